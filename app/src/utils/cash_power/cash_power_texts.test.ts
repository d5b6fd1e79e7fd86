/*
 * Pins the exact output of the electricity text helpers, edge cases included.
 */
import { describe, expect, it } from 'vitest';
import { formatToken, saleDalasiText, unitsText } from './cash_power_texts';

describe('formatToken', () => {
  // Lengths that divide by four must not end in a blank.
  it.each([
    ['12345678901234567890', '1234 5678 9012 3456 7890'],
    ['123456', '1234 56'],
    ['1234', '1234'],
    ['12345', '1234 5'],
    ['12345678', '1234 5678'],
    ['123', '123'],
    ['', ''],
  ])('%j shows as %j', (token, shown) => {
    expect(formatToken(token)).toBe(shown);
  });
});

describe('unitsText', () => {
  // The last two cases show that nothing is rounded and that exponent form gets no ".0".
  it.each([
    [12, '12.0KWH'],
    [12.5, '12.5KWH'],
    [0, '0.0KWH'],
    [8.33, '8.33KWH'],
    [0.1 + 0.2, '0.30000000000000004KWH'],
    [1e21, '1e+21KWH'],
  ])('%d shows as %s', (units, shown) => {
    expect(unitsText(units)).toBe(shown);
  });
});

describe('saleDalasiText', () => {
  // Empty and null both give nothing, not a lone "D".
  it.each([
    ['100.00', 'D100.00'],
    ['2.00', 'D2.00'],
    ['', ''],
    [null, ''],
  ])('%j shows as %j', (value, shown) => {
    expect(saleDalasiText(value)).toBe(shown);
  });
});
