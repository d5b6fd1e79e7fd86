import type { FastifyReply, FastifyRequest, FastifySchemaValidationError } from 'fastify';
import type { SandboxContext } from './context.js';
import type { Refusal } from './domain/outcome.js';
import { sessionOf } from './domain/sessions.js';

/**
 * How an endpoint writes "errors": most read a map of field to messages; the electricity
 * endpoints read a list of texts (meters) or one text (purchase).
 */
export type ErrorShape = 'map' | 'list' | 'text';

declare module 'fastify' {
  interface FastifyContextConfig {
    errors?: ErrorShape;
  }
  interface FastifyRequest {
    customerId: number;
    /** The hash of the access token of this request, which names its session. */
    tokenHash: string;
  }
}

export function shapeErrors(shape: ErrorShape, field: string, message: string): unknown {
  if (shape === 'text') return message;
  if (shape === 'list') return [message];
  return { [field]: [message] };
}

export function shapeOf(request: FastifyRequest): ErrorShape {
  return request.routeOptions.config?.errors ?? 'map';
}

export function sendRefusal(
  request: FastifyRequest,
  reply: FastifyReply,
  refusal: Refusal,
): FastifyReply {
  return reply
    .status(refusal.status)
    .send({ errors: shapeErrors(shapeOf(request), refusal.field, refusal.message) });
}

function label(field: string): string {
  return field.replace(/_/g, ' ');
}

/** The first schema failure as a field and a message a customer can read. */
export function describeValidation(
  errors: FastifySchemaValidationError[],
  context: string | undefined,
): { field: string; message: string } {
  const error = errors[0];
  const params = (error?.params ?? {}) as Record<string, unknown>;
  const path = (error?.instancePath ?? '').split('/').filter(Boolean);
  const field =
    typeof params.missingProperty === 'string'
      ? params.missingProperty
      : (path[0] ?? context ?? 'body');
  if (path.length === 0 && typeof params.missingProperty !== 'string') {
    return {
      field,
      message: `The ${context === 'querystring' ? 'query' : 'request body'} is not valid`,
    };
  }
  const name = label(field);
  switch (error?.keyword) {
    case 'required':
      return { field, message: `The ${name} field is required` };
    case 'type': {
      const type = String(params.type ?? '');
      const kind = type.includes('integer')
        ? 'a whole number'
        : type.includes('number')
          ? 'a number'
          : type.includes('string')
            ? 'a text'
            : type.includes('array')
              ? 'a list'
              : type.includes('boolean')
                ? 'true or false'
                : 'an object';
      return { field, message: `The ${name} field must be ${kind}` };
    }
    case 'maxLength':
      return { field, message: `The ${name} field is too long` };
    case 'minimum':
    case 'maximum':
      return { field, message: `The ${name} field is out of range` };
    default:
      return { field, message: `The ${name} field is not valid` };
  }
}

const bearerChecks = new WeakSet<object>();

/** Whether a route hook is the bearer-token check, so the contract can mark protected routes. */
export function isBearerCheck(hook: unknown): boolean {
  return typeof hook === 'function' && bearerChecks.has(hook);
}

/** Finds the signed-in customer from the bearer token; anything else is a 401. */
export function requireCustomer(ctx: SandboxContext) {
  const check = async function (request: FastifyRequest, reply: FastifyReply) {
    const header = request.headers.authorization;
    const match =
      typeof header === 'string' ? /^Bearer ([A-Za-z0-9_-]{20,200})$/.exec(header) : null;
    const session = match ? sessionOf(ctx, match[1]) : null;
    if (!session) return reply.status(401).send({ errors: 'Unauthenticated.' });
    request.customerId = session.customerId;
    request.tokenHash = session.tokenHash;
  };
  bearerChecks.add(check);
  return check;
}

/** ISO 8601 text of a time in milliseconds. */
export function iso(ms: number): string {
  return new Date(ms).toISOString();
}

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "12 Mar 2026": the short date that lists show as it comes. The Gambia keeps UTC all year. */
export function dayKey(ms: number): string {
  const d = new Date(ms);
  return `${d.getUTCDate()} ${months[d.getUTCMonth()]} ${d.getUTCFullYear()}`;
}

/** "14:05", the time of day. */
export function timeOfDay(ms: number): string {
  const d = new Date(ms);
  return `${String(d.getUTCHours()).padStart(2, '0')}:${String(d.getUTCMinutes()).padStart(2, '0')}`;
}

/** Whether an address reaches only this machine. */
export function isLoopback(host: string): boolean {
  const name = host.toLowerCase().replace(/^\[|\]$/g, '');
  return (
    name === 'localhost' ||
    name === '::1' ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name) ||
    /^::ffff:127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name)
  );
}

/** Whether a Host header names this machine: "127.0.0.1:8080", "localhost", "[::1]:8080". */
export function isLoopbackHost(header: string | undefined): boolean {
  if (!header) return false;
  const name = header.startsWith('[')
    ? header.slice(0, header.indexOf(']') + 1)
    : header.split(':')[0];
  return isLoopback(name);
}
