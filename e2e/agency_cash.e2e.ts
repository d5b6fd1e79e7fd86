/*
 * Drives the customer's side of cash at agencies in a real browser: accepting a deposit, asking
 * for a withdrawal, then seeing its token again or cancelling it. Each journey signs in through
 * the page and compares what the screens show with the balance the server reports for the same
 * account. The agency's own moves, such as a new deposit or a payout, are made outside the page,
 * so the list has to be pulled before they show. Steps within a journey build on one another:
 * balances and card positions carry over from one to the next.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousA11yViolations } from './support/axe';
import { Account, Agencies, AgencyTab, agencyShot } from './support/agency_cash_screens';
import { HomeScreen, TabBar } from './support/home_screens';
import { countRequests, uuid, watchRequests } from './support/requests';
import { Sandbox } from './support/sandbox';
import { demo, openDashboard } from './support/session';
import { dialog, enterPin, pinDialog, snackbar, toast } from './support/ui';

// The journeys move money and change requests on the server, so each starts from a reset sandbox;
// the fixed balances and card counts below depend on it.
test.beforeEach(async ({ request }) => {
  await new Sandbox(request).reset();
});

/**
 * Reads the clipboard inside the page, so the test must have granted the clipboard permissions to
 * its context first.
 */
async function clipboard(page: Page): Promise<string> {
  return page.evaluate(() => navigator.clipboard.readText());
}

test('deposits: a new deposit comes with a pull; accepting it with the PIN raises the balance once', async ({
  page,
  request,
}) => {
  const token = await openDashboard(page, request, demo.awa);
  const account = new Account(request, token);
  await new TabBar(page).tab('Deposits').click();
  const tab = new AgencyTab(page, 'Your Deposits');
  await expect(tab.cards).toHaveCount(2);
  // Picks the name, amount, status and whatever buttons follow. The town and the time, at 2 and 3,
  // are left out here; a completed deposit must have nothing after its status.
  expect((await tab.texts()).map((card) => [card[0], card[1], card[4], card.slice(5)])).toEqual([
    ['Kairaba Money Point', 'D1,500', 'Pending', ['Accept']],
    ['Westfield Cash Point', 'D2,000', 'Completed', []],
  ]);
  await expectNoSeriousA11yViolations(page, 'the deposits tab');
  await agencyShot(page, 'deposits');

  // This deposit has the same D1,500 as the pending one from Kairaba Money Point, so only the
  // agency's name tells the two apart. It lands on top, which makes it card 0 from here on.
  await new Agencies(request).deposit(demo.awa.phone, 1500, 'Brikama Market Agency', 'Brikama');
  await tab.pullToRefresh();
  await expect(tab.cards).toHaveCount(3);
  const [fresh] = await tab.texts();
  expect(fresh).toEqual([
    'Brikama Market Agency',
    'D1,500',
    'Brikama',
    expect.any(String),
    'Pending',
    'Accept',
  ]);

  // Watching starts before the first tap, so no request can slip by uncounted. The array goes on
  // filling as requests leave, which is why the count is a function that reads its length anew.
  const acceptKeys = watchRequests(page, 'customer/acceptAgencyDeposit');
  const accepts = () => acceptKeys.length;
  await tab.card(0).getByRole('button', { name: 'Accept' }).click();
  const sure = dialog(page, 'Are you sure?');
  // The sentence writes the amount plainly, D1500, while the card groups it as D1,500.
  await expect(sure).toContainText("You'll be accepting D1500 deposit from Brikama Market Agency");
  await expectNoSeriousA11yViolations(page, 'the accept alert');
  await agencyShot(page, 'deposit-alert');
  await sure.getByRole('button', { name: 'Accept' }).click();

  // Two digits are refused in the dialog itself: it stays open with the message, and the count
  // below shows that nothing was sent.
  const pin = await enterPin(page, '12', 'Accept');
  await expect(pin).toContainText('Pin should be 4 digit');
  await expectNoSeriousA11yViolations(page, 'the PIN dialog');
  await agencyShot(page, 'deposit-pin');
  expect(accepts()).toBe(0);

  // Two quick taps on the confirm button: one request, the money once.
  await pin.getByLabel('PIN').fill(demo.awa.pin);
  await pin.getByRole('button', { name: 'Accept', exact: true }).dblclick();
  await expect(snackbar(page)).toContainText('Accepted Successfully');
  await expect(pin).toBeHidden();
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  // Accepting changes the card in place: there are still three, and the first one turns to
  // Completed and loses its button.
  await expect(tab.cards).toHaveCount(3);
  await expect(tab.card(0)).toContainText('Completed');
  await expect(tab.card(0).getByRole('button')).toHaveCount(0);
  await agencyShot(page, 'deposit-accepted');
  expect(accepts()).toBe(1);
  expect(acceptKeys[0]).toMatch(uuid);
  // Balances from the server are in bututs: 12,500 + 1,500 = 14,000 dalasi, written 14_000_00. Had
  // both taps counted, it would be 15,500.
  expect(await account.balance()).toBe(14_000_00);
  await new TabBar(page).tab('Home').click();
  await new HomeScreen(page).expectBalance('D 14,000');

  // A refusal: the last "errors" entry is the message, and the PIN stays typed.
  await new TabBar(page).tab('Deposits').click();
  await new Sandbox(request).fault({
    path: 'customer/acceptAgencyDeposit',
    status: 422,
    body: { errors: { pin: ['The PIN is wrong'], deposit_id: ['The deposit was taken'] } },
  });
  // Card 1 is now the older Kairaba deposit, pushed down by the new one and still pending.
  await tab.accept(1, demo.awa.pin);
  await expect(snackbar(page)).toContainText('Failed !');
  await expect(snackbar(page)).toContainText('The deposit was taken');
  // Another confirmation, another key.
  expect(acceptKeys).toHaveLength(2);
  expect(acceptKeys[1]).toMatch(uuid);
  expect(acceptKeys[1]).not.toBe(acceptKeys[0]);
  await expect(pinDialog(page)).toBeHidden();
  await expect(tab.card(1)).toContainText('Pending');
  // The refused deposit added nothing, so the balance is still that of the first acceptance.
  expect(await account.balance()).toBe(14_000_00);
});

