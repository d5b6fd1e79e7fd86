/*
 * Takes a browser page through the sign-in, signed-in and money screens and checks each one for
 * accessibility under high contrast, then checks that motion ends at once when less of it is asked
 * for. Every test starts from a freshly reset sandbox and drives the app through screen helpers,
 * calling the contrast check whenever a new screen, dialog or message is up. The steps within a
 * test depend on each other: each dialog is closed before the next control is tapped, and each
 * check waits until its screen is visible or reached.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectHighContrastAccessible } from './support/contrast';
import { moneyTour } from './support/money_tour';
import { Sandbox } from './support/sandbox';
import { demo, openDashboard } from './support/session';
import { SettingsScreen } from './support/settings_screens';
import { openSignIn, SignUpScreen } from './support/sign_in_screens';
import { snapshot } from './support/snapshot';
import { openPastSplash } from './support/splash';
import { snackbar } from './support/ui';

test.beforeEach(async ({ request }) => {
  await new Sandbox(request).reset();
});

/**
 * Contrast is raised only around the picture and put back to 'no-preference' afterwards, so the
 * steps that follow a shot run under the same media setting as those before it.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.emulateMedia({ contrast: 'more' });
  await snapshot(page, name);
  await page.emulateMedia({ contrast: 'no-preference' });
}

test('with more contrast asked for, the sign-in screens pass with nothing tolerated', async ({
  page,
  request,
}) => {
  await openPastSplash(page);
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
  await expectHighContrastAccessible(page, 'the walkthrough');
  const sandbox = new Sandbox(request);
  const signIn = await openSignIn(page);
  await expectHighContrastAccessible(page, 'the sign-in screen');
  await shot(page, 'sign-in');
  await signIn.submit('5551234');
  await expect(signIn.confirmation).toBeVisible();
  await expectHighContrastAccessible(page, 'the number confirmation');
  const otp = await signIn.correct();
  await expectHighContrastAccessible(page, 'the code screen');
  await shot(page, 'code');

  // A wrong code: the grey failure banner of the sign-in screens.
  await sandbox.fault({ path: 'verify-code', status: 500, body: { errors: 'down' }, times: 1 });
  // The fault is requested for one call, because the genuine code autofilled below has to be
  // accepted for the registration heading to appear.
  await otp.type('000000');
  await expect(snackbar(page, undefined, 'Server error')).toBeVisible();
  await expectHighContrastAccessible(page, 'the failure banner');

  // The number was typed as 5551234, but the sandbox is asked for it with the +220 prefix.
  await otp.autofill(await sandbox.latestCode('+2205551234'));
  const signUp = new SignUpScreen(page);
  await expect(signUp.heading).toBeVisible();
  // Create is pressed on a form nobody has filled in, which brings up the messages the next check
  // covers.
  await signUp.create.click();
  await expectHighContrastAccessible(page, 'the registration with its messages');
});

test('with more contrast asked for, the signed-in screens and their dialogs pass', async ({
  page,
  request,
}) => {
  await openDashboard(page, request, demo.awa);
  await expect(page.getByText('D 12,500')).toBeVisible();
  await expectHighContrastAccessible(page, 'the home tab');
  await shot(page, 'home');

  await page.getByRole('button', { name: 'Buy GMS credit' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await expectHighContrastAccessible(page, 'the coming-soon dialog');
  await page.keyboard.press('Escape');

  const settings = await new SettingsScreen(page).open();
  await expectHighContrastAccessible(page, 'the settings tab');
  await settings.tap('Call Support');
  await expect(page.getByRole('dialog')).toBeVisible();
  await expectHighContrastAccessible(page, 'the support dialog');
  await page.keyboard.press('Escape');
  await shot(page, 'settings');
  await settings.tap('Reset Pin');
  await expect(page.getByRole('dialog', { name: 'Reset Pin' })).toBeVisible();
  await expectHighContrastAccessible(page, 'the reset question');
  await page.keyboard.press('Escape');

  await settings.tap('Transaction Defaults');
  await expect(page.getByRole('table')).toBeVisible();
  await expectHighContrastAccessible(page, 'the transaction defaults');
  await page.getByRole('button', { name: 'Back' }).click();

  await settings.tap('Update Pin');
  // Pressed with all PIN fields empty, so the screen is checked while it shows its messages.
  await page.getByRole('button', { name: 'Update Now' }).click();
  await expectHighContrastAccessible(page, 'the PIN change with its messages');
  await shot(page, 'update-pin');
});

test('with more contrast asked for, every money screen, sheet and dialog passes', async ({
  page,
  request,
}) => {
  // Three minutes, since one test walks through all the money screens and does a check and a
  // picture on each.
  test.setTimeout(180_000);
  await moneyTour(page, request, async (name) => {
    await expectHighContrastAccessible(page, `the ${name} screen`, { soft: true });
    await shot(page, name);
  });
});

test('with less motion asked for, fades and slides end at once and a closed alert is gone at once', async ({
  page,
  request,
}) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openDashboard(page, request, demo.awa);
  const settings = await new SettingsScreen(page).open();
  await settings.tap('Update Pin');
  const field = (name: string) => page.getByLabel(name, { exact: true });
  // The old PIN must be wrong while the two new ones agree, so that the refusal is about the old
  // PIN and not about a mismatch.
  await field('Old Pin').fill('9999');
  await field('New Pin').fill('2684');
  await field('Confirm New Pin').fill('2684');
  await page.getByRole('button', { name: 'Update Now' }).click();
  const refused = page.getByRole('dialog', { name: 'The old PIN is incorrect' });
  await expect(refused).toBeVisible();
  // Finds the longest duration, in milliseconds, among the animations present while the alert is
  // up. The leading 0 makes an empty list give 0 instead of -Infinity. A duration of 'auto' would
  // become NaN and fail the comparison below.
  const longest = await page.evaluate(() =>
    Math.max(
      0,
      ...document.getAnimations().map((a) => Number(a.effect?.getTiming().duration ?? 0)),
    ),
  );
  expect(longest).toBeLessThanOrEqual(1);
  // The count taken after this tap is read once, without the retries of toHaveCount, so an alert
  // that lingers even briefly fails the test.
  await refused.getByRole('button', { name: 'Okay' }).click();
  // No picture of the alert stays behind to fade out: it is gone as the tap ends.
  expect(await page.getByText('The old PIN is incorrect').count()).toBe(0);
});
