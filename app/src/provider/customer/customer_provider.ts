import { isJsonMap, readList, readMap } from '../../model/json_reader';
import { RecentRecipient } from '../../model/recent_recipient';
import { debugPrint } from '../../platform/log';
import { scrubSecrets } from '../../platform/scrub';
import { DioClient, errorBody, errorStatus } from '../../services/dio_client';
import {
  attempt,
  failureText,
  serverMessage,
  somethingWentWrong,
  type FailureTable,
} from '../../services/failure_table';
import { pendingRequestKeys } from '../../services/pending_request_keys';
import { AuthProvider } from '../auth_provider';
import type { AgencyModel, Location } from '../../model/withdraw_location';
import { Observable } from '../../platform/observable';
import { processProviders, type AppProviders } from '../registry';
import type { AgenciesBody, AgencyCashError, WithdrawBody } from './agency_cash';
import { agencyCash, moveAgencyCash } from './agency_cash_loader';
import { recordRequestTable } from './deposit_provider';
import { WithdrawalProvider } from './withdrawal_provider';
import {
  checkYourConnection,
  checkYourConnectionOnPayment,
  httpStatusError500,
  somethingWentWrongTryAgain,
} from '../../texts/failures';

export type { AgenciesBody, WithdrawBody } from './agency_cash';

/** The body of a payment to another customer, keys in the order the screens build them. */
export interface SendToCustomerBody {
  user_id: number | null;
  pin: string;
  unique_id: string | null;
  text?: string;
  fullname?: string | null;
  amount: string;
}

const sendTable: FailureTable = {
  status: {
    // The PIN refusal is read from the reply below; any other 422 says the server's reason (an
    // amount over the limit, not a whole number) when it gives one.
    422: { server: 'errors', fallback: somethingWentWrongTryAgain },
    500: httpStatusError500,
  },
  otherStatus: serverMessage,
  connectTimeout: checkYourConnection,
  receiveTimeout: checkYourConnection,
  other: checkYourConnection,
  sendTimeout: checkYourConnectionOnPayment,
  cancel: checkYourConnectionOnPayment,
  notHttp: { message: checkYourConnectionOnPayment, log: 'failure' },
};

/** The server's message about the PIN in a 422 reply: the first text under "pin". */
function pinRefusal(error: unknown): string | null {
  if (errorStatus(error) !== 422) return null;
  const errors = (errorBody(error) as { errors?: unknown } | null | undefined)?.errors;
  debugPrint(`error: ${JSON.stringify(scrubSecrets(errors))}`);
  const pin = isJsonMap(errors) ? errors['pin'] : undefined;
  return Array.isArray(pin) && typeof pin[0] === 'string' ? pin[0] : null;
}

/** The customer's own money operations: payments, cards, and agency withdrawals. */
/** The people to pay again: a refusal says why, no answer asks for the connection. */
const recentRecipientsTable: FailureTable = {
  otherStatus: serverMessage,
  connectTimeout: checkYourConnection,
  receiveTimeout: checkYourConnection,
  other: checkYourConnection,
  notHttp: { message: somethingWentWrong, log: 'failure' },
};

export class CustomerProvider extends Observable {
  // -------------------------------------------------------------------------------------------
  // Payments to other customers and card linking

  /**
   * Pays another customer, then reloads the shared profile, the balance and the transfers, so
   * that every balance check reads the new balance, before `onSuccess` runs. The
   * Idempotency-Key is that of an earlier payment of the same amount to the same customer whose
   * answer was lost, else a new one, so that trying again can never pay twice; `onSuccess`
   * gets it too, as the payment's receipt is found by it.
   */
  async sendToCustomer(
    context: AppProviders,
    onError: (message: string) => void,
    body: SendToCustomerBody,
    onSuccess: (value: unknown, idempotencyKey: string) => void,
    idempotencyKey: string = pendingRequestKeys.keyFor({
      route: 'general/zaviSomeone',
      party: body.unique_id ?? body.user_id,
      amount: body.amount,
    }),
  ): Promise<void> {
    const outcome = await attempt(async () => {
      const reply = await DioClient.dio().post('general/zaviSomeone', body, {
        headers: { 'Idempotency-Key': idempotencyKey },
      });
      // Any 2xx means the server has paid: a body of another shape must not read as a failure,
      // which would invite the customer to pay again.
      return isJsonMap(reply.data) ? reply.data['success'] : undefined;
    }, sendTable);
    if (!outcome.ok) {
      onError(pinRefusal(outcome.error) ?? outcome.message ?? checkYourConnectionOnPayment);
      return;
    }
    await context.get(AuthProvider).reloadWallet(context);
    onSuccess(outcome.value, idempotencyKey);
    this.notifyChanged();
  }

