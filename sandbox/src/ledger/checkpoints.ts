import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { Db } from '../db/database.js';

/*
 * The write-ahead log is copied into the database file (a checkpoint) beside the ledger, not by
 * it. SQLite's own checkpoint runs in the connection that commits, every thousand pages: on the
 * ledger thread that was a quarter of its time, and every request waiting for the next commit
 * waited for it too. A helper thread with its own connection copies the log after each commit
 * instead. The log can only start again from its beginning once every page in it is in the
 * file and the next write finds it so; under steady load the helper never catches the ledger
 * between two commits, so the ledger itself copies what is left every few commits (little, as
 * the helper has copied the rest). Each commit still waits for the log to reach the disk; a
 * checkpoint moves pages that are on the disk already, and syncs the file after.
 */

/** The ledger copies the rest of the log itself after this many commits. */
const RESTART_EVERY = 16;

// Plain JavaScript: the helper loads no TypeScript, only the SQLite driver.
const HELPER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.path, { timeout: 0 });
db.pragma('synchronous = FULL');
let asked = false;
parentPort.on('message', (message) => {
  if (message === 'close') {
    db.close();
    return process.exit(0);
  }
  if (asked) return;
  asked = true;
  // The commits told meanwhile are read first, so one checkpoint answers them all.
  setImmediate(() => {
    asked = false;
    try {
      db.pragma('wal_checkpoint(PASSIVE)');
    } catch {
      // Busy or short of disk: the next commit asks again, and the ledger copies the rest.
    }
  });
});
`;

export class Checkpoints {
  private readonly helper: Worker;
  private commits = 0;
  private closing = false;

  constructor(
    private readonly db: Db,
    path: string,
  ) {
    db.pragma('wal_autocheckpoint = 0');
    const driver = createRequire(import.meta.url).resolve('better-sqlite3');
    this.helper = new Worker(HELPER, { eval: true, workerData: { path, driver } });
    // A helper that fails or stops leaves the copying to the ledger's connection, as before it.
    const fallBack = () => {
      if (!this.closing && this.db.open) this.db.pragma('wal_autocheckpoint = 1000');
    };
    this.helper.on('error', fallBack);
    this.helper.on('exit', fallBack);
    this.helper.unref();
  }

  /** After each commit of the ledger's. */
  committed(): void {
    this.helper.postMessage('commit');
    if (++this.commits < RESTART_EVERY) return;
    const [result] = this.db.pragma('wal_checkpoint(PASSIVE)') as {
      busy: number;
      log: number;
      checkpointed: number;
    }[];
    // Busy (the helper is copying) or not all copied: tried again after the next commit.
    if (result.busy === 0 && result.log === result.checkpointed) this.commits = 0;
  }

  close(): void {
    this.closing = true;
    this.helper.postMessage('close');
  }
}
