import type { Db } from '../db/database.js';
import { readLimits, type LimitType, type Limits } from './limits.js';
import { BUTUTS_PER_DALASI } from './money.js';

export interface FeeRow {
  id: number;
  range_from: number;
  range_to: number;
  fee: number;
}

type FeeTable = 'withdraw_fees' | 'sending_fees' | 'cash_power_fees';

export function feeRows(db: Db, table: FeeTable): FeeRow[] {
  return db
    .prepare(`SELECT id, range_from, range_to, fee FROM ${table} ORDER BY id`)
    .all() as FeeRow[];
}

/**
 * The fee in bututs for an amount in bututs: the first row whose dalasi range holds it.
 * Below the table there is no fee; above it, or in a gap, the row below the amount applies,
 * so a larger amount never costs less than a smaller one.
 */
export function feeFor(rows: FeeRow[], amountBututs: number): number {
  const dalasi = amountBututs / BUTUTS_PER_DALASI;
  if (rows.length === 0 || dalasi < rows[0].range_from) return 0;
  const exact = rows.find((row) => row.range_from <= dalasi && dalasi <= row.range_to);
  if (exact) return exact.fee;
  let best: FeeRow | undefined;
  for (const row of rows)
    if (row.range_to < dalasi && (!best || row.range_to > best.range_to)) best = row;
  return best ? best.fee : 0;
}

/** Fee tables and the published limits change only on reset, so they are read once per reset. */
export class FeeCache {
  private cache = new Map<FeeTable, FeeRow[]>();
  private limitCache = new Map<LimitType, Limits>();
  constructor(private readonly db: Db) {}
  limits(type: LimitType): Limits {
    let limits = this.limitCache.get(type);
    if (!limits) {
      limits = readLimits(this.db, type);
      this.limitCache.set(type, limits);
    }
    return limits;
  }
  rows(table: FeeTable): FeeRow[] {
    let rows = this.cache.get(table);
    if (!rows) {
      rows = feeRows(this.db, table);
      this.cache.set(table, rows);
    }
    return rows;
  }
  clear(): void {
    this.cache.clear();
    this.limitCache.clear();
  }
}
