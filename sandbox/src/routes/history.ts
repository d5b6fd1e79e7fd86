/*
 * The wallet's history, its receipts and its statements: an extension of the contract (no
 * earlier route changes). Pages go by an opaque cursor, never by offset.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { SandboxContext } from '../context.js';
import {
  decodeCursor,
  encodeCursor,
  historyPage,
  movementIdOfKey,
  movementOf,
  statement,
  STATEMENT_MAX_ROWS,
  type Chip,
  type Movement,
} from '../domain/history.js';
import { toDalasi } from '../domain/money.js';
import { iso, requireCustomer, sendRefusal } from '../http.js';
import {
  arrayOf,
  body,
  boolean,
  commonRefusals,
  dateText,
  errorsReply,
  integer,
  nullableText,
  number,
  object,
  pinText,
  text,
} from './schemas.js';

/**
 * The limit pattern in historyQuery spells out 50 as well, so raising this number alone changes
 * the description but not what is accepted.
 */
export const HISTORY_MAX_LIMIT = 50;
const DEFAULT_LIMIT = 20;
/**
 * Wide enough for a whole leap year, first and last day included.
 */
const STATEMENT_MAX_DAYS = 366;
const DAY = 86_400_000;

const chips = ['all', 'sent', 'received', 'agency', 'electricity'];

const datePattern = '^\\d{4}-\\d{2}-\\d{2}$';

/**
 * One shape serves the list, the receipt and the statement lines, so a field added to
 * movementReply has to be added here too.
 */
export const movementRecord = object({
  id: integer,
  kind: text({ enum: ['sent', 'received', 'deposit', 'withdrawal', 'electricity'] }),
  direction: text({ enum: ['in', 'out'] }),
  amount: number,
  fee: number,
  total: number,
  state: text({ enum: ['completed', 'held', 'paid_out', 'cancelled'] }),
  reference: text(),
  created_at: dateText,
  party: object({
    name: text(),
    username: nullableText,
    phone: nullableText,
    place: nullableText,
  }),
  meter: {
    type: ['object', 'null'],
    properties: { meter_no: text(), units: number },
    required: ['meter_no', 'units'],
    additionalProperties: false,
  },
});

/**
 * Turns a ledger movement into its published form. The sign is carried by direction, taken from
 * effect: above zero is in, anything else is out. Units are stored in hundredths, so 13,842 goes
 * out as 138.42, and meter is null where the movement has none.
 */
export function movementReply(m: Movement): Record<string, unknown> {
  return {
    id: m.id,
    kind: m.kind,
    direction: m.effect > 0 ? 'in' : 'out',
    amount: toDalasi(m.amount),
    fee: toDalasi(m.fee),
    total: toDalasi(m.total),
    state: m.state,
    reference: m.reference,
    created_at: iso(m.at),
    party: m.party,
    meter: m.meter ? { meter_no: m.meter.meter_no, units: m.meter.units_centi / 100 } : null,
  };
}

/**
 * Query values are checked as text, so limit is held to its range by a pattern and turned into a
 * number in the handler.
 */
const historyQuery = {
  type: 'object',
  properties: {
    kind: text({
      enum: chips,
      description: 'Which movements: all (default), sent, received, agency or electricity',
    }),
    q: text({
      maxLength: 100,
      description:
        'Finds movements whose other party (name, user name, phone) or reference holds it, in any case',
    }),
    from: text({
      pattern: datePattern,
      description: 'First day (YYYY-MM-DD, Africa/Banjul), inclusive',
    }),
    to: text({
      pattern: datePattern,
      description: 'Last day (YYYY-MM-DD, Africa/Banjul), inclusive',
    }),
    cursor: text({
      pattern: '^[A-Za-z0-9_-]{1,64}$',
      description: 'The next_cursor of the page before',
    }),
    limit: text({
      pattern: '^([1-9]|[1-4][0-9]|50)$',
      description: `Movements per page, 1 to ${HISTORY_MAX_LIMIT} (default ${DEFAULT_LIMIT})`,
    }),
    key: text({
      minLength: 1,
      maxLength: 255,
      pattern: '^[\\x21-\\x7E]+$',
      description:
        'The Idempotency-Key of a money request of the customer (a payment, a withdrawal ' +
        'request, an electricity purchase, a deposit acceptance): only the movement it made, ' +
        'none when it was refused or its key is over 24 hours old',
    }),
  },
};

const statementQuery = {
  type: 'object',
  properties: {
    from: text({ pattern: datePattern, description: 'First day (YYYY-MM-DD, Africa/Banjul)' }),
    to: text({
      pattern: datePattern,
      description: `Last day, at most ${STATEMENT_MAX_DAYS} days after the first`,
    }),
  },
  required: ['from', 'to'],
};

