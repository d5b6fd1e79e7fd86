import { isJsonMap } from '../../model/json_reader';
import { debugPrint } from '../../platform/log';
import { randomUuid } from '../../platform/random_id';
import { scrubSecrets } from '../../platform/scrub';
import { DioClient, errorBody, errorStatus } from '../../services/dio_client';
import { attempt, serverMessage, type FailureTable } from '../../services/failure_table';
import { AuthProvider } from '../auth_provider';
import { Observable } from '../observable';
import type { AppProviders } from '../registry';
import { recordRequestTable } from './deposit_provider';

/** The body of a payment to another customer, keys in the order the screens build them. */
export interface SendToCustomerBody {
  user_id: number | null;
  pin: string;
  unique_id: string | null;
  text?: string;
  fullname?: string | null;
  amount: string;
}

const connection = 'check your connection';

const sendTable: FailureTable = {
  status: {
    // The PIN refusal is read from the reply below; this is the text for any other 422.
    422: 'Something went wrong, try again',
    500: 'Http status error [500]',
  },
  otherStatus: serverMessage,
  connectTimeout: connection,
  receiveTimeout: connection,
  other: connection,
  sendTimeout: 'Check your connection',
  cancel: 'Check your connection',
  notHttp: { message: 'Check your connection', log: 'failure' },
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
export class CustomerProvider extends Observable {
  // -------------------------------------------------------------------------------------------
  // Payments to other customers and card linking

  /**
   * Pays another customer, then reloads the signed-in customer's profile, balance and transfers
   * into `UserProfileProvider` (through an `AuthProvider` of its own, so the shared one keeps its
   * profile) before `onSuccess` runs. `idempotencyKey` is made once per confirmation: a repeat
   * of the same confirmation must send the same key, so the server moves the money once.
   */
  async sendToCustomer(
    context: AppProviders,
    onError: (message: string) => void,
    body: SendToCustomerBody,
    onSuccess: (value: unknown) => void,
    idempotencyKey: string = randomUuid(),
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
      onError(pinRefusal(outcome.error) ?? outcome.message ?? 'Check your connection');
      return;
    }
    await new AuthProvider().userProfile(context);
    onSuccess(outcome.value);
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
}
