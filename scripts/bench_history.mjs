// The history screen on a phone-sized screen with the CPU slowed 4x, for a customer with 5,000
// movements within a year: the first rows after the tap on "See all", the longest frame while
// flinging all 5,000 rows and after long jumps, a receipt's picture drawn (from "Share" to the
// share sheet), and the year's statement as CSV (from "Download CSV" to the download). Prints
// figures and goals; BENCH_LOAF=1 also prints the long animation frames of the first fling, for
// a look at causes.

import { slowedPage } from './slowed_page.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CPU_SLOWDOWN = 4;
const MOVEMENTS = 5000;
const GOAL_FIRST_ROWS_MS = 300;
const GOAL_FRAME_MS = 34;
const GOAL_PICTURE_MS = 300;
const GOAL_STATEMENT_MS = 1000;

async function openPage(browser, devices, base, token) {
  const context = await browser.newContext({
    ...devices['Pixel 5'],
    baseURL: base,
    acceptDownloads: true,
  });
  await context.addInitScript((value) => {
    localStorage.setItem('access_token', value);
    const marks = (window.__bench = { tapped: null, rows: null, shared: null, downloaded: null });
    document.addEventListener(
      'click',
      (event) => {
        if (event.isTrusted) marks.tapped = performance.now();
      },
      true,
    );
    new MutationObserver(() => {
      if (
        marks.rows === null &&
        document.querySelector('[data-testid="history"] [role="listitem"] button')
      ) {
        marks.rows = 0;
        requestAnimationFrame(() => setTimeout(() => (marks.rows = performance.now()), 0));
      }
    }).observe(document, { childList: true, subtree: true });
    Object.defineProperty(navigator, 'canShare', { value: () => true });
    Object.defineProperty(navigator, 'share', {
      value: async () => {
        marks.shared = performance.now();
      },
    });
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function () {
      if (this.download) marks.downloaded = performance.now();
      return click.call(this);
    };
  }, token);
  return slowedPage(context, CPU_SLOWDOWN);
}

async function openHome(page) {
  await page.goto('/');
  await page.getByRole('navigation', { name: 'Main' }).waitFor({ timeout: 60_000 });
  await page.waitForFunction(() => !document.querySelector('[role="progressbar"]'), null, {
    timeout: 60_000,
  });
}

async function firstRows(page) {
  await openHome(page);
  // A tap, as on a phone: a click would leave a mouse pointer resting over the list, and the
  // browser would then hit-test it for hover on every frame of the fling.
  await page.getByRole('button', { name: 'See all' }).tap();
  await page.waitForFunction(() => window.__bench.rows > 0, null, { timeout: 60_000, polling: 50 });
  return page.evaluate(() => window.__bench.rows - window.__bench.tapped);
}

/** Scrolls to the end until the whole history is loaded, then flings through it from the top. */
async function fling(page) {
  await page.evaluate(async () => {
    const list = document.querySelector('[data-testid="history"]');
    const scroller = list.parentElement;
    // The list grows by a page at a time; it is whole once it stops growing and no page is on
    // its way.
    let still = 0;
    while (still < 10) {
      const before = list.style.height;
      scroller.scrollTop = scroller.scrollHeight;
      await new Promise((r) => setTimeout(r, 50));
      still =
        list.style.height === before && !document.querySelector('main [role="progressbar"]')
          ? still + 1
          : 0;
    }
    scroller.scrollTop = 0;
    await new Promise((r) => setTimeout(r, 300));
  });
  return page.evaluate(async () => {
    const scroller = document.querySelector('[data-testid="history"]').parentElement;
    const loafs = [];
    const observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (e.duration >= 34)
          loafs.push({
            d: Math.round(e.duration),
            work: Math.round(e.renderStart ? e.renderStart - e.startTime : e.duration),
            layout: Math.round(
              e.styleAndLayoutStart ? e.startTime + e.duration - e.styleAndLayoutStart : 0,
            ),
            block: Math.round(e.blockingDuration),
            scripts: e.scripts.map((x) => `${x.invoker}:${Math.round(x.duration)}`).join(' '),
          });
      }
    });
    observer.observe({ type: 'long-animation-frame' });
    let longest = 0;
    let frames = 0;
    let slow = 0;
    let last = await new Promise(requestAnimationFrame);
    const step = async (by) => {
      scroller.scrollTop += by;
      const now = await new Promise(requestAnimationFrame);
      longest = Math.max(longest, now - last);
      if (now - last >= 34) slow++;
      frames++;
      last = now;
    };
    // A thumb's fling, then a hard one, until the end of the list.
    while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
      await step(frames < 150 ? 40 : 160);
    }
    const fling = { longest, frames, slow };
    // From the top, long jumps (a scroll-bar drag) and the frames that finish their rows, each
    // followed by a fling: after a jump every row on screen is new.
    scroller.scrollTop = 0;
    await new Promise((r) => setTimeout(r, 300));
    longest = 0;
    last = await new Promise(requestAnimationFrame);
    for (let jump = 0; jump < 4; jump++) {
      await step(scroller.scrollHeight / 5);
      for (let i = 0; i < 20; i++) await step(40);
    }
    observer.disconnect();
    return { ...fling, jumped: longest, loafs: loafs.slice(0, 10) };
  });
}

