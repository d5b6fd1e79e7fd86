// The replies of the money routes, made where the money moves: a reply kept with an
// Idempotency-Key is written in the same transaction as the movement it tells of, so this runs
// on the ledger thread too and knows nothing of the request but plain values.
import type { SandboxContext } from '../context.js';
import { once, type KeptKeys, type Once, type SentReply } from '../domain/idempotency.js';
import type { CashPowerSale } from '../domain/ledger.js';
import { dalasiText } from '../domain/money.js';
import { moneyOperations, type MoneyOperation } from './money_operations.js';
import type { Outcome } from '../domain/outcome.js';
import { shapeErrors, type ErrorShape } from '../http.js';

const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * The app reads "units" as a floating-point number and refuses one written without a decimal
 * point, which JSON.stringify does for whole values; these replies write it as 12.0.
 */
export function jsonWithDecimalUnits(value: unknown): string {
  return JSON.stringify(value, (key, v) =>
    key === 'units' && typeof v === 'number' && Number.isFinite(v)
      ? `\u0000${Number.isInteger(v) ? v.toFixed(1) : String(v)}\u0000`
      : v,
  ).replace(/"\\u0000([^"\\]*)\\u0000"/g, '$1');
}

const writers = {
  success: (value: string) => ({ status: 200, body: { success: value } }),
  withdrawal: (value: { token: string }) => ({ status: 200, body: { token: value.token } }),
  sale: ({ sale, phone }: { sale: CashPowerSale; phone: string }) => ({
    status: 201,
    body: {
      info: {
        customerName: sale.owner,
        receiptNo: sale.receiptNo,
        token: sale.token,
        units: sale.unitsCenti / 100,
        unit_type: 'kWh',
        phoneNumber: phone,
        amount: dalasiText(sale.amount),
        meter_no: sale.meterNo,
        fee: dalasiText(sale.fee),
      },
    },
  }),
};

/** How a route writes its success: `{"success": text}`, a withdrawal's token, a sale. */
export type ReplyKind = keyof typeof writers;

/** A money request as plain values: what to carry out, and how to answer it. */
export interface MoneyJob {
  op: MoneyOperation;
  args: unknown[];
  kind: ReplyKind;
  shape: ErrorShape;
  customerId: number;
  /** The request's Idempotency-Key, or null when it has none (or the route takes none). */
  key: string | null;
  route: string;
  /** The digest of the route and the body that is kept with the key. */
  digest: string;
}

function render(job: MoneyJob, outcome: Outcome<unknown>): SentReply {
  if (!outcome.ok) {
    const errors = shapeErrors(job.shape, outcome.field, outcome.message);
    return { status: outcome.status, type: JSON_TYPE, body: JSON.stringify({ errors }) };
  }
  const write = writers[job.kind] as (value: unknown) => { status: number; body: unknown };
  const { status, body } = write(outcome.value);
  const serialize = job.kind === 'sale' ? jsonWithDecimalUnits : JSON.stringify;
  return { status, type: JSON_TYPE, body: serialize(body) };
}

/**
 * Carries a money request out (once per customer and key, when it has one) into its reply;
 * `memory` holds the customers' keys where the caller is the one that writes them.
 */
export function carryOut(ctx: SandboxContext, job: MoneyJob, memory?: KeptKeys): Once {
  const operation = moneyOperations[job.op] as (
    ctx: SandboxContext,
    ...args: unknown[]
  ) => Outcome<unknown>;
  const run = () => render(job, operation(ctx, ...job.args));
  if (job.key === null) return { ok: true, reply: run(), repeated: false };
  // A withdrawal's and a sale's replies hold their tokens.
  const secret = job.kind !== 'success';
  return once(
    ctx,
    job.customerId,
    { key: job.key, route: job.route, digest: job.digest },
    run,
    secret,
    memory,
  );
}
