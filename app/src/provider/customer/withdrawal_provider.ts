import type { DatumCustomerWithdrawal } from '../../model/customer_withdrawal_model';
import { Observable } from '../observable';

/** The withdrawal requests of the signed-in customer. */
export class WithdrawalProvider extends Observable {
  /** The first page of the customer's withdrawal requests, in the server's order. */
  withdrawals: DatumCustomerWithdrawal[] = [];
  /** The withdrawal list is being fetched. */
  isLoading = false;

  /** Forgets the cached withdrawals, so that the next customer's are fetched afresh. */
  clearCache(): void {
    this.withdrawals = [];
    this.notifyChanged();
  }
}
