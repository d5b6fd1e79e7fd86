/*
 * Checks the walls around a customer's account: without a valid token the listed endpoints answer
 * 401, and with a valid one a customer can't reach what belongs to another. The setup signs in Awa
 * once and Lamin twice, logs out Lamin's second session, and leaves the three tokens in variables
 * that the tests read. The tests share one sandbox, so what one changes stays for the next; they
 * therefore compare with a state read beforehand or look for a named error. Where ownership is
 * tested, the caller sends his own correct PIN, so a refusal can't be blamed on the PIN.
 */
import { describe, expect, it } from 'vitest';
import { balance, call, demo, signIn, useSandbox } from './testing.js';

let awa: string;
let lamin: string;
/**
 * A token that was once good, which is a different case from one that never existed.
 */
let revoked: string;

/**
 * Runs before the tests, and the tokens have no value until then. Lamin's first session goes on
 * being used below, so logging out must end just the session that asks.
 */
const h = useSandbox('all', async () => {
  awa = await signIn(h.app, demo.awa.phone, demo.awa.pin);
  lamin = await signIn(h.app, demo.lamin.phone, demo.lamin.pin);
  // Lamin signs in twice on one phone, so the clock moves on before his second code is asked for.
  h.clock.advance(31_000);
  revoked = await signIn(h.app, demo.lamin.phone, demo.lamin.pin);
  expect((await call(h.app, 'GET', '/api/logout', undefined, revoked)).status).toBe(200);
});

/**
 * An endpoint is covered by the 401 tests only if it stands here, so one that needs a sign-in
 * should be added. The entries for logout, PIN change and payments are harmless in this list,
 * since a request without a valid token must be stopped before it acts.
 */
const customerEndpoints: [method: 'GET' | 'POST', url: string, body?: unknown][] = [
  ['GET', '/api/profile'],
  ['GET', '/api/customer-dashboard/transfers'],
  ['GET', '/api/logout'],
  ['POST', '/api/profile/resetPin'],
  ['POST', '/api/profile/changePin', { old_pin: '4826', pin: '8642', pin_confirmation: '8642' }],
  ['POST', '/api/mrz-registration', { mrz: 'X' }],
  ['POST', '/api/mrz-registration/confirmation'],
  [
    'POST',
    '/api/general/zaviSomeone',
    { user_id: 1, unique_id: 'ZM10000001', amount: '50', pin: '4826' },
  ],
  ['POST', '/api/general/verifyZaviMoId', { text: 'awa' }],
  ['POST', '/api/card/addCard', { text: 'ZMC200000001', user_unique_id: 'ZM10000002' }],
  ['GET', '/api/transaction-default'],
  ['GET', '/api/withdraw-feetable'],
  ['POST', '/api/p2pFeeAmount', { amount: 100 }],
  ['POST', '/api/customer/deposits?page=1', { column: 'All', order: 'descending' }],
  ['POST', '/api/customer/acceptAgencyDeposit', { deposit_id: 2, pin: '1357' }],
  ['GET', '/api/location'],
  ['POST', '/api/withdraw/agencies', { town_id: '2', amount: '100' }],
  ['POST', '/api/withdraw', { branch_id: 102, unique_id: 'AG0102', amount: '100', pin: '4826' }],
  ['POST', '/api/customer/withdrawals?page=1', { column: 'All', order: 'descending' }],
  ['POST', '/api/withdraw/viewToken', { withdraw_id: 1, pin: '1357' }],
  ['POST', '/api/withdraw/cancel', { withdraw_id: 1, pin: '1357' }],
  ['GET', '/api/nawec/cash-power-fees'],
  ['GET', '/api/nawec/savedMeters'],
  ['POST', '/api/nawec/confirmMeter', { meter_no: '07010000001' }],
  ['POST', '/api/nawec/addMeter', { meter_no: '07010000002', meter_owner: 'x' }],
  [
    'POST',
    '/api/nawec/purchase-cash-power',
    { meter_no: '07010000001', amount: '100', pin: '1357' },
  ],
];

describe('without a valid token', () => {
  // The tokens are wrapped in functions because this table is built while the tests are being
  // collected, before the setup has run; a plain `revoked` would still be undefined and the third
  // row would repeat the first.
  const tokens: [string, () => string | undefined][] = [
    ['no token', () => undefined],
    ['a made-up token', () => 'A'.repeat(43)],
    ['a token revoked by logout', () => revoked],
  ];
  it.each(tokens)('every customer endpoint answers 401 with %s', async (_, token) => {
    // One test goes through the whole list, so the method and URL are given to expect to name the
    // endpoint that failed.
    for (const [method, url, body] of customerEndpoints) {
      const reply = await call(h.app, method, url, body, token());
      expect(reply.status, `${method} ${url}`).toBe(401);
      // toEqual allows no key beside errors, so a refusal can't carry data along. What errors
      // holds is left open, since its form differs between endpoints.
      expect(reply.json, `${method} ${url}`).toEqual({ errors: expect.anything() });
    }
  });
});

