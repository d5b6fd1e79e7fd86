import type { CountryCodeRecord } from './country_code';

let loading: Promise<readonly CountryCodeRecord[]> | undefined;
let loaded: readonly CountryCodeRecord[] | undefined;

/**
 * The country table, 247 rows. It sits in a chunk of its own, fetched on first use only: the
 * sign-in screen is the one place that needs it, and the first load must stay small.
 */
export function loadCodes(): Promise<readonly CountryCodeRecord[]> {
  loading ??= import('./country_codes.json').then((module) => {
    loaded = Object.freeze(module.default.map((row) => Object.freeze({ ...row })));
    return loaded;
  });
  return loading;
}

/** The table when it has already been fetched, else undefined. */
export function codesIfLoaded(): readonly CountryCodeRecord[] | undefined {
  return loaded;
}
