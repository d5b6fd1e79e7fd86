// Starting the crash reporter: loaded only when there is a DSN (see crash_reporter.ts).
import type { BrowserOptions } from '@sentry/react';

export interface CrashReporterOptions {
  dsn: string;
  tracesSampleRate: number;
  /** Where events go; the reporter's own HTTP transport unless a test gives another. */
  transport?: BrowserOptions['transport'];
}

/** A started reporter. */
export interface RunningCrashReporter {
  captureException(error: Error): void;
  flush(timeoutMs: number): Promise<unknown>;
  stop(): Promise<void>;
}

export async function startCrashReporter(
  options: CrashReporterOptions,
): Promise<RunningCrashReporter> {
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
  const reportUncaught = (event: ErrorEvent) =>
    library.captureException(event.error ?? new Error(event.message));
  const reportRejection = (event: PromiseRejectionEvent) => library.captureException(event.reason);
  window.addEventListener('error', reportUncaught);
  window.addEventListener('unhandledrejection', reportRejection);
  return {
    captureException: (error) => library.captureException(error),
    flush: (timeoutMs) => library.flush(timeoutMs),
    async stop() {
      window.removeEventListener('error', reportUncaught);
      window.removeEventListener('unhandledrejection', reportRejection);
      await library.close(2000);
    },
  };
}
