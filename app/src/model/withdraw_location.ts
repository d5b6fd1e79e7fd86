import { optionalInt, optionalString, readList, readMap } from './json_reader';

/** One town where cash can be taken out. */
export class Location {
  constructor(
    readonly id: number | null,
    readonly townName: string | null,
    readonly city: string | null,
  ) {}

  static fromJson(value: unknown): Location {
    const map = readMap(value, 'location');
    // "text" is checked but not kept: the row is drawn from the town and the city.
    optionalString(map, 'text');
    return new Location(
      optionalInt(map, 'id'),
      optionalString(map, 'town_name'),
      optionalString(map, 'city_name'),
    );
  }

  /** The row text, "Town (City)"; a missing part is left out rather than written as null. */
  get label(): string {
    const town = this.townName ?? '';
    if (this.city === null || this.city === '') return town;
    return town === '' ? `(${this.city})` : `${town} (${this.city})`;
  }
}

/** One agency branch where a withdrawal can be paid out. */
export class AgencyModel {
  constructor(
    readonly branchId: number | null,
    readonly uniqueId: string | null,
    readonly companyName: string | null,
    /** As the server sent them; each element's "phone_number" is shown. */
    readonly phoneNumbers: unknown[],
  ) {}

  static fromJson(value: unknown): AgencyModel {
    const map = readMap(value, 'agency');
    return new AgencyModel(
      optionalInt(map, 'branch_id'),
      optionalString(map, 'unique_id'),
      optionalString(map, 'company_name'),
      readList(map['phone_numbers'], 'phone_numbers'),
    );
  }

  /** The name, and " - " with the first phone number when there is one. */
  get label(): string {
    const name = this.companyName ?? '';
    const first = this.phoneNumbers[0];
    const phone =
      typeof first === 'object' && first !== null
        ? (first as Record<string, unknown>)['phone_number']
        : undefined;
    return typeof phone === 'string' && phone !== '' ? `${name} - ${phone}` : name;
  }
}
