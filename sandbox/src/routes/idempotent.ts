import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sendRefusal, shapeOf } from '../http.js';
import { requestDigest } from '../domain/idempotency.js';
import type { MoneyJob } from '../ledger/money_replies.js';
import { text } from './schemas.js';

/** The request header every money-moving route takes (lower case, as the framework reads it). */
export const idempotencyHeaders = {
  type: 'object',
  properties: {
    'idempotency-key': text({
      minLength: 1,
      maxLength: 255,
      pattern: '^[\\x21-\\x7E]+$',
      description:
        'A random UUID per confirmation: a repeat by the same customer within 24 hours gets ' +
        'the first outcome (status and body) and moves no money again; the same key with ' +
        'another route or another body (the PIN left out, the order of keys aside) answers 422 ' +
        '{"errors": {"idempotency_key": ["This Idempotency-Key was used for another request"]}}',
    }),
  },
};

/**
 * Carries a money request out and sends its reply; with an Idempotency-Key (on a route that
 * takes one) it runs once per customer and key, and a repeat is answered with the first reply.
 */
export async function sendOnce(
  api: FastifyInstance,
  request: FastifyRequest,
  reply: FastifyReply,
  job: Pick<MoneyJob, 'op' | 'args' | 'kind'>,
  keyed = true,
): Promise<FastifyReply> {
  const key = request.headers['idempotency-key'];
  const route = request.routeOptions.url ?? request.url;
  const kept = keyed && typeof key === 'string' ? key : null;
  const done = await api.money.carryOut({
    ...job,
    shape: shapeOf(request),
    customerId: request.customerId,
    key: kept,
    route,
    digest: kept === null ? '' : requestDigest(route, request.body),
  });
  if (!done.ok) return sendRefusal(request, reply, done);
  if (done.repeated) reply.header('Idempotent-Replayed', 'true');
  return reply.status(done.reply.status).type(done.reply.type).send(done.reply.body);
}
