import type { SandboxContext } from '../context.js';
import type { Db } from '../db/database.js';
import { sql, writeTransaction } from '../db/statements.js';
import { KEYS_KEPT_MS } from './idempotency.js';
import { checkPin } from './pin_check.js';
import { ok, refuse, type Outcome } from './outcome.js';

export type Chip = 'sent' | 'received' | 'agency' | 'electricity';
export type MovementKind = 'sent' | 'received' | 'deposit' | 'withdrawal' | 'electricity';
export type MovementState = 'completed' | 'held' | 'paid_out' | 'cancelled';

/** A place in the history, newest first: the next page starts below it. */
export interface Cursor {
  at: number;
  id: number;
}

export interface HistoryFilter {
  chip: Chip | null;
  /** Lower case, already trimmed; '' for none. */
  q: string;
  /** Unix milliseconds, inclusive. */
  from: number;
  /** Unix milliseconds, exclusive. */
  to: number;
  after: Cursor | null;
  limit: number;
  /** Only this movement (an id), or none at all (null); undefined for no such limit. */
  only?: number | null;
}

export interface Movement {
  id: number;
  kind: MovementKind;
  at: number;
  /** What the movement did to the balance, in bututs. */
  effect: number;
  amount: number;
  fee: number;
  /** What left or entered the wallet for it (a payment's amount and fee together). */
  total: number;
  state: MovementState;
  reference: string;
  party: { name: string; username: string | null; phone: string | null; place: string | null };
  meter: { meter_no: string; units_centi: number } | null;
}

interface MovementRow {
  id: number;
  kind: MovementKind;
  source_id: number;
  at: number;
  effect: number;
}

// The cursor is opaque to callers; it only has to survive a round trip and be checked on return.
export function encodeCursor(cursor: Cursor): string {
  return Buffer.from(`${cursor.at}.${cursor.id}`).toString('base64url');
}

export function decodeCursor(text: string): Cursor | null {
  if (!/^[A-Za-z0-9_-]{1,64}$/.test(text)) return null;
  const match = /^(\d{1,15})\.(\d{1,15})$/.exec(Buffer.from(text, 'base64url').toString());
  if (!match) return null;
  return { at: Number(match[1]), id: Number(match[2]) };
}

