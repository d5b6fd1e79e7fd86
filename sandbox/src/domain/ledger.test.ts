/*
 * Sends requests to the sandbox app for payments, deposits, withdrawals and electricity, and
 * compares replies, wallet balances and audit totals with figures worked out by hand. A test signs
 * in for a token, passes it with its calls, and then reads the balance or takes a second audit to
 * see what moved. Wallet balances are in dalasi while the audit counts bututs, 100 to the dalasi,
 * so the same fee appears as 2.5 in one and 250 in the other. The load test goes over a real port
 * instead and looks only at totals, since the order of its movements is random.
 */
import { describe, expect, it, vi } from 'vitest';
import { audit, balance, call, demo, register, signIn, useSandbox } from '../testing.js';
import { checkRepliesAt, http, prepareCustomers, runLoad } from '../load.js';

/**
 * The tests count from the same opening wallets, 12,500 dalasi for Awa and 3,000 for Lamin,
 * although others spend from them, so no state may carry over from one test to the next.
 */
const h = useSandbox('each');

describe('payments', () => {
  it('moves the amount to the payee and the fee to the fee account, with a record on each side', async () => {
    const awa = await signIn(h.app, demo.awa.phone, demo.awa.pin);
    const lamin = await signIn(h.app, demo.lamin.phone, demo.lamin.pin);
    // The fee account is compared by its growth, so the audit has to be taken before the payment.
    const before = await audit(h.app);
    const reply = await call(
      h.app,
      'POST',
      '/api/general/zaviSomeone',
      {
        user_id: 2,
        pin: '1357',
        unique_id: demo.lamin.uniqueId,
        amount: '1000',
        text: 'lamin',
        fullname: 'Lamin',
      },
      awa,
    );
    expect(reply.json).toEqual({ success: 'You have sent D 1,000.00 to Lamin Ceesay' });
    // The payer bears the fee on top of the amount, 12,500 - 1,000 - 2.50 = 11,497.50, and the
    // payee gets the full 1,000.
    expect(await balance(h.app, awa)).toBe(12_500 - 1000 - 2.5);
    expect(await balance(h.app, lamin)).toBe(3000 + 1000);
    const after = await audit(h.app);
    // The fee of 2.50 dalasi, in bututs.
    expect(after.fees - before.fees).toBe(250);
    expect(after.conserved).toBe(true);
    const [received] = (
      await call(h.app, 'GET', '/api/customer-dashboard/transfers', undefined, lamin)
    ).json[0];
    // The payee's own record shows no fee, because the payer paid it.
    expect(received).toMatchObject({
      status: 'Received',
      amount: 1000,
      other_name: 'Awa Jallow',
      fee_paid: 0,
    });
  });

  // The cases cover an amount one below the minimum, fractions as text and as a number, a sign, an
  // exponent, a leading space and an empty text. The untouched balance shows that the refusal came
  // before any movement.
  it.each([['9'], ['10.5'], ['-20'], ['1e3'], [' 50'], [50.5], ['']])(
    'refuses the amount %j',
    async (amount) => {
      const awa = await signIn(h.app, demo.awa.phone, demo.awa.pin);
      const reply = await call(
        h.app,
        'POST',
        '/api/general/zaviSomeone',
        { user_id: 2, pin: '1357', unique_id: demo.lamin.uniqueId, amount },
        awa,
      );
      expect(reply.status).toBe(422);
      // The payee and the PIN are valid here, so the amount must be the one field named.
      expect(Object.keys(reply.json.errors)).toEqual(['amount']);
      expect(await balance(h.app, awa)).toBe(12_500);
    },
  );

  it('prepares its statements once: a payment after the first prepares none', async () => {
    const awa = await signIn(h.app, demo.awa.phone, demo.awa.pin);
    const pay = (pin: string) =>
      call(
        h.app,
        'POST',
        '/api/general/zaviSomeone',
        { user_id: 2, pin, unique_id: demo.lamin.uniqueId, amount: '100' },
        awa,
      );
    // One wrong and one right PIN are tried before the spy is set, because the refused and the
    // paid path run different statements and both must have been prepared already.
    await pay('9753');
    await pay('1357');
    const prepare = vi.spyOn(h.app.db, 'prepare');
    expect((await pay('9753')).status).toBe(422);
    expect((await pay('1357')).status).toBe(200);
    expect(prepare).not.toHaveBeenCalled();
    // The spy sits on the app's own database handle and is taken off so that later use of it is
    // not recorded.
    prepare.mockRestore();
  });

  it('needs the balance to cover the amount and the fee, never going below zero', async () => {
    const { token } = await register(h.app, '+2207111111', 'musa');
    await call(h.app, 'POST', '/__sandbox/credit', { phone: '+2207111111', amount: 101 });
    const pay = (amount: string) =>
      call(
        h.app,
        'POST',
        '/api/general/zaviSomeone',
        { user_id: 2, pin: '3579', unique_id: demo.lamin.uniqueId, amount },
        token,
      );
    // The wallet holds 101, which covers this amount but not its fee. Sending 100 with a fee of 1
    // then uses up exactly 101, so a balance equal to the total due is enough.
    const short = await pay('101');
    expect(short.json.errors.amount[0]).toMatch(/Insufficient balance/);
    expect((await pay('100')).status).toBe(200);
    expect(await balance(h.app, token)).toBe(0);
    expect((await pay('10')).status).toBe(422);
  });
});

