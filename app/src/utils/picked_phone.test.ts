import { describe, expect, it } from 'vitest';
import { lookupTextOfPicked } from './picked_phone';

describe('lookupTextOfPicked', () => {
  it.each([
    ['+2207001234', '7001234'],
    ['+220 700 1234', '7001234'],
    ['00220-700-1234', '7001234'],
    ['(+220) 700.12.34', '7001234'],
    // Not Gambian, or not a whole Gambian number: shown as picked.
    ['+221 77 123 45 67', '+221 77 123 45 67'],
    ['+22070012345', '+22070012345'],
    ['7001234', '7001234'],
    [' 700 1234 ', '700 1234'],
  ])('%j fills in %j', (tel, text) => {
    expect(lookupTextOfPicked(tel)).toBe(text);
  });
});
