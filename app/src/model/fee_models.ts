import { bututsOf, dalasiOf, type Bututs } from '../utils/money';
import { readMap, requiredDate, requiredInt, requiredNumber, requiredString } from './json_reader';

/**
 * One row of the withdraw fee table: the fee for amounts from `rangeStart` to `rangeEnd`. The
 * reply's whole dalasi are held as bututs.
 */
export class WithdarwFeeModel {
  constructor(
    readonly id: number,
    /** Smallest amount of the range, in bututs, inclusive. */
    readonly rangeStart: Bututs,
    /** Largest amount of the range, in bututs, inclusive. */
    readonly rangeEnd: Bututs,
    /** The customer's fee for an amount in the range, in bututs. */
    readonly fee: Bututs,
  ) {}

  static fromJson(value: unknown): WithdarwFeeModel {
    const map = readMap(value, 'withdraw fee');
    return new WithdarwFeeModel(
      requiredInt(map, 'id'),
      bututsOf(requiredInt(map, 'range_from')),
      bututsOf(requiredInt(map, 'range_to')),
      bututsOf(requiredInt(map, 'fee')),
    );
  }

  toJson(): Record<string, number> {
    return {
      id: this.id,
      range_from: dalasiOf(this.rangeStart),
      range_to: dalasiOf(this.rangeEnd),
      fee: dalasiOf(this.fee),
    };
  }
}

/** One of the transaction defaults the server publishes: a type, a name and an amount. */
export class TransactionDefaultModel {
  constructor(
    readonly id: number,
    readonly type: string,
    readonly name: string,
    /** The amount in bututs. */
    readonly amount: Bututs,
    readonly createdTime: Date,
    readonly updatedTime: Date,
  ) {}

  static fromJson(value: unknown): TransactionDefaultModel {
    const map = readMap(value, 'transaction default');
    return new TransactionDefaultModel(
      requiredInt(map, 'id'),
      requiredString(map, 'type'),
      requiredString(map, 'name'),
      bututsOf(requiredInt(map, 'amount')),
      requiredDate(map, 'created_at'),
      requiredDate(map, 'updated_at'),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      type: this.type,
      name: this.name,
      amount: dalasiOf(this.amount),
      created_at: this.createdTime.toISOString(),
      updated_at: this.updatedTime.toISOString(),
    };
  }
}

/** The server's answer to a sending fee request. */
export class SendingFee {
  constructor(readonly feeAmount: number) {}

  static fromJson(value: unknown): SendingFee {
    return new SendingFee(requiredNumber(readMap(value, 'sending fee'), 'feeAmount'));
  }

  toJson(): Record<string, number> {
    return { feeAmount: this.feeAmount };
  }

  toString(): string {
    return String(this.feeAmount);
  }
}
