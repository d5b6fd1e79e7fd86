// Kills the sandbox process in the middle of a load and checks the file it leaves behind.
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { startChild as startServer } from './child_server.js';
import { emptyStats, http, prepareCustomers, runLoad } from './load.js';

const dir = mkdtempSync(join(tmpdir(), 'zavimo-crash-'));
const children: ChildProcess[] = [];

afterAll(() => {
  // A process ended by a signal keeps exitCode null, so the one killed in the test gets a second
  // kill here, which finds no process.
  for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

async function startChild(dbPath: string) {
  const server = await startServer(dbPath, join(dir, 'none'));
  children.push(server.child);
  return server;
}

it('keeps money conserved when killed with SIGKILL under load', async () => {
  const dbPath = join(dir, 'sandbox.sqlite');
  const first = await startChild(dbPath);
  const customers = await prepareCustomers(first.base, 20, 2_000);
  const stats = emptyStats();
  let killed = false;
  const load = runLoad(first.base, customers, 100_000, 50, stats, () => killed);
  // `load` is not awaited yet: the kill has to land while requests are still running.
  while (stats.operations < 300) await new Promise((resolve) => setTimeout(resolve, 20));
  first.child.kill('SIGKILL');
  // Raised after the kill, not before, or the load could wind down first and leave no failures to
  // count.
  killed = true;
  await load;
  expect(stats.failures).toBeGreaterThan(0);

  // The same file, with whatever log the kill left beside it; SQLite recovers the commits in that
  // log on opening.
  const second = await startChild(dbPath);
  const audit = (await http(second.base, 'GET', '/__sandbox/audit')).json;
  expect(audit).toMatchObject({ negativeBalances: 0, unpairedPayments: 0, conserved: true });
  // The customers and their sessions survived, and the server takes new payments.
  const [payer, payee] = customers;
  const pay = await http(
    second.base,
    'POST',
    '/api/general/zaviSomeone',
    { user_id: payee.id, unique_id: payee.uniqueId, amount: '10', pin: payer.pin },
    payer.token,
  );
  // A 422 passes too; any other status, such as a server error, would not.
  expect([200, 422]).toContain(pay.status);
  second.child.kill('SIGTERM');
}, 90_000);
