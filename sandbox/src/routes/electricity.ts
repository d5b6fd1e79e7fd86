/*
 * Registers the customer's electricity routes: the fee table, the saved meters, the check and
 * saving of a meter, and the purchase. Meter lookups and saving run SQL directly on the sandbox
 * database, while a purchase is handed by operation name to sendOnce, so no money is moved in this
 * code itself. Amounts are reckoned in bututs and turned into dalasi numbers or text as a reply is
 * built. Confirming a meter stores nothing; adding it is what puts it in the customer's list.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { SandboxContext } from '../context.js';
import { sql } from '../db/statements.js';
import { feeFor } from '../domain/fees.js';
import { dalasiText, toDalasi } from '../domain/money.js';
import { METER_NUMBER, TARIFF_BUTUTS_PER_KWH } from '../domain/utility.js';
import { dayKey, requireCustomer } from '../http.js';
import { idempotencyHeaders, sendOnce } from './idempotent.js';
import { jsonWithDecimalUnits } from '../ledger/money_replies.js';
import {
  arrayOf,
  checkedByRoute,
  body,
  commonRefusals,
  errorsReply,
  integer,
  nullableInteger,
  nullableText,
  number,
  object,
  pinText,
  publishedAmount,
  text,
} from './schemas.js';

/** The amount whose fee and units the meter check quotes, so the customer sees the rate. */
const QUOTE_BUTUTS = 100_00;

/**
 * Sends a reply through jsonWithDecimalUnits. A serializer set on the reply takes the place of the
 * one Fastify builds from the response schema, so the schema does not filter or convert this body:
 * the caller must build it exactly as published.
 */
function sendWithUnits(reply: FastifyReply, status: number, value: unknown): FastifyReply {
  return reply
    .status(status)
    .type('application/json; charset=utf-8')
    .serializer(jsonWithDecimalUnits)
    .send(value);
}

const meterRecord = object({
  id: nullableInteger,
  user_id: nullableInteger,
  meter_no: nullableText,
  meter_owner: nullableText,
  phone_number: nullableText,
  email: nullableText,
  first_name: nullableText,
  last_name: nullableText,
  date_created: nullableText,
  name: nullableText,
});

const meterInfo = object({
  customerName: text(),
  address: text(),
  units: number,
  fee: text(),
  amount: integer,
  meter_no: text(),
});

const saleInfo = object({
  customerName: text(),
  receiptNo: text(),
  token: text(),
  units: number,
  unit_type: text(),
  phoneNumber: text(),
  amount: text(),
  meter_no: text(),
  fee: text(),
});

/**
 * Publishes the text of METER_NUMBER, the same expression confirmMeter tests in its handler, so
 * the documented format follows when the expression changes.
 */
const meterNumber = checkedByRoute(text({ maxLength: 40 }), {
  pattern: METER_NUMBER.source,
  description: 'The meter number, 11 to 30 digits',
});

/**
 * The auth hook is built once and shared by all these routes. As an onRequest hook it runs before
 * the body is parsed and validated, and the handlers rely on request.customerId after it.
 */
