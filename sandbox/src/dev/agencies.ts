/*
 * Registers three POST routes through which money crosses the wallet's border: one credits a
 * customer at once, one records a deposit that waits for the customer, and one settles a pending
 * withdrawal. The first two find the customer by phone, turn the dalasi of the request into the
 * ledger's unit and refuse null or zero before they call the ledger. The third leaves its checks
 * to the ledger and passes a refusal on. Balances change in the ledger functions, not here.
 */
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context.js';
import { completeWithdrawal, createDeposit, creditFromOutside } from '../domain/ledger.js';
import { MAX_DALASI, parseDalasi, parseWholeDalasi, toDalasi } from '../domain/money.js';
import {
  body,
  boolean,
  dalasiAmount,
  errorsReply,
  integer,
  number,
  object,
  text,
  wholeDalasi,
} from '../routes/schemas.js';
import {
  balanceInDalasi,
  customerByPhone,
  noCustomer,
  unknownPhone,
  withBalance,
} from './common.js';

/** Money from outside the app: a top-up, an agency's cash deposit, an agency's payout. */
export function registerAgencyRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  const db = ctx.db;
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
      const customer = customerByPhone(db, request.body.phone);
      if (!customer) return reply.status(404).send(noCustomer);
      const amount = parseDalasi(request.body.amount);
      // The schema's range starts at 0, so a zero is refused here, along with the null of an
      // amount that could not be parsed.
      if (amount === null || amount === 0) {
        return reply
          .status(422)
          .send({ errors: { amount: ['The amount must be positive, with at most two decimals'] } });
      }
      creditFromOutside(ctx, customer.id, amount);
      // Read after the credit, so the answer carries the new balance.
      return { success: true, balance: balanceInDalasi(db, customer.id) };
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
      const customer = customerByPhone(db, request.body.phone);
      if (!customer) return reply.status(404).send(noCustomer);
      const amount = parseWholeDalasi(request.body.amount);
      if (amount === null || amount === 0) {
        return reply
          .status(422)
          .send({ errors: { amount: ['The amount must be a whole number of dalasi'] } });
      }
      // The schema requires only phone and amount, so the two names may be missing and get a
      // default here; an empty text is not replaced, as ?? acts only on null and undefined.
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
      // The pattern allows 1 to 12 digits, so the number is exact and never NaN: "007" becomes 7.
      const outcome = completeWithdrawal(ctx, Number(request.params.id));
      // The ledger picks the status and the field that the error is filed under.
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
}
