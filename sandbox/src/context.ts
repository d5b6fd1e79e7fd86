import type { Db } from './db/database.js';
import { sql } from './db/statements.js';
import type { Secrets } from './domain/auth.js';
import type { FeeCache } from './domain/fees.js';

/** What every route and operation of the sandbox works with. */
export interface SandboxContext {
  db: Db;
  secrets: Secrets;
  now(): number;
  fees: FeeCache;
  /** Whether each SMS is also printed as a console line. */
  printSms: boolean;
}

/** The simulated SMS gateway: the message lands in the outbox (and on the console). */
export function sendSms(
  ctx: SandboxContext,
  phone: string,
  text: string,
  code: string | null = null,
): void {
  sql(ctx.db, 'INSERT INTO sms_outbox (phone, text, code, sent_at) VALUES (?, ?, ?, ?)').run(
    phone,
    text,
    code,
    ctx.now(),
  );
  if (ctx.printSms) console.log(`[sms] to ${phone}: ${JSON.stringify(text)}`);
}
