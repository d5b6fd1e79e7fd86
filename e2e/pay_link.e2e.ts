/*
 * Checks payment links from both ends: the customer who asks turns an amount and a note into a
 * link and its QR code, and the payer reaches a pay screen filled in from that link. The link's
 * query carries payee, amount and note, so the expected links are built here by hand and compared
 * with what the app makes or shows. Payers arrive by camera, by address while signed out, or by
 * address with a token already stored. Wallets are read from the server before and after, in
 * hundredths of a dalasi, to prove what moved.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './support/axe';
import { expectHighContrastAccessible } from './support/contrast';
import { HomeScreen } from './support/home_screens';
import { browserFilming, RequestScreen } from './support/pay_link_screens';
import {
  balanceOf,
  CardScreen,
  countRequests,
  pageToken,
  PayScreen,
  payShot,
  readQrCode,
  snackbar,
} from './support/pay_screens';
import { baseUrl, Sandbox } from './support/sandbox';
import { apiSignIn, demo, openDashboard, openDashboardWithToken } from './support/session';
import { OtpScreen, SignInScreen, VerifyPinScreen } from './support/sign_in_screens';
import { snapshot } from './support/snapshot';
import { openPastSplash } from './support/splash';
import { cutTexts, doubleTextSize } from './support/text_zoom';

test.beforeEach(async ({ request }) => {
  await new Sandbox(request).reset();
});

const laminCard = 'ZMC100000001';
/**
 * Takes the query as it stands and escapes nothing, so a caller writes spaces in their encoded
 * form, as in note=Rice+and+oil.
 */
const linkTo = (query: string) => `${baseUrl}/pay?${query}`;

async function balances(request: APIRequestContext, tokens: { awa: string; lamin: string }) {
  return {
    awa: await balanceOf(request, tokens.awa),
    lamin: await balanceOf(request, tokens.lamin),
  };
}

/**
 * Asks the server for the fee of an amount given in whole dalasi, so that the expected balance
 * does not rest on a fee written into the test.
 */
async function feeOf(request: APIRequestContext, token: string, amount: number) {
  const reply = await request.post(`${baseUrl}/api/p2pFeeAmount`, {
    headers: { authorization: `Bearer ${token}` },
    data: { amount },
  });
  // The reply is in dalasi and the wallets are in hundredths. Rounding removes the floating-point
  // remainder: 1.1 * 100 gives 110.00000000000001, which becomes 110.
  return Math.round(((await reply.json()) as { feeAmount: number }).feeAmount * 100);
}

/** The pay screen a link opened: the payee, the amount filled in, the note. */
async function expectPayScreen(page: Page, amount: string, note: string): Promise<PayScreen> {
  const pay = new PayScreen(page, 'Lamin Ceesay');
  await pay.expectShown();
  await expect(pay.amount).toHaveText(`D${amount}`);
  // With no note in the link the label must be absent too, not shown with nothing after it.
  if (note === '') await expect(pay.screen.getByText('Note:')).toHaveCount(0);
  else await expect(pay.screen.getByText(note)).toBeVisible();
  return pay;
}

test('Lamin asks for D 250 with a note; the code on his screen is the link, and paying it moves exactly D 250', async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(120_000);
  // Reading the clipboard back from the page needs this permission, so it is granted before the
  // link is copied.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await openDashboard(page, request, demo.lamin);
  await new HomeScreen(page).expectBalance('D 3,000');
  const ask = await RequestScreen.open(page);
  await expectNoSeriousA11yViolations(page, 'the request screen');

  // The last two amounts lie just outside the range, one below D 10 and one above D 100,000. The
  // others are an empty field and a fraction.
  for (const [amount, message] of [
    ['', 'Amount is required'],
    ['12.5', 'Enter the amount in whole dalasi'],
    ['9', 'The minimum transfer amount is D 10'],
    ['100001', 'The maximum transfer amount is D 100,000'],
  ]) {
    await ask.ask(amount, '');
    await expect(page.getByRole('alert').filter({ hasText: message }), amount).toBeVisible();
    // A refused amount must leave no code on the screen, or it could be filmed and paid.
    await expect(ask.qr).toHaveCount(0);
  }

  await ask.ask('250', 'Rice and oil');
  await expect(ask.qr).toBeVisible();
  await expect(page.getByText('D 250', { exact: true })).toBeVisible();
  const link = linkTo(`to=${laminCard}&amount=250&note=Rice+and+oil`);
  // Decodes the picture on the screen, so a code drawn from other text fails even when the rest of
  // the screen looks right.
  expect(await readQrCode(ask.qr)).toBe(link);
  await expectNoSeriousA11yViolations(page, 'the request screen with its code');
  await payShot(page, 'request-code');

  // Without a share sheet the link is copied.
  await ask.share.click();
  await expect(page.getByRole('status').filter({ hasText: 'Payment link copied' })).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
  // With one, the sheet gets the link and a line that says what it asks for.
  await page.evaluate(() => {
    navigator.share = async (data) => {
      (window as { shared?: ShareData }).shared = data;
    };
  });
  await ask.share.click();
  expect(await page.evaluate(() => (window as { shared?: ShareData }).shared)).toEqual({
    title: 'ZaviMo payment request',
    text: 'Please pay me D 250 for Rice and oil',
    url: link,
  });

  // Awa's phone films the code.
  const tokens = { awa: await apiSignIn(request, demo.awa), lamin: await pageToken(page) };
  const before = await balances(request, tokens);
  const fee = await feeOf(request, tokens.awa, 250);
  // A browser of its own plays a video of this link as its camera. The video goes in the test's
  // own output folder, so parallel tests do not overwrite it.
  const { browser, context } = await browserFilming(link, testInfo.outputPath('link.y4m'));
  try {
    const awa = await context.newPage();
    await openDashboardWithToken(awa, tokens.awa);
    await awa.getByRole('button', { name: 'Scan a QR code' }).click();
    const pay = await expectPayScreen(awa, '250', 'Rice and oil');
    await expectNoSeriousA11yViolations(awa, 'the pay screen of a link');
    await payShot(awa, 'pay-link');
    const paid = awa.waitForRequest((r) => r.url().endsWith('/api/general/zaviSomeone'));
    await pay.slide();
    await pay.submitPin(demo.awa.pin);
    expect((await paid).postDataJSON()).toMatchObject({ unique_id: laminCard, amount: '250' });
    await expect(snackbar(awa, 'Success', 'Sent Sucessfully')).toBeVisible();
  } finally {
    // The test fixtures do not own this browser, so it is closed here even when a check above has
    // failed.
    await browser.close();
  }
  // Lamin gets exactly 250_00, and the fee falls on Awa alone.
  expect(await balances(request, tokens)).toEqual({
    awa: before.awa - 250_00 - fee,
    lamin: before.lamin + 250_00,
  });
});

