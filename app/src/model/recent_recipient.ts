import { readMap, requiredDate, requiredString } from './json_reader';

/** One person the customer paid lately, as `recent-recipients` lists them. */
export class RecentRecipient {
  constructor(
    /** What the send screen's recipient field is filled with. */
    readonly username: string,
    readonly name: string,
    readonly firstName: string,
    readonly lastName: string,
    readonly lastPaidAt: Date,
  ) {}

  static fromJson(value: unknown): RecentRecipient {
    const map = readMap(value, 'recent recipient');
    return new RecentRecipient(
      requiredString(map, 'username'),
      requiredString(map, 'name'),
      requiredString(map, 'first_name'),
      requiredString(map, 'last_name'),
      requiredDate(map, 'last_paid_at'),
    );
  }
}
