// The texts of the electricity screens that are worked out rather than written.

/**
 * A token in groups of four characters, single blanks between them and none at either end:
 * "1234 5678 9012 3456 7890", "1234 56", "1234".
 */
export function formatToken(token: string): string {
  const characters = Array.from(token);
  let grouped = '';
  characters.forEach((character, index) => {
    grouped += character;
    if ((index + 1) % 4 === 0 && index !== characters.length - 1) grouped += ' ';
  });
  return grouped;
}

/**
 * The units of a sale: the shortest decimal text that reads back as the same number, a whole
 * value keeping one zero after the point, then "KWH" with no blank: "12.0KWH", "12.5KWH".
 */
export function unitsText(units: number): string {
  const text = String(units);
  return `${/[.e]/.test(text) ? text : `${text}.0`}KWH`;
}

/** A meter field on the saved-meter list, which writes an absent value as the word null. */
export function listText(value: string | null): string {
  return String(value);
}

/** A field elsewhere: an absent value shows as nothing. */
export function shownText(value: string | null): string {
  return value ?? '';
}

/** A sale's money field as the utility wrote it, marked as dalasi: "D100.00"; absent, nothing. */
export function saleDalasiText(value: string | null): string {
  return value ? `D${value}` : '';
}
