// Money requests sent again with the same Idempotency-Key are answered once.
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  audit,
  balance,
  call,
  demo,
  payLamin,
  signIn,
  useSandbox,
  withdrawAtBakau,
  type Reply,
} from './testing.js';

/**
 * Holds the session token that the sign-in below returns; requests pass it on to act as this
 * customer. The balances tested start from 12,500, so each test relies on a fresh sandbox.
 */
let awa: string;
const h = useSandbox('each', async () => {
  awa = await signIn(h.app, demo.awa.phone, demo.awa.pin);
});

const DAY = 24 * 60 * 60_000;
const keyed = (key: string) => ({ 'idempotency-key': key });
/**
 * Compares the body as it was sent, not the parsed json, so a reply worked out again with another
 * wording or field order would fail.
 */
const same = (a: Reply, b: Reply) => {
  expect(b.status).toBe(a.status);
  expect(b.body).toBe(a.body);
};

describe('a payment sent twice with one key', () => {
  it('moves the money once and answers the repeat with the first reply', async () => {
    const key = randomUUID();
    const first = await payLamin(h.app, awa, demo.awa.pin, '100', keyed(key));
    const again = await payLamin(h.app, awa, demo.awa.pin, '100', keyed(key));
    expect(first.status).toBe(200);
    same(first, again);
    // The amount and its fee of 1 leave once, giving 12,399; a second payment would leave 12,298.
    expect(await balance(h.app, awa)).toBe(12_500 - 100 - 1);
    const [transfers] = (
      await call(h.app, 'GET', '/api/customer-dashboard/transfers', undefined, awa)
    ).json;
    // The balance alone would not show a second transfer record, so the list is checked too.
    expect(transfers.filter((t: { amount: number }) => t.amount === 100)).toHaveLength(1);
  });

  it('moves the money once when the copies race each other', async () => {
    const key = randomUUID();
    // None of the eight calls is awaited before the next starts, so a copy can arrive before the
    // first one has a reply to repeat.
    const replies = await Promise.all(
      Array.from({ length: 8 }, () => payLamin(h.app, awa, demo.awa.pin, '100', keyed(key))),
    );
    for (const reply of replies) same(replies[0], reply);
    // Eight equal refusals would pass the loop above, so success is checked separately.
    expect(replies[0].status).toBe(200);
    expect(await balance(h.app, awa)).toBe(12_500 - 100 - 1);
    expect((await audit(h.app)).conserved).toBe(true);
  });

  it('answers a refusal again, without another PIN check, and a new key is a new request', async () => {
    const key = randomUUID();
    const wrong = await payLamin(h.app, awa, '9753', '100', keyed(key));
    expect(wrong.status).toBe(422);
    // The same key is the same request: the right PIN sent under it changes nothing.
    same(wrong, await payLamin(h.app, awa, demo.awa.pin, '100', keyed(key)));
    // Still the full amount: the right PIN under the used key got the stored refusal and paid
    // nothing.
    expect(await balance(h.app, awa)).toBe(12_500);
    expect((await payLamin(h.app, awa, demo.awa.pin, '100', keyed(randomUUID()))).status).toBe(200);
    expect(await balance(h.app, awa)).toBe(12_500 - 100 - 1);
  });

  it("is another customer's own when that customer uses the same key, and is forgotten after 24 hours", async () => {
    const key = randomUUID();
    const lamin = await signIn(h.app, demo.lamin.phone, demo.lamin.pin);
    expect((await payLamin(h.app, awa, demo.awa.pin, '100', keyed(key))).status).toBe(200);
    const laminPays = await call(
      h.app,
      'POST',
      '/api/general/zaviSomeone',
      { user_id: demo.awa.id, unique_id: demo.awa.uniqueId, amount: '50', pin: demo.lamin.pin },
      lamin,
      keyed(key),
    );
    expect(laminPays.json).toEqual({ success: 'You have sent D 50.00 to Awa Jallow' });
    // 3,000 plus the 100 received, less the 50 sent and its fee of 1, is 3,049. The shared key
    // neither replayed the other customer's reply nor blocked this payment.
    expect(await balance(h.app, lamin)).toBe(3000 + 100 - 50 - 1);

    // One millisecond short of 24 hours the key still holds, so the balance stays at 12,500 - 101
    // + 50 = 12,449.
    h.clock.advance(DAY - 1);
    await payLamin(h.app, awa, demo.awa.pin, '100', keyed(key));
    expect(await balance(h.app, awa)).toBe(12_500 - 101 + 50);
    // At exactly 24 hours the key is forgotten: the same request pays again and leaves 12,348.
    h.clock.advance(1);
    expect((await payLamin(h.app, awa, demo.awa.pin, '100', keyed(key))).status).toBe(200);
    expect(await balance(h.app, awa)).toBe(12_500 - 202 + 50);
  });

  it('refuses a key used for another request, and a key that is not one', async () => {
    const key = randomUUID();
    await payLamin(h.app, awa, demo.awa.pin, '100', keyed(key));
    const withdraw = await call(
      h.app,
      'POST',
      '/api/withdraw',
      { branch_id: 102, unique_id: 'AG0102', amount: '100', pin: demo.awa.pin },
      awa,
      keyed(key),
    );
    expect(withdraw.status).toBe(422);
    expect(withdraw.json).toEqual({ errors: { idempotency_key: [expect.any(String)] } });
    // One key is too long at 256 characters, the other contains a space. Their error is filed
    // under the hyphenated header name, while a reused key is reported under idempotency_key.
    for (const bad of ['x'.repeat(256), 'two words']) {
      const reply = await payLamin(h.app, awa, demo.awa.pin, '100', keyed(bad));
      expect(reply.status).toBe(422);
      expect(Object.keys(reply.json.errors)).toEqual(['idempotency-key']);
    }
    expect(await balance(h.app, awa)).toBe(12_500 - 101);
  });
});

