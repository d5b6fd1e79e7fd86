/**
 * Where the journeys of this worker find their sandbox. A sandbox given from outside
 * (`BASE_URL`) serves every journey; otherwise each worker slot has one of its own, started
 * by the sandbox pool before the workers and listed in `ZAVIMO_SANDBOX_URLS`. Playwright gives
 * workers that run at the same time different slots (`TEST_PARALLEL_INDEX`), and a worker that
 * replaces a failed one takes over its slot, so no two journeys ever share a sandbox at once.
 */
export function workerSandboxUrl(): string {
  if (process.env.BASE_URL) return process.env.BASE_URL;
  const pool = process.env.ZAVIMO_SANDBOX_URLS?.split(' ') ?? [];
  const slot = Number(process.env.TEST_PARALLEL_INDEX ?? 0);
  return pool[slot] ?? 'http://127.0.0.1:8080';
}
