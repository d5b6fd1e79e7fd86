/*
 * Runs the account routes end to end: SMS codes, the PIN step, registration, sessions, and PIN
 * change or reset. The tests share one handle, whose app takes the requests and whose clock is
 * moved by hand, so waits of seconds or weeks cost no real time. The usual path is a code sent to
 * a phone, the code checked, then a PIN or a registration that returns a token for the later
 * calls. Since a phone must wait 30 s between codes, tests that verify the same phone again first
 * move the clock by 31 s.
 */
import { describe, expect, it } from 'vitest';
import { call, demo, lastCode, payLamin, signIn, useSandbox, verifyPhone } from '../testing.js';

/**
 * Several tests register the same phone number and expect 201, so they rely on no customer or
 * clock time carrying over from one test to the next.
 */
const h = useSandbox('each');

const MINUTE = 60_000;

describe('sign-in codes', () => {
  it('sends a six-digit code with the WebOTP line only when a signature is given', async () => {
    await call(h.app, 'POST', '/api/verify-phone', {
      phone: demo.awa.phone,
      app_signature: 'zavimo.example',
    });
    // Steps past the 30 s wait between codes; without it the second request would be refused and
    // only one message would be listed.
    h.clock.advance(31_000);
    await call(h.app, 'POST', '/api/verify-phone', { phone: demo.awa.phone, app_signature: '' });
    const { messages } = (await call(h.app, 'GET', `/__sandbox/sms?phone=%2B2203001234`)).json;
    expect(messages).toHaveLength(2);
    const [first, second] = messages;
    expect(first.code).toMatch(/^\d{6}$/);
    expect(first.text).toBe(`Your ZaviMo code is ${first.code}\n@zavimo.example #${first.code}`);
    expect(second.text).toBe(`Your ZaviMo code is ${second.code}`);
    // Comparing the key list as an array also fixes the order of the keys, and fails if the
    // sandbox adds one.
    expect(Object.keys(first)).toEqual(['phone', 'text', 'code', 'sent_at']);
  });

  it('refuses a new code within 30 s of the last one', async () => {
    expect((await call(h.app, 'POST', '/api/verify-phone', { phone: demo.awa.phone })).status).toBe(
      200,
    );
    h.clock.advance(29_000);
    const again = await call(h.app, 'POST', '/api/verify-phone', { phone: demo.awa.phone });
    expect(again.status).toBe(429);
    expect(again.json.errors.phone[0]).toMatch(/wait/);
    // 29 s plus 1 s is exactly 30 s after the first code, so the wait must end at 30 s and not
    // just after it. It also shows that the refused request at 29 s did not start the wait again.
    h.clock.advance(1_000);
    expect((await call(h.app, 'POST', '/api/verify-phone', { phone: demo.awa.phone })).status).toBe(
      200,
    );
  });

  it('tells new customers from known ones and takes each code once', async () => {
    const known = await verifyPhone(h.app, demo.awa.phone);
    expect(known.json).toEqual({ success: true, isNewUser: false, message: expect.any(String) });
    const newcomer = await verifyPhone(h.app, '+2207777777');
    expect(newcomer.json).toMatchObject({ success: true, isNewUser: true });

    // This code was already spent by verifyPhone above. The newcomer's code went to another
    // number, so it is still the last one for this phone, and a spent code gets the same message
    // as a wrong one.
    const code = await lastCode(h.app, demo.awa.phone);
    const reuse = await call(h.app, 'POST', '/api/verify-code', {
      token: code,
      phone: demo.awa.phone,
    });
    expect(reuse.json).toEqual({
      success: false,
      isNewUser: false,
      message: 'The code is invalid or has expired',
    });
  });

  it('lets a code expire after five minutes', async () => {
    await call(h.app, 'POST', '/api/verify-phone', { phone: demo.awa.phone });
    const code = await lastCode(h.app, demo.awa.phone);
    // 300,001 ms, one millisecond past the five minutes.
    h.clock.advance(5 * MINUTE + 1);
    const late = await call(h.app, 'POST', '/api/verify-code', {
      token: code,
      phone: demo.awa.phone,
    });
    expect(late.json.success).toBe(false);
    expect(late.json.message).toBe('The code is invalid or has expired');
  });

  it('allows five tries, then asks for a new code even for the right one', async () => {
    await call(h.app, 'POST', '/api/verify-phone', { phone: demo.awa.phone });
    const code = await lastCode(h.app, demo.awa.phone);
    // The sent code might itself be 000000, so the wrong guess switches to 111111 in that case and
    // can never be right by chance.
    const wrong = code === '000000' ? '111111' : '000000';
    const messages: string[] = [];
    for (let i = 0; i < 5; i++) {
      const reply = await call(h.app, 'POST', '/api/verify-code', {
        token: wrong,
        phone: demo.awa.phone,
      });
      expect(reply.status).toBe(200);
      messages.push(reply.json.message);
    }
    // Tries one to four get the plain message; the fifth, at index 4, already says to ask for a
    // new code. The status stays 200 throughout, so a client has to read the body.
    expect(messages.slice(0, 4).every((m) => m === 'The code is invalid or has expired')).toBe(
      true,
    );
    expect(messages[4]).toMatch(/new code/);
    const right = await call(h.app, 'POST', '/api/verify-code', {
      token: code,
      phone: demo.awa.phone,
    });
    expect(right.json.success).toBe(false);
    expect(right.json.message).toMatch(/new code/);
  });
});

