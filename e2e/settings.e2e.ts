/*
 * Walks through the settings tab in a browser: its header and menu, the PIN change and reset, the
 * transaction defaults, support calls, logout and the back button. Tests start from a reset
 * sandbox, open the dashboard as a demo customer and move through the tab with `SettingsScreen`.
 * Where an action reaches beyond the screen, the effect is checked there too: at the server, in
 * the SMS messages, in the recorded calls or in local storage. Recorders, faults and the test
 * clock must be in place before the step they are meant to affect.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './support/axe';
import { requestsTo } from './support/requests';
import { baseUrl, Sandbox } from './support/sandbox';
import { demo, openDashboard } from './support/session';
import {
  allTiles,
  dialledNumbers,
  recordDialledNumbers,
  SettingsScreen,
  verifyIdentity,
} from './support/settings_screens';
import { snapshot } from './support/snapshot';
import { passSplash, splashCounting, splashLogo } from './support/splash';
import { dialog } from './support/ui';

test.beforeEach(async ({ request }) => {
  await new Sandbox(request).reset();
});

/**
 * Whether the server takes `pin` as the customer's PIN: a PIN change from it to itself succeeds
 * only then (signing in again would wait out the SMS code's resend delay).
 */
async function serverTakesPin(request: APIRequestContext, token: string, pin: string) {
  // Old and new PIN are the same, so a success leaves the PIN as it was and the check can be
  // repeated within a test.
  const reply = await request.post(`${baseUrl}/api/profile/changePin`, {
    headers: { authorization: `Bearer ${token}` },
    data: { old_pin: pin, pin, pin_confirmation: pin },
  });
  // Any status outside 2xx gives false, whatever the cause, so a false result says more when
  // another PIN is shown to be accepted.
  return reply.ok();
}

test('the header shows who is signed in, with the full menu and the green status bar', async ({
  page,
  request,
}) => {
  await openDashboard(page, request, demo.awa);
  const settings = await new SettingsScreen(page).open();

  await expect(settings.name).toHaveText('Awa Jallow');
  await expect(settings.main.getByText('@awa', { exact: true })).toBeVisible();
  await expect(settings.main.getByText(demo.awa.phone, { exact: true })).toBeVisible();
  // Not verified: no badge, and "Get Verified" is offered.
  await expect(settings.main.getByRole('img', { name: 'Verified' })).toHaveCount(0);
  // The array fixes the number and order of the rows, so an extra, missing or moved row fails
  // here.
  await expect(settings.menu.getByRole('button')).toHaveText(allTiles);

  const avatar = settings.main.locator('header img');
  await expect(avatar).toHaveAttribute('src', '/avatar/api/?name=Awa+Jallow&size=250');
  // The `src` alone does not show that the picture arrived. `naturalWidth` stays 0 until the image
  // has loaded, hence the poll, and 250 matches the size asked for in the address.
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(250);
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#4FB047');

  // Every row is a touch target well above the minimum, reached by the keyboard in order.
  for (const title of allTiles) {
    const box = (await settings.tile(title).boundingBox())!;
    // The title is passed as the message, so a failure names the row that is too low.
    expect(box.height, title).toBeGreaterThanOrEqual(44);
  }
  await expectNoSeriousA11yViolations(page, 'the settings tab');
  await snapshot(page, 'settings');
  // `main` scrolls by itself rather than the page, so it has to be moved to bring the last rows
  // into the picture.
  await settings.main.evaluate((main) => main.scrollTo(0, main.scrollHeight));
  await snapshot(page, 'settings-bottom');
  await settings.tile('Get Verified').focus();
  await page.keyboard.press('Tab');
  await expect(settings.tile('Update Pin')).toBeFocused();

  // The rows without an action change nothing.
  await settings.tap('Redeem Promo Code');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(settings.menu).toBeVisible();

  await settings.tap('Get Verified');
  await expect(page.getByRole('heading', { name: 'Get verified' })).toBeVisible();
});

