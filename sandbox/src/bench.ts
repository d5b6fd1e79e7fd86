// The ledger's speed: D 10 transfers between 100 customers, first straight through the ledger
// in this process, then over HTTP from 50 clients at once. Not a test: it prints figures and
// the goals, and fails only when something breaks or the ledger does not balance.
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { measure, pair, percentile, rate, type LoadOrders, type Run } from './bench_run.js';
import { startChild, stopChild } from './child_server.js';
import { requestDigest } from './domain/idempotency.js';
import { sendMoney, type LedgerAudit, type SendRequest } from './domain/ledger.js';
import type { MoneyJob } from './ledger/money_replies.js';
import { readBatchTrace } from './ledger/batch_trace.js';
import type { BatchTimes } from './ledger/group_commit.js';
import { buildServer } from './server.js';
import { call, register } from './testing.js';

const CUSTOMERS = 100;
const CLIENTS = 50;
const PIN = '3579';
const AMOUNT = '10';
const SECONDS = Number(process.env.BENCH_SECONDS ?? 20);
/**
 * Each of the three in-process runs lasts this long: 10 s with the default 20. The floor of 2 s
 * keeps a short setting usable, so BENCH_SECONDS=2 gives 2 s and not 1.
 */
const IN_PROCESS_SECONDS = Math.max(2, SECONDS / 2);
const WARM_UP_SECONDS = 3;
/**
 * The three goals only choose between "met" and "missed" in the last line printed; missing one
 * leaves the exit code alone.
 */
const GOAL_RATE = 2_000;
const GOAL_P99_MS = 25;
const GOAL_RATIO = 0.8;
/**
 * Goes into both the job and its digest, so the two must name the same route.
 */
const ROUTE = '/api/general/zaviSomeone';

interface Customer {
  id: number;
  uniqueId: string;
  token: string;
}

const here = dirname(fileURLToPath(import.meta.url));
/**
 * A new directory for each run, holding the database, its write-ahead log and the batch trace, so
 * one removal at the end clears them all.
 */
const dir = mkdtempSync(join(tmpdir(), 'zavimo-ledger-bench-'));
const dbPath = join(dir, 'bench.sqlite');

