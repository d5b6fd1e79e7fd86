// Bad requests get a 4xx JSON "errors" reply in the endpoint's shape and change nothing.
import { expect, it } from 'vitest';
import { call, demo, jpeg, multipart, signIn, useSandbox, verifyPhone } from './testing.js';

/**
 * Awa's session, sent with each case that does not set auth to false.
 */
let token: string;

/**
 * One sandbox serves all the cases. That works because each must leave the tables as it found
 * them, so no case can spoil the next.
 */
const h = useSandbox('all', async () => {
  token = await signIn(h.app, demo.awa.phone, demo.awa.pin);
  // Leave a verified phone behind, so refusals of the PIN step come from the body, not the SMS rule.
  h.clock.advance(31_000);
  // For the verifyPin cases, which use Awa's phone; the new number on the next line is the one in
  // the register cases.
  await verifyPhone(h.app, demo.awa.phone);
  await verifyPhone(h.app, '+2207123456');
});

/**
 * Turns the whole database into one text to compare before and after a request. The table names
 * are read from SQLite's own list, so a new table is covered without a change here.
 */
function snapshot(): string {
  const tables = h.app.db
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    )
    .pluck()
    .all() as string[];
  return JSON.stringify(tables.map((t) => h.app.db.prepare(`SELECT * FROM "${t}"`).all()));
}

/**
 * The forms that errors can take: a map from a field to its messages, a list holding one message,
 * or a single text.
 */
type Shape = 'map' | 'list' | 'text' | 'any';
/**
 * A case gives either body, sent as JSON, or raw, sent as it stands; raw wins if both are there.
 */
interface Case {
  name: string;
  url: string;
  body?: unknown;
  /**
   * For what JSON.stringify can't produce: broken JSON, plain text and multipart uploads, with the
   * content type that goes with them.
   */
  raw?: { payload: string | Buffer; headers: Record<string, string> };
  /**
   * A map when left out, which is what most endpoints here answer with; the meter checks use a
   * list and the electricity purchase a text.
   */
  shape?: Shape;
  /**
   * Leaving it out sends the token. Set it to false for the steps before sign-in and for the
   * sandbox's own routes.
   */
  auth?: boolean;
}

const send = '/api/general/zaviSomeone';
/**
 * A payment that would succeed. The cases copy it and spoil one field, so the refusal must come
 * from that field, and the last test sends it unchanged to prove that it was good.
 */
const pay = { user_id: 2, unique_id: demo.lamin.uniqueId, amount: '50', pin: '1357' };
/**
 * The same idea for electricity: the cases change or drop one field of it.
 */
const buy = { meter_no: '07010000001', amount: '100', pin: '1357' };
/**
 * Far longer than a name or phone number, yet well short of the 1,100,000 characters that the case
 * for the size limit uses.
 */
const huge = 'x'.repeat(200_000);
/**
 * Returns an object with raw in it, to be spread into a case.
 */
const upload = (parts: Parameters<typeof multipart>[0]) => ({ raw: multipart(parts) });

/**
 * Many cases are a hair away from a good request, to catch silent conversion. Deposit 2 is really
 * Awa's, so '2' as text would be accepted if ids were converted. The PIN's type differs too:
 * verifyPin wants the number 1357 and refuses the text, while a payment wants the text and refuses
 * the number. Where a case tries SQL, such as the column with DROP TABLE in it, the comparison of
 * the tables would show if it ran.
 */
