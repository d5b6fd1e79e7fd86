import { CountryCode, type CountryCodeRecord } from './country_code';

export const defaultCountry = 'GM';

/** One entry per table row, in table order. */
export function entriesOf(codes: readonly CountryCodeRecord[]): CountryCode[] {
  return codes.map((row) => CountryCode.fromMap(row));
}

/** The first entry whose ISO code or calling code is `wanted`; the table's first row when none is. */
export function initialSelection(entries: readonly CountryCode[], wanted: string): CountryCode {
  const upper = wanted.toUpperCase();
  return (
    entries.find((e) => e.isoCode?.toUpperCase() === upper || e.callingCode === wanted) ??
    entries[0]
  );
}

/** Entries matching any favourite (ISO code or calling code), each once, in table order. */
export function favouritesOf(
  entries: readonly CountryCode[],
  favouriteCodes: readonly string[],
): CountryCode[] {
  return entries.filter((e) =>
    favouriteCodes.some((f) => e.isoCode === f.toUpperCase() || e.callingCode === f),
  );
}

/** Entries whose ISO code, calling code or upper-cased name contains the upper-cased text. */
export function filterEntries(entries: readonly CountryCode[], text: string): CountryCode[] {
  const q = text.toUpperCase();
  return entries.filter(
    (e) =>
      (e.isoCode ?? '').includes(q) ||
      (e.callingCode ?? '').includes(q) ||
      (e.name ?? '').toUpperCase().includes(q),
  );
}