describe('every money route', () => {
  const pendingWithdrawal = async () => {
    await withdrawAtBakau(h.app, awa);
    const list = await call(
      h.app,
      'POST',
      '/api/customer/withdrawals?page=1',
      { column: 'Pending', order: 'desc' },
      awa,
    );
    return list.json.data.data[0].withdraw_id as number;
  };
  // Bodies are functions because the table is built before any test runs, when there is no sandbox
  // or token yet for pendingWithdrawal to use.
  const routes: [string, () => Promise<unknown>][] = [
    ['/api/customer/acceptAgencyDeposit', async () => ({ deposit_id: 2, pin: demo.awa.pin })],
    [
      '/api/withdraw',
      async () => ({ branch_id: 102, unique_id: 'AG0102', amount: '300', pin: demo.awa.pin }),
    ],
    [
      '/api/withdraw/cancel',
      async () => ({ withdraw_id: await pendingWithdrawal(), pin: demo.awa.pin }),
    ],
    [
      '/api/nawec/purchase-cash-power',
      async () => ({ meter_no: '07010000001', amount: '110', pin: demo.awa.pin }),
    ],
  ];
  it.each(routes)(
    '%s answers a repeated key with the first reply and moves nothing',
    async (url, body) => {
      // Built once and sent twice: a second call to body() would open another withdrawal, and its
      // new id would make a different request.
      const request = await body();
      const key = randomUUID();
      const first = await call(h.app, 'POST', url, request, awa, keyed(key));
      expect(first.status).toBeLessThan(300);
      // Taken after the first request, so the comparisons below show only what the repeat changed.
      const moved = await balance(h.app, awa);
      const before = await audit(h.app);
      const again = await call(h.app, 'POST', url, request, awa, keyed(key));
      same(first, again);
      expect(await balance(h.app, awa)).toBe(moved);
      expect(await audit(h.app)).toEqual(before);
    },
  );
});
