// Lighthouse (mobile: a slow phone on a slow network, simulated) on the served app, run three
// times; the median of each figure is reported, beside the same figures of the floors (pages
// built by the same Vite, served by the same server) when they are given. The pages take turns,
// one run of each a round, so a machine that grows busy weighs on all of them alike.
// Debian's Chromium runs it.
//
// On its own (`node scripts/bench_lighthouse.mjs`) it builds the app and the floors, serves
// them and prints the same lines; BENCH_RUNS sets the runs, and LIGHTHOUSE_BEFORE_DIST names
// another build of the app to measure beside this one (LIGHTHOUSE_BEFORE_URL: another server).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import { chromiumArgs } from './bench_setup.mjs';
import { findChromium } from './find_chromium.mjs';

export const lighthouseGoals = {
  performance: 100,
  accessibility: 100,
  'best-practices': 100,
  seo: 100,
  fcpMs: 800,
  siMs: 1000,
  lcpMs: 1300,
  tbtMs: 30,
};

const categories = ['performance', 'accessibility', 'best-practices', 'seo'];

async function once(url) {
  const { default: lighthouse } = await import('lighthouse');
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', ...chromiumArgs],
  });
  try {
    const result = await lighthouse(
      url,
      { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: categories },
      undefined,
    );
    const { lhr } = result;
    const scores = Object.fromEntries(
      categories.map((name) => [name, Math.round((lhr.categories[name]?.score ?? 0) * 100)]),
    );
    const metric = (id) => lhr.audits[id]?.numericValue ?? NaN;
    // What the unthrottled load showed, from which the simulation starts.
    const observed = lhr.audits.metrics?.details?.items?.[0] ?? {};
    // The page's first script, headers and body as they came over the wire.
    const entry = lhr.audits['network-requests']?.details?.items?.find(
      (request) => request.resourceType === 'Script',
    );
    const failing = Object.values(lhr.categories)
      .flatMap((category) => category.auditRefs)
      .map((ref) => lhr.audits[ref.id])
      .filter(
        (audit) =>
          audit &&
          audit.score !== null &&
          audit.score < 1 &&
          audit.scoreDisplayMode !== 'informative' &&
          audit.scoreDisplayMode !== 'manual' &&
          audit.scoreDisplayMode !== 'notApplicable',
      )
      .map((audit) => audit.id);
    // Lantern counts every request that ended before the paint it simulates toward that paint.
    const lcpAt = observed.observedLargestContentfulPaint ?? NaN;
    const beforeLcp = (lhr.audits['network-requests']?.details?.items ?? [])
      .filter((request) => request.networkEndTime <= lcpAt)
      .map((request) => new URL(request.url).pathname);
    return {
      version: lhr.lighthouseVersion,
      beforeLcp,
      scores,
      fcp: metric('first-contentful-paint'),
      lcp: metric('largest-contentful-paint'),
      tbt: metric('total-blocking-time'),
      cls: metric('cumulative-layout-shift'),
      si: metric('speed-index'),
      observedSi: observed.observedSpeedIndex ?? NaN,
      observedLastChange: observed.observedLastVisualChange ?? NaN,
      entryBytes: entry?.transferSize ?? NaN,
      failing: [...new Set(failing)],
    };
  } finally {
    await chrome.kill();
  }
}

const figureKeys = [
  'fcp',
  'lcp',
  'tbt',
  'cls',
  'si',
  'observedSi',
  'observedLastChange',
  'entryBytes',
];

// Lighthouse's simulated connection sends 10 segments of 1,460 bytes in its first round trip: a
// script within that needs no second one.
export const initialWindowBytes = 10 * 1460;
const middle = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The medians of a page's runs, each figure on its own. */
function medians(results) {
  return {
    results,
    version: results[0].version,
    scores: Object.fromEntries(
      categories.map((name) => [name, middle(results.map((r) => r.scores[name]))]),
    ),
    ...Object.fromEntries(figureKeys.map((key) => [key, middle(results.map((r) => r[key]))])),
    failing: [...new Set(results.flatMap((r) => r.failing))],
  };
}

/**
 * `runs` rounds of the app at `url` and of each floor (`floors`: label → address); answers the
 * app's medians with the floors', or null (saying why) when Lighthouse could not run.
 */
