/*
 * Adds a route that fills two customers' accounts with a made-up past of payments between them.
 * The handler looks both up and refuses an unknown phone or a customer paired with themselves; the
 * writer then plans the payments in memory, and in one transaction credits the payers and writes
 * each payment with its two transfer sides. The credits are summed from the same planned amounts
 * and fees that the payments are written with, so the two agree to the butut.
 */
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context.js';
import { sql, writeTransaction } from '../db/statements.js';
import { feeFor } from '../domain/fees.js';
import { creditFromOutside, reference } from '../domain/ledger.js';
import { BUTUTS_PER_DALASI } from '../domain/money.js';
import { body, text } from '../routes/schemas.js';
import {
  balanceInDalasi,
  customerByPhone,
  noCustomer,
  unknownPhone,
  withBalance,
} from './common.js';

const HOUR = 60 * 60 * 1000;
/**
 * At one payment an hour, 10,000 of them reach back about 417 days.
 */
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
  // With a count of 3, the payments are received, sent, received, of 10, 47 and 84 dalasi, dated
  // 3, 2 and 1 hours ago. Counting parity from the end makes the newest one always received; the
  // remainder keeps amounts from 10 to 499 dalasi.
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
    // The credits come before the loop, since a payer's balance might not cover its payments
    // otherwise.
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
      // What the payer loses equals what the receiver and the fees account gain, so a payment
      // neither makes nor loses money.
      move.run(-(p.amount + p.fee), p.from);
      move.run(p.amount, p.to);
      collect.run(p.fee);
      const id = payment.run(reference('ZT'), p.from, p.to, p.amount, p.fee, p.at).lastInsertRowid;
      side.run(id, p.from, p.to, 'Sent', p.amount, p.fee, p.at);
      // The receiver's side has no fee, as the payer bears it.
      side.run(id, p.to, p.from, 'Received', p.amount, 0, p.at);
    }
  });
}

/** Long histories for the lists and the benches. */
export function registerHistoryRoute(app: FastifyInstance, ctx: SandboxContext): void {
  const db = ctx.db;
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
      const customer = customerByPhone(db, request.body.phone);
      const other = customerByPhone(db, request.body.other);
      if (!customer || !other) return reply.status(404).send(noCustomer);
      if (customer.id === other.id) {
        return reply
          .status(422)
          .send({ errors: { other: ['A customer can not pay to themselves'] } });
      }
      writeHistory(ctx, customer.id, other.id, request.body.count);
      return { success: true, balance: balanceInDalasi(db, customer.id) };
    },
  );
}
