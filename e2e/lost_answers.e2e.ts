// Money requests whose answer is lost after the server carried them out (a dropped connection,
// or an answer held until the app gives up): the customer is told it may have gone through,
// tries again, and the wallets move exactly once. The QR payment's journey is in
// pay_by_qr.e2e.ts, which has the camera.
import { expect, test, type Locator } from '@playwright/test';
import {
  Account,
  AgencyTab,
  confirmWithdrawal,
  fillWithdrawal,
} from './support/agency_cash_screens';
import { BuyScreen, MeterList } from './support/cash_power_screens';
import { HomeScreen, TabBar } from './support/home_screens';
import { payShot, SendScreen } from './support/pay_screens';
import { watchRequests } from './support/requests';
import { Sandbox } from './support/sandbox';
import { demo, openDashboard, openPayerAndPayee, serverBalance } from './support/session';
import { dialog, snackbar, tapOutside, toast } from './support/ui';

test.beforeEach(async ({ request }) => {
  await new Sandbox(request).reset();
});

const mayHaveGoneThrough =
  'It may already have gone through. Trying again will not move your money twice.';

/**
 * The failure says the screen's usual words and, beside them, that trying again is safe. A held answer
 * is given up after the app's 18 s limit, on the page's own time: a jump of its clock could come
 * before the browser has told the page that the request went out, which would make it the
 * connect time-out of a request never sent.
 */
async function expectToldMayHaveGoneThrough(told: Locator, words: string) {
  await expect(told).toContainText(words, { timeout: 40_000 });
  await expect(told).toContainText(mayHaveGoneThrough);
}

test('a payment whose answer was lost, confirmed again, pays Lamin once', async ({
  page,
  request,
}) => {
  const { awa, lamin } = await openPayerAndPayee(page, request);
  const keys = watchRequests(page, 'general/zaviSomeone');
  await new HomeScreen(page).send.click();
  const send = new SendScreen(page);
  await send.fill('lamin', '100');

  const confirm = () => send.confirm(demo.awa.pin);
  await new Sandbox(request).fault({ path: 'general/zaviSomeone', lose_answer: 'drop' });
  await confirm();
  await expectToldMayHaveGoneThrough(
    snackbar(page, 'Failed !', 'check your connection'),
    'check your connection',
  );
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  // The money has gone already, and the screen keeps what was typed.
  expect(await serverBalance(request, lamin)).toBe(3_100_00);
  await expect(send.amount).toHaveValue('100');

  await confirm();
  await expect(dialog(page, 'Transaction Request Successful')).toBeVisible();
  expect(keys).toHaveLength(2);
  expect(keys[1]).toBe(keys[0]);
  expect(await serverBalance(request, awa)).toBe(12_500_00 - 101_00);
  expect(await serverBalance(request, lamin)).toBe(3_100_00);
});

test('a withdrawal request whose answer was held, sent again, holds the money once and shows its token', async ({
  page,
  request,
}) => {
  const token = await openDashboard(page, request, demo.fatou);
  const keys = watchRequests(page, 'withdraw');
  await new HomeScreen(page).withdraw.click();
  await fillWithdrawal(page, '300');

  const confirm = async () => {
    await confirmWithdrawal(page, demo.fatou.pin);
  };
  await new Sandbox(request).fault({ path: 'withdraw', lose_answer: 'hold' });
  await confirm();
  await expectToldMayHaveGoneThrough(
    snackbar(page, 'Failed !', 'check your connection'),
    'check your connection',
  );
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  expect(await serverBalance(request, token)).toBe(200_00);

  await confirm();
  const success = dialog(page, 'Withdrawal Request Successful');
  await expect(success.getByTestId('withdrawal-token')).toHaveText(/^\d{10}$/);
  expect(keys).toHaveLength(2);
  expect(keys[1]).toBe(keys[0]);
  expect(await serverBalance(request, token)).toBe(200_00);
  // One request held.
  const withdrawals = await new Account(request, token).withdrawals();
  expect(withdrawals.map((w) => [w.status, w.amount])).toEqual([['Pending', 300]]);
});

