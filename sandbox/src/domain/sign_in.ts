import { sendSms, type SandboxContext } from '../context.js';
import { sql } from '../db/statements.js';
import {
  checkPin,
  CODE_LIFETIME_MS,
  CODE_MAX_TRIES,
  CODE_RESEND_MS,
  PHONE_VERIFIED_FOR_MS,
  pinFromNumber,
  randomDigits,
} from './auth.js';
import { ok, refuse, type Outcome } from './outcome.js';
import { splitPhone } from './phone.js';
import { startSession } from './sessions.js';

/*
 * Signing in takes two steps: a six-digit code sent by SMS proves the phone, and for a short
 * while after that the phone may take the PIN step (or register, for a new number).
 */

/** Sends a new sign-in code; the answer is the text the app shows. */
export function sendSignInCode(
  ctx: SandboxContext,
  phone: string,
  signature: string | undefined,
): Outcome<string> {
  if (!splitPhone(phone)) return refuse('phone', 'Enter a valid phone number!');
  const db = ctx.db;
  const now = ctx.now();
  const last = sql(db, 'SELECT sent_at FROM sms_codes WHERE phone = ?').get(phone) as
    { sent_at: number } | undefined;
  if (last && now - last.sent_at < CODE_RESEND_MS) {
    const wait = Math.ceil((CODE_RESEND_MS - (now - last.sent_at)) / 1000);
    return refuse('phone', `Please wait ${wait} seconds before asking for a new code`, 429);
  }
  const code = randomDigits(6);
  const message = `Your ZaviMo code is ${code}` + (signature ? `\n@${signature} #${code}` : '');
  db.transaction(() => {
    sql(
      db,
      `INSERT INTO sms_codes (phone, code_hash, sent_at, expires_at, tries, used) VALUES (?, ?, ?, ?, 0, 0)
       ON CONFLICT (phone) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
         expires_at = excluded.expires_at, tries = 0, used = 0`,
    ).run(phone, ctx.secrets.codeHash(phone, code), now, now + CODE_LIFETIME_MS);
    sendSms(ctx, phone, message, code);
  })();
  return ok(`A code has been sent to ${phone}`);
}

export interface CodeCheck {
  success: boolean;
  isNewUser: boolean;
  message: string;
}

const invalidCode: CodeCheck = {
  success: false,
  isNewUser: false,
  message: 'The code is invalid or has expired',
};
const tooManyCodes: CodeCheck = {
  success: false,
  isNewUser: false,
  message: 'Too many wrong codes. Please ask for a new code',
};

/** Checks a sign-in code; a right one lets the phone take the PIN step for a while. */
export function verifySignInCode(ctx: SandboxContext, phone: string, token: string): CodeCheck {
  const db = ctx.db;
  const now = ctx.now();
  return db.transaction((): CodeCheck => {
    const row = sql(
      db,
      'SELECT code_hash, expires_at, tries, used FROM sms_codes WHERE phone = ?',
    ).get(phone) as
      { code_hash: string; expires_at: number; tries: number; used: number } | undefined;
    if (!row || row.used || now > row.expires_at) return invalidCode;
    if (row.tries >= CODE_MAX_TRIES) return tooManyCodes;
    if (!/^\d{6}$/.test(token) || ctx.secrets.codeHash(phone, token) !== row.code_hash) {
      sql(db, 'UPDATE sms_codes SET tries = tries + 1 WHERE phone = ?').run(phone);
      return row.tries + 1 >= CODE_MAX_TRIES ? tooManyCodes : invalidCode;
    }
    sql(db, 'UPDATE sms_codes SET used = 1 WHERE phone = ?').run(phone);
    sql(
      db,
      `INSERT INTO phone_verifications (phone, verified_at) VALUES (?, ?)
       ON CONFLICT (phone) DO UPDATE SET verified_at = excluded.verified_at`,
    ).run(phone, now);
    const known = sql(db, 'SELECT 1 FROM customers WHERE phone = ?').get(phone);
    return { success: true, isNewUser: !known, message: 'Your phone number has been verified' };
  })();
}

export function phoneRecentlyVerified(ctx: SandboxContext, phone: string): boolean {
  const row = sql(ctx.db, 'SELECT verified_at FROM phone_verifications WHERE phone = ?').get(
    phone,
  ) as { verified_at: number } | undefined;
  return row !== undefined && ctx.now() - row.verified_at <= PHONE_VERIFIED_FOR_MS;
}

export const phoneNotVerified = refuse(
  'phone',
  'Please verify your phone number with a new code first',
  403,
);

/** The SMS step is used up by the step it opened. */
export function forgetVerification(ctx: SandboxContext, phone: string): void {
  sql(ctx.db, 'DELETE FROM phone_verifications WHERE phone = ?').run(phone);
}

/**
 * The PIN step of a known customer, with the PIN as the number the app sends. The answer is
 * the new session's token, or null for a wrong PIN that has not locked the account.
 */
export function signInWithPin(
  ctx: SandboxContext,
  phone: string,
  pinNumber: number,
): Outcome<string | null> {
  const pin = pinFromNumber(pinNumber);
  if (pin === null) return refuse('pin', 'Enter a valid 4 digit pin number!');
  if (!phoneRecentlyVerified(ctx, phone)) return phoneNotVerified;
  const customer = sql(ctx.db, 'SELECT id FROM customers WHERE phone = ?').get(phone) as
    { id: number } | undefined;
  if (!customer) return refuse('phone', 'No account uses this phone number');
  return ctx.db.transaction((): Outcome<string | null> => {
    const check = checkPin(ctx.db, ctx.secrets, customer.id, pin, ctx.now());
    if (!check.ok) return check.wasLocked ? refuse('pin', check.message, 429) : ok(null);
    forgetVerification(ctx, phone);
    return ok(startSession(ctx, customer.id));
  })();
}
