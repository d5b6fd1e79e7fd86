import { randomInt } from 'node:crypto';
import type { SandboxContext } from '../context.js';
import { sql } from '../db/statements.js';
import { pinProblem } from './auth.js';
import { splitPhone } from './phone.js';
import { startSession } from './sessions.js';
import { forgetVerification, phoneNotVerified, phoneRecentlyVerified } from './sign_in.js';

export interface Registration {
  first_name: string;
  last_name: string;
  username: string;
  phone_number: string;
  pin: string;
  promo_code: string | null;
}

const USERNAME = /^[A-Za-z][A-Za-z0-9._]{1,29}$/;

/** A refused registration: every refused field with its messages, as the screen shows them. */
export interface RegistrationRefusal {
  ok: false;
  status: number;
  errors: Record<string, string[]>;
}

export type RegistrationOutcome = { ok: true; token: string } | RegistrationRefusal;

function problems(ctx: SandboxContext, input: Registration): Record<string, string[]> {
  const db = ctx.db;
  const errors: Record<string, string[]> = {};
  const add = (field: string, message: string) => (errors[field] ??= []).push(message);
  const firstName = input.first_name.trim();
  const lastName = input.last_name.trim();
  if (firstName === '') add('first_name', 'Firstname is required!');
  else if (firstName.length > 50)
    add('first_name', 'The first name can have at most 50 characters');
  if (lastName === '') add('last_name', 'Lastname is required!');
  else if (lastName.length > 50) add('last_name', 'The last name can have at most 50 characters');
  if (input.username === '') add('username', 'Username is required!');
  else if (!USERNAME.test(input.username)) {
    // Lookups match user names and phone numbers alike, so a user name must not look like one.
    add(
      'username',
      'The user name must start with a letter and use only letters, digits, "." and "_"',
    );
  } else if (
    sql(db, 'SELECT 1 FROM customers WHERE username = ? COLLATE NOCASE').get(input.username)
  ) {
    add('username', 'Username has already been taken');
  }
  const pinMessage = pinProblem(input.pin);
  if (pinMessage) add('pin', pinMessage);
  const promo = input.promo_code === '' ? null : input.promo_code;
  if (promo !== null && promo.length !== 6) add('promo_code', 'Enter a valid 6 digit promo code!');
  if (!splitPhone(input.phone_number)) add('phone_number', 'Enter a valid phone number!');
  else if (sql(db, 'SELECT 1 FROM customers WHERE phone = ?').get(input.phone_number)) {
    add('phone_number', 'This phone number is already registered');
  }
  return errors;
}

/** Registers a new customer after the SMS step, with no money, and starts a session. */
export function registerCustomer(ctx: SandboxContext, input: Registration): RegistrationOutcome {
  const db = ctx.db;
  const phone = splitPhone(input.phone_number);
  if (phone && !phoneRecentlyVerified(ctx, input.phone_number)) {
    const { status, field, message } = phoneNotVerified;
    return { ok: false, status, errors: { [field]: [message] } };
  }
  const errors = problems(ctx, input);
  if (Object.keys(errors).length > 0 || !phone) return { ok: false, status: 422, errors };
  const promo = input.promo_code === '' ? null : input.promo_code;
  const token = db.transaction(() => {
    let uniqueId: string;
    do uniqueId = 'ZM' + String(randomInt(10_000_000, 100_000_000));
    while (sql(db, 'SELECT 1 FROM customers WHERE unique_id = ?').get(uniqueId));
    const now = ctx.now();
    const id = sql(
      db,
      `INSERT INTO customers (unique_id, first_name, last_name, username, calling_code, national_number,
         phone, pin_hash, balance, promo_code, created_at, verified_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?)`,
    ).run(
      uniqueId,
      input.first_name.trim(),
      input.last_name.trim(),
      input.username,
      phone.callingCode,
      phone.nationalNumber,
      input.phone_number,
      ctx.secrets.pinHash(uniqueId, input.pin),
      promo,
      now,
      now,
    ).lastInsertRowid;
    forgetVerification(ctx, input.phone_number);
    return startSession(ctx, Number(id));
  })();
  return { ok: true, token };
}
