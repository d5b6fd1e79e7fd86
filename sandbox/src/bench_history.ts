// The history's speed: pages of GET /api/history for a customer with 10,000 movements (and
// others around them), asked in-process so the figure is the route's own: the first page, each
// chip, a search, a date range and a walk through every page by cursor. Not a test: it prints
// figures and the goal, and fails only when something breaks.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { buildServer } from './server.js';
import { call, demo, register } from './testing.js';

const MOVEMENTS = 10_000;
const ROUNDS = Number(process.env.BENCH_HISTORY_ROUNDS ?? 200);
const GOAL_P99_MS = 10;

const dir = mkdtempSync(join(tmpdir(), 'zavimo-history-bench-'));
const app = await buildServer({ dbPath: join(dir, 'bench.sqlite'), printSms: false });
try {
  const phone = '+2205551000';
  const { token } = await register(app, phone, 'benchhistory');
  // Other customers' movements in the same table, so the index has to pick the customer out.
  await call(app, 'POST', '/__sandbox/history', {
    phone: demo.fatou.phone,
    other: demo.lamin.phone,
    count: 5000,
  });
  const made = await call(app, 'POST', '/__sandbox/history', {
    phone,
    other: demo.lamin.phone,
    count: MOVEMENTS,
  });
  if (made.status !== 200) throw new Error(`history answered ${made.status}: ${made.body}`);

  const ask = async (query: string) => {
    const started = performance.now();
    const reply = await app.inject({
      method: 'GET',
      url: `/api/history?${query}`,
      headers: { authorization: `Bearer ${token}` },
    });
    const took = performance.now() - started;
    if (reply.statusCode !== 200)
      throw new Error(`${query} answered ${reply.statusCode}: ${reply.body}`);
    return { took, body: reply.json() as { data: unknown[]; next_cursor: string | null } };
  };

  const cases: [string, string][] = [
    ['first page (20)', ''],
    ['first page (50)', 'limit=50'],
    ['chip "sent"', 'kind=sent&limit=50'],
    ['chip "agency" (none)', 'kind=agency&limit=50'],
    ['search "ceesay"', 'q=ceesay&limit=50'],
    ['search with no match', 'q=nobody&limit=50'],
    ['one month', 'from=2025-06-01&to=2025-06-30&limit=50'],
  ];
  const all: number[] = [];
  console.log(
    `History of a customer with ${MOVEMENTS.toLocaleString('en-US')} movements, ${ROUNDS} rounds each:`,
  );
  for (const [name, query] of cases) {
    for (let i = 0; i < 20; i++) await ask(query);
    const times: number[] = [];
    for (let i = 0; i < ROUNDS; i++) times.push((await ask(query)).took);
    all.push(...times);
    console.log(`  ${name}: p50 ${ms(percentile(times, 0.5))}, p99 ${ms(percentile(times, 0.99))}`);
  }
  const walk: number[] = [];
  let cursor: string | null = null;
  let rows = 0;
  do {
    const page = await ask(`limit=50${cursor ? `&cursor=${cursor}` : ''}`);
    walk.push(page.took);
    rows += page.body.data.length;
    cursor = page.body.next_cursor;
  } while (cursor);
  all.push(...walk);
  console.log(
    `  every page by cursor (${walk.length} pages, ${rows} rows): p50 ${ms(percentile(walk, 0.5))}, p99 ${ms(percentile(walk, 0.99))}`,
  );
  const p99 = percentile(all, 0.99);
  console.log(`History page p99 over all: ${ms(p99)} (goal: at most ${GOAL_P99_MS} ms)`);
  console.log(p99 <= GOAL_P99_MS ? 'Goal met.' : 'Goal missed.');
} finally {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
}

function percentile(values: number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))];
}

function ms(value: number): string {
  return `${value.toFixed(2)} ms`;
}
