/*
 * Checks the ledger's batching of writes, from a single queue in this process up to the worker
 * thread that carries it. The first tests drive GroupCommit directly on a temporary SQLite file,
 * where a second, read-only connection shows what has really been committed. The key and payment
 * tests start a whole sandbox and compare stored replies, balances and commit counters. The last
 * two groups look at file sizes after many commits, and at what callers get when the ledger thread
 * dies or hangs. Hooks close what a test opened, and the suites that make their own directory
 * delete it after their connections are closed.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { auditLedger } from '../domain/ledger.js';
import { ThreadDesk } from './money_desk.js';
import { balance, call, demo, payLamin, signIn, startSandbox, type Harness } from '../testing.js';
import { openDatabase, type Db } from '../db/database.js';
import { GroupCommit } from './group_commit.js';
import { Checkpoints } from './checkpoints.js';
import { KeptKeys, once } from '../domain/idempotency.js';

describe('the group commit', () => {
  let dir: string;
  let db: Db;
  let other: Db;
  beforeEach(() => {
    // A real file is needed: an in-memory database could not be opened by the second connection.
    dir = mkdtempSync(join(tmpdir(), 'zavimo-group-'));
    db = openDatabase(join(dir, 'group.sqlite'));
    // Committed on its own, before any batch, so that `committed` can prepare its query even while
    // the first batch is still open.
    db.exec('CREATE TABLE notes (text TEXT NOT NULL)');
    // A second connection sees only what has been committed to the file.
    other = new Database(join(dir, 'group.sqlite'), { readonly: true });
  });
  afterEach(() => {
    other.close();
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Each call is a read of its own, outside any transaction, so it sees the newest commit at that
  // moment. Rowid order is the order of insertion.
  const committed = () =>
    other.prepare('SELECT text FROM notes ORDER BY rowid').pluck().all() as string[];
  // Writes on the connection that GroupCommit uses, so inside a unit the row belongs to that
  // unit's savepoint and is undone with it.
  const note = (text: string) => db.prepare('INSERT INTO notes (text) VALUES (?)').run(text);

  it('runs the units of one turn in one transaction and answers only after the commit', async () => {
    const commits = new GroupCommit(db);
    const seenByOthers: string[][] = [];
    const answered: string[][] = [];
    // `map` queues all three units in one turn of the event loop, before the setImmediate that the
    // first one scheduled can fire. That is why one transaction takes them all.
    const units = ['a', 'b', 'c'].map((text) =>
      commits
        .run(() => {
          note(text);
          seenByOthers.push(committed());
          return text;
        })
        .then((value) => {
          answered.push(committed());
          return value;
        }),
    );
    expect(await Promise.all(units)).toEqual(['a', 'b', 'c']);
    expect(commits.counts).toEqual({ transactions: 1, units: 3, largest: 3 });
    // While the batch ran, nothing of it was visible outside; each answer came after all of it.
    expect(seenByOthers).toEqual([[], [], []]);
    expect(answered).toEqual([
      ['a', 'b', 'c'],
      ['a', 'b', 'c'],
      ['a', 'b', 'c'],
    ]);
  });

  it('rolls back only the unit that throws, and the later units see the earlier ones', async () => {
    const commits = new GroupCommit(db);
    // `allSettled`, because `Promise.all` would reject at the second unit and hide what became of
    // the others.
    const results = await Promise.allSettled([
      commits.run(() => note('kept')),
      commits.run(() => {
        // The row is written before the throw, so the savepoint has something to undo.
        note('undone');
        throw new Error('refused half way');
      }),
      commits.run(() => {
        note('also kept');
        // Counts on the ledger's own connection, inside the open transaction: "kept" and "also
        // kept" make 2, and a surviving "undone" would make it 3.
        return db.prepare('SELECT COUNT(*) FROM notes').pluck().get();
      }),
    ]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect((results[1] as PromiseRejectedResult).reason.message).toBe('refused half way');
    expect((results[2] as PromiseFulfilledResult<number>).value).toBe(2);
    expect(committed()).toEqual(['kept', 'also kept']);
  });

  it('tries each unit alone when one of them loses the whole transaction', async () => {
    const commits = new GroupCommit(db);
    const results = await Promise.allSettled([
      commits.run(() => note('first')),
      commits.run(() => {
        note('lost');
        // Ends the outer transaction from inside a unit, as SQLite itself does on some errors.
        // `carry` then finds the database outside a transaction and gives up the whole batch
        // instead of settling this unit alone.
        db.exec('ROLLBACK');
        throw new Error('the transaction is gone');
      }),
      commits.run(() => note('last')),
    ]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    // "first" was written twice, once in the lost batch and once when tried alone, but only the
    // second write was committed, so it appears once.
    expect(committed()).toEqual(['first', 'last']);
    expect(db.inTransaction).toBe(false);
    // The lost batch and the three units tried alone.
    expect(commits.counts.transactions).toBe(4);
  });

  it('takes in the work that arrives while its units run, and answers it after the same commit', async () => {
    const arriving = ['late', 'refused late', 'later'];
    const answered: string[][] = [];
    const results: Promise<unknown>[] = [];
    // Each call stands for the messages read since the last: one job each time.
    const commits: GroupCommit = new GroupCommit(db, {
      // Runs when the batch reaches its last unit, so each text it queues becomes the new last
      // unit and brings another call. After "later" the list is empty, nothing is queued and the
      // batch goes on to its commit: 1 + 3 = 4 units.
      latecomers: () => {
        const text = arriving.shift();
        if (text === undefined) return;
        const unit = commits.run(() => {
          note(text);
          if (text.startsWith('refused')) throw new Error(text);
        });
        // A rejected unit skips this `then` callback, so the refused one adds nothing to
        // `answered`, which ends with two entries for three latecomers.
        results.push(unit.then(() => answered.push(committed())));
      },
    });
    await commits.run(() => note('first'));
    // `results` is complete by now: the latecomers were queued inside the transaction that the
    // line above waited for.
    await Promise.allSettled(results);
    expect(commits.counts).toEqual({ transactions: 1, units: 4, largest: 4 });
    expect(committed()).toEqual(['first', 'late', 'later']);
    // A latecomer that throws is rolled back alone; those answered heard after the commit.
    expect((await Promise.allSettled(results)).map((r) => r.status)).toEqual([
      'fulfilled',
      'rejected',
      'fulfilled',
    ]);
    expect(answered).toEqual([
      ['first', 'late', 'later'],
      ['first', 'late', 'later'],
    ]);
  });

  it('commits what is still queued when flushed before closing', () => {
    const commits = new GroupCommit(db);
    // The test never awaits, so the scheduled setImmediate cannot run before the check and the row
    // can only come from `flush`. When the callback does fire it finds an empty queue and returns
    // without touching the database.
    void commits.run(() => note('queued'));
    commits.flush();
    expect(committed()).toEqual(['queued']);
  });
});

describe('keys kept in memory', () => {
  let h: Harness;
  beforeEach(async () => {
    h = await startSandbox();
  });
  afterEach(async () => h.close());

  it('are read again after a lost transaction, so its retry is carried out, not replayed', async () => {
    const ctx = h.app.sandbox;
    const keys = new KeptKeys();
    const commits = new GroupCommit(ctx.db, { rolledBack: () => keys.clear() });
    // A plain variable that no rollback resets, so the body tells which try produced it: "run 1"
    // in the lost batch, "run 2" when tried alone.
    let runs = 0;
    const keyed = () =>
      once(
        ctx,
        demo.awa.id,
        { key: 'k-1', route: '/r', digest: 'd' },
        () => {
          runs++;
          return { status: 200, type: 'text/plain', body: `run ${runs}` };
        },
        false,
        keys,
      );
    const [first] = await Promise.allSettled([
      commits.run(keyed),
      commits.run(() => {
        ctx.db.exec('ROLLBACK');
        throw new Error('the transaction is gone');
      }),
    ]);
    // The first try was undone with the batch; the second, alone, is the one kept.
    expect(first).toEqual({
      status: 'fulfilled',
      value: { ok: true, reply: expect.objectContaining({ body: 'run 2' }), repeated: false },
    });
    // The hook has cleared `keys` twice by now: for the lost batch, and again when the second unit
    // failed alone, after the first had been committed. This repeat therefore rests on the stored
    // row, and "run 2" shows that the work did not run a third time.
    expect(await commits.run(keyed)).toMatchObject({ reply: { body: 'run 2' }, repeated: true });
    const kept = ctx.db.prepare("SELECT body FROM idempotency_keys WHERE key = 'k-1'").all();
    expect(kept).toEqual([{ body: 'run 2' }]);
  });
});

describe('payments in one batch', () => {
  let h: Harness;
  beforeEach(async () => {
    h = await startSandbox();
  });
  afterEach(async () => h.close());

  it('lets one refusal change nothing but itself, and keeps the wrong PIN counted', async () => {
    const ctx = h.app.sandbox;
    const balances = () =>
      ctx.db.prepare('SELECT id, balance, pin_failures FROM customers WHERE id <= 3').all() as {
        id: number;
        balance: number;
        pin_failures: number;
      }[];
    const before = balances();
    const pay = (payerId: number, pin: string, amount: string) =>
      h.app.money.run('sendMoney', payerId, {
        userId: demo.lamin.id,
        uniqueId: demo.lamin.uniqueId,
        amount,
        pin,
      });
    // Refusals resolve with `ok` false rather than reject, so `Promise.all` gathers all four
    // outcomes in the order they were queued.
    const outcomes = await Promise.all([
      pay(demo.awa.id, demo.awa.pin, '100'),
      pay(demo.awa.id, '9999', '100'),
      pay(demo.fatou.id, demo.fatou.pin, '100000'),
      pay(demo.fatou.id, demo.fatou.pin, '100'),
    ]);
    expect(outcomes.map((o) => (o.ok ? 'sent' : o.field))).toEqual([
      'sent',
      'pin',
      'amount',
      'sent',
    ]);
    const sent = 100_00 + 1_00; // the amount and its sending fee
    // Amounts are in hundredths: each payer who succeeds loses 10,100, while the payee gains 2 ×
    // 10,000 because the fees do not go to him.
    expect(balances()).toEqual([
      { id: 1, balance: before[0].balance - sent, pin_failures: 1 },
      { id: 2, balance: before[1].balance + 2 * 100_00, pin_failures: 0 },
      { id: 3, balance: before[2].balance - sent, pin_failures: 0 },
    ]);
    expect(auditLedger(ctx).conserved).toBe(true);
  });

  it('are told in commits, and a transfer over HTTP writes nothing outside the ledger', async () => {
    const token = await signIn(h.app, demo.awa.phone, demo.awa.pin);
    const counts = async () => (await call(h.app, 'GET', '/__sandbox/commits')).json;
    // Read after signing in, so that what the sign-in wrote is not counted in the differences
    // below.
    const before = await counts();
    const replies = await Promise.all(
      ['k-1', 'k-2', 'k-3'].map((key) =>
        payLamin(h.app, token, demo.awa.pin, '100', { 'Idempotency-Key': key }),
      ),
    );
    expect(replies.map((r) => r.status)).toEqual([200, 200, 200]);
    const after = await counts();
    expect(after.operations - before.operations).toBe(3);
    // Only a lower bound: how many of the three requests share a transaction depends on when each
    // is read.
    expect(after.transactions - before.transactions).toBeGreaterThanOrEqual(1);
    // No session touch, count or log row of the server's own: every write is in the batch.
    expect(after.server_rows).toBe(before.server_rows);
  });
});

describe('checkpoints beside the ledger', () => {
  let dir: string;
  let path: string;
  let db: Db;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'zavimo-checkpoints-'));
    path = join(dir, 'ledger.sqlite');
    db = openDatabase(path);
    db.exec('CREATE TABLE pages (body BLOB NOT NULL)');
  });
  afterEach(() => {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('copy the log into the file and let it start again, under steady commits', () => {
    const checkpoints = new Checkpoints(db, path);
    // A body of 4,000 bytes nearly fills a 4,096-byte page, so each insert adds about one page to
    // the file.
    const page = Buffer.alloc(4000, 7);
    const insert = db.prepare('INSERT INTO pages (body) VALUES (?)');
    const commits = 400;
    for (let i = 0; i < commits; i++) {
      insert.run(page);
      // Back to back, as under steady load: the helper never finds the log all copied.
      checkpoints.committed();
    }
    checkpoints.close();
    // Four hundred pages went into the file; each commit wrote two frames to the log, which was
    // used again from its start, so it holds well under the two frames a commit that a log never
    // started again would. When the helper is copying, the log starts again a few commits later:
    // about one frame a commit here, a little more on a machine busy with other work.
    expect(statSync(path).size).toBeGreaterThan(commits * 4096);
    // A frame is a 4,096-byte page with a 24-byte header. The limit is 400 × 1.5 × 4,120 =
    // 2,472,000 bytes, against 3,296,000 for a log that grew by two frames at every commit.
    expect(statSync(`${path}-wal`).size).toBeLessThan(commits * 1.5 * 4120);
    expect(db.prepare('SELECT COUNT(*) FROM pages').pluck().get()).toBe(commits);
  });
});

describe('the ledger thread', () => {
  let h: Harness;
  const log: string[] = [];
  // A new thread loads its sources first, which takes seconds on a busy machine.
  const slow = { timeout: 60_000 };
  const start = async (limits: { deadlineMs: number; stallMs: number }) => {
    h = await startSandbox({
      server: { ledgerLimits: { ...limits, closeMs: 500, log: (l: string) => log.push(l) } },
    });
  };
  beforeEach(() => {
    // Empties the array in place, because the callback given to the sandbox pushes to this same
    // one.
    log.length = 0;
  });
  afterEach(async () => h.close());

  it('is replaced when it dies, and the death is logged', slow, async () => {
    // Limits far longer than the test should take, so the replacement comes from the thread's exit
    // and not from a deadline or a stall.
    await start({ deadlineMs: 30_000, stallMs: 40_000 });
    const awa = await signIn(h.app, demo.awa.phone, demo.awa.pin);
    const desk = h.app.money as ThreadDesk;
    expect((await payLamin(h.app, awa, demo.awa.pin)).status).toBe(200);
    const thread = desk.thread;
    // Listens before `terminate` is called, so the exit cannot be missed.
    const gone = new Promise((resolve) => thread?.once('exit', resolve));
    await thread?.terminate();
    await gone;
    expect(desk.thread).not.toBeNull();
    expect(desk.thread).not.toBe(thread);
    expect(log).toEqual([expect.stringMatching(/ledger thread stopped .*a new one is starting/)]);
    expect((await payLamin(h.app, awa, demo.awa.pin)).status).toBe(200);
    // 12,500 − 2 × 101 = 12,298: the payment made before the thread died is still there, beside
    // the one its successor carried out.
    expect(await balance(h.app, awa)).toBe(12_500 - 2 * (100 + 1));
    expect(auditLedger(h.app.sandbox).conserved).toBe(true);
  });

  it(
    'answers 503 with Retry-After at the deadline, restarts a hung thread, and the key carries the retry out once',
    slow,
    async () => {
      // The deadline comes before the stall limit, so the caller gets its 503 while the hung
      // thread is still in place; the stall of 60 seconds outlasts both.
      await start({ deadlineMs: 4_000, stallMs: 6_000 });
      const awa = await signIn(h.app, demo.awa.phone, demo.awa.pin);
      const desk = h.app.money as ThreadDesk;
      const hung = desk.thread;
      desk.stall(60_000);
      const key = { 'idempotency-key': 'deadline-1' };
      const late = await payLamin(h.app, awa, demo.awa.pin, '100', key);
      expect(late.status).toBe(503);
      expect(late.headers['retry-after']).toBe('1');
      expect(late.json).toEqual({ errors: { request: [expect.any(String)] } });
      // The server itself is not held: other requests are answered meanwhile.
      expect((await call(h.app, 'GET', '/api/profile', undefined, awa)).status).toBe(200);
      await vi.waitFor(() => expect(desk.thread).not.toBe(hung), { timeout: 20_000 });
      // A new thread object is in place before it can take work, so readiness is awaited
      // separately, with time for it to load.
      await vi.waitFor(() => expect(desk.threadReady).toBe(true), { timeout: 30_000 });
      expect(log.at(-1)).toMatch(/held work for \d+ ms without a word\); a new one is starting/);
      const retried = await payLamin(h.app, awa, demo.awa.pin, '100', key);
      expect(retried.status).toBe(200);
      // One payment in all, 12,500 − 101 = 12,399, although it was sent twice under the same key.
      expect(await balance(h.app, awa)).toBe(12_500 - (100 + 1));
    },
  );

  it('closes within its limit while the thread hangs', slow, async () => {
    await start({ deadlineMs: 4_000, stallMs: 6_000 });
    const desk = h.app.money as ThreadDesk;
    desk.stall(60_000);
    const started = performance.now();
    await desk.close();
    // Leaves room above the 500 ms closing limit, yet stays far below the 60 seconds that waiting
    // for the stalled thread would take.
    expect(performance.now() - started).toBeLessThan(2_000);
  });
});
