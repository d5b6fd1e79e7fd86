/** Amounts are whole bututs inside the server and dalasi on the wire. */

export const BUTUTS_PER_DALASI = 100;
// Far above any real wallet, and small enough that sums of bututs stay exact.
export const MAX_DALASI = 100_000_000;

export function toDalasi(bututs: number): number {
  return bututs / BUTUTS_PER_DALASI;
}

/** "1500.00": dalasi with two decimals, as receipts write them. */
export function dalasiText(bututs: number): string {
  const sign = bututs < 0 ? '-' : '';
  const abs = Math.abs(bututs);
  const whole = Math.floor(abs / BUTUTS_PER_DALASI);
  const cents = String(abs % BUTUTS_PER_DALASI).padStart(2, '0');
  return `${sign}${whole}.${cents}`;
}

/** "D 1,500.00", for messages. */
export function dalasiLabel(bututs: number): string {
  const [whole, cents] = dalasiText(bututs).split('.');
  return `D ${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${cents}`;
}

/**
 * Reads a whole number of dalasi, sent as a number or as the text typed.
 * Anything else (a fraction, a sign, blanks, exponents) is not a whole amount.
 */
export function parseWholeDalasi(value: unknown): number | null {
  let dalasi: number;
  if (typeof value === 'number') {
    if (!Number.isInteger(value)) return null;
    dalasi = value;
  } else if (typeof value === 'string' && /^\d{1,12}$/.test(value)) {
    dalasi = Number(value);
  } else {
    return null;
  }
  if (dalasi < 0 || dalasi > MAX_DALASI) return null;
  return dalasi * BUTUTS_PER_DALASI;
}

/** Reads dalasi with at most two decimals ("25", "25.5", "25.50", 25.5) as bututs. */
export function parseDalasi(value: unknown): number | null {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    text = String(value);
  } else if (typeof value === 'string') {
    text = value;
  } else {
    return null;
  }
  const match = /^(\d{1,12})(?:\.(\d{1,2}))?$/.exec(text);
  if (!match) return null;
  const dalasi = Number(match[1]);
  if (dalasi > MAX_DALASI) return null;
  return dalasi * BUTUTS_PER_DALASI + Number((match[2] ?? '').padEnd(2, '0'));
}