  /** Links the card whose QR code was scanned; `onSuccess` gets the whole reply body. */
  async addCard(
    onError: (detail?: string) => void,
    body: { text: string; user_unique_id: string },
    onSuccess: (reply: unknown) => void,
  ): Promise<void> {
    debugPrint(JSON.stringify(body));
    const outcome = await attempt(async () => {
      const reply = await DioClient.dio().post('card/addCard', body);
      debugPrint('Response: ', scrubSecrets(reply.data));
      return reply.data as unknown;
    }, recordRequestTable);
    if (!outcome.ok) {
      onError(outcome.message ?? undefined);
      if (outcome.message === null) this.notifyChanged();
      return;
    }
    onSuccess(outcome.value);
  }

  /**
   * The people the customer paid most recently (at most five, newest first), for the send
   * screen to offer again; `onError` gets what to tell the customer.
   */
  async recentRecipients(
    onError: (message: string) => void,
    onSuccess: (people: RecentRecipient[]) => void,
  ): Promise<void> {
    const outcome = await attempt(async () => {
      const reply = await DioClient.dio().get('recent-recipients');
      const data = readMap(reply.data, 'reply')['data'];
      return readList(data, 'data').map(RecentRecipient.fromJson);
    }, recentRecipientsTable);
    if (!outcome.ok) {
      onError(outcome.message ?? somethingWentWrong);
      return;
    }
    onSuccess(outcome.value);
  }

  // ---- Agency withdrawals: the towns, their agencies, the request ------------------------

  /** The towns, from `getLocation`; none before the first successful fetch. */
  locationList: Location[] | null = null;
  /** The agencies of the last town asked for, from `getAgencies`. */
  agencyList: AgencyModel[] | null = null;
  /** The id (as sent) of the town whose agencies `agencyList` holds. */
  agencyTownId: string | null = null;
  /** `getLocation` is running. */
  isLoading = false;
  private agencyRequests = 0;

  /**
   * Forgets the towns and agencies asked for; an agency answer still on its way is not kept.
   */
  forgetCustomer(): void {
    this.locationList = null;
    this.agencyList = null;
    this.agencyTownId = null;
    this.agencyRequests++;
    this.notifyChanged();
  }

  /** Fetches the towns; a failure keeps the previous list and `onError` gets what to say. */
  async getLocation(onError: AgencyCashError, onSuccess: () => void): Promise<void> {
    this.isLoading = true;
    const cash = await agencyCash();
    const outcome = await cash.fetchLocations();
    this.isLoading = false;
    if (outcome.ok) {
      this.locationList = outcome.value;
      onSuccess();
    } else {
      cash.reportFailure(outcome, onError);
      debugPrint(failureText(outcome.error));
    }
    this.notifyChanged();
  }

  /**
   * Fetches the agencies of a town: its own first, then the others of its city. Only the answer
   * to the latest request is kept, so quick taps on several towns never leave one town's
   * agencies under another's name. A failure keeps the list and says why in the snackbar.
   */
  async getAgencies(
    body: AgenciesBody,
    onError: (failure?: unknown) => void,
    onSuccess: (agencies: AgencyModel[]) => void,
  ): Promise<void> {
    const request = ++this.agencyRequests;
    const cash = await agencyCash();
    const outcome = await cash.fetchAgencies(body);
    if (request !== this.agencyRequests) return;
    if (outcome.ok) {
      this.agencyList = outcome.value;
      this.agencyTownId = body.town_id;
      this.notifyChanged();
      onSuccess(outcome.value);
      return;
    }
    cash.reportAgenciesFailure(outcome, onError);
  }

  /**
   * Asks for a withdrawal at an agency; `onSuccess` gets the token to show there, or null when
   * the server took the request but its reply held no readable token (the token is then in the
   * withdrawals list), and the request's Idempotency-Key, by which its receipt is found. The
   * held amount has left the wallet: the shared profile is reloaded before `onSuccess`, and the
   * withdrawals list after it. A repeat of a request whose answer was lost (same agency, same
   * amount) goes with its key again.
   */
  async withdrawForSelf(
    onError: AgencyCashError,
    body: WithdrawBody,
    onSuccess: (token: string | null, idempotencyKey: string) => void,
    idempotencyKey: string = pendingRequestKeys.keyFor({
      route: 'withdraw',
      party: body.branch_id,
      amount: body.amount,
    }),
    context: AppProviders = processProviders(),
  ): Promise<void> {
    const done = await moveAgencyCash(
      this,
      context,
      (cash) => cash.postWithdraw(body, idempotencyKey),
      onError,
      (token) => onSuccess(token, idempotencyKey),
    );
    if (done) void context.get(WithdrawalProvider).reload();
  }
}
