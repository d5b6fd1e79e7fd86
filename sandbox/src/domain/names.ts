/*
 * Names are shown to payers, so they must say who someone is: letters of any script with
 * spaces, hyphens, apostrophes and dots between them, nothing invisible (control and format
 * characters such as zero-width spaces or a right-to-left override, the default-ignorable code
 * points, the Hangul fillers) and no markup. A name is written in one script (Common and
 * Inherited characters go with any), so "Аwa" with a Cyrillic А does not pass for "Awa"; a
 * letter carries at most two combining marks, so no name is a tower of accents hiding others.
 */

const PERSON_NAME = /^(?=.*\p{L})[\p{L}\p{M} '’.-]+$/u;
// Lookups match user names and phone numbers alike, so a user name must not look like one.
const USER_NAME = /^\p{L}[\p{L}\p{M}0-9._]{1,29}$/u;
// Whitespace and the invisible characters: what is left of a name that shows nothing.
const INVISIBLE = /[\s\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/gu;
// Shown as nothing, though some are letters to Unicode: the Hangul fillers are.
const IGNORABLE = /[\p{Default_Ignorable_Code_Point}\u115F\u1160\u3164\uFFA0]/u;
const MARK_TOWER = /\p{M}{3}/u;

// The scripts a letter may be written in; a letter of none of these counts as a script of its own.
const SCRIPTS = [
  'Latin',
  'Cyrillic',
  'Greek',
  'Arabic',
  'Hebrew',
  'Armenian',
  'Georgian',
  'Ethiopic',
  'Devanagari',
  'Bengali',
  'Gurmukhi',
  'Gujarati',
  'Oriya',
  'Tamil',
  'Telugu',
  'Kannada',
  'Malayalam',
  'Sinhala',
  'Thai',
  'Lao',
  'Tibetan',
  'Myanmar',
  'Khmer',
  'Mongolian',
  'Han',
  'Hiragana',
  'Katakana',
  'Hangul',
  'Bopomofo',
  'Syriac',
  'Thaana',
  'Nko',
  'Tifinagh',
  'Vai',
  'Adlam',
  'Cherokee',
  'Canadian_Aboriginal',
  'Yi',
  'Javanese',
  'Balinese',
  'Sundanese',
].map((name) => ({ name, letter: new RegExp(`\\p{Script=${name}}`, 'u') }));
// Han is written beside these in one name, as Japanese and Korean names are.
const HAN_COMPANIONS = [
  new Set(['Han', 'Hiragana', 'Katakana']),
  new Set(['Han', 'Hangul']),
  new Set(['Han', 'Bopomofo']),
];

function scriptOf(char: string): string {
  return SCRIPTS.find((script) => script.letter.test(char))?.name ?? `other:${char}`;
}

/** Whether every letter of the name is of one script (or of Han with its companions). */
export function isOneScript(name: string): boolean {
  const scripts = new Set<string>();
  for (const char of name) if (/\p{L}/u.test(char)) scripts.add(scriptOf(char));
  if (scripts.size <= 1) return true;
  return HAN_COMPANIONS.some((set) => [...scripts].every((script) => set.has(script)));
}

/** The form a name is kept in: trimmed and in Unicode's composed form (NFC). */
export function normalName(name: string): string {
  return name.normalize('NFC').trim();
}

/** Whether a name shows nothing at all, once the invisible characters are left out. */
export function isBlankName(name: string): boolean {
  return name.replace(INVISIBLE, '').replace(new RegExp(IGNORABLE, 'gu'), '') === '';
}

/** Whether a name can be read as itself: nothing ignorable, no tower of marks, one script. */
function isReadable(name: string): boolean {
  return !IGNORABLE.test(name) && !MARK_TOWER.test(name.normalize('NFD')) && isOneScript(name);
}

export function isPersonName(name: string): boolean {
  return PERSON_NAME.test(name) && isReadable(name);
}

export function isUserName(name: string): boolean {
  return USER_NAME.test(name) && isReadable(name);
}

// Letters of other scripts drawn like Latin ones, and Latin pairs drawn like one letter.
const LOOKALIKES: Record<string, string> = {
  а: 'a',
  в: 'b',
  е: 'e',
  ё: 'e',
  з: '3',
  һ: 'h',
  і: 'i',
  ї: 'i',
  ј: 'j',
  к: 'k',
  м: 'm',
  н: 'h',
  о: 'o',
  п: 'n',
  р: 'p',
  с: 'c',
  т: 't',
  у: 'y',
  х: 'x',
  ѕ: 's',
  ԁ: 'd',
  ԛ: 'q',
  ԝ: 'w',
  ɡ: 'g',
  ı: 'i',
  ȷ: 'j',
  α: 'a',
  β: 'b',
  ε: 'e',
  η: 'n',
  ι: 'i',
  κ: 'k',
  ν: 'v',
  ο: 'o',
  ρ: 'p',
  τ: 't',
  υ: 'u',
  χ: 'x',
  ω: 'w',
  ո: 'n',
  ս: 'u',
  օ: 'o',
  '0': 'o',
  '1': 'l',
};

/**
 * What a user name looks like: case, accents' composition and look-alike letters of other
 * scripts set aside, so two names with one skeleton cannot sit side by side.
 */
export function skeleton(name: string): string {
  const lower = name.normalize('NFKD').toLowerCase();
  let text = '';
  for (const char of lower) text += LOOKALIKES[char] ?? char;
  return text.replace(/rn/g, 'm').replace(/vv/g, 'w').normalize('NFC');
}
