import type { FastifyInstance } from 'fastify';
import type { Socket } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import type { SandboxContext } from './context.js';
import { resetDatabase } from './db/seed.js';
import { sql, writeTransaction } from './db/statements.js';
import { feeFor } from './domain/fees.js';
import {
  auditLedger,
  completeWithdrawal,
  createDeposit,
  creditFromOutside,
  reference,
} from './domain/ledger.js';
import {
  BUTUTS_PER_DALASI,
  MAX_DALASI,
  parseDalasi,
  parseWholeDalasi,
  toDalasi,
} from './domain/money.js';
import {
  arrayOf,
  body,
  boolean,
  dalasiAmount,
  dateText,
  errorsReply,
  integer,
  nullableText,
  number,
  object,
  text,
  wholeDalasi,
} from './routes/schemas.js';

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

const HOUR = 60 * 60 * 1000;
const MAX_HISTORY = 10_000;

/**
 * A past of `count` payments between a customer and another, an hour apart and ending an hour
 * ago, alternately received and sent. Each payer is first given from outside exactly what its
 * payments and their fees cost, so no balance ever dips below zero and the ledger stays whole;
 * the customer ends up richer by what it received.
 */
function writeHistory(ctx: SandboxContext, customerId: number, otherId: number, count: number) {
  const fees = ctx.fees.rows('sending_fees');
  const now = ctx.now();
  const payments = Array.from({ length: count }, (_, i) => {
    const received = (count - 1 - i) % 2 === 0;
    const amount = (10 + ((i * 37) % 490)) * BUTUTS_PER_DALASI;
    return {
      from: received ? otherId : customerId,
      to: received ? customerId : otherId,
      amount,
      fee: feeFor(fees, amount),
      at: now - (count - i) * HOUR,
    };
  });
  writeTransaction(ctx.db, () => {
    const cost = new Map<number, number>();
    for (const p of payments) cost.set(p.from, (cost.get(p.from) ?? 0) + p.amount + p.fee);
    for (const [id, bututs] of cost) creditFromOutside(ctx, id, bututs);
    const move = sql(ctx.db, 'UPDATE customers SET balance = balance + ? WHERE id = ?');
    const collect = sql(
      ctx.db,
      "UPDATE system_accounts SET balance = balance + ? WHERE name = 'fees'",
    );
    const payment = sql(
      ctx.db,
      'INSERT INTO payments (reference, from_id, to_id, amount, fee, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const side = sql(
      ctx.db,
      `INSERT INTO transfers (payment_id, customer_id, other_id, direction, amount, fee, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const p of payments) {
      move.run(-(p.amount + p.fee), p.from);
      move.run(p.amount, p.to);
      collect.run(p.fee);
      const id = payment.run(reference('ZT'), p.from, p.to, p.amount, p.fee, p.at).lastInsertRowid;
      side.run(id, p.from, p.to, 'Sent', p.amount, p.fee, p.at);
      side.run(id, p.to, p.from, 'Received', p.amount, 0, p.at);
    }
  });
}

/** Routes for tests and demos only: they drive the simulated outside world. */
export function registerDevRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const db = ctx.db;
  const customerByPhone = (phone: string) =>
    sql(db, 'SELECT id FROM customers WHERE phone = ?').get(phone) as { id: number } | undefined;
  const noCustomer = { errors: { phone: ['No customer has this phone number'] } };
  const success = object({ success: boolean });
  const withBalance = object({ success: boolean, balance: number });
  const unknownPhone = errorsReply(
    'No customer has this phone number: {"errors": {"phone": [text]}}',
  );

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

  app.post<{ Body: { phone: string; amount: number | string } }>(
    '/__sandbox/credit',
    {
      schema: {
        summary: "Tops a customer's wallet up with dalasi from outside",
        body: body({
          phone: text({ maxLength: 20 }),
          amount: dalasiAmount(0, MAX_DALASI),
        }),
        response: { 200: withBalance, 404: unknownPhone },
      },
    },
    async (request, reply) => {
      const customer = customerByPhone(request.body.phone);
      if (!customer) return reply.status(404).send(noCustomer);
      const amount = parseDalasi(request.body.amount);
      if (amount === null || amount === 0) {
        return reply
          .status(422)
          .send({ errors: { amount: ['The amount must be positive, with at most two decimals'] } });
      }
      creditFromOutside(ctx, customer.id, amount);
      const { balance } = sql(db, 'SELECT balance FROM customers WHERE id = ?').get(
        customer.id,
      ) as { balance: number };
      return { success: true, balance: toDalasi(balance) };
    },
  );

  app.post<{
    Body: { phone: string; amount: number | string; company_name?: string; town_name?: string };
  }>(
    '/__sandbox/deposits',
    {
      schema: {
        summary: 'An agency takes cash for a customer: a pending deposit the customer accepts',
        response: { 200: object({ deposit_id: integer }), 404: unknownPhone },
        body: body(
          {
            phone: text({ maxLength: 20 }),
            amount: wholeDalasi(1, MAX_DALASI),
            company_name: text({ maxLength: 100 }),
            town_name: text({ maxLength: 100 }),
          },
          ['phone', 'amount'],
        ),
      },
    },
    async (request, reply) => {
      const customer = customerByPhone(request.body.phone);
      if (!customer) return reply.status(404).send(noCustomer);
      const amount = parseWholeDalasi(request.body.amount);
      if (amount === null || amount === 0) {
        return reply
          .status(422)
          .send({ errors: { amount: ['The amount must be a whole number of dalasi'] } });
      }
      const depositId = createDeposit(
        ctx,
        customer.id,
        amount,
        request.body.company_name ?? 'Kairaba Money Point',
        request.body.town_name ?? 'Serrekunda',
      );
      return { deposit_id: depositId };
    },
  );

  app.post<{ Params: { id: string } }>(
    '/__sandbox/withdrawals/:id/complete',
    {
      schema: {
        summary: 'The agency pays a pending withdrawal out: the amount less the fee leaves',
        params: { type: 'object', properties: { id: text({ pattern: '^[0-9]{1,12}$' }) } },
        response: {
          200: object({ success: boolean, paid_out: number, fee: number }),
          404: errorsReply(
            'No pending withdrawal has this id: {"errors": {"withdraw_id": [text]}}',
          ),
        },
      },
    },
    async (request, reply) => {
      const outcome = completeWithdrawal(ctx, Number(request.params.id));
      if (!outcome.ok)
        return reply
          .status(outcome.status)
          .send({ errors: { [outcome.field]: [outcome.message] } });
      return {
        success: true,
        paid_out: toDalasi(outcome.value.paid_out),
        fee: toDalasi(outcome.value.fee),
      };
    },
  );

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

  app.post<{ Body: { phone: string; other: string; count: number } }>(
    '/__sandbox/history',
    {
      schema: {
        summary: 'Writes a past of paired payments between two customers, for long histories',
        response: { 200: withBalance, 404: unknownPhone },
        body: body({
          phone: text({ maxLength: 20 }),
          other: text({ maxLength: 20 }),
          count: { type: 'integer', minimum: 1, maximum: MAX_HISTORY },
        }),
      },
    },
    async (request, reply) => {
      const customer = customerByPhone(request.body.phone);
      const other = customerByPhone(request.body.other);
      if (!customer || !other) return reply.status(404).send(noCustomer);
      if (customer.id === other.id) {
        return reply
          .status(422)
          .send({ errors: { other: ['A customer can not pay to themselves'] } });
      }
      writeHistory(ctx, customer.id, other.id, request.body.count);
      const { balance } = sql(db, 'SELECT balance FROM customers WHERE id = ?').get(
        customer.id,
      ) as { balance: number };
      return { success: true, balance: toDalasi(balance) };
    },
  );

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

  app.delete(
    '/__sandbox/faults',
    { schema: { summary: 'Clears the planned failures', response: { 200: success } } },
    async () => {
      app.faults.length = 0;
      return { success: true };
    },
  );
}
