// Money is compared and added in whole bututs (1 dalasi = 100 bututs), as the server keeps it:
// in dalasi floats 10 + 5.3 is 15.299999999999999, which a balance of 15.30 would not cover.
// Amounts are turned into bututs once, where a reply number or a typed text enters.

/** A reply's dalasi amount in bututs; the float's last-place noise is rounded away. */
export function bututsOf(dalasi: number): number {
  return Math.round(dalasi * 100);
}

/**
 * A typed amount in bututs: digits with at most two decimals ("10", "10.5", "15.30", ".5").
 * Null for anything else (empty, a sign, letters, two points, a third decimal).
 */
export function bututsOfText(text: string): number | null {
  const match = /^(\d*)(?:\.(\d{0,2}))?$/.exec(text.trim());
  if (!match || (match[1] === '' && (match[2] ?? '') === '')) return null;
  const whole = match[1] === '' ? 0 : Number(match[1]);
  const cents = Number((match[2] ?? '').padEnd(2, '0'));
  const bututs = whole * 100 + cents;
  return Number.isSafeInteger(bututs) ? bututs : null;
}

/** Bututs back in dalasi, for display and for the texts the server reads as numbers. */
export function dalasiOf(bututs: number): number {
  return bututs / 100;
}
