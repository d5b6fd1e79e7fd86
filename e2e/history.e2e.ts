/*
 * Makes movements through the API, then checks that the history, receipts, purchase tokens and
 * monthly statement in the browser agree with what the API reports. Tests sign in for a token, use
 * it both for direct calls and to open the page, and so see one account from both sides.
 * `everyKind` supplies a known run of movements, `openHistory` brings the page to the list, and
 * `HistoryScreen`, `misfitRows` and `rowAtTop` read what is drawn there. Order matters throughout:
 * movements come before the page that should show them, and balances or references are read before
 * a later movement can change them.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { expectNoSeriousA11yViolations } from './support/axe';
import { expectHighContrastAccessible } from './support/contrast';
import { BuyScreen, MeterList } from './support/cash_power_screens';
import { Account, confirmWithdrawal, fillWithdrawal } from './support/agency_cash_screens';
import { HomeScreen, pay } from './support/home_screens';
import { SendScreen } from './support/pay_screens';
import { baseUrl, Sandbox } from './support/sandbox';
import { apiSignIn, demo, openDashboardWithToken, openPayerAndPayee } from './support/session';
import { snapshot } from './support/snapshot';
import { cutTexts, doubleTextSize } from './support/text_zoom';
import { dialog } from './support/ui';

// Tests spend money and then look at the newest rows or the current balance, so movements left by
// an earlier test would shift both. The reset gives each test the same starting accounts.
test.beforeEach(async ({ request }) => {
  await new Sandbox(request).reset();
});

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/**
 * Sends an authorised call and fails the test on any status outside 200 to 299, so callers can use
 * the result without checking it. `T` is a cast and not a check: a reply of another shape passes
 * here and shows up later as an undefined field.
 */
async function api<T>(
  request: APIRequestContext,
  token: string,
  method: 'GET' | 'POST',
  path: string,
  data?: object,
): Promise<T> {
  const reply = await request.fetch(`${baseUrl}/api/${path}`, {
    method,
    headers: bearer(token),
    data,
  });
  // The reply's text goes into the failure message, so a refused call reports the server's own
  // words. Playwright keeps the body, so it can be read again as JSON below.
  expect(reply.ok(), `${method} ${path}: ${await reply.text()}`).toBe(true);
  return (await reply.json()) as T;
}

/**
 * The profile endpoint answers with a list; the balance is on its first entry.
 */
const balanceOf = async (request: APIRequestContext, token: string) =>
  (await api<{ balance: number }[]>(request, token, 'GET', 'profile'))[0].balance;

/**
 * The shape assumed for an entry of the `history` endpoint. The tests compare its `fee` and
 * `reference` with what the page shows.
 */
interface Movement {
  id: number;
  kind: string;
  amount: number;
  fee: number;
  total: number;
  state: string;
  reference: string;
}

/**
 * Awa's movements of every kind, through the API as the app makes them, each with what it
 * did to her balance: a payment, a QR payment (to Lamin's card), one received, an accepted
 * deposit, a withdrawal paid out, a cancelled one and an electricity purchase.
 */
