/*
 * Drives one signed-in page through a fixed chain of money journeys and hands control to a
 * callback at named stops, so different sweeps can share the same walk. The callback gets only the
 * stop's name; it has to hold the page itself, and the walk waits for it before the next click.
 * Screen objects supply the locators, while the sandbox's API prepares a deposit beforehand and a
 * failing answer near the end. Each leg starts where the last one left the page, so legs can't be
 * reordered freely, and a callback must leave the screen as it found it.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { Agencies } from './agency_cash_screens';
import { AddMeterScreen, BuyScreen, MeterList } from './cash_power_screens';
import { HomeScreen, TabBar } from './home_screens';
import { SendScreen } from './pay_screens';
import { Sandbox } from './sandbox';
import { demo, openDashboard } from './session';

/** What a sweep does on each screen, sheet and dialog of the tour. */
export type Check = (name: string) => Promise<void>;

/**
 * The exact name keeps one dialog from being taken for another whose title merely contains it. The
 * locator is looked up afresh at each use, so the same title can serve both the send and the
 * withdrawal.
 */
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name, exact: true });

/**
 * Walks Awa through every money screen that needs no camera, stopping at each screen, sheet and
 * dialog for `check`: send (form, confirmation, PIN, success), the deposits tab and its
 * question, the withdrawal (form, locations, confirmation, success), the withdrawals tab, the
 * electricity screens (list, add with its sheet, buy, sale sheet), and the lists that failed.
 */
export async function moneyTour(page: Page, request: APIRequestContext, check: Check) {
  const sandbox = new Sandbox(request);
  // Granted before the page opens, because the Copy buttons of the withdrawal and of the
  // electricity sale come much later in the walk.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await new Agencies(request).deposit(demo.awa.phone, 1500, 'Tanji Beach Agency', 'Kombo');
  await openDashboard(page, request, demo.awa);
  const home = new HomeScreen(page);
  // Pins the starting state: D 12,500 is shown while the deposit of 1500 still waits to be
  // accepted.
  await home.expectBalance('D 12,500');

  // Send money to Lamin.
  await home.send.click();
  const send = new SendScreen(page);
  await expect(send.heading).toBeVisible();
  // Fills "lami", then presses "n" and waits for the lookup which that last key starts.
  await send.lookUp('lamin');
  await expect(send.found).toBeVisible();
  // 100 is all digits and at least 10, so this also waits for the fee's answer before the fee line
  // is expected.
  await send.typeAmount('100');
  await expect(send.feeLine).toBeVisible();
  await check('send');
  await send.sendNow.click();
  const sure = dialog(page, 'Are you sure?');
  await expect(sure).toBeVisible();
  await check('send-confirm');
  await sure.getByRole('button', { name: 'Send', exact: true }).click();
  const pin = dialog(page, 'Enter Pin');
  await expect(pin).toBeVisible();
  // Stops before the PIN is typed, so the sweep sees the dialog empty.
  await check('pin-dialog');
  await pin.getByLabel('PIN').fill(demo.awa.pin);
  await pin.getByRole('button', { name: 'Send Now' }).click();
  const sent = dialog(page, 'Transaction Request Successful');
  await expect(sent).toBeVisible();
  await check('send-success');
  await sent.getByRole('button', { name: 'Okay' }).click();
  await expect(home.send).toBeVisible();

  // The deposits tab with a pending deposit, and its question.
  const tabs = new TabBar(page);
  await tabs.tab('Deposits').click();
  const deposit = page.getByRole('listitem').filter({ hasText: 'Tanji Beach Agency' });
  await expect(deposit).toBeVisible();
  await check('deposits');
  await deposit.getByRole('button', { name: 'Accept' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await check('deposit-question');
  await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
  // The question was found by role alone, without a name, so it has to be gone before another
  // dialog opens.
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // A withdrawal request.
  await tabs.tab('Home').click();
  await home.withdraw.click();
  await expect(page.getByRole('heading', { name: 'Send Withdrawal Request' })).toBeVisible();
  await page.getByLabel('Amount', { exact: true }).fill('300');
  await check('withdraw');
  await page.getByRole('button', { name: /^Select Location/ }).click();
  const locations = dialog(page, 'Select location');
  await expect(locations.getByRole('button').first()).toBeVisible();
  await check('withdraw-locations');
  await locations.getByRole('button', { name: 'Serrekunda (Kanifing)' }).click();
  await page.getByLabel('Bakau Fish Market Agency').check();
  // The fee line must have appeared before the stop, or the sweep could run on a half-filled form.
  await expect(page.getByText('Transaction fee is D5')).toBeVisible();
  await check('withdraw-agency');
  await page.getByRole('button', { name: 'Withdraw', exact: true }).click();
  const confirm = dialog(page, 'Are you sure?');
  await expect(confirm).toBeVisible();
  await check('withdraw-confirm');
  await confirm.getByRole('button', { name: 'Send' }).click();
  const withdrawPin = dialog(page, 'Enter Pin');
  // No stop here, since the send leg already showed a dialog of this title; filling waits for the
  // field by itself.
  await withdrawPin.getByLabel('PIN').fill(demo.awa.pin);
  await withdrawPin.getByRole('button', { name: 'Send Now' }).click();
  const requested = dialog(page, 'Withdrawal Request Successful');
  await expect(requested).toBeVisible();
  await check('withdraw-success');
  await requested.getByRole('button', { name: 'Copy' }).click();
  await expect(home.withdraw).toBeVisible();

  await tabs.tab('Withdrawals').click();
  await expect(page.getByRole('list', { name: 'Your Withdrawals' })).toBeVisible();
  await check('withdrawals');

  // Electricity: the list, adding a meter, buying.
  await tabs.tab('Home').click();
  const list = await new MeterList(page).open();
  await expect(list.cards.first()).toBeVisible();
  await check('meters');
  await list.addMeter.click();
  const add = new AddMeterScreen(page);
  await expect(add.field).toBeVisible();
  await check('add-meter');
  await add.confirm('07010000002');
  await check('add-meter-sheet');
  await add.sheet.getByRole('button', { name: 'Close' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await list.buyNow('07010000001').click();
  const buy = new BuyScreen(page);
  await buy.amount.fill('137');
  await check('buy');
  await buy.buy.click();
  await expect(buy.pinDialog).toBeVisible();
  await buy.pinDialog.getByLabel('PIN').fill(demo.awa.pin);
  await buy.pinDialog.getByRole('button', { name: 'Buy' }).click();
  await expect(buy.sheet).toBeVisible();
  await check('sale-sheet');
  await buy.sheet.getByRole('button', { name: 'Copy Token' }).click();
  await expect(buy.sheet).toHaveCount(0);

  // Lists that could not load say so and offer to try again.
  await sandbox.fault({ path: 'nawec/savedMeters', status: 500, body: { errors: 'down' } });
  // The list loaded earlier, so the walk leaves it and enters again to meet the failing answer.
  await expect(list.title).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await home.buyCashpower.click();
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
  await check('meters-failed');
  // The sandbox belongs to the worker and outlives this page, so the fault is taken away before
  // the walk ends.
  await sandbox.clearFaults();
}
