import {
  anyValue,
  optionalBool,
  optionalInt,
  optionalString,
  readList,
  readMap,
  requiredDate,
  type JsonMap,
} from './json_reader';
import { bututsOf, type Bututs } from '../utils/money';

/** One entry of a page's "links". */
export class Link {
  constructor(
    readonly url: string | null,
    readonly label: string | null,
    readonly active: boolean | null,
  ) {}

  static fromJson(value: unknown): Link {
    const map = readMap(value, 'link');
    return new Link(
      optionalString(map, 'url'),
      optionalString(map, 'label'),
      optionalBool(map, 'active'),
    );
  }
}

/**
 * One page of one of the server's paged lists (the object under the reply's "data"). The paging
 * keys are checked so that a page of the wrong shape fails as a whole; the app shows page 1 only.
 */
export class CustomerDepositsModel<T = DatumCustomerDeposits> {
  constructor(
    readonly currentPage: number | null,
    readonly data: T[],
    readonly firstPageUrl: string | null,
    readonly from: number | null,
    readonly lastPage: number | null,
    readonly lastPageUrl: string | null,
    readonly links: Link[],
    readonly nextPageUrl: unknown,
    readonly path: string | null,
    readonly perPage: number | null,
    readonly prevPageUrl: unknown,
    readonly to: number | null,
    readonly total: number | null,
  ) {}

  /** A page of deposits. */
  static fromJson(value: unknown): CustomerDepositsModel<DatumCustomerDeposits> {
    return CustomerDepositsModel.readPage(value, DatumCustomerDeposits.fromJson);
  }

  /** A page whose items are read by `readItem`. */
  static readPage<T>(value: unknown, readItem: (item: unknown) => T): CustomerDepositsModel<T> {
    const map = readMap(value, 'page');
    return new CustomerDepositsModel<T>(
      optionalInt(map, 'current_page'),
      readList(map['data'], 'data').map(readItem),
      optionalString(map, 'first_page_url'),
      optionalInt(map, 'from'),
      optionalInt(map, 'last_page'),
      optionalString(map, 'last_page_url'),
      readList(map['links'], 'links').map(Link.fromJson),
      anyValue(map, 'next_page_url'),
      optionalString(map, 'path'),
      optionalInt(map, 'per_page'),
      anyValue(map, 'prev_page_url'),
      optionalInt(map, 'to'),
      optionalInt(map, 'total'),
    );
  }
}

/** The fields that a deposit and a withdrawal request share, read by the same names. */
export interface AgencyTransferFields {
  readonly townName: string | null;
  /** The agency's name. */
  readonly companyName: string | null;
  readonly uniqueId: string | null;
  /** In bututs; the reply's dalasi are read once, here. */
  readonly amount: Bututs | null;
  /** The deposit's or the withdrawal request's identifier. */
  readonly depositId: number | null;
  /** "Completed", "Pending", "Cancelled" or another text. */
  readonly status: string | null;
  readonly dayKey: string | null;
}

function amountOf(dalasi: number | null): Bututs | null {
  return dalasi === null ? null : bututsOf(dalasi);
}

/** Checks the keys a deposit and a withdrawal share and takes the fields kept. */
function readAgencyTransfer(map: JsonMap, idKey: string): AgencyTransferFields {
  requiredDate(map, 'created_at');
  requiredDate(map, 'updated_at');
  for (const key of ['agent_from', 'sending_branch', 'fee_paid']) optionalInt(map, key);
  for (const key of ['picture', 'other_id', 'time_sent', 'time_updated']) optionalString(map, key);
  return {
    townName: optionalString(map, 'town_name'),
    companyName: optionalString(map, 'company_name'),
    uniqueId: optionalString(map, 'unique_id'),
    amount: amountOf(optionalInt(map, 'amount')),
    depositId: optionalInt(map, idKey),
    status: optionalString(map, 'status'),
    dayKey: optionalString(map, 'day_key'),
  };
}

/** The record a deposit and a withdrawal request both are; each reads its own identifier key. */
export abstract class AgencyTransfer implements AgencyTransferFields {
  constructor(
    readonly townName: string | null,
    readonly companyName: string | null,
    readonly uniqueId: string | null,
    readonly amount: Bututs | null,
    /** The deposit's or the withdrawal request's identifier, under the same name. */
    readonly depositId: number | null,
    readonly status: string | null,
    readonly dayKey: string | null,
  ) {}

  /** Reads a list item named `what` whose identifier is under `idKey` into a `Record`. */
  protected static readAs<R extends AgencyTransfer>(
    Record: new (...fields: ConstructorParameters<typeof AgencyTransfer>) => R,
    value: unknown,
    what: string,
    idKey: string,
  ): R {
    const f = readAgencyTransfer(readMap(value, what), idKey);
    return new Record(
      f.townName,
      f.companyName,
      f.uniqueId,
      f.amount,
      f.depositId,
      f.status,
      f.dayKey,
    );
  }
}

/** One deposit that an agency made for the customer. */
export class DatumCustomerDeposits extends AgencyTransfer {
  static fromJson(value: unknown): DatumCustomerDeposits {
    return AgencyTransfer.readAs(DatumCustomerDeposits, value, 'deposit', 'deposit_id');
  }
}