async function everyKind(request: APIRequestContext, awa: string, lamin: string) {
  const sandbox = new Sandbox(request);
  // Holds entries for 'sent', 'qr' and 'electricity', the movements whose cost to Awa, fee
  // included, is measured instead of written into the test.
  const drop: Record<string, number> = {};
  // Takes the balance on both sides of `act`, so nothing else may move Awa's money meanwhile.
  // Rounding to hundredths removes floating-point noise: 0.3 - 0.1 gives 0.19999999999999998,
  // which becomes 20 hundredths and then 0.2.
  const measure = async (name: string, act: () => Promise<unknown>) => {
    const before = await balanceOf(request, awa);
    await act();
    drop[name] = Math.round((before - (await balanceOf(request, awa))) * 100) / 100;
  };
  await measure('sent', () => pay(request, awa, lamin, 100, demo.awa.pin));
  await measure('qr', async () => {
    // The payment below needs the account's numeric id as well as the card's code, so the code is
    // looked up first.
    const [card] = await api<{ id: number; unique_id: string }[]>(
      request,
      awa,
      'POST',
      'general/verifyZaviMoId',
      {
        text: 'ZMC100000001',
      },
    );
    await api(request, awa, 'POST', 'general/zaviSomeone', {
      user_id: card.id,
      unique_id: 'ZMC100000001',
      amount: '30',
      pin: demo.awa.pin,
    });
  });
  await pay(request, lamin, awa, 40, demo.lamin.pin);
  // The deposit is offered through a sandbox endpoint, for Awa's phone number; it takes her own
  // call with the PIN to accept it.
  const deposit = await request.post(`${baseUrl}/__sandbox/deposits`, {
    data: {
      phone: demo.awa.phone,
      amount: 250,
      company_name: 'Kairaba Money Point',
      town_name: 'Serrekunda',
    },
  });
  const { deposit_id: depositId } = (await deposit.json()) as { deposit_id: number };
  await api(request, awa, 'POST', 'customer/acceptAgencyDeposit', {
    deposit_id: depositId,
    pin: demo.awa.pin,
  });
  const withdraw = (amount: string) =>
    api(request, awa, 'POST', 'withdraw', {
      branch_id: 102,
      unique_id: 'AG0102',
      amount,
      pin: demo.awa.pin,
    });
  // The two withdrawals differ in amount so that they can be told apart in the pending list below.
  // Both must be made before that list is read, and neither may be completed or cancelled until
  // then.
  await withdraw('200');
  await withdraw('300');
  const pending = (
    await api<{ data: { data: { withdraw_id: number; amount: number }[] } }>(
      request,
      awa,
      'POST',
      'customer/withdrawals?page=1',
      { column: 'Pending', order: 'ascending' },
    )
  ).data.data;
  const paidOut = pending.find((w) => w.amount === 200)!;
  const cancelled = pending.find((w) => w.amount === 300)!;
  const done = await request.post(
    `${baseUrl}/__sandbox/withdrawals/${paidOut.withdraw_id}/complete`,
    { data: {} },
  );
  expect(done.ok()).toBe(true);
  await api(request, awa, 'POST', 'withdraw/cancel', {
    withdraw_id: cancelled.withdraw_id,
    pin: demo.awa.pin,
  });
  // Bought last, which makes it the newest movement: the history test expects it in the top row,
  // with the others below in reverse order of their making.
  await measure('electricity', () =>
    api(request, awa, 'POST', 'nawec/purchase-cash-power', {
      meter_no: '07010000001',
      amount: '1500',
      pin: demo.awa.pin,
    }),
  );
  void sandbox;
  return drop;
}

/**
 * Holds locators, which Playwright resolves anew at each use, so one object keeps working while
 * chips, searches and text size redraw the list.
 */
class HistoryScreen {
  readonly heading;
  readonly list;
  readonly search;
  constructor(private readonly page: Page) {
    this.heading = page.getByRole('heading', { name: 'History', exact: true });
    this.list = page.getByRole('list', { name: 'Movements' });
    this.search = page.getByRole('searchbox', { name: 'Search the history' });
  }
  /**
   * Counts movements and not list items: a day's heading is a list item too, but has no button.
   */
  rows() {
    return this.list.getByRole('button');
  }
  chip(name: string) {
    return this.page
      .getByRole('group', { name: 'Kind of movement' })
      .getByRole('button', { name, exact: true });
  }
  /** Each drawn row's title, amount and state, top to bottom. */
  async cards(): Promise<string[][]> {
    // Sorts by position on the screen, so the result does not depend on the order of the rows in
    // the DOM. It reads the rows present at that moment without waiting, which is why callers poll
    // it.
    return this.rows().evaluateAll((buttons) =>
      buttons
        .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)
        .map((b) => {
          // Picks texts by their place among the spans nested at least three deep: first the
          // title, second the amount, fourth the state. The third is passed over, and a missing
          // one becomes an empty string. A change to the card's markup can shift these places.
          const spans = Array.from(b.querySelectorAll('span span span'));
          return [spans[0], spans[1], spans[3]].map((s) => s?.textContent ?? '');
        }),
    );
  }
}

/**
 * The drawn rows that are not sized to their texts: a text reaching outside its row (which
 * clips it), or a day's heading taller than its text and the room around it.
 */