export function registerElectricityRoutes(api: FastifyInstance, ctx: SandboxContext): void {
  const auth = requireCustomer(ctx);
  const db = ctx.db;

  // Gives undefined when no row has the number, which both callers turn into a 404 before they
  // read the owner. The cast is not checked at run time, so the column list and the type have to
  // change together.
  function knownMeter(meterNo: string) {
    return sql(db, 'SELECT meter_no, owner, address FROM meters WHERE meter_no = ?').get(
      meterNo,
    ) as { meter_no: string; owner: string; address: string } | undefined;
  }

  // The stored fee is in bututs: 500 becomes 5 through toDalasi, and Math.round keeps it whole
  // because the schema publishes an integer. The ranges are passed on as stored.
  api.get(
    '/nawec/cash-power-fees',
    {
      onRequest: auth,
      schema: {
        summary: 'The electricity fee table: inclusive ranges and fees in whole dalasi',
        response: {
          200: object({
            fees: arrayOf(object({ range_from: integer, range_to: integer, fee: integer })),
          }),
          ...commonRefusals,
        },
      },
    },
    async () => ({
      fees: ctx.fees.rows('cash_power_fees').map((row) => ({
        range_from: row.range_from,
        range_to: row.range_to,
        fee: Math.round(toDalasi(row.fee)),
      })),
    }),
  );

  api.get(
    '/nawec/savedMeters',
    {
      onRequest: auth,
      schema: {
        summary: "The customer's saved meters",
        response: { 200: object({ meters: arrayOf(meterRecord) }), ...commonRefusals },
      },
    },
    async (request) => {
      // The join reads phone, email and names from the customer's present record, not from a copy
      // made when the meter was saved. Sorting by id gives the order of saving.
      const rows = sql(
        db,
        `SELECT s.id, s.customer_id, s.meter_no, s.meter_owner, s.created_at, c.phone, c.email, c.first_name,
           c.last_name FROM saved_meters s JOIN customers c ON c.id = s.customer_id
         WHERE s.customer_id = ? ORDER BY s.id`,
      ).all(request.customerId) as {
        id: number;
        customer_id: number;
        meter_no: string;
        meter_owner: string;
        created_at: number;
        phone: string;
        email: string | null;
        first_name: string;
        last_name: string;
      }[];
      return {
        meters: rows.map((m) => ({
          id: m.id,
          user_id: m.customer_id,
          meter_no: m.meter_no,
          meter_owner: m.meter_owner,
          phone_number: m.phone,
          email: m.email,
          first_name: m.first_name,
          last_name: m.last_name,
          date_created: dayKey(m.created_at),
          name: m.meter_owner,
        })),
      };
    },
  );

  api.post<{ Body: { meter_no: string } }>(
    '/nawec/confirmMeter',
    {
      onRequest: auth,
      config: { errors: 'list' },
      schema: {
        summary: 'Asks the utility who owns a meter; quotes the fee and units of D 100',
        body: body({ meter_no: meterNumber }),
        response: {
          201: object({ info: meterInfo }),
          404: errorsReply('Unknown meter: {"errors": [text]}'),
          422: errorsReply('{"errors": [text]}'),
          ...commonRefusals,
        },
      },
    },
    async (request, reply) => {
      const meterNo = request.body.meter_no;
      // Tested here so that a badly formed number gets a 422 with its own text, apart from the 404
      // for a well-formed number that no meter has.
      if (!METER_NUMBER.test(meterNo)) {
        return reply.status(422).send({ errors: ['Please enter valid meter number'] });
      }
      const meter = knownMeter(meterNo);
      if (!meter) return reply.status(404).send({ errors: ['No NAWEC meter has this number'] });
      // feeFor takes and gives bututs. For the quote of 10,000 the fee is 200, and (10,000 - 200)
      // * 100 / 1,080 is 907.4; Math.floor cuts it to 907 hundredths, so the reply says 9.07 kWh.
      // Cutting down keeps the quote from promising more than the money buys.
      const fee = feeFor(ctx.fees.rows('cash_power_fees'), QUOTE_BUTUTS);
      return sendWithUnits(reply, 201, {
        info: {
          customerName: meter.owner,
          address: meter.address,
          units: Math.floor(((QUOTE_BUTUTS - fee) * 100) / TARIFF_BUTUTS_PER_KWH) / 100,
          fee: dalasiText(fee),
          amount: QUOTE_BUTUTS / 100,
          meter_no: meter.meter_no,
        },
      });
    },
  );

  api.post<{ Body: { meter_no: string; meter_owner?: string } }>(
    '/nawec/addMeter',
    {
      onRequest: auth,
      config: { errors: 'list' },
      schema: {
        summary: "Saves a known meter to the customer's list",
        body: body({ meter_no: meterNumber, meter_owner: text({ maxLength: 200 }) }, ['meter_no']),
        response: {
          201: object({ message: text() }),
          404: errorsReply('Unknown meter: {"errors": [text]}'),
          422: errorsReply('Already saved or not valid: {"errors": [text]}'),
          ...commonRefusals,
        },
      },
    },
    async (request, reply) => {
      // The lookup has to come first: it keeps unknown numbers out of saved_meters and supplies
      // the values the insert stores.
      const meter = knownMeter(request.body.meter_no);
      if (!meter) return reply.status(404).send({ errors: ['No NAWEC meter has this number'] });
      // The owner's name is the utility's, whatever the body says.
      const added = sql(
        db,
        `INSERT INTO saved_meters (customer_id, meter_no, meter_owner, created_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (customer_id, meter_no) DO NOTHING`,
      ).run(request.customerId, meter.meter_no, meter.owner, ctx.now()).changes;
      // No changed row means the pair of customer and meter was there already. Leaving this to the
      // table's unique pair, and not to a SELECT beforehand, means two requests at once cannot
      // both save the meter.
      if (added === 0) return reply.status(422).send({ errors: ['This meter is already saved'] });
      return reply
        .status(201)
        .send({ message: `Meter ${meter.meter_no} of ${meter.owner} has been added` });
    },
  );

  api.post<{
    Body: { meter_no: string; amount: unknown; pin: string; phone_number?: string };
  }>(
    '/nawec/purchase-cash-power',
    {
      onRequest: auth,
      config: { errors: 'text' },
      schema: {
        summary: 'Buys electricity for a saved meter; the fee is part of the amount',
        body: body(
          {
            meter_no: meterNumber,
            amount: publishedAmount(ctx.fees.limits('Cashpower'), false),
            pin: pinText,
            cus_phone: text({ maxLength: 20 }),
            phone_number: text({ maxLength: 20 }),
            name: text({ maxLength: 200 }),
          },
          ['meter_no', 'amount', 'pin'],
        ),
        headers: idempotencyHeaders,
        response: {
          201: object({ info: saleInfo }),
          422: errorsReply('{"errors": text}'),
          ...commonRefusals,
        },
      },
    },
    async (request, reply) => {
      const { meter_no: meterNo, amount, pin } = request.body;
      // The customer id comes from the authenticated request, apart from the body's values. The
      // amount is passed on as received, so this handler neither parses nor rounds it.
      const args = [request.customerId, { meterNo, amount, pin }];
      return sendOnce(api, request, reply, { op: 'sellCashPower', args, kind: 'sale' });
    },
  );
}
