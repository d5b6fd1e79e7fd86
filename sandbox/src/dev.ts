import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from './context.js';
import { isLoopbackHost } from './http.js';
import { resetDatabase } from './db/seed.js';
import { sql } from './db/statements.js';
import { auditLedger } from './domain/ledger.js';
import {
  arrayOf,
  body,
  boolean,
  dateText,
  integer,
  nullableText,
  object,
  text,
} from './routes/schemas.js';
import { registerAgencyRoutes } from './dev/agencies.js';
import { success } from './dev/common.js';
import { registerFaultRoutes } from './dev/faults.js';
import { registerHistoryRoute } from './dev/history.js';

export { registerFaults } from './dev/faults.js';

/**
 * The dev routes answer only requests a web page cannot make: a page on another site can post
 * a plain form to 127.0.0.1 without asking, and a name of its own rebound to 127.0.0.1 reaches
 * the sandbox with that name as the Host. So the Host must be a loopback name, and a request
 * that changes anything must send a JSON body (which another origin cannot send unasked).
 */
function guardDevRoutes(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith('/__sandbox/') || request.is404) return;
    if (!isLoopbackHost(request.headers.host)) {
      return reply
        .status(403)
        .send({ errors: 'The /__sandbox/ routes answer only a loopback Host' });
    }
    if (request.method === 'GET' || request.method === 'HEAD') return;
    const type = request.headers['content-type'] ?? '';
    const length = Number(request.headers['content-length'] ?? 0);
    const chunked = request.headers['transfer-encoding'] !== undefined;
    if (!/^application\/json\s*(;|$)/i.test(type) || (length === 0 && !chunked)) {
      return reply.status(415).send({
        errors: 'The /__sandbox/ routes take a JSON body ({} when there is nothing to say)',
      });
    }
  });
}

/** Routes for tests and demos only: they drive the simulated outside world. */
export function registerDevRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  guardDevRoutes(app);
  registerOutboxRoutes(app, ctx);
  registerAgencyRoutes(app, ctx);
  registerHistoryRoute(app, ctx);
  registerFaultRoutes(app);
  registerAuditRoute(app, ctx);
}

/** The way back to the demo data, and the SMS gateway's outbox. */
function registerOutboxRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const db = ctx.db;
  const settingsCaps = { ...ctx.smsCaps };
  app.post(
    '/__sandbox/reset',
    {
      schema: {
        summary: 'Empties every table and seeds the demo again',
        response: { 200: success },
      },
    },
    async () => {
      resetDatabase(ctx);
      app.money.clearCaches();
      app.faults.length = 0;
      ctx.smsCaps = { ...settingsCaps };
      return { success: true };
    },
  );

  // The journeys sign in from one address far more often than a person would, and one signs
  // in with a Senegalese number: they widen the caps for themselves, until the next reset.
  app.post<{ Body: { per_client_hour?: number; per_hour?: number; calling_codes?: string[] } }>(
    '/__sandbox/sms-caps',
    {
      schema: {
        summary:
          'Sets the caps on sign-in codes until the next reset (which restores the settings)',
        body: body(
          {
            per_client_hour: { type: 'integer', minimum: 1, maximum: 1_000_000 },
            per_hour: { type: 'integer', minimum: 1, maximum: 1_000_000 },
            calling_codes: {
              type: 'array',
              items: text({ pattern: '^[1-9][0-9]{0,2}$' }),
              minItems: 1,
              maxItems: 300,
            },
          },
          [],
        ),
        response: {
          200: object({
            per_client_hour: integer,
            per_hour: integer,
            calling_codes: arrayOf(text()),
          }),
        },
      },
    },
    async (request) => {
      const b = request.body;
      ctx.smsCaps = {
        perClientPerHour: b.per_client_hour ?? ctx.smsCaps.perClientPerHour,
        perHour: b.per_hour ?? ctx.smsCaps.perHour,
        callingCodes: b.calling_codes ?? ctx.smsCaps.callingCodes,
      };
      return {
        per_client_hour: ctx.smsCaps.perClientPerHour,
        per_hour: ctx.smsCaps.perHour,
        calling_codes: ctx.smsCaps.callingCodes,
      };
    },
  );

  app.get<{ Querystring: { phone?: string } }>(
    '/__sandbox/sms',
    {
      schema: {
        summary: 'The SMS outbox, oldest first, for one phone or for all',
        querystring: { type: 'object', properties: { phone: text({ maxLength: 20 }) } },
        response: {
          200: object({
            messages: arrayOf(
              object({ phone: text(), text: text(), code: nullableText, sent_at: dateText }),
            ),
          }),
        },
      },
    },
    async (request) => {
      const rows = request.query.phone
        ? sql(
            db,
            'SELECT phone, text, code, sent_at FROM sms_outbox WHERE phone = ? ORDER BY id',
          ).all(request.query.phone)
        : sql(db, 'SELECT phone, text, code, sent_at FROM sms_outbox ORDER BY id').all();
      return {
        messages: (
          rows as { phone: string; text: string; code: string | null; sent_at: number }[]
        ).map((m) => ({
          ...m,
          sent_at: new Date(m.sent_at).toISOString(),
        })),
      };
    },
  );
}

function registerAuditRoute(app: FastifyInstance, ctx: SandboxContext): void {
  // Whether every butut put in is still accounted for (tests and the benchmark read it).
  app.get(
    '/__sandbox/audit',
    {
      schema: {
        summary: 'Whether every butut put in is in a wallet, a held withdrawal or a system account',
        response: {
          200: object({
            putIn: integer,
            wallets: integer,
            held: integer,
            fees: integer,
            paidOut: integer,
            electricity: integer,
            negativeBalances: integer,
            unpairedPayments: integer,
            conserved: boolean,
          }),
        },
      },
    },
    async () => auditLedger(ctx),
  );
  // What each disk wait bought: the benchmark reads it before and after its load.
  app.get(
    '/__sandbox/commits',
    {
      schema: {
        summary:
          'How the money operations were grouped into commits, and the rows the server wrote ' +
          'on its own connection (beside the ledger thread), since the server started',
        response: {
          200: object({
            transactions: integer,
            operations: integer,
            largest: integer,
            server_rows: integer,
          }),
        },
      },
    },
    async () => {
      const counts = app.money.commitCounts();
      return {
        transactions: counts.transactions,
        operations: counts.units,
        largest: counts.largest,
        server_rows: sql(ctx.db, 'SELECT total_changes()').pluck().get() as number,
      };
    },
  );
}