async function misfitRows(history: HistoryScreen): Promise<string[]> {
  // Gives one message for each misfit and nothing for a row that fits, so an empty list means
  // success and a failed poll prints the offending rows with their measures.
  return history.list.getByRole('listitem').evaluateAll((rows) =>
    rows.flatMap((row) => {
      const box = row.getBoundingClientRect();
      // The texts' own lines, not the boxes around them.
      const lines: DOMRect[] = [];
      // Walks the text nodes and asks a range for their rectangles, one per drawn line. An
      // element's box could be larger than its text, or be cut to the row's size and so hide an
      // overflow.
      const texts = document.createTreeWalker(row, NodeFilter.SHOW_TEXT);
      for (let text = texts.nextNode(); text; text = texts.nextNode()) {
        const range = document.createRange();
        range.selectNodeContents(text);
        lines.push(...Array.from(range.getClientRects()).filter((r) => r.height > 0));
      }
      // Measured from the row's own top, so 0 is its upper edge and `box.height` its lower one.
      // Without any drawn text these become Infinity and -Infinity, which the overflow check below
      // lets pass.
      const top = Math.min(...lines.map((r) => r.top)) - box.top;
      const bottom = Math.max(...lines.map((r) => r.bottom)) - box.top;
      const what = `${row.firstElementChild!.tagName} "${row.textContent!.slice(0, 30)}"`;
      // One pixel either way is allowed for fractional layout. In a row of 72 px, text ending at
      // 73 passes and text ending at 74 is reported.
      if (top < -1 || bottom > box.height + 1) {
        return [`${what}: texts from ${top} to ${bottom} px in a row of ${box.height} px`];
      }
      // A heading's row has room for a gap above it and half a line below it.
      if (row.querySelector('h2') && box.height > bottom - top + 48) {
        // With 20 px of text, a heading's row may be up to 68 px tall; at 69 it is reported. This
        // catches a row left at a height meant for more lines.
        return [`${what}: ${bottom - top} px of text in a row of ${box.height} px`];
      }
      return [];
    }),
  );
}

/** The row at the scroller's top: its spoken label, and how far (whole px) it starts above it. */
async function rowAtTop(history: HistoryScreen): Promise<{ label: string; offset: number }> {
  return history.list.evaluate((list) => {
    const top = list.parentElement!.getBoundingClientRect().top;
    // Takes the first row that covers the line one pixel below the scroller's top. With that top
    // at 100, a row ending at 100.3 is passed over and the next one, starting at 100.3, is chosen
    // with offset 0.
    for (const row of Array.from(list.querySelectorAll('[role="listitem"]'))) {
      const box = row.getBoundingClientRect();
      if (box.top <= top + 1 && box.bottom > top + 1) {
        // A day's heading has no button and so no spoken label; its text stands in below.
        const label = row.querySelector('button')?.getAttribute('aria-label');
        // + 0: a whole -0 is 0.
        return { label: label ?? row.textContent!, offset: Math.round(top - box.top) + 0 };
      }
    }
    // NaN equals no expected offset, so finding no row fails the comparison instead of passing for
    // a row at 0.
    return { label: '', offset: NaN };
  });
}

/**
 * Opens the list by way of the dashboard and waits for a first row, since `cards` and `misfitRows`
 * read at once and would take an empty list as it is. The account therefore needs a movement, and
 * those a test looks for should be made before this call.
 */
async function openHistory(page: Page, token: string): Promise<HistoryScreen> {
  await openDashboardWithToken(page, token);
  await page.getByRole('button', { name: 'See all' }).click();
  const history = new HistoryScreen(page);
  await expect(history.heading).toBeVisible();
  await expect(history.rows().first()).toBeVisible();
  return history;
}

