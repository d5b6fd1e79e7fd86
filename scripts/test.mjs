// npm test: every check of the project, ending with one line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureInstall, root } from './ensure_install.mjs';
import { findChromium } from './find_chromium.mjs';
import { freePort, startSandbox } from './sandbox_process.mjs';

ensureInstall();
const chromium = findChromium();
const work = mkdtempSync(join(tmpdir(), 'zavimo-test-'));
const bin = (name) => join(root, 'node_modules', '.bin', name);
const totals = { passed: 0, failed: 0 };

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  return result.status === 0;
}

function record(name, passed, failed) {
  totals.passed += passed;
  totals.failed += failed;
  console.log(`\n[${name}] ${passed} passed, ${failed} failed\n`);
}

/** A step that is one check: it passes or fails as a whole. */
function check(name, command, args, options) {
  console.log(`\n== ${name}`);
  const ok = run(command, args, options);
  record(name, ok ? 1 : 0, ok ? 0 : 1);
  return ok;
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

// Unit and server tests run on a quarter of the cores (at least two): one worker per core, the
// default, crowds a machine that is doing anything else until the tests' own limits run out.
const unitWorkers = Math.max(2, Math.ceil(availableParallelism() / 4));

function vitest(name, workspace) {
  console.log(`\n== ${name}`);
  const out = join(work, `${workspace}-vitest.json`);
  const ok = run(
    bin('vitest'),
    [
      'run',
      `--maxWorkers=${unitWorkers}`,
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${out}`,
    ],
    {
      cwd: join(root, workspace),
    },
  );
  const report = readJson(out);
  if (!report) return record(name, 0, 1);
  const failed = report.numFailedTests + (ok || report.numFailedTests > 0 ? 0 : 1);
  record(name, report.numPassedTests, failed);
}

async function journeys() {
  console.log('\n== browser journeys');
  const port = await freePort();
  let sandbox;
  try {
    sandbox = await startSandbox({ port, db: join(work, 'e2e.sqlite') });
  } catch (error) {
    console.error(error.message);
    return record('browser journeys', 0, 1);
  }
  const out = join(work, 'playwright.json');
  const galleryPort = await freePort();
  const ok = run(bin('playwright'), ['test', '--reporter=list,json'], {
    env: {
      ...process.env,
      CI: '1',
      CHROMIUM_PATH: chromium,
      BASE_URL: sandbox.url,
      GALLERY_PORT: String(galleryPort),
      GALLERY_URL: `http://127.0.0.1:${galleryPort}/__gallery`,
      PLAYWRIGHT_JSON_OUTPUT_FILE: out,
    },
  });
  await sandbox.stop();
  const report = readJson(out);
  if (!report) {
    console.log(sandbox.output());
    return record('browser journeys', 0, 1);
  }
  const { expected = 0, unexpected = 0, flaky = 0 } = report.stats ?? {};
  const failed = unexpected + (ok || unexpected > 0 ? 0 : 1);
  if (failed) console.log('--- sandbox output ---\n' + sandbox.output().slice(-4000));
  record('browser journeys', expected + flaky, failed);
}

/** The sandbox's contract document, written out and held to Redocly's recommended rules. */
function contractLint() {
  console.log('\n== contract lint');
  const file = join(work, 'openapi.json');
  const ok =
    run(bin('tsx'), [join(root, 'sandbox', 'src', 'openapi_file.ts'), file]) &&
    run(bin('redocly'), ['lint', file, '--extends', 'recommended', '--format', 'stylish'], {
      env: { ...process.env, REDOCLY_TELEMETRY: 'off', REDOCLY_SUPPRESS_UPDATE_NOTICE: 'true' },
    });
  record('contract lint', ok ? 1 : 0, ok ? 0 : 1);
}

check('type-check app', bin('tsc'), ['-p', 'app']);
check('type-check sandbox', bin('tsc'), ['-p', 'sandbox']);
check('type-check journeys', bin('tsc'), ['-p', 'e2e']);
check('lint', 'npm', ['run', '--silent', 'lint']);
vitest('app tests', 'app');
vitest('sandbox tests', 'sandbox');
contractLint();
const built = check('build', 'npm', ['run', 'build', '-w', 'app']);
if (built && existsSync(join(root, 'app', 'dist', 'index.html'))) await journeys();
else record('browser journeys', 0, 1);

rmSync(work, { recursive: true, force: true });
console.log(`${totals.passed} passed, ${totals.failed} failed`);
process.exit(totals.failed > 0 ? 1 : 0);
