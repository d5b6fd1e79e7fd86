// Kills the sandbox process in the middle of a load and checks the file it leaves behind.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, expect, it } from 'vitest';
import { emptyStats, http, prepareCustomers, runLoad } from './load.js';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');
const dir = mkdtempSync(join(tmpdir(), 'zavimo-crash-'));
const children: ChildProcess[] = [];

afterAll(() => {
  for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address() as { port: number };
      probe.close(() => resolve(address.port));
    });
  });
}

async function startChild(dbPath: string): Promise<{ base: string; child: ChildProcess }> {
  const port = await freePort();
  // Node itself runs the server (tsx only as a loader), so SIGKILL reaches the process that holds the file.
  const child = spawn(process.execPath, ['--import', 'tsx', join(here, 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      SANDBOX_DB: dbPath,
      APP_DIST: join(dir, 'none'),
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  children.push(child);
  const base = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 150; i++) {
    try {
      if ((await fetch(`${base}/api/openapi.json`)).ok) return { base, child };
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the sandbox did not start');
}

it('keeps money conserved when killed with SIGKILL under load', async () => {
  const dbPath = join(dir, 'sandbox.sqlite');
  const first = await startChild(dbPath);
  const customers = await prepareCustomers(first.base, 20, 2_000);
  const stats = emptyStats();
  let killed = false;
  const load = runLoad(first.base, customers, 100_000, 50, stats, () => killed);
  while (stats.operations < 300) await new Promise((resolve) => setTimeout(resolve, 20));
  first.child.kill('SIGKILL');
  killed = true;
  await load;
  expect(stats.failures).toBeGreaterThan(0);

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
  expect([200, 422]).toContain(pay.status);
  second.child.kill('SIGTERM');
}, 90_000);
