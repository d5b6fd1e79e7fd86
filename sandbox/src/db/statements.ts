import type Database from 'better-sqlite3';
import type { Db } from './database.js';

const caches = new WeakMap<Db, Map<string, Database.Statement>>();

/** A prepared statement, made once per database: the hot paths run the same few queries. */
export function sql(db: Db, text: string): Database.Statement {
  let cache = caches.get(db);
  if (!cache) {
    cache = new Map();
    caches.set(db, cache);
  }
  let statement = cache.get(text);
  if (!statement) {
    statement = db.prepare(text);
    cache.set(text, statement);
  }
  return statement;
}

/**
 * Runs `work` as one transaction that takes the write lock at its start, so it waits for a
 * writer on another connection (up to the busy timeout) instead of failing halfway. Inside
 * another transaction it is a savepoint of that one.
 */
export function writeTransaction<T>(db: Db, work: () => T): T {
  return (transactionOf(db).immediate as (work: () => T) => T)(work);
}

// Wrapping a function as a transaction is not free, and every money request wraps one or two:
// each database has one wrapper that runs whatever it is handed.
const transactions = new WeakMap<Db, Database.Transaction<(work: () => unknown) => unknown>>();

/**
 * The database's one transaction wrapper: it runs the work it is handed in a transaction, or,
 * called inside one, in a savepoint of it.
 */
export function transactionOf(db: Db): Database.Transaction<(work: () => unknown) => unknown> {
  let transaction = transactions.get(db);
  if (!transaction) {
    transaction = db.transaction((work: () => unknown) => work());
    transactions.set(db, transaction);
  }
  return transaction;
}
