/*
 * Turns a sign-up form into a customer row and a signed-in session. The names are normalised
 * first, then the phone must hold a recent SMS proof, and only after that are the fields checked,
 * so an unproven number learns nothing about which user names or phones are taken. Refusals come
 * back as a map of field to messages, with nothing written. On success the new row, the removal of
 * the phone proof and the session are written in one transaction.
 */
import { randomInt } from 'node:crypto';
import type { SandboxContext } from '../context.js';
import { sql, writeTransaction } from '../db/statements.js';
import { pinProblem } from './auth.js';
import {
  isBlankName,
  isOneScript,
  isPersonName,
  isUserName,
  normalName,
  skeleton,
} from './names.js';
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

/** A refused registration: every refused field with its messages, as the screen shows them. */
export interface RegistrationRefusal {
  ok: false;
  status: number;
  errors: Record<string, string[]>;
}

export type RegistrationOutcome = { ok: true; token: string } | RegistrationRefusal;

const personNameRule = 'can use only letters, spaces, hyphens, apostrophes and dots';

/**
 * Expects names that are already normalised. The checks of one field form a chain, so each field
 * gets at most its first failure, while different fields can fail together.
 */
function problems(ctx: SandboxContext, input: Registration): Record<string, string[]> {
  const db = ctx.db;
  const errors: Record<string, string[]> = {};
  // The list is created on the first message, so a clean field has no key and the caller can test
  // for success by counting keys.
  const add = (field: string, message: string) => (errors[field] ??= []).push(message);
  const names = [
    ['first_name', input.first_name, 'Firstname is required!', 'first name'],
    ['last_name', input.last_name, 'Lastname is required!', 'last name'],
  ] as const;
  for (const [field, name, required, label] of names) {
    if (isBlankName(name)) add(field, required);
    else if (name.length > 50) add(field, `The ${label} can have at most 50 characters`);
    else if (!isOneScript(name)) add(field, `The ${label} must be written in one alphabet`);
    else if (!isPersonName(name)) add(field, `The ${label} ${personNameRule}`);
  }
  // The table is searched only for a well-formed name. NOCASE makes "Anna" clash with "anna", and
  // the skeleton comparison adds names that differ as typed but reduce to the same skeleton.
  if (isBlankName(input.username)) add('username', 'Username is required!');
  else if (!isOneScript(input.username)) {
    add('username', 'The user name must be written in one alphabet');
  } else if (!isUserName(input.username)) {
    add(
      'username',
      'The user name must start with a letter and use only letters, digits, "." and "_"',
    );
  } else if (
    sql(
      db,
      'SELECT 1 FROM customers WHERE username = ? COLLATE NOCASE OR username_skeleton = ?',
    ).get(input.username, skeleton(input.username))
  ) {
    add('username', 'Username has already been taken');
  }
  const pinMessage = pinProblem(input.pin);
  if (pinMessage) add('pin', pinMessage);
  // An empty promo code counts as none, and is stored as null too.
  const promo = input.promo_code === '' ? null : input.promo_code;
  if (promo !== null && promo.length !== 6) add('promo_code', 'Enter a valid 6 digit promo code!');
  if (!splitPhone(input.phone_number)) add('phone_number', 'Enter a valid phone number!');
  else if (sql(db, 'SELECT 1 FROM customers WHERE phone = ?').get(input.phone_number)) {
    add('phone_number', 'This phone number is already registered');
  }
  return errors;
}

/** Registers a new customer after the SMS step, with no money, and starts a session. */
export function registerCustomer(ctx: SandboxContext, sent: Registration): RegistrationOutcome {
  const db = ctx.db;
  const input = {
    ...sent,
    first_name: normalName(sent.first_name),
    last_name: normalName(sent.last_name),
    username: normalName(sent.username),
  };
  const phone = splitPhone(input.phone_number);
  // A number that can't be split skips this refusal, so it is reported below with the other field
  // errors as a 422.
  if (phone && !phoneRecentlyVerified(ctx, input.phone_number)) {
    const { status, field, message } = phoneNotVerified;
    return { ok: false, status, errors: { [field]: [message] } };
  }
  const errors = problems(ctx, input);
  if (Object.keys(errors).length > 0 || !phone) return { ok: false, status: 422, errors };
  const promo = input.promo_code === '' ? null : input.promo_code;
  const token = writeTransaction(db, () => {
    let uniqueId: string;
    // The upper bound is exclusive, giving eight digits from 10000000 to 99999999, drawn again
    // while taken. The ID must be settled before the insert because the PIN hash is computed from
    // it.
    do uniqueId = 'ZM' + String(randomInt(10_000_000, 100_000_000));
    while (sql(db, 'SELECT 1 FROM customers WHERE unique_id = ?').get(uniqueId));
    const now = ctx.now();
    const id = sql(
      db,
      `INSERT INTO customers (unique_id, first_name, last_name, username, calling_code, national_number,
         phone, pin_hash, balance, promo_code, created_at, verified_at, username_skeleton)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?)`,
    ).run(
      uniqueId,
      input.first_name,
      input.last_name,
      input.username,
      phone.callingCode,
      phone.nationalNumber,
      input.phone_number,
      ctx.secrets.pinHash(uniqueId, input.pin),
      promo,
      now,
      now,
      skeleton(input.username),
    ).lastInsertRowid;
    // One SMS proof opens one registration; a later PIN sign-in needs a new code.
    forgetVerification(ctx, input.phone_number);
    return startSession(ctx, Number(id));
  });
  return { ok: true, token };
}
