import { anyValue, optionalInt, optionalString, readMap, requiredDate } from './json_reader';

/** One transfer of the customer, as "customer-dashboard/transfers" lists it. */
export class CustomerTransfersModel {
  constructor(
    readonly createdAt: Date,
    readonly updatedAt: Date,
    readonly customerTo: unknown,
    readonly customerFrom: unknown,
    readonly companyTo: unknown,
    readonly companyFrom: unknown,
    readonly feePaid: unknown,
    readonly isVerified: unknown,
    readonly isCancelled: number | null,
    readonly isCompleted: number | null,
    readonly transactionId: number | null,
    readonly uniqueId: string | null,
    readonly transactionType: string | null,
    readonly timeSent: string | null,
    readonly timeUpdated: string | null,
    readonly otherName: string | null,
    readonly otherPic: string | null,
    /** "Received" exactly for money that came in; anything else was sent. */
    readonly status: string | null,
    readonly otherId: string | null,
    readonly dayKey: string | null,
    /** The amount as the server sent it (shown unformatted). */
    readonly amount: unknown,
  ) {}

  /** Reads a transfer; throws when a date is missing or any key has the wrong type. */
  static fromMap(value: unknown): CustomerTransfersModel {
    const map = readMap(value, 'transfer');
    return new CustomerTransfersModel(
      requiredDate(map, 'created_at'),
      requiredDate(map, 'updated_at'),
      anyValue(map, 'customer_to'),
      anyValue(map, 'customer_from'),
      anyValue(map, 'company_to'),
      anyValue(map, 'company_from'),
      anyValue(map, 'fee_paid'),
      anyValue(map, 'is_verified'),
      optionalInt(map, 'is_cancelled'),
      optionalInt(map, 'is_completed'),
      optionalInt(map, 'transaction_id'),
      optionalString(map, 'unique_id'),
      optionalString(map, 'transaction_type'),
      optionalString(map, 'time_sent'),
      optionalString(map, 'time_updated'),
      optionalString(map, 'other_name'),
      optionalString(map, 'other_pic'),
      optionalString(map, 'status'),
      optionalString(map, 'other_id'),
      optionalString(map, 'day_key'),
      anyValue(map, 'amount'),
    );
  }
}
