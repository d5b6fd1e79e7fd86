/*
 * Pins down the statement's CSV text: the full row layout with its running balance, the formatting
 * of bututs, and the escaping of single fields.
 */
import { describe, expect, it } from 'vitest';
import type { Statement } from '../../model/history_models';
import { csvField, dalasiCell, statementCsv } from './statement_csv';
import { movement } from './test_movement';

describe('statement CSV', () => {
  it('writes the balances and each line with the balance after it, in dalasi with two decimals', () => {
    const statement: Statement = {
      from: '2026-03-01',
      to: '2026-03-31',
      opening: 1_000_00,
      closing: 1_195_05,
      lines: [
        {
          at: new Date('2026-03-12T09:30:00Z'),
          refund: false,
          change: -105_00,
          movement: movement(),
        },
        {
          at: new Date('2026-03-13T10:00:00Z'),
          refund: false,
          change: 300_05,
          movement: movement({
            kind: 'deposit',
            direction: 'in',
            amount: 300.05,
            fee: 0,
            total: 300.05,
            party: { name: '=HYPERLINK("x")', username: null, phone: null, place: 'Bakau' },
          }),
        },
      ],
    };
    // The balance runs from 100000 bututs down by 10500 to 89500, then up by 30005 to 119505,
    // which equals the closing balance. The last empty string comes from the line break that ends
    // the text.
    expect(statementCsv(statement).split('\r\n')).toEqual([
      'Date,Type,Other party,Reference,Status,Amount (D),Fee (D),Change (D),Balance (D)',
      '2026-03-01 00:00,Opening balance,,,,,,,1000.00',
      '2026-03-12 09:30,Money sent,Lamin Ceesay,ZT1,Completed,100.00,5.00,-105.00,895.00',
      `2026-03-13 10:00,Agency deposit,"'=HYPERLINK(""x"")",ZT1,Completed,300.05,0.00,300.05,1195.05`,
      '2026-03-31 23:59,Closing balance,,,,,,,1195.05',
      '',
    ]);
  });

  // -5 covers a negative amount under one dalasi, where the sign must survive although the whole
  // part is 0.
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [-5, '-0.05'],
    [123_456_78, '123456.78'],
  ])('writes %i bututs as %s', (bututs, text) => expect(dalasiCell(bututs)).toBe(text));

  // The apostrophe alone does not call for quotes; a comma does.
  it.each([
    ['plain', 'plain'],
    ['a,b', '"a,b"'],
    ['+2207001234', "'+2207001234"],
    ['@cmd', "'@cmd"],
  ])('keeps %j a plain field: %s', (value, field) => expect(csvField(value)).toBe(field));
});
