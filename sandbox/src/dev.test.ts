/*
 * Tests the /__sandbox/ routes and the avatar drawing against a running app. Fault tests go
 * through a real socket with fetch, because a dropped or held connection has to be seen from the
 * client's side; the rest mostly use in-process calls. Faults are queued on the app and used up by
 * matching calls, so each test counts its calls to match what it queued. The reset test ends the
 * session behind the shared token, and the history test after it signs in for itself.
 */
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { audit, balance, call, demo, signIn, useSandbox } from './testing.js';

let token: string;
let base: string;
/**
 * The callback reads h, which is assigned by the time it runs. Port 0 lets the system pick a free
 * port, and listen returns the address that base keeps.
 */
const h = useSandbox('all', async () => {
  token = await signIn(h.app, demo.awa.phone, demo.awa.pin);
  base = await h.app.listen({ port: 0, host: '127.0.0.1' });
});

/**
 * Rejects when the connection fails or the body is not JSON, which the tests below rely on.
 */
const profile = () =>
  fetch(`${base}/api/profile`, { headers: { authorization: `Bearer ${token}` } }).then(
    async (r) => ({
      status: r.status,
      body: await r.json(),
    }),
  );

describe('faults', () => {
  it('answers the next matching calls with the given status and body, then goes back to normal', async () => {
    await call(h.app, 'POST', '/__sandbox/faults', {
      path: 'profile',
      status: 500,
      body: { errors: 'down' },
      times: 2,
    });
    // Written with its full path and query, where the first fault gives just the end of the path.
    await call(h.app, 'POST', '/__sandbox/faults', {
      path: '/api/customer/deposits?page=1',
      method: 'GET',
      status: 404,
    });
    expect(await profile()).toEqual({ status: 500, body: { errors: 'down' } });
    expect((await profile()).status).toBe(500);
    // Both uses are spent, so the third call reaches the real route.
    expect((await profile()).status).toBe(200);
    // The deposits fault is for GET only; the app posts.
    const deposits = await call(
      h.app,
      'POST',
      '/api/customer/deposits?page=1',
      { column: 'All', order: 'desc' },
      token,
    );
    expect(deposits.status).toBe(200);
  });

  it('answers any status with any body, a success included, past the reply schemas', async () => {
    await call(h.app, 'POST', '/__sandbox/faults', {
      path: 'profile',
      status: 200,
      body: { unexpected: [1, 'two'] },
    });
    expect(await profile()).toEqual({ status: 200, body: { unexpected: [1, 'two'] } });
    // A string body goes out as it is, not quoted as JSON, so a reply cut off halfway can be
    // imitated.
    await call(h.app, 'POST', '/__sandbox/faults', {
      path: 'profile',
      status: 200,
      body: '[{"id":',
    });
    // Fetched directly, as profile() would reject on this body before its text could be compared.
    const broken = await fetch(`${base}/api/profile`, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(broken.status).toBe(200);
    expect(broken.headers.get('content-type')).toMatch(/application\/json/);
    expect(await broken.text()).toBe('[{"id":');
    // The fault also had status 200, but its broken body would make profile() reject, so passing
    // shows it was used up after one call.
    expect((await profile()).status).toBe(200);
  });

  it('stalls a call and drops a connection without a reply', async () => {
    await call(h.app, 'POST', '/__sandbox/faults', { path: 'profile', delay_ms: 300 });
    const started = Date.now();
    expect((await profile()).status).toBe(200);
    // Ten milliseconds under the delay, so timer and clock rounding does not fail the test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);

    await call(h.app, 'POST', '/__sandbox/faults', { path: 'profile', drop: true, times: 2 });
    await expect(profile()).rejects.toThrow();
    await expect(profile()).rejects.toThrow();
    expect((await profile()).status).toBe(200);
  });

  it.each(['drop', 'hold'] as const)(
    'carry a payment out and then lose its answer (%s); its key sent again replays the outcome',
    async (loseAnswer) => {
      const before = await balance(h.app, token);
      await call(h.app, 'POST', '/__sandbox/faults', {
        path: 'general/zaviSomeone',
        lose_answer: loseAnswer,
      });
      // Made once and shared by both pay() calls: the same key is what marks the second as a
      // repeat and not a new payment.
      const key = randomUUID();
      const pay = (signal?: AbortSignal) =>
        fetch(`${base}/api/general/zaviSomeone`, {
          method: 'POST',
          signal,
          headers: {
            authorization: `Bearer ${token}`,
            'content-type': 'application/json',
            'idempotency-key': key,
          },
          body: JSON.stringify({
            user_id: demo.lamin.id,
            unique_id: demo.lamin.uniqueId,
            amount: '100',
            pin: demo.awa.pin,
          }),
        });
      // A held answer never comes: the caller gives up, as the app's receive limit does.
      const lost = pay(loseAnswer === 'hold' ? AbortSignal.timeout(500) : undefined);
      // Reading the body is part of the promise, so the test accepts a loss before the headers or
      // in the middle of the reply.
      await expect(lost.then((r) => r.json())).rejects.toThrow();
      // The payment went through although its answer was lost: 100 dalasi plus the 1.00 fee of the
      // 10 to 500 band.
      expect(await balance(h.app, token)).toBe(before - 101);
      const retried = await pay();
      expect(retried.status).toBe(200);
      // The balance has not moved again, so the retry was answered without a second charge.
      expect(await balance(h.app, token)).toBe(before - 101);
    },
  );

  it('are cleared by DELETE', async () => {
    await call(h.app, 'POST', '/__sandbox/faults', { path: 'profile', status: 503, times: 10 });
    // The empty object is needed: apart from GET and HEAD, these routes refuse a request without a
    // JSON body with 415.
    await call(h.app, 'DELETE', '/__sandbox/faults', {});
    expect((await profile()).status).toBe(200);
  });
});

describe('reset', () => {
  it('empties the database and puts the demo data back', async () => {
    // Moves the balance away from its seeded value, so the last check can tell a reset from no
    // change.
    await call(h.app, 'POST', '/__sandbox/credit', { phone: demo.awa.phone, amount: 1000 });
    await call(h.app, 'POST', '/__sandbox/reset', {});
    expect((await call(h.app, 'GET', '/api/profile', undefined, token)).status).toBe(401);
    const fresh = await signIn(h.app, demo.awa.phone, demo.awa.pin);
    // The seeded 12_500_00 bututs, given here in dalasi.
    expect(await balance(h.app, fresh)).toBe(12_500);
  });
});

describe('history', () => {
  it('writes paired payments newest first, alternating, with the ledger still whole', async () => {
    const token = await signIn(h.app, demo.lamin.phone, demo.lamin.pin);
    const before = await balance(h.app, token);
    const made = await call(h.app, 'POST', '/__sandbox/history', {
      phone: demo.lamin.phone,
      other: demo.awa.phone,
      count: 5,
    });
    expect(made.status).toBe(200);
    // The reply is an array holding the list, hence the destructuring.
    const [list] = (await call(h.app, 'GET', '/api/customer-dashboard/transfers', undefined, token))
      .json as { status: string; amount: number; other_name: string }[][];
    // The seeded payments are in the list too, so just the five newest are looked at.
    const added = list.slice(0, 5);
    expect(added.map((t) => t.status)).toEqual([
      'Received',
      'Sent',
      'Received',
      'Sent',
      'Received',
    ]);
    expect(new Set(added.map((t) => t.other_name))).toEqual(new Set(['Awa Jallow']));
    // What was sent was paid for from outside first, so the wallet grows by what came in.
    const received = added.filter((t) => t.status === 'Received').reduce((s, t) => s + t.amount, 0);
    // Amounts are fractions of a dalasi in floating point, so the sum is compared to two decimals.
    expect(made.json.balance).toBeCloseTo(before + received, 2);
    expect(await balance(h.app, token)).toBe(made.json.balance);
    expect(await audit(h.app)).toMatchObject({
      conserved: true,
      negativeBalances: 0,
      unpairedPayments: 0,
    });
  });

  it('refuses an unknown phone and a customer paired with itself', async () => {
    const unknown = { phone: '+2209999999', other: demo.lamin.phone, count: 1 };
    expect((await call(h.app, 'POST', '/__sandbox/history', unknown)).status).toBe(404);
    const self = { phone: demo.awa.phone, other: demo.awa.phone, count: 1 };
    expect((await call(h.app, 'POST', '/__sandbox/history', self)).status).toBe(422);
  });
});

describe('avatars', () => {
  it('draws escaped initials as SVG', async () => {
    // The name decodes to "<script> &amp", whose two words start with < and &. Those initials must
    // come out as &#60; and &#38;.
    const reply = await h.app.inject({ url: '/avatar/api/?name=%3Cscript%3E+%26amp&size=250' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(reply.body).toContain('>&#60;&#38;</text>');
    expect(reply.body).not.toContain('<script');
    const plain = await h.app.inject({ url: '/avatar/api/?name=Awa+Jallow&size=250' });
    expect(plain.body).toContain('>AJ</text>');
  });
});