describe('the PIN step', () => {
  it('needs a phone verified in the last ten minutes', async () => {
    // The PIN is right here and in the late call, so the missing or outdated phone check is what
    // causes both 403 replies.
    const early = await call(h.app, 'POST', '/api/customer/verifyPin', {
      pin: 1357,
      phone: demo.awa.phone,
    });
    expect(early.status).toBe(403);
    await verifyPhone(h.app, demo.awa.phone);
    h.clock.advance(10 * MINUTE + 1);
    const late = await call(h.app, 'POST', '/api/customer/verifyPin', {
      pin: 1357,
      phone: demo.awa.phone,
    });
    expect(late.status).toBe(403);
    expect(late.json.errors.phone).toHaveLength(1);
  });

  it('reads the PIN number as four digits, so a leading zero works', async () => {
    // The test customer's PIN is 0741, which the app sends as 741.
    await verifyPhone(h.app, demo.fatou.phone);
    const reply = await call(h.app, 'POST', '/api/customer/verifyPin', {
      pin: 741,
      phone: demo.fatou.phone,
    });
    expect(reply.json).toEqual({
      verified: true,
      token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
    });
  });

  it('locks the account for 15 minutes after five wrong PINs, across sign-in and payments', async () => {
    const token = await signIn(h.app, demo.awa.phone, demo.awa.pin);
    // Payments and the PIN step feed one count of wrong PINs. Three wrong payments and one wrong
    // sign-in make four, and the next wrong payment is the fifth, which locks.
    const pay = (pin: string) => payLamin(h.app, token, pin);
    for (let i = 0; i < 3; i++)
      expect((await pay('9753')).json.errors.pin).toEqual(['The PIN is incorrect']);
    // Signing in already used a code for this phone, so a second one can be sent only after the 30
    // s wait.
    h.clock.advance(31_000);
    await verifyPhone(h.app, demo.awa.phone);
    const wrong = await call(h.app, 'POST', '/api/customer/verifyPin', {
      pin: 9753,
      phone: demo.awa.phone,
    });
    expect(wrong.json).toEqual({ verified: false });
    const fifth = await pay('9753');
    expect(fifth.json.errors.pin[0]).toMatch(/Too many wrong PINs/);

    // The right PIN is refused on both routes while the lock holds. No clock time has passed since
    // the fifth wrong one, hence the full 15 minutes in the message.
    const locked = await call(h.app, 'POST', '/api/customer/verifyPin', {
      pin: 1357,
      phone: demo.awa.phone,
    });
    expect(locked.status).toBe(429);
    expect((await pay(demo.awa.pin)).json.errors.pin[0]).toMatch(/Try again in 15 minutes/);
    // The lock does not end the session: the profile can still be read, with can_user_transact as
    // the string '0' and the balance untouched by the refused payments.
    const profile = await call(h.app, 'GET', '/api/profile', undefined, token);
    expect(profile.json[0].can_user_transact).toBe('0');
    expect(profile.json[0].balance).toBe(12_500);

    // One millisecond past the lock, the same session can pay again without a new sign-in.
    h.clock.advance(15 * MINUTE + 1);
    expect((await pay(demo.awa.pin)).status).toBe(200);
  });

  it('says locked on the fifth wrong PIN, the one that locks', async () => {
    await verifyPhone(h.app, demo.awa.phone);
    const tryPin = () =>
      call(h.app, 'POST', '/api/customer/verifyPin', { pin: 9753, phone: demo.awa.phone });
    // One phone check serves all five tries, since a wrong PIN does not use it up. The reply
    // changes from 200-style verified: false to a 429 on the fifth try itself, not on the one
    // after.
    for (let i = 0; i < 4; i++) expect((await tryPin()).json).toEqual({ verified: false });
    const fifth = await tryPin();
    expect(fifth.status).toBe(429);
    expect(fifth.json.errors.pin[0]).toMatch(/Too many wrong PINs. Try again in 15 minutes/);
  });

  it('resets the count of wrong PINs after a right one', async () => {
    await verifyPhone(h.app, demo.awa.phone);
    for (let i = 0; i < 4; i++) {
      await call(h.app, 'POST', '/api/customer/verifyPin', { pin: 1111, phone: demo.awa.phone });
    }
    const right = await call(h.app, 'POST', '/api/customer/verifyPin', {
      pin: 1357,
      phone: demo.awa.phone,
    });
    expect(right.json.verified).toBe(true);
    // The two rounds make eight wrong PINs with only 31 s between them, so without the reset by
    // the right PIN the fifth would lock and the final check would fail.
    h.clock.advance(31_000);
    await verifyPhone(h.app, demo.awa.phone);
    for (let i = 0; i < 4; i++) {
      await call(h.app, 'POST', '/api/customer/verifyPin', { pin: 1111, phone: demo.awa.phone });
    }
    const again = await call(h.app, 'POST', '/api/customer/verifyPin', {
      pin: 1357,
      phone: demo.awa.phone,
    });
    expect(again.json.verified).toBe(true);
  });
});

