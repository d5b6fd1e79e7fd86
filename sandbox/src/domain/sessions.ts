import type { SandboxContext } from '../context.js';
import { sql } from '../db/statements.js';
import { newAccessToken, tokenHash } from './auth.js';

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
    'INSERT INTO access_tokens (token_hash, customer_id, created_at) VALUES (?, ?, ?)',
  ).run(tokenHash(token), customerId, ctx.now());
  return token;
}

/** The session a bearer token belongs to, while it has not ended. */
export function sessionOf(ctx: SandboxContext, token: string): Session | null {
  const hash = tokenHash(token);
  const row = sql(
    ctx.db,
    'SELECT customer_id FROM access_tokens WHERE token_hash = ? AND revoked_at IS NULL',
  ).get(hash) as { customer_id: number } | undefined;
  return row ? { customerId: row.customer_id, tokenHash: hash } : null;
}

export function endSession(ctx: SandboxContext, hash: string): void {
  sql(ctx.db, 'UPDATE access_tokens SET revoked_at = ? WHERE token_hash = ?').run(ctx.now(), hash);
}