describe('deposits and withdrawals', () => {
  it('credits an accepted deposit exactly once', async () => {
    const awa = await signIn(h.app, demo.awa.phone, demo.awa.pin);
    const body = { deposit_id: 2, pin: '1357' };
    // Three accepts of one deposit are in flight together. Sorting the statuses makes the check
    // independent of which of them wins.
    const replies = await Promise.all(
      [1, 2, 3].map(() => call(h.app, 'POST', '/api/customer/acceptAgencyDeposit', body, awa)),
    );
    expect(replies.map((r) => r.status).sort()).toEqual([200, 422, 422]);
    expect(await balance(h.app, awa)).toBe(12_500 + 1500);
    // A later repeat is refused as well, so the deposit stays closed after the race is over.
    const again = await call(h.app, 'POST', '/api/customer/acceptAgencyDeposit', body, awa);
    expect(again.json.errors).toEqual({ deposit_id: [expect.any(String)] });
    expect((await audit(h.app)).conserved).toBe(true);
  });

  it('holds a withdrawal at once, returns it once on cancel, and pays out the amount less the fee', async () => {
    const awa = await signIn(h.app, demo.awa.phone, demo.awa.pin);
    const withdraw = (amount: string) =>
      call(
        h.app,
        'POST',
        '/api/withdraw',
        { branch_id: 102, unique_id: 'AG0102', amount, pin: '1357' },
        awa,
      );
    const first = await withdraw('1000');
    expect(first.json).toEqual({ token: expect.stringMatching(/^\d{10}$/) });
    await withdraw('600');
    // The full 1,600 leaves the wallet at the request, with no fee added on top, since the fee
    // comes out of the amount at payout.
    expect(await balance(h.app, awa)).toBe(12_500 - 1600);
    const list = (
      await call(
        h.app,
        'POST',
        '/api/customer/withdrawals?page=1',
        { column: 'Pending', order: 'asc' },
        awa,
      )
    ).json.data.data;
    // The list is asked for in ascending order, so the withdrawal of 1,000, made first, comes
    // first.
    const [thousand, sixHundred] = list.map((w: { withdraw_id: number }) => w.withdraw_id);

    const view = await call(
      h.app,
      'POST',
      '/api/withdraw/viewToken',
      { withdraw_id: thousand, pin: '1357' },
      awa,
    );
    // The token shown later is the one given at the request, although the table holds it sealed.
    expect(view.json).toEqual({ success: first.json.token });

    const cancel = () =>
      call(h.app, 'POST', '/api/withdraw/cancel', { withdraw_id: thousand, pin: '1357' }, awa);
    // Two cancels race for one withdrawal. A second refund would show in the balance below, which
    // must be 12,500 - 600 = 11,900.
    expect((await Promise.all([cancel(), cancel()])).map((r) => r.status).sort()).toEqual([
      200, 422,
    ]);
    expect(await balance(h.app, awa)).toBe(12_500 - 600);
    // A cancelled withdrawal can no longer be paid out, or the same money would be both refunded
    // and handed over.
    expect(
      (await call(h.app, 'POST', `/__sandbox/withdrawals/${thousand}/complete`, {})).status,
    ).toBe(404);

    const before = await audit(h.app);
    const paid = await call(h.app, 'POST', `/__sandbox/withdrawals/${sixHundred}/complete`, {});
    // 600 less the fee of 15 leaves 585 in cash, which the audit below counts as 58,500 bututs.
    expect(paid.json).toEqual({ success: true, paid_out: 585, fee: 15 });
    const after = await audit(h.app);
    expect(after.paidOut - before.paidOut).toBe(585_00);
    expect(after.conserved).toBe(true);
    const statuses = (
      await call(
        h.app,
        'POST',
        '/api/customer/withdrawals?page=1',
        { column: 'All', order: 'asc' },
        awa,
      )
    ).json.data.data.map((w: { status: string }) => w.status);
    // The first entry was there before this test; the other two are the cancelled 1,000 and the
    // completed 600.
    expect(statuses).toEqual(['Completed', 'Cancelled', 'Completed']);
  });

  // 12501 lies within the limits but is one dalasi more than the wallet holds, so it reaches the
  // balance check, while the other amounts are stopped earlier.
  it.each([
    ['0', /The minimum withdrawal amount is D 10.00/],
    ['9', /The minimum withdrawal amount is D 10.00/],
    ['100001', /The maximum withdrawal amount is D 100,000.00/],
    ['12501', /more than balance/],
    ['20.5', /whole number/],
  ])('refuses to withdraw %s', async (amount, message) => {
    const awa = await signIn(h.app, demo.awa.phone, demo.awa.pin);
    const reply = await call(
      h.app,
      'POST',
      '/api/withdraw',
      { branch_id: 102, unique_id: 'AG0102', amount, pin: '1357' },
      awa,
    );
    expect(reply.json.errors.amount[0]).toMatch(message);
    expect(await balance(h.app, awa)).toBe(12_500);
  });
});

