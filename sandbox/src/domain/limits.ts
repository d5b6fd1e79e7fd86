import type { Db } from '../db/database.js';
import { BUTUTS_PER_DALASI, dalasiLabel } from './money.js';
import { refuse, type Refusal } from './outcome.js';

/** The kinds of money movement whose amounts the published transaction defaults bound. */
export type LimitType = 'Transfer' | 'Withdrawal' | 'Cashpower';

export interface Limit {
  /** The default's own name, as the app shows it: "Minimum transfer amount". */
  name: string;
  bututs: number;
}

export interface Limits {
  min: Limit | null;
  max: Limit | null;
}

/** The published minimum and maximum of a kind, as the transaction defaults list them. */
export function readLimits(db: Db, type: LimitType): Limits {
  const rows = db
    .prepare('SELECT name, amount FROM transaction_defaults WHERE type = ? ORDER BY id')
    .all(type) as { name: string; amount: number }[];
  const find = (word: string): Limit | null => {
    const row = rows.find((r) => r.name.toLowerCase().startsWith(word));
    return row ? { name: row.name, bututs: row.amount * BUTUTS_PER_DALASI } : null;
  };
  return { min: find('minimum'), max: find('maximum') };
}

/** The refusal of an amount outside the published limits, naming the limit; nothing is free. */
export function outsideLimits(limits: Limits, bututs: number): Refusal | null {
  if (bututs <= 0 && !limits.min) return refuse('amount', 'The amount must be more than D 0');
  const broken =
    limits.min && bututs < limits.min.bututs
      ? limits.min
      : limits.max && bututs > limits.max.bututs
        ? limits.max
        : null;
  if (!broken) return null;
  return refuse('amount', `The ${broken.name.toLowerCase()} is ${dalasiLabel(broken.bututs)}`);
}
