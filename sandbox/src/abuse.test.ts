// What a thief holding a copy of a token, or a script, could do, and the rules that stop it.
import { statSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { buildServer } from './server.js';
import {
  call,
  demo,
  lastCode,
  payLamin,
  signIn,
  startSandbox,
  useSandbox,
  verifyPhone,
  withdrawAtBakau,
  type Harness,
} from './testing.js';

/**
 * The tests below lock accounts, change PINs and spend money, yet count on the demo balances and
 * PINs at their start, as with the 12,500 behind the sum in the idempotency test.
 */
const h = useSandbox('each');
/**
 * In milliseconds, the unit h.clock.advance takes; the clock is the sandbox's own, so a 15 minute
 * lock passes without real waiting.
 */
const MINUTE = 60_000;

/**
 * Serves as the probe for a session: 200 while the token still holds, 401 once it has been ended.
 */
const profile = (token: string) => call(h.app, 'GET', '/api/profile', undefined, token);
/**
 * Gives the texts sent to one phone, oldest first, so at(-1) is the newest. The number must be
 * encoded: a bare + in a query string reads as a space.
 */
const outbox = async (phone: string): Promise<string[]> =>
  (await call(h.app, 'GET', `/__sandbox/sms?phone=${encodeURIComponent(phone)}`)).json.messages.map(
    (m: { text: string }) => m.text,
  );

describe('the growing PIN lock', () => {
  // The wrong PINs all come from the first session, while the second one stands for another
  // device, so its 401 at the end shows that the whole account is signed out and not just the
  // session that guessed.
  it('ends every session at the tenth wrong PIN in a day, and tells the owner of each lock', async () => {
    const first = await signIn(h.app, demo.awa.phone, demo.awa.pin);
    // The second sign-in asks for another SMS code to the same phone, so some time passes first
    // instead of the two requests coming back to back.
    h.clock.advance(31_000);
    const second = await signIn(h.app, demo.awa.phone, demo.awa.pin);
    const answers: string[] = [];
    for (let i = 1; i <= 10; i++) {
      // One message is kept per try, so answers[4] belongs to the fifth wrong PIN and answers[9]
      // to the tenth.
      answers.push((await payLamin(h.app, first, '9753')).json.errors.pin[0]);
      // The first five lock the account for 15 minutes; the next five come after it.
      if (i === 5) h.clock.advance(16 * MINUTE);
    }
    expect(answers[4]).toMatch(/^Too many wrong PINs. Try again in 15 minutes$/);
    expect(answers[9]).toMatch(/^Too many wrong PINs. You have been signed out/);
    expect((await profile(first)).status).toBe(401);
    expect((await profile(second)).status).toBe(401);
    const texts = await outbox(demo.awa.phone);
    // Exactly one such text: tries one to four send no lock message, and the tenth try has a
    // wording of its own, which must be the newest text.
    expect(texts.filter((t) => /entered wrongly 5 times and is locked/.test(t))).toHaveLength(1);
    expect(texts.at(-1)).toMatch(/entered wrongly 10 times today. You have been signed out/);

    // The SMS step before the lock no longer opens the PIN step, and once the lock has run
    // out a fresh SMS sign-in works.
    h.clock.advance(16 * MINUTE);
    expect(await signIn(h.app, demo.awa.phone, demo.awa.pin)).toBeTruthy();
  });

  it('tells the owner of a PIN change by SMS', async () => {
    const token = await signIn(h.app, demo.awa.phone, demo.awa.pin);
    const changed = await call(
      h.app,
      'POST',
      '/api/profile/changePin',
      { old_pin: demo.awa.pin, pin: '8642', pin_confirmation: '8642' },
      token,
    );
    expect(changed.status).toBe(200);
    // The newest text is taken, since the sign-in has already put its code in the same outbox.
    expect((await outbox(demo.awa.phone)).at(-1)).toMatch(/PIN has been changed/);
  });
});

describe('the owner’s way back', () => {
  // The thief starts with a working session and the old PIN. Three resets and five wrong PINs are
  // spent from that session, and the owner, who has nothing but the phone, must still get in and
  // end it.
  it('counts resets per session, so after a thief used them up the owner’s reset shuts the thief out', async () => {
    const thief = await signIn(h.app, demo.awa.phone, demo.awa.pin);
    // The same token gets 200 three times, so a reset leaves the session that asked for it alive.
    for (let i = 0; i < 3; i++) {
      expect((await call(h.app, 'POST', '/api/profile/resetPin', undefined, thief)).status).toBe(
        200,
      );
    }
    // Five wrong PINs set the lock; the sixth try, on the next line, is the one that is told to
    // wait.
    for (let i = 0; i < 5; i++) await payLamin(h.app, thief, '9753');
    expect((await payLamin(h.app, thief, '9753')).json.errors.pin[0]).toMatch(/Try again in/);

    h.clock.advance(16 * MINUTE);
    // A reset replaces the PIN and sends the new one by SMS, so the last "PIN is" text holds the
    // one in force. The filter is needed because the lock's own message arrived after it.
    const pin = /PIN is (\d{4})/.exec(
      (await outbox(demo.awa.phone)).filter((t) => /PIN is/.test(t)).at(-1)!,
    )![1];
    const owner = await signIn(h.app, demo.awa.phone, pin);
    // The owner's new session can reset although the thief's has done so three times. This reset
    // ends the other session and keeps the one that asked, which the next two lines check from
    // both sides.
    expect((await call(h.app, 'POST', '/api/profile/resetPin', undefined, owner)).status).toBe(200);
    expect((await profile(thief)).status).toBe(401);
    expect((await profile(owner)).status).toBe(200);
  });
});

describe('a key used again', () => {
  it('with another body is refused, and with the same request in another order is replayed', async () => {
    const token = await signIn(h.app, demo.awa.phone, demo.awa.pin);
    // One headers object goes with all three requests, so the server can tell them apart by their
    // content alone.
    const key = { 'idempotency-key': 'one-confirmation' };
    expect((await payLamin(h.app, token, demo.awa.pin, '100', key)).status).toBe(200);
    const other = await payLamin(h.app, token, demo.awa.pin, '5000', key);
    expect(other.status).toBe(422);
    expect(other.json.errors).toEqual({
      idempotency_key: ['This Idempotency-Key was used for another request'],
    });
    // The same payment as the first, with its fields written in another order. It counts as the
    // same request, so bodies must be compared by content and not as raw text.
    const reordered = await call(
      h.app,
      'POST',
      '/api/general/zaviSomeone',
      { pin: demo.awa.pin, amount: '100', unique_id: demo.lamin.uniqueId, user_id: demo.lamin.id },
      token,
      key,
    );
    expect(reordered.status).toBe(200);
    expect(reordered.headers['idempotent-replayed']).toBe('true');
    // Three requests, one charge: 12,500 less the 100 sent and the fee of 1 is 12,399. Had the
    // replay paid again, the balance would be 12,298.
    expect((await profile(token)).json[0].balance).toBe(12_500 - 101);
  });
});

describe('SMS pumping', () => {
  // Goes through inject directly because the caps depend on the client's address, which
  // remoteAddress sets. The result is the plain inject reply, hence statusCode and json() here
  // where call gives status and json.
  const ask = (app: Harness['app'], phone: string, client = '127.0.0.1') =>
    app.inject({
      method: 'POST',
      url: '/api/verify-phone',
      payload: { phone },
      remoteAddress: client,
    });

  it('sends codes only to the calling codes of the setting', async () => {
    const abroad = await ask(h.app, '+4915112345678');
    expect(abroad.statusCode).toBe(422);
    expect(abroad.json().errors.phone[0]).toMatch(/can not be sent to numbers of this country/);
    expect((await ask(h.app, '+2207654321')).statusCode).toBe(200);
  });

  it('caps codes per client address and in all per hour', async () => {
    // A sandbox of its own with tiny caps, so that both can be reached in a few requests. It is
    // not the shared harness, so the test closes it itself, also when an expectation fails.
    const capped = await startSandbox({ server: { smsCaps: { perClientPerHour: 3, perHour: 5 } } });
    try {
      // Six different numbers, +2207654320 to +2207654325, so that a limit per phone can't be what
      // refuses a request.
      const phones = Array.from({ length: 6 }, (_, i) => `+220765432${i}`);
      for (const phone of phones.slice(0, 3))
        expect((await ask(capped.app, phone)).statusCode).toBe(200);
      const fourth = await ask(capped.app, phones[3]);
      expect(fourth.statusCode).toBe(429);
      expect(fourth.json().errors.phone[0]).toMatch(/from this network/);
      // The phone just refused gets its code from another address, so the refusal was about the
      // client. A refused request does not use up the hourly total: 3 + 1 here + 1 on the next
      // line make the 5 allowed.
      expect((await ask(capped.app, phones[3], '10.0.0.2')).statusCode).toBe(200);
      expect((await ask(capped.app, phones[4], '10.0.0.3')).statusCode).toBe(200);
      // The sixth code of the hour is refused although this client has asked for none before, so
      // this is the cap over all clients.
      expect((await ask(capped.app, phones[5], '10.0.0.4')).statusCode).toBe(429);
      capped.clock.advance(61 * MINUTE);
      // Asked from the first address, which had used up its own 3 as well, so both counts must
      // have run out with the hour.
      expect((await ask(capped.app, phones[5])).statusCode).toBe(200);
    } finally {
      await capped.close();
    }
  });

  // The stranger aims at the owner's number from another address. If the counts were kept per
  // phone alone, these tries would shut the owner out.
  it('lets no stranger stop the owner signing in: codes and wrong codes count per phone and client', async () => {
    const stranger = '10.9.9.9';
    // Ten rounds of one code request and two wrong codes, 31 seconds apart: 20 wrong codes within
    // about five minutes. The replies are not checked here, as refusals may begin before the loop
    // ends.
    for (let i = 0; i < 10; i++) {
      await ask(h.app, demo.awa.phone, stranger);
      for (let t = 0; t < 2; t++) {
        await h.app.inject({
          method: 'POST',
          url: '/api/verify-code',
          payload: { phone: demo.awa.phone, token: '000000' },
          remoteAddress: stranger,
        });
      }
      h.clock.advance(31_000);
    }
    expect((await ask(h.app, demo.awa.phone, stranger)).statusCode).toBe(429);
    // verifyPhone is given no client address, so it does not come from the stranger's, and the
    // owner's count there is still open.
    expect((await verifyPhone(h.app, demo.awa.phone)).json.success).toBe(true);
  });
});

describe('secrets at rest', () => {
  // The key is a parameter because calling again with the same one gives the kept reply instead of
  // a second withdrawal.
  const withdraw = (token: string, key: string) =>
    withdrawAtBakau(h.app, token, { 'idempotency-key': key });

  it('keeps withdrawal and electricity tokens sealed, in their tables and in kept replies', async () => {
    const token = await signIn(h.app, demo.awa.phone, demo.awa.pin);
    const withdrawal = (await withdraw(token, 'w-1')).json.token as string;
    const sale = await call(
      h.app,
      'POST',
      '/api/nawec/purchase-cash-power',
      { meter_no: '07010000001', amount: '100', pin: demo.awa.pin },
      token,
      { 'idempotency-key': 'e-1' },
    );
    const electricity = sale.json.info.token as string;
    // A second, read-only connection looks at what is stored in the file itself, without passing
    // through the server code that opens sealed values.
    const file = new Database(h.dbPath, { readonly: true });
    // The withdrawal token could lie in two places, its own row and the kept reply to the request
    // that made it; the same goes for the electricity token. One text of all three columns lets a
    // simple search cover them.
    const stored = JSON.stringify([
      file.prepare('SELECT token FROM withdrawals').all(),
      file.prepare('SELECT token FROM cash_power_sales').all(),
      file.prepare('SELECT body FROM idempotency_keys').all(),
    ]);
    file.close();
    expect(stored).not.toContain(withdrawal);
    expect(stored).not.toContain(electricity);
    // They still read: the replay, and the token shown again.
    expect((await withdraw(token, 'w-1')).json.token).toBe(withdrawal);
    // Only the token was taken from the withdrawal's reply, so the id comes from the table, where
    // the newest row is the one just made.
    const id = h.app.db.prepare('SELECT MAX(id) AS id FROM withdrawals').get() as { id: number };
    const view = await call(
      h.app,
      'POST',
      '/api/withdraw/viewToken',
      { withdraw_id: id.id, pin: demo.awa.pin },
      token,
    );
    expect(view.json).toEqual({ success: withdrawal });
  });

  // Puts plain values back in the tables, restarts the server on the same file, and expects the
  // token sealed while the old key still replays it.
  it('seals what a database from before holds in the clear, which still reads', async () => {
    const token = await signIn(h.app, demo.awa.phone, demo.awa.pin);
    const withdrawal = (await withdraw(token, 'w-2')).json.token as string;
    // As a database from before sealing kept them.
    h.app.db
      .prepare('UPDATE withdrawals SET token = ? WHERE id = (SELECT MAX(id) FROM withdrawals)')
      .run(withdrawal);
    // There is no WHERE, so the kept replies all get this plain body, the one for key w-2 among
    // them.
    h.app.db
      .prepare('UPDATE idempotency_keys SET body = ?')
      .run(JSON.stringify({ token: withdrawal }));
    // The first server lets go of the file before the second opens it. Sealing happens while the
    // second is built: the row is read below before any request is made.
    await h.app.close();
    const again = await buildServer({ dbPath: h.dbPath, now: h.clock.now, printSms: false });
    // The harness must hold the running server, since the other one is closed.
    h.app = again;
    const row = again.db
      .prepare("SELECT token FROM withdrawals WHERE status = 'Pending' ORDER BY id DESC")
      .get() as { token: string };
    expect(row.token).toMatch(/^sealed\./);
    // The bearer token from before the restart is used again, so this also needs the session to
    // have outlived it.
    const replay = await withdrawAtBakau(again, token, { 'idempotency-key': 'w-2' });
    expect(replay.json).toEqual({ token: withdrawal });
  });

  it('prunes kept replies on a timer, and keeps the file to its owner', async () => {
    // Two clocks are at work: the timer ticks every 20 ms of real time, while the age of a reply
    // is judged by the sandbox's clock. So the test moves the one past 24 hours and then really
    // sleeps 100 ms, enough for several ticks.
    const timed = await startSandbox({ server: { pruneEveryMs: 20 } });
    try {
      const token = await signIn(timed.app, demo.awa.phone, demo.awa.pin);
      await payLamin(timed.app, token, demo.awa.pin, '100', { 'idempotency-key': 'old' });
      const kept = () => timed.app.db.prepare('SELECT COUNT(*) AS n FROM idempotency_keys').get();
      expect(kept()).toEqual({ n: 1 });
      timed.clock.advance(24 * 60 * MINUTE + 1);
      await sleep(100);
      expect(kept()).toEqual({ n: 0 });
      // The mask keeps the permission bits of group and others. Mode 600 gives 0; mode 644 would
      // give 044 and fail.
      expect(statSync(timed.dbPath).mode & 0o077).toBe(0);
    } finally {
      await timed.close();
    }
  });

  it('keeps and prints no SMS text when the dev routes are not served', async () => {
    const open = await buildServer({
      dbPath: join(h.dir, 'open.sqlite'),
      host: '0.0.0.0',
      now: h.clock.now,
    });
    try {
      const printed: unknown[] = [];
      const log = console.log;
      // Collects printed lines instead of showing them. The inner finally puts the real function
      // back before the expectations run, so that a failure can still be printed.
      console.log = (...line: unknown[]) => printed.push(line);
      try {
        await open.inject({
          method: 'POST',
          url: '/api/verify-phone',
          payload: { phone: demo.awa.phone },
        });
      } finally {
        console.log = log;
      }
      expect(open.db.prepare('SELECT COUNT(*) AS n FROM sms_outbox').get()).toEqual({ n: 0 });
      expect(printed).toEqual([]);
    } finally {
      await open.close();
    }
  });
});

describe('headers on every reply', () => {
  it('marks /api/ replies no-store and sends the permissions and opener policies', async () => {
    // Sent without a token, so the reply is a refusal, and the headers must be on that too.
    const reply = await h.app.inject({ url: '/api/transaction-default' });
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(reply.headers['permissions-policy']).toBe('camera=(self)');
    expect(reply.headers['cross-origin-opener-policy']).toBe('same-origin');
  });

  // Both requests fail inside Node's HTTP parser, before a route is chosen. The 20,000 letters
  // exceed Node's default header limit of 16 KB.
  it.each([
    ['a request Node cannot parse', 'GARBAGE\r\n\r\n', 400],
    [
      'headers over the limit',
      `GET /api/profile HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
    ],
  ])('answers %s with JSON errors and the security headers', async (_, raw, status) => {
    // inject skips the network and the parser, so this test needs a real socket. Port 0 lets the
    // system pick a free one.
    await h.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = h.app.server.address() as { port: number };
    // The answer is complete at the socket's end event, so the test relies on the server closing
    // the connection after such an error.
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => socket.write(raw));
      let text = '';
      socket.on('data', (chunk) => (text += chunk));
      socket.on('end', () => resolve(text));
      socket.on('error', reject);
    });
    const [head, body] = answer.split('\r\n\r\n');
    expect(head).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    expect(head).toMatch(/x-content-type-options: nosniff/i);
    expect(head).toMatch(/content-security-policy: default-src 'self'/i);
    expect(Object.keys(JSON.parse(body))).toEqual(['errors']);
  });
});

describe('the dev routes', () => {
  it.each([
    ['a plain form post', { 'content-type': 'application/x-www-form-urlencoded' }, 'x=1', 415],
    ['no body at all', {}, undefined, 415],
    [
      'a rebound name as the Host',
      { host: 'evil.example:8080', 'content-type': 'application/json' },
      '{}',
      403,
    ],
  ])('refuse %s, and change nothing', async (_, headers, payload, status) => {
    // Moves the balance off its starting value, so that a reset that did run would show.
    await call(h.app, 'POST', '/__sandbox/credit', { phone: demo.awa.phone, amount: 10 });
    const reply = await h.app.inject({ method: 'POST', url: '/__sandbox/reset', headers, payload });
    expect(reply.statusCode).toBe(status);
    expect(Object.keys(reply.json())).toEqual(['errors']);
    const [row] = h.app.db.prepare('SELECT balance FROM customers WHERE id = 1').all() as {
      balance: number;
    }[];
    // The table holds hundredths: 12,500.00 plus the credit of 10.00 is 1,251,000. After a reset
    // it would be back at 1,250,000.
    expect(row.balance).toBe(12_510_00);
  });

  it('show the outbox only to a loopback Host', async () => {
    // The port does not matter and may be absent, and an IPv6 address comes in brackets; the name
    // alone decides.
    for (const [host, status] of [
      ['localhost:8080', 200],
      ['[::1]:9', 200],
      ['127.0.0.1', 200],
      ['zavimo.example', 403],
    ] as const) {
      const reply = await h.app.inject({ url: '/__sandbox/sms', headers: { host } });
      expect(reply.statusCode, host).toBe(status);
    }
  });
});

describe('contract nits', () => {
  it('answers QUERY with 405, a text body with 415, and a malformed phone at verify-code with 422', async () => {
    // The cast is for the types, which do not list QUERY; the method is sent as written.
    const query = await h.app.inject({ method: 'QUERY' as 'GET', url: '/api/profile' });
    expect(query.statusCode).toBe(405);
    expect(query.headers.allow).toBe('GET, HEAD');
    const text = await h.app.inject({
      method: 'POST',
      url: '/api/verify-phone',
      headers: { 'content-type': 'text/plain' },
      payload: '+2203001234',
    });
    expect(text.statusCode).toBe(415);
    // The number lacks its + and calling code. The code itself has the right form, so the one
    // error must be about the phone.
    const code = await call(h.app, 'POST', '/api/verify-code', {
      token: '123456',
      phone: '3001234',
    });
    expect(code.status).toBe(422);
    expect(code.json.errors).toEqual({ phone: ['Enter a valid phone number!'] });
  });

  // Steps such as 0.01 have no exact binary form, so a validator that divides can refuse a good
  // amount.
  it('writes no fractional multipleOf, which validators misread', async () => {
    const doc = (await call(h.app, 'GET', '/api/openapi.json')).json;
    const fractions = JSON.stringify(doc).match(/"multipleOf":0\.\d+/g);
    expect(fractions).toBeNull();
  });
});

describe('movements', () => {
  it('send an SMS to both customers with the balance each is left with', async () => {
    const token = await signIn(h.app, demo.awa.phone, demo.awa.pin);
    expect((await payLamin(h.app, token, demo.awa.pin)).status).toBe(200);
    // The receiver gets the full 100 and the sender pays the fee on top: 3,000 becomes 3,100, and
    // 12,500 becomes 12,399.
    expect((await outbox(demo.lamin.phone)).at(-1)).toBe(
      'You have received D 100.00 from Awa Jallow. Balance D 3,100.00.',
    );
    expect((await outbox(demo.awa.phone)).at(-1)).toBe(
      'You have sent D 100.00 to Lamin Ceesay. Fee D 1.00. Balance D 12,399.00.',
    );
    // Awa's newest text is now about the payment, and the sign-in code must still be found behind
    // it.
    expect(await lastCode(h.app, demo.awa.phone)).toMatch(/^\d{6}$/);
  });
});