describe('money is conserved', () => {
  it('through 2,000 random movements among 20 customers, 50 in flight at once', async () => {
    // Port 0 lets the system choose a free port, and the load then runs against the address that
    // comes back.
    const base = await h.app.listen({ port: 0, host: '127.0.0.1' });
    await checkRepliesAt(base);
    const customers = await prepareCustomers(base, 20, 2_000);
    // Taken after the customers are prepared, so that money put in for them does not count as part
    // of the run.
    const before = (await http(base, 'GET', '/__sandbox/audit')).json;
    const stats = await runLoad(base, customers, 2_000, 50);
    const after = (await http(base, 'GET', '/__sandbox/audit')).json;
    expect(stats.failures).toBe(0);
    // A run in which nearly everything was refused would conserve money too, so a minimum of
    // completed transfers is required.
    expect(stats.transfers).toBeGreaterThan(500);
    expect(stats.doubleAccepts + stats.doubleCancels).toBe(0);
    // Accepted deposits are the only source of new money during the run; transfers and withdrawals
    // must leave putIn as it was.
    expect(after.putIn - before.putIn).toBe(stats.acceptedDeposits * 100);
    expect(after).toMatchObject({ negativeBalances: 0, unpairedPayments: 0, conserved: true });
  }, 60_000);
});

