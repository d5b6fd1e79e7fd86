import type { DatumCustomerDeposits } from '../../model/customer_deposits_model';
import { readList } from '../../model/json_reader';
import { VerifyZavimoId } from '../../model/verify_zavimo_id';
import { debugPrint } from '../../platform/log';
import { DioClient } from '../../services/dio_client';
import { attempt, serverMessage, type FailureTable } from '../../services/failure_table';
import { pendingRequestKeys } from '../../services/pending_request_keys';
import { Observable } from '../../platform/observable';
import type { AppProviders } from '../registry';
import type { AgencyCashError, ListBody } from './agency_cash';
import { fetchAgencyList, moveAgencyCash } from './agency_cash_loader';
import { checkYourConnection } from '../../texts/failures';

export interface AcceptDepositBody {
  deposit_id: number | null;
  /** The PIN as typed. */
  pin: string;
}

/** The agency deposits of the signed-in customer, and the recipient lookup. */
export class DepositProvider extends Observable {
  /** The first page of the customer's deposits, in the server's order. */
  deposits: DatumCustomerDeposits[] = [];
  /** The deposit list is being fetched. */
  isLoading = false;

  /** Forgets the deposits and the recipients looked up, so the next customer starts afresh. */
  forgetCustomer(): void {
    this.deposits = [];
    this.recipients = [];
    this.notifyChanged();
  }

  // -------------------------------------------------------------------------------------------
  // The recipient lookup

  /** The records of the last successful lookup. */
  recipients: VerifyZavimoId[] = [];

  /**
   * Finds customers by user name, phone number or the text of their QR code. An empty list
   * means nobody was found. Lookups may overlap: each stores its own answer when it arrives.
   */
  async verifyzaviMoIdRequest(
    onError: (detail?: string) => void,
    body: { text: string },
    onSuccess: (records: VerifyZavimoId[]) => void,
  ): Promise<void> {
    debugPrint(JSON.stringify(body));
    debugPrint(`Request length: ${body.text.length}`);
    const outcome = await attempt(async () => {
      const reply = await DioClient.dio().post('general/verifyZaviMoId', body);
      return readList(reply.data, 'lookup reply').map(VerifyZavimoId.fromJson);
    }, recordRequestTable);
    if (!outcome.ok) {
      onError(outcome.message ?? undefined);
      if (outcome.message === null) this.notifyChanged();
      return;
    }
    this.recipients = outcome.value;
    onSuccess(outcome.value);
    this.notifyChanged();
  }

  // ---- Agency deposits: the list and the acceptance --------------------------------------

  /** Fetches page 1 of the deposits; a failure keeps the list as it was. */
  async allDeposits(
    onError: AgencyCashError,
    body: ListBody,
    onSuccess: () => void,
  ): Promise<void> {
    await fetchAgencyList(
      this,
      (cash) => cash.fetchDeposits(body),
      (deposits) => (this.deposits = deposits),
      onError,
      onSuccess,
    );
  }

  /**
   * Accepts a pending deposit with the PIN. Any 2xx means the server took it: the shared
   * profile, the balance and the transfers are reloaded before `onSuccess`. A repeat after a
   * lost answer goes with the same Idempotency-Key.
   */
  async acceptAgencyDeposit(
    context: AppProviders,
    onError: AgencyCashError,
    body: AcceptDepositBody,
    onSuccess: (success: unknown) => void,
    idempotencyKey: string = pendingRequestKeys.keyFor({
      route: 'customer/acceptAgencyDeposit',
      party: body.deposit_id,
    }),
  ): Promise<void> {
    await moveAgencyCash(
      this,
      context,
      (cash) =>
        cash.postPinAction('customer/acceptAgencyDeposit', body, idempotencyKey, cash.anySuccess),
      onError,
      onSuccess,
    );
  }
}

/**
 * What the recipient lookup and the card link hand to `onError`: the refusal's own words for a
 * reply, "check your connection" for no answer in time, and nothing (null) for the rest.
 */
export const recordRequestTable: FailureTable = {
  status: { 422: serverMessage, 500: serverMessage },
  otherStatus: serverMessage,
  connectTimeout: checkYourConnection,
  receiveTimeout: null,
  other: null,
  sendTimeout: null,
  cancel: null,
  notHttp: { message: null, log: 'failure' },
};
