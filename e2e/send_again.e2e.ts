/*
 * Drives the send screen in a browser and checks two ways of choosing whom to pay: the "Send
 * again" buttons and the browser's contact picker. Each test starts from a reset sandbox, prepares
 * payments, a fault or a stubbed picker, and then reaches the screen through `openSend`. Taps are
 * checked by the request that leaves the page as well as by what is shown. Waits for requests are
 * set up before the tap that causes them, and the balance given to `openSend` must match the
 * payments made so far.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './support/axe';
import { HomeScreen, pay } from './support/home_screens';
import { balanceOf, payShot, SendScreen } from './support/pay_screens';
import { baseUrl, Sandbox } from './support/sandbox';
import { apiSignIn, demo, openDashboard, openDashboardWithToken } from './support/session';

test.beforeEach(async ({ request }) => {
  await new Sandbox(request).reset();
});

async function openSend(page: Page, balance: string): Promise<SendScreen> {
  const home = new HomeScreen(page);
  await home.expectBalance(balance);
  await home.send.click();
  const send = new SendScreen(page);
  await expect(send.heading).toBeVisible();
  return send;
}

/**
 * `toHaveText` with an array checks the number and order of these buttons as well as their names;
 * the region keeps the screen's other buttons out of the count.
 */
const sendAgain = (page: Page) =>
  page.getByRole('region', { name: 'Send again' }).getByRole('button');

test('after two payments the send screen offers both people, newest first, and a tap pays the right one', async ({
  page,
  request,
}) => {
  const tokens = {
    fatou: await apiSignIn(request, demo.fatou),
    lamin: await apiSignIn(request, demo.lamin),
    awa: await apiSignIn(request, demo.awa),
  };
  // The order matters: Lamin is paid first and Awa second, so newest first means Awa, then Lamin.
  await pay(request, tokens.fatou, tokens.lamin, 20, demo.fatou.pin);
  await pay(request, tokens.fatou, tokens.awa, 30, demo.fatou.pin);

  await openDashboardWithToken(page, tokens.fatou);
  let send = await openSend(page, 'D 448');
  await expect(sendAgain(page)).toHaveText(['Awa Jallow', 'Lamin Ceesay']);
  // Chromium on a computer has no contact picker: no button for it.
  await expect(page.getByRole('button', { name: 'Pick from contacts' })).toHaveCount(0);
  await expectNoSeriousA11yViolations(page, 'the send screen with people to pay again');
  await payShot(page, 'send-again');

  const before = {
    fatou: await balanceOf(request, tokens.fatou),
    lamin: await balanceOf(request, tokens.lamin),
  };
  // Not awaited yet: the request comes only with the tap below, and listening after the tap could
  // miss it.
  const lookup = page.waitForRequest((r) => r.url().endsWith('/api/general/verifyZaviMoId'));
  await page.getByRole('button', { name: 'Send to Lamin Ceesay' }).click();
  expect((await lookup).postDataJSON()).toEqual({ text: 'lamin' });
  await expect(send.recipient).toHaveValue('lamin');
  await expect(send.found).toBeVisible();
  await send.typeAmount('25');
  const paid = page.waitForRequest((r) => r.url().endsWith('/api/general/zaviSomeone'));
  await send.sendNow.click();
  const sheet = page.getByRole('dialog', { name: 'Are you sure?' });
  await expect(sheet).toContainText('You are about to send D25 to Lamin Ceesay');
  // Without `exact`, the name would match any button in the sheet whose name contains "send".
  await sheet.getByRole('button', { name: 'Send', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Enter Pin' });
  await dialog.getByLabel('PIN').fill(demo.fatou.pin);
  await dialog.getByRole('button', { name: 'Send Now' }).click();
  expect((await paid).postDataJSON()).toMatchObject({ text: 'lamin', amount: '25' });
  const fee = await request.post(`${baseUrl}/api/p2pFeeAmount`, {
    headers: { authorization: `Bearer ${tokens.fatou}` },
    data: { amount: 25 },
  });
  // Balances are compared in hundredths, so the fee is scaled too; rounding removes floating-point
  // remains, as 0.29 * 100 gives 28.999999999999996.
  const feeBututs = Math.round(((await fee.json()) as { feeAmount: number }).feeAmount * 100);
  await page.getByRole('button', { name: 'Okay' }).click();
  // The sender pays the fee on top: with a fee of 1.00 Fatou would lose 2500 + 100 = 2600, while
  // Lamin gains the full 2500.
  expect({
    fatou: await balanceOf(request, tokens.fatou),
    lamin: await balanceOf(request, tokens.lamin),
  }).toEqual({ fatou: before.fatou - 25_00 - feeBututs, lamin: before.lamin + 25_00 });

  // Paid last, Lamin now comes first.
  send = await openSend(page, 'D 422');
  // The earlier order was also alphabetical; only this swap shows that the list follows the latest
  // payment.
  await expect(sendAgain(page)).toHaveText(['Lamin Ceesay', 'Awa Jallow']);
});

test('a list that fails to come says so with a way to try again', async ({ page, request }) => {
  const sandbox = new Sandbox(request);
  await openDashboard(page, request, demo.awa);
  // Planned after the dashboard is open but before the send screen asks for its list. The fault is
  // never cleared, so the retry below counts on it being used up.
  await sandbox.fault({ path: 'recent-recipients', status: 500, body: { errors: 'down' } });
  await openSend(page, 'D 12,500');
  const failure = page.getByRole('alert').filter({ hasText: 'could not be loaded: down' });
  await expect(failure).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the send screen without its list');
  await failure.getByRole('button', { name: 'Try again' }).click();
  await expect(sendAgain(page)).toHaveText(['Lamin Ceesay']);
});

test('the contact picker, where the browser has one, fills a +220 number as seven digits and looks it up', async ({
  page,
  request,
}) => {
  // The picker as Chrome on Android offers it, answering with these numbers in turn.
  await page.addInitScript(() => {
    // Each pick takes the next entry, and a third would get an empty list. The array lives inside
    // the function because an init script cannot see the test's variables.
    const picks = [['+220 700 1234'], ['+221 77 123 45 67']];
    (navigator as unknown as { contacts: unknown }).contacts = {
      select: async () => [{ tel: picks.shift() ?? [] }],
    };
  });
  await openDashboard(page, request, demo.awa);
  const send = await openSend(page, 'D 12,500');
  const contacts = page.getByRole('button', { name: 'Pick from contacts' });
  await expectNoSeriousA11yViolations(page, 'the send screen with its contacts button');

  const lookup = page.waitForRequest((r) => r.url().endsWith('/api/general/verifyZaviMoId'));
  await contacts.click();
  // The country code and the spaces are dropped: "+220 700 1234" becomes "7001234".
  expect((await lookup).postDataJSON()).toEqual({ text: '7001234' });
  await expect(send.recipient).toHaveValue('7001234');
  await expect(send.found).toBeVisible();

  // Another country's number is shown as picked and looked up as typed.
  const other = page.waitForResponse((r) => r.url().endsWith('/api/general/verifyZaviMoId'));
  await contacts.click();
  expect((await other).request().postDataJSON()).toEqual({ text: '+221 77 123 45 67' });
  await expect(send.recipient).toHaveValue('+221 77 123 45 67');
  await expect(send.notFound).toBeVisible();
});
