import type { DatumCustomerDeposits } from '../../model/customer_deposits_model';
import { Observable } from '../observable';

/** The agency deposits of the signed-in customer. */
export class DepositProvider extends Observable {
  /** The first page of the customer's deposits, in the server's order. */
  deposits: DatumCustomerDeposits[] = [];
  /** The deposit list is being fetched. */
  isLoading = false;

  /** Forgets the cached deposits, so that the next customer's are fetched afresh. */
  clearCache(): void {
    this.deposits = [];
    this.notifyChanged();
  }
}
