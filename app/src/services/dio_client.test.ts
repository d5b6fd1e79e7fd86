/*
 * Runs the real HTTP client against a local test server and checks both what arrives there and how
 * each failure is classified. A test picks a handler for the paths it uses, sends requests, then
 * reads the recorded ones by position, so it counts on the record being empty when it starts.
 * Console output, the network flag and the configuration are replaced during tests and put back
 * afterwards.
 */
import type { AxiosInstance } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../config';
import { crashReporter } from '../platform/crash_reporter';
import { startCollectingReports } from '../platform/test_crash_reports';
import {
  dropped,
  json,
  readSlowly,
  silent,
  stalled,
  startTestServer,
  type Handler,
} from '../provider/test_http_server';
import { SharedPrefrence } from '../utils/shared_prefrence';
import { DioClient, errorKind, errorStatus, errorsMessage } from './dio_client';
import { applyFailureTable } from './failure_table';

const server = startTestServer();
const seen = server.seen;

/** Every path of this file answers with the handler the test sets. */
function serve(handler: Handler) {
  // A second call replaces the handler on these paths, which lets one test change the server's
  // behaviour half-way.
  for (const path of ['profile', 'anything', 'withdraw']) server.routes[path] = handler;
}

afterEach(async () => {
  // Also undoes the faked navigator.onLine, which would otherwise leave later tests offline.
  vi.restoreAllMocks();
  await crashReporter.stop();
});

/**
 * Turns a rejection into a plain value, so a test can look at the error's kind and status.
 */
async function failure(request: Promise<unknown>): Promise<unknown> {
  try {
    await request;
  } catch (error) {
    return error;
  }
  // Stands outside the try: thrown inside, it would be caught and returned as if the request had
  // failed.
  throw new Error('the request succeeded');
}

describe('the token', () => {
  it('goes out as a bearer credential when stored, and not at all otherwise', async () => {
    serve(json(200, { ok: true }));
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await DioClient.dio().get('profile');
    expect(seen[0].headers.authorization).toBeUndefined();
    expect(log.mock.calls.flat()).toContain('trying to send request without token exist!');

    // The token is read for each request, so storing or removing it between two calls shows up in
    // the very next one.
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
    // By default axios drops the content type when there is no data, so the GET and this empty
    // POST are the telling cases.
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
    // The cast gets undefined past the type checker; the refusal has to happen at run time and
    // leave nothing stored.
    await expect(SharedPrefrence.setToken(undefined as unknown as string)).rejects.toThrow();
    expect(await SharedPrefrence.getToken()).toBeNull();
  });
});

describe('failure kinds', () => {
  // A case without a status expects errorStatus to give undefined, as no reply was completed. The
  // kind "success" is a marker for the test itself, not a result of errorKind.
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
    // The test server can still be reached; it is the browser's flag alone that says offline.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    // With the flag on, this same dropped connection counts as "other" in the table above.
    serve(dropped);
    expect(errorKind(await failure(DioClient.dio().get('anything')))).toBe('connectTimeout');
    // A reply that came is still the server's answer.
    serve(json(500, { errors: 'boom' }));
    expect(errorKind(await failure(DioClient.dio().get('anything')))).toBe('response');
  });

  it('without a network, a money request never leaves and every table says "You are offline"', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    serve(json(200, { success: 'sent' }));
    const money = DioClient.dio().post('withdraw', {}, { headers: { 'Idempotency-Key': 'k-1' } });
    const error = await failure(money);
    // The table passed in has its own connectTimeout text, yet the offline message wins over it.
    expect(applyFailureTable({ connectTimeout: 'check your connection' }, error).message).toBe(
      'You are offline',
    );
    // An empty record proves the request was held back, not sent and then failed.
    expect(seen).toEqual([]);
  });
});

