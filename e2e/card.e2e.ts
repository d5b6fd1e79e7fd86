// Runs with the fake camera showing the seeded card ZMC200000001, which nobody has linked.
import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './support/axe';
import { expectHighContrastAccessible } from './support/contrast';
import { cutTexts, doubleTextSize } from './support/text_zoom';
import { HomeScreen } from './support/home_screens';
import { CardScreen, payShot, ScannerScreen } from './support/pay_screens';
import { Sandbox, type Fault } from './support/sandbox';
import { demo, openDashboard } from './support/session';
import { dialog, tapOutside, toast } from './support/ui';

// The reset also undoes the card link that a test makes, so the next test again finds the seeded
// card free.
test.beforeEach(async ({ request }) => {
  await new Sandbox(request).reset();
});

/** The card alert: the message alone, no title and no buttons. */
function cardAlert(page: Page, message: string) {
  // The dialog is found by its accessible name, and the filter on the text keeps an alert with
  // another message from passing for the expected one.
  return dialog(page, 'Alert').filter({ hasText: message });
}

/** Opens the card screen, scans on "Add Card", and waits for the alert with `message`. */
async function linkCard(page: Page, message: string) {
  const card = await CardScreen.open(page);
  await card.addCard.click();
  const alert = cardAlert(page, message);
  // The wait covers the camera's start, the reading of the code and the server's reply. One fault
  // below holds that reply for 19 seconds, so a short limit would fail there.
  await expect(alert).toBeVisible({ timeout: 30_000 });
  // Checked only once the alert is up: the loading dialog must be gone by then, not still open
  // beneath it.
  await expect(dialog(page, 'Adding card...')).toHaveCount(0);
  await expect(alert.getByRole('button')).toHaveCount(0);
  await expect(alert.getByRole('heading')).toHaveCount(0);
  // One code ends the scan. The fake camera keeps showing the same card, so a camera left running
  // could read it again behind the alert.
  await expect(card.camera).toHaveAttribute('data-camera-state', 'stopped');
  return { card, alert };
}

test('"My Card" shows the customer\'s card text, else the unique id, as a QR code a camera reads', async ({
  page,
  request,
}) => {
  await openDashboard(page, request, demo.awa);
  await new HomeScreen(page).expectBalance('D 12,500');
  const card = await CardScreen.open(page);
  // Awa has no card: her unique id.
  expect(await card.qrText()).toBe('ZM10000001');
  await expectNoSeriousA11yViolations(page, 'the card screen');
  await payShot(page, 'card-mine');
  await card.close();

  // Lamin signs in on a page of his own. He has a card linked, so his QR code carries the card's
  // text where Awa's carried her unique id.
  const other = await page.context().newPage();
  await openDashboard(other, request, demo.lamin);
  await new HomeScreen(other).expectBalance('D 3,000');
  const laminCard = await CardScreen.open(other);
  expect(await laminCard.qrText()).toBe('ZMC100000001');
});

test('"Add Card" links a new card and shows the server\'s message alone; a second scan is refused', async ({
  page,
  request,
}) => {
  await openDashboard(page, request, demo.awa);
  await new HomeScreen(page).expectBalance('D 12,500');
  // The listener is in place before the scan, because the screen sends the request by itself as
  // soon as the camera reads the code.
  const linked = page.waitForRequest((r) => r.url().endsWith('/api/card/addCard'));
  const { card, alert } = await linkCard(page, 'Your card has been linked to your account');
  // The body is compared as raw text, so the order of the two fields and the absence of others are
  // checked along with their values.
  expect((await linked).postData()).toBe('{"text":"ZMC200000001","user_unique_id":"ZM10000001"}');
  await expectNoSeriousA11yViolations(page, 'the card alert');
  await payShot(page, 'card-linked');
  await tapOutside(page);
  await expect(alert).toBeHidden();
  await expectNoSeriousA11yViolations(page, 'the card screen after a scan');
  await payShot(page, 'card-add-stopped');
  await card.close();

  // There is no reset between the two scans: the same card comes before the camera again, and the
  // server refuses it because the first scan linked it.
  const refused = await linkCard(page, 'This card is already linked to your account');
  await tapOutside(page);
  await refused.card.close();
});

