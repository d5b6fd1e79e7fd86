import type { DatumCustomerWithdrawal } from '../../model/customer_withdrawal_model';
import type { Attempt } from '../../services/failure_table';
import { pendingRequestKeys } from '../../services/pending_request_keys';
import { Observable } from '../../platform/observable';
import { processProviders, type AppProviders } from '../registry';
import { agencyCash, fetchAgencyList, moveAgencyCash } from './agency_cash_loader';
import type { AgencyCashError, ListBody } from './agency_cash';

export interface WithdrawalActionBody {
  withdraw_id: number | null;
  /** The PIN as typed. */
  pin: string;
}

/** The withdrawal requests of the signed-in customer. */
export class WithdrawalProvider extends Observable {
  /** The first page of the customer's withdrawal requests, in the server's order. */
  withdrawals: DatumCustomerWithdrawal[] = [];
  /** The withdrawal list is being fetched. */
  isLoading = false;

  /** Forgets the withdrawals, so that the next customer's are fetched afresh. */
  forgetCustomer(): void {
    this.withdrawals = [];
    this.notifyChanged();
  }

  // ---- Withdrawal history: the list, the token again, the cancellation ------------------

  /** Fetches page 1 of the withdrawal requests; a failure keeps the list as it was. */
  async allWithdrawals(
    onError: AgencyCashError,
    body: ListBody,
    onSuccess: () => void,
  ): Promise<void> {
    await fetchAgencyList(
      this,
      (cash) => cash.fetchWithdrawals(body),
      (withdrawals) => (this.withdrawals = withdrawals),
      onError,
      onSuccess,
    );
  }

  /** Asks for a pending request's token again, behind the PIN; `onSuccess` gets the token. */
  async viewToken(
    onError: AgencyCashError,
    body: WithdrawalActionBody,
    onSuccess: (token: string) => void,
  ): Promise<void> {
    const cash = await agencyCash();
    const outcome = await cash.postPinAction('withdraw/viewToken', body, undefined, cash.tokenText);
    this.settle(outcome, onError, onSuccess, cash.reportFailure);
  }

  /**
   * The list again after a request was made or cancelled elsewhere: newest first, as the tab
   * shows it; a failure keeps the list, and the tab's pull tries again.
   */
  async reload(): Promise<void> {
    const { allDescending } = await agencyCash();
    await this.allWithdrawals(
      () => undefined,
      allDescending,
      () => undefined,
    );
  }

  /**
   * Cancels a pending request; the held amount goes back to the wallet, so the shared profile
   * is reloaded before `onSuccess`. Any 2xx means the server cancelled it. A repeat after a lost answer goes with the same
   * Idempotency-Key.
   */
  async cancelWithdrawal(
    onError: AgencyCashError,
    body: WithdrawalActionBody,
    onSuccess: (success: unknown) => void,
    idempotencyKey: string = pendingRequestKeys.keyFor({
      route: 'withdraw/cancel',
      party: body.withdraw_id,
    }),
    context: AppProviders = processProviders(),
  ): Promise<void> {
    await moveAgencyCash(
      this,
      context,
      (cash) => cash.postPinAction('withdraw/cancel', body, idempotencyKey, cash.anySuccess),
      onError,
      onSuccess,
    );
  }

  private settle<T>(
    outcome: Attempt<T>,
    onError: AgencyCashError,
    onSuccess: (value: T) => void,
    reportFailure: (failure: { message: string | null }, onError: AgencyCashError) => void,
  ): void {
    if (outcome.ok) onSuccess(outcome.value);
    else reportFailure(outcome, onError);
    this.notifyChanged();
  }
}
