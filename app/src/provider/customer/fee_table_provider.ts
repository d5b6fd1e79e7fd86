import { SendingFee, TransactionDefaultModel, WithdarwFeeModel } from '../../model/fee_models';
import { readList, readMap } from '../../model/json_reader';
import { debugPrint } from '../../platform/log';
import { bututsOf, type Bututs } from '../../utils/money';
import { DioClient } from '../../services/dio_client';
import {
  applyFailureTable,
  serverMessage,
  somethingWentWrong,
  type FailureTable,
} from '../../services/failure_table';

/** What a failed fetch of a fee table tells the customer. */
const feeFailures: FailureTable = {
  otherStatus: serverMessage,
  connectTimeout: 'check your connection',
  receiveTimeout: 'check your connection',
  other: 'check your connection',
  notHttp: somethingWentWrong,
};
import { Observable } from '../../platform/observable';

/**
 * The fee tables the server publishes and the sending fee it works out. The operations never
 * throw: each ends with the new state announced; a failure keeps the previous list or fee and
 * answers what to tell the customer (null after a success).
 */
export class FeeTableProvider extends Observable {
  /** The withdraw fee table, in the server's order. */
  withdrawFees: WithdarwFeeModel[] = [];
  /** The transaction defaults, in the server's order. */
  transactionDefaults: TransactionDefaultModel[] = [];
  /** The last sending fee received, in bututs. */
  sendingFee: Bututs = 0;
  /** The amount, in bututs, whose fee `sendingFee` is (null before the first answer). */
  sendingFeeAmount: Bututs | null = null;
  /** A fetch of this provider is running (one flag for all three). */
  isLoading = false;

  /** The fee of the last amount typed, and the tables, which every screen fetches again. */
  forgetCustomer(): void {
    this.withdrawFees = [];
    this.transactionDefaults = [];
    this.sendingFee = 0;
    this.sendingFeeAmount = null;
    this.notifyChanged();
  }

  async getTransactionDefault(): Promise<string | null> {
    return this.fetch(async () => {
      const reply = await DioClient.dio().get('transaction-default');
      const data = readMap(reply.data, 'reply')['data'];
      this.transactionDefaults = readList(data, 'data').map(TransactionDefaultModel.fromJson);
    });
  }

  async getWithdrawFee(): Promise<string | null> {
    return this.fetch(async () => {
      const reply = await DioClient.dio().get('withdraw-feetable');
      this.withdrawFees = readList(reply.data, 'reply').map(WithdarwFeeModel.fromJson);
    });
  }

  /**
   * Asks the server for the fee of sending `amount` dalasi; read it with `sendingFeeFor`. A
   * failure keeps the fee of the amount asked before, which is that amount's only.
   */
  async getSendingFeeAmount(amount: number): Promise<string | null> {
    return this.fetch(async () => {
      const reply = await DioClient.dio().post('p2pFeeAmount', { amount });
      this.sendingFee = bututsOf(SendingFee.fromJson(reply.data).feeAmount);
      this.sendingFeeAmount = bututsOf(amount);
    });
  }

  /** The sending fee of `amount` bututs when it is the one held, else null (ask for it). */
  sendingFeeFor(amount: Bututs): Bututs | null {
    return this.sendingFeeAmount === amount ? this.sendingFee : null;
  }

  private async fetch(run: () => Promise<void>): Promise<string | null> {
    this.isLoading = true;
    // Told at once, so that a screen opened just now shows its loader.
    this.notifyChanged();
    let failure: string | null = null;
    try {
      await run();
    } catch (error) {
      debugPrint(error);
      failure = applyFailureTable(feeFailures, error).message;
    }
    this.isLoading = false;
    this.notifyChanged();
    return failure;
  }
}

/**
 * The withdrawal fee, in bututs, of an amount in bututs: 0 below the first row's range (only the first
 * row is compared for that), else the fee of the first row, in the server's order, whose range
 * holds the amount (both bounds included). Null when no row answers: an empty table, an amount
 * above the last range or in a gap between ranges; the caller decides what to show then.
 */
export function _getTransactionFee(
  fees: readonly WithdarwFeeModel[],
  amount: Bututs,
): Bututs | null {
  if (fees.length === 0) return null;
  if (amount < fees[0].rangeStart) return 0;
  const row = fees.find((fee) => fee.rangeStart <= amount && amount <= fee.rangeEnd);
  return row ? row.fee : null;
}
