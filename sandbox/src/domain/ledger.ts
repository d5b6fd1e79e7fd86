/*
 * Moves money between customer wallets, pending withdrawals and the named system accounts, with
 * amounts in bututs. Each customer operation opens one write transaction, finds its records,
 * checks the PIN and returns an Outcome; those that move money then go through the small debit,
 * credit and system account helpers. Deposits and withdrawals take two steps: a row waits as
 * Pending until a later call settles it, and that status decides whether it can still be settled.
 * The audit at the end adds up what these operations leave behind, so a new kind of movement must
 * keep its sum equal to the cash put in.
 */
import { randomFillSync } from 'node:crypto';
import { keepSmsPair, type SandboxContext } from '../context.js';
import { sql, writeTransaction } from '../db/statements.js';
import { randomDigits } from './auth.js';
import { checkPin } from './pin_check.js';
import { feeFor } from './fees.js';
import { outsideLimits } from './limits.js';
import { dalasiLabel, parseDalasi, parseWholeDalasi } from './money.js';
import { ok, refuse, type Outcome } from './outcome.js';
import { electricityToken, TARIFF_BUTUTS_PER_KWH } from './utility.js';

/*
 * Every money movement is one SQLite transaction. All checks come before the first write,
 * so a refusal leaves nothing behind except the count of wrong PINs, which must stay.
 * The CHECK constraints on the balances are the last guard against going below zero.
 */

const REFERENCE_BYTES = 6;
// Asking the system for random bytes cost more than the rest of a reference, and every
// movement makes one: they are drawn from a pool filled a few hundred references at a time.
const referencePool = Buffer.alloc(REFERENCE_BYTES * 512);
/**
 * Starting at the full length marks the pool as used up, so the first call fills it before any
 * bytes are handed out.
 */
let referencePoolUsed = referencePool.length;

/**
 * Gives the prefix followed by twelve capital hex digits, two for each of the six bytes taken from
 * the pool. No bytes are handed out twice between fills.
 */
export function reference(prefix: string): string {
  // The equality test is enough because the pool holds a whole number of references: 3072 bytes at
  // 6 each bring the position to exactly 3072 after 512 calls. A pool size that is not a multiple
  // of six would step past the end without matching.
  if (referencePoolUsed === referencePool.length) {
    randomFillSync(referencePool);
    referencePoolUsed = 0;
  }
  const start = referencePoolUsed;
  referencePoolUsed += REFERENCE_BYTES;
  return prefix + referencePool.toString('hex', start, referencePoolUsed).toUpperCase();
}

/**
 * The customer must exist, since a missing row would throw here instead of giving a refusal.
 */
function balanceOf(ctx: SandboxContext, customerId: number): number {
  return (
    sql(ctx.db, 'SELECT balance FROM customers WHERE id = ?').get(customerId) as { balance: number }
  ).balance;
}

/**
 * The account must already have its row, because an UPDATE creates none. A zero amount, such as a
 * transfer without a fee, skips the write.
 */
function moveToSystem(ctx: SandboxContext, account: string, bututs: number): void {
  if (bututs === 0) return;
  sql(ctx.db, 'UPDATE system_accounts SET balance = balance + ? WHERE name = ?').run(
    bututs,
    account,
  );
}

/**
 * The balance condition sits in the UPDATE itself, so testing and subtracting are one step. With
 * 5000 in the wallet, a debit of 5200 matches no row, and the throw undoes the whole transaction.
 */
function debit(ctx: SandboxContext, customerId: number, bututs: number): void {
  const result = sql(
    ctx.db,
    'UPDATE customers SET balance = balance - ? WHERE id = ? AND balance >= ?',
  ).run(bututs, customerId, bututs);
  // The balance was checked in this same transaction; reaching here means a bug, so roll back.
  if (result.changes !== 1) throw new Error('debit would overdraw the wallet');
}

function credit(ctx: SandboxContext, customerId: number, bututs: number): void {
  sql(ctx.db, 'UPDATE customers SET balance = balance + ? WHERE id = ?').run(bututs, customerId);
}

