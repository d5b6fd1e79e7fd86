// The home tab with a short and a long transfer history: how long each takes to draw, and how
// smoothly the long one scrolls (flings, and long jumps as a scroll-bar drag makes), in Chromium
// on a phone-sized screen with the CPU slowed 4x. Not a test: it prints the figures and goals.

import { slowedPage } from './slowed_page.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CPU_SLOWDOWN = 4;
export const homeListGoals = { ratio: 3, frameMs: 34 };

/** `tokens[count]` is the token of a customer with `count` transfers, for `short` and `long`. */
export async function benchHomeList({ browser, devices, base, tokens, short: SHORT, long: LONG }) {
  const GOAL_RATIO = homeListGoals.ratio;
  const GOAL_FRAME_MS = homeListGoals.frameMs;
  const openPage = (b, url, token) => openListPage(b, devices, url, token);
  const times = { [SHORT]: [], [LONG]: [] };
  for (let run = 0; run < RUNS; run++) {
    // Alternating keeps a warming machine from favouring one case.
    for (const count of run % 2 === 0 ? [SHORT, LONG] : [LONG, SHORT]) {
      const { page, close } = await openPage(browser, base, tokens[count]);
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
    const { page, close } = await openPage(browser, base, tokens[LONG]);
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
    `longest frame ${ms(part.longestFrame)}, ${part.slowFrames} of ${part.frames} over 34 ms`;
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
      `(goal: at most ${GOAL_FRAME_MS} ms); after a long jump: ${ms(longestJump)}`,
  );
  const met = ratio <= GOAL_RATIO && longest <= GOAL_FRAME_MS;
  console.log(met ? 'Goal met.' : 'Goal missed.');

  return { ratio, longest, longestJump, met };
}

/**
 * A fresh phone-sized page, signed in, with the CPU slowed and a watcher that notes when the
 * dashboard appears and when the transfers list is first drawn with the whole history.
 */
async function openListPage(browser, devices, base, token) {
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
  return slowedPage(context, CPU_SLOWDOWN);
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
      if (now - last > 34) into.slowFrames++;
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