test('a verified customer has the blue badge and is not offered "Get Verified"', async ({
  page,
  request,
}) => {
  const token = await openDashboard(page, request, demo.lamin);
  await verifyIdentity(request, token);
  // The profile is fetched when the app opens, so open it again to see the new state.
  const counting = splashCounting(page);
  // `counting` is created before the reload and awaited after it, so what it waits for may happen
  // while the page is loading.
  await page.reload();
  await counting;
  await expect(splashLogo(page)).toBeVisible();
  await passSplash(page);
  const settings = await new SettingsScreen(page).open();
  await expect(settings.main.getByRole('img', { name: 'Verified' })).toBeVisible();
  // `slice(1)` leaves out "Get Verified", the first tile; the others must keep their order.
  await expect(settings.menu.getByRole('button')).toHaveText(allTiles.slice(1));
  await snapshot(page, 'settings-verified');
});

test('a test customer sees only the defaults, support and logout', async ({ page, request }) => {
  await openDashboard(page, request, demo.fatou);
  const settings = await new SettingsScreen(page).open();
  await expect(settings.name).toHaveText('Fatou Sowe');
  await expect(settings.menu.getByRole('button')).toHaveText([
    'Transaction Defaults',
    'Call Support',
    'Logout',
  ]);
  // The three rows are split over two lists, and an empty list left by hidden rows would raise
  // this count.
  await expect(settings.menu.getByRole('list')).toHaveCount(2);
  await expectNoSeriousA11yViolations(page, 'the settings tab of a test customer');
  await snapshot(page, 'settings-test-customer');
});

