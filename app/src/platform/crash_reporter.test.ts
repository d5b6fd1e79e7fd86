import { afterEach, expect, it } from 'vitest';
import { crashReporter } from './crash_reporter';
import { startCollectingReports } from './test_crash_reports';

afterEach(() => crashReporter.stop());

/** Whether a promise settles before the next timer turn, i.e. without waiting on anything. */
async function settlesAtOnce(promise: Promise<unknown>): Promise<boolean> {
  const nextTurn = new Promise((resolve) => setTimeout(() => resolve('waited'), 0));
  return (await Promise.race([promise.then(() => 'settled'), nextTurn])) === 'settled';
}

/**
 * An uncaught error as the browser announces it, carrying only its message (the test runner
 * itself fails a test on an error event that carries an error and that nobody listens for).
 */
function uncaught(message: string): void {
  window.dispatchEvent(new ErrorEvent('error', { message }));
}

it('records nothing without a DSN, and every call resolves at once', async () => {
  const sent: string[] = [];
  const transport = () => ({
    send: async (envelope: unknown) => {
      sent.push(JSON.stringify(envelope));
      return { statusCode: 200 };
    },
    flush: async () => true,
  });
  expect(
    await settlesAtOnce(crashReporter.start({ dsn: '', tracesSampleRate: 1.0, transport })),
  ).toBe(true);
  expect(crashReporter.isRunning).toBe(false);
  expect(await settlesAtOnce(crashReporter.captureException(new Error('nowhere')))).toBe(true);
  uncaught('nowhere either');
  expect(await settlesAtOnce(crashReporter.flush())).toBe(true);
  expect(sent).toEqual([]);
});

it('once started, reports uncaught errors and unhandled rejections, scrubbed', async () => {
  const sent = await startCollectingReports();
  window.dispatchEvent(
    new ErrorEvent('error', { error: new Error('thrown'), message: 'Uncaught' }),
  );
  const rejection = new Event('unhandledrejection') as PromiseRejectionEvent;
  // A value no random report id can hold (ids are lowercase hex), so a find means a leak.
  Object.assign(rejection, { reason: { message: 'rejected', pin: 'PIN4821' } });
  window.dispatchEvent(rejection);
  await crashReporter.flush();

  const reports = sent.join('\n');
  expect(reports).toContain('thrown');
  expect(reports).toContain('rejected');
  expect(reports).not.toContain('PIN4821');
});

it('sends a captured error with the stack it was given', async () => {
  const sent = await startCollectingReports();
  await crashReporter.captureException(
    new Error('payment failed'),
    'Error: payment failed\n    at confirmPayment (http://127.0.0.1/assets/pay.js:10:5)',
  );
  await crashReporter.flush();
  expect(sent).toHaveLength(1);
  expect(sent[0]).toContain('payment failed');
  expect(sent[0]).toContain('confirmPayment');
});
