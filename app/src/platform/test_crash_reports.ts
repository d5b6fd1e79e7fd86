// For tests: starts the crash reporter with a transport that keeps every envelope as text.
import { crashReporter } from './crash_reporter';

export async function startCollectingReports(): Promise<string[]> {
  const sent: string[] = [];
  await crashReporter.start({
    dsn: 'https://public@reports.example.invalid/1',
    tracesSampleRate: 1.0,
    transport: () => ({
      send: async (envelope) => {
        sent.push(JSON.stringify(envelope));
        return { statusCode: 200 };
      },
      flush: async () => true,
    }),
  });
  return sent;
}
