/*
 * Drives the electricity purchase in the browser: the list of saved meters, adding a meter, and
 * buying a token with the wallet. The tests act through the screen objects, while request
 * counters, the server's own balance and the clipboard confirm what the screens claim. Each test
 * starts from a reset sandbox, and within a test the steps build on each other, so their order
 * matters. Failures are produced by setting a fault on one API path, running the call, and
 * checking that the customer gets a message and is not left behind a loading overlay. The last
 * group repeats the main path on a narrow phone with doubled text.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousA11yViolations, settleAnimations } from './support/axe';
import { expectHighContrastAccessible } from './support/contrast';
import { AddMeterScreen, BuyScreen, MeterList } from './support/cash_power_screens';
import { HomeScreen } from './support/home_screens';
import { countRequests, idempotencyKey, requestsTo } from './support/requests';
import { baseUrl, Sandbox, type Fault } from './support/sandbox';
import { demo, openDashboard, serverBalance } from './support/session';
import { snapshot } from './support/snapshot';
import { cutTexts, doubleTextSize } from './support/text_zoom';
import { touchDrag } from './support/touch';
import { dialog, tapOutside } from './support/ui';

test.beforeEach(async ({ request, context }) => {
  await new Sandbox(request).reset();
  // The purchase test reads the copied token back from the clipboard, which Chromium allows a page
  // only with this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl });
});

const oops = 'Oops! Something went wrong';

/** axe on the screen as it stands, as the design draws it and with more contrast asked for. */
async function expectAccessible(page: Page, what: string): Promise<void> {
  await expectNoSeriousA11yViolations(page, what);
  await expectHighContrastAccessible(page, what);
}

/** Closes an alert without buttons the way a customer does: a tap beside it. */
async function dismiss(page: Page, title: string): Promise<void> {
  await tapOutside(page);
  await expect(dialog(page, title)).toHaveCount(0);
}

test('the list shows the saved meter with "Buy Now"; an empty list shows no message', async ({
  page,
  request,
}) => {
  await openDashboard(page, request, demo.awa);
  const list = await new MeterList(page).open();
  await expect(list.title).toBeVisible();
  await expect(list.cards).toHaveCount(1);
  // Each card reads as a triple of owner, meter number and day. The day is only checked for a
  // four-digit run, because its value is not fixed here.
  const [[owner, number, day]] = await list.texts();
  expect([owner, number]).toEqual(['Awa Jallow', '07010000001']);
  // The day as the server writes it.
  expect(day).toMatch(/\d{4}/);
  await expect(list.buyNow('07010000001')).toBeVisible();
  await expect(list.addMeter).toBeVisible();
  await expectAccessible(page, 'the meter list');
  await snapshot(page, 'list');

  // Lamin has saved no meter yet.
  const other = await page.context().newPage();
  await openDashboard(other, request, demo.lamin);
  const empty = await new MeterList(other).open();
  await expect(empty.title).toBeVisible();
  await expect(empty.addMeter).toBeVisible();
  await expect(empty.cards).toHaveCount(0);
  // No paragraph in the main area means that the empty list offers the title and the button
  // without any explaining text.
  await expect(other.getByRole('main').getByRole('paragraph')).toHaveCount(0);
  await snapshot(other, 'list-empty');
});

