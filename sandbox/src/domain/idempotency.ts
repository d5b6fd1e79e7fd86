import type { SandboxContext } from '../context.js';
import { sql, writeTransaction } from '../db/statements.js';
import { refuse, type Refusal } from './outcome.js';

/** How long a customer's keys are kept: a repeat within it gets the first outcome. */
export const KEYS_KEPT_MS = 24 * 60 * 60_000;

/** A reply as it went out: its status, content type and body text. */
export interface SentReply {
  status: number;
  type: string;
  body: string;
}

export type Once = { ok: true; reply: SentReply; repeated: boolean } | Refusal;

/**
 * Carries out a money request once per customer and key. The first outcome, a refusal as much
 * as a success, is kept with the key; a repeat gets it again and moves nothing. Looking the key
 * up, moving the money and keeping the outcome are one transaction, so copies of a request that
 * race each other settle to one movement, and a crash keeps both or neither.
 */
export function once(
  ctx: SandboxContext,
  customerId: number,
  key: string,
  route: string,
  run: () => SentReply,
): Once {
  const db = ctx.db;
  return writeTransaction(db, (): Once => {
    const now = ctx.now();
    const kept = sql(
      db,
      `SELECT route, status, type, body FROM idempotency_keys
       WHERE customer_id = ? AND key = ? AND created_at > ?`,
    ).get(customerId, key, now - KEYS_KEPT_MS) as (SentReply & { route: string }) | undefined;
    if (kept) {
      if (kept.route !== route) {
        return refuse('idempotency_key', 'This Idempotency-Key was used for another request');
      }
      return {
        ok: true,
        reply: { status: kept.status, type: kept.type, body: kept.body },
        repeated: true,
      };
    }
    const reply = run();
    sql(db, 'DELETE FROM idempotency_keys WHERE customer_id = ? AND created_at <= ?').run(
      customerId,
      now - KEYS_KEPT_MS,
    );
    sql(
      db,
      `INSERT INTO idempotency_keys (customer_id, key, route, status, type, body, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(customerId, key, route, reply.status, reply.type, reply.body, now);
    return { ok: true, reply, repeated: false };
  });
}