/**
 * Gives null when the PIN is right. A wrong PIN comes back as a value and is not thrown, because a
 * throw would roll back the count of wrong PINs along with the rest.
 */
function pinRefusal(ctx: SandboxContext, customerId: number, pin: string) {
  const check = checkPin(ctx, customerId, pin);
  return check.ok ? null : refuse('pin', check.message);
}

interface Party {
  id: number;
  first_name: string;
  last_name: string;
  phone: string;
  balance: number;
}

/**
 * Each side of a transfer hears of it by SMS, with the balance it leaves (both parties as read
 * before the movement). Both texts are one statement, in the movement's own transaction.
 */
function tellBothSides(
  ctx: SandboxContext,
  payer: Party,
  payee: Party,
  amount: number,
  fee: number,
): void {
  // A context without an outbox sends no messages, and the transfer goes through all the same.
  if (!ctx.outbox) return;
  const name = (party: Party) => `${party.first_name} ${party.last_name}`;
  // Kept in the outbox, not printed: a console line for each side of every transfer would bury
  // the codes a developer looks for there.
  keepSmsPair(
    ctx,
    [
      payee.phone,
      `You have received ${dalasiLabel(amount)} from ${name(payer)}. ` +
        `Balance ${dalasiLabel(payee.balance + amount)}.`,
    ],
    [
      payer.phone,
      `You have sent ${dalasiLabel(amount)} to ${name(payee)}. Fee ${dalasiLabel(fee)}. ` +
        `Balance ${dalasiLabel(payer.balance - amount - fee)}.`,
    ],
  );
}

/**
 * The amount is unknown because it arrives unparsed, as a number or typed text. The uniqueId may
 * hold either the customer's unique id or their card data.
 */
export interface SendRequest {
  userId: number;
  uniqueId: string;
  amount: unknown;
  pin: string;
}

/**
 * The payer bears the fee on top of the amount. For an amount of 10000 bututs and a fee of 200,
 * the payer loses 10200, the payee gains 10000 and the fees account gains 200, so the total is
 * unchanged.
 */
