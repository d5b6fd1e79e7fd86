/*
 * Registers three signed-in routes that tell a customer about charges without moving money: the
 * transaction defaults, the withdraw fee table and the sending fee of one amount. The defaults
 * come straight from the database, while both fee routes read ctx.fees on each request, in bututs,
 * and convert to dalasi on the way out.
 */
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context.js';
import { sql } from '../db/statements.js';
import { feeFor } from '../domain/fees.js';
import { parseDalasi, toDalasi } from '../domain/money.js';
import { requireCustomer, sendRefusal } from '../http.js';
import { refuse } from '../domain/outcome.js';
import {
  amountValue,
  arrayOf,
  body,
  commonRefusals,
  dateText,
  errorsReply,
  integer,
  number,
  object,
  text,
} from './schemas.js';

export function registerFeeRoutes(api: FastifyInstance, ctx: SandboxContext): void {
  const auth = requireCustomer(ctx);

  api.get(
    '/transaction-default',
    {
      onRequest: auth,
      schema: {
        summary: 'The published transaction defaults (amounts in dalasi)',
        response: {
          200: object({
            data: arrayOf(
              object({
                id: integer,
                type: text(),
                name: text(),
                amount: integer,
                created_at: dateText,
                updated_at: dateText,
              }),
            ),
          }),
          ...commonRefusals,
        },
      },
    },
    async () => {
      const rows = sql(ctx.db, 'SELECT * FROM transaction_defaults ORDER BY id').all() as {
        id: number;
        type: string;
        name: string;
        amount: number;
        created_at: number;
        updated_at: number;
      }[];
      // The spread comes first so that the two ISO texts replace the stored millisecond numbers;
      // placed after them, it would put the numbers back. The amount goes out as stored.
      return {
        data: rows.map((row) => ({
          ...row,
          created_at: new Date(row.created_at).toISOString(),
          updated_at: new Date(row.updated_at).toISOString(),
        })),
      };
    },
  );

  // Unlike the single fee below, these fees are rounded to whole dalasi, as the schema promises
  // integers.
  api.get(
    '/withdraw-feetable',
    {
      onRequest: auth,
      schema: {
        summary: 'The withdraw fee table: inclusive ranges and fees in whole dalasi',
        response: {
          200: arrayOf(
            object({ id: integer, range_from: integer, range_to: integer, fee: integer }),
          ),
          ...commonRefusals,
        },
      },
    },
    async () =>
      ctx.fees.rows('withdraw_fees').map((row) => ({ ...row, fee: Math.round(toDalasi(row.fee)) })),
  );

  api.post<{ Body: { amount: unknown } }>(
    '/p2pFeeAmount',
    {
      onRequest: auth,
      schema: {
        summary: 'The sending fee of an amount, in dalasi',
        body: body({ amount: amountValue }),
        response: {
          200: object({ feeAmount: number }),
          422: errorsReply('{"errors": {"amount": [text]}}'),
          ...commonRefusals,
        },
      },
    },
    async (request, reply) => {
      const amount = parseDalasi(request.body.amount);
      // parseDalasi gives null for a value it cannot read; zero is readable, so it needs its own
      // test.
      if (amount === null || amount === 0) {
        return sendRefusal(
          request,
          reply,
          refuse('amount', 'The amount must be a positive number of dalasi'),
        );
      }
      // The fee is not rounded here: 250 bututs would go out as 2.5.
      return { feeAmount: toDalasi(feeFor(ctx.fees.rows('sending_fees'), amount)) };
    },
  );
}
