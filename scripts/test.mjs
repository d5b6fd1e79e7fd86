// npm test: every check of the project, ending with one line "N passed, N failed". Checks that
// do not depend on one another run side by side; each phase prints its time, and a table of
// the phases and the total closes the run.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { ensureInstall, root } from './ensure_install.mjs';
import { findChromium } from './find_chromium.mjs';
import { freePort } from './sandbox_process.mjs';

const begun = performance.now();
const phases = [];
const totals = { passed: 0, failed: 0 };
const bin = (name) => join(root, 'node_modules', '.bin', name);
const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

/** Runs a command with its output held, to be printed whole once it ends. */
function run(command, args, { cwd = root, env } = {}) {
  const started = performance.now();
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, FORCE_COLOR: '1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    const end = (ok, extra = '') =>
      resolve({ ok, output: output + extra, ms: performance.now() - started });
    child.on('error', (error) => end(false, `${error.message}\n`));
    child.on('exit', (code) => end(code === 0));
  });
}

/** Runs a command that shows its progress as it goes, in the environment given. */
function runShown(command, args, env) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, env });
    child.stdout.pipe(process.stdout);
    child.stderr.pipe(process.stderr);
    child.on('error', (error) => {
      console.error(error.message);
      resolve(false);
    });
    child.on('exit', (code) => resolve(code === 0));
  });
}

function record(name, passed, failed) {
  totals.passed += passed;
  totals.failed += failed;
  return failed === 0;
}

/** One step's result: its output when it failed (or when asked), else one line. */
function report(name, result, { summary, showOutput = !result.ok } = {}) {
  const mark = result.ok ? 'ok' : 'FAILED';
  console.log(`\n== ${name}: ${mark} in ${seconds(result.ms)}${summary ? ` (${summary})` : ''}`);
  if (showOutput && result.output.trim()) console.log(result.output.trimEnd());
}

/** A step that is one check: it passes or fails as a whole. */
async function check(name, command, args, options) {
  const result = await run(command, args, options);
  report(name, result);
  return record(name, result.ok ? 1 : 0, result.ok ? 0 : 1);
}

async function phase(name, steps) {
  const started = performance.now();
  console.log(`\n# ${name}`);
  const results = await Promise.all(steps);
  const ms = performance.now() - started;
  phases.push({ name, ms });
  console.log(`\n# ${name}: ${seconds(ms)}`);
  return results.every(Boolean);
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

const installStarted = performance.now();
const sqliteCompile = ensureInstall({ sqliteInBackground: true });
const chromium = findChromium();
phases.push({ name: 'install', ms: performance.now() - installStarted });
const work = mkdtempSync(join(tmpdir(), 'zavimo-test-'));
let sqliteMs = 0;

/** Whether the sandbox's SQLite binding is there, once the install has compiled it. */
const sqliteBuilt = sqliteCompile.then((compile) => {
  if (compile.compiled) {
    sqliteMs = compile.ms;
    report('compile SQLite for the sandbox', compile);
  }
  if (!compile.ok) record('compile SQLite', 0, 1);
  return compile.ok;
});

// The two suites run side by side, each on a quarter of the cores (at least two): one worker
// per core, vitest's default, crowds a machine that is doing anything else until the tests'
// own time limits run out.
const unitWorkers = Math.max(2, Math.ceil(availableParallelism() / 4));

async function vitest(name, workspace) {
  if (workspace === 'sandbox' && !(await sqliteBuilt)) return record(name, 0, 1);
  const out = join(work, `${workspace}-vitest.json`);
  const result = await run(
    bin('vitest'),
    [
      'run',
      `--maxWorkers=${unitWorkers}`,
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${out}`,
    ],
    { cwd: join(root, workspace) },
  );
  const tests = readJson(out);
  if (!tests) {
    report(name, { ...result, ok: false });
    return record(name, 0, 1);
  }
  const failed = tests.numFailedTests + (result.ok || tests.numFailedTests > 0 ? 0 : 1);
  report(name, { ...result, ok: failed === 0 }, { summary: `${tests.numPassedTests} passed` });
  return record(name, tests.numPassedTests, failed);
}

/** The sandbox's contract document, written out and held to Redocly's recommended rules. */
async function contractLint() {
  const name = 'contract lint';
  if (!(await sqliteBuilt)) return record(name, 0, 1);
  const file = join(work, 'openapi.json');
  const written = await run(bin('tsx'), [join(root, 'sandbox', 'src', 'openapi_file.ts'), file]);
  const linted = written.ok
    ? await run(bin('redocly'), ['lint', file, '--extends', 'recommended', '--format', 'stylish'], {
        env: { REDOCLY_TELEMETRY: 'off', REDOCLY_SUPPRESS_UPDATE_NOTICE: 'true' },
      })
    : written;
  const result = { ...linted, ms: written.ms + (linted === written ? 0 : linted.ms) };
  report(name, result);
  return record(name, result.ok ? 1 : 0, result.ok ? 0 : 1);
}

async function journeys() {
  const name = 'browser journeys';
  if (!(await sqliteBuilt)) return record(name, 0, 1);
  const out = join(work, 'playwright.json');
  // Playwright starts a sandbox for each of its workers (e2e/support/sandbox_pool.ts) and the
  // kit's gallery on a port of its own; BASE_URL would make them share one sandbox.
  const { BASE_URL: _shared, ...env } = process.env;
  const galleryPort = await freePort();
  const ok = await runShown(bin('playwright'), ['test', '--reporter=list,json'], {
    ...env,
    CI: '1',
    CHROMIUM_PATH: chromium,
    GALLERY_PORT: String(galleryPort),
    GALLERY_URL: `http://127.0.0.1:${galleryPort}/__gallery`,
    PLAYWRIGHT_JSON_OUTPUT_FILE: out,
  });
  const results = readJson(out);
  if (!results) return record(name, 0, 1);
  const { expected = 0, unexpected = 0, flaky = 0 } = results.stats ?? {};
  const failed = unexpected + (ok || unexpected > 0 ? 0 : 1);
  if (failed) console.log("Each sandbox's output is in test-results/sandboxes/slot-N.log.");
  return record(name, expected + flaky, failed);
}

const build = check('build', 'npm', ['run', 'build', '-w', 'app']);
await phase('checks', [
  check('type-check app', bin('tsc'), ['-p', 'app']),
  check('type-check sandbox', bin('tsc'), ['-p', 'sandbox']),
  check('type-check journeys', bin('tsc'), ['-p', 'e2e']),
  check('lint: code', 'npm', ['run', '--silent', 'lint:code']),
  check('lint: imports', 'npm', ['run', '--silent', 'lint:imports']),
  check('lint: format', 'npm', ['run', '--silent', 'lint:format']),
  build,
]);
const built = (await build) && existsSync(join(root, 'app', 'dist', 'index.html'));

await phase('unit and server tests', [
  vitest('app tests', 'app'),
  vitest('sandbox tests', 'sandbox'),
  contractLint(),
]);

if (built) await phase('browser journeys', [journeys()]);
else record('browser journeys', 0, 1);

rmSync(work, { recursive: true, force: true });
const total = performance.now() - begun;
console.log('\nPhase times:');
for (const { name, ms } of phases) console.log(`  ${name.padEnd(24)} ${seconds(ms).padStart(8)}`);
if (sqliteMs)
  console.log(`  (SQLite compiled in ${seconds(sqliteMs)}, beside the checks and tests)`);
console.log(`  ${'total'.padEnd(24)} ${seconds(total).padStart(8)}`);
console.log(`${totals.passed} passed, ${totals.failed} failed`);
process.exit(totals.failed > 0 ? 1 : 0);
