/*
 * Checks the history list, the receipts, the electricity tokens and the statements through HTTP
 * calls. Several tests start with everyKind, which makes movements of all five kinds through the
 * customer routes and sandbox controls, and then read them back. The helper all follows
 * next_cursor until it is null, so it returns the complete result of a query. Rows come newest
 * first, and several checks depend on that order because they pick movements by position.
 */
import { describe, expect, it } from 'vitest';
import { balance, call, demo, payLamin, signIn, useSandbox, withdrawAtBakau } from '../testing.js';

let awa: string;
let lamin: string;
const h = useSandbox('each', async () => {
  awa = await signIn(h.app, demo.awa.phone, demo.awa.pin);
  lamin = await signIn(h.app, demo.lamin.phone, demo.lamin.pin);
});

const get = (url: string, token = awa) => call(h.app, 'GET', url, undefined, token);
const post = (url: string, body: unknown, token = awa) => call(h.app, 'POST', url, body, token);

/**
 * Amounts are in dalasi. The type names what the tests read, not the whole reply: party also has a
 * place, and a row has a meter.
 */
interface Row {
  id: number;
  kind: string;
  direction: string;
  amount: number;
  fee: number;
  total: number;
  state: string;
  reference: string;
  created_at: string;
  party: { name: string; username: string | null; phone: string | null };
}

async function page(
  query: string,
  token = awa,
): Promise<{ data: Row[]; next_cursor: string | null }> {
  const reply = await get(`/api/history?${query}`, token);
  // The body is the assertion's message, so a refused query shows its errors and not just a wrong
  // status.
  expect(reply.status, String(reply.body)).toBe(200);
  return reply.json;
}

/** Every movement the query finds, page by page. */
async function all(query = '', limit = 50, token = awa): Promise<Row[]> {
  const rows: Row[] = [];
  let cursor: string | null = null;
  do {
    // The query goes into the URL as it is, so callers encode special characters themselves, as in
    // q=%25. The first round has no cursor and starts at the newest row.
    const found = await page(`${query}&limit=${limit}${cursor ? `&cursor=${cursor}` : ''}`, token);
    rows.push(...found.data);
    cursor = found.next_cursor;
  } while (cursor);
  return rows;
}

/** One movement of each kind for Awa, a minute apart. */
async function everyKind() {
  // The clock is moved by hand because movements made at one moment would share a time, and the
  // tests below rely on a clear order.
  const minute = () => h.clock.advance(60_000);
  await payLamin(h.app, awa, demo.awa.pin, '100');
  minute();
  await post(
    '/api/general/zaviSomeone',
    { user_id: demo.awa.id, unique_id: demo.awa.uniqueId, amount: '40', pin: demo.lamin.pin },
    lamin,
  );
  minute();
  // A sandbox control plays the agency's side of the deposit; Awa then accepts it with her PIN by
  // the id returned here.
  const { deposit_id: depositId } = (
    await call(h.app, 'POST', '/__sandbox/deposits', {
      phone: demo.awa.phone,
      amount: 250,
      company_name: 'Kairaba Money Point',
      town_name: 'Serrekunda',
    })
  ).json;
  await post('/api/customer/acceptAgencyDeposit', { deposit_id: depositId, pin: demo.awa.pin });
  minute();
  const withdraw = (amount: string) =>
    post('/api/withdraw', { branch_id: 102, unique_id: 'AG0102', amount, pin: demo.awa.pin });
  await withdraw('200');
  minute();
  await withdraw('300');
  minute();
  await post('/api/nawec/purchase-cash-power', {
    meter_no: '07010000001',
    amount: '1500',
    pin: demo.awa.pin,
  });
  minute();
  // Read before the two withdrawals are settled, since a filter on held would no longer find them
  // afterwards.
  const held = (await all('kind=agency')).filter(
    (r) => r.kind === 'withdrawal' && r.state === 'held',
  );
  const [paid, cancelled] = [
    held.find((r) => r.amount === 200)!,
    held.find((r) => r.amount === 300)!,
  ];
  // Completing and cancelling need withdraw_id, which the history rows do not carry. Ascending
  // order puts the older D 200 request at index 0 and the D 300 one at index 1.
  const withdrawals = (
    await post('/api/customer/withdrawals?page=1', { column: 'Pending', order: 'ascending' })
  ).json.data.data as { withdraw_id: number; amount: number }[];
  await call(h.app, 'POST', `/__sandbox/withdrawals/${withdrawals[0].withdraw_id}/complete`, {});
  minute();
  await post('/api/withdraw/cancel', {
    withdraw_id: withdrawals[1].withdraw_id,
    pin: demo.awa.pin,
  });
  return { paid: paid.id, cancelled: cancelled.id };
}