async function picture(page) {
  await page.locator('[data-testid="history"] [role="listitem"] button').first().click();
  await page.getByRole('button', { name: 'Share' }).waitFor();
  const times = [];
  for (let run = 0; run < RUNS; run++) {
    await page.evaluate(() => (window.__bench.shared = null));
    await page.getByRole('button', { name: 'Share' }).click();
    await page.waitForFunction(() => window.__bench.shared !== null, null, { timeout: 30_000 });
    times.push(await page.evaluate(() => window.__bench.shared - window.__bench.tapped));
    await page.getByRole('button', { name: 'Share' }).waitFor();
  }
  return times;
}

async function statement(page) {
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Download statement' }).click();
  await page.getByRole('button', { name: 'Dates', exact: true }).click();
  const today = new Date();
  const yearAgo = new Date(today.getTime() - 364 * 86_400_000);
  await page.getByLabel('First day').fill(yearAgo.toISOString().slice(0, 10));
  await page.getByLabel('Last day').fill(today.toISOString().slice(0, 10));
  const times = [];
  for (let run = 0; run < RUNS; run++) {
    await page.evaluate(() => (window.__bench.downloaded = null));
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Download CSV' }).click();
    await download;
    await page.waitForFunction(() => window.__bench.downloaded !== null);
    times.push(await page.evaluate(() => window.__bench.downloaded - window.__bench.tapped));
  }
  return times;
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const ms = (value) => `${value.toFixed(1)} ms`;

/** Runs the history's figures; `token` is a customer with 5,000 movements in the last year. */
export async function benchHistory({ browser, devices, base, token }) {
  console.log(`History screen, ${MOVEMENTS} movements, CPU slowed ${CPU_SLOWDOWN}x:`);
  const first = [];
  const flings = [];
  let pictures = [];
  let statements = [];
  for (let run = 0; run < RUNS; run++) {
    const { page, close } = await openPage(browser, devices, base, token);
    try {
      first.push(await firstRows(page));
      if (run === 0) {
        flings.push(await fling(page));
        if (process.env.BENCH_LOAF) console.log(JSON.stringify(flings[0].loafs));
        pictures = await picture(page);
        statements = await statement(page);
      } else if (run < 3) {
        flings.push(await fling(page));
      }
    } finally {
      await close();
    }
  }
  const results = {
    first: median(first),
    frame: median(flings.map((f) => f.longest)),
    jumped: median(flings.map((f) => f.jumped)),
    picture: median(pictures),
    statement: median(statements),
  };
  console.log(
    `  first rows after the tap: ${ms(results.first)} (runs: ${first.map(ms).join(', ')}; goal: at most ${GOAL_FIRST_ROWS_MS} ms)`,
  );
  for (const f of flings) {
    console.log(
      `  fling through all rows: longest frame ${ms(f.longest)}, ${f.slow} of ${f.frames} frames at 34 ms or more; long jumps: longest frame ${ms(f.jumped)}`,
    );
  }
  console.log(
    `  longest frame flinging, median: ${ms(results.frame)}; after long jumps: ${ms(results.jumped)} (goal: at most ${GOAL_FRAME_MS} ms)`,
  );
  console.log(
    `  receipt picture drawn: ${ms(results.picture)} (runs: ${pictures.map(ms).join(', ')}; goal: at most ${GOAL_PICTURE_MS} ms)`,
  );
  console.log(
    `  a year's statement of ${MOVEMENTS} rows: ${ms(results.statement)} (runs: ${statements.map(ms).join(', ')}; goal: at most ${GOAL_STATEMENT_MS} ms)`,
  );
  const met =
    results.first <= GOAL_FIRST_ROWS_MS &&
    results.frame <= GOAL_FRAME_MS &&
    results.jumped <= GOAL_FRAME_MS &&
    results.picture <= GOAL_PICTURE_MS &&
    results.statement <= GOAL_STATEMENT_MS;
  console.log(met ? 'Goal met.' : 'Goal missed.');
  return { ...results, met };
}
