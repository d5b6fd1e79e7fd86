/*
 * Starts the sandbox server from environment settings and runs it until a signal stops it. The
 * settings are read first, then the server is built and told to listen; the address, the state of
 * the test routes and the demo customers are printed only once listening has succeeded. SIGINT and
 * SIGTERM share one shutdown, which closes the server before the process exits.
 */
import { join, resolve } from 'node:path';
import { demoCustomers } from './db/seed.js';
import { buildServer, devRoutesServed, isLoopback } from './server.js';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const dbPath = process.env.SANDBOX_DB ?? join(process.cwd(), '.data', 'sandbox.sqlite');
// The static file server needs an absolute folder; a relative setting is taken from here.
const appDir = resolve(process.env.APP_DIST ?? join('app', 'dist'));

const app = await buildServer({ dbPath, appDir, host });
try {
  await app.listen({ port, host });
} catch (error) {
  // The app is already built when listening fails, so it is closed here too. Only a taken port
  // gets the short message; other errors are thrown on.
  await app.close();
  if ((error as { code?: string }).code !== 'EADDRINUSE') throw error;
  console.error(
    `Port ${port} is already in use: stop what runs there, or start on another port with PORT=8081 npm start`,
  );
  process.exit(1);
}
console.log(`ZaviMo sandbox running at http://${host}:${port}/`);
console.log(
  devRoutesServed(host)
    ? `The test routes /__sandbox/ are served (${isLoopback(host) ? 'a loopback address' : 'SANDBOX_DEV_ROUTES=1'}).`
    : 'The test routes /__sandbox/ are not served: HOST is not a loopback address (SANDBOX_DEV_ROUTES=1 serves them).',
);
console.log('Demo customers, as seeded (POST /__sandbox/reset seeds them again):');
for (const c of demoCustomers) {
  const name = `${c.first_name} ${c.last_name} (${c.username})`;
  console.log(`  ${name.padEnd(26)} phone ${c.calling_code} ${c.national_number}  PIN ${c.pin}`);
}
console.log('Any other phone number signs up as a new customer. SMS codes appear below.');

async function shutdown() {
  await app.close();
  process.exit(0);
}
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
