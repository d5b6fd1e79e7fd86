// The requests of the agency cash operations (deposits, the withdrawal request, the withdrawal
// history), with the reading of their replies and how their failures are told. The providers
// load this module with their first request, so the app's first load stays small.
import { CustomerDepositsModel, DatumCustomerDeposits } from '../../model/customer_deposits_model';
import { DatumCustomerWithdrawal } from '../../model/customer_withdrawal_model';
import { isJsonMap, readList, readMap } from '../../model/json_reader';
import { AgencyModel, Location } from '../../model/withdraw_location';
import { debugPrint } from '../../platform/log';
import { snackbars } from '../../platform/snackbar';
import { DioClient } from '../../services/dio_client';
import { errorBody, errorStatus } from '../../services/error_kind';
import {
  attempt,
  serverMessage,
  somethingWentWrong,
  type Attempt,
  type FailureTable,
} from '../../services/failure_table';

export const checkYourConnection = 'check your connection';

/**
 * The failures of the agency cash operations: a 422's last "errors" entry, "500", and "check
 * your connection" for a connect time-out. The receive time-out and a lost connection are told
 * "check your connection" too, another refusal its own message, so that the screen always has
 * something to say; a reply of the wrong shape comes with no message (the caller says "Something
 * went wrong") and its text goes to the log.
 */
export const agencyCashFailures: FailureTable = {
  status: { 422: { server: 'map', fallback: somethingWentWrong }, 500: '500' },
  otherStatus: serverMessage,
  connectTimeout: checkYourConnection,
  receiveTimeout: checkYourConnection,
  other: checkYourConnection,
  sendTimeout: somethingWentWrong,
  cancel: somethingWentWrong,
  notHttp: { message: null, log: 'failure' },
};

/** The list body the tabs always send: every status, newest first. */
export interface ListBody {
  column: string;
  order: string;
}

export const allDescending: ListBody = { column: 'All', order: 'descending' };

/** The failure callback of these operations: a message, or none for a reply of the wrong shape. */
export type AgencyCashError = (message?: string) => void;

/** Page 1 of a paged list; the page is read whole before its items are taken. */
export function fetchFirstPage<T>(
  path: string,
  body: ListBody,
  readItem: (item: unknown) => T,
): Promise<Attempt<T[]>> {
  return attempt(async () => {
    const reply = await DioClient.dio().post(path, body);
    const page = readMap(readMap(reply.data, 'reply')['data'], 'page');
    return CustomerDepositsModel.readPage(page, readItem).data;
  }, agencyCashFailures);
}

/**
 * A PIN-checked POST that moves money or shows a secret; `read` takes the reply's "success"
 * (undefined when the reply is no map, and throws when it must hold something else). The key
 * is sent when the request moves money.
 */
export function postPinAction<T>(
  path: string,
  body: object,
  idempotencyKey: string | undefined,
  read: (success: unknown) => T,
): Promise<Attempt<T>> {
  return attempt(async () => {
    const reply = await DioClient.dio().post(path, body, {
      headers: idempotencyKey ? { 'Idempotency-Key': idempotencyKey } : undefined,
    });
    return read(isJsonMap(reply.data) ? reply.data['success'] : undefined);
  }, agencyCashFailures);
}

/**
 * The "success" of a request that moves money, whatever it holds: any 2xx means the server
 * did it, and calling it a failure would invite a second try.
 */
export function anySuccess(success: unknown): unknown {
  return success;
}

/** Calls `onError` with the failure's message, or with none for a reply of the wrong shape. */
export function reportFailure(failure: { message: string | null }, onError: AgencyCashError): void {
  if (failure.message !== null) onError(failure.message);
  else onError();
}

export interface AgenciesBody {
  /** The chosen location's id written as text, e.g. "12". */
  town_id: string;
  /** The amount text exactly as typed. */
  amount: string;
}

export interface WithdrawBody {
  branch_id: number | null;
  /** The PIN as typed. */
  pin: string;
  unique_id: string | null;
  /** The amount text exactly as typed. */
  amount: string;
}

export const fetchDeposits = (body: ListBody) =>
  fetchFirstPage('customer/deposits?page=1', body, DatumCustomerDeposits.fromJson);

export const fetchWithdrawals = (body: ListBody) =>
  fetchFirstPage('customer/withdrawals?page=1', body, DatumCustomerWithdrawal.fromJson);

/** The towns where cash can be taken out. */
export function fetchLocations(): Promise<Attempt<Location[]>> {
  return attempt(async () => {
    const reply = await DioClient.dio().get('location');
    return readList(readMap(reply.data, 'reply')['towns'], 'towns').map(Location.fromJson);
  }, agencyCashFailures);
}

/** A town's agencies, its own first, then the others of its city. */
export function fetchAgencies(body: AgenciesBody): Promise<Attempt<AgencyModel[]>> {
  return attempt(async () => {
    const reply = await DioClient.dio().post('withdraw/agencies', body);
    const map = readMap(reply.data, 'reply');
    const town = readList(map['town_agencies'], 'town_agencies');
    const city = readList(map['city_agencies'], 'city_agencies');
    return [...town, ...city].map(AgencyModel.fromJson);
  }, agencyCashFailures);
}

/**
 * The withdrawal request; its token, or null for a 2xx whose reply holds no text "token": the
 * server has held the money, so that is no failure.
 */
export function postWithdraw(
  body: WithdrawBody,
  idempotencyKey: string | undefined,
): Promise<Attempt<string | null>> {
  return attempt(async () => {
    const reply = await DioClient.dio().post('withdraw', body, {
      headers: idempotencyKey ? { 'Idempotency-Key': idempotencyKey } : undefined,
    });
    const token = isJsonMap(reply.data) ? reply.data['token'] : undefined;
    if (typeof token === 'string' && token !== '') return token;
    debugPrint('The withdrawal reply holds no token');
    return null;
  }, agencyCashFailures);
}

/** A token of the token view must be a text. */
export function tokenText(success: unknown): string {
  if (typeof success !== 'string') throw new TypeError('"success" is not a text');
  return success;
}

/**
 * A failed agency fetch: `onError` hears of a 422 (its message), a 500 (the reply body, also
 * logged) and a reply of the wrong shape (nothing); whatever it was, the banner "Failed !" says
 * why, since the screen shows nothing else.
 */
export function reportAgenciesFailure(
  failure: { message: string | null; error: unknown },
  onError: (failure?: unknown) => void,
): void {
  const status = errorStatus(failure.error);
  if (status === 422) onError(failure.message);
  else if (status === 500) {
    debugPrint(errorBody(failure.error));
    onError(errorBody(failure.error));
  } else if (failure.message === null) onError();
  snackbars.show({ form: 'failure', message: failure.message ?? somethingWentWrong });
}