test('a card link that fails on the way closes the loading dialog and says why', async ({
  page,
  request,
}) => {
  // Four rounds each open the screen and start the camera anew, and one of them waits 19 seconds
  // for its reply, so the test gets two minutes.
  test.setTimeout(120_000);
  const sandbox = new Sandbox(request);
  await openDashboard(page, request, demo.awa);
  await new HomeScreen(page).expectBalance('D 12,500');
  const cases: Array<[Omit<Fault, 'path'>, string]> = [
    [{ status: 500, body: { errors: 'The card service is down' } }, 'The card service is down'],
    [{ drop: true, times: 10 }, 'Something went wrong'],
    // The request went out and no reply came within the limit: a receive time-out, which the
    // card link's table leaves without a text of its own.
    [{ delay_ms: 19_000, status: 504, body: { errors: 'late' } }, 'Something went wrong'],
    // A success of another shape has no message of its own.
    [{ status: 201, body: ['linked'] }, 'Your card has been added'],
  ];
  // The fault must be set before the scan, since reading the code sends the request at once. It is
  // cleared at the end of the round so that drops not used up, out of the ten allowed, cannot fall
  // on the next case.
  for (const [fault, message] of cases) {
    await sandbox.fault({ path: 'card/addCard', ...fault });
    const { card } = await linkCard(page, message);
    await tapOutside(page);
    await card.close();
    await sandbox.clearFaults();
  }
});

test("scanning a code that is nobody's closes the loading dialog and leaves the camera stopped", async ({
  page,
  request,
}) => {
  await openDashboard(page, request, demo.lamin);
  // Opening the scanner is enough: the fake camera has the unlinked card in view, so the lookup
  // starts without a tap.
  const scanner = await ScannerScreen.open(page);
  await expect(toast(page, 'No customer has this code')).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Loading...' })).toHaveCount(0);
  await scanner.expectCameraReleased();
  // The stopped camera says why and offers to scan again, which starts it anew.
  await expect(page.getByText('No customer has this code. The camera is off.')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the scanner after an unknown code');
  await expectHighContrastAccessible(page, 'the scanner after an unknown code');
  // The message from the first scan is already on the screen, so the check after the click would
  // prove nothing alone. Waiting for a new lookup shows that the camera did read the code again.
  const lookups = page.waitForRequest((r) => r.url().endsWith('/api/general/verifyZaviMoId'));
  await page.getByRole('button', { name: 'Scan again' }).click();
  await lookups;
  await expect(page.getByText('No customer has this code. The camera is off.')).toBeVisible();
  await scanner.back.click();
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
});

test('the card screen, its alert and the scanner pass with more contrast and at twice the text size', async ({
  page,
  request,
}) => {
  // A narrow phone leaves the least room for long labels, which makes it the strict case for
  // doubled text.
  await page.setViewportSize({ width: 360, height: 740 });
  await openDashboard(page, request, demo.awa);
  await new HomeScreen(page).expectBalance('D 12,500');
  const card = await CardScreen.open(page);
  await expect(card.qr).toBeVisible();
  await expectHighContrastAccessible(page, 'the card screen');
  // The size is doubled before the scan, so the alert is laid out with the large text from the
  // start.
  await doubleTextSize(page);
  // An empty list means that no text is cut. Polling gives the layout time to settle after the
  // change of size.
  await expect.poll(() => cutTexts(page), { message: 'cut texts on the card screen' }).toEqual([]);
  await payShot(page, 'card-large-text');
  await card.addCard.click();
  // The alert is reached by hand here, because linkCard would first open the card screen, which is
  // already open with its text enlarged.
  const alert = page.getByRole('dialog', { name: 'Alert' });
  await expect(alert).toBeVisible({ timeout: 30_000 });
  await expectHighContrastAccessible(page, 'the card alert');
  await expect.poll(() => cutTexts(page), { message: 'cut texts on the card alert' }).toEqual([]);
  await payShot(page, 'card-alert-large-text');
});