test('a link opened while signed out leads through sign-in to its pay screen; signed in, past the splash', async ({
  page,
  request,
}) => {
  const sandbox = new Sandbox(request);
  // A parameter the app does not know is left aside.
  await openPastSplash(page, `/pay?to=${laminCard}&amount=40&note=Bread&ref=flyer`);
  // The address has already lost its query here, so the app has to carry payee, amount and note
  // through phone number, code and PIN by other means.
  await expect(page).toHaveURL(`${baseUrl}/`);
  await page.getByRole('button', { name: 'Get Started' }).click();
  const signIn = new SignInScreen(page);
  // Cuts the four characters of "+220", as the form takes the number without them.
  await signIn.submit(demo.awa.phone.slice(4));
  await signIn.correct();
  await new OtpScreen(page).type(await sandbox.latestCode(demo.awa.phone));
  await new VerifyPinScreen(page).enter(demo.awa.pin);
  await expectPayScreen(page, '40', 'Bread');

  // Signed in, the pay screen opens over the dashboard as the splash ends.
  const other = await page.context().newPage();
  const token = await apiSignIn(request, demo.fatou);
  // The new tab shares its storage with the one where Awa signed in. The script runs before the
  // app's own, so the app starts with Fatou's token.
  await other.addInitScript((value) => localStorage.setItem('access_token', value), token);
  await openPastSplash(other, `/pay?to=${laminCard}&amount=75`);
  await expectPayScreen(other, '75', '');
});

test('a link with a bad amount, an unknown payee or no payee says so and moves nothing', async ({
  page,
  request,
}) => {
  const tokens = {
    awa: await apiSignIn(request, demo.awa),
    lamin: await apiSignIn(request, demo.lamin),
  };
  const before = await balances(request, tokens);
  // The last query gives the amount twice. Taking either 50 or 5000 would be a guess about what
  // the payer agreed to, so the link is refused as a whole.
  for (const [query, message] of [
    [
      `to=${laminCard}&amount=ten`,
      'The amount in this payment link is not a whole number of dalasi',
    ],
    [
      `to=${laminCard}&amount=12.50`,
      'The amount in this payment link is not a whole number of dalasi',
    ],
    [
      `to=${laminCard}&amount=5`,
      'This payment link asks for D 5. The minimum transfer amount is D 10',
    ],
    [
      `to=${laminCard}&amount=250000`,
      'This payment link asks for D 250,000. The maximum transfer amount is D 100,000',
    ],
    [`to=ZMC999999999&amount=50`, 'No customer was found for this payment link'],
    ['amount=50&note=Rice', 'This payment link does not say who to pay'],
    [`to=${laminCard}&amount=50&amount=5000`, 'This payment link is not valid'],
  ]) {
    // A tab for each link keeps a banner from the one before out of the checks, and the counter is
    // running before the link opens.
    const tab = await page.context().newPage();
    const payments = countRequests(tab, 'general/zaviSomeone');
    await openDashboardWithToken(tab, tokens.awa, `/pay?${query}`);
    await expect(snackbar(tab, 'Failed !', message), query).toBeVisible();
    await expect(tab.getByRole('dialog')).toHaveCount(0);
    await expect(tab.getByRole('navigation', { name: 'Main' })).toBeVisible();
    expect(payments()).toBe(0);
    await tab.close();
  }
  expect(await balances(request, tokens)).toEqual(before);
});

test.describe('on a 360 px phone', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('the request screen and its code pass with more contrast, and cut nothing at twice the text size', async ({
    page,
    request,
  }) => {
    await openDashboard(page, request, demo.lamin);
    await new HomeScreen(page).expectBalance('D 3,000');
    const card = await CardScreen.open(page);
    await expect(card.qr).toBeVisible();
    await expectHighContrastAccessible(page, 'the card screen with "Ask to be paid"');
    await payShot(page, 'card-ask');
    const ask = await RequestScreen.open(page, card);
    // Four digits and a long note give the narrow screen more text to wrap once its size is
    // doubled.
    await ask.ask('1500', 'School fees for the second term');
    await expect(ask.qr).toBeVisible();
    await expectHighContrastAccessible(page, 'the request screen with its code');
    await doubleTextSize(page);
    await expect.poll(() => cutTexts(page)).toEqual([]);
    // Doubled text can run below the 740 px viewport, so the picture takes in the full page.
    await snapshot(page, 'request-code-zoomed', { fullPage: true });
  });
});