test('every movement is in the history with its kind, sign, amount and state; chips and search filter on the server', async ({
  page,
  request,
}) => {
  const awa = await apiSignIn(request, demo.awa);
  const lamin = await apiSignIn(request, demo.lamin);
  const drop = await everyKind(request, awa, lamin);
  const history = await openHistory(page, awa);
  // The seven newest rows are those of `everyKind`, last made first; older ones may follow. Costs
  // come from the measured drops, and the pattern adds thousands separators, turning 1500.00 into
  // 1,500.00. The cancelled withdrawal is expected without a sign.
  await expect
    .poll(() => history.cards().then((c) => c.slice(0, 7)))
    .toEqual([
      [
        'Electricity purchase',
        `-D ${drop.electricity.toFixed(2).replace(/\B(?=(\d{3})+\.)/g, ',')}`,
        'Completed',
      ],
      ['Agency withdrawal', 'D 300.00', 'Cancelled'],
      ['Agency withdrawal', '-D 200.00', 'Paid out'],
      ['Agency deposit', '+D 250.00', 'Completed'],
      ['Money received', '+D 40.00', 'Completed'],
      ['Money sent', `-D ${drop.qr.toFixed(2)}`, 'Completed'],
      ['Money sent', `-D ${drop.sent.toFixed(2)}`, 'Completed'],
    ]);
  await expectNoSeriousA11yViolations(page, 'the history');
  await expectHighContrastAccessible(page, 'the history');
  await snapshot(page, 'history');

  // Duplicates are dropped and the rest sorted, so the check is about which kinds are listed, not
  // how many rows or in what order. The expected lists are alphabetical for the same reason.
  const titles = async () => [...new Set((await history.cards()).map((c) => c[0]))].sort();
  for (const [chip, kinds] of [
    ['Sent', ['Money sent']],
    ['Received', ['Money received']],
    ['Agency', ['Agency deposit', 'Agency withdrawal']],
    ['Electricity', ['Electricity purchase']],
  ] as const) {
    // The previous chip is not switched off first: the titles can match only if the new choice
    // replaces the old one.
    await history.chip(chip).click();
    await expect(history.chip(chip)).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(titles, chip).toEqual([...kinds]);
  }
  // Lifts the electricity filter left by the loop, which would otherwise keep the agency movements
  // out of the search.
  await history.chip('All').click();
  // Part of the company name given to the deposit in `everyKind`; the agency withdrawals are
  // expected to match it too.
  await history.search.fill('kairaba');
  await expect.poll(titles).toEqual(['Agency deposit', 'Agency withdrawal']);
  await history.search.fill('nobody-like-this');
  await expect(page.getByText('No movement matches')).toBeVisible();
  await history.search.fill('7001234');
  await expect.poll(titles).toEqual(['Money received', 'Money sent']);
});

test("a receipt's figures are the ledger's, with The Gambia's time; Share hands a PNG and its text over, or downloads it", async ({
  page,
  request,
}) => {
  const awa = await apiSignIn(request, demo.awa);
  const lamin = await apiSignIn(request, demo.lamin);
  const before = await balanceOf(request, awa);
  await pay(request, awa, lamin, 100, demo.awa.pin);
  // What left the account, fee included. It is worked out from balances, so the receipt's total is
  // checked against something other than the movement's own figures.
  const paid = Math.round((before - (await balanceOf(request, awa))) * 100) / 100;
  const [movement] = (
    await api<{ data: Movement[] }>(request, awa, 'GET', 'history?kind=sent&limit=1')
  ).data;

  // A browser that shares files: what it is handed is kept for the test to read.
  await page.addInitScript(() => {
    const shared: { name: string; type: string; size: number; head: number[]; text: string }[] = [];
    (window as unknown as { shared: typeof shared }).shared = shared;
    // The flag sits on `window` and is read at each `canShare` call, so the test can later turn
    // file sharing off without a reload.
    const state = window as unknown as { canShareFiles: boolean };
    state.canShareFiles = true;
    Object.defineProperty(navigator, 'canShare', {
      value: (data: { files?: File[] }) => state.canShareFiles && !!data.files,
    });
    Object.defineProperty(navigator, 'share', {
      value: async (data: { files: File[]; text: string }) => {
        const file = data.files[0];
        // A File cannot be passed out of the page to the test, so its name, type, size and first
        // eight bytes are kept as plain values.
        const head = Array.from(new Uint8Array(await file.slice(0, 8).arrayBuffer()));
        shared.push({ name: file.name, type: file.type, size: file.size, head, text: data.text });
      },
    });
  });
  await openDashboardWithToken(page, awa);
  // From Home's list: the newest transfer is this payment.
  await page
    .getByRole('button', { name: /^Sent .*Open receipt$/ })
    .first()
    .click();
  const receipt = page.getByTestId('receipt');
  await expect(receipt).toBeVisible();
  // Finds the value beside a label: the `dd` directly after the matching `dt`. The pattern is
  // anchored at both ends because 'To' would otherwise match 'Total' as well.
  const line = (label: string) =>
    receipt.locator('dt', { hasText: new RegExp(`^${label}$`) }).locator('+ dd');
  await expect(line('Amount')).toHaveText('D 100.00');
  await expect(line('Fee')).toHaveText(`D ${movement.fee.toFixed(2)}`);
  await expect(line('Total')).toHaveText(`D ${paid.toFixed(2)}`);
  await expect(line('Reference')).toHaveText(movement.reference);
  await expect(line('To')).toHaveText('Lamin Ceesay');
  await expect(line('Account')).toHaveText('@lamin');
  await expect(line('Date')).toHaveText(/ GMT$/);
  await expect(receipt).not.toContainText(demo.awa.pin);
  await expectNoSeriousA11yViolations(page, 'the receipt');
  await expectHighContrastAccessible(page, 'the receipt');
  await snapshot(page, 'receipt');

  await page.getByRole('button', { name: 'Share' }).click();
  // The picture is made and handed over after the click returns, so the list is polled until the
  // share has arrived.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared.length))
    .toBe(1);
  const [shared] = await page.evaluate(
    () =>
      (
        window as unknown as {
          shared: { name: string; type: string; size: number; head: number[]; text: string }[];
        }
      ).shared,
  );
  expect(shared.type).toBe('image/png');
  expect(shared.name).toMatch(/\.png$/);
  // The eight bytes that open every PNG file. The type and the name are just labels; this shows
  // that the content is a PNG.
  expect(shared.head).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  expect(shared.text).toContain(movement.reference);
  expect(shared.text).toContain(`Total: D ${paid.toFixed(2)}`);

  // A browser that cannot share files downloads the picture and copies the text.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.evaluate(() => {
    (window as unknown as { canShareFiles: boolean }).canShareFiles = false;
  });
  // The wait is set up before the click, since a download that began earlier than the wait would
  // be missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Share' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^zavimo-receipt-.*\.png$/);
  const bytes = readFileSync(await file.path());
  expect([...bytes.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  await expect(
    page.getByText('The receipt picture is in your downloads and its text is copied'),
  ).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toContain(movement.reference);
});

