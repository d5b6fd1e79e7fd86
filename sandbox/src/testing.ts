// Helpers for the server tests: a sandbox on a real SQLite file in a temporary folder.
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { checkRepliesOf } from './reply_check.js';
import { buildServer, type ServerOptions } from './server.js';

export interface Clock {
  at: number;
  now: () => number;
  advance(ms: number): void;
}

export function manualClock(start = Date.UTC(2026, 2, 12, 9, 30)): Clock {
  const clock: Clock = {
    at: start,
    now: () => clock.at,
    advance: (ms) => {
      clock.at += ms;
    },
  };
  return clock;
}

export interface Harness {
  app: FastifyInstance;
  clock: Clock;
  dir: string;
  dbPath: string;
  close(): Promise<void>;
}

export async function startSandbox(
  options: { clock?: Clock; server?: Partial<ServerOptions> } = {},
): Promise<Harness> {
  const dir = mkdtempSync(join(tmpdir(), 'zavimo-sandbox-'));
  const dbPath = join(dir, 'sandbox.sqlite');
  const clock = options.clock ?? manualClock();
  const app = await buildServer({ dbPath, now: clock.now, printSms: false, ...options.server });
  checkRepliesOf(app);
  return {
    app,
    clock,
    dir,
    dbPath,
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * A sandbox for each test ('each') or for the whole file ('all'), made before and closed after.
 * The harness handed back is filled in when the sandbox starts; `ready` runs right after, for
 * the file's own setup (signing customers in and the like).
 */
export function useSandbox(scope: 'each' | 'all', ready?: (h: Harness) => Promise<void>): Harness {
  const live = {} as Harness;
  (scope === 'each' ? beforeEach : beforeAll)(async () => {
    Object.assign(live, await startSandbox());
    await ready?.(live);
  });
  (scope === 'each' ? afterEach : afterAll)(async () => live.close());
  return live;
}

export interface Reply {
  status: number;
  body: unknown;
  headers: Record<string, string | string[] | number | undefined>;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  json: any;
}

export async function call(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'DELETE',
  url: string,
  payload?: unknown,
  token?: string,
  headers: Record<string, string> = {},
): Promise<Reply> {
  const reply = await app.inject({
    method,
    url,
    ...(payload === undefined ? {} : { payload: payload as object }),
    headers: { ...headers, ...(token ? { authorization: `Bearer ${token}` } : {}) },
  });
  let json: unknown = undefined;
  try {
    json = reply.json();
  } catch {
    json = undefined;
  }
  return { status: reply.statusCode, body: reply.body, json, headers: reply.headers };
}

export const demo = {
  awa: { phone: '+2203001234', pin: '1357', id: 1, uniqueId: 'ZM10000001' },
  lamin: { phone: '+2207001234', pin: '4826', id: 2, uniqueId: 'ZM10000002', card: 'ZMC100000001' },
  fatou: { phone: '+2209001234', pin: '0741', id: 3, uniqueId: 'ZM10000003' },
};

/** A payment of `amount` dalasi to Lamin, as the app sends it. */
export function payLamin(
  app: FastifyInstance,
  token: string,
  pin: string,
  amount = '100',
  headers: Record<string, string> = {},
): Promise<Reply> {
  const body = { user_id: demo.lamin.id, unique_id: demo.lamin.uniqueId, amount, pin };
  return call(app, 'POST', '/api/general/zaviSomeone', body, token, headers);
}

/** Awa asks for a D 200 withdrawal at the Bakau agency, as the withdrawal screen does. */
export function withdrawAtBakau(
  app: FastifyInstance,
  token: string,
  headers: Record<string, string> = {},
): Promise<Reply> {
  const body = { branch_id: 102, unique_id: 'AG0102', amount: '200', pin: demo.awa.pin };
  return call(app, 'POST', '/api/withdraw', body, token, headers);
}

/** The wallet balance of the token's customer, in dalasi, as the profile shows it. */
export async function balance(app: FastifyInstance, token: string): Promise<number> {
  return (await call(app, 'GET', '/api/profile', undefined, token)).json[0].balance;
}

/** The ledger's audit: where every butut put in sits now. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function audit(app: FastifyInstance): Promise<any> {
  return (await call(app, 'GET', '/__sandbox/audit')).json;
}

/** The last code sent to a phone, read from the SMS outbox. */
export async function lastCode(app: FastifyInstance, phone: string): Promise<string> {
  const outbox = await call(app, 'GET', `/__sandbox/sms?phone=${encodeURIComponent(phone)}`);
  const messages = outbox.json.messages as { code: string | null }[];
  const code = messages.filter((m) => m.code).at(-1)?.code;
  if (!code) throw new Error(`no code was sent to ${phone}`);
  return code;
}

/** Passes the SMS step for a phone. */
export async function verifyPhone(app: FastifyInstance, phone: string): Promise<Reply> {
  const sent = await call(app, 'POST', '/api/verify-phone', { phone });
  if (sent.status !== 200) throw new Error(`verify-phone answered ${sent.status}: ${sent.body}`);
  return call(app, 'POST', '/api/verify-code', { token: await lastCode(app, phone), phone });
}

/** Signs a known customer in the way the app does: SMS code, then the PIN as a number. */
export async function signIn(app: FastifyInstance, phone: string, pin: string): Promise<string> {
  await verifyPhone(app, phone);
  const reply = await call(app, 'POST', '/api/customer/verifyPin', { pin: Number(pin), phone });
  if (reply.json?.verified !== true) throw new Error(`sign-in failed: ${reply.body}`);
  return reply.json.token;
}

export async function register(
  app: FastifyInstance,
  phone: string,
  username: string,
  pin = '3579',
): Promise<{ token: string }> {
  await verifyPhone(app, phone);
  const reply = await call(app, 'POST', '/api/register', {
    first_name: 'Test',
    last_name: username,
    username,
    phone_number: phone,
    pin,
    promo_code: null,
  });
  if (reply.status !== 201) throw new Error(`register answered ${reply.status}: ${reply.body}`);
  return { token: reply.json.token };
}

export interface UploadPart {
  name: string;
  data: Buffer;
  filename?: string;
  type?: string;
}

/** A multipart form body as the app's HTTP client sends it. */
export function multipart(parts: UploadPart[]): {
  payload: Buffer;
  headers: Record<string, string>;
} {
  const boundary = '----zavimo' + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  for (const part of parts) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"; filename="${part.filename ?? part.name + '.jpg'}"\r\n` +
          `Content-Type: ${part.type ?? 'image/jpeg'}\r\n\r\n`,
      ),
      part.data,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

export const jpeg = (size = 2048) =>
  Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(size, 7)]);
export const png = () =>
  Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    Buffer.alloc(512, 3),
  ]);