test('adding a meter: the number rule, an unknown meter, the sheet, the add and a second add', async ({
  page,
  request,
}) => {
  await openDashboard(page, request, demo.lamin);
  const list = await new MeterList(page).open();
  // The counters start after the list has opened, so its first load is not in them. Each one
  // returns the running number when it is called.
  const confirms = countRequests(page, 'nawec/confirmMeter', 'POST');
  const adds = countRequests(page, 'nawec/addMeter', 'POST');
  const listLoads = countRequests(page, 'nawec/savedMeters', 'GET');
  await list.addMeter.click();
  const add = new AddMeterScreen(page);
  await expect(page.getByText('Please enter the full meter number')).toBeVisible();
  await expectAccessible(page, 'the add-meter screen');
  await snapshot(page, 'add');

  // Enter in the field asks as "Add Meter" does.
  await add.field.press('Enter');
  await expect(page.getByRole('alert')).toHaveText('Please enter meter number');
  // A full number has 11 digits. The samples are nothing at all, 10 digits, 10 digits and a
  // letter, and 11 digits split by a space, which shows that a space is refused and not stripped.
  for (const [typed, message] of [
    ['', 'Please enter meter number'],
    ['0701000000', 'Please enter valid meter number'],
    ['0701000000a', 'Please enter valid meter number'],
    ['070100 00001', 'Please enter valid meter number'],
  ]) {
    await add.submit(typed);
    await expect(page.getByRole('alert')).toHaveText(message);
  }
  await snapshot(page, 'add-invalid');
  // The number rule is applied in the page: none of the refused entries reached the server.
  expect(confirms()).toBe(0);

  // This number has the right shape, so it passes the rule and becomes the first confirmation
  // request. The refusal now comes from the server, as an alert instead of a line at the field.
  await add.submit('07019999999');
  const failed = dialog(page, 'Confirmation Failed');
  await expect(failed).toContainText('No NAWEC meter has this number');
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await dismiss(page, 'Confirmation Failed');

  // Closing the sheet sends nothing more; "Add Meter" then asks again.
  await add.confirm('07010000002');
  await expect(add.sheet).toContainText('Lamin Ceesay');
  await expect(add.sheet).toContainText('07010000002');
  await expectAccessible(page, 'the confirmation sheet');
  await snapshot(page, 'add-sheet');
  await add.sheet.getByRole('button', { name: 'Close' }).click();
  await expect(add.sheet).toHaveCount(0);
  expect(adds()).toBe(0);
  // A finger dragging it down closes it too.
  await add.confirm('07010000002');
  // The sheet must have stopped moving before the finger goes down, or the drag would start from a
  // place the sheet has already left.
  await settleAnimations(page);
  await touchDrag(page, add.sheet.locator('> div'), { from: [0.5, 0.3], by: [0, 0.6] });
  await expect(add.sheet).toHaveCount(0);
  expect(adds()).toBe(0);
  await add.confirm('07010000002');
  // Four requests: one for the unknown meter and three for 07010000002, whose sheet was closed by
  // its button, dragged away, and is now open. A closed sheet is not reused; the number is
  // confirmed again each time.
  expect(confirms()).toBe(4);

  await add.sheet.getByRole('button', { name: 'Confirm' }).click();
  const done = dialog(page, 'Successful');
  await expect(done).toContainText('Meter 07010000002 of Lamin Ceesay has been added');
  await expectAccessible(page, 'the success alert');
  await snapshot(page, 'add-success');
  await done.getByRole('button', { name: 'Ok' }).click();
  await expect(list.title).toBeVisible();
  // The whole list is compared, so the meter just added must be the only entry for a customer who
  // had none.
  expect(await list.texts()).toEqual([[expect.any(String), '07010000002', expect.any(String)]]);
  expect((await list.texts())[0][0]).toBe('Lamin Ceesay');
  // The add refreshed the list; the list itself loaded only when it opened (before counting).
  expect(listLoads()).toBe(1);

  // Confirming a meter that is already saved still opens the sheet. Only the add itself is
  // refused, which is why the alert carries the title of the add.
  await list.addMeter.click();
  await add.confirm('07010000002');
  await add.sheet.getByRole('button', { name: 'Confirm' }).click();
  await expect(dialog(page, 'Add Meter Failed')).toContainText('This meter is already saved');
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
});

