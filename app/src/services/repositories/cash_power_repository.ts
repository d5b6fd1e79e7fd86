import {
  CashPowerFeesModel,
  CashPowerSaleInfoModel,
  MeterInfoModel,
  SavedMeters,
  type Fee,
  type Meter,
} from '../../model/cash_power_models';
import { readMap } from '../../model/json_reader';
import { debugPrint } from '../../platform/log';
import { scrubSecrets } from '../../platform/scrub';
import { DioClient } from '../dio_client';
import { errorBody, errorStatus } from '../error_kind';
import {
  attempt,
  failureText,
  ReplyShapeError,
  type Attempt,
  type FailureEntry,
  type FailureTable,
  type MessageSource,
} from '../failure_table';
import { pendingRequestKeys } from '../pending_request_keys';
import {
  failedToAddMeter,
  failedToConfirmMeter,
  failedToMakePurchase,
} from '../../texts/electricity';
import {
  checkYourConnectionForElectricity,
  methodNotAllowed,
  oopsSomethingWentWrong,
  sessionExpired,
} from '../../texts/failures';

/**
 * The calling screen's shared meter list (its `CashPowerProvider`), which the loads write: the
 * screen hands it in, so the service layer knows no provider.
 */
export interface SavedMeterList {
  setSavedMeters(meters: Meter[]): void;
  /** Keeps the reply the list was read from, to be drawn when the phone is offline. */
  keepForOffline?(reply: unknown): void;
}

/** The body of a meter add, built from what the confirmation returned. */
export interface AddMeterBody {
  meter_no: string | null;
  meter_owner: string | null;
}

/** The body of a purchase; the amount and the PIN go as the customer typed them. */
export interface BuyCashPowerBody {
  meter_no: string | null;
  amount: string;
  pin: string;
  cus_phone: string;
  phone_number: string;
  name: string;
}

const oops = oopsSomethingWentWrong;
const checkConnection = checkYourConnectionForElectricity;

/** The first text of the reply's "errors" list; any other form gets the general message. */
const firstOfList: MessageSource = { server: 'list', fallback: oops };

/**
 * The failures of the three calls that report a message. `refused` is what a 422 gets; a reply
 * the call cannot read gets the call's own message.
 */
function reportingTable(refused: MessageSource, own: string): FailureTable {
  return {
    status: {
      401: sessionExpired,
      404: firstOfList,
      405: methodNotAllowed,
      422: refused,
      500: oops,
    },
    otherStatus: oops,
    connectTimeout: checkConnection,
    sendTimeout: checkConnection,
    receiveTimeout: checkConnection,
    cancel: oops,
    other: oops,
    notHttp: own,
  };
}

const confirmTable = reportingTable(firstOfList, failedToConfirmMeter);
const addTable = reportingTable(firstOfList, failedToAddMeter);
const buyTable = reportingTable({ server: 'text', fallback: oops }, failedToMakePurchase);

/** The fee table's failures are never shown. */
const silent: FailureEntry = null;
const feeTable: FailureTable = {
  otherStatus: silent,
  connectTimeout: silent,
  sendTimeout: silent,
  receiveTimeout: silent,
  cancel: silent,
  other: silent,
  notHttp: silent,
};

/** The saved-meter load tells its caller of a failure without a message; the log has it. */
const logged: FailureEntry = { message: null, log: 'failure' };
const savedMetersTable: FailureTable = {
  otherStatus: logged,
  connectTimeout: logged,
  sendTimeout: logged,
  receiveTimeout: logged,
  cancel: logged,
  other: logged,
  notHttp: logged,
};

/** A reply in 200 to 299 other than 201 refuses with its "errors" text; any other form fails. */
type Answer<T> = { readonly granted: T } | { readonly refused: string };

function refusalOf(data: unknown): { refused: string } {
  const errors = readMap(data, 'reply')['errors'];
  if (typeof errors !== 'string') throw new ReplyShapeError('"errors" is not a text');
  return { refused: errors };
}

/** The saved meters could not be loaded again after an add. */
class RefreshFailed extends Error {
  override name = 'RefreshFailed';
}

/** Runs a screen's callback; one that throws is logged, never followed by the other callback. */
function callBack(what: string, callback: () => void): void {
  try {
    callback();
  } catch (error) {
    debugPrint(`${what}: ${failureText(error)}`);
  }
}

function report<T>(
  what: string,
  outcome: Attempt<Answer<T>>,
  onError: (message: string) => void,
  onSuccess: (value: T) => void,
): void {
  if (!outcome.ok) return callBack(what, () => onError(outcome.message ?? oops));
  const answer = outcome.value;
  if ('refused' in answer) return callBack(what, () => onError(answer.refused));
  callBack(what, () => onSuccess(answer.granted));
}

/**
 * The electricity calls. It holds nothing: callers make one where they need it and call one
 * operation. Every operation ends in exactly one of its callbacks (none for a fee table that
 * could not be had) and never fails towards its caller, except `getSavedMeters` called without
 * `onError`, which passes the failure on.
 */
