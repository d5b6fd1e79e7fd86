// A phone number picked from the contacts, in the form the recipient lookup takes.

const gambian = /^(?:\+|00)220(\d{7})$/;

/**
 * A Gambian number written with +220 or 00220 (spaces, dashes, dots and brackets allowed)
 * becomes its seven digits; any other number stays as it was picked, to be looked up as typed.
 */
export function lookupTextOfPicked(tel: string): string {
  const digits = tel.trim().replace(/[\s\-.()]/g, '');
  return gambian.exec(digits)?.[1] ?? tel.trim();
}
