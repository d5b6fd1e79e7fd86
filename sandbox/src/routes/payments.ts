/*
 * Lets a signed-in customer find a payee, pay them and link a physical card. A lookup returns the
 * id and unique id that a payment then names, and a linked card becomes one more text by which its
 * holder is found. Lookups are limited by an in-memory record of recent calls, while card links
 * live in the database and change within one transaction. Payments are handed to the ledger code,
 * and this code only shapes the request and the reply.
 */
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context.js';
import { sql, writeTransaction } from '../db/statements.js';
import { sendMoney } from '../domain/ledger.js';
import { requireCustomer } from '../http.js';
import { idempotencyHeaders, outcomeReply, sendOnce } from './idempotent.js';
import { avatarPath } from './records.js';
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
  pinText,
  text,
} from './schemas.js';

const LOOKUPS_PER_MINUTE = 60;

const recipientRecord = object({
  first_name: nullableText,
  last_name: nullableText,
  id: nullableInteger,
  picture: nullableText,
  unique_id: nullableText,
  is_verified: nullableInteger,
  name: nullableText,
});

export function registerPaymentRoutes(api: FastifyInstance, ctx: SandboxContext): void {
  const auth = requireCustomer(ctx);
  const db = ctx.db;
  // Times of recent lookups by customer id. The map belongs to this registration and lives in
  // memory, so a restart empties it and another process would count separately.
  const lookups = new Map<number, number[]>();

  api.post<{ Body: { text: string } }>(
    '/general/verifyZaviMoId',
    {
      onRequest: auth,
      schema: {
        summary:
          'Finds other customers whose user name (any case), phone number (with or without its calling code), ' +
          'unique id or card equals the text exactly',
        body: body({ text: text({ maxLength: 100 }) }),
        response: {
          200: arrayOf(recipientRecord),
          429: errorsReply('More than 60 lookups in a minute: {"errors": text}'),
          ...commonRefusals,
        },
      },
    },
    async (request, reply) => {
      const now = ctx.now();
      // A sliding window: with 60 lookups at second 0, one at 59.999 s is refused and one at 60 s
      // passes, because the old entries are then no longer under 60,000 ms old.
      const recent = (lookups.get(request.customerId) ?? []).filter((at) => now - at < 60_000);
      if (recent.length >= LOOKUPS_PER_MINUTE) {
        // Stores the trimmed list without the refused attempt, so trying again while barred does
        // not lengthen the wait.
        lookups.set(request.customerId, recent);
        return reply.status(429).send({ errors: 'Too many lookups. Please wait a minute' });
      }
      // Counted before the text is looked at, so a blank search uses up one of the 60 as well.
      recent.push(now);
      lookups.set(request.customerId, recent);
      // NFC makes an accented letter typed as two code points equal to the single one; trimming
      // drops stray spaces around pasted text.
      const wanted = request.body.text.normalize('NFC').trim();
      if (wanted === '') return [];
      // The text without a leading plus, which the query puts back: "2207001234" is compared as
      // "+2207001234". A number without its calling code, such as "7001234", matches through
      // `national_number` instead.
      const national = wanted.replace(/^\+/, '');
      // Plain equality, not LIKE, so "%" and "_" are ordinary characters. The match on unique id
      // or card is worth 1 or 0 and sorted descending, which puts those customers ahead of someone
      // whose user name happens to be the same text; the id then fixes the order.
      const rows = sql(
        db,
        `SELECT id, first_name, last_name, unique_id, is_mrz_verified FROM customers
         WHERE id != @self AND (username = @text COLLATE NOCASE OR phone = @text OR phone = '+' || @national
           OR national_number = @text OR unique_id = @text OR card_data = @text)
         ORDER BY (unique_id = @text OR card_data = @text) DESC, id LIMIT 10`,
      ).all({ self: request.customerId, text: wanted, national }) as {
        id: number;
        first_name: string;
        last_name: string;
        unique_id: string;
        is_mrz_verified: number;
      }[];
      return rows.map((c) => ({
        first_name: c.first_name,
        last_name: c.last_name,
        id: c.id,
        picture: avatarPath(c.first_name, c.last_name),
        unique_id: c.unique_id,
        is_verified: c.is_mrz_verified,
        name: `${c.first_name} ${c.last_name}`,
      }));
    },
  );

  api.post<{ Body: { user_id: number; pin: string; unique_id: string; amount: unknown } }>(
    '/general/zaviSomeone',
    {
      onRequest: auth,
      schema: {
        summary: 'Pays another customer: the amount goes to the payee, the sending fee to ZaviMo',
        body: body(
          {
            user_id: integer,
            pin: pinText,
            unique_id: text({ maxLength: 100 }),
            amount: amountValue,
            text: text({ maxLength: 100 }),
            fullname: text({ maxLength: 200 }),
          },
          ['user_id', 'pin', 'unique_id', 'amount'],
        ),
        headers: idempotencyHeaders,
        response: {
          200: object({ success: text() }),
          422: errorsReply(
            '{"errors": {"pin" | "amount" | "unique_id" | "idempotency_key": [text]}}',
          ),
          ...commonRefusals,
        },
      },
    },
    async (request, reply) =>
      sendOnce(ctx, request, reply, () => {
        const { user_id: userId, unique_id: uniqueId, amount, pin } = request.body;
        // The payer is taken from the session and not from the body, so a request can't name
        // another customer as the one who pays.
        const outcome = sendMoney(ctx, request.customerId, { userId, uniqueId, amount, pin });
        return outcomeReply(request, outcome, (success) => ({ status: 200, body: { success } }));
      }),
  );

  api.post<{ Body: { text: string; user_unique_id: string } }>(
    '/card/addCard',
    {
      onRequest: auth,
      schema: {
        summary:
          "Links a physical card to the signed-in customer and makes it the customer's QR text",
        body: body({ text: text({ maxLength: 100 }), user_unique_id: text({ maxLength: 100 }) }),
        response: {
          200: object({ message: text() }),
          422: errorsReply('{"errors": {"text" | "user_unique_id": [text]}}'),
          ...commonRefusals,
        },
      },
    },
    async (request, reply) => {
      const { text: cardNumber, user_unique_id: userUniqueId } = request.body;
      // The checks and the three updates share one transaction, so no other write can take the
      // card in between. The callback returns the field and message of a refusal, or null once
      // linked; each refusal returns before the first update, so it leaves the data as it was.
      const result = writeTransaction(db, () => {
        const me = sql(db, 'SELECT unique_id FROM customers WHERE id = ?').get(
          request.customerId,
        ) as {
          unique_id: string;
        };
        // The body must name the signed-in customer's own unique id; it confirms the owner and
        // can't choose another.
        if (me.unique_id !== userUniqueId) {
          return {
            field: 'user_unique_id',
            message: 'A card can only be linked to your own account',
          };
        }
        // No row means an unknown number, while a row with a null `customer_id` is a card that is
        // free to link.
        const card = sql(db, 'SELECT customer_id FROM cards WHERE card_number = ?').get(
          cardNumber,
        ) as { customer_id: number | null } | undefined;
        if (!card) return { field: 'text', message: 'This is not a ZaviMo card' };
        // Must come before the next check, which would otherwise tell customers that their own
        // card is in use by someone.
        if (card.customer_id === request.customerId) {
          return { field: 'text', message: 'This card is already linked to your account' };
        }
        if (card.customer_id !== null)
          return { field: 'text', message: 'This card is already in use' };
        // One card per customer: a new card replaces the old one, which can then be linked again.
        sql(db, 'UPDATE cards SET customer_id = NULL, linked_at = NULL WHERE customer_id = ?').run(
          request.customerId,
        );
        // Has to follow the release above: that update selects by customer, so in the opposite
        // order it would free the new card too.
        sql(db, 'UPDATE cards SET customer_id = ?, linked_at = ? WHERE card_number = ?').run(
          request.customerId,
          ctx.now(),
          cardNumber,
        );
        // The link is held twice, on the card and on the customer. Lookup reads this copy, so
        // overwriting it is what stops the old card from finding its former holder.
        sql(db, 'UPDATE customers SET card_data = ? WHERE id = ?').run(
          cardNumber,
          request.customerId,
        );
        return null;
      });
      // The refusal's `field` becomes the key in `errors`, so the client can show the message
      // beside the right input.
      if (result) return reply.status(422).send({ errors: { [result.field]: [result.message] } });
      return { message: 'Your card has been linked to your account' };
    },
  );
}
