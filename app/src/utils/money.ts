// Money is compared and added in whole bututs (1 dalasi = 100 bututs), as the server keeps it.
// Dalasi floats cannot hold most cents: 0.29 is stored as a little less than 0.29, so
// 0.29 * 100 is 28.999999999999996 and cutting the fraction off would lose a butut, and
// 0.1 + 0.2 is 0.30000000000000004, more than a balance of 0.30. Amounts are turned into bututs
// once, where a reply number or a typed text enters, and back into dalasi only to be written.

/** A whole number of bututs. */
export type Bututs = number;

/** A reply's dalasi amount in bututs; the float's last-place noise is rounded away. */
export function bututsOf(dalasi: number): Bututs {
  return Math.round(dalasi * 100);
}

/**
 * A typed amount in bututs: digits with at most two decimals ("10", "10.5", "15.30", ".5").
 * Null for anything else (empty, a sign, letters, two points, a third decimal).
 */
export function bututsOfText(text: string): Bututs | null {
  const match = /^(\d*)(?:\.(\d{0,2}))?$/.exec(text.trim());
  if (!match || (match[1] === '' && (match[2] ?? '') === '')) return null;
  const whole = match[1] === '' ? 0 : Number(match[1]);
  const cents = Number((match[2] ?? '').padEnd(2, '0'));
  const bututs = whole * 100 + cents;
  return Number.isSafeInteger(bututs) ? bututs : null;
}

/** Bututs back in dalasi, for display and for the texts the server reads as numbers. */
export function dalasiOf(bututs: Bututs): number {
  return bututs / 100;
}
