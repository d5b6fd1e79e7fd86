// What a receipt says, as plain lines: the receipt screen, its picture and its shared text all
// read them, so the three can never disagree. Times are The Gambia's (Africa/Banjul, UTC+0).
import type { Movement, MovementKind, MovementState } from '../../model/history_models';
import {
  meterParty,
  movementKindTitles,
  movementStateTitles,
  receiptLabels,
  receiptPartyLabels,
  receiptTextTitle,
  unitsKwh,
} from '../../texts/history';

export const kindTitles: Record<MovementKind, string> = movementKindTitles;

export const stateTitles: Record<MovementState, string> = movementStateTitles;

const dalasiFormat = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

/** "D 1,500.00" from bututs. */
export function dalasiText(bututs: number): string {
  return `D ${dalasiFormat.format(bututs / 100)}`;
}

const dateTimeFormat = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Africa/Banjul',
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

const dayFormat = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Africa/Banjul',
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  year: 'numeric',
});

/** "12 Mar 2026, 09:30 GMT". */
export function gambiaTime(at: Date): string {
  return `${dateTimeFormat.format(at)} GMT`;
}

/** "Thursday 12 March 2026": a day heading of the history. */
export function gambiaDay(at: Date): string {
  return dayFormat.format(at);
}

/** The day in The Gambia as YYYY-MM-DD, which groups the history's rows. */
export function gambiaDayKey(at: Date): string {
  return at.toISOString().slice(0, 10);
}

/** The other party's second line: the user name, else the masked phone, else the place. */
export function partyDetail(m: Movement): string {
  if (m.meter) return meterParty(m.meter.meterNo);
  if (m.party.username) return `@${m.party.username}`;
  return m.party.phone ?? m.party.place ?? '';
}

/** "-D 105.00" or "+D 40.00": the tile's and the receipt's headline. */
export function signedTotal(m: Movement): string {
  // A cancelled withdrawal came back: it moved nothing in the end.
  if (m.state === 'cancelled') return dalasiText(m.total);
  return `${m.incoming ? '+' : '-'}${dalasiText(m.total)}`;
}

export interface ReceiptLine {
  label: string;
  value: string;
}

const partyLabels: Record<MovementKind, string> = receiptPartyLabels;

/** The receipt's lines, top to bottom. Never a PIN or a token: those are not in a movement. */
export function receiptLines(m: Movement): ReceiptLine[] {
  const lines: ReceiptLine[] = [{ label: partyLabels[m.kind], value: m.party.name }];
  if (m.meter) lines.push({ label: receiptLabels.meter, value: m.meter.meterNo });
  else if (m.party.username || m.party.phone) {
    lines.push({
      label: receiptLabels.account,
      value: m.party.username ? `@${m.party.username}` : (m.party.phone ?? ''),
    });
  } else if (m.party.place) lines.push({ label: receiptLabels.town, value: m.party.place });
  lines.push({ label: receiptLabels.amount, value: dalasiText(m.amount) });
  lines.push({ label: receiptLabels.fee, value: dalasiText(m.fee) });
  lines.push({ label: receiptLabels.total, value: dalasiText(m.total) });
  if (m.kind === 'withdrawal')
    lines.push({ label: receiptLabels.cashPaidOut, value: dalasiText(m.amount - m.fee) });
  if (m.meter) lines.push({ label: receiptLabels.units, value: unitsKwh(String(m.meter.units)) });
  lines.push({ label: receiptLabels.date, value: gambiaTime(m.createdAt) });
  lines.push({ label: receiptLabels.reference, value: m.reference });
  lines.push({ label: receiptLabels.status, value: stateTitles[m.state] });
  return lines;
}

/** The text that goes with a shared receipt picture, or alone on the clipboard. */
export function receiptText(m: Movement): string {
  return [
    receiptTextTitle(kindTitles[m.kind]),
    ...receiptLines(m).map((line) => `${line.label}: ${line.value}`),
  ].join('\n');
}

/** The picture's file name, from the reference. */
export function receiptFileName(m: Movement): string {
  return `zavimo-receipt-${m.reference.replace(/[^A-Za-z0-9-]/g, '')}.png`;
}