const cases: Case[] = [
  { name: 'verify-phone without a phone', url: '/api/verify-phone', body: {}, auth: false },
  {
    name: 'verify-phone with a number',
    url: '/api/verify-phone',
    body: { phone: 2203001234 },
    auth: false,
  },
  {
    name: 'verify-phone with a huge text',
    url: '/api/verify-phone',
    body: { phone: huge },
    auth: false,
  },
  {
    name: 'verify-phone with letters',
    url: '/api/verify-phone',
    body: { phone: '+220abcdefg' },
    auth: false,
  },
  {
    name: 'verify-phone with a signature that breaks the SMS',
    url: '/api/verify-phone',
    body: { phone: '+2207000000', app_signature: 'x\n@evil #123456' },
    auth: false,
  },
  {
    name: 'verify-code with a number',
    url: '/api/verify-code',
    body: { token: 123456, phone: demo.awa.phone },
    auth: false,
  },
  {
    name: 'verifyPin with the PIN as text',
    url: '/api/customer/verifyPin',
    body: { pin: '1357', phone: demo.awa.phone },
    auth: false,
  },
  {
    name: 'verifyPin with five digits',
    url: '/api/customer/verifyPin',
    body: { pin: 13579, phone: demo.awa.phone },
    auth: false,
  },
  {
    name: 'verifyPin with a fraction',
    url: '/api/customer/verifyPin',
    body: { pin: 13.5, phone: demo.awa.phone },
    auth: false,
  },
  {
    name: 'register with keys missing',
    url: '/api/register',
    body: { first_name: 'A', phone_number: '+2207123456' },
    auth: false,
  },
  {
    name: 'register with a promo code number',
    url: '/api/register',
    body: {
      first_name: 'A',
      last_name: 'B',
      username: 'abc',
      phone_number: '+2207123456',
      pin: '3579',
      promo_code: 123456,
    },
    auth: false,
  },
  {
    name: 'register with a huge name',
    url: '/api/register',
    body: {
      first_name: huge,
      last_name: 'B',
      username: 'abc',
      phone_number: '+2207123456',
      pin: '3579',
      promo_code: null,
    },
    auth: false,
  },
  { name: 'payment of a negative amount', url: send, body: { ...pay, amount: '-50' } },
  { name: 'payment of a fraction', url: send, body: { ...pay, amount: '12.5' } },
  { name: 'payment of a number too large', url: send, body: { ...pay, amount: 1e308 } },
  { name: 'payment with the amount as a list', url: send, body: { ...pay, amount: [50] } },
  { name: 'payment with the user id as text', url: send, body: { ...pay, user_id: '2' } },
  { name: 'payment with the PIN as a number', url: send, body: { ...pay, pin: 1357 } },
  {
    name: 'payment without a PIN',
    url: send,
    body: { user_id: 2, unique_id: demo.lamin.uniqueId, amount: '50' },
  },
  { name: 'sending fee of a negative amount', url: '/api/p2pFeeAmount', body: { amount: -1 } },
  { name: 'sending fee of null', url: '/api/p2pFeeAmount', body: { amount: null } },
  { name: 'sending fee of nothing', url: '/api/p2pFeeAmount', body: { amount: 0 } },
  {
    name: 'deposit accept with the id as text',
    url: '/api/customer/acceptAgencyDeposit',
    body: { deposit_id: '2', pin: '1357' },
  },
  {
    name: 'deposit accept with a fractional id',
    url: '/api/customer/acceptAgencyDeposit',
    body: { deposit_id: 2.5, pin: '1357' },
  },
  {
    name: 'deposit list with a bad page',
    url: '/api/customer/deposits?page=abc',
    body: { column: 'All', order: 'descending' },
  },
  {
    name: 'deposit list with page 0',
    url: '/api/customer/deposits?page=0',
    body: { column: 'All', order: 'descending' },
  },
  {
    name: 'deposit list with an unknown column',
    url: '/api/customer/deposits?page=1',
    body: { column: 'amount; DROP TABLE deposits', order: 'descending' },
  },
  {
    name: 'withdrawal of a negative amount',
    url: '/api/withdraw',
    body: { branch_id: 102, unique_id: 'AG0102', amount: '-100', pin: '1357' },
  },
  {
    name: 'withdrawal with the branch as text',
    url: '/api/withdraw',
    body: { branch_id: '102', unique_id: 'AG0102', amount: '100', pin: '1357' },
  },
  {
    name: 'withdrawal token with a null id',
    url: '/api/withdraw/viewToken',
    body: { withdraw_id: null, pin: '1357' },
  },
  {
    name: 'agencies of an unknown town',
    url: '/api/withdraw/agencies',
    body: { town_id: '1 OR 1=1', amount: '1' },
  },
  {
    name: 'card with a huge text',
    url: '/api/card/addCard',
    body: { text: huge, user_unique_id: demo.awa.uniqueId },
  },
  { name: 'lookup with a number', url: '/api/general/verifyZaviMoId', body: { text: 7001234 } },
  {
    name: 'meter check with a number',
    url: '/api/nawec/confirmMeter',
    body: { meter_no: 7010000001 },
    shape: 'list',
  },
  {
    name: 'meter check with a short number',
    url: '/api/nawec/confirmMeter',
    body: { meter_no: '123' },
    shape: 'list',
  },
  { name: 'meter add without a number', url: '/api/nawec/addMeter', body: {}, shape: 'list' },
  {
    name: 'electricity of a negative amount',
    url: '/api/nawec/purchase-cash-power',
    body: { ...buy, amount: '-5' },
    shape: 'text',
  },
  {
    name: 'electricity with three decimals',
    url: '/api/nawec/purchase-cash-power',
    body: { ...buy, amount: '100.123' },
    shape: 'text',
  },
  {
    name: 'electricity without a PIN',
    url: '/api/nawec/purchase-cash-power',
    body: { meter_no: '07010000001', amount: '100' },
    shape: 'text',
  },
  { name: 'identity store with a number', url: '/api/mrz-registration', body: { mrz: 42 } },
  {
    name: 'a body that is not JSON',
    url: send,
    raw: { payload: '{"amount": ', headers: { 'content-type': 'application/json' } },
  },
  {
    name: 'a body in plain text',
    url: send,
    raw: { payload: 'amount=50', headers: { 'content-type': 'text/plain' } },
  },
  { name: 'a JSON list as the body', url: send, body: [pay] },
  { name: 'a body over the size limit', url: send, body: { ...pay, text: 'y'.repeat(1_100_000) } },
  {
    name: 'identity pictures sent as JSON',
    url: '/api/mrz-registration/confirmation',
    body: { front: 'x' },
  },
  {
    name: 'identity without a selfie',
    url: '/api/mrz-registration/confirmation',
    ...upload([{ name: 'front', data: jpeg() }]),
  },
  {
    name: 'identity with a text file as the selfie',
    url: '/api/mrz-registration/confirmation',
    ...upload([
      { name: 'front', data: jpeg() },
      { name: 'selfie', data: Buffer.from('not a picture at all'), type: 'image/jpeg' },
    ]),
  },
  {
    name: 'identity with a picture over 10 MB',
    url: '/api/mrz-registration/confirmation',
    ...upload([
      { name: 'front', data: jpeg(10 * 1024 * 1024) },
      { name: 'selfie', data: jpeg() },
    ]),
  },
  {
    name: 'identity with an unknown part',
    url: '/api/mrz-registration/confirmation',
    ...upload([{ name: 'passport', data: jpeg() }]),
  },
  {
    name: 'identity with a broken multipart body',
    url: '/api/mrz-registration/confirmation',
    raw: {
      payload: '--abc\r\nContent-Disposition: form-data; name="front"\r\n\r\nxx',
      headers: { 'content-type': 'multipart/form-data; boundary=abc' },
    },
  },
  {
    name: 'a sandbox credit of a negative amount',
    url: '/__sandbox/credit',
    body: { phone: demo.awa.phone, amount: -5 },
    auth: false,
  },
  {
    name: 'a sandbox fault with a bad status',
    url: '/__sandbox/faults',
    body: { path: 'profile', status: 42 },
    auth: false,
  },
];

