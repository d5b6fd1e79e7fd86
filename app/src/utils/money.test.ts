/*
 * Checks that amounts turn into whole bututs where they enter, as reply numbers or typed text, and
 * are written back as dalasi in four text forms.
 */
import { describe, expect, it } from 'vitest';
import { bututsOf, bututsOfText, dalasiOf } from './money';
import { balanceText, dalasiText, feeText, plainDalasiText } from './zavimo_widget/formatting';

describe('money in bututs', () => {
  // Each of these is a little below its value as a float: truncating would lose a butut.
  it.each([
    [0.29, 29],
    [2.3, 230],
    [4.35, 435],
    [1.005, 100],
    [12500, 1250000],
    [0, 0],
  ])('reads the reply amount %s as %s bututs', (dalasi, bututs) => {
    // 1.005 * 100 is 100.49999999999999, so rounding gives 100 and not 101.
    expect(bututsOf(dalasi)).toBe(bututs);
  });

  it('adds what dalasi floats do not', () => {
    expect(0.1 + 0.2).not.toBe(0.3);
    expect(bututsOf(0.1) + bututsOf(0.2)).toBe(bututsOf(0.3));
  });

  it.each([
    ['10', 1000],
    ['10.5', 1050],
    ['15.30', 1530],
    ['.5', 50],
    ['0', 0],
    [' 7 ', 700],
    ['', null],
    ['.', null],
    ['-5', null],
    ['1.2.3', null],
    ['10.005', null],
    ['1e3', null],
    ['abc', null],
  ])('reads the typed %j as %s bututs', (text, bututs) => {
    // ".5" has its decimals padded to "50" and gives 50. A third decimal is refused, not rounded,
    // and a lone point fails for having no digits.
    expect(bututsOfText(text)).toBe(bututs);
  });

  it.each([
    [1530, 'D 15.3', 'D15.3', 'D15.3', 'D15.30'],
    [1248900, 'D 12,489', 'D12,489', 'D12489', 'D12489.00'],
    [100, 'D 1', 'D1', 'D1', 'D1.00'],
    [5, 'D 0.05', 'D0.05', 'D0.05', 'D0.05'],
    [-200, 'D -2', 'D-2', 'D-2', 'D-2.00'],
  ])('writes %s bututs as %j, %j, %j and %j', (bututs, balance, listed, plain, fee) => {
    expect(dalasiOf(bututs)).toBe(bututs / 100);
    // The forms differ in the space after D, the thousands comma and, for fees, two fixed
    // decimals.
    expect([
      balanceText(bututs),
      dalasiText(bututs),
      plainDalasiText(bututs),
      feeText(bututs),
    ]).toEqual([balance, listed, plain, fee]);
  });
});
