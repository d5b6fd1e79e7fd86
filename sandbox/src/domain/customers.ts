/*
 * Typed reads of customers and of their transfers. The row types are casts over what SQLite
 * returns, so their fields must match the columns and aliases of the queries.
 */
import type { SandboxContext } from '../context.js';
import { sql } from '../db/statements.js';

export interface CustomerRow {
  id: number;
  unique_id: string;
  first_name: string;
  last_name: string;
  username: string;
  phone: string;
  /**
   * In bututs, not dalasi.
   */
  balance: number;
  card_data: string | null;
  email: string | null;
  town_name: string | null;
  city_name: string | null;
  is_test_user: number;
  is_mrz_verified: number;
  locked_until: number;
  created_at: number;
  verified_at: number;
}

/**
 * The id must belong to an existing customer: the cast hides the undefined that a missing row
 * gives.
 */
export function customerById(ctx: SandboxContext, customerId: number): CustomerRow {
  return sql(ctx.db, 'SELECT * FROM customers WHERE id = ?').get(customerId) as CustomerRow;
}

/** One side of a payment, with the other customer's names. */
export interface TransferRow {
  payment_id: number;
  direction: string;
  amount: number;
  fee: number;
  created_at: number;
  reference: string;
  from_id: number;
  to_id: number;
  first_name: string;
  last_name: string;
  other_unique_id: string;
}

/** The customer's latest transfers, newest first. */
export function latestTransfers(
  ctx: SandboxContext,
  customerId: number,
  limit: number,
): TransferRow[] {
  // The id settles the order of transfers made in the same millisecond. The names come from the
  // other party, whichever way the money went.
  return sql(
    ctx.db,
    `SELECT t.*, p.reference, p.from_id, p.to_id, o.first_name, o.last_name, o.unique_id AS other_unique_id
     FROM transfers t JOIN payments p ON p.id = t.payment_id JOIN customers o ON o.id = t.other_id
     WHERE t.customer_id = ? ORDER BY t.created_at DESC, t.id DESC LIMIT ?`,
  ).all(customerId, limit) as TransferRow[];
}
