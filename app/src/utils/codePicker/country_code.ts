/** One row of the country table, as the table writes it. */
export interface CountryCodeRecord {
  name?: string;
  code?: string;
  dial_code?: string;
}

/** One country: its name, its ISO 3166-1 alpha-2 code and its calling code ("+220"). */
export class CountryCode {
  constructor(
    readonly name?: string,
    readonly isoCode?: string,
    readonly callingCode?: string,
  ) {}

  static fromMap(map: CountryCodeRecord): CountryCode {
    return new CountryCode(map.name, map.code, map.dial_code);
  }

  /** The calling code alone: "+220". */
  toString(): string {
    return `${this.callingCode}`;
  }

  /** "Gambia (GM)". */
  toLongString(): string {
    return `${this.name} (${this.isoCode})`;
  }

  /** "GM +220". */
  toCountryCodeString(): string {
    return `${this.isoCode} ${this.callingCode}`;
  }
}
