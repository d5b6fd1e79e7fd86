import { describe, expect, it } from 'vitest';
import { call, demo, lastCode, signIn, useSandbox, verifyPhone } from '../testing.js';

const h = useSandbox('each');

const MINUTE = 60_000;

describe('sign-in codes', () => {
  it('sends a six-digit code with the WebOTP line only when a signature is given', async () => {
    await call(h.app, 'POST', '/api/verify-phone', {
      phone: demo.awa.phone,
      app_signature: 'zavimo.example',
    });
    h.clock.advance(31_000);
    await call(h.app, 'POST', '/api/verify-phone', { phone: demo.awa.phone, app_signature: '' });
    const { messages } = (await call(h.app, 'GET', `/__sandbox/sms?phone=%2B2203001234`)).json;
    expect(messages).toHaveLength(2);
    const [first, second] = messages;
    expect(first.code).toMatch(/^\d{6}$/);
    expect(first.text).toBe(`Your ZaviMo code is ${first.code}\n@zavimo.example #${first.code}`);
    expect(second.text).toBe(`Your ZaviMo code is ${second.code}`);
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
    const pay = (pin: string) =>
      call(
        h.app,
        'POST',
        '/api/general/zaviSomeone',
        { user_id: demo.lamin.id, unique_id: demo.lamin.uniqueId, amount: '100', pin },
        token,
      );
    for (let i = 0; i < 3; i++)
      expect((await pay('9753')).json.errors.pin).toEqual(['The PIN is incorrect']);
    h.clock.advance(31_000);
    await verifyPhone(h.app, demo.awa.phone);
    const wrong = await call(h.app, 'POST', '/api/customer/verifyPin', {
      pin: 9753,
      phone: demo.awa.phone,
    });
    expect(wrong.json).toEqual({ verified: false });
    const fifth = await pay('9753');
    expect(fifth.json.errors.pin[0]).toMatch(/Too many wrong PINs/);

    const locked = await call(h.app, 'POST', '/api/customer/verifyPin', {
      pin: 1357,
      phone: demo.awa.phone,
    });
    expect(locked.status).toBe(429);
    expect((await pay(demo.awa.pin)).json.errors.pin[0]).toMatch(/Try again in 15 minutes/);
    const profile = await call(h.app, 'GET', '/api/profile', undefined, token);
    expect(profile.json[0].can_user_transact).toBe('0');
    expect(profile.json[0].balance).toBe(12_500);

    h.clock.advance(15 * MINUTE + 1);
    expect((await pay(demo.awa.pin)).status).toBe(200);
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
    await verifyPhone(h.app, phone);
    const reply = await call(h.app, 'POST', '/api/register', { ...valid, ...change });
    expect(reply.status).toBe(422);
    expect(reply.json.errors).toEqual({ [field]: [message] });
  });

  it('accepts a six-character promo code and refuses a phone that is taken', async () => {
    await verifyPhone(h.app, phone);
    expect(
      (await call(h.app, 'POST', '/api/register', { ...valid, promo_code: 'ZAVI26' })).status,
    ).toBe(201);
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

describe('PIN change and reset', () => {
  it('checks the old PIN, the rules and the repetition per field', async () => {
    const token = await signIn(h.app, demo.awa.phone, demo.awa.pin);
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
    expect((await change('1357', '8642', '8642')).status).toBe(200);
    h.clock.advance(31_000);
    expect(await signIn(h.app, demo.awa.phone, '8642')).toBeTruthy();
  });

  it('sends a new strong PIN by SMS', async () => {
    const token = await signIn(h.app, demo.awa.phone, demo.awa.pin);
    expect((await call(h.app, 'POST', '/api/profile/resetPin', undefined, token)).status).toBe(200);
    const { messages } = (await call(h.app, 'GET', '/__sandbox/sms?phone=%2B2203001234')).json;
    const pin = /PIN is (\d{4})/.exec(messages.at(-1).text)?.[1] as string;
    expect(['1111', '1234', '0000', '2580']).not.toContain(pin);
    h.clock.advance(31_000);
    expect(await signIn(h.app, demo.awa.phone, pin)).toBeTruthy();
  });
});