test('a deposit acceptance whose answer was lost, accepted again, credits the wallet once', async ({
  page,
  request,
}) => {
  const token = await openDashboard(page, request, demo.awa);
  const keys = watchRequests(page, 'customer/acceptAgencyDeposit');
  await new TabBar(page).tab('Deposits').click();
  const tab = new AgencyTab(page, 'Your Deposits');
  await expect(tab.cards).toHaveCount(2);

  const accept = async () => {
    await tab.accept(0, demo.awa.pin);
  };
  await new Sandbox(request).fault({ path: 'customer/acceptAgencyDeposit', lose_answer: 'drop' });
  await accept();
  await expectToldMayHaveGoneThrough(snackbar(page, 'Failed !'), 'check your connection');
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  expect(await serverBalance(request, token)).toBe(14_000_00);
  // The list was not read again: the deposit still offers "Accept".
  await expect(tab.card(0)).toContainText('Pending');

  await accept();
  await expect(snackbar(page, undefined, 'Accepted Successfully')).toBeVisible();
  expect(keys).toHaveLength(2);
  expect(keys[1]).toBe(keys[0]);
  expect(await serverBalance(request, token)).toBe(14_000_00);
});

test('a cancellation whose answer was held, cancelled again, gives the money back once', async ({
  page,
  request,
}) => {
  const token = await openDashboard(page, request, demo.fatou);
  await new Account(request, token).withdraw(300, demo.fatou.pin);
  expect(await serverBalance(request, token)).toBe(200_00);
  const keys = watchRequests(page, 'withdraw/cancel');
  await new TabBar(page).tab('Withdrawals').click();
  const tab = new AgencyTab(page, 'Your Withdrawals');
  await expect(tab.cards).toHaveCount(1);

  const cancel = async () => {
    await tab.cancel(0, demo.fatou.pin);
  };
  await new Sandbox(request).fault({ path: 'withdraw/cancel', lose_answer: 'hold' });
  await cancel();
  await expectToldMayHaveGoneThrough(toast(page, 'check your connection'), 'check your connection');
  await payShot(page, 'cancel-answer-lost');
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  expect(await serverBalance(request, token)).toBe(500_00);

  await cancel();
  await expect(dialog(page, 'Cancelled!')).toBeVisible();
  expect(keys).toHaveLength(2);
  expect(keys[1]).toBe(keys[0]);
  expect(await serverBalance(request, token)).toBe(500_00);
});

test('an electricity purchase whose answer was lost, bought again, buys once and shows the first token', async ({
  page,
  request,
}) => {
  const token = await openDashboard(page, request, demo.awa);
  const keys = watchRequests(page, 'nawec/purchase-cash-power');
  const list = await new MeterList(page).open();
  await list.buyNow('07010000001').click();
  const buy = new BuyScreen(page);

  await new Sandbox(request).fault({ path: 'nawec/purchase-cash-power', lose_answer: 'drop' });
  await buy.buyWith('137', demo.awa.pin);
  const failed = dialog(page, 'Purchased Failed');
  await expectToldMayHaveGoneThrough(failed, 'Oops! Something went wrong');
  await payShot(page, 'buy-answer-lost');
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  expect(await serverBalance(request, token)).toBe(12_500_00 - 137_00);
  await tapOutside(page);
  await expect(failed).toHaveCount(0);
  await expect(buy.amount).toHaveValue('137');

  await buy.buy.click();
  await buy.pinDialog.getByRole('button', { name: 'Buy' }).click();
  await expect(buy.sheet).toBeVisible();
  expect((await buy.rows()).Token).toMatch(/^\d{4}( \d{4}){4}$/);
  expect(keys).toHaveLength(2);
  expect(keys[1]).toBe(keys[0]);
  expect(await serverBalance(request, token)).toBe(12_500_00 - 137_00);
});