// The order matters: customers are made and the in-process runs done on this process's own server,
// which is then closed before a child server opens the same database for the HTTP run.
try {
  // A hundred customers sign up from this one address, far past the caps on sign-in codes.
  const app = await buildServer({
    dbPath,
    printSms: false,
    smsCaps: { perClientPerHour: 1_000_000, perHour: 1_000_000 },
  });
  const customers: Customer[] = [];
  for (let i = 0; i < CUSTOMERS; i++) {
    // The index padded to six digits keeps the numbers distinct and equally long: customer 27 gets
    // +2205000027.
    const phone = `+2205${String(i).padStart(6, '0')}`;
    // Names take letters only: customer 27 is "benchbb".
    const letters = [...String(i)].map((d) => 'abcdefghij'[Number(d)]).join('');
    const { token } = await register(app, phone, `bench${letters}`, PIN);
    // The profile reply is a list, and its first entry carries the two ids a payer needs to name
    // this customer as payee.
    const [profile] = (await call(app, 'GET', '/api/profile', undefined, token)).json;
    await call(app, 'POST', '/__sandbox/credit', { phone, amount: 100_000 });
    customers.push({ id: profile.id, uniqueId: profile.unique_id, token });
  }
  const ctx = app.sandbox;
  console.log(
    `Ledger benchmark: D ${AMOUNT} transfers between ${CUSTOMERS} customers, ` +
      `SQLite in WAL mode with synchronous=${synchronousName(Number(ctx.db.pragma('synchronous', { simple: true })))}`,
  );

  // Draws a new pair for each call; the two always differ, so nobody pays themselves. The payer's
  // id travels beside the request because the ledger takes it as a separate argument.
  const transfer = (): SendRequest & { payerId: number } => {
    const [payer, payee] = pair(customers);
    return {
      payerId: payer.id,
      userId: payee.id,
      uniqueId: payee.uniqueId,
      amount: AMOUNT,
      pin: PIN,
    };
  };
  // With a single worker the next transfer starts only when the last has finished, so the
  // latencies hold no waiting behind other transfers.
  const inProcess = await measure(IN_PROCESS_SECONDS, 1, async () => {
    const { payerId, ...body } = transfer();
    return sendMoney(ctx, payerId, body).ok;
  });
  report('In-process, one at a time, unkeyed sendMoney', inProcess);
  // SQLite's total_changes() counts the rows changed through this one connection since it was
  // opened. Only the difference between two readings says anything about a run, and rows written
  // through another connection don't show.
  const serverRows = () => ctx.db.prepare('SELECT total_changes()').pluck().get() as number;
  // What the HTTP clients send, as the route hands it to the ledger: each with its own key.
  const keyedTransfer = (): MoneyJob => {
    // The same values are needed in two shapes: camel case as the ledger's arguments, snake case
    // as the body the digest is taken from.
    const { payerId, ...request } = transfer();
    const body = {
      user_id: request.userId,
      unique_id: request.uniqueId,
      amount: request.amount,
      pin: request.pin,
    };
    return {
      op: 'sendMoney',
      args: [payerId, request],
      kind: 'success',
      shape: 'map',
      customerId: payerId,
      key: randomUUID(),
      route: ROUTE,
      digest: requestDigest(ROUTE, body),
    };
  };
  // Runs `once` from 50 loops at a time and reports the commits it caused. The counters run on
  // from earlier work, so each is read before and after and subtracted; `largest` is a maximum,
  // which can't be subtracted, and is passed on as it stands.
  const grouped = async (name: string, once: () => Promise<boolean>) => {
    const countsBefore = app.money.commitCounts();
    const rowsBefore = serverRows();
    const run = await measure(IN_PROCESS_SECONDS, CLIENTS, once);
    report(`In-process, ${CLIENTS} at once through the ledger thread, ${name}`, run);
    const counts = app.money.commitCounts();
    reportCommits({
      transactions: counts.transactions - countsBefore.transactions,
      operations: counts.units - countsBefore.units,
      largest: counts.largest,
      server_rows: serverRows() - rowsBefore,
    });
    return run;
  };
  // Printed for comparison only: a bare transfer keeps no key and no reply.
  await grouped('unkeyed sendMoney', async () => {
    const { payerId, ...body } = transfer();
    return (await app.money.run('sendMoney', payerId, body)).ok;
  });
  const inProcessGrouped = await grouped('keyed as over HTTP', async () => {
    const done = await app.money.carryOut(keyedTransfer());
    // A job can be carried out and still answer with a refusal, so a transfer counts as accepted
    // only if the reply's status is 200 too.
    return done.ok && done.reply.status === 200;
  });
  // The child server started below works on this same file, so the customers, their balances and
  // their tokens carry over to it.
  await app.close();

  // A machine that shares its ports among several benches says which one this takes.
  const port = process.env.BENCH_PORT ? Number(process.env.BENCH_PORT) : undefined;
  const tracePath = join(dir, 'batches.trace');
  const server = await startChild(dbPath, join(dir, 'no-app'), {
    port,
    env: { LEDGER_TRACE: tracePath },
  });
  // Declared outside the block because the figures are worked out after the server has been
  // stopped.
  let overHttp: Run;
  try {
    const commits = () =>
      fetch(`${server.base}/__sandbox/commits`).then((r) => r.json() as Promise<Commits>);
    const before = await commits();
    overHttp = await loadFromOwnProcess({
      base: server.base,
      clients: CLIENTS,
      warmUpSeconds: WARM_UP_SECONDS,
      seconds: SECONDS,
      amount: AMOUNT,
      pin: PIN,
      customers: customers.map(({ id, uniqueId, token }) => ({ id, uniqueId, token })),
    });
    report(`Over HTTP, ${CLIENTS} clients (in a process of their own)`, overHttp);
    const after = await commits();
    // The warm-up's transfers are in these counts too: the figures are per operation.
    reportCommits({
      transactions: after.transactions - before.transactions,
      operations: after.operations - before.operations,
      largest: after.largest,
      server_rows: after.server_rows - before.server_rows,
    });
    const audit = (await (await fetch(`${server.base}/__sandbox/audit`)).json()) as LedgerAudit;
    console.log(
      `Audit: ${audit.conserved ? 'conserved' : 'NOT CONSERVED'} ` +
        `(negative balances ${audit.negativeBalances}, unpaired payments ${audit.unpairedPayments})`,
    );
    // Sets the exit code without ending the process, so the child is still stopped and the
    // directory still removed.
    if (!audit.conserved) process.exitCode = 1;
    // Measured while the server is running, since SQLite normally deletes the log when the last
    // connection closes. A log that isn't there counts as 0.
    const log = statSync(`${dbPath}-wal`, { throwIfNoEntry: false })?.size ?? 0;
    console.log(`Write-ahead log at the end: ${(log / 1024 / 1024).toFixed(1)} MiB`);
  } finally {
    // Runs after a failed load as well, or the child would outlive the benchmark.
    await stopChild(server.child);
  }
  // Read only once the child has exited, when no more batches can be added to the trace.
  reportBatches(readBatchTrace(readFileSync(tracePath, 'utf8')));

  const httpRate = rate(overHttp);
  // For example, 1,800 transfers/s over HTTP against 1,500 one at a time and 2,400 grouped gives
  // 1.20 and 0.75; the smaller, 0.75, is the one held against the goal of 0.8.
  const ratios = [rate(inProcess), rate(inProcessGrouped)].map((r) => httpRate / r);
  // The goal is held against the faster in-process figure, so that HTTP's own cost shows in full.
  const ratio = Math.min(...ratios);
  const p99 = percentile(overHttp.latencies, 0.99);
  console.log(
    `Ratio HTTP / in-process: ${ratios[0].toFixed(2)} against one at a time, ` +
      `${ratios[1].toFixed(2)} against ${CLIENTS} keyed at once`,
  );
  const verdict = (met: boolean) => (met ? 'met' : 'missed');
  console.log(
    `Goals over HTTP at ${CLIENTS} clients: ${httpRate.toFixed(0)} transfers/s (goal at least ` +
      `${GOAL_RATE}: ${verdict(httpRate >= GOAL_RATE)}), p99 ${p99.toFixed(1)} ms (goal at most ` +
      `${GOAL_P99_MS}: ${verdict(p99 <= GOAL_P99_MS)}), ${ratio.toFixed(2)} of in-process (goal ` +
      `at least ${GOAL_RATIO}: ${verdict(ratio >= GOAL_RATIO)}). The machine's load moves these ` +
      'figures by up to 2.5x between runs: compare medians of alternated runs.',
  );
} finally {
  rmSync(dir, { recursive: true, force: true });
}