/** Midnight at the start of a YYYY-MM-DD day in The Gambia (UTC all year), or null. */
function dayStart(text: string): number | null {
  const at = Date.parse(`${text}T00:00:00Z`);
  // The NaN test must come first, as toISOString throws on an invalid date. A parser may also roll
  // 2026-02-30 over to 2 March; written back, that reads 2026-03-02, which differs from the input
  // and gives null.
  if (Number.isNaN(at) || new Date(at).toISOString().slice(0, 10) !== text) return null;
  const year = new Date(at).getUTCFullYear();
  return year >= 2000 && year <= 2100 ? at : null;
}

type Range = { from: number; to: number };

/** The days asked for as [start, end) in milliseconds; a refusal is already sent when null. */
function rangeOf(reply: FastifyReply, query: { from?: string; to?: string }): Range | null {
  // Sends the 422 and gives null in one step, so a return of its result ends rangeOf with the
  // reply already made.
  const refuse = (field: string, message: string) => {
    reply.status(422).send({ errors: { [field]: [message] } });
    return null;
  };
  // Without a first day the range starts at 0, the epoch. That is a valid start, which is why the
  // next test compares with null and does not just look for a falsy value.
  const from = query.from === undefined ? 0 : dayStart(query.from);
  if (from === null) return refuse('from', 'The first day is not a date between 2000 and 2100');
  const last = query.to === undefined ? null : dayStart(query.to);
  // last is null both for a missing day and for a bad one, so the query has to be looked at again
  // to tell them apart.
  if (query.to !== undefined && last === null) {
    return refuse('to', 'The last day is not a date between 2000 and 2100');
  }
  // The end is exclusive, so a whole day is added: from and to both 2026-03-12 give 24 hours. With
  // to one day before from, the two bounds come out equal, which is why the next test refuses
  // equality too.
  const to = last === null ? Number.MAX_SAFE_INTEGER : last + DAY;
  if (to <= from) return refuse('to', 'The last day must not be before the first day');
  return { from, to };
}