describe('registration', () => {
  const phone = '+2207654321';
  // Every field passes as it stands, so a test that overrides one field knows that field is the
  // reason for a refusal.
  const valid = {
    first_name: 'Ousman',
    last_name: 'Bah',
    username: 'ousman',
    phone_number: phone,
    pin: '3579',
    promo_code: null,
  };

  it('creates a customer with a unique id and no money, and signs them in', async () => {
    await verifyPhone(h.app, phone);
    const reply = await call(h.app, 'POST', '/api/register', valid);
    expect(reply.status).toBe(201);
    const [profile] = (await call(h.app, 'GET', '/api/profile', undefined, reply.json.token)).json;
    expect(profile).toMatchObject({
      username: 'ousman',
      phone_number: phone,
      balance: 0,
      card_data: null,
    });
    expect(profile.unique_id).toMatch(/^ZM\d{8}$/);
    // The SMS step is used up by the registration.
    expect(
      (await call(h.app, 'POST', '/api/register', { ...valid, username: 'other' })).status,
    ).toBe(403);
  });

  // Each row changes one field of the valid form. 'AWA' counts as taken, so user names are
  // compared without regard to case, and 2580 is refused as too simple although it has four
  // digits.
  it.each([
    [{ first_name: '' }, 'first_name', 'Firstname is required!'],
    [{ last_name: '' }, 'last_name', 'Lastname is required!'],
    [{ username: '' }, 'username', 'Username is required!'],
    [{ username: 'AWA' }, 'username', 'Username has already been taken'],
    [{ username: '7001234' }, 'username', expect.stringMatching(/start with a letter/)],
    [{ pin: '' }, 'pin', 'Pin number is required!'],
    [{ pin: '12a4' }, 'pin', 'Enter a valid 4 digit pin number!'],
    [{ pin: '12345' }, 'pin', 'Enter a valid 4 digit pin number!'],
    [{ pin: '2580' }, 'pin', 'Pin too simple! Change it'],
    [{ promo_code: 'ABCDE' }, 'promo_code', 'Enter a valid 6 digit promo code!'],
  ])('refuses %j with a message under %s', async (change, field, message) => {
    // The phone is verified first so that a missing SMS step, which answers 403, cannot be the
    // reason for the refusal.
    await verifyPhone(h.app, phone);
    const reply = await call(h.app, 'POST', '/api/register', { ...valid, ...change });
    expect(reply.status).toBe(422);
    // The exact comparison means one message under one field: a second error elsewhere, or two
    // messages for the same field, fails the row.
    expect(reply.json.errors).toEqual({ [field]: [message] });
  });

  const nameRule = /can use only letters, spaces, hyphens, apostrophes and dots/;
  // Names made only of invisible characters count as empty, while one hidden inside visible text
  // breaks the character rule. Some rows use Cyrillic letters that look Latin: mixed with Latin
  // ones they break the one-alphabet rule, but a user name wholly in Cyrillic that looks like awa
  // is refused as taken. So is fat0u_test, with a zero in place of the letter o.
  it.each([
    [{ first_name: '\u200b\u200b' }, 'first_name', 'Firstname is required!'],
    [{ last_name: ' \u200d\ufeff ' }, 'last_name', 'Lastname is required!'],
    [{ first_name: 'Awa\u202eyrev' }, 'first_name', expect.stringMatching(nameRule)],
    [{ first_name: 'Awa\u0000' }, 'first_name', expect.stringMatching(nameRule)],
    [{ last_name: '<b>Bah</b>' }, 'last_name', expect.stringMatching(nameRule)],
    [{ last_name: 'Bah2' }, 'last_name', expect.stringMatching(nameRule)],
    [{ username: 'ous\u200bman' }, 'username', expect.stringMatching(/start with a letter/)],
    [{ username: 'ous<man>' }, 'username', expect.stringMatching(/start with a letter/)],
    // Names that show nothing, or pass for someone else's.
    [{ first_name: '\u3164' }, 'first_name', 'Firstname is required!'],
    [{ last_name: 'Ba\u034fh' }, 'last_name', expect.stringMatching(nameRule)],
    [{ last_name: 'Ba\u0301\u0301\u0301h' }, 'last_name', expect.stringMatching(nameRule)],
    [{ first_name: 'Аwa' }, 'first_name', 'The first name must be written in one alphabet'],
    [{ username: 'аwa' }, 'username', 'The user name must be written in one alphabet'],
    [{ username: 'аԝа' }, 'username', 'Username has already been taken'],
    [{ username: 'fat0u_test' }, 'username', 'Username has already been taken'],
  ])('refuses the names %j', async (change, field, message) => {
    await verifyPhone(h.app, phone);
    const reply = await call(h.app, 'POST', '/api/register', { ...valid, ...change });
    expect(reply.status).toBe(422);
    expect(reply.json.errors).toEqual({ [field]: [message] });
  });

  it('accepts names of any script, trimmed and composed', async () => {
    await verifyPhone(h.app, phone);
    const reply = await call(h.app, 'POST', '/api/register', {
      ...valid,
      // "Ndèye" with the grave accent as a combining mark, and an Arabic family name.
      first_name: '  Nde\u0300ye Marie-Claire ',
      last_name: '\u0628\u0627\u0647',
      username: 'ndèye.m_2',
    });
    expect(reply.status).toBe(201);
    const [profile] = (await call(h.app, 'GET', '/api/profile', undefined, reply.json.token)).json;
    // The outer spaces are gone, and e followed by the combining grave accent U+0300 is stored as
    // the single character U+00E8, so both ways of typing the name give the same text.
    expect(profile.first_name).toBe('Nd\u00e8ye Marie-Claire');
    expect(profile.last_name).toBe('\u0628\u0627\u0647');
    expect(profile.username).toBe('ndèye.m_2');
  });

  it('accepts a six-character promo code and refuses a phone that is taken', async () => {
    await verifyPhone(h.app, phone);
    expect(
      (await call(h.app, 'POST', '/api/register', { ...valid, promo_code: 'ZAVI26' })).status,
    ).toBe(201);
    // Verifying this phone too leaves the number being registered as the only ground for refusal.
    // The user name changes as well, because 'ousman' was taken by the registration just above.
    await verifyPhone(h.app, demo.awa.phone);
    const taken = await call(h.app, 'POST', '/api/register', {
      ...valid,
      username: 'x2',
      phone_number: demo.awa.phone,
    });
    expect(taken.json.errors).toEqual({
      phone_number: ['This phone number is already registered'],
    });
  });
});

