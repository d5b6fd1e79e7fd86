import { optionalInt, optionalString, readMap } from './json_reader';

/** One customer found by the recipient lookup. Every key may be missing or null. */
export class VerifyZavimoId {
  constructor(
    readonly firstName: string | null,
    readonly lastName: string | null,
    /** The numeric identifier, sent as "user_id" when paying. */
    readonly id: number | null,
    /** A picture reference; the app does not show it. */
    readonly picture: string | null,
    /** Sent as "unique_id" when paying. */
    readonly uniqueId: string | null,
    /** The identity verification mark; the app does not show it. */
    readonly isVerified: number | null,
    /** The display name shown to the payer. */
    readonly name: string | null,
  ) {}

  /** A value of another type than its key's fails the whole record. */
  static fromJson(value: unknown): VerifyZavimoId {
    const map = readMap(value, 'recipient');
    return new VerifyZavimoId(
      optionalString(map, 'first_name'),
      optionalString(map, 'last_name'),
      optionalInt(map, 'id'),
      optionalString(map, 'picture'),
      optionalString(map, 'unique_id'),
      optionalInt(map, 'is_verified'),
      optionalString(map, 'name'),
    );
  }

  /** All seven keys, in this order, with null for each empty field. */
  toJson(): VerifyZavimoIdJson {
    return {
      first_name: this.firstName,
      last_name: this.lastName,
      id: this.id,
      picture: this.picture,
      unique_id: this.uniqueId,
      is_verified: this.isVerified,
      name: this.name,
    };
  }
}

export interface VerifyZavimoIdJson {
  first_name: string | null;
  last_name: string | null;
  id: number | null;
  picture: string | null;
  unique_id: string | null;
  is_verified: number | null;
  name: string | null;
}

/**
 * What to call a recipient: the record's name, else the first and last names, else what the
 * payer typed or scanned; never the word null.
 */
export function recipientName(recipient: VerifyZavimoIdJson, typed = ''): string {
  if (recipient.name) return recipient.name;
  const names = [recipient.first_name, recipient.last_name].filter(Boolean).join(' ');
  return names || typed;
}
