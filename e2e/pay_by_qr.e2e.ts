// Runs with the fake camera showing Lamin's card (see playwright.config.ts).
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './support/axe';
import { expectHighContrastAccessible } from './support/contrast';
import { cutTexts, doubleTextSize } from './support/text_zoom';
import { HomeScreen } from './support/home_screens';
import { PayScreen, payShot, ScannerScreen } from './support/pay_screens';
import { countRequests, watchRequests } from './support/requests';
import { Sandbox, type Fault } from './support/sandbox';
import { demo, openDashboard, openPayerAndPayee, serverBalance } from './support/session';
import { snackbar, toast } from './support/ui';

// Balances below are fixed figures that assume fresh wallets (D 12,500 for Awa, D 3,000 for
// Lamin), so the reset has to finish before a page opens. Money moved by an earlier test would
// otherwise shift them.
test.beforeEach(async ({ request }) => {
  await new Sandbox(request).reset();
});

const dashboard = (page: Page) => page.getByRole('navigation', { name: 'Main' });

/** Scans Lamin's card from the dashboard and waits for the payment screen. */
async function scanLamin(page: Page): Promise<PayScreen> {
  await ScannerScreen.open(page);
  const pay = new PayScreen(page, 'Lamin Ceesay');
  await pay.expectShown();
  return pay;
}

/**
 * Reads the wallets from the server, not from the page, in hundredths of a dalasi: D 12,484 comes
 * back as 12_484_00. The two reads run one after the other, so call it when no payment is under
 * way.
 */
async function balances(request: APIRequestContext, tokens: { awa: string; lamin: string }) {
  return {
    awa: await serverBalance(request, tokens.awa),
    lamin: await serverBalance(request, tokens.lamin),
  };
}

