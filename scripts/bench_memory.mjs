// Memory: the JS heap of a signed-in page after every tab has been visited once, and its
// growth over ten more visits of every tab, each figure taken after a full garbage collection.
// Beside it, the floor: the heap of a one-component Preact page (built with the same Vite).
// Not a test: it prints the figures and the goal.

export const memoryGoals = { growthMb: 1 };

const TABS = ['Deposits', 'Withdrawals', 'Settings', 'Home'];
const ROUNDS = 10;
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

/** The heap in use after a full collection. */
async function heapAfterCollection(cdp) {
  for (let i = 0; i < 2; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

async function visitEveryTab(page) {
  const bar = page.getByRole('navigation', { name: 'Main' });
  for (const tab of TABS) {
    await bar.getByRole('button', { name: tab }).click();
    await page.locator('main').first().waitFor();
    // Each tab settles (its list fetched and drawn) before the next.
    await page.waitForFunction(() => !document.querySelector('[role="progressbar"]'), null, {
      timeout: 30_000,
    });
  }
}

/** `token` signs a customer in; `floorUrl` serves the floor page, when given. */
export async function benchMemory({ browser, devices, base, token, floorUrl = null }) {
  const context = await browser.newContext({ ...devices['Pixel 5'], baseURL: base });
  await context.addInitScript((value) => localStorage.setItem('access_token', value), token);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  let result;
  try {
    await page.goto('/');
    await page.getByRole('navigation', { name: 'Main' }).waitFor({ timeout: 60_000 });
    await visitEveryTab(page);
    const first = await heapAfterCollection(cdp);
    for (let round = 0; round < ROUNDS; round++) await visitEveryTab(page);
    const after = await heapAfterCollection(cdp);
    const growth = after - first;
    let floor = null;
    if (floorUrl) {
      // A context of its own, so it shares nothing with the app's page.
      const floorContext = await browser.newContext({ ...devices['Pixel 5'] });
      try {
        const floorPage = await floorContext.newPage();
        const floorCdp = await floorContext.newCDPSession(floorPage);
        await floorPage.goto(floorUrl);
        await floorPage.getByRole('heading').waitFor();
        floor = await heapAfterCollection(floorCdp);
      } finally {
        await floorContext.close();
      }
    }
    console.log(
      `JS heap after visiting every tab: ${mb(first)}${floor === null ? '' : ` (floor: ${mb(floor)})`}`,
    );
    console.log(
      `  after ${ROUNDS} more visits of every tab: ${mb(after)}, grown ${mb(growth)} ` +
        `(goal: at most ${memoryGoals.growthMb} MB)`,
    );
    result = { first, after, growth, floor, met: growth <= memoryGoals.growthMb * 1024 * 1024 };
  } finally {
    await context.close();
  }
  return result;
}
