import { join, resolve } from 'node:path';
import { buildServer, devRoutesServed, isLoopback } from './server.js';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const dbPath = process.env.SANDBOX_DB ?? join(process.cwd(), '.data', 'sandbox.sqlite');
// The static file server needs an absolute folder; a relative setting is taken from here.
const appDir = resolve(process.env.APP_DIST ?? join('app', 'dist'));

const app = await buildServer({ dbPath, appDir, host });
await app.listen({ port, host });
console.log(`ZaviMo sandbox running at http://${host}:${port}/`);
console.log(
  devRoutesServed(host)
    ? `The test routes /__sandbox/ are served (${isLoopback(host) ? 'a loopback address' : 'SANDBOX_DEV_ROUTES=1'}).`
    : 'The test routes /__sandbox/ are not served: HOST is not a loopback address (SANDBOX_DEV_ROUTES=1 serves them).',
);
console.log(
  'Demo customers and their PINs are listed in sandbox/README.md; SMS codes appear below.',
);

async function shutdown() {
  await app.close();
  process.exit(0);
}
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
