import { sendSms, type SandboxContext } from '../context.js';
import { sql } from '../db/statements.js';
import { lockMessage, PIN_FAILURES_PER_DAY, PIN_LOCK_MS, PIN_MAX_FAILURES } from './auth.js';
import { endAllSessions } from './sessions.js';

const DAY = 24 * 60 * 60_000;

/**
 * `locked`: the account is locked now, by this wrong PIN or before it (then unchecked);
 * `signedOut`: this wrong PIN ended every session of the customer.
 */
export type PinCheck =
  { ok: true } | { ok: false; locked: boolean; signedOut: boolean; message: string };

interface PinState {
  unique_id: string;
  phone: string;
  pin_hash: string;
  pin_failures: number;
  locked_until: number;
}

export const signedOutMessage =
  'Too many wrong PINs. You have been signed out: sign in again with a code sent by SMS';

/**
 * Checks a PIN and keeps the count of wrong ones: five in a row lock the account for a while,
 * and the tenth within a day ends every session of the customer and the phone's SMS step, so
 * whoever holds a copy of a token has ten guesses, not 480 a day. The owner hears of each lock
 * by SMS. The counts are written at once, so the caller must commit them even when it refuses
 * the operation.
 */
export function checkPin(ctx: SandboxContext, customerId: number, pin: string): PinCheck {
  const db = ctx.db;
  const now = ctx.now();
  const state = sql(
    db,
    'SELECT unique_id, phone, pin_hash, pin_failures, locked_until FROM customers WHERE id = ?',
  ).get(customerId) as PinState;
  if (state.locked_until > now) {
    const message = lockMessage(state.locked_until, now);
    return { ok: false, locked: true, signedOut: false, message };
  }
  if (/^\d{4}$/.test(pin) && ctx.secrets.pinMatches(state.unique_id, pin, state.pin_hash)) {
    if (state.pin_failures !== 0) {
      sql(db, 'UPDATE customers SET pin_failures = 0 WHERE id = ?').run(customerId);
    }
    return { ok: true };
  }
  sql(db, 'DELETE FROM pin_failures WHERE customer_id = ? AND at <= ?').run(customerId, now - DAY);
  sql(db, 'INSERT INTO pin_failures (customer_id, at) VALUES (?, ?)').run(customerId, now);
  const today = sql(db, 'SELECT COUNT(*) FROM pin_failures WHERE customer_id = ?')
    .pluck()
    .get(customerId) as number;
  if (today >= PIN_FAILURES_PER_DAY) {
    const until = now + PIN_LOCK_MS;
    sql(db, 'UPDATE customers SET pin_failures = 0, locked_until = ? WHERE id = ?').run(
      until,
      customerId,
    );
    // The count starts again for the next SMS sign-in, which only the phone's owner can make.
    sql(db, 'DELETE FROM pin_failures WHERE customer_id = ?').run(customerId);
    endAllSessions(ctx, customerId);
    sql(db, 'DELETE FROM phone_verifications WHERE phone = ?').run(state.phone);
    sendSms(
      ctx,
      state.phone,
      `Your ZaviMo PIN was entered wrongly ${PIN_FAILURES_PER_DAY} times today. You have been ` +
        'signed out on every phone; sign in again with a code sent by SMS. If this was not you, ' +
        'reset your PIN after you sign in.',
    );
    return { ok: false, locked: true, signedOut: true, message: signedOutMessage };
  }
  const failures = state.pin_failures + 1;
  if (failures >= PIN_MAX_FAILURES) {
    const until = now + PIN_LOCK_MS;
    sql(db, 'UPDATE customers SET pin_failures = 0, locked_until = ? WHERE id = ?').run(
      until,
      customerId,
    );
    sendSms(
      ctx,
      state.phone,
      `Your ZaviMo PIN was entered wrongly ${PIN_MAX_FAILURES} times and is locked for ` +
        `${PIN_LOCK_MS / 60_000} minutes. If this was not you, reset your PIN in Settings.`,
    );
    return { ok: false, locked: true, signedOut: false, message: lockMessage(until, now) };
  }
  sql(db, 'UPDATE customers SET pin_failures = ? WHERE id = ?').run(failures, customerId);
  return { ok: false, locked: false, signedOut: false, message: 'The PIN is incorrect' };
}