test('buying: the amount rule, a wrong PIN, then a token that is copied and paid for exactly', async ({
  page,
  request,
}) => {
  const token = await openDashboard(page, request, demo.awa);
  // The balance is read from the server, in hundredths of a dalasi, so the later checks do not
  // depend on what the app displays.
  const before = await serverBalance(request, token);
  const list = await new MeterList(page).open();
  await list.buyNow('07010000001').click();
  const buy = new BuyScreen(page);
  await expect(buy.amount).toBeVisible();
  await expect(page.getByRole('main').getByText('07010000001')).toBeVisible();
  await expectAccessible(page, 'the purchase screen');
  await snapshot(page, 'buy');

  await buy.buy.click();
  await expect(page.getByRole('alert')).toHaveText('Please enter amount');
  // One hundredth above the wallet's D 12,500 is already too much, so the limit is exact and not
  // rounded to whole dalasi.
  await buy.amount.fill('12500.01');
  await buy.buy.click();
  await expect(page.getByRole('alert')).toHaveText('Insufficient balance');
  await buy.amount.fill('1.2.3');
  await buy.buy.click();
  await expect(page.getByRole('alert')).toHaveText('Please enter a valid amount');

  // The requests themselves are collected, not just counted, because their keys are compared below
  // and the second one is sent again at the end.
  const purchases = requestsTo(page, 'nawec/purchase-cash-power');
  // The amount is valid and the PIN is not Awa's, so the request goes out and it is the server
  // that refuses it.
  await buy.buyWith('137', '9999');
  const refused = dialog(page, 'Purchased Failed');
  await expect(refused).toContainText(/PIN/i);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await snapshot(page, 'buy-failed');
  await dismiss(page, 'Purchased Failed');
  // A refusal keeps the amount, so the customer can try again without typing it. The PIN dialog
  // also still holds the earlier entry, and fill replaces it as a whole.
  await expect(buy.amount).toHaveValue('137');
  await buy.buy.click();
  await expect(buy.pinDialog.getByLabel('PIN')).toHaveValue('9999');
  await expectAccessible(page, 'the PIN dialog');
  await buy.pinDialog.getByLabel('PIN').fill(demo.awa.pin);
  await buy.pinDialog.getByRole('button', { name: 'Buy' }).click();

  await expect(buy.sheet).toBeVisible();
  await expect(buy.sheet).toContainText('Bought Cashpower Successfuly');
  // The rows are read while the sheet is open. The token and the reference are needed again after
  // copying has closed it.
  const rows = await buy.rows();
  // The keys come in the order in which the rows were read, so this checks the order of the labels
  // as well as their names.
  expect(Object.keys(rows)).toEqual(['Ref', 'Meter Number', 'Token', 'Amount', 'Fee', 'Units']);
  expect(rows['Meter Number']).toBe('07010000001');
  // Twenty digits in five groups of four, parted by single spaces.
  expect(rows.Token).toMatch(/^\d{4}( \d{4}){4}$/);
  expect(rows.Amount).toBe('D137.00');
  expect(rows.Fee).toMatch(/^D\d+\.\d{2}$/);
  expect(rows.Units).toMatch(/^\d+\.\d+KWH$/);
  expect(rows.Ref).not.toBe('');
  await expectAccessible(page, 'the success sheet');
  await snapshot(page, 'buy-sheet');

  // One key per confirmation.
  expect(purchases).toHaveLength(2);
  // The refused try and the corrected one must carry different keys. With one key for both, the
  // server could take the second for a repeat of the first.
  const keys = purchases.map(idempotencyKey);
  for (const key of keys) expect(key).toMatch(/^[0-9a-f-]{36}$/);
  expect(new Set(keys).size).toBe(2);

  // Neither the back action, a tap beside it nor a drag down closes the sheet.
  await page.goBack();
  await tapOutside(page);
  // The two attempts before may have set the sheet in motion, so it must be at rest before the
  // drag.
  await settleAnimations(page);
  await touchDrag(page, buy.sheet.locator('> div'), { from: [0.5, 0.2], by: [0, 0.6] });
  await expect(buy.sheet).toBeVisible();
  // Being visible is not enough after a drag: the button must still be within the screen, so the
  // sheet has not slid down.
  await expect(buy.sheet.getByRole('button', { name: 'Copy Token' })).toBeInViewport();

  await buy.sheet.getByRole('button', { name: 'Copy Token' }).click();
  await expect(page.getByText('Your token has been copied')).toBeVisible();
  await expect(buy.sheet).toHaveCount(0);
  await expect(list.title).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // The sheet shows 24 characters, 20 digits and 4 spaces. The clipboard gets the digits alone.
  expect(copied).toBe(rows.Token.replace(/ /g, ''));
  // 137_00 is D 137.00 in hundredths. Exactly that leaves the wallet, so the fee shown on the
  // sheet is not charged on top.
  expect(await serverBalance(request, token)).toBe(before - 137_00);
  // "Buy" checks the balance the purchase reloaded: D 12,363.01 is now more than the wallet.
  await list.buyNow('07010000001').click();
  await buy.amount.fill('12363.01');
  await buy.buy.click();
  await expect(page.getByRole('alert')).toHaveText('Insufficient balance');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(list.title).toBeVisible();
  // The first "Back" led from the purchase to the list, this one leads home, where the balance
  // must show the purchase without a reload of the page.
  await page.getByRole('button', { name: 'Back' }).click();
  await new HomeScreen(page).expectBalance('D 12,363');

  // The same confirmation arriving again (a reply lost on the way) buys nothing more: the
  // server answers it with the first sale.
  const again = await request.post(`${baseUrl}/api/nawec/purchase-cash-power`, {
    headers: { authorization: `Bearer ${token}`, 'idempotency-key': keys[1]! },
    data: purchases[1].postDataJSON(),
  });
  expect(again.status()).toBe(201);
  // The same receipt number as on the sheet shows that this is the first sale again, and the
  // balance on the next line that nothing was charged for it.
  expect(((await again.json()) as { info: { receiptNo: string } }).info.receiptNo).toBe(rows.Ref);
  expect(await serverBalance(request, token)).toBe(before - 137_00);
});

