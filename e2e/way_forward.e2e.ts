/*
 * Makes requests fail or be refused and checks that the customer reads why. The first two journeys
 * break a fetch and then recover, by a pull or by "Try again"; the last two meet a refusal during
 * sign-in and must end with the banner showing and no dialog left open.
 */
import { expect, test } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './support/axe';
import { openHomeWithoutProfile } from './support/home_screens';
import { baseUrl, Sandbox } from './support/sandbox';
import { demo, openDashboard } from './support/session';
import { SettingsScreen } from './support/settings_screens';
import { openSignIn, VerifyPinScreen } from './support/sign_in_screens';
import { snackbar } from './support/ui';

test.beforeEach(async ({ request }) => {
  await new Sandbox(request).reset();
});

/**
 * No title is passed, so a banner matches by its message alone.
 */
const failureBanner = (page: import('@playwright/test').Page, message: string | RegExp) =>
  snackbar(page, undefined, message);

test('a failed profile fetch says so on Home, and a pull once the server is back shows the balance', async ({
  page,
  request,
}) => {
  const { sandbox, home } = await openHomeWithoutProfile(page, request);
  await expect(failureBanner(page, 'check your connection')).toBeVisible();

  // The fault has to go before the pull, or the refresh would meet it again.
  await sandbox.clearFaults();
  await home.pullToRefresh();
  await home.expectBalance('D 12,500');
});

test('"Transaction Defaults" says why it is empty and "Try again" shows the table', async ({
  page,
  request,
}) => {
  await openDashboard(page, request, demo.awa);
  const sandbox = new Sandbox(request);
  // With `times: 1` the fault answers the first fetch only, so "Try again" gets the real table
  // without clearing anything. It is set before the screen opens, which is when that fetch is
  // made.
  await sandbox.fault({
    path: 'transaction-default',
    status: 503,
    body: { errors: 'The fee service is down for maintenance' },
    times: 1,
  });
  const settings = await new SettingsScreen(page).open();
  await settings.tap('Transaction Defaults');
  const failure = page.getByRole('alert').filter({ hasText: 'The fee service is down' });
  await expect(failure).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the transaction defaults after a failure');

  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByRole('table')).toContainText('Minimum withdrawal amount');
  await expect(failure).toHaveCount(0);
});

test("a code asked for too soon shows the server's words, with nothing left up", async ({
  page,
  request,
}) => {
  // A code has just been sent to this phone, so the screen's request comes too soon.
  const sent = await request.post(`${baseUrl}/api/verify-phone`, {
    data: { phone: demo.lamin.phone },
  });
  // Only a code that was really sent makes the next request come too soon, so a failure here would
  // leave nothing to test.
  expect(sent.ok()).toBe(true);
  const signIn = await openSignIn(page);
  // The field takes the number without its country code: "+2207001234" is typed as "7001234".
  await signIn.submit(demo.lamin.phone.replace('+220', ''));
  // Taps the button directly, since `correct()` would wait for the code screen, which a refused
  // request does not open.
  await signIn.confirmation.getByRole('button', { name: 'Correct' }).click();
  await expect(
    failureBanner(page, /Please wait \d+ seconds before asking for a new code/),
  ).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('a PIN check on a locked account shows why it is refused', async ({ page, request }) => {
  const sandbox = new Sandbox(request);
  const signIn = await openSignIn(page);
  await signIn.submit(demo.fatou.phone.replace('+220', ''));
  const otp = await signIn.correct();
  // The code is read after `correct()` has seen the code screen, so it is the one sent for this
  // sign-in.
  await otp.autofill(await sandbox.latestCode(demo.fatou.phone));
  const verify = new VerifyPinScreen(page);
  await expect(verify.heading).toBeVisible();

  const locked = failureBanner(page, /Too many wrong PINs\. Try again in \d+ minutes?/);
  // Enters a wrong PIN until the lock shows, six times at most, so the journey does not depend on
  // the exact number of tries allowed. `isVisible` answers at once without waiting, which is why
  // each round first waits for one of the two outcomes.
  for (let tries = 0; tries < 6 && !(await locked.isVisible()); tries++) {
    await verify.enter('2222');
    const incorrect = page.getByRole('dialog', { name: 'Incorrect Pin' });
    // `first()` is needed because the dialog and the banner may both be present, and an assertion
    // on two matches would throw.
    await expect(incorrect.or(locked).first()).toBeVisible();
    if (await incorrect.isVisible()) await page.keyboard.press('Escape');
    // The dialog must be gone before the next round, as it would cover the PIN field.
    await expect(incorrect).toHaveCount(0);
  }
  await expect(locked).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