/** Runs the HTTP clients in a process of their own and reads their run back. */
function loadFromOwnProcess(orders: LoadOrders): Promise<Run> {
  // The client's standard output is kept for its result as JSON; its errors go straight to this
  // terminal.
  const client = spawn(process.execPath, ['--import', 'tsx', join(here, 'load_client.ts')], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  let out = '';
  client.stdout.setEncoding('utf8');
  client.stdout.on('data', (chunk: string) => (out += chunk));
  // Ending the input after the orders tells the client that they are complete.
  client.stdin.end(JSON.stringify(orders));
  return new Promise((resolve, reject) => {
    client.once('error', reject);
    client.once('exit', (code) => {
      if (code === 0) resolve(JSON.parse(out) as Run);
      else reject(new Error(`the load client exited with code ${code}`));
    });
  });
}

/**
 * The rate counts accepted transfers only, while `measure` records a latency for refused ones too,
 * so many refusals lower the rate and still shape the percentiles.
 */
function report(name: string, run: Run): void {
  console.log(
    `${name}: ${rate(run).toFixed(0)} transfers/s over ${run.seconds.toFixed(1)} s ` +
      `(${run.transfers} transfers, ${run.refused} refused), ` +
      `p50 ${percentile(run.latencies, 0.5).toFixed(2)} ms, p99 ${percentile(run.latencies, 0.99).toFixed(2)} ms`,
  );
}

/**
 * The field names are those of the JSON from /__sandbox/commits, which is used unconverted; the
 * in-process counts are mapped onto them.
 */
interface Commits {
  transactions: number;
  operations: number;
  largest: number;
  server_rows: number;
}

/** Which commits the transfers caused, on the ledger's connection and on the server's own. */
function reportCommits(c: Commits): void {
  // 200 commits for 5,000 transfers print as 0.040 per transfer and 25.0 a commit.
  console.log(
    `  commits: ${(c.transactions / c.operations).toFixed(3)} per transfer on the ledger's ` +
      `connection (${c.transactions} for ${c.operations}, ${(c.operations / c.transactions).toFixed(1)} ` +
      `a commit, the largest ${c.largest}); rows written on the server's own connection: ` +
      `${c.server_rows} (${(c.server_rows / c.operations).toFixed(3)} per transfer)`,
  );
}

/** Where the ledger thread's time went under the HTTP load (warm-up included). */
function reportBatches(batches: BatchTimes[]): void {
  // Without a batch there is no first or last one to measure between.
  if (batches.length === 0) return;
  const spread = (name: string, values: number[], digits = 2) =>
    `${name} p50 ${percentile(values, 0.5).toFixed(digits)} p99 ${percentile(values, 0.99).toFixed(digits)} ` +
    `max ${Math.max(...values).toFixed(digits)}`;
  // Dropping the first batch makes index i point at the one before b in the full list. A batch
  // that began at 100 with 4 ms of work and 3 ms of commit, followed by one at 110, leaves a gap
  // of 3 ms.
  const gaps = batches
    .slice(1)
    .map((b, i) => b.began - (batches[i].began + batches[i].workMs + batches[i].commitMs));
  const first = batches[0];
  const last = batches[batches.length - 1];
  // From the start of the first batch to the end of the last one's commit, so idle time before and
  // after the load doesn't lower the busy share.
  const span = last.began + last.workMs + last.commitMs - first.began;
  const busy = batches.reduce((sum, b) => sum + b.workMs + b.commitMs, 0);
  const units = batches.reduce((sum, b) => sum + b.units, 0);
  const work = batches.reduce((sum, b) => sum + b.workMs, 0);
  console.log(
    `  ledger thread over HTTP: ${batches.length} batches, busy ${((100 * busy) / span).toFixed(0)} % ` +
      `of the time, ${((1000 * work) / units).toFixed(0)} µs of work a transfer; ` +
      `${spread(
        'units',
        batches.map((b) => b.units),
        0,
      )}; ` +
      `${spread(
        'work ms',
        batches.map((b) => b.workMs),
      )}; ` +
      `${spread(
        'commit ms',
        batches.map((b) => b.commitMs),
      )}; ${spread('idle ms between', gaps)}`,
  );
  // What a batch's size costs: the commit's share of a transfer falls as more share it.
  const sizes = [10, 20, 30, 40, Infinity].map((most, i, all) => {
    // Each range starts one above the previous limit, giving 1-10, 11-20, 21-30, 31-40 and 41+, so
    // a batch falls into exactly one.
    const least = i === 0 ? 1 : all[i - 1] + 1;
    const some = batches.filter((b) => b.units >= least && b.units <= most);
    // Divides by the number of batches in the range, so it is called only after the check below
    // that there are some.
    const mean = (f: (b: BatchTimes) => number) =>
      (some.reduce((sum, b) => sum + f(b), 0) / some.length).toFixed(2);
    const name = most === Infinity ? `${least}+` : `${least}-${most}`;
    return some.length === 0
      ? ''
      : `${name}: ${some.length} batches, work ${mean((b) => b.workMs)} ms, commit ${mean((b) => b.commitMs)} ms`;
  });
  console.log(`  by units: ${sizes.filter((line) => line !== '').join('; ')}`);
}

/**
 * SQLite reports the setting as a number, used here as an index: 1 is NORMAL. A level outside the
 * list is printed as the number itself.
 */
function synchronousName(level: number): string {
  return ['OFF', 'NORMAL', 'FULL', 'EXTRA'][level] ?? String(level);
}
