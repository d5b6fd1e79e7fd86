/*
 * Offers the customer's agency deposits as a paged list and lets the customer accept a pending
 * one. The list is built here from a filter, a query and a row mapper; accepting is left to the
 * shared PIN action.
 */
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context.js';
import { requireCustomer } from '../http.js';
import { registerPinAction } from './pin_action.js';
import { listBody, listFilter, page, type ListQuery } from './paging.js';
import { agencyCashRecord, agencyCashReply, type AgencyCashRow } from './records.js';
import { commonRefusals, errorsReply, object, pageOf, pageQuery } from './schemas.js';

/**
 * The id field's name must be the same here, in the row mapper and in the accept action, whose
 * callers send back the id they got from the list.
 */
const depositRecord = agencyCashRecord('deposit_id');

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
      // When the filter is refused, listFilter answers through `reply` itself. Returning `reply`
      // then tells Fastify that the response is already taken care of.
      const filter = listFilter(request, reply);
      if (!filter) return reply;
      // The LEFT JOIN keeps a deposit whose branch matches no agency, with a null agency id. The
      // query supplies a fee of 0 for every deposit and names no customer; the customer id and
      // filter are handed to `page` separately.
      const data = page<AgencyCashRow, unknown>(
        ctx.db,
        '/api/customer/deposits',
        'deposits',
        request.customerId,
        filter,
        `SELECT deposits.*, 0 AS fee, agencies.unique_id AS agency_unique_id FROM deposits
         LEFT JOIN agencies ON agencies.branch_id = deposits.branch_id`,
        (d) => agencyCashReply(d, 'deposit_id'),
      );
      return { data };
    },
  );

  // Callers post `deposit_id` together with `pin`, and the list then shows the deposit as
  // Completed.
  registerPinAction(api, ctx, {
    path: '/customer/acceptAgencyDeposit',
    summary: "Accepts one of the customer's pending deposits: the amount reaches the wallet once",
    idField: 'deposit_id',
    operation: 'acceptDeposit',
    movesMoney: true,
  });
}
