import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { config } from '../config';
import { crashReporter } from '../platform/crash_reporter';
import { SharedPrefrence } from '../utils/shared_prefrence';
import { DioClient, errorKind, errorStatus, errorsMessage } from './dio_client';

type Handler = (request: IncomingMessage, response: ServerResponse, body: string) => void;

let server: Server;
let handler: Handler;
const sockets = new Set<Socket>();
const seen: Array<{ url: string; headers: IncomingMessage['headers']; body: string }> = [];

function json(response: ServerResponse, status: number, body: unknown) {
  response.writeHead(status, { 'content-type': 'application/json' });
  response.end(JSON.stringify(body));
}

beforeAll(async () => {
  server = createServer((request, response) => {
    // The test page runs on another origin, so the server answers as a CORS peer.
    response.setHeader('access-control-allow-origin', '*');
    response.setHeader('access-control-allow-headers', 'authorization, content-type, accept');
    if (request.method === 'OPTIONS') return void response.end();
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => {
      seen.push({ url: request.url ?? '', headers: request.headers, body });
      handler(request, response, body);
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  config.apiBaseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`;
  config.connectTimeoutMs = 300;
  config.receiveTimeoutMs = 300;
});

afterAll(async () => {
  for (const socket of sockets) socket.destroy();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  seen.length = 0;
  localStorage.clear();
  handler = (_request, response) => json(response, 200, { ok: true });
});

afterEach(async () => {
  vi.restoreAllMocks();
  await crashReporter.stop();
});

async function failure(request: Promise<unknown>): Promise<unknown> {
  try {
    await request;
  } catch (error) {
    return error;
  }
  throw new Error('the request succeeded');
}

describe('the token', () => {
  it('goes out as a bearer credential when stored, and not at all otherwise', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await DioClient.dio().get('profile');
    expect(seen[0].headers.authorization).toBeUndefined();
    expect(log.mock.calls.flat()).toContain('trying to send request without token exist!');

    await SharedPrefrence.setToken('tok-123');
    await DioClient.dio().get('profile');
    expect(seen[1].headers.authorization).toBe('Bearer tok-123');

    await SharedPrefrence.removeToken();
    await DioClient.dio().get('profile');
    expect(seen[2].headers.authorization).toBeUndefined();
    expect(seen[0].headers.accept).toBe('application/json');
    expect(seen[0].url).toBe('/api/profile');
  });

  it('refuses to store something that is not a text', async () => {
    await expect(SharedPrefrence.setToken(undefined as unknown as string)).rejects.toThrow();
    expect(await SharedPrefrence.getToken()).toBeNull();
  });
});

describe('failure kinds', () => {
  const cases: Array<{ name: string; handler: Handler; kind: string; status?: number }> = [
    { name: '201 is a success', handler: (_q, r) => json(r, 201, { made: 1 }), kind: 'success' },
    {
      name: '401',
      handler: (_q, r) => json(r, 401, { errors: 'no' }),
      kind: 'response',
      status: 401,
    },
    {
      name: '422',
      handler: (_q, r) => json(r, 422, { errors: { a: ['x'] } }),
      kind: 'response',
      status: 422,
    },
    {
      name: '500',
      handler: (_q, r) => json(r, 500, { errors: 'boom' }),
      kind: 'response',
      status: 500,
    },
    { name: 'no reply at all', handler: () => undefined, kind: 'connectTimeout' },
    {
      name: 'a reply that stops half-way',
      handler: (_q, r) => {
        r.writeHead(200, { 'content-type': 'application/json' });
        r.write('{"partial": ');
      },
      kind: 'receiveTimeout',
    },
    { name: 'a dropped connection', handler: (q) => q.socket.destroy(), kind: 'other' },
  ];

  it.each(cases)('$name', async ({ handler: serve, kind, status }) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    handler = serve;
    const request = DioClient.dio().post('anything', { a: 1 });
    if (kind === 'success') {
      const reply = await request;
      expect(reply.status).toBe(201);
      expect(reply.data).toEqual({ made: 1 });
      return;
    }
    const error = await failure(request);
    expect(errorKind(error)).toBe(kind);
    expect(errorStatus(error)).toBe(status);
  });
});

describe('errorsMessage', () => {
  it.each([
    [{ errors: { phone: ['bad phone', 'too short'], pin: ['weak pin', 'other'] } }, 'weak pin'],
    [{ errors: { phone: ['only'] } }, 'only'],
    [{ errors: {} }, undefined],
    [{ errors: 'plain text' }, undefined],
    [null, undefined],
  ])('%j gives %s', (body, message) => {
    expect(errorsMessage(body)).toBe(message);
  });
});

describe('failure reports', () => {
  it('reach the crash reporter and the console without the token or the PIN', async () => {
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
    const lines: string[] = [];
    for (const method of ['log', 'error', 'warn', 'info', 'debug'] as const) {
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
        lines.push(
          args
            .map((arg) => (typeof arg === 'string' ? arg : (JSON.stringify(arg) ?? '')))
            .join(' '),
        );
      });
    }
    await SharedPrefrence.setToken('secret-token-777');
    handler = (_q, r) => json(r, 422, { errors: { pin: ['Incorrect pin'] } });

    const error = await failure(
      DioClient.dio().post('withdraw', { pin: '4821', old_pin: '9134', amount: '50' }),
    );
    await crashReporter.flush();

    expect(errorKind(error)).toBe('response');
    expect(seen[0].headers.authorization).toBe('Bearer secret-token-777');
    expect(sent.length).toBeGreaterThan(0);
    expect(lines).toContain('*'.repeat(48));
    expect(lines).toContain('Status Code: 422');
    for (const output of [sent.join('\n'), lines.join('\n')]) {
      expect(output).not.toContain('secret-token-777');
      expect(output).not.toContain('4821');
      expect(output).not.toContain('9134');
    }
  });
});
