import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import type { Db } from '../db/database.js';
import { sql } from '../db/statements.js';

export const WEAK_PINS = [
  '1111',
  '2222',
  '3333',
  '4444',
  '5555',
  '6666',
  '7777',
  '8888',
  '9999',
  '0000',
  '1234',
  '2000',
  '6969',
  '1122',
  '4321',
  '1010',
  '2468',
  '1313',
  '2580',
  '0852',
];

export const CODE_LIFETIME_MS = 5 * 60_000;
export const CODE_RESEND_MS = 30_000;
export const CODE_MAX_TRIES = 5;
export const PHONE_VERIFIED_FOR_MS = 10 * 60_000;
export const PIN_MAX_FAILURES = 5;
export const PIN_LOCK_MS = 15 * 60_000;

/**
 * The server secret under which PINs and codes are hashed. A four-digit PIN has only
 * 10,000 values, so its hash is worthless without a secret kept away from the database.
 * It comes from SANDBOX_SECRET, else from a file beside the database, made on first start.
 */
export function loadSecret(dbPath: string, fromEnv = process.env.SANDBOX_SECRET): Buffer {
  if (fromEnv) return Buffer.from(fromEnv, 'utf8');
  if (dbPath === ':memory:') return randomBytes(32);
  const file = `${dbPath}.secret`;
  if (existsSync(file)) return Buffer.from(readFileSync(file, 'utf8').trim(), 'hex');
  const secret = randomBytes(32);
  writeFileSync(file, secret.toString('hex') + '\n', { mode: 0o600 });
  return secret;
}

export class Secrets {
  constructor(private readonly secret: Buffer) {}

  /** The customer's unique id is mixed in, so equal PINs never share a hash. */
  pinHash(uniqueId: string, pin: string): string {
    return createHmac('sha256', this.secret).update(`pin\0${uniqueId}\0${pin}`).digest('hex');
  }

  pinMatches(uniqueId: string, pin: string, stored: string): boolean {
    const given = Buffer.from(this.pinHash(uniqueId, pin), 'hex');
    const expected = Buffer.from(stored, 'hex');
    return given.length === expected.length && timingSafeEqual(given, expected);
  }

  codeHash(phone: string, code: string): string {
    return createHmac('sha256', this.secret).update(`code\0${phone}\0${code}`).digest('hex');
  }
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function newAccessToken(): string {
  return randomBytes(32).toString('base64url');
}

export function randomDigits(count: number): string {
  let text = '';
  for (let i = 0; i < count; i++) text += String(randomInt(10));
  return text;
}

export function randomStrongPin(): string {
  for (;;) {
    const pin = randomDigits(4);
    if (!WEAK_PINS.includes(pin)) return pin;
  }
}

/** `locked`: the account is locked now, by this wrong PIN or before it (then unchecked). */
export type PinCheck = { ok: true } | { ok: false; locked: boolean; message: string };

interface PinState {
  id: number;
  unique_id: string;
  pin_hash: string;
  pin_failures: number;
  locked_until: number;
}

export function lockMessage(lockedUntil: number, now: number): string {
  const minutes = Math.max(1, Math.ceil((lockedUntil - now) / 60_000));
  return `Too many wrong PINs. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}`;
}

/**
 * Checks a PIN and keeps the count of wrong ones in a row. The count is written at once,
 * so the caller must commit it even when it refuses the operation.
 */
export function checkPin(
  db: Db,
  secrets: Secrets,
  customerId: number,
  pin: string,
  now: number,
): PinCheck {
  const state = sql(
    db,
    'SELECT id, unique_id, pin_hash, pin_failures, locked_until FROM customers WHERE id = ?',
  ).get(customerId) as PinState;
  if (state.locked_until > now) {
    return { ok: false, locked: true, message: lockMessage(state.locked_until, now) };
  }
  if (/^\d{4}$/.test(pin) && secrets.pinMatches(state.unique_id, pin, state.pin_hash)) {
    if (state.pin_failures !== 0) {
      sql(db, 'UPDATE customers SET pin_failures = 0 WHERE id = ?').run(customerId);
    }
    return { ok: true };
  }
  const failures = state.pin_failures + 1;
  if (failures >= PIN_MAX_FAILURES) {
    const until = now + PIN_LOCK_MS;
    sql(db, 'UPDATE customers SET pin_failures = 0, locked_until = ? WHERE id = ?').run(
      until,
      customerId,
    );
    return { ok: false, locked: true, message: lockMessage(until, now) };
  }
  sql(db, 'UPDATE customers SET pin_failures = ? WHERE id = ?').run(failures, customerId);
  return { ok: false, locked: false, message: 'The PIN is incorrect' };
}

/** The text a PIN number stands for: 123 is "0123". */
export function pinFromNumber(pin: number): string | null {
  if (!Number.isInteger(pin) || pin < 0 || pin > 9999) return null;
  return String(pin).padStart(4, '0');
}

/** The registration screen's PIN rules, shared with the PIN change. */
export function pinProblem(pin: string): string | null {
  if (pin === '') return 'Pin number is required!';
  if (!/^\d{4}$/.test(pin)) return 'Enter a valid 4 digit pin number!';
  if (WEAK_PINS.includes(pin)) return 'Pin too simple! Change it';
  return null;
}