export function registerHistoryRoutes(api: FastifyInstance, ctx: SandboxContext): void {
  const auth = requireCustomer(ctx);

  api.get<{
    Querystring: {
      kind?: string;
      q?: string;
      from?: string;
      to?: string;
      cursor?: string;
      limit?: string;
      key?: string;
    };
  }>(
    '/history',
    {
      onRequest: auth,
      schema: {
        extension: true,
        summary:
          "A page of the customer's own movements, newest first: payments, agency deposits, " +
          'withdrawals with their state, electricity purchases (amounts in dalasi)',
        querystring: historyQuery,
        response: {
          200: object({ data: arrayOf(movementRecord), next_cursor: nullableText }),
          422: errorsReply(
            '{"errors": {"kind" | "q" | "from" | "to" | "cursor" | "limit" | "key": [text]}}',
          ),
          ...commonRefusals,
        },
      },
    },
    async (request, reply) => {
      const query = request.query;
      const limit = query.limit === undefined ? DEFAULT_LIMIT : Number(query.limit);
      // NFC makes a letter with a combining accent equal to its single-character form. Trimming
      // comes before the control-character test, so a tab or line break at either end is dropped
      // while one inside is refused.
      const q = (query.q ?? '').normalize('NFC').trim().toLowerCase();
      // eslint-disable-next-line no-control-regex
      if (/[\u0000-\u001f\u007f]/.test(q)) {
        return reply.status(422).send({ errors: { q: ['The search holds characters it cannot'] } });
      }
      const after = query.cursor === undefined ? null : decodeCursor(query.cursor);
      // decodeCursor gives null for text that passes the pattern but is no cursor, such as abc.
      // Ignoring that would silently start again at the first page.
      if (query.cursor !== undefined && after === null) {
        return reply
          .status(422)
          .send({ errors: { cursor: ['The cursor is not one this list gave'] } });
      }
      const range = rangeOf(reply, query);
      // The refusal has been sent already; returning the reply tells Fastify that this handler has
      // nothing more to send.
      if (!range) return reply;
      const kind = query.kind ?? 'all';
      // An absent key must stay apart from an unknown one: undefined leaves the list unfiltered,
      // while a key without a movement has to give an empty page. The lookup takes the customer
      // id, so another customer's key finds nothing.
      const page = historyPage(ctx, request.customerId, {
        chip: kind === 'all' ? null : (kind as Chip),
        q,
        from: range.from,
        to: range.to,
        after,
        limit,
        only:
          query.key === undefined ? undefined : movementIdOfKey(ctx, request.customerId, query.key),
      });
      return {
        data: page.movements.map(movementReply),
        next_cursor: page.next ? encodeCursor(page.next) : null,
      };
    },
  );

  // The pattern /history/:id also fits this path; Fastify's router prefers the fixed path whatever
  // the order of registration.
  api.get<{ Querystring: { from: string; to: string } }>(
    '/history/statement',
    {
      onRequest: auth,
      schema: {
        extension: true,
        summary:
          "The customer's movements of a period, oldest first, with the opening and closing " +
          'balance (a cancelled withdrawal adds its refund as a line of its own)',
        querystring: statementQuery,
        response: {
          200: object({
            from: text(),
            to: text(),
            opening_balance: number,
            closing_balance: number,
            rows: arrayOf(
              object({
                created_at: dateText,
                refund: boolean,
                change: number,
                movement: movementRecord,
              }),
            ),
          }),
          422: errorsReply('{"errors": {"from" | "to": [text]}}'),
          ...commonRefusals,
        },
      },
    },
    async (request, reply) => {
      const range = rangeOf(reply, request.query);
      if (!range) return reply;
      // range.to is already the day after the last, so the difference counts both end days:
      // 2024-01-01 to 2024-12-31 is exactly 366 and passes. The test stands before the call that
      // gathers the rows.
      if (range.to - range.from > STATEMENT_MAX_DAYS * DAY) {
        return reply
          .status(422)
          .send({ errors: { to: [`A statement covers at most ${STATEMENT_MAX_DAYS} days`] } });
      }
      const found = statement(ctx, request.customerId, range.from, range.to);
      // Too many rows are refused and not cut short, because a shortened list would no longer add
      // up to the two balances.
      if (!found) {
        return reply.status(422).send({
          errors: { to: [`More than ${STATEMENT_MAX_ROWS} movements: choose a shorter period`] },
        });
      }
      // Time and change belong to the line, not to its movement: a cancelled D 300 withdrawal has
      // one line that takes 300 out and a refund line with a change of 300, both showing the same
      // movement.
      return {
        from: request.query.from,
        to: request.query.to,
        opening_balance: toDalasi(found.opening),
        closing_balance: toDalasi(found.closing),
        rows: found.rows.map((r) => ({
          created_at: iso(r.at),
          refund: r.refund,
          change: toDalasi(r.effect),
          movement: movementReply(r.movement),
        })),
      };
    },
  );

  // At most 15 digits, so Number turns any id that passes into an exact integer.
  const idParams = {
    type: 'object',
    properties: { id: text({ pattern: '^[1-9][0-9]{0,14}$' }) },
    required: ['id'],
  };

  api.get<{ Params: { id: string } }>(
    '/history/:id',
    {
      onRequest: auth,
      schema: {
        extension: true,
        summary: "One of the customer's own movements: its receipt",
        params: idParams,
        response: {
          200: movementRecord,
          404: errorsReply('No movement of this customer has this id: {"errors": {"id": [text]}}'),
          422: errorsReply('{"errors": {"id": [text]}}'),
          ...commonRefusals,
        },
      },
    },
    async (request, reply) => {
      // The customer id is part of the lookup, so someone else's movement gets the same 404 as one
      // that does not exist.
      const found = movementOf(ctx, request.customerId, Number(request.params.id));
      if (!found) {
        return reply
          .status(404)
          .send({ errors: { id: ['There is no movement with this number'] } });
      }
      return movementReply(found);
    },
  );

  api.post<{ Params: { id: string }; Body: { pin: string } }>(
    '/history/:id/token',
    {
      onRequest: auth,
      schema: {
        extension: true,
        summary:
          "The token of one of the customer's electricity purchases again, after the PIN " +
          '(wrong PINs count towards the lock)',
        params: idParams,
        body: body({ pin: pinText }),
        response: {
          200: object({ token: text(), meter_no: text(), units: number }),
          404: errorsReply(
            'No electricity purchase of this customer has this id: {"errors": {"id": [text]}}',
          ),
          422: errorsReply('{"errors": {"pin" | "id": [text]}}'),
          ...commonRefusals,
        },
      },
    },
    async (request, reply) => {
      // Runs by operation name, with the arguments in the order customer, movement, PIN. The
      // handler checks neither the PIN nor the ownership itself, so kept.ok has to be tested
      // before anything from kept.value is sent.
      const kept = await api.money.run(
        'viewCashPowerToken',
        request.customerId,
        Number(request.params.id),
        request.body.pin,
      );
      // A refusal may be a wrong PIN, answered with 422, or a movement that is no electricity
      // purchase of this customer, answered with 404; sendRefusal writes either.
      if (!kept.ok) return sendRefusal(request, reply, kept);
      return {
        token: kept.value.token,
        meter_no: kept.value.meter_no,
        units: kept.value.units_centi / 100,
      };
    },
  );
}