describe('the published limits', () => {
  // These hold the valid fields of each request without the amount, so the amount is the only
  // reason left for a refusal.
  const transfer = { user_id: 2, unique_id: demo.lamin.uniqueId, pin: '1357' };
  const withdrawal = { branch_id: 102, unique_id: 'AG0102', pin: '1357' };
  const purchase = { meter_no: '07010000001', pin: '1357' };
  it.each([
    [
      '/api/general/zaviSomeone',
      transfer,
      '1000000',
      'The maximum transfer amount is D 100,000.00',
    ],
    ['/api/general/zaviSomeone', transfer, '100001', 'The maximum transfer amount is D 100,000.00'],
    ['/api/withdraw', withdrawal, '6', 'The minimum withdrawal amount is D 10.00'],
    ['/api/withdraw', withdrawal, '100001', 'The maximum withdrawal amount is D 100,000.00'],
    ['/api/nawec/purchase-cash-power', purchase, '19.99', 'The minimum purchase amount is D 20.00'],
    [
      '/api/nawec/purchase-cash-power',
      purchase,
      '50000.01',
      'The maximum purchase amount is D 50,000.00',
    ],
  ])('%s refuses %j %s with the limit named', async (url, rest, amount, message) => {
    const awa = await signIn(h.app, demo.awa.phone, demo.awa.pin);
    // Two million dalasi cover even the largest amount tried, 1,000,000, so a refusal can't come
    // from a short balance.
    await call(h.app, 'POST', '/__sandbox/credit', { phone: demo.awa.phone, amount: 2_000_000 });
    const before = await audit(h.app);
    const reply = await call(h.app, 'POST', url, { ...rest, amount }, awa);
    expect(reply.status).toBe(422);
    // The electricity route answers with the message itself, the other routes with a list under
    // the field's name.
    const errors = url.includes('nawec') ? message : { amount: [message] };
    expect(reply.json).toEqual({ errors });
    // The whole audit is compared, which also shows that no fee was taken.
    expect(await audit(h.app)).toEqual(before);
  });

  it('are what the defaults publish, and the fee tables cover every amount they accept', async () => {
    const awa = await signIn(h.app, demo.awa.phone, demo.awa.pin);
    const defaults = (await call(h.app, 'GET', '/api/transaction-default', undefined, awa)).json
      .data as { type: string; name: string; amount: number }[];
    const tables = {
      Transfer: 'sending_fees',
      Withdrawal: 'withdraw_fees',
      Cashpower: 'cash_power_fees',
    };
    for (const [type, table] of Object.entries(tables)) {
      const [min, max] = ['Minimum', 'Maximum'].map(
        (word) => defaults.find((d) => d.type === type && d.name.startsWith(word))!.amount,
      );
      const rows = h.app.db
        .prepare(`SELECT range_from, range_to FROM ${table} ORDER BY range_from`)
        .all() as { range_from: number; range_to: number }[];
      // The first and last rows must reach at least as far as the published limits, or an accepted
      // amount at the edge would have no fee row.
      expect(rows[0].range_from, type).toBeLessThanOrEqual(min);
      expect(rows.at(-1)!.range_to, type).toBeGreaterThanOrEqual(max);
      for (let i = 1; i < rows.length; i++) {
        // Ranges include both ends and follow each other by one: a gap would leave an amount
        // without a row, an overlap would give it two.
        expect(rows[i].range_from, `${table} row ${i}`).toBe(rows[i - 1].range_to + 1);
      }
    }
    // The smallest and largest accepted amounts are taken.
    await call(h.app, 'POST', '/__sandbox/credit', { phone: demo.awa.phone, amount: 300_000 });
    // Both ends are sent and withdrawn, 200,020 dalasi and the fees on the transfers, which the
    // wallet covers after the credit of 300,000.
    const send = (amount: string) =>
      call(h.app, 'POST', '/api/general/zaviSomeone', { ...transfer, amount }, awa);
    expect((await send('10')).status).toBe(200);
    expect((await send('100000')).status).toBe(200);
    const withdraw = (amount: string) =>
      call(h.app, 'POST', '/api/withdraw', { ...withdrawal, amount }, awa);
    expect((await withdraw('10')).status).toBe(200);
    expect((await withdraw('100000')).status).toBe(200);
  });
});
