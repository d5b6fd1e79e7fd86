import {
  CustomerDepositsModel,
  readAgencyTransfer,
  type AgencyTransferFields,
} from './customer_deposits_model';
import { readMap } from './json_reader';

/** One withdrawal request of the customer; its identifier comes from "withdraw_id". */
export class DatumCustomerWithdrawal implements AgencyTransferFields {
  constructor(
    readonly townName: string | null,
    readonly companyName: string | null,
    readonly uniqueId: string | null,
    readonly amount: number | null,
    /** The withdrawal request's identifier, under the same name as a deposit's. */
    readonly depositId: number | null,
    readonly status: string | null,
    readonly dayKey: string | null,
  ) {}

  static fromJson(value: unknown): DatumCustomerWithdrawal {
    const f = readAgencyTransfer(readMap(value, 'withdrawal'), 'withdraw_id');
    return new DatumCustomerWithdrawal(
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

/** A page of the withdrawals list: the deposits page model with withdrawal items. */
export type CustomerWithdrawalModel = CustomerDepositsModel<DatumCustomerWithdrawal>;

export const CustomerWithdrawalModel = {
  fromJson(value: unknown): CustomerWithdrawalModel {
    return CustomerDepositsModel.readPage(value, DatumCustomerWithdrawal.fromJson);
  },
};
