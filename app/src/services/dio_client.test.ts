import { afterEach, describe, expect, it, vi } from 'vitest';
import { crashReporter } from '../platform/crash_reporter';
import { startCollectingReports } from '../platform/test_crash_reports';
import {
  dropped,
  json,
  silent,
  stalled,
  startTestServer,
  type Handler,
} from '../provider/test_http_server';
import { SharedPrefrence } from '../utils/shared_prefrence';
import { DioClient, errorKind, errorStatus, errorsMessage } from './dio_client';

const server = startTestServer();
const seen = server.seen;

/** Every path of this file answers with the handler the test sets. */
function serve(handler: Handler) {
  for (const path of ['profile', 'anything', 'withdraw']) server.routes[path] = handler;
}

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
    serve(json(200, { ok: true }));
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
    expect(seen[0].path).toBe('profile');
  });

  it('every request says it is JSON, with a body or without one', async () => {
    serve(json(200, { ok: true }));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await DioClient.dio().get('profile');
    await DioClient.dio().post('anything');
    await DioClient.dio().post('withdraw', { amount: 10 });
    expect(seen.map((request) => request.headers['content-type'])).toEqual([
      'application/json',
      'application/json',
      'application/json',
    ]);
    expect(seen[1].body).toBe('');
    expect(JSON.parse(seen[2].body)).toEqual({ amount: 10 });
  });

  it('refuses to store something that is not a text', async () => {
    await expect(SharedPrefrence.setToken(undefined as unknown as string)).rejects.toThrow();
    expect(await SharedPrefrence.getToken()).toBeNull();
  });
});

describe('failure kinds', () => {
  const cases: Array<{ name: string; handler: Handler; kind: string; status?: number }> = [
    { name: '201 is a success', handler: json(201, { made: 1 }), kind: 'success' },
    {
      name: '401',
      handler: json(401, { errors: 'no' }),
      kind: 'response',
      status: 401,
    },
    {
      name: '422',
      handler: json(422, { errors: { a: ['x'] } }),
      kind: 'response',
      status: 422,
    },
    {
      name: '500',
      handler: json(500, { errors: 'boom' }),
      kind: 'response',
      status: 500,
    },
    { name: 'no reply at all', handler: silent, kind: 'connectTimeout' },
    {
      name: 'a reply that stops half-way',
      handler: stalled,
      kind: 'receiveTimeout',
    },
    { name: 'a dropped connection', handler: dropped, kind: 'other' },
  ];

  it.each(cases)('$name', async ({ handler, kind, status }) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    serve(handler);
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

  it('without a network, a request that gets no reply fails as the connect time-out at once', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    serve(dropped);
    expect(errorKind(await failure(DioClient.dio().get('anything')))).toBe('connectTimeout');
    // A reply that came is still the server's answer.
    serve(json(500, { errors: 'boom' }));
    expect(errorKind(await failure(DioClient.dio().get('anything')))).toBe('response');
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
    const sent = await startCollectingReports();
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
    serve(json(422, { errors: { pin: ['Incorrect pin'] } }));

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
