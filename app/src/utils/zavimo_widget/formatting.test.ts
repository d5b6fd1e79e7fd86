/*
 * Tables of inputs and expected results pin down the rounding to two decimals and the amount text
 * built on it.
 */
import { describe, expect, it } from 'vitest';
import { formatAmount, roundDouble } from './formatting';

describe('formatAmount', () => {
  it.each([
    [undefined, '0'],
    [null, '0'],
    [0, '0'],
    [10, '10'],
    [50.0, '50'],
    [0.1, '0.1'],
    [12.3456, '12.35'],
    [1.005, '1'],
    [2.675, '2.68'],
    [1000, '1,000'],
    [1234.5, '1,234.5'],
    [999999.999, '1,000,000'],
    [-2500, '-2,500'],
    [-0.001, '0'],
    [-1234.567, '-1,234.57'],
  ])('%s gives %s', (input, expected) => {
    expect(formatAmount(input)).toBe(expected);
  });
});

describe('roundDouble', () => {
  // -0.025 scales to -2.5 and must give -0.03; a bare Math.round would stop at -2.
  it.each([
    [1.005, 1.0],
    [2.675, 2.68],
    [0.125, 0.13],
    [12.3456, 12.35],
    [-1.005, -1.0],
    [0.025, 0.03],
    [-0.025, -0.03],
  ])('%s gives %s', (input, expected) => {
    expect(roundDouble(input)).toBe(expected);
  });

  it('never gives a negative zero', () => {
    // Object.is tells -0 from 0, which === does not.
    expect(Object.is(roundDouble(-0.001), 0)).toBe(true);
    expect(Object.is(roundDouble(-0), 0)).toBe(true);
  });
});