export async function benchLighthouse(url, runs = 3, floors = {}) {
  const pages = { app: url, ...floors };
  const results = Object.fromEntries(Object.keys(pages).map((label) => [label, []]));
  try {
    for (let round = 0; round < runs; round++) {
      for (const [label, address] of Object.entries(pages)) {
        results[label].push(await once(address));
      }
    }
  } catch (error) {
    console.log(`Lighthouse could not run: ${error.message.split('\n')[0]}`);
    return null;
  }
  const median = medians(results.app);
  const floor = Object.fromEntries(
    Object.keys(floors).map((label) => [label, medians(results[label])]),
  );
  const ms = (value) => `${(value / 1000).toFixed(2)} s`;
  const runsOf = (page, key, format) => page.results.map((r) => format(r[key])).join(', ');
  const besides = (key, format) =>
    Object.entries(floor).map(([label, page]) => `; ${label} ${format(page[key])}`);
  console.log(`Lighthouse ${median.version}, mobile, median of ${runs}:`);
  for (const name of categories) {
    console.log(
      `  ${name.padEnd(15)} ${String(median.scores[name]).padStart(3)} (goal: at least ${lighthouseGoals[name]}; runs: ${median.results.map((r) => r.scores[name]).join(', ')})`,
    );
  }
  const figures = [
    ['FCP', 'fcp', lighthouseGoals.fcpMs, ms],
    ['speed index', 'si', lighthouseGoals.siMs, ms],
    ['LCP', 'lcp', lighthouseGoals.lcpMs, ms],
    ['TBT', 'tbt', lighthouseGoals.tbtMs, (value) => `${value.toFixed(0)} ms`],
  ];
  for (const [label, key, goal, format] of figures) {
    console.log(
      `  ${label.padEnd(15)} ${format(median[key]).padStart(7)} (goal: at most ${format(goal)}${besides(key, format).join('')}; runs: ${runsOf(median, key, format)})`,
    );
  }
  console.log(`  CLS ${median.cls.toFixed(3)}`);
  // The simulated speed index is drawn mostly from the one the unthrottled load showed, which
  // an animated picture holds up until its last frame.
  for (const [label, page] of [['app', median], ...Object.entries(floor)]) {
    console.log(
      `  ${`${label}, seen unthrottled:`.padEnd(30)} speed index ${ms(page.observedSi)}, last change ${ms(page.observedLastChange)} (runs: ${runsOf(page, 'observedSi', ms)})`,
    );
  }
  // The requests that ended before the largest paint; where not every run saw one, how many did.
  const seen = new Map();
  for (const path of median.results.flatMap((r) => r.beforeLcp))
    seen.set(path, (seen.get(path) ?? 0) + 1);
  const before = [...seen].map(([path, count]) =>
    count === runs ? path : `${path} (${count} of ${runs})`,
  );
  console.log(`  ended before the largest paint (seen unthrottled): ${before.join(', ')}`);
  console.log(
    `  entry script on the wire, headers and body: ${median.entryBytes} B (goal: within one initial TCP window, ${initialWindowBytes} B)`,
  );
  for (const [label, page] of Object.entries(floor)) {
    console.log(`  ${label}'s performance score: ${page.scores.performance}`);
  }
  if (median.failing.length) console.log(`  audits not passed: ${median.failing.join(', ')}`);
  const met =
    categories.every((name) => median.scores[name] >= lighthouseGoals[name]) &&
    figures.every(([, key, goal]) => median[key] <= goal) &&
    median.entryBytes <= initialWindowBytes;
  return { ...median, floor, met };
}

/**
 * Builds the floors into `out`: the one-component Preact page at its root, and at
 * `gif/index.html` a page of nothing but the splash's logo. Answers the paths to ask for.
 */
export function buildFloors(root, out) {
  const build = spawnSync(
    join(root, 'node_modules', '.bin', 'vite'),
    ['build', '--config', join(root, 'scripts', 'floor', 'vite.config.mjs'), '--outDir', out],
    { cwd: root, stdio: 'inherit' },
  );
  if (build.status !== 0) throw new Error('The floor pages did not build; see the lines above.');
  return { floor: '/', 'logo floor': '/gif/index.html' };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { ensureInstall, root } = await import('./ensure_install.mjs');
  const { freePort, startSandbox } = await import('./sandbox_process.mjs');
  const { buildApp } = await import('./bench_setup.mjs');
  ensureInstall();
  const work = mkdtempSync(join(tmpdir(), 'zavimo-lighthouse-'));
  const servers = [];
  try {
    const dist = join(work, 'dist');
    buildApp(dist);
    const floorPaths = buildFloors(root, join(work, 'floor'));
    const serve = async (name, appDist) => {
      const server = await startSandbox({
        port: await freePort(),
        db: join(work, `${name}.sqlite`),
        env: { APP_DIST: appDist },
      });
      servers.push(server);
      return server.url;
    };
    const app = await serve('app', dist);
    const floorBase = await serve('floor', join(work, 'floor'));
    const floors = Object.fromEntries(
      Object.entries(floorPaths).map(([label, path]) => [label, `${floorBase}${path}`]),
    );
    // An earlier build, served here or by a server of its own (an earlier sandbox too).
    const before = process.env.LIGHTHOUSE_BEFORE_DIST;
    if (before) floors.before = `${await serve('before', before)}/`;
    if (process.env.LIGHTHOUSE_BEFORE_URL) floors.before = process.env.LIGHTHOUSE_BEFORE_URL;
    const result = await benchLighthouse(`${app}/`, Number(process.env.BENCH_RUNS ?? 3), floors);
    if (result && !result.met) console.log('A Lighthouse goal is missed (see above).');
  } finally {
    for (const server of servers) await server.stop();
    rmSync(work, { recursive: true, force: true });
  }
}
