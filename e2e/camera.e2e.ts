// Runs with Chromium's fake camera showing its test picture: a live camera with no code in view.
import { expect, test } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './support/axe';
import { cameraTracks, setPageVisibility, watchCameraStreams } from './support/camera_streams';
import { HomeScreen } from './support/home_screens';
import { CardScreen, payShot, ScannerScreen } from './support/pay_screens';
import { Sandbox } from './support/sandbox';
import { demo, openDashboard } from './support/session';
import { toast } from './support/ui';

// The stream watcher goes in before any test opens its page, so the first camera start is counted
// like the later ones.
test.beforeEach(async ({ page, request }) => {
  await new Sandbox(request).reset();
  await watchCameraStreams(page);
});

test('the scanner runs the back camera, has no light to switch, and gives the camera back', async ({
  page,
  request,
}) => {
  await openDashboard(page, request, demo.awa);
  await new HomeScreen(page).expectBalance('D 12,500');
  const scanner = await ScannerScreen.open(page);
  // The audit and the picture below need the running camera, so the test first waits for the state
  // to become "live".
  await expect(scanner.camera).toHaveAttribute('data-camera-state', 'live');
  await expectNoSeriousA11yViolations(page, 'the scanner with a live camera');
  await payShot(page, 'scanner-live');

  // A fake camera has no torch: the icon still flips, and the customer is told once.
  await scanner.flash.click();
  await expect(scanner.flash).toHaveAttribute('aria-pressed', 'true');
  await expect(toast(page, 'This camera has no light')).toBeVisible();
  await scanner.flash.click();
  await expect(scanner.flash).toHaveAttribute('aria-pressed', 'false');

  // A hidden page gives the camera back; shown again, the scanner starts it anew.
  await setPageVisibility(page, 'hidden');
  // "opened" counts the streams started so far and "live" those still running. One opened and none
  // live shows that a stream did run and was stopped, which a plain zero for both would not show.
  await expect.poll(() => cameraTracks(page)).toEqual({ opened: 1, live: 0 });
  await setPageVisibility(page, 'visible');
  // Coming back opens a second stream instead of reviving the first: opened goes from 1 to 2, and
  // only the new one is live.
  await expect.poll(() => cameraTracks(page)).toEqual({ opened: 2, live: 1 });

  await scanner.back.click();
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  // Leaving the scanner must stop the second stream too. "opened" stays at 2, so the way out
  // starts no further one.
  await expect.poll(() => cameraTracks(page)).toEqual({ opened: 2, live: 0 });
});

test('"Add Card" runs the camera only while its tab shows', async ({ page, request }) => {
  await openDashboard(page, request, demo.awa);
  await new HomeScreen(page).expectBalance('D 12,500');
  const card = await CardScreen.open(page);
  // The screen opens on the customer's own code, so nothing may have asked for the camera yet.
  expect(await cameraTracks(page)).toEqual({ opened: 0, live: 0 });
  await card.addCard.click();
  await expect(card.camera).toHaveAttribute('data-camera-state', 'live');
  await expectNoSeriousA11yViolations(page, 'the card scanner');
  await payShot(page, 'card-add-live');
  await card.myCard.click();
  await expect.poll(() => cameraTracks(page)).toEqual({ opened: 1, live: 0 });
  await card.addCard.click();
  await expect(card.camera).toHaveAttribute('data-camera-state', 'live');
  await card.close();
  // Two visits to the tab make two streams, and closing the screen straight from the tab ends the
  // second just as changing tabs ended the first.
  await expect.poll(() => cameraTracks(page)).toEqual({ opened: 2, live: 0 });
});
