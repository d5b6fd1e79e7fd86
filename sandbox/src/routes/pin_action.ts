import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context.js';
import { requireCustomer, sendRefusal } from '../http.js';
import { body, commonRefusals, errorsReply, integer, object, pinText, text } from './schemas.js';

export interface PinAction {
  path: string;
  summary: string;
  /** The body's key that names the customer's record. */
  idField: string;
  operation: 'acceptDeposit' | 'viewWithdrawalToken' | 'cancelWithdrawal';
}

/**
 * A route that checks the PIN and then acts on one of the caller's own records: the body is the
 * record's id and the PIN, the reply `{"success": text}` or a refusal on one of those two fields.
 */
export function registerPinAction(
  api: FastifyInstance,
  ctx: SandboxContext,
  action: PinAction,
): void {
  // The schema below guarantees both fields and their types.
  api.post<{ Body: Record<string, number | string> }>(
    action.path,
    {
      onRequest: requireCustomer(ctx),
      schema: {
        summary: action.summary,
        body: body({ [action.idField]: integer, pin: pinText }),
        response: {
          200: object({ success: text() }),
          422: errorsReply(`{"errors": {"pin" | "${action.idField}": [text]}}`),
          ...commonRefusals,
        },
      },
    },
    async (request, reply) => {
      const id = request.body[action.idField] as number;
      const pin = request.body.pin as string;
      const outcome = await api.money.run(action.operation, request.customerId, id, pin);
      if (!outcome.ok) return sendRefusal(request, reply, outcome);
      return { success: outcome.value };
    },
  );
}
