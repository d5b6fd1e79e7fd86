import { createHash } from 'node:crypto';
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

/** Kept replies older than a day go, for every customer at once (the server's timer). */
export function pruneKeptReplies(ctx: SandboxContext): number {
  return sql(ctx.db, 'DELETE FROM idempotency_keys WHERE created_at <= ?').run(
    ctx.now() - KEYS_KEPT_MS,
  ).changes;
}

/**
 * The digest kept with a key: the route and the body, the PIN left out (it is no part of what
 * the request asks, and must not be kept). Keys are sorted, so the same request in another
 * order is the same request.
 */
export function requestDigest(route: string, body: unknown): string {
  const canonical = (value: unknown): unknown =>
    Array.isArray(value)
      ? value.map(canonical)
      : value !== null && typeof value === 'object'
        ? Object.fromEntries(
            Object.keys(value)
              .filter((name) => name !== 'pin')
              .sort()
              .map((name) => [name, canonical((value as Record<string, unknown>)[name])]),
          )
        : value;
  return createHash('sha256')
    .update(`${route}\0${JSON.stringify(canonical(body) ?? null)}`)
    .digest('base64url');
}

/**
 * Carries out a money request once per customer and key. The first outcome, a refusal as much
 * as a success, is kept with the key; a repeat gets it again and moves nothing, and the same key
 * with another route or body is refused. Looking the key
 * up, moving the money and keeping the outcome are one transaction, so copies of a request that
 * race each other settle to one movement, and a crash keeps both or neither.
 */
export function once(
  ctx: SandboxContext,
  customerId: number,
  key: { key: string; route: string; digest: string },
  run: () => SentReply,
  /** Whether the reply holds a token, and is kept sealed. */
  secret = false,
): Once {
  const { route, digest } = key;
  const db = ctx.db;
  return writeTransaction(db, (): Once => {
    const now = ctx.now();
    const kept = sql(
      db,
      `SELECT route, digest, status, type, body FROM idempotency_keys
       WHERE customer_id = ? AND key = ? AND created_at > ?`,
    ).get(customerId, key.key, now - KEYS_KEPT_MS) as
      (SentReply & { route: string; digest: string | null }) | undefined;
    if (kept) {
      // A key kept before digests were is held to its route alone.
      if (kept.route !== route || (kept.digest !== null && kept.digest !== digest)) {
        return refuse('idempotency_key', 'This Idempotency-Key was used for another request');
      }
      const body = ctx.secrets.unseal(kept.body);
      return { ok: true, reply: { status: kept.status, type: kept.type, body }, repeated: true };
    }
    const reply = run();
    sql(db, 'DELETE FROM idempotency_keys WHERE customer_id = ? AND created_at <= ?').run(
      customerId,
      now - KEYS_KEPT_MS,
    );
    sql(
      db,
      `INSERT INTO idempotency_keys (customer_id, key, route, digest, status, type, body, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      customerId,
      key.key,
      route,
      digest,
      reply.status,
      reply.type,
      // Withdrawal and electricity tokens are in these bodies.
      secret ? ctx.secrets.seal(reply.body) : reply.body,
      now,
    );
    return { ok: true, reply, repeated: false };
  });
}