it.each(cases)('$name', async (c) => {
  // Taken per case, right before the request, so the setup's own rows are part of the starting
  // state.
  const before = snapshot();
  const headers: Record<string, string> = {
    ...(c.auth === false ? {} : { authorization: `Bearer ${token}` }),
  };
  // Goes through inject so that the exact payload and headers are under the case's control. The
  // raw headers are spread last and so decide the content type.
  const reply = await h.app.inject({
    method: 'POST',
    url: c.url,
    ...(c.raw
      ? { payload: c.raw.payload, headers: { ...headers, ...c.raw.headers } }
      : {
          payload: JSON.stringify(c.body),
          headers: { ...headers, 'content-type': 'application/json' },
        }),
  });
  expect(reply.statusCode).toBeGreaterThanOrEqual(400);
  // A 5xx would mean that the input got as far as an unhandled error instead of being refused.
  expect(reply.statusCode).toBeLessThan(500);
  expect(reply.headers['content-type']).toMatch(/application\/json/);
  const body = reply.json();
  expect(Object.keys(body)).toEqual(['errors']);
  const shape = c.shape ?? 'map';
  // A 401 is let off the check of the form, but it must still have errors as its single key.
  if (reply.statusCode !== 401) {
    if (shape === 'text') expect(typeof body.errors).toBe('string');
    if (shape === 'list') expect(body.errors).toEqual([expect.any(String)]);
    // The sandbox's own routes lie outside /api/ and are not held to the map form.
    if (shape === 'map' && c.url.startsWith('/api/')) {
      // Exactly one field with exactly one message: { amount: ['…'] } has the values [['…']]. Two
      // fields would fail, so even the register case with several keys missing must report just
      // one.
      expect(Object.values(body.errors)).toEqual([[expect.any(String)]]);
    }
  }
  // Looks for a line of a stack trace, such as "at send (server.ts:12", which would show the
  // inside of the server to the caller.
  expect(reply.body).not.toMatch(/at .*\.(ts|js):\d+/);
  // Also catches side effects that the reply does not show, such as a new SMS in the outbox or a
  // changed counter.
  expect(snapshot()).toBe(before);
});

// Keep this one last: it needs the cases to have run on the same server, and it moves money. The
// good payment goes through with the same token, so the refusals above neither broke the server
// nor locked or signed out Awa.
it('never answered with a server error and still works afterwards', async () => {
  const reply = await call(h.app, 'POST', send, pay, token);
  expect(reply.status).toBe(200);
});