describe('sign-in code caps', () => {
  const ask = (phone: string) => call(h.app, 'POST', '/api/verify-phone', { phone });

  it('sends at most ten codes to a phone in 24 hours', async () => {
    for (let i = 0; i < 10; i++) {
      expect((await ask(demo.awa.phone)).status).toBe(200);
      h.clock.advance(31_000);
    }
    // Ten codes 31 s apart put the clock at 310 s. The first leaves the 24-hour window in 23 h 54
    // min 50 s, which the message rounds up to 24 hours.
    const eleventh = await ask(demo.awa.phone);
    expect(eleventh.status).toBe(429);
    expect(eleventh.json.errors.phone[0]).toMatch(/10 codes .* 24 hours. Try again in 24 hours/);
    // Another phone is not held back, and the first may ask again once the day has passed.
    expect((await ask(demo.lamin.phone)).status).toBe(200);
    // Takes off the 310 s already passed, so the clock stands exactly 24 hours after the first
    // code. That one no longer counts, which frees one place.
    h.clock.advance(24 * 60 * MINUTE - 10 * 31_000);
    expect((await ask(demo.awa.phone)).status).toBe(200);
  });

  it('takes at most twenty wrong codes for a phone in 24 hours, however many codes are sent', async () => {
    const check = (token: string) =>
      call(h.app, 'POST', '/api/verify-code', { token, phone: demo.awa.phone });
    // Four codes with five wrong tries each reach the cap of twenty without breaking the five-try
    // limit of a single code. The five codes sent in this test stay below the cap of ten.
    for (let code = 0; code < 4; code++) {
      await ask(demo.awa.phone);
      const right = await lastCode(h.app, demo.awa.phone);
      for (let i = 0; i < 5; i++) await check(right === '000000' ? '111111' : '000000');
      h.clock.advance(31_000);
    }
    await ask(demo.awa.phone);
    // The fifth code is fresh and right, so the refusal can come only from the count kept for the
    // phone, not from the tries on this code.
    const refused = await check(await lastCode(h.app, demo.awa.phone));
    expect(refused.status).toBe(429);
    expect(refused.json.errors.token[0]).toMatch(/20 wrong codes .* Try again in/);
    h.clock.advance(24 * 60 * MINUTE);
    expect((await verifyPhone(h.app, demo.awa.phone)).json.success).toBe(true);
  });
});

