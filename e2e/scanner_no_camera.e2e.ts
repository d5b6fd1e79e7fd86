/*
 * Opens the scanner in a browser without a camera and checks that an alert explains it, offers
 * another try and leaves the way back to the dashboard open.
 */
import { expect, test } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './support/axe';
import { HomeScreen } from './support/home_screens';
import { payShot, ScannerScreen } from './support/pay_screens';
import { Sandbox } from './support/sandbox';
import { demo, openDashboard } from './support/session';

test.beforeEach(async ({ request }) => {
  await new Sandbox(request).reset();
});

test('without a camera the scanner says so, offers to try again, and goes back', async ({
  page,
  request,
}) => {
  await openDashboard(page, request, demo.awa);
  await new HomeScreen(page).expectBalance('D 12,500');
  const scanner = await ScannerScreen.open(page);
  const failure = page.getByRole('alert').filter({ hasText: /camera/i });
  await expect(failure).toBeVisible();
  const retry = failure.getByRole('button', { name: 'Try again' });
  await expectNoSeriousA11yViolations(page, 'the scanner without a camera');
  await payShot(page, 'scanner-no-camera');
  await retry.click();
  // The second try meets the same missing camera, so the alert must be on the screen after it, not
  // an empty scanner or a spinner.
  await expect(failure).toBeVisible();
  await scanner.back.click();
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
});
