import type { FastifyInstance } from 'fastify';
import type { Socket } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { body, boolean, integer, object, text } from '../routes/schemas.js';
import { success } from './common.js';

interface Fault {
  path: string;
  method: string | null;
  status: number | null;
  body: unknown;
  delayMs: number;
  drop: boolean;
  /** Carry the call out, then lose its answer: cut the line, or hold it until the caller gives up. */
  loseAnswer: LostAnswer | null;
  times: number;
}

type LostAnswer = 'drop' | 'hold';

/** However long a caller waits, a held answer is cut after this. */
const MAX_HOLD_MS = 120_000;

declare module 'fastify' {
  interface FastifyInstance {
    faults: Fault[];
  }
  interface FastifyRequest {
    lostAnswer: LostAnswer | null;
  }
}

/** The reply's headers go out, promising a body that never comes, and then the line is cut. */
function cutAfterHeaders(socket: Socket, status: number): Promise<void> {
  return new Promise((resolve) => {
    socket.write(
      `HTTP/1.1 ${status} Dropped\r\ncontent-type: application/json\r\n` +
        'content-length: 64\r\n\r\n{',
      () => {
        socket.destroy();
        resolve();
      },
    );
  });
}

/** Holds the line open without a word until the caller hangs up, then makes sure it is cut. */
async function holdUntilHungUp(socket: Socket): Promise<void> {
  if (!socket.destroyed) {
    await new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, MAX_HOLD_MS);
      socket.once('close', () => {
        clearTimeout(timer);
        resolve();
      });
    });
  }
  socket.destroy();
}

/** "customer/deposits?page=1", "/api/customer/deposits" and the like all name one endpoint. */
function endpoint(path: string): string {
  return path
    .split('?')[0]
    .replace(/^\/+/, '')
    .replace(/^api\//, '')
    .replace(/\/+$/, '');
}

/** Planned failures of API calls, for tests of how the app copes with them. */
export function registerFaults(app: FastifyInstance): void {
  app.decorate('faults', [] as Fault[]);
  app.decorateRequest('lostAnswer', null);
  // The call has been carried out and its reply is ready: it never reaches the caller.
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.lostAnswer === null) return payload;
    const socket = request.raw.socket;
    if (request.lostAnswer === 'drop') await cutAfterHeaders(socket, reply.statusCode);
    else await holdUntilHungUp(socket);
    return payload;
  });
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith('/api/') || app.faults.length === 0) return;
    const path = endpoint(request.url);
    const index = app.faults.findIndex(
      (f) => f.path === path && (f.method === null || f.method === request.method),
    );
    if (index < 0) return;
    const fault = app.faults[index];
    if (--fault.times <= 0) app.faults.splice(index, 1);
    if (fault.delayMs > 0) await sleep(fault.delayMs);
    if (fault.loseAnswer !== null) {
      request.lostAnswer = fault.loseAnswer;
      return;
    }
    if (fault.drop) {
      // Cut before the headers, a browser sends the request again on its own over a new
      // connection, and that copy would get through: so each planned drop fails one request of
      // the app's, however the browser retries.
      reply.hijack();
      await cutAfterHeaders(request.raw.socket, fault.status ?? 200);
      return;
    }
    if (fault.status !== null) {
      // Written out here, past the route's reply schema, so any body goes with any status; a
      // text goes as it stands, so a reply that is not JSON can be planned too.
      const body = fault.body === undefined ? { errors: 'Simulated failure' } : fault.body;
      return reply
        .status(fault.status)
        .header('X-Sandbox-Fault', 'planned')
        .type('application/json; charset=utf-8')
        .send(typeof body === 'string' ? body : JSON.stringify(body));
    }
  });
}

/** The routes that plan and clear the failures. */
export function registerFaultRoutes(app: FastifyInstance): void {
  app.post<{
    Body: {
      path: string;
      method?: string;
      status?: number;
      body?: unknown;
      delay_ms?: number;
      drop?: boolean;
      lose_answer?: LostAnswer;
      times?: number;
    };
  }>(
    '/__sandbox/faults',
    {
      schema: {
        summary:
          'Makes the next matching API calls stall, fail with a status and body, drop, or lose their answer',
        response: { 200: object({ success: boolean, faults: integer }) },
        body: body(
          {
            path: text({ maxLength: 200 }),
            method: text({ maxLength: 10 }),
            status: { type: 'integer', minimum: 100, maximum: 599 },
            body: {},
            delay_ms: { type: 'integer', minimum: 0, maximum: 120_000 },
            drop: { type: 'boolean' },
            lose_answer: { type: 'string', enum: ['drop', 'hold'] },
            times: { type: 'integer', minimum: 1, maximum: 1000 },
          },
          ['path'],
        ),
      },
    },
    async (request) => {
      const b = request.body;
      app.faults.push({
        path: endpoint(b.path),
        method: b.method ? b.method.toUpperCase() : null,
        status: b.status ?? null,
        body: b.body,
        delayMs: b.delay_ms ?? 0,
        drop: b.drop ?? false,
        loseAnswer: b.lose_answer ?? null,
        times: b.times ?? 1,
      });
      return { success: true, faults: app.faults.length };
    },
  );

  app.delete(
    '/__sandbox/faults',
    { schema: { summary: 'Clears the planned failures', response: { 200: success } } },
    async () => {
      app.faults.length = 0;
      return { success: true };
    },
  );
}
