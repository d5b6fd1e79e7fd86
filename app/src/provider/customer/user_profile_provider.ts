import type { CustomerTransfersModel } from '../../model/customer_transfers_model';
import type { JsonMap } from '../../model/json_reader';
import type { Bututs } from '../../utils/money';
import { Observable } from '../../platform/observable';

/** What the wallet screens show of the signed-in customer. */
export class UserProfileProvider extends Observable {
  /** The wallet balance shown, in bututs. */
  balance: Bututs = 0;
  /** The balance is shown (true) or masked (false). */
  isBalanceVisible = true;
  /** The profile in the key form of `UserProfile.toMap`. */
  user: JsonMap = {};
  /** The customer's transfers, in the order the server sent them. */
  transactions: CustomerTransfersModel[] = [];

  /** The balance, the profile (with the QR text), the transfers and the balance's mask. */
  forgetCustomer(): void {
    this.balance = 0;
    this.isBalanceVisible = true;
    this.user = {};
    this.transactions = [];
    this.notifyChanged();
  }

  setUser(map: JsonMap): void {
    this.user = map;
    this.notifyChanged();
  }

  setBalance(value: Bututs): void {
    this.balance = value;
    this.notifyChanged();
  }

  setTransactions(list: CustomerTransfersModel[]): void {
    this.transactions = list;
    this.notifyChanged();
  }

  toggleVissibilty(): void {
    this.isBalanceVisible = !this.isBalanceVisible;
    this.notifyChanged();
  }
}
