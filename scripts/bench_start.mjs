// The start, measured in Chromium against the served app: what a first visit transfers, a
// repeat visit offline, what a signed-in repeat visit still fetches, and how soon a signed-in
// customer sees the balance once the splash has gone, on a throttled phone.
import { devices } from '@playwright/test';

export const startGoals = { firstLoadKb: 45, balanceAfterSplashMs: 300 };

// A slow phone on a slow network: 150 ms round trips, 1.6 Mbit/s down, the CPU slowed 4x.
const slowNetwork = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function newPage(browser, base, token) {
  const context = await browser.newContext({ ...devices['Pixel 5'], baseURL: base });
  if (token) {
    await context.addInitScript((value) => {
      if (!sessionStorage.getItem('bench-token-set')) {
        localStorage.setItem('access_token', value);
        sessionStorage.setItem('bench-token-set', '1');
      }
    }, token);
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  return { context, page, cdp };
}

/** Every response the page receives from now on: its type, size on the wire, and its source. */
function recordTransfers(cdp) {
  const byId = new Map();
  const done = [];
  cdp.on('Network.responseReceived', ({ requestId, type, response }) => {
    byId.set(requestId, {
      url: response.url,
      type,
      fromServiceWorker: response.fromServiceWorker,
      fromCache: response.fromDiskCache || response.fromPrefetchCache,
    });
  });
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    const seen = byId.get(requestId);
    if (seen) done.push({ ...seen, bytes: encodedDataLength, at: Date.now() });
  });
  return done;
}

async function serviceWorkerReady(page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

const splashDrawn = (page) => page.getByRole('img', { name: 'ZaviMo' }).waitFor();
const walkthrough = (page) =>
  page.getByRole('heading', { name: 'Easily Deposit & Withdraw' }).waitFor({ timeout: 30_000 });

function summarize(transfers) {
  const groups = new Map();
  for (const { type, bytes } of transfers) groups.set(type, (groups.get(type) ?? 0) + bytes);
  return [...groups]
    .sort(([, a], [, b]) => b - a)
    .map(([type, bytes]) => `${type} ${kb(bytes)}`)
    .join(', ');
}

export async function benchStart(browser, base, token) {
  const results = {};

  // A first visit: what Chromium transfers before the splash shows, then up to the walkthrough.
  {
    const { context, page, cdp } = await newPage(browser, base);
    const transfers = recordTransfers(cdp);
    await page.goto('/');
    await splashDrawn(page);
    const atSplash = transfers.length;
    const scriptsAndStyles = transfers
      .slice(0, atSplash)
      .filter(({ type }) => type === 'Script' || type === 'Stylesheet')
      .reduce((sum, { bytes }) => sum + bytes, 0);
    await walkthrough(page);
    console.log(
      `First visit, transferred by Chromium before the splash shows: scripts and styles ` +
        `${kb(scriptsAndStyles)} (goal: at most ${startGoals.firstLoadKb} KB); everything: ` +
        `${summarize(transfers.slice(0, atSplash))}`,
    );
    console.log(`  up to the walkthrough: ${summarize(transfers)}`);
    results.firstVisitKb = scriptsAndStyles / 1024;

    // The same browser again, offline: the service worker opens the app.
    await serviceWorkerReady(page);
    await context.setOffline(true);
    const started = Date.now();
    let reached = true;
    try {
      await page.reload();
      await walkthrough(page);
    } catch {
      reached = false;
    }
    console.log(
      `Repeat visit offline: ${reached ? `the walkthrough shows after ${((Date.now() - started) / 1000).toFixed(1)} s` : 'the walkthrough did NOT show'} (goal: it shows)`,
    );
    results.offlineReached = reached;
    await context.close();
  }

  // A signed-in repeat visit: nothing but API replies should come over the network.
  {
    const { context, page, cdp } = await newPage(browser, base, token);
    await page.goto('/');
    await page.getByRole('navigation', { name: 'Main' }).waitFor({ timeout: 30_000 });
    await serviceWorkerReady(page);
    const transfers = recordTransfers(cdp);
    await page.reload();
    await page.getByRole('navigation', { name: 'Main' }).waitFor({ timeout: 30_000 });
    await page.getByTestId('transfers').waitFor();
    const overNetwork = transfers.filter(
      ({ type, fromServiceWorker, fromCache }) =>
        ['Script', 'Stylesheet', 'Font', 'Image'].includes(type) &&
        !fromServiceWorker &&
        !fromCache,
    );
    console.log(
      `Signed-in repeat visit: ${overNetwork.length} scripts, styles, fonts or pictures over the ` +
        `network (goal: none)${overNetwork.length ? `: ${overNetwork.map((t) => new URL(t.url).pathname).join(', ')}` : ''}`,
    );
    results.repeatOverNetwork = overNetwork.length;
    await context.close();
  }

  // Signed in on a slow phone: the balance once the splash has gone.
  const gaps = [];
  for (let run = 0; run < 3; run++) {
    const { context, page, cdp } = await newPage(browser, base, token);
    await context.addInitScript(() => {
      const marks = (window.__start = { dashboard: null, balance: null });
      new MutationObserver(() => {
        if (marks.dashboard === null && document.querySelector('nav[aria-label="Main"]')) {
          marks.dashboard = performance.now();
        }
        const balance = document.querySelector('[aria-label="Balance"]');
        if (marks.balance === null && balance && /D [\d,.]+/.test(balance.textContent ?? '')) {
          marks.balance = performance.now();
        }
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    await cdp.send('Network.emulateNetworkConditions', slowNetwork);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto('/');
    await page.waitForFunction(() => window.__start.balance !== null, undefined, {
      timeout: 60_000,
      polling: 100,
    });
    gaps.push(await page.evaluate(() => window.__start.balance - window.__start.dashboard));
    await context.close();
  }
  const gap = median(gaps);
  console.log(
    `Signed in, throttled: the balance shows ${gap.toFixed(0)} ms after the splash ends ` +
      `(goal: at most ${startGoals.balanceAfterSplashMs} ms; runs: ${gaps.map((g) => g.toFixed(0)).join(', ')})`,
  );
  results.balanceAfterSplashMs = gap;
  results.met =
    results.firstVisitKb <= startGoals.firstLoadKb &&
    results.offlineReached &&
    results.repeatOverNetwork === 0 &&
    gap <= startGoals.balanceAfterSplashMs;
  return results;
}
