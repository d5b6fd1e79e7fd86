import { expect, test, type Page } from '@playwright/test';
import { HomeScreen } from './support/home_screens';
import { countRequests } from './support/requests';
import { Sandbox } from './support/sandbox';
import { apiSignIn, demo, openDashboard } from './support/session';
import { SettingsScreen } from './support/settings_screens';
import { openAtSplash, passSplash, splashCounting, splashLogo } from './support/splash';

test.beforeEach(async ({ request }) => {
  await new Sandbox(request).reset();
});

/** Waits until the service worker runs and holds the app's files (it activates after that). */
async function serviceWorkerReady(page: Page) {
  await page.evaluate(async () => {
    // `ready` never rejects: without an active worker it stays pending until the test times out.
    const registration = await navigator.serviceWorker.ready;
    return registration.active?.state;
  });
}

test('with the service worker on, the app opens offline to its own walkthrough', async ({
  page,
  context,
}) => {
  await openAtSplash(page);
  await serviceWorkerReady(page);

  await context.setOffline(true);
  // Started before the reload and awaited after it, so nothing during loading is missed.
  const counting = splashCounting(page);
  await page.reload();
  await counting;
  await expect(splashLogo(page)).toBeVisible();
  await passSplash(page);
  await expect(page.getByRole('heading', { name: 'Easily Deposit & Withdraw' })).toBeVisible();
  // Its picture comes from the service worker's cache too.
  const picture = page.locator('img[src="/images/ZaviMo_ic_walk1.png"]');
  // A failed image is also `complete`, but its `naturalWidth` is 0, so only a loaded picture
  // passes.
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  await context.setOffline(false);
});

test('signed in and offline, a call ends in "check your connection" and leaves no overlay', async ({
  page,
  context,
  request,
}) => {
  await openDashboard(page, request, demo.awa);
  await expect(page.getByRole('main').getByText('D 12,500')).toBeVisible();
  await serviceWorkerReady(page);

  await context.setOffline(true);
  const settings = await new SettingsScreen(page).open();
  await settings.tap('Reset Pin');
  await page
    .getByRole('dialog', { name: 'Reset Pin', exact: true })
    .getByRole('button', { name: 'Reset' })
    .click();
  const failed = page.getByRole('dialog', { name: 'check your connection', exact: true });
  await expect(failed).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await failed.getByRole('button', { name: 'Okay' }).click();
  await expect(failed).toHaveCount(0);
  // The "Reset Pin" dialog must be gone too, not just the failure message.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await context.setOffline(false);
});

test('signed in, the profile and transfers are fetched while the splash shows, and not again by the home tab', async ({
  page,
  request,
}) => {
  const token = await apiSignIn(request, demo.awa);
  // Init scripts run before the page's own, so the token is already stored when the app first
  // starts.
  await page.addInitScript((value) => localStorage.setItem('access_token', value), token);
  const profile = page.waitForResponse((reply) => reply.url().endsWith('/api/profile'));
  const transfers = page.waitForResponse((reply) =>
    reply.url().endsWith('/api/customer-dashboard/transfers'),
  );
  await openAtSplash(page);
  expect((await profile).ok()).toBe(true);
  expect((await transfers).ok()).toBe(true);
  // Still the splash: its time is not up.
  await expect(splashLogo(page)).toBeVisible();

  // Counting begins after the first profile reply, so that request is excluded and 0 means no
  // repeat.
  const fetchedAgain = countRequests(page, 'profile');
  await passSplash(page);
  const home = new HomeScreen(page);
  await home.expectBalance('D 12,500');
  // Waiting for the cards lets the home tab load before the count is read.
  await expect(home.transfers).toHaveCount(4);
  expect(fetchedAgain()).toBe(0);
});

// The start asks for its settings files once the page's logo has painted: a logo that fails, or
// never comes, must not hold it back.
for (const [logo, answer] of [
  ['is on the screen', null],
  ['fails to load', 'fail'],
  ['never comes', 'hang'],
] as const) {
  test(`when the page's logo ${logo}, the app starts and links its manifest`, async ({ page }) => {
    if (answer) {
      // A request the handler neither answers nor lets through stays open.
      await page.route('**/images/ZaviMo-logo.gif', (route) =>
        answer === 'fail' ? route.fulfill({ status: 404 }) : undefined,
      );
    }
    const counting = splashCounting(page);
    // A page whose logo never comes never ends loading.
    await page.goto('/', { waitUntil: 'commit' });
    await counting;
    await expect(page.locator('link[rel="manifest"]')).toHaveAttribute(
      'href',
      '/manifest.webmanifest',
    );
    // The icon comes with the page: the browser asks the server for none while the logo comes.
    await expect(page.locator('link[rel="icon"]')).toHaveAttribute(
      'href',
      /^data:image\/svg\+xml,/,
    );
  });
}

test('the browser reads the manifest the start links, without errors', async ({ page }) => {
  await openAtSplash(page);
  const browser = await page.context().newCDPSession(page);
  await expect
    .poll(async () => {
      const manifest = await browser.send('Page.getAppManifest');
      return { url: new URL(manifest.url || 'about:blank').pathname, errors: manifest.errors };
    })
    .toEqual({ url: '/manifest.webmanifest', errors: [] });
});