export function sendMoney(
  ctx: SandboxContext,
  payerId: number,
  request: SendRequest,
): Outcome<string> {
  return writeTransaction(ctx.db, (): Outcome<string> => {
    const amount = parseWholeDalasi(request.amount);
    if (amount === null) return refuse('amount', 'The amount must be a whole number of dalasi');
    const outside = outsideLimits(ctx.fees.limits('Transfer'), amount);
    if (outside) return outside;
    // The numeric id and the scanned or typed code must belong to the same customer; the code is
    // bound twice to be tried against both columns.
    const payee = sql(
      ctx.db,
      'SELECT id, first_name, last_name, phone, balance FROM customers WHERE id = ? AND (unique_id = ? OR card_data = ?)',
    ).get(request.userId, request.uniqueId, request.uniqueId) as Party | undefined;
    if (!payee) return refuse('unique_id', 'The recipient was not found');
    // Besides making no sense as a payment, one customer on both sides would get wrong balances in
    // the messages, which work out each side from its own reading before the movement.
    if (payee.id === payerId) return refuse('unique_id', 'You can not pay to yourself');
    // The PIN comes after the recipient checks, so a mistyped recipient does not cost an attempt,
    // and before the balance check, so nobody learns about the balance without the right PIN.
    const wrongPin = pinRefusal(ctx, payerId, request.pin);
    if (wrongPin) return wrongPin;
    const fee = feeFor(ctx.fees.rows('sending_fees'), amount);
    // Read before the debit on purpose: the message to the payer subtracts the amount and fee from
    // this balance itself, so a later reading would subtract them twice.
    const payer = sql(
      ctx.db,
      'SELECT id, first_name, last_name, phone, balance FROM customers WHERE id = ?',
    ).get(payerId) as Party;
    if (payer.balance < amount + fee) {
      return refuse(
        'amount',
        `Insufficient balance: the amount and the fee of ${dalasiLabel(fee)} are due`,
      );
    }
    const now = ctx.now();
    debit(ctx, payerId, amount + fee);
    credit(ctx, payee.id, amount);
    moveToSystem(ctx, 'fees', fee);
    const payment = sql(
      ctx.db,
      'INSERT INTO payments (reference, from_id, to_id, amount, fee, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(reference('ZT'), payerId, payee.id, amount, fee, now).lastInsertRowid;
    // Each payment gets two rows, one per side, both pointing at the payment's row id. The audit
    // counts on exactly this pair, with the same amount as the payment.
    const side = sql(
      ctx.db,
      `INSERT INTO transfers (payment_id, customer_id, other_id, direction, amount, fee, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    side.run(payment, payerId, payee.id, 'Sent', amount, fee, now);
    // The fee is zero on this side because the payee receives the full amount.
    side.run(payment, payee.id, payerId, 'Received', amount, 0, now);
    tellBothSides(ctx, payer, payee, amount, fee);
    return ok(`You have sent ${dalasiLabel(amount)} to ${payee.first_name} ${payee.last_name}`);
  });
}

export function acceptDeposit(
  ctx: SandboxContext,
  customerId: number,
  depositId: number,
  pin: string,
): Outcome<string> {
  return writeTransaction(ctx.db, (): Outcome<string> => {
    // Matching on the customer as well means that someone else's deposit gets the same answer as
    // one that does not exist.
    const deposit = sql(
      ctx.db,
      "SELECT id, amount FROM deposits WHERE id = ? AND customer_id = ? AND status = 'Pending'",
    ).get(depositId, customerId) as { id: number; amount: number } | undefined;
    if (!deposit) return refuse('deposit_id', 'There is no pending deposit with this number');
    const wrongPin = pinRefusal(ctx, customerId, pin);
    if (wrongPin) return wrongPin;
    // The status is tested again in the UPDATE, and the wallet is credited only if this call
    // changed the row, so one deposit can't be paid in twice.
    const changed = sql(
      ctx.db,
      "UPDATE deposits SET status = 'Completed', updated_at = ? WHERE id = ? AND status = 'Pending'",
    ).run(ctx.now(), deposit.id).changes;
    if (changed !== 1) return refuse('deposit_id', 'There is no pending deposit with this number');
    credit(ctx, customerId, deposit.amount);
    // The cash the agency took enters the wallets only now.
    moveToSystem(ctx, 'cash_in', deposit.amount);
    return ok(`The deposit of ${dalasiLabel(deposit.amount)} is now in your wallet`);
  });
}

export interface WithdrawRequest {
  branchId: number;
  agencyUniqueId: string;
  amount: unknown;
  pin: string;
}

/**
 * The full amount leaves the wallet at once and is held by the Pending row; no system account
 * changes until the cash is handed out. Unlike in a transfer, the fee is inside the amount: for
 * 50000 bututs with a fee of 1000, the wallet loses 50000 and the agency pays out 49000.
 */
export function requestWithdrawal(
  ctx: SandboxContext,
  customerId: number,
  request: WithdrawRequest,
): Outcome<{ id: number; token: string }> {
  return writeTransaction(ctx.db, (): Outcome<{ id: number; token: string }> => {
    const amount = parseWholeDalasi(request.amount);
    if (amount === null) return refuse('amount', 'The amount must be a whole number of dalasi');
    const outside = outsideLimits(ctx.fees.limits('Withdrawal'), amount);
    if (outside) return outside;
    const agency = sql(
      ctx.db,
      'SELECT branch_id FROM agencies WHERE branch_id = ? AND unique_id = ?',
    ).get(request.branchId, request.agencyUniqueId);
    if (!agency) return refuse('branch_id', 'The agency was not found');
    const fee = feeFor(ctx.fees.rows('withdraw_fees'), amount);
    // The agency pays out the amount less the fee, so the amount must be above the fee.
    if (amount <= fee) {
      return refuse('amount', `The amount must be more than the fee of ${dalasiLabel(fee)}`);
    }
    const wrongPin = pinRefusal(ctx, customerId, request.pin);
    if (wrongPin) return wrongPin;
    // Only the amount is compared, as the fee is already part of it.
    if (balanceOf(ctx, customerId) < amount) {
      return refuse('amount', "Amount can't be more than balance");
    }
    const now = ctx.now();
    // Chosen in the same transaction as the insert below, so the token found free is stored before
    // the transaction ends.
    const token = uniquePendingToken(ctx);
    debit(ctx, customerId, amount);
    const id = Number(
      sql(
        ctx.db,
        `INSERT INTO withdrawals (reference, customer_id, branch_id, amount, fee, token, status, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, 'Pending', ?, ?)`,
      ).run(
        reference('ZW'),
        customerId,
        request.branchId,
        amount,
        fee,
        ctx.secrets.seal(token),
        now,
        now,
      ).lastInsertRowid,
    );
    // The caller gets the plain token, while the row keeps the sealed one, which
    // viewWithdrawalToken can unseal later.
    return ok({ id, token });
  });
}

/**
 * Draws tokens until one is not in use by a Pending withdrawal. Completed and cancelled
 * withdrawals don't count, so their tokens may come up again.
 */
function uniquePendingToken(ctx: SandboxContext): string {
  const taken = sql(ctx.db, "SELECT 1 FROM withdrawals WHERE token = ? AND status = 'Pending'");
  for (;;) {
    const token = randomDigits(10);
    // Tokens are kept sealed, and one token always seals the same way.
    if (!taken.get(ctx.secrets.seal(token))) return token;
  }
}

/**
 * The token here is still sealed, as the table stores it.
 */
type PendingWithdrawal = { id: number; amount: number; token: string };

/** The caller's own pending withdrawal, once the PIN is right. */
function pendingWithdrawalAfterPin(
  ctx: SandboxContext,
  customerId: number,
  withdrawId: number,
  pin: string,
): Outcome<PendingWithdrawal> {
  // Looked up before the PIN check, so a wrong withdrawal number does not use up an attempt.
  const withdrawal = sql(
    ctx.db,
    "SELECT id, amount, token FROM withdrawals WHERE id = ? AND customer_id = ? AND status = 'Pending'",
  ).get(withdrawId, customerId) as PendingWithdrawal | undefined;
  if (!withdrawal) return refuse('withdraw_id', 'There is no pending withdrawal with this number');
  return pinRefusal(ctx, customerId, pin) ?? ok(withdrawal);
}

export function viewWithdrawalToken(
  ctx: SandboxContext,
  customerId: number,
  withdrawId: number,
  pin: string,
): Outcome<string> {
  // A write transaction although it only shows a token, because the PIN check may have to record a
  // wrong attempt.
  return writeTransaction(ctx.db, (): Outcome<string> => {
    const found = pendingWithdrawalAfterPin(ctx, customerId, withdrawId, pin);
    return found.ok ? ok(ctx.secrets.unseal(found.value.token)) : found;
  });
}

export function cancelWithdrawal(
  ctx: SandboxContext,
  customerId: number,
  withdrawId: number,
  pin: string,
): Outcome<string> {
  return writeTransaction(ctx.db, (): Outcome<string> => {
    const found = pendingWithdrawalAfterPin(ctx, customerId, withdrawId, pin);
    if (!found.ok) return found;
    const withdrawal = found.value;
    const changed = sql(
      ctx.db,
      "UPDATE withdrawals SET status = 'Cancelled', updated_at = ? WHERE id = ? AND status = 'Pending'",
    ).run(ctx.now(), withdrawal.id).changes;
    if (changed !== 1)
      return refuse('withdraw_id', 'There is no pending withdrawal with this number');
    // The whole amount goes back, fee included, since the fee is not earned until completion.
    credit(ctx, customerId, withdrawal.amount);
    return ok('Your withdrawal request has been cancelled');
  });
}

/** The agency hands out the cash: the amount less the fee leaves the system, the fee is earned. */
export function completeWithdrawal(
  ctx: SandboxContext,
  withdrawId: number,
): Outcome<{ paid_out: number; fee: number }> {
  return writeTransaction(ctx.db, (): Outcome<{ paid_out: number; fee: number }> => {
    const withdrawal = sql(
      ctx.db,
      "SELECT amount, fee FROM withdrawals WHERE id = ? AND status = 'Pending'",
    ).get(withdrawId) as { amount: number; fee: number } | undefined;
    if (!withdrawal)
      return refuse('withdraw_id', 'There is no pending withdrawal with this number', 404);
    sql(ctx.db, "UPDATE withdrawals SET status = 'Completed', updated_at = ? WHERE id = ?").run(
      ctx.now(),
      withdrawId,
    );
    // The two parts add up to the held amount, which stops counting as held once the status
    // changes. The wallet is not touched, having been debited at the request.
    moveToSystem(ctx, 'fees', withdrawal.fee);
    moveToSystem(ctx, 'cash_out', withdrawal.amount - withdrawal.fee);
    return ok({ paid_out: withdrawal.amount - withdrawal.fee, fee: withdrawal.fee });
  });
}

/** Money from outside (a sandbox top-up): the wallet grows and so does the total put in. */
export function creditFromOutside(ctx: SandboxContext, customerId: number, bututs: number): void {
  // Both sides grow in one transaction; a credit without its cash_in entry would make the audit
  // fail.
  writeTransaction(ctx.db, () => {
    credit(ctx, customerId, bututs);
    moveToSystem(ctx, 'cash_in', bututs);
  });
}

/** An agency takes cash over the counter; it reaches the wallet when the customer accepts it. */
export function createDeposit(
  ctx: SandboxContext,
  customerId: number,
  bututs: number,
  companyName: string,
  townName: string | null,
): number {
  return writeTransaction(ctx.db, () => {
    const now = ctx.now();
    // No balance moves yet, and the audit does not count pending deposits. acceptDeposit later
    // adds the amount to the wallet and to cash_in together.
    return Number(
      sql(
        ctx.db,
        `INSERT INTO deposits (reference, customer_id, amount, company_name, town_name, status, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, 'Pending', ?, ?)`,
      ).run(reference('ZD'), customerId, bututs, companyName, townName, now, now).lastInsertRowid,
    );
  });
}

/**
 * The amount includes the fee, and unitsCenti is in hundredths of a kWh. The token is in plain
 * form here but sealed in the table.
 */
export interface CashPowerSale {
  customerId: number;
  receiptNo: string;
  token: string;
  meterNo: string;
  owner: string;
  amount: number;
  fee: number;
  unitsCenti: number;
}

export function buyCashPower(
  ctx: SandboxContext,
  customerId: number,
  request: { meterNo: string; amount: unknown; pin: string },
): Outcome<CashPowerSale> {
  return writeTransaction(ctx.db, (): Outcome<CashPowerSale> => {
    const meter = sql(
      ctx.db,
      `SELECT m.meter_no, m.owner FROM saved_meters s JOIN meters m ON m.meter_no = s.meter_no
       WHERE s.customer_id = ? AND s.meter_no = ?`,
    ).get(customerId, request.meterNo) as { meter_no: string; owner: string } | undefined;
    if (!meter) return refuse('meter_no', 'This meter is not among your saved meters');
    // Bututs are allowed here, unlike in transfers and withdrawals: "25.5" becomes 2550.
    const amount = parseDalasi(request.amount);
    if (amount === null) {
      return refuse('amount', 'The amount must be a number of dalasi with at most two decimals');
    }
    const outside = outsideLimits(ctx.fees.limits('Cashpower'), amount);
    if (outside) return outside;
    const rows = ctx.fees.rows('cash_power_fees');
    const wrongPin = pinRefusal(ctx, customerId, request.pin);
    if (wrongPin) return wrongPin;
    if (balanceOf(ctx, customerId) < amount) return refuse('amount', 'Insufficient balance');
    const fee = feeFor(rows, amount);
    // Only the part left after the fee buys electricity, rounded down to a hundredth of a kWh.
    // With a tariff of 1300, say, 10000 less a fee of 200 gives 980000 / 1300 = 753.8, kept as
    // 753, or 7.53 kWh.
    const unitsCenti = Math.floor(((amount - fee) * 100) / TARIFF_BUTUTS_PER_KWH);
    const sale: CashPowerSale = {
      customerId,
      receiptNo: reference('NW'),
      token: electricityToken(),
      meterNo: meter.meter_no,
      owner: meter.owner,
      amount,
      fee,
      unitsCenti,
    };
    debit(ctx, customerId, amount);
    // The fee and the remainder together equal the debit above, so the sale leaves the ledger's
    // total unchanged.
    moveToSystem(ctx, 'fees', fee);
    moveToSystem(ctx, 'nawec', amount - fee);
    sql(
      ctx.db,
      `INSERT INTO cash_power_sales (receipt_no, customer_id, meter_no, amount, fee, units_centi, token, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      sale.receiptNo,
      customerId,
      sale.meterNo,
      amount,
      fee,
      unitsCenti,
      ctx.secrets.seal(sale.token),
      ctx.now(),
    );
    return ok(sale);
  });
}

export interface LedgerAudit {
  putIn: number;
  wallets: number;
  held: number;
  fees: number;
  paidOut: number;
  electricity: number;
  negativeBalances: number;
  unpairedPayments: number;
  conserved: boolean;
}

/** Every butut put in must sit in a wallet, a held withdrawal, or one of the system accounts. */
export function auditLedger(ctx: SandboxContext): LedgerAudit {
  const db = ctx.db;
  const account = (name: string) =>
    (
      db.prepare('SELECT balance FROM system_accounts WHERE name = ?').get(name) as {
        balance: number;
      }
    ).balance;
  // SUM over no rows gives NULL, so COALESCE turns an empty table into zero.
  const wallets = (
    db.prepare('SELECT COALESCE(SUM(balance), 0) AS s FROM customers').get() as { s: number }
  ).s;
  // Held withdrawals count with their full amount, because their fee has not reached the fees
  // account yet.
  const held = (
    db
      .prepare("SELECT COALESCE(SUM(amount), 0) AS s FROM withdrawals WHERE status = 'Pending'")
      .get() as {
      s: number;
    }
  ).s;
  // Counted apart from the sum, where one wallet below zero could be hidden by the others.
  const negativeBalances = (
    db.prepare('SELECT COUNT(*) AS n FROM customers WHERE balance < 0').get() as { n: number }
  ).n;
  // A payment is unpaired unless it has exactly one matching Sent row, one matching Received row
  // and two rows in all. The last condition catches extra rows that match neither side.
  const unpairedPayments = (
    db
      .prepare(
        `SELECT COUNT(*) AS n FROM payments p WHERE
           (SELECT COUNT(*) FROM transfers t WHERE t.payment_id = p.id AND t.customer_id = p.from_id
              AND t.direction = 'Sent' AND t.amount = p.amount) != 1
        OR (SELECT COUNT(*) FROM transfers t WHERE t.payment_id = p.id AND t.customer_id = p.to_id
              AND t.direction = 'Received' AND t.amount = p.amount) != 1
        OR (SELECT COUNT(*) FROM transfers t WHERE t.payment_id = p.id) != 2`,
      )
      .get() as { n: number }
  ).n;
  const audit = {
    putIn: account('cash_in'),
    wallets,
    held,
    fees: account('fees'),
    paidOut: account('cash_out'),
    electricity: account('nawec'),
    negativeBalances,
    unpairedPayments,
  };
  // For example, 100000 is put in, 10000 is sent with a fee of 200, and 50000 is held: 49800 +
  // 50000 + 200 = 100000. Completing that withdrawal with a fee of 1000 gives 49800 in wallets,
  // 1200 in fees and 49000 paid out, again 100000.
  const total = audit.wallets + audit.held + audit.fees + audit.paidOut + audit.electricity;
  return {
    ...audit,
    conserved: total === audit.putIn && negativeBalances === 0 && unpairedPayments === 0,
  };
}