describe("another customer's things", () => {
  it('cannot accept, see or cancel them', async () => {
    const before = await balance(h.app, awa);
    // Awa's pending deposit (2) and a withdrawal of hers.
    const { token } = (
      await call(
        h.app,
        'POST',
        '/api/withdraw',
        { branch_id: 102, unique_id: 'AG0102', amount: '100', pin: '1357' },
        awa,
      )
    ).json;
    const withdrawals = (
      await call(
        h.app,
        'POST',
        '/api/customer/withdrawals?page=1',
        { column: 'Pending', order: 'desc' },
        awa,
      )
    ).json.data.data;
    // Newest first among the pending ones, so the first entry is the withdrawal just made.
    const withdrawId = withdrawals[0].withdraw_id;

    // The ids are real and the PIN is Lamin's own, so ownership is the one thing wrong. The third
    // entry is the field that must carry the error.
    const attempts = [
      ['/api/customer/acceptAgencyDeposit', { deposit_id: 2, pin: demo.lamin.pin }, 'deposit_id'],
      ['/api/withdraw/viewToken', { withdraw_id: withdrawId, pin: demo.lamin.pin }, 'withdraw_id'],
      ['/api/withdraw/cancel', { withdraw_id: withdrawId, pin: demo.lamin.pin }, 'withdraw_id'],
    ] as const;
    for (const [url, body, field] of attempts) {
      const reply = await call(h.app, 'POST', url, body, lamin);
      expect(reply.status, url).toBe(422);
      expect(Object.keys(reply.json.errors)).toEqual([field]);
      expect(JSON.stringify(reply.json)).not.toContain(token);
    }
    const laminLists = await Promise.all(
      ['/api/customer/deposits?page=1', '/api/customer/withdrawals?page=1'].map((url) =>
        call(h.app, 'POST', url, { column: 'All', order: 'descending' }, lamin),
      ),
    );
    for (const list of laminLists) expect(list.json.data.total).toBe(0);
    // The 100 of the withdrawal is still gone. Had the cancel worked, it would have come back, and
    // an accepted deposit would have changed the balance as well.
    expect(await balance(h.app, awa)).toBe(before - 100);
    const deposits = (
      await call(
        h.app,
        'POST',
        '/api/customer/deposits?page=1',
        { column: 'Pending', order: 'desc' },
        awa,
      )
    ).json.data.data;
    // Deposit 2 is still waiting, so Lamin's attempt did not use it up for Awa either.
    expect(deposits.map((d: { deposit_id: number }) => d.deposit_id)).toEqual([2]);
  });

  it("cannot buy on another customer's saved meter or see it", async () => {
    const meters = (await call(h.app, 'GET', '/api/nawec/savedMeters', undefined, lamin)).json
      .meters;
    expect(meters).toEqual([]);
    const buy = await call(
      h.app,
      'POST',
      '/api/nawec/purchase-cash-power',
      { meter_no: '07010000001', amount: '100', pin: demo.lamin.pin },
      lamin,
    );
    expect(buy.status).toBe(422);
    // This endpoint gives its errors as one text and not as a map of fields.
    expect(typeof buy.json.errors).toBe('string');
  });

  it("cannot link a card to someone else or take another customer's card", async () => {
    // Lamin's session with Awa's id: the error must fall on the id, not on the card text.
    const forAwa = await call(
      h.app,
      'POST',
      '/api/card/addCard',
      { text: 'ZMC200000003', user_unique_id: demo.awa.uniqueId },
      lamin,
    );
    expect(forAwa.json.errors).toEqual({ user_unique_id: [expect.any(String)] });
    // The other way round: the id is Awa's own, but the card is already Lamin's, so now the text
    // is at fault.
    const taken = await call(
      h.app,
      'POST',
      '/api/card/addCard',
      { text: demo.lamin.card, user_unique_id: demo.awa.uniqueId },
      awa,
    );
    expect(taken.json.errors).toEqual({ text: ['This card is already in use'] });
    const [profile] = (await call(h.app, 'GET', '/api/profile', undefined, awa)).json;
    // Neither attempt may have left a card on Awa's account.
    expect(profile.card_data).toBeNull();
  });

  it('pays only the customer whose id and QR text agree', async () => {
    // The id is Awa's and the card is Lamin's. Both exist, but they name different people, so
    // nobody is paid.
    const mismatch = await call(
      h.app,
      'POST',
      '/api/general/zaviSomeone',
      { user_id: demo.awa.id, unique_id: demo.lamin.card, amount: '50', pin: demo.lamin.pin },
      lamin,
    );
    expect(mismatch.json.errors).toEqual({ unique_id: ['The recipient was not found'] });
    // Now id and card agree, on the payer himself. The different message shows that the card was
    // recognised as Lamin's.
    const self = await call(
      h.app,
      'POST',
      '/api/general/zaviSomeone',
      { user_id: demo.lamin.id, unique_id: demo.lamin.card, amount: '50', pin: demo.lamin.pin },
      lamin,
    );
    expect(self.json.errors).toEqual({ unique_id: ['You can not pay to yourself'] });
  });
});
