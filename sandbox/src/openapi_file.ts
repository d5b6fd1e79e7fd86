// Writes the contract document to a file, for the linter: tsx src/openapi_file.ts out.json
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from './server.js';

const out = process.argv[2];
if (!out) throw new Error('usage: openapi_file.ts <out.json>');
/**
 * The server needs a database path, so it gets one inside a fresh temporary directory, which the
 * finally block deletes even when building the server or the request throws.
 */
const dir = mkdtempSync(join(tmpdir(), 'zavimo-contract-'));
try {
  const app = await buildServer({ dbPath: join(dir, 'sandbox.sqlite'), printSms: false });
  const reply = await app.inject({ url: '/api/openapi.json' });
  writeFileSync(out, JSON.stringify(reply.json(), null, 2) + '\n');
  // Closed before the finally block deletes the directory its database file is in.
  await app.close();
} finally {
  rmSync(dir, { recursive: true, force: true });
}
