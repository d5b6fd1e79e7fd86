// The benchmarks. First the first load's weight, which fails the run when over budget. Then the
// sandbox's ledger: transfers per second in-process and over HTTP. Then the start in Chromium
// (what it transfers, offline, signed in on a slow phone) and Lighthouse. Then the home tab: how
// long a short and a long transfer history take to draw, and how smoothly the long one scrolls,
// in Chromium on a phone-sized screen with the CPU slowed 4x; then the deposits and withdrawals
// tabs with 100 records each (bench_agency_tabs.mjs), and the history screen, its receipt picture
// and a year's statement (bench_history.mjs; the history's pages in the sandbox come right after
// the ledger, bench_history.ts). Last the identity pictures' upload on a
// connection throttled to slow 3G (bench_identity_upload.mjs). Not a test: it prints
// numbers and the goals, and otherwise fails only when something breaks.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { benchAgencyTabs } from './bench_agency_tabs.mjs';
import { benchFirstLoad } from './bench_first_load.mjs';
import { benchHistory } from './bench_history.mjs';
import { benchIdentityUpload } from './bench_identity_upload.mjs';
import { benchLighthouse } from './bench_lighthouse.mjs';
import { benchScanner } from './bench_scanner.mjs';
import { benchStart } from './bench_start.mjs';
import { ensureInstall, root } from './ensure_install.mjs';
import { findChromium } from './find_chromium.mjs';
import { freePort, startSandbox } from './sandbox_process.mjs';

const SHORT = 50;
const LONG = 5000;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CPU_SLOWDOWN = 4;
const COUNTERPART = '+2207001234'; // a seeded demo customer
const GOAL_RATIO = 3;
const GOAL_FRAME_MS = 50;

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
console.log('Building the app...');
const build = spawnSync(
  join(root, 'node_modules', '.bin', 'vite'),
  ['build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'],
  { cwd: join(root, 'app'), stdio: 'inherit' },
);
if (build.status !== 0) {
  console.error('The app did not build; see the lines above.');
  process.exit(1);
}

const sandbox = await startSandbox({
  port: await freePort(),
  db: join(work, 'bench.sqlite'),
  // The list must carry the whole history for the long case to mean anything.
  env: { APP_DIST: dist, SANDBOX_TRANSFERS_SHOWN: String(LONG) },
});
let browser;
try {
  const tokens = {};
  for (const [index, count] of [SHORT, LONG].entries()) {
    tokens[count] = await customerWithHistory(
      sandbox.url,
      `+220555${String(index).padStart(4, '0')}`,
      count,
    );
  }
  browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });

  console.log('');
  const start = await benchStart(browser, sandbox.url, tokens[SHORT]);
  console.log('');
  const lighthouse = await benchLighthouse(`${sandbox.url}/`);
  console.log('');

  const times = { [SHORT]: [], [LONG]: [] };
  for (let run = 0; run < RUNS; run++) {
    // Alternating keeps a warming machine from favouring one case.
    for (const count of run % 2 === 0 ? [SHORT, LONG] : [LONG, SHORT]) {
      const { page, close } = await openPage(browser, sandbox.url, tokens[count]);
      times[count].push(await timeToList(page, count));
      await close();
    }
  }
  const short = median(times[SHORT]);
  const long = median(times[LONG]);
  const ratio = long / short;
  console.log(
    `\nHome with ${SHORT} transfers: list drawn after ${ms(short)} (runs: ${times[SHORT].map(ms).join(', ')})`,
  );
  console.log(
    `Home with ${LONG} transfers: list drawn after ${ms(long)} (runs: ${times[LONG].map(ms).join(', ')})`,
  );
  console.log(`Ratio ${LONG}/${SHORT}: ${ratio.toFixed(2)} (goal: at most ${GOAL_RATIO})`);

  // Each pass on a fresh page; the machine's own hiccups show as one bad pass among good ones.
  const passes = [];
  for (let run = 0; run < RUNS; run++) {
    const { page, close } = await openPage(browser, sandbox.url, tokens[LONG]);
    await timeToList(page, LONG);
    passes.push(await scrollThrough(page));
    await close();
  }
  const loaf = (pass) =>
    pass.longestLoaf === null
      ? 'not reported'
      : pass.longestLoaf === 0
        ? 'none over 50 ms'
        : ms(pass.longestLoaf);
  const frames = (part) =>
    `longest frame ${ms(part.longestFrame)}, ${part.slowFrames} of ${part.frames} at 50 ms or more`;
  console.log(`Scrolling the ${LONG} list, one pass per fresh page:`);
  for (const pass of passes) {
    console.log(
      `  flings: ${frames(pass.fling)}; jumps: ${frames(pass.jump)}; ` +
        `longest animation frame: ${loaf(pass)}`,
    );
  }
  const longest = median(passes.map((pass) => pass.fling.longestFrame));
  const longestJump = median(passes.map((pass) => pass.jump.longestFrame));
  console.log(
    `Longest frame while flinging, median of the passes: ${ms(longest)} ` +
      `(goal: under ${GOAL_FRAME_MS} ms); after a long jump: ${ms(longestJump)}`,
  );
  const met = ratio <= GOAL_RATIO && longest < GOAL_FRAME_MS;
  console.log(met ? 'Goal met.' : 'Goal missed.');

  await benchScanner({
    chromium,
    devices,
    base: sandbox.url,
    dist,
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
    runs: RUNS,
    slowdown: CPU_SLOWDOWN,
  });

  await benchAgencyTabs({ browser, devices, base: sandbox.url });
  console.log('');
  // The long home customer's transfers are 5,000 movements within a year.
  const history = await benchHistory({ browser, devices, base: sandbox.url, token: tokens[LONG] });
  console.log('');
  await benchIdentityUpload({
    base: sandbox.url,
    executablePath: findChromium(),
    register: (base) => newCustomer(base, '+2205559000', 'bench_identity'),
  });
  if (!firstLoad.withinBudget) console.log('The first load or the whole app is over budget.');
  if (!start.met) console.log('A goal of the start is missed (see above).');
  if (lighthouse && !lighthouse.met) console.log('A Lighthouse goal is missed (see above).');
  if (!history.met) console.log('A goal of the history screen is missed (see above).');
} finally {
  await browser?.close();
  await sandbox.stop();
  rmSync(work, { recursive: true, force: true });
}