test('a token that cannot be copied stays on the sheet, with a message', async ({
  page,
  request,
}) => {
  // An init script runs before the page's own scripts and only on loads that follow, so it has to
  // be added before the dashboard opens.
  await page.addInitScript(() => {
    // navigator.clipboard has no setter, so a plain assignment would not replace it; defining the
    // property does.
    Object.defineProperty(navigator, 'clipboard', {
      value: { writeText: () => Promise.reject(new Error('denied')) },
    });
    // The older way of copying is made to fail too. If it still worked, the app could fall back on
    // it and the message would never show.
    document.execCommand = () => false;
  });
  await openDashboard(page, request, demo.awa);
  const list = await new MeterList(page).open();
  await list.buyNow('07010000001').click();
  const buy = new BuyScreen(page);
  await buy.buyWith('50', demo.awa.pin);
  await buy.sheet.getByRole('button', { name: 'Copy Token' }).click();
  await expect(buy.sheet.getByRole('alert')).toContainText('could not be copied');
  await expect(buy.sheet).toBeVisible();
  // The token has been paid for, so it must stay readable in full for the customer to write down.
  expect((await buy.rows()).Token).toMatch(/^\d{4}( \d{4}){4}$/);
});

/** The faults each call meets, and what the customer is then told ("own": the call's message). */
const faults: Array<[string, Omit<Fault, 'path'>, string | 'own']> = [
  ['422', { status: 422, body: { errors: ['Refused by the utility'] } }, 'Refused by the utility'],
  ['500', { status: 500, body: { errors: 'boom' } }, oops],
  ['405', { status: 405, body: { errors: 'no' } }, 'Method is Not Allowed !'],
  ['a time-out', { status: 500, delay_ms: 30_000 }, 'Check your connection and try again!'],
  // Chromium sends a request again by itself when a kept-alive connection drops before any reply
  // (a purchase too, which the Idempotency-Key guards), so every try is dropped until the alert.
  ['a dropped connection', { drop: true, times: 10 }, oops],
  ['a malformed body', { status: 201, body: '{"info": ' }, 'own'],
];

