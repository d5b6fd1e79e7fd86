// A real local HTTP server for provider tests: each test programs the replies per path.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { config } from '../config';

export type Handler = (request: IncomingMessage, response: ServerResponse, body: string) => void;

export interface SeenRequest {
  method: string;
  /** The path below the API root, query included ("profile", "customer/deposits?page=1"). */
  path: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export function json(status: number, body: unknown): Handler {
  return (_request, response) => {
    response.writeHead(status, { 'content-type': 'application/json' });
    response.end(JSON.stringify(body));
  };
}

/** No reply at all: the connect time-out. */
export const silent: Handler = () => undefined;

/** A reply that stops half-way: the receive time-out. */
export const stalled: Handler = (_request, response) => {
  response.writeHead(200, { 'content-type': 'application/json' });
  response.write('{"partial": ');
};

/** A handler that reads the request body itself, instead of the server reading it at once. */
export type BodyReader = ((request: IncomingMessage, response: ServerResponse) => void) & {
  readonly readsBody: true;
};

/**
 * Takes in one chunk of the body every `everyMs`, as a slow mobile link would carry it; once
 * it has all come, `then` answers, given the body's length in bytes as its text.
 */
export function readSlowly(everyMs: number, then: Handler): BodyReader {
  const reader = (request: IncomingMessage, response: ServerResponse) => {
    let length = 0;
    request.on('data', (chunk: Buffer) => {
      length += chunk.length;
      request.pause();
      setTimeout(() => request.resume(), everyMs);
    });
    request.on('end', () => then(request, response, String(length)));
  };
  return Object.assign(reader, { readsBody: true as const });
}

/** The connection is dropped: a transport failure of kind other. */
export const dropped: Handler = (request) => request.socket.destroy();

/** The client's limits while a test waits out a time-out on purpose, so the wait is short. */
const timeoutLimitMs = 300;
/** The limits otherwise: a busy machine may take seconds to answer an ordinary request. */
const ordinaryLimitMs = 10_000;

/** Handlers whose request is meant to time out. */
const timesOut = new Set<Handler>([silent, stalled]);

function setLimits(ms: number): void {
  config.connectTimeoutMs = ms;
  config.receiveTimeoutMs = ms;
}

/**
 * Starts the server for the test file and points the API client at it. `routes` maps
 * "METHOD path" or "path" to a handler; unknown paths answer 404. A test that routes a path to
 * `silent` or `stalled` gets short client limits, so its time-out comes quickly; every other
 * test gets limits long enough for a loaded machine.
 */
export function startTestServer() {
  let server: Server;
  const sockets = new Set<Socket>();
  const routes = new Proxy({} as Record<string, Handler | BodyReader>, {
    set(target, path: string, handler: Handler | BodyReader) {
      if (timesOut.has(handler as Handler)) setLimits(timeoutLimitMs);
      target[path] = handler;
      return true;
    },
  });
  const state = {
    routes,
    seen: [] as SeenRequest[],
  };

  beforeAll(async () => {
    server = createServer((request, response) => {
      // The test page runs on another origin, so the server answers as a CORS peer.
      response.setHeader('access-control-allow-origin', '*');
      response.setHeader(
        'access-control-allow-headers',
        'authorization, content-type, accept, idempotency-key',
      );
      response.setHeader('access-control-allow-methods', 'GET, POST, OPTIONS');
      if (request.method === 'OPTIONS') return void response.end();
      const path = (request.url ?? '').replace(/^\/api\//, '');
      const method = request.method ?? 'GET';
      const route = state.routes[`${method} ${path}`] ?? state.routes[path];
      if (route && 'readsBody' in route) {
        state.seen.push({ method, path, headers: request.headers, body: '' });
        return route(request, response);
      }
      let body = '';
      request.on('data', (chunk) => (body += chunk));
      request.on('end', () => {
        state.seen.push({ method, path, headers: request.headers, body });
        const handler = (route as Handler | undefined) ?? json(404, { errors: 'none' });
        handler(request, response, body);
      });
    });
    server.on('connection', (socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    config.apiBaseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`;
  });

  afterAll(async () => {
    for (const socket of sockets) socket.destroy();
    await new Promise((resolve) => server.close(resolve));
  });

  beforeEach(() => {
    for (const path of Object.keys(routes)) delete routes[path];
    setLimits(ordinaryLimitMs);
    state.seen.length = 0;
    localStorage.clear();
  });

  return state;
}
