/*
 * Checks the meter-number rule with a table of inputs at its edges: empty, one digit short, a
 * letter, blanks, non-ASCII digits, exactly eleven digits and thirty digits.
 */
import { describe, expect, it } from 'vitest';
import { meterNumberValidator } from './ZaviMoAddNewCashPowerAccount';

describe('the meter-number rule', () => {
  it.each([
    ['', 'Please enter meter number'],
    ['0701000000', 'Please enter valid meter number'],
    ['0701000000a', 'Please enter valid meter number'],
    ['07010 000001', 'Please enter valid meter number'],
    [' 07010000001', 'Please enter valid meter number'],
    ['٠٧٠١٠٠٠٠٠٠١', 'Please enter valid meter number'],
    ['07010000001', null],
    ['0'.repeat(30), null],
  ])('%j: %s', (text, message) => {
    // The fallback lets a validator that returns undefined count as valid too.
    expect(meterNumberValidator(text) ?? null).toBe(message);
  });
});