test('a purchase token shows only after the right PIN, with "Copy Token"', async ({
  page,
  request,
}) => {
  const awa = await apiSignIn(request, demo.awa);
  await api(request, awa, 'POST', 'nawec/purchase-cash-power', {
    meter_no: '07010000001',
    amount: '500',
    pin: demo.awa.pin,
  });
  const sms = await new Sandbox(request).messages(demo.awa.phone);
  // The token is taken from the newest SMS, so the test knows which twenty digits must stay out of
  // the page until the right PIN is given.
  const token = /token (\d{20})/.exec(sms[sms.length - 1].text)![1];
  const history = await openHistory(page, awa);
  await history.rows().first().click();
  const receipt = page.getByTestId('receipt');
  await expect(receipt).toContainText('Meter');
  // The check reads the body's text content, hidden elements included, so a token present but not
  // drawn would fail it too.
  await expect(page.locator('body')).not.toContainText(token);

  // Two buttons bear the name 'View Token': the receipt's opens the dialog, and the dialog's sends
  // the PIN, hence the narrower search for the second. The PIN is typed key by key, starting in
  // the first box.
  const askPin = async (pin: string) => {
    await page.getByRole('button', { name: 'View Token' }).click();
    const dialog = page.getByRole('dialog', { name: 'Enter Pin' });
    await dialog.getByRole('textbox').first().pressSequentially(pin);
    await dialog.getByRole('button', { name: 'View Token' }).click();
  };
  await askPin('9999');
  await expect(page.getByText(/PIN|Pin/).first()).toBeVisible();
  await expect(page.getByTestId('token')).toHaveCount(0);
  await expect(page.locator('body')).not.toContainText(token);

  await askPin(demo.awa.pin);
  await expect(page.getByTestId('token')).toHaveText(token);
  await expectNoSeriousA11yViolations(page, 'the receipt with its token');
  await snapshot(page, 'receipt-token');
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.getByRole('button', { name: 'Copy Token' }).click();
  await expect(page.getByText('Your token has been copied')).toBeVisible();
  // An exact match: added spaces or words around the digits would fail.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(token);
});

