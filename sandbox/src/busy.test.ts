// Money movements while another connection holds the database's write lock.
import Database from 'better-sqlite3';
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import { expect, it } from 'vitest';
import { buildServer } from './server.js';
import { audit, balance, demo, payLamin, signIn, useSandbox } from './testing.js';

/**
 * Payments are sent while a second connection holds the write lock, once for less than the
 * server's patience and once for longer. The first lock sits in a worker thread and is released on
 * a timer; the second is held by the test itself until the reply has come.
 */
const h = useSandbox('each');
/**
 * The worker's code is evaluated from a string, so it is handed the driver's resolved path.
 */
const driver = createRequire(import.meta.url).resolve('better-sqlite3');

/** Another thread writes to the file and holds the lock for a while before it commits. */
function holdWriteLock(dbPath: string, holdMs: number): Promise<Worker> {
  // BEGIN IMMEDIATE takes the write lock at once, and the update leaves the value as it was.
  // Atomics.wait blocks on a number nobody changes, so it ends after holdMs.
  const worker = new Worker(
    `const { parentPort, workerData } = require('node:worker_threads');
     const Database = require(workerData.driver);
     const db = new Database(workerData.dbPath);
     db.exec('BEGIN IMMEDIATE');
     db.prepare("UPDATE settings SET value = value WHERE key = 'seeded_at'").run();
     parentPort.postMessage('locked');
     Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, workerData.holdMs);
     db.exec('COMMIT');
     db.close();`,
    { eval: true, workerData: { driver, dbPath, holdMs } },
  );
  // Resolves on the "locked" message, so the caller goes on only once the lock has been taken.
  return new Promise((resolve, reject) => {
    worker.once('message', () => resolve(worker));
    worker.once('error', reject);
  });
}

it('waits for a writer on another connection, then moves the money', async () => {
  const awa = await signIn(h.app, demo.awa.phone, demo.awa.pin);
  const worker = await holdWriteLock(h.dbPath, 300);
  // Listened for before the payment, because the worker may exit while the payment is still
  // waiting.
  const exited = new Promise((resolve) => worker.once('exit', resolve));
  expect((await payLamin(h.app, awa, demo.awa.pin)).status).toBe(200);
  await exited;
  expect(await balance(h.app, awa)).toBe(12_500 - 100 - 1);
});

it('answers 503 with "errors" and moves nothing when the lock is held past the busy timeout', async () => {
  // A 50 ms timeout makes the server give up quickly; the lock is rolled back only after its
  // reply.
  const app = await buildServer({ dbPath: h.dbPath, printSms: false, busyTimeoutMs: 50 });
  const other = new Database(h.dbPath);
  try {
    const awa = await signIn(app, demo.awa.phone, demo.awa.pin);
    const before = await audit(app);
    other.exec('BEGIN IMMEDIATE');
    const reply = await payLamin(app, awa, demo.awa.pin);
    other.exec('ROLLBACK');
    expect(reply.status).toBe(503);
    expect(reply.json).toEqual({ errors: { request: [expect.stringMatching(/busy/)] } });
    expect(await audit(app)).toEqual(before);
  } finally {
    other.close();
    await app.close();
  }
});