export class CashPowerRepository {
  /** `onSuccess` gets the fee rows of a 200 reply; any other outcome is silent. */
  async getFee(onSuccess: (fees: Fee[]) => void): Promise<void> {
    const outcome = await attempt(async () => {
      const reply = await DioClient.dio().get('nawec/cash-power-fees');
      return reply.status === 200 ? CashPowerFeesModel.fromJson(reply.data).fees : null;
    }, feeTable);
    const fees = outcome.ok ? outcome.value : null;
    if (fees) callBack('getFee', () => onSuccess(fees));
  }

  /**
   * Loads the customer's meters into `screen`, the shared list. With callbacks,
   * exactly one runs, also for a reply that cannot be read; without `onError`, a failure is
   * passed on and the list stays as it was.
   */
  async getSavedMeters(
    screen: SavedMeterList,
    onError?: () => void,
    onSuccess?: () => void,
  ): Promise<void> {
    const outcome = await attempt(async () => {
      const reply = await DioClient.dio().get('nawec/savedMeters');
      const meters = SavedMeters.fromJson(reply.data).meters;
      screen.keepForOffline?.(reply.data);
      return meters;
    }, savedMetersTable);
    if (!outcome.ok) {
      if (!onError) throw outcome.error;
      return callBack('getSavedMeters', onError);
    }
    screen.setSavedMeters(outcome.value);
    if (onSuccess) callBack('getSavedMeters', onSuccess);
  }

  /** Asks who owns `meterNo`; `onSuccess` gets the meter information of a 201 reply. */
  async confirmMeter(
    onError: (message: string) => void,
    meterNo: string,
    onSuccess: (info: MeterInfoModel) => void,
  ): Promise<void> {
    const outcome = await attempt(async (): Promise<Answer<MeterInfoModel>> => {
      const reply = await DioClient.dio().post('nawec/confirmMeter', { meter_no: meterNo });
      // The information is read before the status, so a reply without it fails whatever it says.
      const info = MeterInfoModel.fromJson(readMap(reply.data, 'reply')['info']);
      return reply.status === 201 ? { granted: info } : refusalOf(reply.data);
    }, confirmTable);
    report('confirmMeter', outcome, onError, onSuccess);
  }

  /**
   * Saves a meter. On a 201 reply the shared list is loaded again first, so that it already
   * holds the new meter when `onSuccess` gets the server's message.
   */
  async addMeter(
    screen: SavedMeterList,
    onError: (message: string) => void,
    body: AddMeterBody,
    onSuccess: (message: string) => void,
  ): Promise<void> {
    const outcome = await attempt(async (): Promise<Answer<string>> => {
      const reply = await DioClient.dio().post('nawec/addMeter', body);
      if (reply.status !== 201) return refusalOf(reply.data);
      const message = readMap(reply.data, 'reply')['message'];
      if (typeof message !== 'string') throw new ReplyShapeError('"message" is not a text');
      try {
        await this.getSavedMeters(screen);
      } catch (error) {
        // Told as this call's own failure, not as the refresh's.
        throw new RefreshFailed(failureText(error));
      }
      return { granted: message };
    }, addTable);
    report('addMeter', outcome, onError, onSuccess);
  }

  /**
   * Buys electricity. A purchase for the same meter and amount as one whose reply was lost goes
   * with that one's Idempotency-Key, so the server answers with the first sale (and its token)
   * instead of buying twice. `onSuccess` gets the key too: the sale's receipt is found by it.
   */
  async buyCashPower(
    onError: (message: string) => void,
    body: BuyCashPowerBody,
    onSuccess: (sale: CashPowerSaleInfoModel, idempotencyKey: string) => void,
    idempotencyKey: string = pendingRequestKeys.keyFor({
      route: 'nawec/purchase-cash-power',
      party: body.meter_no,
      amount: body.amount,
    }),
  ): Promise<void> {
    const outcome = await attempt(async (): Promise<Answer<CashPowerSaleInfoModel>> => {
      const reply = await DioClient.dio().post('nawec/purchase-cash-power', body, {
        headers: { 'Idempotency-Key': idempotencyKey },
      });
      const sale = CashPowerSaleInfoModel.fromJson(readMap(reply.data, 'reply')['info']);
      return reply.status === 201 ? { granted: sale } : refusalOf(reply.data);
    }, buyTable);
    if (!outcome.ok && errorStatus(outcome.error) === 422) {
      const errors = (errorBody(outcome.error) as { errors?: unknown } | null)?.errors;
      debugPrint('Error', scrubSecrets(errors));
    }
    if (outcome.ok && 'granted' in outcome.value) {
      debugPrint('Successful purchase', scrubSecrets(outcome.value.granted.toJson()));
    }
    report('buyCashPower', outcome, onError, (sale) => onSuccess(sale, idempotencyKey));
  }
}
