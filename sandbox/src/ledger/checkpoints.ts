import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { Db } from '../db/database.js';

/*
 * The write-ahead log is copied into the database file (a checkpoint) beside the ledger, not by
 * it. SQLite's own checkpoint runs in the connection that commits, every thousand pages: on the
 * ledger thread that was a quarter of its time, and every request waiting for the next commit
 * waited for it too. A helper thread with its own connection copies the log every few commits
 * instead: a page that several commits changed is copied once, and each copy ends by syncing the
 * file, which the ledger's next commit waits behind on the same disk (a helper that copied after
 * every commit made small commits take twice as long). The log can only start again from its
 * beginning once every page in it is in the file and the next write finds it so; under steady
 * load the helper never catches the ledger between two commits, so every few commits the ledger
 * itself copies what is left: the last commit alone, once the helper says it has copied all
 * before it. Each commit still waits for the log to reach the disk; a checkpoint moves pages
 * that are on the disk already, and syncs the file after.
 */

/** The ledger copies the rest of the log itself after this many commits... */
const RESTART_EVERY = 16;
/** ...or after this many, whether or not the helper has caught up. */
const RESTART_AT_LATEST = 2 * RESTART_EVERY;
/** The helper copies the log after every this many commits, and just before the ledger's turn. */
const HELPER_EVERY = 8;

// What the helper tells the ledger, in memory both threads see.
const COPIED_THROUGH = 0;
const COPYING = 1;

// Plain JavaScript: the helper loads no TypeScript, only the SQLite driver.
const HELPER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.path, { timeout: 0 });
db.pragma('synchronous = FULL');
const shared = new Int32Array(workerData.shared);
let latest = 0;
let asked = false;
parentPort.on('message', (message) => {
  if (message === 'close') {
    db.close();
    return process.exit(0);
  }
  latest = message;
  if (asked) return;
  asked = true;
  Atomics.store(shared, ${COPYING}, 1);
  // The commits told meanwhile are read first, so one checkpoint answers them all.
  setImmediate(() => {
    asked = false;
    const through = latest;
    try {
      const [result] = db.pragma('wal_checkpoint(PASSIVE)');
      if (result.busy === 0 && result.log === result.checkpointed) {
        Atomics.store(shared, ${COPIED_THROUGH}, through);
      }
    } catch {
      // Busy or short of disk: the next commit asks again, and the ledger copies the rest.
    }
    Atomics.store(shared, ${COPYING}, 0);
  });
});
`;

export class Checkpoints {
  private readonly helper: Worker;
  /** Commits since the log last started again. */
  private commits = 0;
  /** Every commit so far: the helper says which one its last whole copy reached. */
  private sequence = 0;
  private readonly shared = new Int32Array(new SharedArrayBuffer(8));
  private closing = false;

  constructor(
    private readonly db: Db,
    path: string,
  ) {
    db.pragma('wal_autocheckpoint = 0');
    const driver = createRequire(import.meta.url).resolve('better-sqlite3');
    this.helper = new Worker(HELPER, {
      eval: true,
      workerData: { path, driver, shared: this.shared.buffer },
    });
    // A helper that fails or stops leaves the copying to the ledger's connection, as before it.
    const fallBack = () => {
      if (!this.closing && this.db.open) this.db.pragma('wal_autocheckpoint = 1000');
    };
    this.helper.on('error', fallBack);
    this.helper.on('exit', fallBack);
    this.helper.unref();
  }

  /**
   * After each commit of the ledger's. The helper copies a few commits at a time: a page that
   * several of them changed is copied once, and each copy syncs the file, which the ledger's
   * next commit would otherwise wait behind. When the log is due to start again, the ledger
   * copies only the last commit, once the helper has copied all before it.
   */
  committed(): void {
    const sequence = ++this.sequence;
    this.commits++;
    const caughtUp =
      Atomics.load(this.shared, COPYING) === 0 &&
      Atomics.load(this.shared, COPIED_THROUGH) >= sequence - 1;
    if (this.commits >= RESTART_AT_LATEST || (this.commits >= RESTART_EVERY && caughtUp)) {
      const [result] = this.db.pragma('wal_checkpoint(PASSIVE)') as {
        busy: number;
        log: number;
        checkpointed: number;
      }[];
      // Busy (the helper is copying) or not all copied: tried again after the next commit.
      if (result.busy === 0 && result.log === result.checkpointed) {
        this.commits = 0;
        return;
      }
    }
    if (this.commits % HELPER_EVERY === 0 || this.commits >= RESTART_EVERY - 1) {
      this.helper.postMessage(sequence);
    }
  }

  close(): void {
    this.closing = true;
    this.helper.postMessage('close');
  }
}
