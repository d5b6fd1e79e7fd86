/*
 * Checks the withdrawal form's amount rule, from typed text to error message or null.
 */
import { describe, expect, it } from 'vitest';
import { amountValidator, wholeAmountOf } from '../ZaviMoWithdraw';

describe('the withdrawal amount check, with a balance of D 500', () => {
  // The balance is in bututs, 100 to the dalasi, so 50000 is D 500.
  const check = amountValidator(50000);
  it.each([
    ['', 'Amount is required'],
    ['500', null],
    ['501', "Amount can't be more than balance"],
    // Anything but digits reads as 0, so it passes here and the server judges it.
    ['12.5', null],
    ['-3', null],
  ])('%j gives %j', (text, message) => {
    expect(check(text)).toBe(message);
  });

  it('compares in bututs: a balance of D 500.01 covers 500, one of D 499.99 does not', () => {
    expect(amountValidator(50001)('500')).toBeNull();
    expect(amountValidator(49999)('500')).toBe("Amount can't be more than balance");
    // The leading zero is dropped: 0300 is 300 dalasi, 30000 bututs.
    expect(wholeAmountOf('0300')).toBe(30000);
  });
});
