import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SandboxContext } from '../context.js';
import { once, type SentReply } from '../domain/idempotency.js';
import type { Outcome } from '../domain/outcome.js';
import { sendRefusal, shapeErrors, shapeOf } from '../http.js';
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
        'the first outcome (status and body) and moves no money again',
    }),
  },
};

const JSON_TYPE = 'application/json; charset=utf-8';

/** The reply of an operation's outcome: its value as written by `write`, or its refusal. */
export function outcomeReply<T>(
  request: FastifyRequest,
  outcome: Outcome<T>,
  write: (value: T) => { status: number; body: unknown },
  serialize: (value: unknown) => string = JSON.stringify,
): SentReply {
  if (!outcome.ok) {
    const errors = shapeErrors(shapeOf(request), outcome.field, outcome.message);
    return { status: outcome.status, type: JSON_TYPE, body: serialize({ errors }) };
  }
  const { status, body } = write(outcome.value);
  return { status, type: JSON_TYPE, body: serialize(body) };
}

/**
 * Runs a money-moving operation and sends its reply; with an Idempotency-Key it runs once per
 * customer and key, and a repeat is answered with the first reply.
 */
export function sendOnce(
  ctx: SandboxContext,
  request: FastifyRequest,
  reply: FastifyReply,
  run: () => SentReply,
): FastifyReply {
  const key = request.headers['idempotency-key'];
  let sent: SentReply;
  if (typeof key === 'string') {
    const done = once(ctx, request.customerId, key, request.routeOptions.url ?? request.url, run);
    if (!done.ok) return sendRefusal(request, reply, done);
    if (done.repeated) reply.header('Idempotent-Replayed', 'true');
    sent = done.reply;
  } else {
    sent = run();
  }
  return reply.status(sent.status).type(sent.type).send(sent.body);
}