describe('the history', () => {
  it('lists every kind of movement with its sign, amount, fee and state, newest first', async () => {
    const { paid, cancelled } = await everyKind();
    const rows = await all();
    const mine = rows
      .slice(0, 6)
      .map((r) => [r.kind, r.direction, r.amount, r.fee, r.total, r.state]);
    // A payment's fee comes on top, so its total is 100 plus the fee. Electricity and withdrawal
    // fees do not raise the total: D 1,500 with a D 5 fee still totals 1,500.
    expect(mine).toEqual([
      ['electricity', 'out', 1500, 5, 1500, 'completed'],
      ['withdrawal', 'out', 300, expect.any(Number), 300, 'cancelled'],
      ['withdrawal', 'out', 200, expect.any(Number), 200, 'paid_out'],
      ['deposit', 'in', 250, 0, 250, 'completed'],
      ['received', 'in', 40, 0, 40, 'completed'],
      ['sent', 'out', 100, expect.any(Number), 100 + rows[5].fee, 'completed'],
    ]);
    // Being paid out or cancelled changes neither a withdrawal's id nor its place in the list.
    expect(rows.slice(1, 3).map((r) => r.id)).toEqual([cancelled, paid]);
    expect(rows[4].party).toEqual({
      name: 'Lamin Ceesay',
      username: 'lamin',
      phone: '+220 *** 1234',
      place: null,
    });
    // Nothing in a list or a receipt carries a PIN or a token.
    const receipts = await Promise.all(rows.map((r) => get(`/api/history/${r.id}`)));
    // The word boundaries match whole runs of digits, so an 11-digit meter number passes while a
    // 20-digit token is caught in any field.
    for (const reply of [...receipts.map((r) => r.body), JSON.stringify(rows)]) {
      expect(reply).not.toMatch(/\b\d{10}\b|\b\d{20}\b|1357/);
    }
    expect(receipts[0].json).toEqual(rows[0]);
  });

  it('filters by chip, search and days, on the server', async () => {
    await everyKind();
    const kinds = async (query: string) =>
      [...new Set((await all(query)).map((r) => r.kind))].sort();
    expect(await kinds('kind=sent')).toEqual(['sent']);
    expect(await kinds('kind=received')).toEqual(['received']);
    expect(await kinds('kind=agency')).toEqual(['deposit', 'withdrawal']);
    expect(await kinds('kind=electricity')).toEqual(['electricity']);
    const lamins = await all('q=CEESAY');
    // At least the payment to Lamin and the one from him. Without this line an empty result would
    // pass the next check, because every is true of an empty list.
    expect(lamins.length).toBeGreaterThan(1);
    expect(lamins.every((r) => r.party.name === 'Lamin Ceesay')).toBe(true);
    // The search goes by the phone's digits although the replies mask them.
    expect((await all('q=7001234')).length).toBe(lamins.length);
    const [sale] = await all('kind=electricity');
    expect((await all(`q=${sale.reference.toLowerCase()}`)).map((r) => r.id)).toEqual([sale.id]);
    // A LIKE wildcard is a character like any other.
    expect(await all('q=%25')).toEqual([]);
    expect(await all('from=2026-03-13')).toEqual([]);
    const today = (await all()).filter((r) => r.created_at.startsWith('2026-03-12'));
    expect((await all('from=2026-03-12&to=2026-03-12')).map((r) => r.id)).toEqual(
      today.map((r) => r.id),
    );
  });

  it('pages with a cursor while new movements arrive, missing and repeating nothing', async () => {
    await call(h.app, 'POST', '/__sandbox/history', {
      phone: demo.awa.phone,
      other: demo.lamin.phone,
      count: 45,
    });
    const before = await all('', 50);
    const seen: number[] = [];
    let cursor: string | null = null;
    do {
      const found = await page(`limit=7${cursor ? `&cursor=${cursor}` : ''}`);
      seen.push(...found.data.map((r) => r.id));
      cursor = found.next_cursor;
      // A payment each way between pages: both land above the first page.
      await payLamin(h.app, awa, demo.awa.pin, '10');
      // With two new rows per round, paging by offset would shift the list by two and repeat the
      // last two rows of a page. The cursor keeps to the place already reached.
      await post(
        '/api/general/zaviSomeone',
        { user_id: demo.awa.id, unique_id: demo.awa.uniqueId, amount: '10', pin: demo.lamin.pin },
        lamin,
      );
    } while (cursor);
    expect(seen).toEqual(before.map((r) => r.id));
  });

  it("never lists or opens another customer's movements", async () => {
    await everyKind();
    const fatou = await signIn(h.app, demo.fatou.phone, demo.fatou.pin);
    const awaRows = await all();
    const fatouIds = new Set((await all('', 50, fatou)).map((r) => r.id));
    expect(awaRows.filter((r) => fatouIds.has(r.id))).toEqual([]);
    const sale = awaRows.find((r) => r.kind === 'electricity')!;
    expect((await get(`/api/history/${sale.id}`, fatou)).status).toBe(404);
    // Fatou gives her own correct PIN, so the refusal comes from ownership and not from a wrong
    // PIN.
    const token = await post(`/api/history/${sale.id}/token`, { pin: demo.fatou.pin }, fatou);
    expect(token.status).toBe(404);
    expect(token.json).toEqual({ errors: { id: [expect.any(String)] } });
  });

  it('finds the one movement a money request made by its Idempotency-Key, also beside a twin', async () => {
    const keyed = (key: string) => ({ 'idempotency-key': key });
    // Two payments of the same amount to the same customer at the same moment (two devices).
    await payLamin(h.app, awa, demo.awa.pin, '100', keyed('first'));
    await payLamin(h.app, awa, demo.awa.pin, '100', keyed('twin'));
    await payLamin(h.app, awa, '0000', '100', keyed('refused'));
    await withdrawAtBakau(h.app, awa, keyed('withdrawal'));
    const sale = { meter_no: '07010000001', amount: '1500', pin: demo.awa.pin };
    await call(h.app, 'POST', '/api/nawec/purchase-cash-power', sale, awa, keyed('sale'));
    // A repeat of a key made no second movement, and still finds the first.
    await payLamin(h.app, awa, demo.awa.pin, '100', keyed('first'));
    // Six requests made four movements; had the refused or the repeated one left a row, these
    // positions would be off. Of the two payments at the same time, the later one is listed first.
    const [sold, withdrawn, twin, first] = await all();
    const cases: [key: string, token: string, found: Row[]][] = [
      ['first', awa, [first]],
      ['twin', awa, [twin]],
      ['withdrawal', awa, [withdrawn]],
      ['sale', awa, [sold]],
      ['refused', awa, []],
      ['never-sent', awa, []],
      // Another customer's key is unknown to this one.
      ['first', lamin, []],
    ];
    for (const [key, token, found] of cases) {
      expect((await page(`key=${key}`, token)).data, key).toEqual(found);
    }
    expect([first.kind, twin.kind, withdrawn.kind, sold.kind]).toEqual([
      'sent',
      'sent',
      'withdrawal',
      'electricity',
    ]);
    // The key works together with the other filters and does not replace them.
    expect((await page('key=first&kind=electricity')).data).toEqual([]);
  });

  // Several values sit one step past a bound: 101 characters for q, 65 for the cursor, 51 for the
  // limit, 256 for the key. 2026-02-30 and the cursor abc have the right shape and fail later, in
  // the handler's own checks.
  it.each([
    ['kind=transfers', 'kind'],
    ['kind=', 'kind'],
    [`q=${'a'.repeat(101)}`, 'q'],
    ['q=%00', 'q'],
    ['from=2026-02-30', 'from'],
    ['from=12-03-2026', 'from'],
    ['to=1999-12-31', 'to'],
    ['from=2026-03-12&to=2026-03-11', 'to'],
    ['cursor=abc', 'cursor'],
    [`cursor=${'A'.repeat(65)}`, 'cursor'],
    ['limit=0', 'limit'],
    ['limit=51', 'limit'],
    ['limit=ten', 'limit'],
    ['key=', 'key'],
    [`key=${'k'.repeat(256)}`, 'key'],
    ['key=a%20b', 'key'],
  ])('refuses %s with a JSON errors reply', async (query, field) => {
    const reply = await get(`/api/history?${query}`);
    expect(reply.status).toBe(422);
    expect(reply.json).toEqual({ errors: { [field]: [expect.any(String)] } });
  });
});

