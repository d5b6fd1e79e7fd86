import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context.js';
import type { Outcome } from '../domain/outcome.js';
import { requireCustomer } from '../http.js';
import { idempotencyHeaders, outcomeReply, sendOnce } from './idempotent.js';
import { body, commonRefusals, errorsReply, integer, object, pinText, text } from './schemas.js';

export interface PinAction {
  path: string;
  summary: string;
  /** The body's key that names the customer's record. */
  idField: string;
  run: (ctx: SandboxContext, customerId: number, id: number, pin: string) => Outcome<string>;
  /** Whether the action moves money, and so takes an Idempotency-Key. */
  movesMoney: boolean;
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
        ...(action.movesMoney ? { headers: idempotencyHeaders } : {}),
        response: {
          200: object({ success: text() }),
          422: errorsReply(
            `{"errors": {"pin" | "${action.idField}"${action.movesMoney ? ' | "idempotency_key"' : ''}: [text]}}`,
          ),
          ...commonRefusals,
        },
      },
    },
    async (request, reply) => {
      const run = () => {
        const id = request.body[action.idField] as number;
        const pin = request.body.pin as string;
        const outcome = action.run(ctx, request.customerId, id, pin);
        return outcomeReply(request, outcome, (success) => ({ status: 200, body: { success } }));
      };
      if (action.movesMoney) return sendOnce(ctx, request, reply, run);
      const sent = run();
      return reply.status(sent.status).type(sent.type).send(sent.body);
    },
  );
}
