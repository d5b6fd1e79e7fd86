/*
 * Checks the amount rule against a fixed balance of 1530 bututs, and once more without a balance.
 */
import { describe, expect, it } from 'vitest';
import { amountValidator } from './ZaviMoBuyCashPower';

describe('the amount rule', () => {
  // The balance in bututs, as the profile holds it.
  const rule = amountValidator(() => 1530);
  // 15.30 equals the balance and passes, while 15.31 is one butut above it and fails. Zero passes,
  // as the rule sets no minimum.
  it.each([
    ['', 'Please enter amount'],
    ['15.30', null],
    ['15.3', null],
    ['15.31', 'Insufficient balance'],
    ['16', 'Insufficient balance'],
    ['0', null],
    ['1.2.3', 'Please enter a valid amount'],
    ['ten', 'Please enter a valid amount'],
    ['-5', 'Please enter a valid amount'],
    ['10.555', 'Please enter a valid amount'],
  ])('%j against a balance of 15.30: %s', (text, message) => {
    expect(rule(text) ?? null).toBe(message);
  });

  it('asks to try again while no balance is held', () => {
    // The amount itself is valid, so the message can come only from the missing balance.
    expect(amountValidator(() => null)('10')).toBe(
      'Your balance is still loading. Please try again',
    );
  });
});
