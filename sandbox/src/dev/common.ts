/*
 * Lookups and reply shapes shared by the dev routes, so they answer an unknown phone and a balance
 * alike.
 */
import type { Db } from '../db/database.js';
import { sql } from '../db/statements.js';
import { toDalasi } from '../domain/money.js';
import { boolean, errorsReply, number, object } from '../routes/schemas.js';

/**
 * Gives undefined for an unknown phone, which callers answer with noCustomer before they use the
 * id.
 */
export const customerByPhone = (db: Db, phone: string) =>
  sql(db, 'SELECT id FROM customers WHERE phone = ?').get(phone) as { id: number } | undefined;

/** A customer's balance as the dev routes answer it, in dalasi. */
export function balanceInDalasi(db: Db, customerId: number): number {
  // The id must exist: destructuring a missing row would throw.
  const { balance } = sql(db, 'SELECT balance FROM customers WHERE id = ?').get(customerId) as {
    balance: number;
  };
  return toDalasi(balance);
}

export const noCustomer = { errors: { phone: ['No customer has this phone number'] } };
export const success = object({ success: boolean });
export const withBalance = object({ success: boolean, balance: number });
export const unknownPhone = errorsReply(
  'No customer has this phone number: {"errors": {"phone": [text]}}',
);
