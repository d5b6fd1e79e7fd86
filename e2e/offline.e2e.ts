// Without a network: the wallet last seen, kept on the phone, shows with its time; money actions
// say so at once; the network's return refreshes by itself; a logout leaves nothing behind.
import { expect, test, type Page } from '@playwright/test';
import { snackbar } from './support/agency_cash_screens';
import { expectNoSeriousA11yViolations } from './support/axe';
import { MeterList } from './support/cash_power_screens';
import { expectHighContrastAccessible } from './support/contrast';
import { HomeScreen } from './support/home_screens';
import { CardScreen, countRequests } from './support/pay_screens';
import { Sandbox } from './support/sandbox';
import { demo, openDashboard } from './support/session';
import { SettingsScreen } from './support/settings_screens';
import { snapshot } from './support/snapshot';

test.beforeEach(async ({ request }) => {
  await new Sandbox(request).reset();
});

/**
 * Any time of day matches. Only visible lines count, so a copy on a screen hidden beneath neither
 * makes the locator ambiguous nor spoils a count of zero.
 */
const offlineLine = (page: Page) =>
  page.getByText(/^Offline · updated \d\d:\d\d$/).filter({ visible: true });
const banner = (page: Page) => page.getByRole('status').filter({ hasText: 'You are offline' });

/**
 * Waits until a service worker is active for the page. Call it while still online: an offline
 * reload has no network to fetch the document from and depends on the worker to answer.
 */
async function serviceWorkerReady(page: Page) {
  await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state);
}

/**
 * Reloads a page whose context is offline, and keeps it offline: Chromium gives a reloaded
 * document `navigator.onLine` true until the emulation is sent to it again.
 */
async function reloadOffline(page: Page): Promise<() => Promise<void>> {
  // The reload comes first because the emulation has to reach the new document; sent earlier, it
  // would be lost with the old one.
  await page.reload();
  const cdp = await page.context().newCDPSession(page);
  // No added latency, and -1 for no limit on throughput, so the offline flag is the one thing that
  // changes.
  const conditions = { latency: 0, downloadThroughput: -1, uploadThroughput: -1 };
  await cdp.send('Network.emulateNetworkConditions', { offline: true, ...conditions });
  // Back online: the context, and the document through the same channel.
  return async () => {
    // Both layers are undone, as both were set: the emulation sent through this session and the
    // context's own offline state.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...conditions });
    await page.context().setOffline(false);
  };
}

/** Everything the app keeps in IndexedDB (idb-keyval's store), by key. */
function keptOnPhone(page: Page): Promise<Record<string, unknown>> {
  // The function runs inside the page, where IndexedDB lives, and evaluate waits for its promise.
  // The result crosses back as plain data, hence an object keyed by strings.
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const open = indexedDB.open('keyval-store');
        // Runs only when the database does not exist yet. Creating the store lets the transaction
        // below open, so a phone with nothing kept gives {} instead of an error.
        open.onupgradeneeded = () => open.result.createObjectStore('keyval');
        open.onsuccess = () => {
          const store = open.result.transaction('keyval').objectStore('keyval');
          const keys = store.getAllKeys();
          const values = store.getAll();
          // Requests in one transaction finish in the order they were made, so the keys are ready
          // by the time the values are. Both lists come in key order, so index i pairs a key with
          // its value.
          values.onsuccess = () =>
            resolve(
              Object.fromEntries(keys.result.map((key, i) => [String(key), values.result[i]])),
            );
        };
      }),
  );
}

/** Reloads and waits for the first screen after the splash. */
async function reloadPastSplash(page: Page, next: RegExp | string) {
  // The way back online that reloadOffline returns is dropped here, so the page stays offline
  // afterwards.
  await reloadOffline(page);
  await expect(page.getByRole('heading', { name: next }).first()).toBeVisible({ timeout: 15_000 });
}

