import type Database from 'better-sqlite3';
import { performance } from 'node:perf_hooks';
import type { Db } from '../db/database.js';
import { transactionOf } from '../db/statements.js';

/*
 * Group commit. With synchronous=FULL every commit waits for the disk, and that wait, not the
 * work, is what limits money movements. So the units of work that arrive while one commit is
 * waiting are carried out together in the next transaction, each in its own savepoint: a unit
 * that throws rolls back only itself, and one disk wait makes them all durable. A unit's promise
 * settles only after the commit, so nobody hears of a movement that a crash could still undo.
 *
 * better-sqlite3 is synchronous, so the commit blocks the event loop; the batch is whatever the
 * loop gathered meanwhile. Requests read in one turn of the loop queue their units, and the
 * batch runs once they have all been read (setImmediate runs after the loop's I/O phase).
 * Where the work comes in messages that can be read without the loop (the ledger thread's),
 * what arrived while a batch's units ran joins it before its commit: otherwise those callers
 * wait for this commit and then the next, and a steady load splits into two groups that take
 * turns, each with half the batch.
 */

interface Unit {
  work: () => unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

type Settled = { ok: true; value: unknown } | { ok: false; error: unknown };

/** How the work has been grouped so far: what each disk wait bought. */
export interface CommitCounts {
  /** Group transactions carried out (each one commit, one disk wait). */
  transactions: number;
  /** Units of work in them. */
  units: number;
  /** The most units one transaction held. */
  largest: number;
}

/** One group transaction's times, for a trace of the ledger under load. */
export interface BatchTimes {
  units: number;
  /** When the transaction began (performance.now() of the thread that commits). */
  began: number;
  /** From the start of the transaction to the end of its last unit. */
  workMs: number;
  /** The commit: writing the log and waiting for the disk. */
  commitMs: number;
}

export interface GroupCommitHooks {
  /** Told when work may have been rolled back, so what is kept in memory of it is read again. */
  rolledBack?: () => void;
  /** Told of each group transaction that committed. */
  observe?: (times: BatchTimes) => void;
  /**
   * Called inside a transaction once its units are done, to queue (with `run`) the work that
   * has arrived since: it joins the transaction.
   */
  latecomers?: () => void;
}

/** More than this waits for the next transaction, so one batch cannot hold the loop for long. */
const MAX_BATCH = 500;

class TransactionLost extends Error {}

export class GroupCommit {
  private queue: Unit[] = [];
  private scheduled = false;
  private workDone = 0;
  readonly counts: CommitCounts = { transactions: 0, units: 0, largest: 0 };
  private readonly inSavepoint: Database.Transaction<(work: () => unknown) => unknown>;
  private readonly batch: Database.Transaction<(units: Unit[]) => Settled[]>;

  private readonly rolledBack: () => void;
  private readonly observe?: (times: BatchTimes) => void;
  private readonly latecomers?: () => void;

  constructor(db: Db, hooks: GroupCommitHooks = {}) {
    this.rolledBack = hooks.rolledBack ?? (() => {});
    this.observe = hooks.observe;
    this.latecomers = hooks.latecomers;
    // Called inside the batch's transaction, the database's wrapper runs each unit in a savepoint.
    this.inSavepoint = transactionOf(db);
    this.batch = db.transaction((units: Unit[]) => {
      const settled: Settled[] = [];
      // `units` grows while it is carried out when latecomers join it.
      for (let i = 0; i < units.length; i++) {
        settled.push(this.carry(db, units[i]));
        if (i === units.length - 1) this.takeLatecomers(units);
      }
      this.workDone = performance.now();
      return settled;
    });
  }

  private carry(db: Db, unit: Unit): Settled {
    try {
      return { ok: true, value: this.inSavepoint(unit.work) };
    } catch (error) {
      // Some errors (a full disk, a lost lock) make SQLite roll back the whole transaction:
      // what the earlier units did is gone, and the later ones must not run outside it.
      if (!db.inTransaction) throw new TransactionLost();
      this.rolledBack();
      return { ok: false, error };
    }
  }

  /**
   * The work that arrived while this transaction's units were carried out joins it, rather
   * than waiting for the next one behind this one's disk wait: its callers hear sooner, and
   * one disk wait serves more of them.
   */
  private takeLatecomers(units: Unit[]): void {
    if (!this.latecomers || units.length >= MAX_BATCH) return;
    this.latecomers();
    units.push(...this.queue.splice(0, MAX_BATCH - units.length));
  }

  /** Carries out `work` (synchronous, using the database) in the next group transaction. */
  run<T>(work: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ work, resolve: resolve as (value: unknown) => void, reject });
      this.schedule();
    });
  }

  /** Commits everything queued now; the server calls it before it closes the database. */
  flush(): void {
    while (this.queue.length > 0) this.commitNext();
  }

  private commitNext(): void {
    this.scheduled = false;
    const units = this.queue.splice(0, MAX_BATCH);
    if (units.length === 0) return;
    if (this.queue.length > 0) this.schedule();
    let settled: Settled[];
    this.counts.transactions++;
    try {
      const began = performance.now();
      settled = this.batch.immediate(units);
      if (this.observe) {
        const workMs = this.workDone - began;
        const commitMs = performance.now() - this.workDone;
        this.observe({ units: units.length, began, workMs, commitMs });
      }
    } catch (error) {
      this.rolledBack();
      // Nothing of the batch was committed. When a unit's own failure took the transaction
      // with it, each unit is tried again alone, so that failure reaches only its own caller;
      // when the transaction could not start or commit, every unit is told so.
      settled =
        error instanceof TransactionLost
          ? units.map((unit) => this.alone(unit))
          : units.map(() => ({ ok: false, error }));
    }
    this.counts.units += units.length;
    this.counts.largest = Math.max(this.counts.largest, units.length);
    for (const [i, unit] of units.entries()) {
      const result = settled[i];
      if (result.ok) unit.resolve(result.value);
      else unit.reject(result.error);
    }
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => this.commitNext());
  }

  private alone(unit: Unit): Settled {
    this.counts.transactions++;
    try {
      return { ok: true, value: this.inSavepoint.immediate(unit.work) };
    } catch (error) {
      this.rolledBack();
      return { ok: false, error };
    }
  }
}