test('"Update Pin": a wrong old PIN shows the server\'s message, the right one changes it', async ({
  page,
  request,
}) => {
  const token = await openDashboard(page, request, demo.awa);
  const settings = await new SettingsScreen(page).open();
  await settings.tap('Update Pin');
  await expect(page.getByRole('heading', { name: 'Update Pin' })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the PIN change screen');

  // `exact` is needed because "New Pin" is also part of "Confirm New Pin"; a loose match would
  // find two fields, and `fill` refuses to choose between them.
  const field = (name: string) => page.getByLabel(name, { exact: true });
  await field('Old Pin').fill('9999');
  await field('New Pin').fill('2684');
  await field('Confirm New Pin').fill('2684');
  await page.getByRole('button', { name: 'Update Now' }).click();
  const refused = dialog(page, 'The old PIN is incorrect');
  await expect(refused.getByRole('img', { name: 'Error' })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the refused PIN change');
  await snapshot(page, 'update-pin-refused');
  await refused.getByRole('button', { name: 'Okay' }).click();
  await expect(refused).toHaveCount(0);
  // The form survives a refusal. The next step relies on this: it fills in only the old PIN again
  // and submits the new one already typed.
  await expect(field('Old Pin')).toHaveValue('9999');

  await field('Old Pin').fill(demo.awa.pin);
  await page.getByRole('button', { name: 'Update Now' }).click();
  const changed = dialog(page, 'Pin Change Sucessfully!');
  await expect(changed.getByRole('img', { name: 'Success' })).toBeVisible();
  await changed.getByRole('button', { name: 'Okay' }).click();
  await expect(settings.menu).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Update Pin' })).toHaveCount(0);

  // Both checks are needed: the old PIN must have stopped working and the new one must work, which
  // the success dialog alone does not prove.
  expect(await serverTakesPin(request, token, demo.awa.pin)).toBe(false);
  expect(await serverTakesPin(request, token, '2684')).toBe(true);
});

test('"Reset Pin" asks first, then the new PIN arrives by SMS; a failure shows an error', async ({
  page,
  request,
}) => {
  const sandbox = new Sandbox(request);
  const token = await openDashboard(page, request, demo.awa);
  const settings = await new SettingsScreen(page).open();
  // Reads the messages afresh on each call and keeps those that mention a PIN, so other texts to
  // the same phone do not disturb the checks.
  const pinTexts = async () =>
    (await sandbox.messages(demo.awa.phone)).filter((sms) => sms.text.includes('PIN'));

  await settings.tap('Reset Pin');
  // A locator is looked up again at each use, so `ask` also serves the later times this dialog
  // opens.
  const ask = dialog(page, 'Reset Pin');
  await expect(ask).toContainText('Are you sure you want to reset your pin?');
  await expect(ask.getByRole('button')).toHaveText(['Cancel', 'Reset']);
  await expectNoSeriousA11yViolations(page, 'the reset question');
  await snapshot(page, 'reset-question');
  await ask.getByRole('button', { name: 'Cancel' }).click();
  await expect(ask).toHaveCount(0);
  // Cancelling must send nothing. It also means that the first PIN text read further down belongs
  // to the confirmed reset.
  expect(await pinTexts()).toEqual([]);

  await settings.tap('Reset Pin');
  await ask.getByRole('button', { name: 'Reset' }).click();
  const sent = dialog(page, 'Alert');
  await expect(sent).toContainText('Sms sent successfully!');
  await expectNoSeriousA11yViolations(page, 'the reset confirmation');
  await sent.getByRole('button', { name: 'Okay' }).click();
  await expect(sent).toHaveCount(0);

  const [sms] = await pinTexts();
  // Takes exactly four digits: "PIN is 4821" gives "4821", while "PIN is 48213" gives undefined,
  // because no word boundary follows the fourth digit. The next check then fails and shows the SMS
  // text.
  const newPin = /PIN is (\d{4})\b/.exec(sms.text)?.[1];
  expect(newPin, sms.text).toMatch(/^\d{4}$/);
  expect(await serverTakesPin(request, token, newPin!)).toBe(true);

  // Planned only now, so that the successful reset above is not hit by it.
  await sandbox.fault({ path: '/api/profile/resetPin', status: 500, body: { errors: 'x' } });
  await settings.tap('Reset Pin');
  await ask.getByRole('button', { name: 'Reset' }).click();
  const failed = dialog(page, 'Failed to reset pin');
  await expect(failed.getByRole('img', { name: 'Error' })).toBeVisible();
  // The progress indicator must go away after a failure too, not only after a success.
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await failed.getByRole('button', { name: 'Okay' }).click();
  await expect(failed).toHaveCount(0);
});

test('"Transaction Defaults" fetches the table once and shows it again from memory', async ({
  page,
  request,
}) => {
  await openDashboard(page, request, demo.awa);
  // Recording starts before the settings tab opens, so a fetch made by the tab itself would count
  // as well.
  const fetches = requestsTo(page, 'transaction-default');
  const settings = await new SettingsScreen(page).open();
  const table = page.getByRole('table');

  await settings.tap('Transaction Defaults');
  await expect(page.getByRole('heading', { name: 'Transaction Defaults' })).toBeVisible();
  await expect(table.getByRole('row')).not.toHaveCount(0);
  await expect(table).toContainText('Minimum withdrawal amount');
  await expectNoSeriousA11yViolations(page, 'the transaction defaults');
  await snapshot(page, 'transaction-defaults');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(settings.menu).toBeVisible();

  await settings.tap('Transaction Defaults');
  await expect(table).toContainText('Minimum withdrawal amount');
  // Read after the table has been shown a second time, so the single request covers both visits.
  expect(fetches).toHaveLength(1);
});

test.describe('support', () => {
  // Runs before the test body opens the app, so the recorder is ready when a call button is
  // tapped.
  test.beforeEach(async ({ page }) => recordDialledNumbers(page));

  test('the dialog lists the lines, and a call button closes it and dials', async ({
    page,
    request,
  }) => {
    await openDashboard(page, request, demo.awa);
    const settings = await new SettingsScreen(page).open();
    await settings.tap('Call Support');
    const support = dialog(page, 'Alert');
    await expect(support).toContainText('Call any of the following numbers');
    await expect(support.getByRole('listitem')).toHaveText(['300 0001', '300 0002', '300 0003']);
    await expectNoSeriousA11yViolations(page, 'the support dialog');
    await snapshot(page, 'support');

    const call = support.getByRole('button', { name: 'Call 300 0002' });
    const box = (await call.boundingBox())!;
    // The smaller side decides: a button of 48 by 36 would give 36 and fail.
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(40);
    await call.click();
    await expect(support).toHaveCount(0);
    // The number is shown with a space but dialled without it: "300 0002" becomes "tel:3000002".
    // The poll allows for the call being recorded a moment after the dialog closes.
    await expect.poll(() => dialledNumbers(page)).toEqual(['tel:3000002']);
    await expect(page.getByText("can't make a call")).toHaveCount(0);
  });
});

test.describe('support on a device without a dialler', () => {
  // A desktop user agent is the only difference in setup from the block above, so it is what makes
  // the app treat the device as unable to call.
  test.use({
    userAgent:
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Safari/537.36',
  });
  // Needed although no call is expected: an empty list proves something only while calls are being
  // recorded.
  test.beforeEach(async ({ page }) => recordDialledNumbers(page));

  test('a call button shows "can\'t make a call" and dials nothing', async ({ page, request }) => {
    await openDashboard(page, request, demo.awa);
    const settings = await new SettingsScreen(page).open();
    await settings.tap('Call Support');
    await dialog(page, 'Alert').getByRole('button', { name: 'Call 300 0001' }).click();
    await expect(page.getByText("can't make a call")).toBeVisible();
    await expect(dialog(page, 'Alert')).toHaveCount(0);
    // Checked after the message has appeared, when the tap has been handled, so the list is not
    // empty merely because it was read too early.
    expect(await dialledNumbers(page)).toEqual([]);
  });
});

test('"Logout": "Cancel" keeps the tab, a failure keeps the sign-in, then the splash and walkthrough', async ({
  page,
  request,
}) => {
  const sandbox = new Sandbox(request);
  await openDashboard(page, request, demo.awa);
  const settings = await new SettingsScreen(page).open();
  // The logout question and the failure message are both dialogs named "Alert", so this one
  // locator serves for both.
  const ask = dialog(page, 'Alert');

  await settings.tap('Logout');
  await expect(ask).toContainText('Are you sure you want to logout?');
  await expect(ask.getByRole('button')).toHaveText(['Cancel', 'Log out']);
  await expectNoSeriousA11yViolations(page, 'the logout question');
  await snapshot(page, 'logout-question');
  await ask.getByRole('button', { name: 'Cancel' }).click();
  await expect(ask).toHaveCount(0);
  await expect(settings.menu).toBeVisible();

  await sandbox.fault({ path: '/api/logout', status: 500, body: { errors: 'down' } });
  await settings.tap('Logout');
  await ask.getByRole('button', { name: 'Log out' }).click();
  await expect(ask).toContainText('Logout Request failed');
  // The dashboard went back to Home, and the customer is still signed in.
  await expect(page.getByRole('region', { name: 'Balance' })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the failed logout');
  await ask.getByRole('button', { name: 'Okay' }).click();
  await expect(ask).toHaveCount(0);
  // A failed logout must not drop the token, or the customer would be signed out here while the
  // server had not confirmed it.
  expect(await page.evaluate(() => localStorage.getItem('access_token'))).toBeTruthy();

  await new SettingsScreen(page).open();
  // Installed before the logout, so that the timers of the splash that follows are created on the
  // clock the test controls.
  await page.clock.install();
  await settings.tap('Logout');
  await ask.getByRole('button', { name: 'Log out' }).click();
  await expect(splashLogo(page)).toBeVisible();
  await expect(page.getByRole('navigation', { name: 'Main' })).toHaveCount(0);
  // All of local storage must be empty, not just the token, and already so while the splash is
  // showing.
  expect(await page.evaluate(() => localStorage.length)).toBe(0);
  await passSplash(page);
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the walkthrough after logout');
});

test('a profile that failed to load on Home is fetched by the settings tab and shown', async ({
  page,
  request,
}) => {
  const sandbox = new Sandbox(request);
  // Set before the app opens because Home asks for the profile first. With `times: 1` that request
  // uses up the fault, and the one from the settings tab gets through.
  await sandbox.fault({ path: '/api/profile', method: 'GET', status: 500, times: 1 });
  await openDashboard(page, request, demo.lamin);
  // The placeholder is still on Home, so the name seen later must come from the settings tab's own
  // fetch.
  await expect(page.getByText('Loading...')).toBeVisible();
  const settings = await new SettingsScreen(page).open();
  await expect(settings.name).toHaveText('Lamin Ceesay');
  await expect(settings.main.getByText('@lamin', { exact: true })).toBeVisible();
});

test('back on the settings tab shows Home; a second back leaves the dashboard', async ({
  page,
  request,
}) => {
  await openDashboard(page, request, demo.awa);
  const settings = await new SettingsScreen(page).open();
  // Opening the tab added a history entry, so the first back stays inside the dashboard.
  await page.goBack();
  await expect(page.getByRole('region', { name: 'Balance' })).toBeVisible();
  await expect(settings.menu).toHaveCount(0);
  await page.goBack();
  // A new page starts at this address. Reaching it with the second back shows that no other entry,
  // such as an earlier screen of the app, lies in between.
  await expect(page).toHaveURL('about:blank');
});
