// The ledger's speed: D 10 transfers between 100 customers, first straight through the ledger
// in this process, then over HTTP from 50 clients at once. Not a test: it prints figures and
// the goals, and fails only when something breaks or the ledger does not balance.
import { randomUUID } from 'node:crypto';
import { Agent, request } from 'node:http';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { startChild, stopChild } from './child_server.js';
import { sendMoney, type LedgerAudit, type SendRequest } from './domain/ledger.js';
import { buildServer } from './server.js';
import { call, register } from './testing.js';

const CUSTOMERS = 100;
const CLIENTS = 50;
const PIN = '3579';
const AMOUNT = '10';
const SECONDS = Number(process.env.BENCH_SECONDS ?? 20);
const IN_PROCESS_SECONDS = Math.max(2, SECONDS / 2);
const WARM_UP_SECONDS = 3;
const GOAL_RATE = 2_000;
const GOAL_P99_MS = 25;
const GOAL_RATIO = 0.8;

interface Customer {
  id: number;
  uniqueId: string;
  token: string;
}

interface Run {
  transfers: number;
  refused: number;
  seconds: number;
  latencies: number[];
}

const dir = mkdtempSync(join(tmpdir(), 'zavimo-ledger-bench-'));
const dbPath = join(dir, 'bench.sqlite');

try {
  // A hundred customers sign up from this one address, far past the caps on sign-in codes.
  const app = await buildServer({
    dbPath,
    printSms: false,
    smsCaps: { perClientPerHour: 1_000_000, perHour: 1_000_000 },
  });
  const customers: Customer[] = [];
  for (let i = 0; i < CUSTOMERS; i++) {
    const phone = `+2205${String(i).padStart(6, '0')}`;
    // Names take letters only: customer 27 is "benchbb".
    const letters = [...String(i)].map((d) => 'abcdefghij'[Number(d)]).join('');
    const { token } = await register(app, phone, `bench${letters}`, PIN);
    const [profile] = (await call(app, 'GET', '/api/profile', undefined, token)).json;
    await call(app, 'POST', '/__sandbox/credit', { phone, amount: 100_000 });
    customers.push({ id: profile.id, uniqueId: profile.unique_id, token });
  }
  const ctx = app.sandbox;
  console.log(
    `Ledger benchmark: D ${AMOUNT} transfers between ${CUSTOMERS} customers, ` +
      `SQLite in WAL mode with synchronous=${synchronousName(Number(ctx.db.pragma('synchronous', { simple: true })))}`,
  );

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
  const inProcess = await measure(IN_PROCESS_SECONDS, 1, async () => {
    const { payerId, ...body } = transfer();
    return sendMoney(ctx, payerId, body).ok;
  });
  report('In-process, one at a time', inProcess);
  const inProcessGrouped = await measure(IN_PROCESS_SECONDS, CLIENTS, async () => {
    const { payerId, ...body } = transfer();
    return (await app.money.run('sendMoney', payerId, body)).ok;
  });
  report(`In-process, ${CLIENTS} at once through the ledger thread`, inProcessGrouped);
  await app.close();

  const server = await startChild(dbPath, join(dir, 'no-app'));
  let overHttp: Run;
  try {
    const agent = new Agent({ keepAlive: true, maxSockets: CLIENTS });
    const pay = async () => {
      const [payer, payee] = pair(customers);
      const status = await post(
        agent,
        `${server.base}/api/general/zaviSomeone`,
        { user_id: payee.id, unique_id: payee.uniqueId, amount: AMOUNT, pin: PIN },
        payer.token,
      );
      if (status !== 200 && status !== 422) throw new Error(`a transfer answered ${status}`);
      return status === 200;
    };
    await measure(WARM_UP_SECONDS, CLIENTS, pay);
    overHttp = await measure(SECONDS, CLIENTS, pay);
    agent.destroy();
    report(`Over HTTP, ${CLIENTS} clients`, overHttp);
    const audit = (await (await fetch(`${server.base}/__sandbox/audit`)).json()) as LedgerAudit;
    console.log(
      `Audit: ${audit.conserved ? 'conserved' : 'NOT CONSERVED'} ` +
        `(negative balances ${audit.negativeBalances}, unpaired payments ${audit.unpairedPayments})`,
    );
    if (!audit.conserved) process.exitCode = 1;
    const log = statSync(`${dbPath}-wal`, { throwIfNoEntry: false })?.size ?? 0;
    console.log(`Write-ahead log at the end: ${(log / 1024 / 1024).toFixed(1)} MiB`);
  } finally {
    await stopChild(server.child);
  }

  const httpRate = rate(overHttp);
  const ratios = [rate(inProcess), rate(inProcessGrouped)].map((r) => httpRate / r);
  // The goal is held against the faster in-process figure, so that HTTP's own cost shows in full.
  const ratio = Math.min(...ratios);
  const p99 = percentile(overHttp.latencies, 0.99);
  console.log(
    `Ratio HTTP / in-process: ${ratios[0].toFixed(2)} against one at a time, ` +
      `${ratios[1].toFixed(2)} against ${CLIENTS} at once`,
  );
  console.log(
    `Goal: at least ${GOAL_RATE} transfers/s over HTTP at ${CLIENTS} clients with p99 at most ` +
      `${GOAL_P99_MS} ms, and HTTP at least ${GOAL_RATIO} of in-process: ` +
      (httpRate >= GOAL_RATE && p99 <= GOAL_P99_MS && ratio >= GOAL_RATIO ? 'met.' : 'missed.'),
  );
} finally {
  rmSync(dir, { recursive: true, force: true });
}