test('withdraw: the amount check, the towns and their agencies, the fee, the token and "Copy"', async ({
  page,
  request,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const token = await openDashboard(page, request, demo.fatou);
  const account = new Account(request, token);
  const home = new HomeScreen(page);
  await home.expectBalance('D 500');
  await home.withdraw.click();
  await expect(page.getByRole('heading', { name: 'Send Withdrawal Request' })).toBeVisible();
  const amount = page.getByLabel('Amount', { exact: true });
  // Matched by its beginning only, as the same locator must find the box again after a town has
  // been chosen.
  const locationBox = page.getByRole('button', { name: /^Select Location/ });
  // Without exact, the name would match as a part of longer ones too, such as the Withdrawals tab.
  const withdraw = page.getByRole('button', { name: 'Withdraw', exact: true });

  // With no amount typed, the box shows the error in place of opening the town sheet.
  await locationBox.click();
  await expect(page.getByText('Amount is required')).toBeVisible();
  await expect(dialog(page, 'Select location')).toHaveCount(0);
  // One dalasi above the balance of 500, the smallest whole amount that must be refused.
  await amount.fill('501');
  await withdraw.click();
  await expect(page.getByText("Amount can't be more than balance")).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the withdrawal screen with a refused amount');
  await agencyShot(page, 'withdraw-refused');

  // Typing a good amount is enough to clear the error, before any button is tapped.
  await amount.fill('300');
  await expect(page.getByText("Amount can't be more than balance")).toHaveCount(0);
  await locationBox.click();
  const sheet = dialog(page, 'Select location');
  const rows = sheet.getByRole('button');
  // This assertion waits for the rows to be drawn; allTextContents below takes what is there at
  // that moment and does not wait.
  await expect(rows.first()).toHaveText('Bakau (Kanifing)');
  expect(await rows.allTextContents()).toContain('Janjanbureh (Central River)');
  await expectNoSeriousA11yViolations(page, 'the location sheet');
  await agencyShot(page, 'withdraw-locations');
  // A town without agencies says so on the screen. The box can then be opened again for another
  // town.
  await rows.getByText('Janjanbureh (Central River)').click();
  await expect(page.getByText('No agency available in this location')).toBeVisible();

  await locationBox.click();
  await sheet.getByRole('button', { name: 'Serrekunda (Kanifing)' }).click();
  const choices = page
    .getByRole('group', { name: 'Available agencies in Serrekunda' })
    .getByRole('radio');
  // The count is awaited first, again because the labels are read once without retrying.
  await expect(choices).toHaveCount(4);
  // An agency without a phone number shows its name alone, with no dash left hanging after it.
  const labels = await page.locator('fieldset label').allTextContents();
  expect(labels).toEqual([
    'Kairaba Money Point - +2204392020',
    'Westfield Cash Point - +2204393030',
    'Bakau Fish Market Agency',
    'Senegambia Strip Exchange - +2204465050',
  ]);
  // The amount and town are in order here, so the missing agency is the only thing left to refuse.
  await withdraw.click();
  await expect(toast(page, 'Please select an agency')).toBeVisible();

  // The fee rows begin [1-500: 5] and [501-2000: 15].
  await page.getByLabel('Bakau Fish Market Agency').check();
  await expect(page.getByText('Transaction fee is D5')).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the withdrawal screen with an agency chosen');
  await agencyShot(page, 'withdraw-agency');
  // A fee that takes the whole amount is refused before the sheet (D 3 would pay out D -2).
  await amount.fill('3');
  await withdraw.click();
  await expect(
    toast(page, 'The fee is as large as the amount. Please withdraw more'),
  ).toBeVisible();
  await expect(dialog(page, 'Are you sure?')).toHaveCount(0);
  // Only the amount is typed again; the agency chosen before must still be selected, as the sheet
  // below names it.
  await amount.fill('300');
  await withdraw.click();
  const confirm = dialog(page, 'Are you sure?');
  // The customer is handed 300 - 5 = 295, while the wallet gives up the full 300 and keeps 500 -
  // 300 = 200.
  await expect(confirm).toContainText('D295');
  await expect(confirm).toContainText('Bakau Fish Market Agency');
  // What the sheet names is what leaves the wallet: the whole amount, the fee inside it.
  await expect(confirm.getByTestId('wallet-totals')).toHaveText(
    'In total D300 leaves your wallet. Balance after: D 200',
  );
  await expectNoSeriousA11yViolations(page, 'the withdrawal confirmation');
  await agencyShot(page, 'withdraw-confirm');
  const withdrawKeys = watchRequests(page, 'withdraw');
  await confirm.getByRole('button', { name: 'Send' }).click();
  await enterPin(page, demo.fatou.pin, 'Send Now');

  const success = dialog(page, 'Withdrawal Request Successful');
  await expect(success).toContainText('Copy the token below');
  // The token is kept now because the sheet goes away with Copy, and it is compared with the
  // clipboard afterwards. A missing text becomes an empty string, which the ten-digit pattern
  // refuses.
  const shown = (await success.getByTestId('withdrawal-token').textContent()) ?? '';
  expect(shown).toMatch(/^\d{10}$/);
  // The amount is held at once.
  expect(await account.balance()).toBe(200_00);
  // One comparison covers two rules: exactly one request went out, and it carried a UUID key.
  expect(withdrawKeys).toEqual([expect.stringMatching(uuid)]);
  await expectNoSeriousA11yViolations(page, 'the withdrawal success sheet');
  await agencyShot(page, 'withdraw-success');
  await success.getByRole('button', { name: 'Copy' }).click();
  await expect(toast(page, 'Your token has been copied')).toBeVisible();
  // Copy also leaves the withdrawal screen, so the journey is back on Home.
  await expect(page.getByRole('heading', { name: 'Send Withdrawal Request' })).toHaveCount(0);
  // One balance: Home shows what is left, and WITHDRAW tests that, not the balance before.
  await home.expectBalance('D 200');
  expect(await clipboard(page)).toBe(shown);
  await home.withdraw.click();
  // 201 would have passed against the old balance of 500 and must fail against the 200 left.
  await amount.fill('201');
  await withdraw.click();
  await expect(page.getByText("Amount can't be more than balance")).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();

  // The new request is in the withdrawals tab without a pull.
  const requests = countRequests(page, 'customer/withdrawals');
  await new TabBar(page).tab('Withdrawals').click();
  const tab = new AgencyTab(page, 'Your Withdrawals');
  await expect(tab.cards).toHaveCount(1);
  await expect(tab.card(0)).toContainText('D300');
  expect(requests()).toBe(0);
});

test('withdrawals: the token again behind the PIN, a cancellation that returns the money once, a paid-out request', async ({
  page,
  request,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const token = await openDashboard(page, request, demo.fatou);
  const account = new Account(request, token);
  // The request is made straight through the account, without the screens. Its token is kept to
  // check what the alert and the clipboard give later, and its 300 is held from the 500 at once.
  const issued = await account.withdraw(300, demo.fatou.pin);
  expect(await account.balance()).toBe(200_00);

  await new TabBar(page).tab('Withdrawals').click();
  const tab = new AgencyTab(page, 'Your Withdrawals');
  await expect(tab.cards).toHaveCount(1);
  expect(await tab.texts()).toEqual([
    ['Kairaba Money Point', 'D300', 'Serrekunda', expect.any(String), 'Pending', 'Token', 'Cancel'],
  ]);
  await expectNoSeriousA11yViolations(page, 'the withdrawals tab');
  await agencyShot(page, 'withdrawals');

  const tokenViews = countRequests(page, 'withdraw/viewToken');
  await tab.card(0).getByRole('button', { name: 'Token' }).click();
  const pin = await enterPin(page, '12', 'View Token');
  await expect(pin).toContainText('Pin should be 4 digit');
  // The same dialog takes the right PIN after the short one. The single token request counted
  // below shows that the short one was never sent.
  await pin.getByLabel('PIN').fill(demo.fatou.pin);
  await pin.getByRole('button', { name: 'View Token' }).click();
  const fetched = dialog(page, 'Fetched!');
  await expect(fetched).toContainText(`Token: ${issued}`);
  expect(tokenViews()).toBe(1);
  await expectNoSeriousA11yViolations(page, 'the token alert');
  await agencyShot(page, 'withdrawals-token');
  await fetched.getByRole('button', { name: 'Copy' }).click();
  await expect(toast(page, 'Your token has been copied')).toBeVisible();
  // Copying closes the alert too, which leaves the card's Cancel button free to tap.
  await expect(fetched).toBeHidden();
  expect(await clipboard(page)).toBe(issued);

  const cancelKeys = watchRequests(page, 'withdraw/cancel');
  const cancels = () => cancelKeys.length;
  await tab.card(0).getByRole('button', { name: 'Cancel' }).click();
  const sure = dialog(page, 'Are you sure?');
  await expect(sure).toContainText(
    "You'll be cancelling your withdrawal request at Kairaba Money Point",
  );
  await expect(sure).toContainText('This action is irreversible');
  await expectNoSeriousA11yViolations(page, 'the cancel warning');
  await agencyShot(page, 'withdrawals-cancel-warning');
  // Backing out at the warning must send nothing and leave the request as it was; the second round
  // goes through with it.
  await sure.getByRole('button', { name: 'No!' }).click();
  await expect(sure).toBeHidden();
  expect(cancels()).toBe(0);

  await tab.card(0).getByRole('button', { name: 'Cancel' }).click();
  await sure.getByRole('button', { name: 'Cancel!' }).click();
  const cancelPin = pinDialog(page);
  await cancelPin.getByLabel('PIN').fill(demo.fatou.pin);
  // Two quick taps again: a single cancellation may go out, and the held 300 comes back once, 200
  // + 300 = 500.
  await cancelPin.getByRole('button', { name: 'Cancel', exact: true }).dblclick();
  const cancelled = dialog(page, 'Cancelled!');
  await expect(cancelled).toBeVisible();
  await agencyShot(page, 'withdrawals-cancelled');
  await cancelled.getByRole('button', { name: 'Okay' }).click();
  await expect(tab.card(0)).toContainText('Cancelled');
  await expect(tab.card(0).getByRole('button')).toHaveCount(0);
  expect(cancelKeys).toEqual([expect.stringMatching(uuid)]);
  expect(await account.balance()).toBe(500_00);

  // The agency pays another request out: "Completed", no buttons.
  await account.withdraw(100, demo.fatou.pin);
  // The newest request comes first in the reply, and its id is what the agency pays out.
  const [newest] = await account.withdrawals();
  await new Agencies(request).payOut(newest.withdraw_id);
  // The request and its payout both happened outside the page, so the tab learns of them only by a
  // pull. The paid one is then card 0, above the cancelled one.
  await tab.pullToRefresh();
  await expect(tab.cards).toHaveCount(2);
  await expect(tab.card(0)).toContainText('Completed');
  await expect(tab.card(0).getByRole('button')).toHaveCount(0);
  expect(await account.balance()).toBe(400_00);
});