test("a month's statement CSV adds up to the difference of its opening and closing balances", async ({
  page,
  request,
}) => {
  const awa = await apiSignIn(request, demo.awa);
  const lamin = await apiSignIn(request, demo.lamin);
  await everyKind(request, awa, lamin);
  const history = await openHistory(page, awa);
  await page.getByRole('button', { name: 'Download statement' }).click();
  await expect(page.getByRole('heading', { name: 'Statement' })).toBeVisible();
  await expectNoSeriousA11yViolations(page, 'the statement');
  await expectHighContrastAccessible(page, 'the statement');
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download CSV' }).click();
  // Rows end in CRLF. Trimming first removes the last line break, which would otherwise leave an
  // empty row where the closing balance is looked for.
  const csv = readFileSync(await (await download).path(), 'utf8')
    .trim()
    .split('\r\n');
  expect(csv[0]).toBe(
    'Date,Type,Other party,Reference,Status,Amount (D),Fee (D),Change (D),Balance (D)',
  );
  // A plain split is enough while no field contains a comma; one inside a name would shift the
  // columns read by number below.
  const cells = csv.map((row) => row.split(','));
  // Whole hundredths keep the sums exact. Number('1.15') * 100 is 114.99999999999999, which rounds
  // to 115.
  const bututs = (text: string) => Math.round(Number(text) * 100);
  // The row after the header carries the opening balance and the last row the closing one, both in
  // the ninth column; the movements lie between them.
  const opening = bututs(cells[1][8]);
  const closing = bututs(cells[cells.length - 1][8]);
  const lines = cells.slice(2, -1);
  // `everyKind` makes seven movements, and the cancelled withdrawal has a second line for its
  // refund, which gives eight.
  expect(lines.length).toBeGreaterThanOrEqual(8);
  // Requires a plain number with two decimals and at most a minus sign, so no change can turn into
  // NaN in the sum below.
  expect(lines.every((cells) => /^-?\d+\.\d\d$/.test(cells[7]))).toBe(true);
  expect(lines.reduce((sum, cells) => sum + bututs(cells[7]), 0)).toBe(closing - opening);
  // Ties the statement to the live account: a file that adds up but leaves out the latest movement
  // would fail here.
  expect(closing).toBe(bututs(String(await balanceOf(request, awa))));
  expect(lines.map((c) => c[1])).toContain('Withdrawal refund');

  // Replaced in the open page before the click, so a call to `window.print` returns at once and
  // brings up no print dialog.
  await page.evaluate(() => {
    window.print = () => undefined;
  });
  await page.getByRole('button', { name: 'Printable page' }).click();
  await expect(page.getByTestId('statement')).toContainText('Opening balance');
  await expectNoSeriousA11yViolations(page, 'the printable statement');
  await snapshot(page, 'statement', { fullPage: true });
  void history;
});

test('"Receipt" on the electricity success sheet opens the receipt of the purchase just made', async ({
  page,
  request,
}) => {
  const awa = await apiSignIn(request, demo.awa);
  await openDashboardWithToken(page, awa);
  const list = await new MeterList(page).open();
  await list.buyNow('07010000001').click();
  const buy = new BuyScreen(page);
  await buy.buyWith('150', demo.awa.pin);
  await expect(buy.sheet).toBeVisible();
  // Read before the second purchase is made. Both have the same meter and amount, so the reference
  // is what tells them apart; the amount check below would pass for either.
  const ref = (await buy.rows())['Ref'];
  // The same purchase again through the API (as another device would), before "Receipt".
  await api(request, awa, 'POST', 'nawec/purchase-cash-power', {
    meter_no: '07010000001',
    amount: '150',
    pin: demo.awa.pin,
  });
  await buy.sheet.getByRole('button', { name: 'Receipt' }).click();
  const receipt = page.getByTestId('receipt');
  await expect(receipt).toContainText('Electricity purchase');
  await expect(receipt).toContainText(ref);
  await expect(receipt).toContainText('D 150.00');
  // Back where "Copy Token" would have left: the saved meters.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Saved Meters' })).toBeVisible();
});