describe('sessions', () => {
  const DAY = 24 * 60 * MINUTE;
  const profile = (token: string) => call(h.app, 'GET', '/api/profile', undefined, token);

  // Both sessions start on day 0 and are read on day 6. The loop reads the used one on days 6, 12,
  // 18 and 24, moving on six days after each read, so no gap reaches seven days.
  it('end after 7 days unused, and 30 days after sign-in however much they are used', async () => {
    const used = await signIn(h.app, demo.awa.phone, demo.awa.pin);
    const idle = await signIn(h.app, demo.lamin.phone, demo.lamin.pin);
    h.clock.advance(6 * DAY);
    expect((await profile(idle)).status).toBe(200);
    // The used one is used every 6 days; the idle one not after day 6.
    for (const day of [12, 18, 24, 30]) {
      expect((await profile(used)).status, `day ${day - 6}`).toBe(200);
      h.clock.advance(6 * DAY);
      // The clock is now at day 18 and the idle session was last read on day 6, so it has gone 12
      // days unused.
      if (day === 18) expect((await profile(idle)).status).toBe(401);
    }
    // Exactly 30 days after sign-in the session still works; one millisecond later it does not. It
    // was read at that very moment, so only the 30-day limit can have ended it.
    expect((await profile(used)).status).toBe(200);
    h.clock.advance(1);
    expect((await profile(used)).status).toBe(401);
    expect((await profile(used)).json).toEqual({ errors: 'Unauthenticated.' });
  });

  it.each([
    ['a logout', (token: string) => call(h.app, 'GET', '/api/logout', undefined, token)],
    ['a reset of the sandbox', () => call(h.app, 'POST', '/__sandbox/reset', {})],
  ])('that were read once are not served after %s', async (_, end) => {
    const token = await signIn(h.app, demo.awa.phone, demo.awa.pin);
    // This read gives the server the chance to keep the session in memory. The 401 below then
    // shows that a kept copy is dropped too when the session ends.
    expect((await profile(token)).status).toBe(200);
    expect((await end(token)).status).toBe(200);
    expect((await profile(token)).status).toBe(401);
  });
});

