// The records of the electricity calls. The wire mixes camel case ("customerName", "receiptNo")
// with snake case ("meter_no", "unit_type"); each `toJson` writes every key in the server's order,
// absent values as null.
import {
  optionalInt,
  optionalListOf,
  optionalNumber,
  optionalString,
  readMap,
  requiredNumber,
} from './json_reader';

/** One row of the electricity fee table. */
export class Fee {
  constructor(
    readonly rangeFrom: number | null,
    readonly rangeTo: number | null,
    readonly fee: number | null,
  ) {}

  static fromJson(value: unknown): Fee {
    const map = readMap(value, 'fee');
    return new Fee(
      optionalInt(map, 'range_from'),
      optionalInt(map, 'range_to'),
      optionalInt(map, 'fee'),
    );
  }

  toJson() {
    return { range_from: this.rangeFrom, range_to: this.rangeTo, fee: this.fee };
  }
}

/** The electricity fee table, in the server's order. */
export class CashPowerFeesModel {
  constructor(readonly fees: Fee[]) {}

  static fromJson(value: unknown): CashPowerFeesModel {
    return new CashPowerFeesModel(
      optionalListOf(readMap(value, 'fees reply'), 'fees', Fee.fromJson),
    );
  }

  toJson() {
    return { fees: this.fees.map((fee) => fee.toJson()) };
  }
}

/** One saved meter of the customer. */
export class Meter {
  constructor(
    readonly id: number | null,
    readonly userId: number | null,
    readonly meterNo: string | null,
    readonly meterOwner: string | null,
    readonly phoneNumber: string | null,
    readonly email: string | null,
    readonly firstName: string | null,
    readonly lastName: string | null,
    /** Shown as the server sends it. */
    readonly dateCreated: string | null,
    readonly name: string | null,
  ) {}

  static fromJson(value: unknown): Meter {
    const map = readMap(value, 'meter');
    return new Meter(
      optionalInt(map, 'id'),
      optionalInt(map, 'user_id'),
      optionalString(map, 'meter_no'),
      optionalString(map, 'meter_owner'),
      optionalString(map, 'phone_number'),
      optionalString(map, 'email'),
      optionalString(map, 'first_name'),
      optionalString(map, 'last_name'),
      optionalString(map, 'date_created'),
      optionalString(map, 'name'),
    );
  }

  toJson() {
    return {
      id: this.id,
      user_id: this.userId,
      meter_no: this.meterNo,
      meter_owner: this.meterOwner,
      phone_number: this.phoneNumber,
      email: this.email,
      first_name: this.firstName,
      last_name: this.lastName,
      date_created: this.dateCreated,
      name: this.name,
    };
  }
}

/** The saved-meter reply. */
export class SavedMeters {
  constructor(readonly meters: Meter[]) {}

  static fromJson(value: unknown): SavedMeters {
    return new SavedMeters(
      optionalListOf(readMap(value, 'saved meters reply'), 'meters', Meter.fromJson),
    );
  }

  toJson() {
    return { meters: this.meters.map((meter) => meter.toJson()) };
  }
}

/** What the meter confirmation tells of a meter number. */
export class MeterInfoModel {
  constructor(
    /** The name of the meter's owner. */
    readonly customerName: string | null,
    readonly address: string | null,
    /** Any JSON number: a parser gives 12 and 12.0 as the same number. */
    readonly units: number | null,
    readonly fee: string | null,
    readonly amount: number | null,
    readonly meterNo: string | null,
  ) {}

  static fromJson(value: unknown): MeterInfoModel {
    const map = readMap(value, 'info');
    return new MeterInfoModel(
      optionalString(map, 'customerName'),
      optionalString(map, 'address'),
      optionalNumber(map, 'units'),
      optionalString(map, 'fee'),
      optionalInt(map, 'amount'),
      optionalString(map, 'meter_no'),
    );
  }

  toJson() {
    return {
      customerName: this.customerName,
      address: this.address,
      units: this.units,
      fee: this.fee,
      amount: this.amount,
      meter_no: this.meterNo,
    };
  }
}

/** The result of a purchase. */
export class CashPowerSaleInfoModel {
  constructor(
    readonly customerName: string | null,
    /** The sale's reference. */
    readonly receiptNo: string | null,
    /** The electricity token, to be typed into the meter. */
    readonly token: string | null,
    readonly units: number,
    readonly unitType: string | null,
    readonly phoneNumber: string | null,
    /** A text here, unlike the confirmation's amount. */
    readonly amount: string | null,
    readonly meterNo: string | null,
    readonly fee: string | null,
  ) {}

  static fromJson(value: unknown): CashPowerSaleInfoModel {
    const map = readMap(value, 'info');
    return new CashPowerSaleInfoModel(
      optionalString(map, 'customerName'),
      optionalString(map, 'receiptNo'),
      optionalString(map, 'token'),
      requiredNumber(map, 'units'),
      optionalString(map, 'unit_type'),
      optionalString(map, 'phoneNumber'),
      optionalString(map, 'amount'),
      optionalString(map, 'meter_no'),
      optionalString(map, 'fee'),
    );
  }

  toJson() {
    return {
      customerName: this.customerName,
      receiptNo: this.receiptNo,
      token: this.token,
      units: this.units,
      unit_type: this.unitType,
      phoneNumber: this.phoneNumber,
      amount: this.amount,
      meter_no: this.meterNo,
      fee: this.fee,
    };
  }
}