test('offline, the wallet last seen shows with its time; SEND says so at once; back online it refreshes', async ({
  page,
  context,
  request,
}) => {
  await openDashboard(page, request, demo.awa);
  const home = new HomeScreen(page);
  await home.expectBalance('D 12,500');
  const transfers = await home.cards();
  // Guards the comparison made offline: two empty lists would be equal and prove nothing. The QR
  // text and the single meter are pinned down for the same reason.
  expect(transfers.length).toBeGreaterThan(0);
  const card = await CardScreen.open(page);
  const qr = await card.qrText();
  expect(qr).not.toBeNull();
  await card.close();
  const meters = await new MeterList(page).open();
  const meterTexts = await meters.texts();
  expect(meterTexts).toHaveLength(1);
  await page.getByRole('button', { name: 'Back' }).click();
  await serviceWorkerReady(page);

  await context.setOffline(true);
  // The banner has to appear on the loss of the network itself, before any reload.
  await expect(banner(page)).toBeVisible();
  const backOnline = await reloadOffline(page);
  // The longer limit covers a full start of the app, splash included.
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible({ timeout: 15_000 });
  await home.expectBalance('D 12,500');
  await expect(offlineLine(page)).toBeVisible();
  // The cards must equal those read online, in content and in order.
  expect(await home.cards()).toEqual(transfers);
  await expect(banner(page)).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the home tab offline');
  await expectHighContrastAccessible(page, 'the home tab offline');
  await snapshot(page, 'home-offline');

  // SEND: at once, and nothing leaves for the server.
  const sends = countRequests(page, 'general/zaviSomeone');
  await home.send.click();
  // Waiting for the message first gives the tap time to take effect, so the count of zero requests
  // below is read after the app has answered.
  await expect(snackbar(page)).toContainText('You are offline');
  await expect(page.getByRole('heading', { name: 'Send Money' })).toHaveCount(0);
  expect(sends()).toBe(0);

  const offlineCard = await CardScreen.open(page);
  expect(await offlineCard.qrText()).toBe(qr);
  await expect(offlineLine(page)).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the card offline');
  await expectHighContrastAccessible(page, 'the card offline');
  await offlineCard.close();
  const offlineMeters = await new MeterList(page).open();
  expect(await offlineMeters.texts()).toEqual(meterTexts);
  await expect(offlineLine(page)).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the meters offline');
  await page.getByRole('button', { name: 'Back' }).click();

  // Money arrives meanwhile; the network's return shows it without a tap.
  await new Sandbox(request).credit(demo.awa.phone, 100);
  await backOnline();
  // 12,500 + 100 = 12,600. The credit was made through the test's own request client, not the
  // offline page, so the page can learn of it only by refreshing once the network is back.
  await home.expectBalance('D 12,600');
  await expect(offlineLine(page)).toHaveCount(0);
  await expect(banner(page)).toHaveCount(0);
});

test('the eye’s choice holds for the copy kept: a hidden balance is kept masked', async ({
  page,
  context,
  request,
}) => {
  await openDashboard(page, request, demo.awa);
  const home = new HomeScreen(page);
  await home.expectBalance('D 12,500');
  // Hidden while still online, so the copy kept for offline use has to follow a choice made after
  // the balance was already loaded and shown.
  await home.hide.click();
  await serviceWorkerReady(page);
  await context.setOffline(true);
  await reloadOffline(page);
  await expect(offlineLine(page)).toBeVisible({ timeout: 15_000 });
  await home.expectBalance('XX,XXX');
  // Turning the whole store into one string lets a single search cover each key and value, however
  // deeply nested.
  const kept = JSON.stringify(await keptOnPhone(page));
  // Searched without the comma, as a plain number would be written in JSON; "12,500" is only how
  // the screen shows it.
  expect(kept).not.toContain('12500');
  await context.setOffline(false);
});

test('after a logout, offline, nothing of the customer is shown', async ({
  page,
  context,
  request,
}) => {
  await openDashboard(page, request, demo.awa);
  await new HomeScreen(page).expectBalance('D 12,500');
  await serviceWorkerReady(page);
  const settings = await new SettingsScreen(page).open();
  await settings.tap('Logout');
  await page.getByRole('button', { name: 'Log out' }).click();
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible({ timeout: 15_000 });

  await context.setOffline(true);
  await reloadPastSplash(page, 'Easily Deposit & Withdraw');
  // textContent includes text that is in the document but not displayed, so a hidden leftover of
  // Awa's would be caught too.
  const text = (await page.locator('body').textContent()) ?? '';
  expect(text).not.toMatch(/12,500|Awa|Offline · updated/);
  // The whole store must be empty after a logout, not just the profile: any key left behind fails.
  expect(await keptOnPhone(page)).toEqual({});
  await context.setOffline(false);
});
