import type { SandboxContext } from '../context.js';
import { sql } from '../db/statements.js';
import { newAccessToken, tokenHash } from './auth.js';

const HOUR = 60 * 60_000;
const DAY = 24 * HOUR;
/** A session ends this long after sign-in, however much it is used. */
export const SESSION_LIFETIME_MS = 30 * DAY;
/** A session ends after this long unused. */
export const SESSION_IDLE_MS = 7 * DAY;
// The last use is noted to the hour, so a request does not wait for a disk write each time.
const USE_NOTED_EVERY_MS = HOUR;

/** A signed-in session: the customer and the hash under which its token is kept. */
export interface Session {
  customerId: number;
  tokenHash: string;
}

/** Starts a session; only the token's hash is kept, so a copy of the database signs no one in. */
export function startSession(ctx: SandboxContext, customerId: number): string {
  const token = newAccessToken();
  sql(
    ctx.db,
    'INSERT INTO access_tokens (token_hash, customer_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
  ).run(tokenHash(token), customerId, ctx.now(), ctx.now());
  return token;
}

/** The session a bearer token belongs to, while it has not ended. */
export function sessionOf(ctx: SandboxContext, token: string): Session | null {
  const hash = tokenHash(token);
  let session = ctx.sessions.get(hash);
  if (!session) {
    const row = sql(
      ctx.db,
      'SELECT customer_id, created_at, last_used_at FROM access_tokens WHERE token_hash = ? AND revoked_at IS NULL',
    ).get(hash) as
      { customer_id: number; created_at: number; last_used_at: number | null } | undefined;
    if (!row) return null;
    session = {
      customerId: row.customer_id,
      createdAt: row.created_at,
      lastUsedAt: row.last_used_at ?? row.created_at,
    };
    ctx.sessions.keep(hash, session);
  }
  const now = ctx.now();
  if (now - session.createdAt > SESSION_LIFETIME_MS || now - session.lastUsedAt > SESSION_IDLE_MS) {
    ctx.sessions.forget(hash);
    return null;
  }
  if (now - session.lastUsedAt >= USE_NOTED_EVERY_MS) {
    sql(ctx.db, 'UPDATE access_tokens SET last_used_at = ? WHERE token_hash = ?').run(now, hash);
    session.lastUsedAt = now;
  }
  return { customerId: session.customerId, tokenHash: hash };
}

export function endSession(ctx: SandboxContext, hash: string): void {
  sql(ctx.db, 'UPDATE access_tokens SET revoked_at = ? WHERE token_hash = ?').run(ctx.now(), hash);
  ctx.sessions.forget(hash);
}

/** Ends every session of the customer but the one named: a new PIN shuts out whoever had the old. */
export function endOtherSessions(ctx: SandboxContext, customerId: number, keepHash: string): void {
  sql(
    ctx.db,
    'UPDATE access_tokens SET revoked_at = ? WHERE customer_id = ? AND token_hash != ? AND revoked_at IS NULL',
  ).run(ctx.now(), customerId, keepHash);
  ctx.sessions.forgetCustomer(customerId);
}

/** Ends every session of the customer: the next use needs a fresh SMS sign-in. */
export function endAllSessions(ctx: SandboxContext, customerId: number): void {
  sql(
    ctx.db,
    'UPDATE access_tokens SET revoked_at = ? WHERE customer_id = ? AND revoked_at IS NULL',
  ).run(ctx.now(), customerId);
  ctx.sessions.forgetCustomer(customerId);
}