/**
 * Runs one call against each fault in turn. "run" has to bring the screen from where a dismissed
 * alert leaves it to the point where the request goes out, because it is repeated for every row.
 * "title" is the heading of the call's alert, and "own" the text expected where a row says "own".
 */
async function meetEachFault(
  page: Page,
  sandbox: Sandbox,
  call: { path: string; title: string; own: string; run: () => Promise<void> },
): Promise<void> {
  for (const [what, fault, expected] of faults) {
    // For the purchase the 422 carries its error as a plain string, for the other calls as a list.
    // The customer must read the same text from both shapes.
    const body =
      call.path === 'nawec/purchase-cash-power' && what === '422'
        ? { errors: 'Refused by the utility' }
        : fault.body;
    // "body" comes after the spread, so the text chosen above replaces the one from the table.
    await sandbox.fault({ path: call.path, ...fault, body });
    // The wait is set up before the call and awaited after it, so a request that leaves at once is
    // not missed.
    const sent = page.waitForRequest((r) => r.url().endsWith(`/api/${call.path}`));
    await call.run();
    await sent;
    // The page's clock jumps just past 18 seconds while the server still holds its reply for 30.
    // The jump must come after the request is out, since before that no time-out would be running,
    // and it spares the test the wait.
    if (fault.delay_ms) await page.clock.fastForward(18_001);
    const alert = dialog(page, call.title);
    // The name of the fault is passed along so that a failed check says which row of the table it
    // was.
    await expect(alert, what).toContainText(expected === 'own' ? call.own : expected);
    await expect(page.getByTestId('loading-overlay'), what).toHaveCount(0);
    await sandbox.clearFaults();
    await dismiss(page, call.title);
  }
}

test('faults on the confirmation and on the add end with the message and no overlay', async ({
  page,
  request,
}) => {
  const sandbox = new Sandbox(request);
  await openDashboard(page, request, demo.lamin);
  const list = await new MeterList(page).open();
  await list.addMeter.click();
  const add = new AddMeterScreen(page);
  await meetEachFault(page, sandbox, {
    path: 'nawec/confirmMeter',
    title: 'Confirmation Failed',
    own: 'Failed to confirm meter',
    // Submitting the number is the whole call here: with the confirmation failing, no sheet opens,
    // and the field is ready for the next round.
    run: () => add.submit('07010000003'),
  });
  await meetEachFault(page, sandbox, {
    path: 'nawec/addMeter',
    title: 'Add Meter Failed',
    own: 'Failed to add meter',
    // Only the add is faulty in this part, so the confirmation succeeds and opens the sheet. A
    // failed add leads back to the number, which is why each round confirms it anew.
    run: async () => {
      await add.confirm('07010000003');
      await add.sheet.getByRole('button', { name: 'Confirm' }).click();
    },
  });
});

test('faults on the purchase end with the message, no overlay and the wallet untouched', async ({
  page,
  request,
}) => {
  const sandbox = new Sandbox(request);
  const token = await openDashboard(page, request, demo.awa);
  const before = await serverBalance(request, token);
  const list = await new MeterList(page).open();
  await list.buyNow('07010000001').click();
  const buy = new BuyScreen(page);
  await meetEachFault(page, sandbox, {
    path: 'nawec/purchase-cash-power',
    title: 'Purchased Failed',
    own: 'Failed to make a purchase',
    // Amount and PIN are entered again in each round, so no round depends on what the one before
    // left in the fields.
    run: () => buy.buyWith('100', demo.awa.pin),
  });
  // One check after all six rounds is enough, as a single charge in any of them would lower the
  // balance. This includes the malformed 201, which looks like a success but stands for no sale.
  expect(await serverBalance(request, token)).toBe(before);
});