/** LIKE's own characters in a search text stand for themselves. */
function likePattern(q: string): string {
  return `%${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

function whereOf(customerId: number, filter: HistoryFilter) {
  const clauses = ['customer_id = @customer', 'at >= @from', 'at < @to'];
  const params: Record<string, unknown> = {
    customer: customerId,
    from: filter.from,
    to: filter.to,
  };
  if (filter.chip) {
    clauses.push('chip = @chip');
    params.chip = filter.chip;
  }
  if (filter.q !== '') {
    clauses.push("search LIKE @q ESCAPE '\\'");
    params.q = likePattern(filter.q);
  }
  if (filter.only !== undefined) {
    clauses.push(filter.only === null ? '0' : 'id = @only');
    if (filter.only !== null) params.only = filter.only;
  }
  if (filter.after) {
    clauses.push('(at < @afterAt OR (at = @afterAt AND id < @afterId))');
    params.afterAt = filter.after.at;
    params.afterId = filter.after.id;
  }
  return { where: clauses.join(' AND '), params };
}

/**
 * One page of the customer's movements, newest first, and where the next one starts. Paging
 * goes by (time, id), so movements made while the customer pages land above the first page
 * and never shift the rows below the cursor.
 */
export function historyPage(
  ctx: SandboxContext,
  customerId: number,
  filter: HistoryFilter,
): { movements: Movement[]; next: Cursor | null } {
  const { where, params } = whereOf(customerId, filter);
  const rows = sql(
    ctx.db,
    `SELECT id, kind, source_id, at, effect FROM movements WHERE ${where}
     ORDER BY at DESC, id DESC LIMIT @limit`,
  ).all({ ...params, limit: filter.limit + 1 }) as MovementRow[];
  const more = rows.length > filter.limit;
  const shown = more ? rows.slice(0, filter.limit) : rows;
  const last = shown[shown.length - 1];
  return {
    movements: shown.map((row) => describe(ctx.db, row)),
    next: more && last ? { at: last.at, id: last.id } : null,
  };
}

/** One of the customer's own movements, or null (another customer's is as unknown as none). */
export function movementOf(ctx: SandboxContext, customerId: number, id: number): Movement | null {
  const row = sql(
    ctx.db,
    'SELECT id, kind, source_id, at, effect FROM movements WHERE id = ? AND customer_id = ?',
  ).get(id, customerId) as MovementRow | undefined;
  return row ? describe(ctx.db, row) : null;
}

/**
 * The id of the movement that the customer's money request sent under `key` made, or null: a
 * key unknown or over a day old, a refusal, or a request that made no movement.
 */
export function movementIdOfKey(
  ctx: SandboxContext,
  customerId: number,
  key: string,
): number | null {
  const kept = sql(
    ctx.db,
    `SELECT movement_id AS id FROM idempotency_keys
     WHERE customer_id = ? AND key = ? AND created_at > ?`,
  ).get(customerId, key, ctx.now() - KEYS_KEPT_MS) as { id: number | null } | undefined;
  return kept?.id ?? null;
}

/** "+220 *** 1234": enough of a phone number to recognise, not to call. */
export function maskPhone(phone: string, callingCode: string): string {
  return phone.length > callingCode.length + 4 ? `${callingCode} *** ${phone.slice(-4)}` : '***';
}

const withdrawalStates: Record<string, MovementState> = {
  Pending: 'held',
  Completed: 'paid_out',
  Cancelled: 'cancelled',
};

function describe(db: Db, row: MovementRow): Movement {
  const base = { id: row.id, kind: row.kind, at: row.at, effect: row.effect, meter: null };
  switch (row.kind) {
    case 'sent':
    case 'received': {
      const t = sql(
        db,
        `SELECT tr.amount, tr.fee, p.reference, c.first_name, c.last_name, c.username, c.phone, c.calling_code
         FROM transfers tr JOIN payments p ON p.id = tr.payment_id JOIN customers c ON c.id = tr.other_id
         WHERE tr.id = ?`,
      ).get(row.source_id) as {
        amount: number;
        fee: number;
        reference: string;
        first_name: string;
        last_name: string;
        username: string;
        phone: string;
        calling_code: string;
      };
      return {
        ...base,
        amount: t.amount,
        fee: t.fee,
        total: t.amount + t.fee,
        state: 'completed',
        reference: t.reference,
        party: {
          name: `${t.first_name} ${t.last_name}`,
          username: t.username,
          phone: maskPhone(t.phone, t.calling_code),
          place: null,
        },
      };
    }
    case 'deposit': {
      const d = sql(
        db,
        'SELECT amount, reference, company_name, town_name FROM deposits WHERE id = ?',
      ).get(row.source_id) as {
        amount: number;
        reference: string;
        company_name: string;
        town_name: string | null;
      };
      return {
        ...base,
        amount: d.amount,
        fee: 0,
        total: d.amount,
        state: 'completed',
        reference: d.reference,
        party: { name: d.company_name, username: null, phone: null, place: d.town_name },
      };
    }
    case 'withdrawal': {
      const w = sql(
        db,
        `SELECT w.amount, w.fee, w.reference, w.status, a.company_name, t.town_name
         FROM withdrawals w JOIN agencies a ON a.branch_id = w.branch_id JOIN towns t ON t.id = a.town_id
         WHERE w.id = ?`,
      ).get(row.source_id) as {
        amount: number;
        fee: number;
        reference: string;
        status: string;
        company_name: string;
        town_name: string;
      };
      return {
        ...base,
        amount: w.amount,
        fee: w.fee,
        total: w.amount,
        state: withdrawalStates[w.status] ?? 'held',
        reference: w.reference,
        party: { name: w.company_name, username: null, phone: null, place: w.town_name },
      };
    }
    case 'electricity': {
      const s = sql(
        db,
        `SELECT s.amount, s.fee, s.receipt_no, s.meter_no, s.units_centi, m.owner
         FROM cash_power_sales s JOIN meters m ON m.meter_no = s.meter_no WHERE s.id = ?`,
      ).get(row.source_id) as {
        amount: number;
        fee: number;
        receipt_no: string;
        meter_no: string;
        units_centi: number;
        owner: string;
      };
      return {
        ...base,
        amount: s.amount,
        fee: s.fee,
        total: s.amount,
        state: 'completed',
        reference: s.receipt_no,
        party: { name: s.owner, username: null, phone: null, place: null },
        meter: { meter_no: s.meter_no, units_centi: s.units_centi },
      };
    }
  }
}

export interface StatementRow {
  at: number;
  movement: Movement;
  /** What this line did to the balance, in bututs. */
  effect: number;
  /** The line is the refund of a cancelled withdrawal. */
  refund: boolean;
}

export const STATEMENT_MAX_ROWS = 20_000;

/**
 * The movements of a period in time order, with the refunds of cancelled withdrawals as lines
 * of their own, and the balances at its start and end. The balances are read back from the
 * current one, so they agree with the wallet.
 */
export function statement(
  ctx: SandboxContext,
  customerId: number,
  from: number,
  to: number,
): { rows: StatementRow[]; opening: number; closing: number } | null {
  const db = ctx.db;
  // Statements are shared by their text (and `pluck` would change them for every user), so
  // single values are read by name.
  const { count } = sql(
    db,
    'SELECT COUNT(*) AS count FROM movements WHERE customer_id = ? AND at >= ? AND at < ?',
  ).get(customerId, from, to) as { count: number };
  if (count > STATEMENT_MAX_ROWS) return null;
  const refundsSince = (since: number, until: number) =>
    sql(
      db,
      `SELECT m.id, m.kind, m.source_id, m.at, m.effect, w.updated_at AS refunded_at, w.amount
       FROM withdrawals w JOIN movements m ON m.kind = 'withdrawal' AND m.source_id = w.id
       WHERE w.customer_id = ? AND w.status = 'Cancelled' AND w.updated_at >= ? AND w.updated_at < ?`,
    ).all(customerId, since, until) as (MovementRow & { refunded_at: number; amount: number })[];
  const effectSince = (since: number) =>
    (
      sql(
        db,
        'SELECT COALESCE(SUM(effect), 0) AS sum FROM movements WHERE customer_id = ? AND at >= ?',
      ).get(customerId, since) as { sum: number }
    ).sum + refundsSince(since, Number.MAX_SAFE_INTEGER).reduce((sum, r) => sum + r.amount, 0);
  const { balance } = sql(db, 'SELECT balance FROM customers WHERE id = ?').get(customerId) as {
    balance: number;
  };
  const closing = balance - effectSince(to);
  const movementRows = sql(
    db,
    `SELECT id, kind, source_id, at, effect FROM movements
     WHERE customer_id = ? AND at >= ? AND at < ? ORDER BY at, id`,
  ).all(customerId, from, to) as MovementRow[];
  const rows: StatementRow[] = movementRows.map((row) => ({
    at: row.at,
    movement: describe(db, row),
    effect: row.effect,
    refund: false,
  }));
  for (const r of refundsSince(from, to)) {
    rows.push({ at: r.refunded_at, movement: describe(db, r), effect: r.amount, refund: true });
  }
  rows.sort((a, b) => a.at - b.at || a.movement.id - b.movement.id);
  const opening = closing - rows.reduce((sum, r) => sum + r.effect, 0);
  return { rows, opening, closing };
}

export interface KeptToken {
  token: string;
  meter_no: string;
  units_centi: number;
}

/**
 * The token of one of the customer's own electricity purchases, once the PIN is right: a
 * token not copied at the time is not lost. Wrong PINs count as everywhere else.
 */
export function viewCashPowerToken(
  ctx: SandboxContext,
  customerId: number,
  movementId: number,
  pin: string,
): Outcome<KeptToken> {
  return writeTransaction(ctx.db, (): Outcome<KeptToken> => {
    const sale = sql(
      ctx.db,
      `SELECT s.token, s.meter_no, s.units_centi FROM movements m
       JOIN cash_power_sales s ON s.id = m.source_id
       WHERE m.id = ? AND m.customer_id = ? AND m.kind = 'electricity'`,
    ).get(movementId, customerId) as KeptToken | undefined;
    if (!sale) return refuse('id', 'There is no electricity purchase with this number', 404);
    const check = checkPin(ctx, customerId, pin);
    // Tokens are kept sealed.
    return check.ok
      ? ok({ ...sale, token: ctx.secrets.unseal(sale.token) })
      : refuse('pin', check.message);
  });
}