describe('receipts and electricity tokens', () => {
  it('shows a purchase token only after the right PIN', async () => {
    await everyKind();
    const [sale] = await all('kind=electricity');
    const sms = (
      await call(h.app, 'GET', `/__sandbox/sms?phone=${encodeURIComponent(demo.awa.phone)}`)
    ).json.messages;
    // History replies hold no token, so the SMS is the independent source to compare with. A
    // message without one stops the test here, as the match is then null.
    const sent = /token (\d{20})/.exec(sms[sms.length - 1].text)![1];
    const wrong = await post(`/api/history/${sale.id}/token`, { pin: '9999' });
    expect(wrong.status).toBe(422);
    expect(wrong.json).toEqual({ errors: { pin: [expect.any(String)] } });
    expect(wrong.body).not.toContain(sent);
    const right = await post(`/api/history/${sale.id}/token`, { pin: demo.awa.pin });
    expect(right.json).toEqual({ token: sent, meter_no: '07010000001', units: 138.42 });
    // With the right PIN and her own movement, a payment still gets a 404, because it has no token
    // to show.
    const [payment] = await all('kind=sent');
    expect((await post(`/api/history/${payment.id}/token`, { pin: demo.awa.pin })).status).toBe(
      404,
    );
    // Zero, a letter and 16 digits all fail the id pattern, which takes 1 to 15 digits with no
    // leading zero.
    for (const id of ['0', 'x', '1'.repeat(16)]) {
      expect((await get(`/api/history/${id}`)).json, id).toEqual({
        errors: { id: [expect.any(String)] },
      });
    }
  });
});

