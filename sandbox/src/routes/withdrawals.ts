/*
 * Registers the routes for taking cash out at an agency: finding a town and its agencies,
 * requesting a withdrawal, paging through past requests, and acting on a pending one with the PIN.
 * Every route requires a signed-in customer. The lookups and the list read the database directly,
 * while the request goes through `sendOnce` and the PIN actions through `registerPinAction`.
 * Replies are written from the record schemas, so a column missing from its schema never reaches
 * the app.
 */
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context.js';
import { sql } from '../db/statements.js';
import { requireCustomer } from '../http.js';
import { idempotencyHeaders, sendOnce } from './idempotent.js';
import { registerPinAction } from './pin_action.js';
import { agencyCashRecord, agencyCashReply, type AgencyCashRow } from './records.js';
import { listBody, listFilter, page, type ListQuery } from './paging.js';
import {
  amountValue,
  arrayOf,
  body,
  commonRefusals,
  errorsReply,
  integer,
  nullableInteger,
  nullableText,
  object,
  pageOf,
  pageQuery,
  pinText,
  publishedAmount,
  text,
} from './schemas.js';

/**
 * `text` is not a column: the `/location` handler builds it from the two names.
 */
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

/**
 * The id key named here must be the one passed to `agencyCashReply` in the list route, since the
 * schema requires it.
 */
const withdrawalRecord = agencyCashRecord('withdraw_id');

/**
 * The withdrawal limits are read from `ctx.fees` while the routes are being registered, so the
 * amount described in the request schema stays as it was at that moment.
 */
export function registerWithdrawalRoutes(api: FastifyInstance, ctx: SandboxContext): void {
  const auth = requireCustomer(ctx);
  const db = ctx.db;

  // `where` is pasted into the SQL as it stands, so it must be fixed text from the code. Values
  // from a request belong in `params`, which are bound to the question marks in order.
  function agenciesOf(where: string, ...params: unknown[]) {
    const agencies = db
      .prepare(
        `SELECT branch_id, unique_id, company_name FROM agencies WHERE ${where} ORDER BY company_name`,
      )
      .all(...params) as { branch_id: number; unique_id: string; company_name: string }[];
    // Prepared once and then run for each agency. The numbers keep the order of their ids, and an
    // agency without any gets an empty list.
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
      // Adds a label that tells apart towns by their city, such as "Bakau (Kanifing)".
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
      // The id may come as text or as a number, so it is made text before the check. One to nine
      // digits always convert to an exact integer: '5' and 5 find the same town, while '-1' or a
      // name skips the query and ends in the same refusal as an unknown id.
      const id = String(request.body.town_id);
      const town = /^\d{1,9}$/.test(id)
        ? (sql(db, 'SELECT id, city_name FROM towns WHERE id = ?').get(Number(id)) as
            { id: number; city_name: string } | undefined)
        : undefined;
      if (!town) return reply.status(422).send({ errors: { town_id: ['The town was not found'] } });
      // The second list leaves out the chosen town, so no agency appears in both. For Bakau it
      // holds the agencies of the other towns in Kanifing. A known town with no agencies is not an
      // error and gives an empty first list.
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
          amount: publishedAmount(
            ctx.fees.limits('Withdrawal'),
            true,
            ', more than its withdrawal fee and at most the balance',
          ),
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
    async (request, reply) => {
      // The customer comes from the signed-in request and never from the body, so nobody can name
      // another person's wallet. The amount is passed on as it arrived, text or number, without
      // being converted here.
      const { branch_id: branchId, unique_id: agencyUniqueId, amount, pin } = request.body;
      const args = [request.customerId, { branchId, agencyUniqueId, amount, pin }];
      return sendOnce(api, request, reply, { op: 'requestWithdrawal', args, kind: 'withdrawal' });
    },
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
      // With no filter there is nothing to list, and the handler returns `reply` itself. That
      // tells Fastify the answer is handled through `reply`, so no second one is sent.
      const filter = listFilter(request, reply);
      if (!filter) return reply;
      // The inner joins drop a withdrawal whose branch has no agency or whose agency has no town.
      // The agency's `unique_id` is renamed to `agency_unique_id`, the name `AgencyCashRow` and
      // `agencyCashReply` read.
      const data = page<AgencyCashRow, unknown>(
        db,
        '/api/customer/withdrawals',
        'withdrawals',
        request.customerId,
        filter,
        `SELECT withdrawals.*, agencies.company_name, agencies.unique_id AS agency_unique_id, towns.town_name
         FROM withdrawals JOIN agencies ON agencies.branch_id = withdrawals.branch_id
         JOIN towns ON towns.id = agencies.town_id`,
        (w) => agencyCashReply(w, 'withdraw_id'),
      );
      return { data };
    },
  );

  registerPinAction(api, ctx, {
    path: '/withdraw/viewToken',
    summary: "Shows the token of one of the customer's pending withdrawals again",
    idField: 'withdraw_id',
    operation: 'viewWithdrawalToken',
    movesMoney: false,
  });

  // A cancel changes the balance, so `movesMoney` puts the idempotency headers into the schema and
  // `idempotency_key` among the refusals. Viewing a token changes no balance and goes without
  // them.
  registerPinAction(api, ctx, {
    path: '/withdraw/cancel',
    summary: 'Cancels a pending withdrawal: the held amount returns to the wallet once',
    idField: 'withdraw_id',
    operation: 'cancelWithdrawal',
    movesMoney: true,
  });
}
