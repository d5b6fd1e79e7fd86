import { describe, expect, it } from 'vitest';
import { bututsOf, bututsOfText, dalasiOf } from './money';

describe('money in bututs', () => {
  it('covers a balance of 15.30 with 10 plus a fee of 5.30, which dalasi floats do not', () => {
    expect(bututsOf(10) + bututsOf(5.3)).toBe(bututsOf(15.3));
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
    expect(bututsOfText(text)).toBe(bututs);
  });

  it('turns bututs back into dalasi', () => {
    expect(dalasiOf(1530)).toBe(15.3);
  });
});
