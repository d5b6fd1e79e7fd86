// Strict readers for the API's JSON records. A value of the wrong type throws, so that a reply
// of the wrong shape fails the whole operation and no partial record is kept. The messages name
// the key and the expected type, never the value (a value might be a secret).

export type JsonMap = Record<string, unknown>;

function fail(key: string, expected: string): never {
  throw new TypeError(`"${key}" is not ${expected}`);
}

function absent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

/** A JSON object with text keys (not an array, not null). */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function readMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) fail(what, 'a map');
  return value;
}

export function readList(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) fail(what, 'a list');
  return value;
}

export function requiredInt(map: JsonMap, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) fail(key, 'a whole number');
  return value;
}

export function optionalInt(map: JsonMap, key: string): number | null {
  const value = map[key];
  if (absent(value)) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) fail(key, 'a whole number');
  return value;
}

export function requiredNumber(map: JsonMap, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(key, 'a number');
  return value;
}

export function requiredString(map: JsonMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') fail(key, 'a text');
  return value;
}

export function optionalString(map: JsonMap, key: string): string | null {
  const value = map[key];
  if (absent(value)) return null;
  if (typeof value !== 'string') fail(key, 'a text');
  return value;
}

export function optionalBool(map: JsonMap, key: string): boolean | null {
  const value = map[key];
  if (absent(value)) return null;
  if (typeof value !== 'boolean') fail(key, 'a yes/no value');
  return value;
}

/** Any value the server sends, kept as it is; a missing key reads as null. */
export function anyValue(map: JsonMap, key: string): unknown {
  const value = map[key];
  return value === undefined ? null : value;
}

// ISO 8601 date in its extended form, optionally with a time, fractions and an offset.
const isoDate =
  /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** Parses an ISO 8601 date text; throws when it is not one. */
export function parseIsoDate(text: string, key: string): Date {
  const trimmed = text.trim();
  if (!isoDate.test(trimmed)) fail(key, 'an ISO 8601 date');
  const date = new Date(normaliseIso(trimmed));
  if (Number.isNaN(date.getTime())) fail(key, 'an ISO 8601 date');
  return date;
}

/** Turns the forms that Date does not read ("2024-01-01 10:00", a comma, "+0100") into ones it does. */
function normaliseIso(text: string): string {
  let result = text.replace(' ', 'T').replace(',', '.');
  result = result.replace(/([+-]\d{2})(\d{2})$/, '$1:$2');
  // Date reads at most milliseconds.
  result = result.replace(/\.(\d{3})\d+/, '.$1');
  return result;
}

export function requiredDate(map: JsonMap, key: string): Date {
  const value = map[key];
  if (typeof value !== 'string') fail(key, 'a date text');
  return parseIsoDate(value, key);
}

const numericText = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** A number, or a text that parses as one ("12.50"); anything else throws. */
export function requiredNumeric(map: JsonMap, key: string): number {
  const value = map[key];
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && numericText.test(value)) return Number(value);
  fail(key, 'a number or a numeric text');
}

/** Any JSON number (12 and 12.0 are the same number once parsed); a missing key reads as null. */
export function optionalNumber(map: JsonMap, key: string): number | null {
  const value = map[key];
  if (absent(value)) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(key, 'a number');
  return value;
}

/** A list under `key` whose elements are read by `readItem`; missing or null gives an empty list. */
export function optionalListOf<T>(map: JsonMap, key: string, readItem: (item: unknown) => T): T[] {
  const value = map[key];
  if (absent(value)) return [];
  return readList(value, key).map(readItem);
}