test('"Receipt" after a payment or a withdrawal opens its own, not that of a twin made meanwhile on another device', async ({
  page,
  request,
}) => {
  const { awa, lamin } = await openPayerAndPayee(page, request);
  // What another device does, through the API with the same account (a second sign-in would
  // wait for its SMS code).
  const otherDevice = awa;
  // Gives whichever movement of that kind is newest at the time of the call, so its place between
  // the steps below decides which one it returns.
  const newest = async (kind: string) =>
    (await api<{ data: Movement[] }>(request, awa, 'GET', `history?kind=${kind}&limit=1`)).data[0];
  const receipt = page.getByTestId('receipt');
  // Each flow pairs a movement made in the app with a twin of the same amount made through the
  // API. `kind` is the history filter that finds both, and `sheet` is the title of the success
  // dialog.
  const flows = [
    {
      kind: 'sent',
      sheet: 'Transaction Request Successful',
      inApp: async () => {
        await new HomeScreen(page).send.click();
        const send = new SendScreen(page);
        await send.fill('lamin', '100');
        await send.confirm(demo.awa.pin);
      },
      twin: () => pay(request, otherDevice, lamin, 100, demo.awa.pin),
    },
    {
      kind: 'agency',
      sheet: 'Withdrawal Request Successful',
      inApp: async () => {
        await new HomeScreen(page).withdraw.click();
        await fillWithdrawal(page, '300');
        await confirmWithdrawal(page, demo.awa.pin);
      },
      twin: () => new Account(request, otherDevice).withdraw(300, demo.awa.pin),
    },
  ];
  for (const { kind, sheet, inApp, twin } of flows) {
    await inApp();
    const success = dialog(page, sheet);
    await expect(success).toBeVisible();
    // Read once the success sheet shows, when the app's movement exists, and before the twin takes
    // its place as the newest.
    const mine = await newest(kind);
    await twin();
    const other = await newest(kind);
    // Shows that the twin is now the newest, so a receipt chosen by being the latest would be the
    // wrong one and fail the checks below.
    expect(other.reference).not.toBe(mine.reference);
    await success.getByRole('button', { name: 'Receipt' }).click();
    await expect(receipt).toContainText(mine.reference);
    await expect(receipt).not.toContainText(other.reference);
    await page.getByRole('button', { name: 'Back' }).click();
    // Waits until the receipt has gone, so the next flow starts from Home and cannot match the
    // receipt of this one.
    await expect(receipt).toHaveCount(0);
  }
});

test.describe('at twice the text size on a 360 px phone', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('the history, a receipt and the statement cut no text', async ({ page, request }) => {
    const awa = await apiSignIn(request, demo.awa);
    const lamin = await apiSignIn(request, demo.lamin);
    await everyKind(request, awa, lamin);
    const history = await openHistory(page, awa);
    await doubleTextSize(page);
    // Polled because the layout may still be settling after a change of size or screen. The
    // expected empty list makes a failure print the texts that are cut.
    const nothingCut = (what: string) =>
      expect.poll(() => cutTexts(page), { message: `cut texts on ${what}` }).toEqual([]);
    await nothingCut('the history');
    await snapshot(page, 'large-text-history');
    await history.rows().first().click();
    await expect(page.getByTestId('receipt')).toBeVisible();
    await nothingCut('the receipt');
    await snapshot(page, 'large-text-receipt');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Download statement' }).click();
    await expect(page.getByRole('heading', { name: 'Statement' })).toBeVisible();
    await nothingCut('the statement');
  });

  test('every row is as tall as its texts, at the usual and at twice the text size, and the row at the top stays there when the size changes', async ({
    page,
    request,
  }) => {
    const awa = await apiSignIn(request, demo.awa);
    const lamin = await apiSignIn(request, demo.lamin);
    // Days of payments an hour apart, below a day of every kind.
    const past = await request.post(`${baseUrl}/__sandbox/history`, {
      data: { phone: demo.awa.phone, other: demo.lamin.phone, count: 120 },
    });
    expect(past.ok()).toBe(true);
    // Made after the payments in the past, so these varied rows stand at the top and both sets are
    // in place when the list opens.
    await everyKind(request, awa, lamin);
    const history = await openHistory(page, awa);
    const fit = (what: string) =>
      expect.poll(() => misfitRows(history), { message: `rows not fitted ${what}` }).toEqual([]);
    // Checked before the text grows as well, so a misfit at the usual size is not mistaken for an
    // effect of the change.
    await fit('at the usual text size');
    // A card some way down, put at the scroller's top.
    await history
      .rows()
      .nth(12)
      .evaluate((button) => {
        const row = button.closest('[role="listitem"]')!;
        const scroller = row.closest('[data-testid="history"]')!.parentElement!;
        // Scrolls by the distance between the two tops. With the scroller's top at 100 and the
        // row's at 900, it moves 800 px further and the row lands at 100.
        scroller.scrollTop +=
          row.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
      });
    const before = await rowAtTop(history);
    // The offset is a whole number, so being within half a pixel of 0 means exactly 0. NaN, for no
    // row found, fails here too.
    expect(before.offset).toBeCloseTo(0, 0);
    await doubleTextSize(page);
    await fit('at twice the text size');
    // The rows above grow with the text, which would push this one down unless the scroll position
    // is corrected. The same label at offset 0 shows that it was, and polling allows time for the
    // rows to be measured again.
    await expect.poll(() => rowAtTop(history)).toEqual({ ...before, offset: 0 });
  });
});
