import { sendSms, type SandboxContext } from '../context.js';
import { sql } from '../db/statements.js';
import {
  acceptDeposit,
  buyCashPower,
  cancelWithdrawal,
  requestWithdrawal,
  sendMoney,
  viewWithdrawalToken,
  type CashPowerSale,
} from '../domain/ledger.js';
import { viewCashPowerToken } from '../domain/history.js';
import { ok, type Outcome } from '../domain/outcome.js';

/** A sale and its token's SMS are written together, so neither is kept without the other. */
export function sellCashPower(
  ctx: SandboxContext,
  customerId: number,
  request: { meterNo: string; amount: unknown; pin: string },
): Outcome<{ sale: CashPowerSale; phone: string }> {
  const sold = buyCashPower(ctx, customerId, request);
  if (!sold.ok) return sold;
  const sale = sold.value;
  const { phone } = sql(ctx.db, 'SELECT phone FROM customers WHERE id = ?').get(customerId) as {
    phone: string;
  };
  sendSms(
    ctx,
    phone,
    `NAWEC Cashpower: token ${sale.token} for meter ${sale.meterNo}, ${sale.unitsCenti / 100} kWh. Ref ${sale.receiptNo}`,
  );
  return ok({ sale, phone });
}

/**
 * The operations that move money (or count wrong PINs), by name: the names and their plain
 * arguments can be handed to the thread that keeps the ledger.
 */
export const moneyOperations = {
  sendMoney,
  acceptDeposit,
  requestWithdrawal,
  viewWithdrawalToken,
  cancelWithdrawal,
  sellCashPower,
  viewCashPowerToken,
};

export type MoneyOperation = keyof typeof moneyOperations;

export type OperationArgs<K extends MoneyOperation> = (typeof moneyOperations)[K] extends (
  ctx: SandboxContext,
  ...args: infer A
) => unknown
  ? A
  : never;

export type OperationResult<K extends MoneyOperation> = ReturnType<(typeof moneyOperations)[K]>;
