import { afterEach, expect, it } from 'vitest';
import { crashReporter } from './crash_reporter';
import { startCollectingReports } from './test_crash_reports';

afterEach(() => crashReporter.stop());

it('records nothing without a DSN, and every call resolves at once', async () => {
  await crashReporter.start({ dsn: '', tracesSampleRate: 1.0 });
  expect(crashReporter.isRunning).toBe(false);
  await crashReporter.captureException(new Error('nowhere'));
  await crashReporter.flush();
});

it('once started, reports uncaught errors and unhandled rejections, scrubbed', async () => {
  const sent = await startCollectingReports();
  window.dispatchEvent(
    new ErrorEvent('error', { error: new Error('thrown'), message: 'Uncaught' }),
  );
  const rejection = new Event('unhandledrejection') as PromiseRejectionEvent;
  Object.assign(rejection, { reason: { message: 'rejected', pin: '4821' } });
  window.dispatchEvent(rejection);
  await crashReporter.flush();

  const reports = sent.join('\n');
  expect(reports).toContain('thrown');
  expect(reports).toContain('rejected');
  expect(reports).not.toContain('4821');
});
