/*
 * Checks payment links in both directions and the amount rule of the request screen. Reading has
 * three outcomes: null for text that is no link of this app, a request, or the problem that stops
 * it. The published limits are tested apart, since reading a link does not apply them.
 */
import { describe, expect, it } from 'vitest';
import { TransactionDefaultModel } from '../model/fee_models';
import { paymentLink, readPaymentLink, requestAmountProblem, transferLimits } from './payment_link';

const origin = 'https://app.zavimo.gm';
const at = '2026-01-01T00:00:00.000Z';
const row = (id: number, type: string, name: string, amount: number) => ({
  id,
  type,
  name,
  amount,
  created_at: at,
  updated_at: at,
});
/**
 * The withdrawal row comes first and its name also begins with "Minimum", so picking by name alone
 * would set the lower limit to 50 and refuse the "10" expected to pass below.
 */
const defaults = [
  TransactionDefaultModel.fromJson(row(1, 'Withdrawal', 'Minimum withdrawal amount', 50)),
  TransactionDefaultModel.fromJson(row(2, 'Transfer', 'Minimum transfer amount', 10)),
  TransactionDefaultModel.fromJson(row(3, 'Transfer', 'Maximum transfer amount', 100_000)),
];

describe('readPaymentLink', () => {
  it.each([
    ['a card code', 'ZMC100000001'],
    ["another site's /pay", 'https://pay.example.com/pay?to=ZMC100000001&amount=50'],
    ['another path of the app', `${origin}/send?to=ZMC100000001&amount=50`],
    ['another port', 'https://app.zavimo.gm:8443/pay?to=ZMC100000001'],
  ])('%s is not a link: a plain code', (_, text) => {
    // A bare card code does not parse as a URL; the others parse but differ in origin, which
    // includes the port, or in path.
    expect(readPaymentLink(text, origin)).toBeNull();
  });

  it.each([
    ['to=ZMC1&amount=250&note=Rice', { to: 'ZMC1', amount: '250', note: 'Rice' }],
    ['to=ZMC1', { to: 'ZMC1', amount: null, note: '' }],
    // Names the app does not know are left aside; leading zeros are read away.
    ['to=ZMC1&amount=0250&utm_source=flyer&Amount=9', { to: 'ZMC1', amount: '250', note: '' }],
    // A note never carries control or direction characters.
    ['to=ZMC1&note=%E2%80%AEpay%0Anow%00', { to: 'ZMC1', amount: null, note: 'pay now' }],
  ])('%s reads as its request', (query, request) => {
    // Parameter names are case-sensitive, so "Amount" is ignored. In the last row each control
    // character becomes a space and the ends are trimmed, which leaves "pay now".
    expect(readPaymentLink(`${origin}/pay?${query}`, origin)).toEqual({ ok: true, request });
  });

  it.each([
    ['amount=50', 'noRecipient'],
    ['to=%20&amount=50', 'noRecipient'],
    ['to=ZMC1&amount=12.50', 'notWholeDalasi'],
    ['to=ZMC1&amount=ten', 'notWholeDalasi'],
    ['to=ZMC1&amount=', 'notWholeDalasi'],
    ['to=ZMC1&amount=-50', 'notWholeDalasi'],
    ['to=ZMC1&amount=1e3', 'notWholeDalasi'],
    ['to=ZMC1&amount=50&amount=5000', 'invalid'],
    ['to=ZMC1&to=ZMC2&amount=50', 'invalid'],
    [`to=ZMC1&note=${'a'.repeat(101)}`, 'invalid'],
    [`to=${'Z'.repeat(101)}`, 'invalid'],
  ])('%s is refused: %s', (query, problem) => {
    // Repeated names are refused before any value is looked at. An empty "amount=" is present but
    // has no digits, unlike a missing amount, which is allowed.
    expect(readPaymentLink(`${origin}/pay?${query}`, origin)).toEqual({ ok: false, problem });
  });

  it('reads back the link it makes, whatever the note holds', () => {
    const request = { to: 'ZM10000001', amount: '250', note: 'Rice & oil = 2 bags? 100%' };
    const link = paymentLink(origin, request);
    expect(link.startsWith(`${origin}/pay?to=ZM10000001&amount=250&note=`)).toBe(true);
    expect(readPaymentLink(link, origin)).toEqual({ ok: true, request });
    // A note of spaces is trimmed to nothing, so the link carries no note parameter.
    expect(paymentLink(origin, { ...request, note: '  ' })).toBe(
      `${origin}/pay?to=ZM10000001&amount=250`,
    );
  });
});

describe('requestAmountProblem', () => {
  const limits = transferLimits(defaults);
  it.each([
    ['', 'Amount is required'],
    ['12.5', 'Enter the amount in whole dalasi'],
    ['1,000', 'Enter the amount in whole dalasi'],
    ['9', 'The minimum transfer amount is D 10'],
    ['10', null],
    ['100000', null],
    ['100001', 'The maximum transfer amount is D 100,000'],
  ])('%j: %s', (text, message) => {
    // The form is checked before the limits, and both limits are inclusive: 10 and 100000 pass, 9
    // and 100001 do not.
    expect(requestAmountProblem(text, limits)).toBe(message);
  });

  it('without published limits only the form of the amount is checked', () => {
    // With no rows both limits are null, so even 1 passes.
    expect(requestAmountProblem('1', transferLimits([]))).toBeNull();
  });
});
