import { sendSms, type SandboxContext } from '../context.js';
import { sql, writeTransaction } from '../db/statements.js';
import {
  CODE_LIFETIME_MS,
  CODE_MAX_TRIES,
  CODE_RESEND_MS,
  PHONE_VERIFIED_FOR_MS,
  pinFromNumber,
  randomDigits,
} from './auth.js';
import { ok, refuse, type Outcome } from './outcome.js';
import { checkPin } from './pin_check.js';
import { splitPhone } from './phone.js';
import { startSession } from './sessions.js';

const HOUR = 60 * 60_000;
const DAY = 24 * HOUR;
/** At most this many codes are sent to one phone in 24 hours. */
export const CODES_PER_DAY = 10;
/** At most this many wrong codes are tried for one phone in 24 hours, whatever the codes. */
export const WRONG_CODES_PER_DAY = 20;

/*
 * Signing in takes two steps: a six-digit code sent by SMS proves the phone, and for a short
 * while after that the phone may take the PIN step (or register, for a new number).
 */

/**
 * The times of the phone's events of one kind from one client in the last 24 hours, oldest
 * first. Counted per client too, so a stranger's codes and guesses do not lock the owner out.
 */
function eventsToday(
  ctx: SandboxContext,
  phone: string,
  kind: 'sent' | 'wrong',
  client: string,
): number[] {
  return sql(
    ctx.db,
    'SELECT at FROM code_events WHERE phone = ? AND kind = ? AND client = ? AND at > ? ORDER BY at',
  )
    .pluck()
    .all(phone, kind, client, ctx.now() - DAY) as number[];
}

function noteEvent(
  ctx: SandboxContext,
  phone: string,
  kind: 'sent' | 'wrong',
  client: string,
): void {
  const now = ctx.now();
  sql(ctx.db, 'DELETE FROM code_events WHERE kind = ? AND at <= ?').run(kind, now - DAY);
  sql(ctx.db, 'INSERT INTO code_events (phone, kind, client, at) VALUES (?, ?, ?, ?)').run(
    phone,
    kind,
    client,
    now,
  );
}

/** The hourly caps' refusal, when this client or everyone together has reached one. */
function pumpingRefusal(ctx: SandboxContext, client: string): Outcome<never> | null {
  const since = ctx.now() - HOUR;
  const caps = ctx.smsCaps;
  const fromClient = sql(
    ctx.db,
    "SELECT COUNT(*) FROM code_events WHERE kind = 'sent' AND client = ? AND at > ?",
  )
    .pluck()
    .get(client, since) as number;
  if (fromClient >= caps.perClientPerHour) {
    return refuse(
      'phone',
      'Too many codes have been asked for from this network. Try again in an hour',
      429,
    );
  }
  const all = sql(ctx.db, "SELECT COUNT(*) FROM code_events WHERE kind = 'sent' AND at > ?")
    .pluck()
    .get(since) as number;
  if (all >= caps.perHour) {
    return refuse(
      'phone',
      'Too many codes are being sent right now. Try again in a few minutes',
      429,
    );
  }
  return null;
}

/** The daily cap's refusal, when the phone has reached it. */
function capReached(
  ctx: SandboxContext,
  times: number[],
  cap: number,
  field: string,
  what: string,
): Outcome<never> | null {
  if (times.length < cap) return null;
  const hours = Math.max(1, Math.ceil((times[times.length - cap] + DAY - ctx.now()) / HOUR));
  return refuse(
    field,
    `${what} for this phone number in 24 hours. Try again in ${hours} hour${hours === 1 ? '' : 's'}`,
    429,
  );
}

/** Sends a new sign-in code; the answer is the text the app shows. */
export function sendSignInCode(
  ctx: SandboxContext,
  phone: string,
  signature: string | undefined,
  client: string,
): Outcome<string> {
  const parts = splitPhone(phone);
  if (!parts) return refuse('phone', 'Enter a valid phone number!');
  if (!ctx.smsCaps.callingCodes.includes(parts.callingCode.slice(1))) {
    return refuse('phone', 'Sign-in codes can not be sent to numbers of this country');
  }
  const db = ctx.db;
  const now = ctx.now();
  const last = sql(db, 'SELECT sent_at FROM sms_codes WHERE phone = ?').get(phone) as
    { sent_at: number } | undefined;
  if (last && now - last.sent_at < CODE_RESEND_MS) {
    const wait = Math.ceil((CODE_RESEND_MS - (now - last.sent_at)) / 1000);
    return refuse('phone', `Please wait ${wait} seconds before asking for a new code`, 429);
  }
  const capped =
    capReached(
      ctx,
      eventsToday(ctx, phone, 'sent', client),
      CODES_PER_DAY,
      'phone',
      `${CODES_PER_DAY} codes have been sent`,
    ) ?? pumpingRefusal(ctx, client);
  if (capped) return capped;
  const code = randomDigits(6);
  const message = `Your ZaviMo code is ${code}` + (signature ? `\n@${signature} #${code}` : '');
  writeTransaction(db, () => {
    sql(
      db,
      `INSERT INTO sms_codes (phone, code_hash, sent_at, expires_at, tries, used) VALUES (?, ?, ?, ?, 0, 0)
       ON CONFLICT (phone) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
         expires_at = excluded.expires_at, tries = 0, used = 0`,
    ).run(phone, ctx.secrets.codeHash(phone, code), now, now + CODE_LIFETIME_MS);
    noteEvent(ctx, phone, 'sent', client);
    sendSms(ctx, phone, message, code);
  });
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

/**
 * Checks a sign-in code; a right one lets the phone take the PIN step for a while. Wrong codes
 * are counted per code and per phone, client and day, so new codes do not buy endless guesses
 * and a stranger's guesses do not lock the owner out.
 */
export function verifySignInCode(
  ctx: SandboxContext,
  phone: string,
  token: string,
  client: string,
): Outcome<CodeCheck> {
  if (!splitPhone(phone)) return refuse('phone', 'Enter a valid phone number!');
  const db = ctx.db;
  const now = ctx.now();
  const capped = capReached(
    ctx,
    eventsToday(ctx, phone, 'wrong', client),
    WRONG_CODES_PER_DAY,
    'token',
    `${WRONG_CODES_PER_DAY} wrong codes have been tried`,
  );
  if (capped) return capped;
  return ok(
    writeTransaction(db, (): CodeCheck => {
      const row = sql(
        db,
        'SELECT code_hash, expires_at, tries, used FROM sms_codes WHERE phone = ?',
      ).get(phone) as
        { code_hash: string; expires_at: number; tries: number; used: number } | undefined;
      if (!row || row.used || now > row.expires_at) return invalidCode;
      if (row.tries >= CODE_MAX_TRIES) return tooManyCodes;
      if (!/^\d{6}$/.test(token) || ctx.secrets.codeHash(phone, token) !== row.code_hash) {
        sql(db, 'UPDATE sms_codes SET tries = tries + 1 WHERE phone = ?').run(phone);
        noteEvent(ctx, phone, 'wrong', client);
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
    }),
  );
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
  return writeTransaction(ctx.db, (): Outcome<string | null> => {
    const check = checkPin(ctx, customer.id, pin);
    if (!check.ok) return check.locked ? refuse('pin', check.message, 429) : ok(null);
    forgetVerification(ctx, phone);
    return ok(startSession(ctx, customer.id));
  });
}
