import type { CrashReporterOptions, RunningCrashReporter } from './crash_reporter_start';

export type { CrashReporterOptions } from './crash_reporter_start';

let running: RunningCrashReporter | null = null;

// The code that starts the reporter, and the reporter's library with it, loads only when there
// is a DSN: without one the first load carries nothing of it but this.
const startCode = () => import('./crash_reporter_start');

/** The crash reporter. With no DSN it records nothing and every report resolves at once. */
export const crashReporter = {
  /** Starts fetching the reporter's code while other start-up work runs; none without a DSN. */
  preload(dsn: string): void {
    if (dsn) startCode().catch(() => undefined);
  },

  async start(options: CrashReporterOptions): Promise<void> {
    if (!options.dsn) return;
    const { startCrashReporter } = await startCode();
    running = await startCrashReporter(options);
  },

  get isRunning(): boolean {
    return running !== null;
  },

  /** Hands an error to the reporter, which sends it in the background. */
  async captureException(error: unknown, stackTrace?: string): Promise<void> {
    if (!running) return;
    const report = error instanceof Error ? error : new Error(String(error));
    if (stackTrace) report.stack = stackTrace;
    running.captureException(report);
  },

  /** Waits until every report handed over so far has been sent. */
  async flush(timeoutMs = 2000): Promise<void> {
    await running?.flush(timeoutMs);
  },

  /** Stops reporting; for tests that start the reporter more than once. */
  async stop(): Promise<void> {
    const stopping = running;
    running = null;
    await stopping?.stop();
  },
};
