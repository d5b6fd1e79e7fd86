/*
 * Names are shown to payers, so they must say who someone is: letters of any script with
 * spaces, hyphens, apostrophes and dots between them, nothing invisible (control and format
 * characters such as zero-width spaces or a right-to-left override) and no markup.
 */

const PERSON_NAME = /^(?=.*\p{L})[\p{L}\p{M} '’.-]+$/u;
// Lookups match user names and phone numbers alike, so a user name must not look like one.
const USER_NAME = /^\p{L}[\p{L}\p{M}0-9._]{1,29}$/u;
// Whitespace and the invisible characters: what is left of a name that shows nothing.
const INVISIBLE = /[\s\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/gu;

/** The form a name is kept in: trimmed and in Unicode's composed form (NFC). */
export function normalName(name: string): string {
  return name.normalize('NFC').trim();
}

/** Whether a name shows nothing at all, once the invisible characters are left out. */
export function isBlankName(name: string): boolean {
  return name.replace(INVISIBLE, '') === '';
}

export function isPersonName(name: string): boolean {
  return PERSON_NAME.test(name);
}

export function isUserName(name: string): boolean {
  return USER_NAME.test(name);
}
