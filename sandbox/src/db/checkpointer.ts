import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { Db } from './database.js';

/*
 * Copies the write-ahead log back into the database file from a thread of its own. SQLite
 * otherwise does it inside the commit that crosses 1,000 pages, and that commit, and every
 * money request waiting behind it on the event loop, then waits for thousands of page writes.
 * A checkpoint only tidies: each commit is already durable in the log when it returns.
 */

const driver = createRequire(import.meta.url).resolve('better-sqlite3');

const source = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.path, { timeout: 0 });
const checkpoint = () => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // The next round tries again.
  }
};
const timer = setInterval(checkpoint, workerData.everyMs);
parentPort.once('message', () => {
  clearInterval(timer);
  checkpoint();
  db.close();
  parentPort.postMessage('closed');
});
`;

export class Checkpointer {
  private readonly worker: Worker;
  private stopped = false;

  constructor(
    private readonly db: Db,
    path: string,
    everyMs = 20,
  ) {
    this.worker = new Worker(source, { eval: true, workerData: { driver, path, everyMs } });
    this.worker.unref();
    db.pragma('wal_autocheckpoint = 0');
    // Should the thread ever stop, the commits take the work back.
    this.worker.once('exit', () => {
      if (!this.stopped && db.open) db.pragma('wal_autocheckpoint = 1000');
    });
  }

  /** Runs a last checkpoint and ends the thread; the database itself stays open. */
  async stop(): Promise<void> {
    if (this.stopped) return;
    this.stopped = true;
    const closed = new Promise((resolve) => {
      this.worker.once('message', resolve);
      this.worker.once('exit', resolve);
    });
    this.worker.postMessage('stop');
    await closed;
    await this.worker.terminate();
    this.db.pragma('wal_autocheckpoint = 1000');
  }
}