async function api(base, path, body, token) {
  const reply = await fetch(`${base}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const data = await reply.json();
  if (!reply.ok) throw new Error(`${path} answered ${reply.status}: ${JSON.stringify(data)}`);
  return data;
}

/** A new customer registered through the API; answers its token. */
async function newCustomer(base, phone, username) {
  await api(base, '/api/verify-phone', { phone });
  const { messages } = await api(base, `/__sandbox/sms?phone=${encodeURIComponent(phone)}`);
  await api(base, '/api/verify-code', { token: messages.at(-1).code, phone });
  const { token } = await api(base, '/api/register', {
    first_name: 'Bench',
    // Names are letters only.
    last_name: 'Customer',
    username,
    phone_number: phone,
    pin: '8013',
    promo_code: null,
  });
  return token;
}

/** A new customer registered through the API, with `count` past transfers; answers its token. */
async function customerWithHistory(base, phone, count) {
  const token = await newCustomer(base, phone, `bench_${count}`);
  await api(base, '/__sandbox/history', { phone, other: COUNTERPART, count });
  return token;
}

/**
 * A fresh phone-sized page, signed in, with the CPU slowed and a watcher that notes when the
 * dashboard appears and when the transfers list is first drawn with the whole history.
 */
async function openPage(browser, base, token) {
  const context = await browser.newContext({ ...devices['Pixel 5'], baseURL: base });
  await context.addInitScript((value) => {
    localStorage.setItem('access_token', value);
    const marks = (window.__bench = { dashboard: null, list: {} });
    new MutationObserver(() => {
      if (marks.dashboard === null && document.querySelector('nav[aria-label="Main"]')) {
        marks.dashboard = performance.now();
      }
      const row = document.querySelector('[data-testid="transfers"] [role="listitem"]');
      const size = row?.getAttribute('aria-setsize');
      if (size && !(size in marks.list)) {
        marks.list[size] = null;
        // Drawn means painted: the frame that shows the rows, then the task after it.
        requestAnimationFrame(() => setTimeout(() => (marks.list[size] = performance.now()), 0));
      }
    }).observe(document, { childList: true, subtree: true });
  }, token);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, close: () => context.close() };
}

/** Milliseconds from the dashboard's appearance (home opens with it) to the drawn list. */
async function timeToList(page, count) {
  await page.goto('/');
  // The splash waits its fixed time first; a faked clock would also fake the frames measured.
  await page.waitForFunction(
    (size) => window.__bench.list[size] != null && window.__bench.dashboard !== null,
    String(count),
    { timeout: 60_000, polling: 100 },
  );
  return page.evaluate(
    (size) => window.__bench.list[size] - window.__bench.dashboard,
    String(count),
  );
}

/**
 * Scrolls the list as a thumb does: a moderate fling (40 px a frame), then a hard one (120 px a
 * frame), frame by frame. Then three long jumps (a scroll-bar drag), whose frames are kept
 * apart: after one, every row on screen is new and must be painted from nothing.
 */
async function scrollThrough(page) {
  return page.evaluate(async () => {
    let scroller = document.querySelector('[data-testid="transfers"]');
    while (scroller && getComputedStyle(scroller).overflowY !== 'auto')
      scroller = scroller.parentElement;
    if (!scroller) throw new Error('no scrolling page around the transfers list');
    let longestLoaf = null;
    let observer = null;
    if (PerformanceObserver.supportedEntryTypes?.includes('long-animation-frame')) {
      longestLoaf = 0;
      observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) longestLoaf = Math.max(longestLoaf, entry.duration);
      });
      observer.observe({ type: 'long-animation-frame' });
    }
    const fling = { frames: 0, slowFrames: 0, longestFrame: 0 };
    const jump = { frames: 0, slowFrames: 0, longestFrame: 0 };
    let last = await new Promise(requestAnimationFrame);
    const step = async (by, into) => {
      scroller.scrollTop += by;
      const now = await new Promise(requestAnimationFrame);
      into.longestFrame = Math.max(into.longestFrame, now - last);
      if (now - last >= 50) into.slowFrames++;
      into.frames++;
      last = now;
    };
    for (let i = 0; i < 150; i++) await step(40, fling);
    for (let i = 0; i < 150; i++) await step(120, fling);
    for (let j = 0; j < 3; j++) {
      await step(scroller.scrollHeight / 5, jump);
      // The two frames after a jump finish its rows; then the page is scrolled on as before.
      for (let i = 0; i < 2; i++) await step(40, jump);
      for (let i = 0; i < 20; i++) await step(40, fling);
    }
    await new Promise((r) => setTimeout(r, 200));
    observer?.disconnect();
    return { fling, jump, longestLoaf };
  });
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function ms(value) {
  return `${value.toFixed(1)} ms`;
}
