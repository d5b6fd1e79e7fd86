import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context.js';
import { acceptDeposit } from '../domain/ledger.js';
import { dayKey, iso, requireCustomer, timeOfDay } from '../http.js';
import { registerPinAction } from './pin_action.js';
import { listBody, listFilter, page, type ListQuery } from './paging.js';
import {
  commonRefusals,
  dateText,
  errorsReply,
  nullableInteger,
  nullableText,
  object,
  pageOf,
  pageQuery,
} from './schemas.js';

const depositRecord = object({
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
  deposit_id: nullableInteger,
  time_sent: nullableText,
  time_updated: nullableText,
  status: nullableText,
  day_key: nullableText,
});

interface DepositRow {
  id: number;
  reference: string;
  amount: number;
  company_name: string;
  town_name: string | null;
  branch_id: number | null;
  agency_unique_id: string | null;
  status: string;
  created_at: number;
  updated_at: number;
}

export function registerDepositRoutes(api: FastifyInstance, ctx: SandboxContext): void {
  const auth = requireCustomer(ctx);

  api.post<ListQuery>(
    '/customer/deposits',
    {
      onRequest: auth,
      schema: {
        summary: "A page of the customer's agency deposits (amounts in whole dalasi)",
        querystring: pageQuery,
        body: listBody,
        response: {
          200: object({ data: pageOf(depositRecord) }),
          422: errorsReply('{"errors": {"column" | "order" | "page": [text]}}'),
          ...commonRefusals,
        },
      },
    },
    async (request, reply) => {
      const filter = listFilter(request, reply);
      if (!filter) return reply;
      const data = page<DepositRow, unknown>(
        ctx.db,
        '/api/customer/deposits',
        'deposits',
        request.customerId,
        filter,
        `SELECT deposits.*, agencies.unique_id AS agency_unique_id FROM deposits
         LEFT JOIN agencies ON agencies.branch_id = deposits.branch_id`,
        (d) => ({
          created_at: iso(d.created_at),
          updated_at: iso(d.updated_at),
          agent_from: null,
          sending_branch: d.branch_id,
          town_name: d.town_name,
          company_name: d.company_name,
          fee_paid: 0,
          picture: null,
          other_id: d.agency_unique_id,
          unique_id: d.reference,
          amount: d.amount / 100,
          deposit_id: d.id,
          time_sent: timeOfDay(d.created_at),
          time_updated: timeOfDay(d.updated_at),
          status: d.status,
          day_key: dayKey(d.created_at),
        }),
      );
      return { data };
    },
  );

  registerPinAction(api, ctx, {
    path: '/customer/acceptAgencyDeposit',
    summary: "Accepts one of the customer's pending deposits: the amount reaches the wallet once",
    idField: 'deposit_id',
    run: acceptDeposit,
    movesMoney: true,
  });
}
