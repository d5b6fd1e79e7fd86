// A statement as CSV: a header row, the opening balance, one row per movement (a cancelled
// withdrawal's refund is a row of its own) with the balance after it, and the closing balance.
// Amounts in dalasi with two decimals; times in The Gambia's (UTC+0).
import type { Statement, StatementLine } from '../../model/history_models';
import { kindTitles, stateTitles } from './receipt_lines';
import {
  closingBalanceRow,
  openingBalanceRow,
  statementCsvHeader,
  withdrawalRefund,
} from '../../texts/history';

export const statementHeader = statementCsvHeader;

/** Bututs as "1500.00" or "-105.00". */
export function dalasiCell(bututs: number): string {
  const sign = bututs < 0 ? '-' : '';
  const abs = Math.abs(bututs);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** "2026-03-12 09:30". */
export function timeCell(at: Date): string {
  return at.toISOString().slice(0, 16).replace('T', ' ');
}

/**
 * One CSV field. A text a spreadsheet would read as a formula (=, +, -, @ first) is kept as
 * text with a leading apostrophe, so a name can never run as one.
 */
export function csvField(value: string): string {
  const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

export function lineType(line: StatementLine): string {
  return line.refund ? withdrawalRefund : kindTitles[line.movement.kind];
}

export function statementCsv(statement: Statement): string {
  const rows: string[] = [statementHeader.map(csvField).join(',')];
  const row = (texts: string[], numbers: string[]) =>
    rows.push([...texts.map(csvField), ...numbers].join(','));
  row(
    [`${statement.from} 00:00`, openingBalanceRow, '', '', ''],
    ['', '', '', dalasiCell(statement.opening)],
  );
  let balance = statement.opening;
  for (const line of statement.lines) {
    balance += line.change;
    const m = line.movement;
    row(
      [timeCell(line.at), lineType(line), m.party.name, m.reference, stateTitles[m.state]],
      [dalasiCell(m.amount), dalasiCell(m.fee), dalasiCell(line.change), dalasiCell(balance)],
    );
  }
  row(
    [`${statement.to} 23:59`, closingBalanceRow, '', '', ''],
    ['', '', '', dalasiCell(statement.closing)],
  );
  return `${rows.join('\r\n')}\r\n`;
}
