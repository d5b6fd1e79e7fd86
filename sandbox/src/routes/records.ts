/*
 * The customer records as the app reads them: each schema is the one definition of its wire
 * shape, used to write the reply, by the contract test and in the OpenAPI document.
 */
import type { CustomerRow, TransferRow } from '../domain/customers.js';
import { toDalasi } from '../domain/money.js';
import { dayKey, iso, timeOfDay } from '../http.js';
import {
  anyValue,
  dateText,
  integer,
  nullableInteger,
  nullableText,
  number,
  object,
  text,
} from './schemas.js';

/**
 * The names are joined with a plus and split again so that each piece is encoded on its own and
 * the separating plus stays literal: "Fatou" and "Sowe" give `name=Fatou+Sowe`. Encoding the
 * joined text would turn the plus into `%2B`. A space inside a name becomes `%20`, and a plus
 * already in a name is kept as one more separator.
 */
export function avatarPath(firstName: string, lastName: string): string {
  const name = `${firstName}+${lastName}`.split('+').map(encodeURIComponent).join('+');
  return `/avatar/api/?name=${name}&size=250`;
}

/**
 * `object` makes every key required and allows no others, so a key added here must also be added
 * to `profileReply`, and the other way round.
 */
export const profileRecord = object({
  id: integer,
  agency: anyValue,
  created_at: dateText,
  email: anyValue,
  is_test_user: anyValue,
  first_name: text(),
  last_name: text(),
  picture: text(),
  tin_number: anyValue,
  username: text(),
  town_name: anyValue,
  city_name: anyValue,
  phone_number: text(),
  verified_at: dateText,
  is_mrz_verified: anyValue,
  balance: number,
  can_user_transact: text(),
  unique_id: text(),
  card_data: nullableText,
});

/**
 * `now` must be on the same clock and in the same unit as `locked_until`. The comparison is
 * strict: a customer whose lock ends exactly at `now` can already transact. The answer is the text
 * '0' or '1', not a boolean, as the schema asks for text.
 */
export function profileReply(c: CustomerRow, now: number): Record<string, unknown> {
  return {
    id: c.id,
    agency: null,
    created_at: iso(c.created_at),
    email: c.email,
    is_test_user: c.is_test_user,
    first_name: c.first_name,
    last_name: c.last_name,
    picture: avatarPath(c.first_name, c.last_name),
    tin_number: null,
    username: c.username,
    town_name: c.town_name,
    city_name: c.city_name,
    phone_number: c.phone,
    verified_at: iso(c.verified_at),
    is_mrz_verified: c.is_mrz_verified,
    balance: toDalasi(c.balance),
    can_user_transact: c.locked_until > now ? '0' : '1',
    unique_id: c.unique_id,
    card_data: c.card_data,
  };
}

/**
 * The keys typed as `anyValue` pass through without a type check, so their form rests on
 * `transferReply` alone.
 */
export const transferRecord = object({
  created_at: dateText,
  updated_at: dateText,
  customer_to: anyValue,
  customer_from: anyValue,
  company_to: anyValue,
  company_from: anyValue,
  fee_paid: anyValue,
  is_verified: anyValue,
  is_cancelled: integer,
  is_completed: integer,
  transaction_id: integer,
  unique_id: text(),
  transaction_type: text(),
  time_sent: text(),
  time_updated: text(),
  other_name: text(),
  other_pic: text(),
  status: text(),
  other_id: text(),
  day_key: text(),
  amount: anyValue,
});

/**
 * The row is one customer's view of a payment: `direction` becomes the status and the `other_`
 * keys describe the person on the other side, while `customer_to` and `customer_from` keep the
 * real sender and receiver. `transaction_id` is the payment's id, not the row's own. Both pairs of
 * times come from `created_at`, and the flags are constants.
 */
export function transferReply(t: TransferRow): Record<string, unknown> {
  return {
    created_at: iso(t.created_at),
    updated_at: iso(t.created_at),
    customer_to: t.to_id,
    customer_from: t.from_id,
    company_to: null,
    company_from: null,
    fee_paid: toDalasi(t.fee),
    is_verified: 1,
    is_cancelled: 0,
    is_completed: 1,
    transaction_id: t.payment_id,
    unique_id: t.reference,
    transaction_type: 'transfer',
    time_sent: timeOfDay(t.created_at),
    time_updated: timeOfDay(t.created_at),
    other_name: `${t.first_name} ${t.last_name}`,
    other_pic: avatarPath(t.first_name, t.last_name),
    status: t.direction,
    other_id: t.other_unique_id,
    day_key: dayKey(t.created_at),
    amount: toDalasi(t.amount),
  };
}

/** How the agency tabs' lists name a record's id. */
export type AgencyCashIdField = 'deposit_id' | 'withdraw_id';

/** A deposit or a withdrawal as the agency tabs' lists carry it (amounts in whole dalasi). */
export function agencyCashRecord(idField: AgencyCashIdField) {
  // The computed `idField` key is part of the properties, so `object` also lists it as required.
  // The reply must therefore be built with the same `idField` as its schema.
  return object({
    created_at: dateText,
    updated_at: dateText,
    agent_from: nullableInteger,
    sending_branch: nullableInteger,
    town_name: nullableText,
    company_name: nullableText,
    fee_paid: nullableInteger,
    picture: nullableText,
    other_id: nullableText,
    unique_id: nullableText,
    amount: nullableInteger,
    [idField]: nullableInteger,
    time_sent: nullableText,
    time_updated: nullableText,
    status: nullableText,
    day_key: nullableText,
  });
}

/** A row of the deposits or the withdrawals with its agency (amounts and fee in bututs). */
export interface AgencyCashRow {
  /**
   * Leaves under the name given by `idField`, never as `id`.
   */
  id: number;
  reference: string;
  amount: number;
  fee: number;
  company_name: string;
  town_name: string | null;
  branch_id: number | null;
  agency_unique_id: string | null;
  status: string;
  created_at: number;
  updated_at: number;
}

/**
 * Turns a joined row into the wire shape of `agencyCashRecord`. `day_key` follows the creation
 * time, so a later change of status moves `updated_at` and `time_updated` but not the day the
 * record is listed under.
 */
export function agencyCashReply(
  row: AgencyCashRow,
  idField: AgencyCashIdField,
): Record<string, unknown> {
  // The fee is rounded to whole dalasi, so 250 bututs go out as 3. The amount is only divided,
  // 20000 bututs giving 200, and so relies on being stored as a multiple of 100 to fit the integer
  // in the schema.
  return {
    created_at: iso(row.created_at),
    updated_at: iso(row.updated_at),
    agent_from: null,
    sending_branch: row.branch_id,
    town_name: row.town_name,
    company_name: row.company_name,
    fee_paid: Math.round(row.fee / 100),
    picture: null,
    other_id: row.agency_unique_id,
    unique_id: row.reference,
    amount: row.amount / 100,
    [idField]: row.id,
    time_sent: timeOfDay(row.created_at),
    time_updated: timeOfDay(row.updated_at),
    status: row.status,
    day_key: dayKey(row.created_at),
  };
}
