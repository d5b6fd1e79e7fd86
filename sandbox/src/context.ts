import type { Db } from './db/database.js';
import { sql } from './db/statements.js';
import type { Secrets } from './domain/auth.js';
import type { FeeCache } from './domain/fees.js';
import type { SessionCache } from './domain/session_cache.js';
import type { SmsCaps } from './domain/sms_caps.js';

/** What every route and operation of the sandbox works with. */
export interface SandboxContext {
  db: Db;
  secrets: Secrets;
  now(): number;
  fees: FeeCache;
  /** Whether each SMS is also printed as a console line. */
  printSms: boolean;
  /**
   * Whether SMS texts (codes, new PINs, tokens) are kept in the outbox and printed: only while
   * the /__sandbox/ routes are served, which is where they are read.
   */
  outbox: boolean;
  smsCaps: SmsCaps;
  /** The live sessions read so far. */
  sessions: SessionCache;
}

/**
 * The simulated SMS gateway: the message lands in the outbox (and on the console). Without the
 * dev routes nobody reads the outbox, so the text, which holds codes and PINs, is not kept.
 */
export function sendSms(
  ctx: SandboxContext,
  phone: string,
  text: string,
  code: string | null = null,
  print = true,
): void {
  if (!ctx.outbox) return;
  sql(ctx.db, 'INSERT INTO sms_outbox (phone, text, code, sent_at) VALUES (?, ?, ?, ?)').run(
    phone,
    text,
    code,
    ctx.now(),
  );
  if (ctx.printSms && print) console.log(`[sms] to ${phone}: ${JSON.stringify(text)}`);
}

/** Two texts kept in the outbox with one statement, not printed (the movement SMS of a transfer). */
export function keepSmsPair(
  ctx: SandboxContext,
  first: [phone: string, text: string],
  second: [phone: string, text: string],
): void {
  if (!ctx.outbox) return;
  const now = ctx.now();
  sql(
    ctx.db,
    'INSERT INTO sms_outbox (phone, text, code, sent_at) VALUES (?, ?, NULL, ?), (?, ?, NULL, ?)',
  ).run(first[0], first[1], now, second[0], second[1], now);
}