describe('PIN change and reset', () => {
  const reset = (token: string) => call(h.app, 'POST', '/api/profile/resetPin', undefined, token);
  const profile = (token: string) => call(h.app, 'GET', '/api/profile', undefined, token);

  it('a reset keeps the count of wrong PINs, so it buys no more guesses', async () => {
    const token = await signIn(h.app, demo.awa.phone, demo.awa.pin);
    const pay = (pin: string) => payLamin(h.app, token, pin);
    // Four wrong PINs leave one guess. If the reset cleared the count, the next wrong payment
    // would be the first of a new five and would not lock the account.
    for (let i = 0; i < 4; i++) await pay('9753');
    expect((await reset(token)).status).toBe(200);
    const fifth = await pay('9753');
    expect(fifth.json.errors.pin[0]).toMatch(/Too many wrong PINs/);
    expect((await profile(token)).json[0].can_user_transact).toBe('0');
  });

  it('allows three resets in 24 hours', async () => {
    const token = await signIn(h.app, demo.awa.phone, demo.awa.pin);
    for (let i = 0; i < 3; i++) {
      expect((await reset(token)).status).toBe(200);
      h.clock.advance(60 * MINUTE);
    }
    // The resets fell at 0, 1 and 2 hours and the clock is now at 3, so the first one leaves the
    // 24-hour window in 21 hours.
    const fourth = await reset(token);
    expect(fourth.status).toBe(429);
    expect(fourth.json.errors.pin[0]).toMatch(/3 times in 24 hours. Try again in 21 hours/);
    // Moves the clock to exactly 24 hours after the first reset, when it stops counting.
    h.clock.advance(21 * 60 * MINUTE);
    expect((await reset(token)).status).toBe(200);
  });

  it.each([
    ['a reset', (token: string) => reset(token)],
    [
      'a PIN change',
      (token: string) =>
        call(
          h.app,
          'POST',
          '/api/profile/changePin',
          { old_pin: demo.awa.pin, pin: '8642', pin_confirmation: '8642' },
          token,
        ),
    ],
  ])('%s ends every other session of the customer', async (_, renew) => {
    // Three sessions tell the cases apart: another one of the same customer, which must end, the
    // one making the request, which must survive, and one of a different customer, which must not
    // be touched.
    const other = await signIn(h.app, demo.awa.phone, demo.awa.pin);
    h.clock.advance(31_000);
    const own = await signIn(h.app, demo.awa.phone, demo.awa.pin);
    const lamin = await signIn(h.app, demo.lamin.phone, demo.lamin.pin);
    // Read once, so the server holds it in memory when it ends.
    expect((await profile(other)).status).toBe(200);
    expect((await renew(own)).status).toBe(200);
    expect((await profile(other)).status).toBe(401);
    expect((await profile(own)).status).toBe(200);
    expect((await profile(lamin)).status).toBe(200);
  });

  it('checks the old PIN, the rules and the repetition per field', async () => {
    const token = await signIn(h.app, demo.awa.phone, demo.awa.pin);
    // Each refused call below breaks one rule and keeps the other two fields right, so the exact
    // comparison shows that the error lands under its own field and nowhere else.
    const change = (old_pin: string, pin: string, pin_confirmation: string) =>
      call(h.app, 'POST', '/api/profile/changePin', { old_pin, pin, pin_confirmation }, token);
    expect((await change('1357', '1234', '1234')).json.errors).toEqual({
      pin: ['Pin too simple! Change it'],
    });
    expect((await change('1357', '8642', '8643')).json.errors).toEqual({
      pin_confirmation: ['pin codes have to be the same'],
    });
    expect((await change('7531', '8642', '8642')).json.errors).toEqual({
      old_pin: ['The old PIN is incorrect'],
    });
    // The same values succeed once all three fields are right, so the refusals before it left the
    // old PIN in force.
    expect((await change('1357', '8642', '8642')).status).toBe(200);
    h.clock.advance(31_000);
    expect(await signIn(h.app, demo.awa.phone, '8642')).toBeTruthy();
  });

  it('sends a new strong PIN by SMS', async () => {
    const token = await signIn(h.app, demo.awa.phone, demo.awa.pin);
    expect((await call(h.app, 'POST', '/api/profile/resetPin', undefined, token)).status).toBe(200);
    const { messages } = (await call(h.app, 'GET', '/__sandbox/sms?phone=%2B2203001234')).json;
    // The newest message is last in the list; the sign-in code sent earlier to the same phone
    // comes before it.
    const pin = /PIN is (\d{4})/.exec(messages.at(-1).text)?.[1] as string;
    expect(['1111', '1234', '0000', '2580']).not.toContain(pin);
    h.clock.advance(31_000);
    // Signing in with the PIN read from the SMS proves that the PIN sent is the one now stored.
    expect(await signIn(h.app, demo.awa.phone, pin)).toBeTruthy();
  });
});
