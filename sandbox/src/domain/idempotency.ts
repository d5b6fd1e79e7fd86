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

interface KeptKey {
  route: string;
  /** Null for a key kept before digests were: it is held to its route alone. */
  digest: string | null;
  status: number;
  type: string;
  /** As kept in the table: sealed when it holds a token. */
  body: string;
  createdAt: number;
}

/**
 * Each customer's live keys, held by the one connection that writes them (the ledger thread),
 * so a new key costs no look-up: a customer's keys are read from the table the first time they
 * are needed and kept here as they are written. A reset of the database forgets them.
 */
export class KeptKeys {
  private readonly byCustomer = new Map<number, Map<string, KeptKey>>();

  /** The customer's keys; some may have expired since they were read. */
  of(ctx: SandboxContext, customerId: number): Map<string, KeptKey> {
    let keys = this.byCustomer.get(customerId);
    if (keys) return keys;
    const rows = sql(
      ctx.db,
      `SELECT key, route, digest, status, type, body, created_at AS createdAt FROM idempotency_keys
       WHERE customer_id = ? AND created_at > ? ORDER BY created_at`,
    ).all(customerId, ctx.now() - KEYS_KEPT_MS) as (KeptKey & { key: string })[];
    keys = new Map(rows.map(({ key, ...kept }) => [key, kept]));
    this.byCustomer.set(customerId, keys);
    return keys;
  }

  /** Drops the customer's keys older than a day (they are kept in the order written). */
  prune(keys: Map<string, KeptKey>, now: number): void {
    for (const [key, kept] of keys) {
      if (kept.createdAt > now - KEYS_KEPT_MS) return;
      keys.delete(key);
    }
  }

  /**
   * Forgets every customer's keys, to be read from the table again: after a reset, and after a
   * rollback, which may have undone keys written here.
   */
  clear(): void {
    this.byCustomer.clear();
  }
}

/** The newest movement of any wallet (0 for none): what a request makes comes after it. */
function lastMovementId(ctx: SandboxContext): number {
  return (
    (sql(ctx.db, 'SELECT max(id) AS id FROM movements').get() as { id: number | null }).id ?? 0
  );
}

/**
 * The customer's movement written since `before` in this transaction: the one the request made
 * (a payment's other side belongs to the payee). Only the rows after `before` are read: through
 * the customer's index, SQLite would read and sort every movement the customer ever made.
 */
function movementMadeSince(ctx: SandboxContext, customerId: number, before: number): number | null {
  const row = sql(
    ctx.db,
    'SELECT id FROM movements WHERE id > ? AND +customer_id = ? ORDER BY id LIMIT 1',
  ).get(before, customerId) as { id: number } | undefined;
  return row?.id ?? null;
}

/** Finds a live kept key, in memory when the caller holds the keys, else in the table. */
function findKept(
  ctx: SandboxContext,
  customerId: number,
  key: string,
  memory: KeptKeys | undefined,
): KeptKey | undefined {
  const now = ctx.now();
  if (memory) {
    const kept = memory.of(ctx, customerId).get(key);
    return kept && kept.createdAt > now - KEYS_KEPT_MS ? kept : undefined;
  }
  return sql(
    ctx.db,
    `SELECT route, digest, status, type, body, created_at AS createdAt FROM idempotency_keys
     WHERE customer_id = ? AND key = ? AND created_at > ?`,
  ).get(customerId, key, now - KEYS_KEPT_MS) as KeptKey | undefined;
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
  /** The customer's keys in memory, where the caller is the one that writes them. */
  memory?: KeptKeys,
): Once {
  const { route, digest } = key;
  const db = ctx.db;
  return writeTransaction(db, (): Once => {
    const now = ctx.now();
    const kept = findKept(ctx, customerId, key.key, memory);
    if (kept) {
      // A key kept before digests were is held to its route alone.
      if (kept.route !== route || (kept.digest !== null && kept.digest !== digest)) {
        return refuse('idempotency_key', 'This Idempotency-Key was used for another request');
      }
      const body = ctx.secrets.unseal(kept.body);
      return { ok: true, reply: { status: kept.status, type: kept.type, body }, repeated: true };
    }
    const before = lastMovementId(ctx);
    const reply = run();
    const movement = reply.status < 300 ? movementMadeSince(ctx, customerId, before) : null;
    // Withdrawal and electricity tokens are in these bodies.
    const body = secret ? ctx.secrets.seal(reply.body) : reply.body;
    // Expired keys leave the table on the server's timer; one used again is written over.
    sql(
      db,
      `INSERT OR REPLACE INTO idempotency_keys (customer_id, key, route, digest, status, type, body, created_at, movement_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(customerId, key.key, route, digest, reply.status, reply.type, body, now, movement);
    if (memory) {
      const keys = memory.of(ctx, customerId);
      memory.prune(keys, now);
      keys.delete(key.key);
      keys.set(key.key, {
        route,
        digest,
        status: reply.status,
        type: reply.type,
        body,
        createdAt: now,
      });
    }
    return { ok: true, reply, repeated: false };
  });
}
