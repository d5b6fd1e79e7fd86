import { AgencyTransfer, CustomerDepositsModel } from './customer_deposits_model';

/** One withdrawal request of the customer; its identifier comes from "withdraw_id". */
export class DatumCustomerWithdrawal extends AgencyTransfer {
  static fromJson(value: unknown): DatumCustomerWithdrawal {
    return AgencyTransfer.readAs(DatumCustomerWithdrawal, value, 'withdrawal', 'withdraw_id');
  }
}

/** A page of the withdrawals list: the deposits page model with withdrawal items. */
export type CustomerWithdrawalModel = CustomerDepositsModel<DatumCustomerWithdrawal>;

export const CustomerWithdrawalModel = {
  fromJson(value: unknown): CustomerWithdrawalModel {
    return CustomerDepositsModel.readPage(value, DatumCustomerWithdrawal.fromJson);
  },
};
