import type { SandboxContext } from '../context.js';
import { sql, writeTransaction } from './statements.js';

const columns = [
  { table: 'withdrawals', id: 'id', column: 'token', holds: '%' },
  { table: 'cash_power_sales', id: 'id', column: 'token', holds: '%' },
  // The kept replies of withdrawals and sales; the others hold no secret.
  { table: 'idempotency_keys', id: 'rowid', column: 'body', holds: '%"token"%' },
] as const;

/**
 * Seals the tokens and kept replies that a database from before sealing holds in the clear, so
 * every start leaves none of them readable in the file. Sealed values are left as they are.
 */
export function sealAtRest(ctx: SandboxContext): number {
  return writeTransaction(ctx.db, () => {
    let sealed = 0;
    for (const { table, id, column, holds } of columns) {
      const rows = sql(
        ctx.db,
        `SELECT ${id} AS id, ${column} AS value FROM ${table}
         WHERE ${column} NOT LIKE 'sealed.%' AND ${column} LIKE ?`,
      ).all(holds) as { id: number; value: string }[];
      const update = sql(ctx.db, `UPDATE ${table} SET ${column} = ? WHERE ${id} = ?`);
      for (const row of rows) update.run(ctx.secrets.seal(row.value), row.id);
      sealed += rows.length;
    }
    return sealed;
  });
}