describe('errorsMessage', () => {
  // The last field's first message wins: with phone before pin the answer is "weak pin", not "bad
  // phone" or "other". An empty object, a plain text or no body gives undefined.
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
    // Five console methods are captured, so a secret printed through another one than log is found
    // too. Objects are turned into JSON, which makes their nested values searchable.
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
      // Values no random report id can hold (ids are lowercase hex), so a find means a leak.
      DioClient.dio().post('withdraw', { pin: 'PIN4821', old_pin: 'OLD9134', amount: '50' }),
    );
    // Waits for pending reports, so the search below covers what was sent.
    await crashReporter.flush();

    expect(errorKind(error)).toBe('response');
    // The secret did travel with the request, and at least one report went out, so the searches
    // below cannot pass for want of anything to find.
    expect(seen[0].headers.authorization).toBe('Bearer secret-token-777');
    expect(sent.length).toBeGreaterThan(0);
    expect(lines).toContain('*'.repeat(48));
    expect(lines).toContain('Status Code: 422');
    for (const output of [sent.join('\n'), lines.join('\n')]) {
      expect(output).not.toContain('secret-token-777');
      expect(output).not.toContain('PIN4821');
      expect(output).not.toContain('OLD9134');
    }
  });
});

describe('the time-outs of an upload', () => {
  // The test DOM tells of an upload only once its reply has come; the streaming transport
  // reports each step as the server takes it in, as a phone's browser does.
  let saved: typeof config;
  beforeEach(() => {
    // The configuration is one shared object, so a copy is kept and written back after each test.
    // A shallow copy is enough because httpAdapters is replaced, not changed in place.
    saved = { ...config };
    config.httpAdapters = ['fetch'];
    config.connectTimeoutMs = 1000;
    config.receiveTimeoutMs = 1000;
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => Object.assign(config, saved));

  // More than the loopback's buffers hold, so the server's pace is what the client sees.
  const size = 16 * 1024 * 1024;
  // Sends 16,777,216 bytes. The headers come after the spread, so headers given in options would
  // be replaced.
  const upload = (options: Parameters<AxiosInstance['post']>[2] = {}) =>
    DioClient.dio().post('profile', new Uint8Array(size).fill(7), {
      ...options,
      headers: { 'content-Type': 'application/octet-stream' },
    });

  it('never ends one that keeps moving, however long it takes', async () => {
    // The bytes still in the buffers when the upload ends are no reply delay.
    config.receiveTimeoutMs = 10_000;
    // The reply echoes the length the server counted, so the test can tell that the whole body
    // arrived.
    server.routes['profile'] = readSlowly(5, (_request, response, length) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(JSON.stringify({ received: Number(length) }));
    });
    const progress: number[] = [];
    const started = Date.now();
    const reply = await upload({ onUploadProgress: (event) => progress.push(event.loaded) });
    // Longer than the connect limit from the start to the reply, which once ended it.
    expect(Date.now() - started).toBeGreaterThan(config.connectTimeoutMs);
    expect(reply.data).toEqual({ received: size });
    // Several steps show that progress was told along the way and not just once at the end.
    expect(progress.length).toBeGreaterThan(2);
    expect(progress.at(-1)).toBe(size);
  }, 30_000);

  it.each([
    // The server takes nothing in and says nothing: the request was never sent.
    {
      name: 'stalls before it has been sent',
      handler: readSlowly(60_000, silent),
      kind: 'connectTimeout',
    },
    // All of it came in, then no reply: the receive limit runs from the upload's end.
    { name: 'gets no reply once sent', handler: silent, kind: 'receiveTimeout' },
  ])('ends one that $name', async ({ handler, kind }) => {
    // Set before the limits below, because routing a handler can change them.
    server.routes['profile'] = handler;
    // Routing a silent handler shortens the limits; these tests want their own.
    config.connectTimeoutMs = 1000;
    config.receiveTimeoutMs = 1000;
    // The same one-second limits give different kinds: what decides is whether the body had been
    // taken in when the wait ran out.
    expect(errorKind(await failure(upload()))).toBe(kind);
  });
});
