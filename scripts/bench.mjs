// The benchmarks. First the first load's weight, which fails the run when over budget. Then the
// sandbox's ledger: transfers per second in-process and over HTTP. Then the start in Chromium
// (what it transfers, offline, signed in on a slow phone) and Lighthouse, beside the floors (one
// Preact component, and a page of nothing but the splash's logo, built by the same Vite,
// scripts/floor/). Then the home tab: how long a short and a long transfer history take to
// draw, and how smoothly the long one scrolls, in Chromium on a phone-sized screen with the CPU
// slowed 4x (bench_home_list.mjs); the JS heap across ten visits of every tab
// (bench_memory.mjs); the scanner; then the deposits and withdrawals tabs with 100 records each
// (bench_agency_tabs.mjs), and the history screen, its receipt picture and a year's statement
// (bench_history.mjs; the history's pages in the sandbox come right after the ledger,
// bench_history.ts). Last the identity pictures' upload on a connection throttled to slow 3G
// (bench_identity_upload.mjs). Not a test: it prints numbers and the goals, and otherwise fails
// only when something breaks.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { benchAgencyTabs } from './bench_agency_tabs.mjs';
import { customersWithHistories, newCustomer } from './bench_customers.mjs';
import { benchFirstLoad } from './bench_first_load.mjs';
import { benchHomeList } from './bench_home_list.mjs';
import { benchHistory } from './bench_history.mjs';
import { benchIdentityUpload } from './bench_identity_upload.mjs';
import { benchLighthouse, buildFloors } from './bench_lighthouse.mjs';
import { benchMemory } from './bench_memory.mjs';
import { benchScanner } from './bench_scanner.mjs';
import { benchStart } from './bench_start.mjs';
import { buildApp, chromiumArgs, launchBrowser } from './bench_setup.mjs';
import { ensureInstall, root } from './ensure_install.mjs';
import { findChromium } from './find_chromium.mjs';
import { freePort, startSandbox } from './sandbox_process.mjs';

const SHORT = 50;
const LONG = 5000;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CPU_SLOWDOWN = 4;

ensureInstall();
const firstLoad = await benchFirstLoad();
if (!firstLoad.withinBudget) process.exitCode = 1;
console.log('');
const ledger = spawnSync('npm', ['run', '--silent', 'bench', '-w', 'sandbox'], {
  cwd: root,
  stdio: 'inherit',
});
if (ledger.status !== 0) process.exitCode = 1;
console.log('');
const historyPages = spawnSync(
  join(root, 'node_modules', '.bin', 'tsx'),
  [join(root, 'sandbox', 'src', 'bench_history.ts')],
  { cwd: join(root, 'sandbox'), stdio: 'inherit' },
);
if (historyPages.status !== 0) process.exitCode = 1;
console.log('');
const { chromium, devices } = await import('@playwright/test');

const work = mkdtempSync(join(tmpdir(), 'zavimo-bench-'));
const dist = join(work, 'dist');
buildApp(dist);
// The floors: one Preact component, and a page of nothing but the splash's logo, built by the
// same Vite, served by the same server.
const floorDist = join(work, 'floor');
let floorPaths;
try {
  floorPaths = buildFloors(root, floorDist);
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

const sandbox = await startSandbox({
  port: await freePort(),
  db: join(work, 'bench.sqlite'),
  // The list must carry the whole history for the long case to mean anything.
  env: { APP_DIST: dist, SANDBOX_TRANSFERS_SHOWN: String(LONG) },
});
const floor = await startSandbox({
  port: await freePort(),
  db: join(work, 'floor.sqlite'),
  env: { APP_DIST: floorDist },
});
let browser;
try {
  const tokens = await customersWithHistories(sandbox.url, [SHORT, LONG]);
  browser = await launchBrowser(chromium);

  console.log('');
  const start = await benchStart(browser, sandbox.url, tokens[SHORT]);
  console.log('');
  const lighthouse = await benchLighthouse(
    `${sandbox.url}/`,
    3,
    Object.fromEntries(
      Object.entries(floorPaths).map(([label, path]) => [label, `${floor.url}${path}`]),
    ),
  );
  console.log('');

  const list = await benchHomeList({
    browser,
    devices,
    base: sandbox.url,
    tokens,
    short: SHORT,
    long: LONG,
  });
  console.log('');
  const memory = await benchMemory({
    browser,
    devices,
    base: sandbox.url,
    token: tokens[SHORT],
    floorUrl: `${floor.url}/`,
  });

  await benchScanner({
    chromium,
    devices,
    base: sandbox.url,
    dist,
    executablePath: findChromium(),
    args: chromiumArgs,
    runs: RUNS,
    slowdown: CPU_SLOWDOWN,
  });

  const agency = await benchAgencyTabs({ browser, devices, base: sandbox.url });
  console.log('');
  // The long home customer's transfers are 5,000 movements within a year.
  const history = await benchHistory({ browser, devices, base: sandbox.url, token: tokens[LONG] });
  console.log('');
  const upload = await benchIdentityUpload({
    base: sandbox.url,
    executablePath: findChromium(),
    register: (base) => newCustomer(base, '+2205559000', 'bench_identity'),
  });
  if (!firstLoad.withinBudget) console.log('The first load or the whole app is over budget.');
  if (!start.met) console.log('A goal of the start is missed (see above).');
  if (lighthouse && !lighthouse.met) console.log('A Lighthouse goal is missed (see above).');
  if (!list.met) console.log('A goal of the home list is missed (see above).');
  if (!memory.met) console.log('The heap grows past its goal (see above).');
  if (!agency) console.log('A goal of the agency tabs is missed (see above).');
  if (!upload.met) console.log('A goal of the identity upload is missed (see above).');
  if (!history.met) console.log('A goal of the history screen is missed (see above).');
} finally {
  await browser?.close();
  await sandbox.stop();
  await floor.stop();
  rmSync(work, { recursive: true, force: true });
}
