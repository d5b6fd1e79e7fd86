// Lighthouse (mobile: a slow phone on a slow network, simulated) on the served app, run three
// times; the median of each figure is reported, beside the same figures of the floor (one
// Preact component built by the same Vite, served by the same server) when it is given.
// Debian's Chromium runs it.
import * as chromeLauncher from 'chrome-launcher';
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
    chromeFlags: [
      '--headless=new',
      '--disable-gpu',
      '--no-first-run',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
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
    return {
      version: lhr.lighthouseVersion,
      scores,
      fcp: metric('first-contentful-paint'),
      lcp: metric('largest-contentful-paint'),
      tbt: metric('total-blocking-time'),
      cls: metric('cumulative-layout-shift'),
      si: metric('speed-index'),
      failing: [...new Set(failing)],
    };
  } finally {
    await chrome.kill();
  }
}

/** The medians of `runs` runs, or throws when Lighthouse cannot run. */
async function medians(url, runs) {
  const results = [];
  for (let i = 0; i < runs; i++) results.push(await once(url));
  // Each figure is the median of the runs on its own.
  const middle = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  return {
    results,
    version: results[0].version,
    scores: Object.fromEntries(
      categories.map((name) => [name, middle(results.map((r) => r.scores[name]))]),
    ),
    ...Object.fromEntries(
      ['fcp', 'lcp', 'tbt', 'cls', 'si'].map((key) => [key, middle(results.map((r) => r[key]))]),
    ),
    failing: [...new Set(results.flatMap((r) => r.failing))],
  };
}

/**
 * Three runs of the app (and of the floor at `floorUrl`); answers the app's medians, or null
 * (saying why) when Lighthouse could not run.
 */
export async function benchLighthouse(url, runs = 3, floorUrl = null) {
  let median;
  let floor = null;
  try {
    median = await medians(url, runs);
    if (floorUrl) floor = await medians(floorUrl, runs);
  } catch (error) {
    console.log(`Lighthouse could not run: ${error.message.split('\n')[0]}`);
    return null;
  }
  const { results } = median;
  const ms = (value) => `${(value / 1000).toFixed(2)} s`;
  const runsOf = (key, format) => results.map((r) => format(r[key])).join(', ');
  console.log(`Lighthouse ${median.version}, mobile, median of ${runs}:`);
  for (const name of categories) {
    console.log(
      `  ${name.padEnd(15)} ${String(median.scores[name]).padStart(3)} (goal: at least ${lighthouseGoals[name]}; runs: ${results.map((r) => r.scores[name]).join(', ')})`,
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
      `  ${label.padEnd(15)} ${format(median[key]).padStart(7)} (goal: at most ${format(goal)}${floor ? `; floor ${format(floor[key])}` : ''}; runs: ${runsOf(key, format)})`,
    );
  }
  console.log(`  CLS ${median.cls.toFixed(3)}`);
  if (floor) console.log(`  floor's performance score: ${floor.scores.performance}`);
  if (median.failing.length) console.log(`  audits not passed: ${median.failing.join(', ')}`);
  const met =
    categories.every((name) => median.scores[name] >= lighthouseGoals[name]) &&
    figures.every(([, key, goal]) => median[key] <= goal);
  return { ...median, floor, met };
}