describe('statements', () => {
  it('lists a period with balances that its lines add up to, refunds as lines of their own', async () => {
    await everyKind();
    const reply = await get('/api/history/statement?from=2026-03-01&to=2026-03-31');
    expect(reply.status).toBe(200);
    const {
      opening_balance: opening,
      closing_balance: closing,
      rows,
    } = reply.json as {
      opening_balance: number;
      closing_balance: number;
      rows: { change: number; refund: boolean; movement: Row }[];
    };
    // Sums whole bututs, because adding dalasi fractions in floating point could miss equality by
    // a tiny part.
    const sum = rows.reduce((s, r) => s + Math.round(r.change * 100), 0);
    expect(Math.round(closing * 100) - Math.round(opening * 100)).toBe(sum);
    expect(closing).toBe(await balance(h.app, awa));
    // The cancelled D 300 withdrawal stands in the statement twice, once going out and once coming
    // back, so the sum above still holds.
    expect(rows.filter((r) => r.refund).map((r) => [r.movement.state, r.change])).toEqual([
      ['cancelled', 300],
    ]);
    // February's closing balance has to equal March's opening one: nothing may fall between two
    // adjoining periods.
    const before = (await get('/api/history/statement?from=2026-02-01&to=2026-02-28')).json;
    expect(before.closing_balance).toBe(opening);
    // Reading a statement leaves the shared statements of the ledger as they were.
    expect((await payLamin(h.app, awa, demo.awa.pin, '10')).status).toBe(200);
    const past = { phone: demo.awa.phone, other: demo.lamin.phone, count: 2 };
    expect((await call(h.app, 'POST', '/__sandbox/history', past)).status).toBe(200);
  });

  // The cases are a missing last day, a span of 425 days against the 366 allowed, and a month 13
  // that fits the date pattern but is no date.
  it.each([
    ['from=2026-03-01', 'to'],
    ['from=2025-01-01&to=2026-03-01', 'to'],
    ['from=2026-13-01&to=2026-03-01', 'from'],
  ])('refuses %s', async (query, field) => {
    const reply = await get(`/api/history/statement?${query}`);
    expect(reply.status).toBe(422);
    expect(reply.json).toEqual({ errors: { [field]: [expect.any(String)] } });
  });
});