/** Runs `once` from `workers` loops at once for `seconds`, timing each call. */
async function measure(
  seconds: number,
  workers: number,
  once: () => Promise<boolean>,
): Promise<Run> {
  const run: Run = { transfers: 0, refused: 0, seconds: 0, latencies: [] };
  const start = performance.now();
  const end = start + seconds * 1000;
  async function worker() {
    while (performance.now() < end) {
      const began = performance.now();
      const accepted = await once();
      run.latencies.push(performance.now() - began);
      if (accepted) run.transfers++;
      else run.refused++;
    }
  }
  await Promise.all(Array.from({ length: workers }, worker));
  run.seconds = (performance.now() - start) / 1000;
  return run;
}

function post(agent: Agent, url: string, body: unknown, token: string): Promise<number> {
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const outgoing = request(
      url,
      {
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(payload),
          authorization: `Bearer ${token}`,
          // As the app sends it: each confirmation its own key, kept with the movement.
          'idempotency-key': randomUUID(),
        },
      },
      (incoming) => {
        incoming.resume();
        incoming.on('end', () => resolve(incoming.statusCode ?? 0));
        incoming.on('error', reject);
      },
    );
    outgoing.on('error', reject);
    outgoing.end(payload);
  });
}

function pair<T>(list: T[]): [T, T] {
  const first = Math.floor(Math.random() * list.length);
  const second = (first + 1 + Math.floor(Math.random() * (list.length - 1))) % list.length;
  return [list[first], list[second]];
}

function rate(run: Run): number {
  return run.transfers / run.seconds;
}

function percentile(values: number[], fraction: number): number {
  const sorted = Float64Array.from(values).sort();
  return sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))] ?? 0;
}

function report(name: string, run: Run): void {
  console.log(
    `${name}: ${rate(run).toFixed(0)} transfers/s over ${run.seconds.toFixed(1)} s ` +
      `(${run.transfers} transfers, ${run.refused} refused), ` +
      `p50 ${percentile(run.latencies, 0.5).toFixed(2)} ms, p99 ${percentile(run.latencies, 0.99).toFixed(2)} ms`,
  );
}

function synchronousName(level: number): string {
  return ['OFF', 'NORMAL', 'FULL', 'EXTRA'][level] ?? String(level);
}
