// Starts one sandbox, with a database file of its own, for each worker slot of the run.
import type { FullConfig } from '@playwright/test';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startSandbox } from '../../scripts/sandbox_process.mjs';

export default async function startSandboxPool(config: FullConfig) {
  // A sandbox given from outside serves the whole run, one journey at a time.
  if (process.env.BASE_URL) return;
  const databases = mkdtempSync(join(tmpdir(), 'zavimo-e2e-'));
  // Each sandbox's output, to read after a failed run: test-results/sandboxes/slot-N.log.
  const logs = join(config.projects[0].outputDir, 'sandboxes');
  mkdirSync(logs, { recursive: true });
  const started = await Promise.allSettled(
    Array.from({ length: config.workers }, (_, slot) =>
      startSandbox({
        db: join(databases, `slot-${slot}.sqlite`),
        log: join(logs, `slot-${slot}.log`),
      }),
    ),
  );
  const sandboxes = started.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
  const failure = started.find((s) => s.status === 'rejected');
  if (failure) {
    await Promise.all(sandboxes.map((sandbox) => sandbox.stop()));
    rmSync(databases, { recursive: true, force: true });
    throw failure.reason;
  }
  process.env.ZAVIMO_SANDBOX_URLS = sandboxes.map((sandbox) => sandbox.url).join(' ');
  return async () => {
    await Promise.all(sandboxes.map((sandbox) => sandbox.stop()));
    rmSync(databases, { recursive: true, force: true });
  };
}
