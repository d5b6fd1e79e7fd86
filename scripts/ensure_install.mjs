// Installs the workspace's packages when they are missing or older than the lock file.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// The sandbox's SQLite binding is compiled from source when no prebuilt one can be fetched:
// about a minute and a half of the install, which nothing but the sandbox waits for.
const sqlite = 'better-sqlite3';
const sqliteBinding = join(root, 'node_modules', sqlite, 'build', 'Release', 'better_sqlite3.node');

function stale() {
  const lock = join(root, 'package-lock.json');
  // npm writes this marker after every install, so its age tells whether the lock changed since.
  const marker = join(root, 'node_modules', '.package-lock.json');
  return !existsSync(marker) || statSync(marker).mtimeMs < statSync(lock).mtimeMs;
}

/** The packages of the lock file that run a script when installed. */
function packagesWithInstallScripts() {
  const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8'));
  const names = Object.entries(lock.packages ?? {})
    .filter(([, entry]) => entry.hasInstallScript)
    .map(([path]) => path.split('node_modules/').pop());
  return [...new Set(names)];
}

function npm(args, options = {}) {
  return spawnSync('npm', args, { cwd: root, stdio: 'inherit', ...options });
}

function fail(what) {
  console.error(`${what} failed; see the lines above.`);
  process.exit(1);
}

/**
 * Installs what is missing. With `sqliteInBackground` the SQLite binding is compiled while the
 * caller goes on, and the answer is a promise of `{ ok, output, compiled, ms }` for the compile
 * (at once `{ ok: true }` when there is nothing to compile); otherwise all is done on return.
 */
export function ensureInstall({ sqliteInBackground = false } = {}) {
  if (stale()) {
    console.log(
      'Installing packages (npm ci): a few minutes the first time, most of it compiling SQLite ' +
        'for the sandbox.',
    );
    // Scripts are run below, once the files are in place, so that SQLite's can wait.
    const ci = ['ci', '--ignore-scripts', '--no-audit', '--no-fund', '--prefer-offline'];
    if (npm(ci).status !== 0) fail('npm ci');
    const quick = packagesWithInstallScripts().filter((name) => name !== sqlite);
    const rebuilt = quick.length
      ? npm(['rebuild', ...quick], { encoding: 'utf8', stdio: 'pipe' })
      : null;
    if (rebuilt && rebuilt.status !== 0) {
      console.error(rebuilt.stdout + rebuilt.stderr);
      fail('npm rebuild');
    }
  }
  if (existsSync(sqliteBinding)) return Promise.resolve({ ok: true, output: '' });
  if (!sqliteInBackground) {
    console.log('Compiling SQLite for the sandbox (about a minute and a half)...');
    if (npm(['rebuild', sqlite]).status !== 0) fail(`Compiling ${sqlite}`);
    return Promise.resolve({ ok: true, output: '' });
  }
  console.log('Compiling SQLite for the sandbox in the background...');
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn('npm', ['rebuild', sqlite], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const end = (ok) => resolve({ ok, output, compiled: true, ms: Date.now() - started });
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', (error) => {
      output += error.message;
      end(false);
    });
    child.on('exit', (code) => end(code === 0 && existsSync(sqliteBinding)));
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) ensureInstall();