test("Awa scans Lamin's card, types on the keypad, slides, and pays with her PIN", async ({
  page,
  request,
}) => {
  const tokens = await openPayerAndPayee(page, request);
  // The wait is set up before the scan and awaited after it. The lookup leaves as soon as the
  // camera reads the card, and a wait begun later would miss it and run into its timeout.
  const lookups = page.waitForRequest((r) => r.url().endsWith('/api/general/verifyZaviMoId'));
  const pay = await scanLamin(page);
  expect((await lookups).postDataJSON()).toEqual({ text: 'ZMC100000001' });
  await expect(pay.screen.locator('img[src^="/avatar/"]')).toHaveAttribute(
    'src',
    /\/avatar\/api\/\?name=Lamin\+Ceesay&size=250$/,
  );
  // Under the pay screen the scanner has given its camera back.
  await new ScannerScreen(page).expectCameraReleased();

  await expect(pay.amount).toHaveText('D0');
  // The first digit replaces the 0 the screen starts with: 0 then 5 gives D5, not D05.
  await pay.type('0', '5');
  await expect(pay.amount).toHaveText('D5');
  await pay.type('.', '5');
  await expect(pay.amount).toHaveText('D5.5');
  // The deletions take 5.5 to "5.", to "5", to nothing. An emptied amount shows a bare D, unlike
  // the D0 at the start, and a further Delete on it changes nothing.
  await pay.type('Delete', 'Delete', 'Delete');
  await expect(pay.amount).toHaveText('D');
  await pay.type('Delete');
  await expect(pay.amount).toHaveText('D');
  await pay.type('7');
  await expect(pay.amount).toHaveText('D7');
  await pay.type('Delete', '1', '5');
  await expect(pay.amount).toHaveText('D15');
  // Before the slide: the fee of this amount, what leaves the wallet and what stays.
  await expect(pay.screen.getByText('Transaction fee is D1.00')).toBeVisible();
  // D 15 and its fee of D 1 make D 16, and 12,500 - 16 leaves 12,484. The same figure must come
  // back on the dashboard and from the server after the payment.
  await expect(pay.screen.getByTestId('wallet-totals')).toHaveText(
    'In total D16 leaves your wallet. Balance after: D 12,484',
  );
  await expectNoSeriousA11yViolations(page, 'the pay screen');
  await payShot(page, 'pay-merchant');

  await pay.slide();
  await expect(pay.pinAlert()).toBeVisible();
  // Three digits are refused inside the alert, which stays open, so it has to be closed by hand
  // before the slider is tried again from the keyboard.
  await pay.submitPin('135');
  await expect(pay.pinAlert().getByText('Pin should be 4 digit')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the PIN alert');
  await payShot(page, 'pay-pin');
  await pay.pinAlert().getByRole('button', { name: 'Close' }).click();
  await expect(pay.pinAlert()).toBeHidden();

  // The slider answers the keyboard as well.
  await pay.knob.focus();
  await page.keyboard.press('Enter');
  await expect(pay.pinAlert()).toBeVisible();
  const paid = page.waitForRequest((r) => r.url().endsWith('/api/general/zaviSomeone'));
  await pay.submitPin(demo.awa.pin);
  const body = (await paid).postDataJSON() as Record<string, unknown>;
  // Object.keys follows the order of the JSON text, so this fixes the order of the fields as well
  // as their names. An added, dropped or moved field fails here.
  expect(Object.keys(body)).toEqual(['user_id', 'pin', 'unique_id', 'amount']);
  expect(body).toMatchObject({ unique_id: 'ZMC100000001', amount: '15' });

  await expect(snackbar(page, 'Success', 'Sent Sucessfully')).toBeVisible();
  await expect(dashboard(page)).toBeVisible();
  // A single main landmark shows that the dashboard stands alone. A pay screen left mounted
  // underneath with a main of its own would make it two.
  await expect(page.getByRole('main')).toHaveCount(1);
  await new HomeScreen(page).expectBalance('D 12,484');
  // Awa loses the amount and the fee, 15 + 1. Lamin gains the 15 alone, since the fee is not
  // passed on to him.
  expect(await balances(request, tokens)).toEqual({ awa: 12_484_00, lamin: 3_015_00 });
  await payShot(page, 'pay-done');
});

test('scanning one\'s own card says "You can not pay to yourself" and closes the scanner', async ({
  page,
  request,
}) => {
  // The fake camera shows Lamin's card, so signing in as Lamin makes the scanned code the
  // customer's own.
  await openDashboard(page, request, demo.lamin);
  await new HomeScreen(page).expectBalance('D 3,000');
  // Counting starts before the scanner opens. The zero at the end shows that the page recognises
  // the customer's own card without asking the server.
  const lookups = countRequests(page, 'general/verifyZaviMoId');
  await ScannerScreen.open(page);
  await expect(toast(page, 'You can not pay to yourself')).toBeVisible();
  await expect(new ScannerScreen(page).hint).toHaveCount(0);
  await expect(dashboard(page)).toBeVisible();
  expect(lookups()).toBe(0);
});

test('a failed lookup closes the loading dialog, says why and leaves the camera stopped', async ({
  page,
  request,
}) => {
  const sandbox = new Sandbox(request);
  await openDashboard(page, request, demo.awa);
  // The server's own text is shown when the reply has one. A dropped connection and a 201 that
  // holds an object where a list is expected both end in the general words.
  for (const [fault, message] of [
    [{ status: 500, body: { errors: 'The lookup is down' } }, 'The lookup is down'],
    // Chromium sends a request again when a reused connection drops before the reply.
    [{ drop: true, times: 10 }, 'Something went wrong'],
    [{ status: 201, body: { not: 'a list' } }, 'Something went wrong'],
  ] as const) {
    // The fault must be in place before the scanner opens, because the scan sends the lookup
    // without a further tap.
    await sandbox.fault({ path: 'general/verifyZaviMoId', ...fault });
    const scanner = await ScannerScreen.open(page);
    await expect(snackbar(page, 'Failed !', message)).toBeVisible();
    // The banner stays clear of the back button, which the customer may want next.
    const banner = (await snackbar(page, 'Failed !', message).boundingBox())!;
    // Both boxes are measured from the top of the viewport. A back button at y 12 and 40 high, for
    // example, needs a banner at 52 or lower.
    const back = (await scanner.back.boundingBox())!;
    expect(banner.y, 'the banner starts below the back button').toBeGreaterThanOrEqual(
      back.y + back.height,
    );
    await expect(page.getByRole('dialog', { name: 'Loading...' })).toHaveCount(0);
    await scanner.expectCameraReleased();
    await expectNoSeriousA11yViolations(page, 'the scanner after a failed lookup');
    await payShot(page, 'scanner-failed-lookup');
    await scanner.back.click();
    await expect(dashboard(page)).toBeVisible();
    // The drop is set for ten requests, so what is left of it must be removed before the next
    // pass. The wait for the banner to go matters too: two passes in a row expect "Something went
    // wrong", and an old banner would satisfy the next check.
    await sandbox.clearFaults();
    await expect(snackbar(page, 'Failed !', message)).toBeHidden();
  }
});

test('a payment that fails on the way ends on the dashboard with the reason, and moves no money', async ({
  page,
  request,
}) => {
  // Five scans and payments, one of them answered after 19 s, and the wait for every banner to go
  // do not fit Playwright's default of 30 s.
  test.setTimeout(120_000);
  const sandbox = new Sandbox(request);
  const tokens = await openPayerAndPayee(page, request);
  const before = await balances(request, tokens);
  // The fields are the case's name, the fault to set, the expected words and the keys to press. A
  // null fault leaves the refusal to the sandbox's own rules, and missing keys mean D 20.
  const cases: Array<[string, Fault | null, string, string[]?]> = [
    ['a wrong PIN (422)', null, 'The PIN is incorrect'],
    // The server's own reason, not "Something went wrong, try again".
    [
      'an amount that is not whole (422)',
      null,
      'The amount must be a whole number of dalasi',
      ['2', '0', '.', '5'],
    ],
    [
      'a 500',
      { path: 'general/zaviSomeone', status: 500, body: { errors: 'down' } },
      'Http status error [500]',
    ],
    [
      'a dropped connection',
      { path: 'general/zaviSomeone', drop: true, times: 10 },
      'check your connection',
    ],
    [
      'no answer in time',
      { path: 'general/zaviSomeone', delay_ms: 19_000, status: 504, body: { errors: 'late' } },
      'check your connection',
    ],
  ];
  for (const [name, fault, message, keys] of cases) {
    if (fault) await sandbox.fault(fault);
    const pay = await scanLamin(page);
    await pay.type(...(keys ?? ['2', '0']));
    await pay.slide();
    // The wrong PIN goes in just for the first case, which has neither fault nor keys. The others
    // need the right one, or the PIN would be refused before the amount or the fault came into
    // play.
    await pay.submitPin(fault || keys ? demo.awa.pin : '0000');
    // The longer wait covers the answer held back for 19 s. The case's name is passed along so
    // that a failure says which pass it came from.
    await expect(snackbar(page, 'Failed !', message), name).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await expect(dashboard(page)).toBeVisible();
    await expect(page.getByRole('main')).toHaveCount(1);
    expect(await balances(request, tokens), name).toEqual(before);
    await sandbox.clearFaults();
    // Banners queue: the next case must not read this one's.
    await expect(snackbar(page, 'Failed !', message)).toBeHidden();
  }

  // A 2xx reply of another shape means the server has paid: it is told as a success.
  await sandbox.fault({ path: 'general/zaviSomeone', status: 201, body: ['done'] });
  const pay = await scanLamin(page);
  await pay.type('2', '0');
  await pay.slide();
  await pay.submitPin(demo.awa.pin);
  await expect(snackbar(page, 'Success', 'Sent Sucessfully')).toBeVisible();
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
});

test('a QR payment whose answer was lost, paid again after a new scan, pays Lamin once', async ({
  page,
  request,
}) => {
  const tokens = await openPayerAndPayee(page, request);
  const keys = watchRequests(page, 'general/zaviSomeone');
  // Runs the whole way from scan to PIN, so the second call works on a new pay screen and nothing
  // typed in the first one is reused.
  const payFifteen = async () => {
    const pay = await scanLamin(page);
    await pay.type('1', '5');
    await pay.slide();
    await pay.submitPin(demo.awa.pin);
  };
  // The server pays, then the connection is cut before its answer arrives.
  await new Sandbox(request).fault({ path: 'general/zaviSomeone', lose_answer: 'drop' });
  await payFifteen();
  const told = snackbar(page, 'Failed !', 'check your connection');
  await expect(told).toContainText(
    'It may already have gone through. Trying again will not move your money twice.',
  );
  await expect(dashboard(page)).toBeVisible();
  await payShot(page, 'pay-answer-lost');
  // The banner says "Failed !", yet the money has moved: 12,500 - 15 - 1 = 12,484. The same two
  // figures after the second attempt show that it charged nothing more.
  expect(await balances(request, tokens)).toEqual({ awa: 12_484_00, lamin: 3_015_00 });
  await expect(told).toBeHidden();

  await payFifteen();
  await expect(snackbar(page, 'Success', 'Sent Sucessfully')).toBeVisible();
  expect(keys).toHaveLength(2);
  // The second request must carry the first one's key although it comes from a new scan. With a
  // key of its own the server would take it for a new payment of D 15.
  expect(keys[1]).toBe(keys[0]);
  expect(await balances(request, tokens)).toEqual({ awa: 12_484_00, lamin: 3_015_00 });
});

test('the pay screen and its PIN alert pass with more contrast and at twice the text size', async ({
  page,
  request,
}) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await openDashboard(page, request, demo.awa);
  await expect(dashboard(page)).toBeVisible();
  const pay = await scanLamin(page);
  await pay.type('1', '5');
  // Waiting for the fee line first makes sure that it is on the screen when contrast and cut texts
  // are measured.
  await expect(pay.screen.getByText('Transaction fee is D1.00')).toBeVisible();
  await expectHighContrastAccessible(page, 'the pay screen');
  await doubleTextSize(page);
  // The check is repeated until the list is empty, because the layout may need a moment to settle
  // after the text grows. A failure prints the texts that are still cut.
  await expect.poll(() => cutTexts(page), { message: 'cut texts on the pay screen' }).toEqual([]);
  await payShot(page, 'pay-large-text');
  await pay.knob.focus();
  await page.keyboard.press('Enter');
  await expect(pay.pinAlert()).toBeVisible();
  await expectHighContrastAccessible(page, 'the PIN alert');
  await expect.poll(() => cutTexts(page), { message: 'cut texts on the PIN alert' }).toEqual([]);
  await payShot(page, 'pay-pin-large-text');
});
