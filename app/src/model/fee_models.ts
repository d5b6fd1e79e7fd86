import { readMap, requiredDate, requiredInt, requiredNumber, requiredString } from './json_reader';

/** One row of the withdraw fee table: the fee for amounts from `rangeStart` to `rangeEnd`. */
export class WithdarwFeeModel {
  constructor(
    readonly id: number,
    /** Smallest amount of the range, in dalasi, inclusive. */
    readonly rangeStart: number,
    /** Largest amount of the range, in dalasi, inclusive. */
    readonly rangeEnd: number,
    /** The customer's fee for an amount in the range, in dalasi. */
    readonly fee: number,
  ) {}

  static fromJson(value: unknown): WithdarwFeeModel {
    const map = readMap(value, 'withdraw fee');
    return new WithdarwFeeModel(
      requiredInt(map, 'id'),
      requiredInt(map, 'range_from'),
      requiredInt(map, 'range_to'),
      requiredInt(map, 'fee'),
    );
  }

  toJson(): Record<string, number> {
    return { id: this.id, range_from: this.rangeStart, range_to: this.rangeEnd, fee: this.fee };
  }
}

/** One of the transaction defaults the server publishes: a type, a name and an amount. */
export class TransactionDefaultModel {
  constructor(
    readonly id: number,
    readonly type: string,
    readonly name: string,
    /** The amount in dalasi. */
    readonly amount: number,
    readonly createdTime: Date,
    readonly updatedTime: Date,
  ) {}

  static fromJson(value: unknown): TransactionDefaultModel {
    const map = readMap(value, 'transaction default');
    return new TransactionDefaultModel(
      requiredInt(map, 'id'),
      requiredString(map, 'type'),
      requiredString(map, 'name'),
      requiredInt(map, 'amount'),
      requiredDate(map, 'created_at'),
      requiredDate(map, 'updated_at'),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      type: this.type,
      name: this.name,
      amount: this.amount,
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
