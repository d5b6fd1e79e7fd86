import { config } from '../config';
import { bututsOf, dalasiOf, type Bututs } from '../utils/money';
import {
  anyValue,
  optionalInt,
  optionalString,
  readMap,
  requiredDate,
  requiredNumeric,
  type JsonMap,
} from './json_reader';

/** The signed-in customer's profile as the "profile" endpoint sends it. */
export class UserProfile {
  constructor(
    readonly id: number | null,
    readonly agency: unknown,
    readonly createdAt: Date,
    readonly email: unknown,
    /** 1 marks a test customer. */
    readonly isTestUser: unknown,
    readonly firstName: string | null,
    readonly lastName: string | null,
    readonly picture: string | null,
    readonly tinNumber: unknown,
    readonly username: string | null,
    readonly townName: unknown,
    readonly cityName: unknown,
    readonly phoneNumber: string | null,
    readonly verifiedAt: Date,
    /** 1 marks a verified identity. */
    readonly isMrzVerified: unknown,
    /** The wallet balance in bututs; the reply's dalasi are read once, here. */
    readonly balance: Bututs,
    readonly canUserTransact: string | null,
    readonly uniqueId: string | null,
    readonly cardData: string | null,
  ) {}

  /** Reads a profile; throws when a required key is missing or any key has the wrong type. */
  static fromMap(value: unknown): UserProfile {
    const map = readMap(value, 'profile');
    return new UserProfile(
      optionalInt(map, 'id'),
      anyValue(map, 'agency'),
      requiredDate(map, 'created_at'),
      anyValue(map, 'email'),
      anyValue(map, 'is_test_user'),
      optionalString(map, 'first_name'),
      optionalString(map, 'last_name'),
      optionalString(map, 'picture'),
      anyValue(map, 'tin_number'),
      optionalString(map, 'username'),
      anyValue(map, 'town_name'),
      anyValue(map, 'city_name'),
      optionalString(map, 'phone_number'),
      requiredDate(map, 'verified_at'),
      anyValue(map, 'is_mrz_verified'),
      bututsOf(requiredNumeric(map, 'balance')),
      optionalString(map, 'can_user_transact'),
      optionalString(map, 'unique_id'),
      optionalString(map, 'card_data'),
    );
  }

  /** The key form of the profile: every key, in this order, and nothing else. */
  toMap(): JsonMap {
    return {
      id: this.id,
      agency: this.agency,
      created_at: this.createdAt.toISOString(),
      email: this.email,
      is_test_user: this.isTestUser,
      first_name: this.firstName,
      last_name: this.lastName,
      picture: this.picture,
      tin_number: this.tinNumber,
      username: this.username,
      town_name: this.townName,
      city_name: this.cityName,
      phone_number: this.phoneNumber,
      verified_at: this.verifiedAt.toISOString(),
      is_mrz_verified: this.isMrzVerified,
      balance: dalasiOf(this.balance),
      can_user_transact: this.canUserTransact,
      unique_id: this.uniqueId,
      card_data: this.cardData,
    };
  }
}

/**
 * The address of a customer's avatar drawn by the avatar service. Each name part is encoded on
 * its own, so a name with "&", "+" or a space cannot change the query; "+" stays between them.
 */
export function avatarUrl(firstName: unknown, lastName: unknown): string {
  const part = (value: unknown) =>
    encodeURIComponent(typeof value === 'string' ? value : value == null ? '' : String(value));
  return `${config.avatarHost}/api/?name=${part(firstName)}+${part(lastName)}&size=250`;
}

/** The customer's QR text: "card_data" when it is there, else "unique_id". */
export function qrTextOf(user: Record<string, unknown>): string | null {
  const card = user['card_data'];
  if (card !== null && card !== undefined) return String(card);
  const unique = user['unique_id'];
  return unique !== null && unique !== undefined ? String(unique) : null;
}