test('a list reply that cannot be read ends the spinner and keeps the list as it was', async ({
  page,
  request,
}) => {
  const sandbox = new Sandbox(request);
  await openDashboard(page, request, demo.awa);
  const list = await new MeterList(page).open();
  // A good load must come first, since the test is about the list that a bad reply leaves in
  // place.
  await expect(list.cards).toHaveCount(1);
  const back = page.getByRole('button', { name: 'Back' });
  await back.click();

  // 203: a success the sandbox's reply schema does not check, so the body goes out as it is.
  await sandbox.fault({ path: 'nawec/savedMeters', status: 203, body: { meters: 'none' } });
  const loaded = page.waitForResponse((r) => r.url().endsWith('/api/nawec/savedMeters'));
  await list.open();
  // The cards from the first load are on the screen either way, so the checks below mean something
  // only once the unreadable reply has arrived.
  await loaded;
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  // The reply held a string where the list of meters belongs. Owner and number are still those of
  // the first load.
  expect((await list.texts())[0].slice(0, 2)).toEqual(['Awa Jallow', '07010000001']);
  await expect(list.addMeter).toBeVisible();
  await back.click();

  // A meter the server sends without an owner or a day is listed with the word null.
  await sandbox.fault({
    path: 'nawec/savedMeters',
    status: 203,
    body: { meters: [{ id: 9, meter_no: '07010000009', meter_owner: null }] },
  });
  await list.open();
  // No wait for the reply is needed here: this number exists only in the faulty reply, so its
  // button shows that the list has been replaced.
  await expect(list.buyNow('07010000009')).toBeVisible();
  expect(await list.texts()).toEqual([['null', '07010000009', 'null']]);
});

test.describe('at twice the text size on a 360 px phone', () => {
  // The narrow screen is set for this group alone; the tests above keep the configured size.
  test.use({ viewport: { width: 360, height: 740 } });

  // Polls because text reflows after the size changes or a sheet opens. The message names the
  // screen, as the same check runs on several.
  const expectNothingCut = (page: Page, what: string) =>
    expect.poll(() => cutTexts(page), { message: `cut texts on ${what}` }).toEqual([]);

  test('the electricity screens and sheets cut no label', async ({ page, request }) => {
    await openDashboard(page, request, demo.awa);
    const list = await new MeterList(page).open();
    await expect(list.cards).toHaveCount(1);
    // Doubled once the card is in the list, so there is text to measure. The later screens are
    // reached within the app, without a reload, and are checked at the same size.
    await doubleTextSize(page);
    await expectNothingCut(page, 'the meter list');
    await snapshot(page, 'large-text-list');

    await list.addMeter.click();
    const add = new AddMeterScreen(page);
    await add.confirm('07010000003');
    await expectNothingCut(page, 'the confirmation sheet');
    // The sheet is closed without confirming, so no meter is added, and going back then leads from
    // the add screen to the list.
    await add.sheet.getByRole('button', { name: 'Close' }).click();
    await page.goBack();

    await list.buyNow('07010000001').click();
    const buy = new BuyScreen(page);
    await expectNothingCut(page, 'the purchase screen');
    await buy.buyWith('50', demo.awa.pin);
    await expect(buy.sheet).toBeVisible();
    await expectNothingCut(page, 'the success sheet');
    // The sheet scrolls within its 60 % to its button.
    await buy.sheet.getByRole('button', { name: 'Copy Token' }).scrollIntoViewIfNeeded();
    // At this size the content is taller than the sheet, so the button counts as reachable only if
    // scrolling really brings it onto the screen.
    await expect(buy.sheet.getByRole('button', { name: 'Copy Token' })).toBeInViewport();
    await snapshot(page, 'large-text-sale');
  });
});
