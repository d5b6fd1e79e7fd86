import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from './context.js';
import { resetDatabase } from './db/seed.js';
import { sql } from './db/statements.js';
import { auditLedger } from './domain/ledger.js';
import {
  arrayOf,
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

/** Routes for tests and demos only: they drive the simulated outside world. */
export function registerDevRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  registerOutboxRoutes(app, ctx);
  registerAgencyRoutes(app, ctx);
  registerHistoryRoute(app, ctx);
  registerFaultRoutes(app);
  registerAuditRoute(app, ctx);
}

/** The way back to the demo data, and the SMS gateway's outbox. */
function registerOutboxRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const db = ctx.db;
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
      return { success: true };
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
}
