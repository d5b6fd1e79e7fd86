import type { BrowserOptions } from '@sentry/react';

type Sentry = typeof import('./crash_reporter_library');

export interface CrashReporterOptions {
  dsn: string;
  tracesSampleRate: number;
  /** Where events go; the reporter's own HTTP transport unless a test gives another. */
  transport?: BrowserOptions['transport'];
}

let sentry: Sentry | null = null;

function reportUncaught(event: ErrorEvent): void {
  sentry?.captureException(event.error ?? new Error(event.message));
}

function reportRejection(event: PromiseRejectionEvent): void {
  sentry?.captureException(event.reason);
}

/**
 * The crash reporter. With no DSN it records nothing and every report resolves at once; the
 * reporter's library is loaded only when there is a DSN, so it costs the first load nothing.
 */
export const crashReporter = {
  /** Starts fetching the reporter's library while other start-up work runs; none without a DSN. */
  preload(dsn: string): void {
    if (dsn) import('./crash_reporter_library').catch(() => undefined);
  },

  async start(options: CrashReporterOptions): Promise<void> {
    if (!options.dsn) return;
    const [library, { scrubSecrets }] = await Promise.all([
      import('./crash_reporter_library'),
      import('./scrub'),
    ]);
    library.init({
      dsn: options.dsn,
      tracesSampleRate: options.tracesSampleRate,
      transport: options.transport,
      beforeSend: (event) => scrubSecrets(event),
      beforeSendTransaction: (event) => scrubSecrets(event),
      beforeBreadcrumb: (breadcrumb) => scrubSecrets(breadcrumb),
      // Uncaught errors are reported by the listeners below, once each.
      integrations: (defaults) =>
        defaults.filter((integration) => integration.name !== 'GlobalHandlers'),
    });
    sentry = library;
    window.addEventListener('error', reportUncaught);
    window.addEventListener('unhandledrejection', reportRejection);
  },

  get isRunning(): boolean {
    return sentry !== null;
  },

  /** Hands an error to the reporter, which sends it in the background. */
  async captureException(error: unknown, stackTrace?: string): Promise<void> {
    if (!sentry) return;
    const report = error instanceof Error ? error : new Error(String(error));
    if (stackTrace) report.stack = stackTrace;
    sentry.captureException(report);
  },

  /** Waits until every report handed over so far has been sent. */
  async flush(timeoutMs = 2000): Promise<void> {
    await sentry?.flush(timeoutMs);
  },

  /** Stops reporting; for tests that start the reporter more than once. */
  async stop(): Promise<void> {
    if (!sentry) return;
    window.removeEventListener('error', reportUncaught);
    window.removeEventListener('unhandledrejection', reportRejection);
    await sentry.close(2000);
    sentry = null;
  },
};
