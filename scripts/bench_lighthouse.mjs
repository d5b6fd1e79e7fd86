// Lighthouse (mobile: a slow phone on a slow network, simulated) on the served app, run three
// times; the median of each figure is reported. Debian's Chromium runs it.
import * as chromeLauncher from 'chrome-launcher';
import { findChromium } from './find_chromium.mjs';

export const lighthouseGoals = {
  performance: 98,
  accessibility: 100,
  'best-practices': 100,
  seo: 100,
  fcpMs: 1200,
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

/** Three runs; answers the medians, or null (saying why) when Lighthouse could not run. */
export async function benchLighthouse(url, runs = 3) {
  const results = [];
  try {
    for (let i = 0; i < runs; i++) results.push(await once(url));
  } catch (error) {
    console.log(`Lighthouse could not run: ${error.message.split('\n')[0]}`);
    return null;
  }
  // Each figure is the median of the runs on its own.
  const middle = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const median = {
    version: results[0].version,
    scores: Object.fromEntries(
      categories.map((name) => [name, middle(results.map((r) => r.scores[name]))]),
    ),
    ...Object.fromEntries(
      ['fcp', 'lcp', 'tbt', 'cls', 'si'].map((key) => [key, middle(results.map((r) => r[key]))]),
    ),
    failing: [...new Set(results.flatMap((r) => r.failing))],
  };
  const ms = (value) => `${(value / 1000).toFixed(2)} s`;
  console.log(`Lighthouse ${median.version}, mobile, median of ${runs}:`);
  for (const name of categories) {
    console.log(
      `  ${name.padEnd(15)} ${String(median.scores[name]).padStart(3)} (goal: at least ${lighthouseGoals[name]}; runs: ${results.map((r) => r.scores[name]).join(', ')})`,
    );
  }
  console.log(
    `  FCP ${ms(median.fcp)} (goal: at most ${ms(lighthouseGoals.fcpMs)}; runs: ${results.map((r) => ms(r.fcp)).join(', ')}), LCP ${ms(median.lcp)}, speed index ${ms(median.si)}, TBT ${median.tbt.toFixed(0)} ms, CLS ${median.cls.toFixed(3)}`,
  );
  if (median.failing.length) console.log(`  audits not passed: ${median.failing.join(', ')}`);
  const met =
    categories.every((name) => median.scores[name] >= lighthouseGoals[name]) &&
    median.fcp <= lighthouseGoals.fcpMs;
  return { ...median, met };
}
