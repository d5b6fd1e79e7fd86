import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context.js';
import { sql } from '../db/statements.js';
import { cancelWithdrawal, requestWithdrawal, viewWithdrawalToken } from '../domain/ledger.js';
import { dayKey, iso, requireCustomer, timeOfDay } from '../http.js';
import { idempotencyHeaders, outcomeReply, sendOnce } from './idempotent.js';
import { registerPinAction } from './pin_action.js';
import { listBody, listFilter, page, type ListQuery } from './paging.js';
import {
  amountValue,
  arrayOf,
  body,
  commonRefusals,
  dateText,
  errorsReply,
  integer,
  nullableInteger,
  nullableText,
  object,
  pageOf,
  pageQuery,
  pinText,
  text,
} from './schemas.js';

const townRecord = object({
  id: nullableInteger,
  town_name: nullableText,
  city_name: nullableText,
  text: nullableText,
});
const agencyRecord = object({
  branch_id: nullableInteger,
  unique_id: nullableText,
  company_name: nullableText,
  phone_numbers: arrayOf(object({ phone_number: text() })),
});

const withdrawalRecord = object({
  created_at: dateText,
  updated_at: dateText,
  agent_from: nullableInteger,
  sending_branch: nullableInteger,
  town_name: nullableText,
  company_name: nullableText,
  fee_paid: nullableInteger,
  picture: nullableText,
  other_id: nullableText,
  unique_id: nullableText,
  amount: nullableInteger,
  withdraw_id: nullableInteger,
  time_sent: nullableText,
  time_updated: nullableText,
  status: nullableText,
  day_key: nullableText,
});

interface WithdrawalRow {
  id: number;
  reference: string;
  branch_id: number;
  amount: number;
  fee: number;
  status: string;
  created_at: number;
  updated_at: number;
  company_name: string;
  agency_unique_id: string;
  town_name: string;
}

export function registerWithdrawalRoutes(api: FastifyInstance, ctx: SandboxContext): void {
  const auth = requireCustomer(ctx);
  const db = ctx.db;

  function agenciesOf(where: string, ...params: unknown[]) {
    const agencies = db
      .prepare(
        `SELECT branch_id, unique_id, company_name FROM agencies WHERE ${where} ORDER BY company_name`,
      )
      .all(...params) as { branch_id: number; unique_id: string; company_name: string }[];
    const phones = sql(
      db,
      'SELECT phone_number FROM agency_phones WHERE branch_id = ? ORDER BY id',
    );
    return agencies.map((a) => ({ ...a, phone_numbers: phones.all(a.branch_id) }));
  }

  api.get(
    '/location',
    {
      onRequest: auth,
      schema: {
        summary: 'The towns where cash can be taken out',
        response: { 200: object({ towns: arrayOf(townRecord) }), ...commonRefusals },
      },
    },
    async () => {
      const towns = sql(
        db,
        'SELECT id, town_name, city_name FROM towns ORDER BY town_name',
      ).all() as {
        id: number;
        town_name: string;
        city_name: string;
      }[];
      return { towns: towns.map((t) => ({ ...t, text: `${t.town_name} (${t.city_name})` })) };
    },
  );

  api.post<{ Body: { town_id: string | number; amount?: unknown } }>(
    '/withdraw/agencies',
    {
      onRequest: auth,
      schema: {
        summary: "The agencies of a town, then the other agencies of the town's city",
        body: body(
          { town_id: { type: ['string', 'integer'], maxLength: 12 }, amount: amountValue },
          ['town_id'],
        ),
        response: {
          200: object({
            town_agencies: arrayOf(agencyRecord),
            city_agencies: arrayOf(agencyRecord),
          }),
          422: errorsReply('{"errors": {"town_id": [text]}}'),
          ...commonRefusals,
        },
      },
    },
    async (request, reply) => {
      const id = String(request.body.town_id);
      const town = /^\d{1,9}$/.test(id)
        ? (sql(db, 'SELECT id, city_name FROM towns WHERE id = ?').get(Number(id)) as
            { id: number; city_name: string } | undefined)
        : undefined;
      if (!town) return reply.status(422).send({ errors: { town_id: ['The town was not found'] } });
      return {
        town_agencies: agenciesOf('town_id = ?', town.id),
        city_agencies: agenciesOf(
          'town_id != ? AND town_id IN (SELECT id FROM towns WHERE city_name = ?)',
          town.id,
          town.city_name,
        ),
      };
    },
  );

  api.post<{ Body: { branch_id: number; pin: string; unique_id: string; amount: unknown } }>(
    '/withdraw',
    {
      onRequest: auth,
      schema: {
        summary:
          'Requests a cash withdrawal at an agency: the amount is held at once, the token is shown there',
        body: body({
          branch_id: integer,
          pin: pinText,
          unique_id: text({ maxLength: 100 }),
          amount: amountValue,
        }),
        headers: idempotencyHeaders,
        response: {
          200: object({ token: text() }),
          422: errorsReply(
            '{"errors": {"pin" | "amount" | "branch_id" | "idempotency_key": [text]}}',
          ),
          ...commonRefusals,
        },
      },
    },
    async (request, reply) =>
      sendOnce(ctx, request, reply, () => {
        const { branch_id: branchId, unique_id: agencyUniqueId, amount, pin } = request.body;
        const outcome = requestWithdrawal(ctx, request.customerId, {
          branchId,
          agencyUniqueId,
          amount,
          pin,
        });
        return outcomeReply(request, outcome, ({ token }) => ({ status: 200, body: { token } }));
      }),
  );

  api.post<ListQuery>(
    '/customer/withdrawals',
    {
      onRequest: auth,
      schema: {
        summary: "A page of the customer's withdrawal requests (amounts in whole dalasi)",
        querystring: pageQuery,
        body: listBody,
        response: {
          200: object({ data: pageOf(withdrawalRecord) }),
          422: errorsReply('{"errors": {"column" | "order" | "page": [text]}}'),
          ...commonRefusals,
        },
      },
    },
    async (request, reply) => {
      const filter = listFilter(request, reply);
      if (!filter) return reply;
      const data = page<WithdrawalRow, unknown>(
        db,
        '/api/customer/withdrawals',
        'withdrawals',
        request.customerId,
        filter,
        `SELECT withdrawals.*, agencies.company_name, agencies.unique_id AS agency_unique_id, towns.town_name
         FROM withdrawals JOIN agencies ON agencies.branch_id = withdrawals.branch_id
         JOIN towns ON towns.id = agencies.town_id`,
        (w) => ({
          created_at: iso(w.created_at),
          updated_at: iso(w.updated_at),
          agent_from: null,
          sending_branch: w.branch_id,
          town_name: w.town_name,
          company_name: w.company_name,
          fee_paid: Math.round(w.fee / 100),
          picture: null,
          other_id: w.agency_unique_id,
          unique_id: w.reference,
          amount: w.amount / 100,
          withdraw_id: w.id,
          time_sent: timeOfDay(w.created_at),
          time_updated: timeOfDay(w.updated_at),
          status: w.status,
          day_key: dayKey(w.created_at),
        }),
      );
      return { data };
    },
  );

  registerPinAction(api, ctx, {
    path: '/withdraw/viewToken',
    summary: "Shows the token of one of the customer's pending withdrawals again",
    idField: 'withdraw_id',
    run: viewWithdrawalToken,
    movesMoney: false,
  });

  registerPinAction(api, ctx, {
    path: '/withdraw/cancel',
    summary: 'Cancels a pending withdrawal: the held amount returns to the wallet once',
    idField: 'withdraw_id',
    run: cancelWithdrawal,
    movesMoney: true,
  });
}
