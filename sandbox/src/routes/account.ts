import type { FastifyInstance } from 'fastify';
import { randomInt } from 'node:crypto';
import { sendSms, type SandboxContext } from '../context.js';
import { sql } from '../db/statements.js';
import {
  checkPin,
  CODE_LIFETIME_MS,
  CODE_MAX_TRIES,
  CODE_RESEND_MS,
  newAccessToken,
  PHONE_VERIFIED_FOR_MS,
  pinFromNumber,
  pinProblem,
  randomDigits,
  randomStrongPin,
  tokenHash,
} from '../domain/auth.js';
import { toDalasi } from '../domain/money.js';
import { splitPhone } from '../domain/phone.js';
import { dayKey, iso, requireCustomer, shapeErrors, timeOfDay } from '../http.js';
import {
  anyValue,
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
  text,
} from './schemas.js';

const phoneText = text({ maxLength: 20 });
const signatureText = text({ maxLength: 253, pattern: '^[A-Za-z0-9.:_-]*$' });
const nameText = text({ maxLength: 200 });
const USERNAME = /^[A-Za-z][A-Za-z0-9._]{1,29}$/;
// How many of the latest transfers the list holds; the benchmark raises it to draw long histories.
const TRANSFERS_SHOWN = Number(process.env.SANDBOX_TRANSFERS_SHOWN ?? 100);

export function avatarPath(firstName: string, lastName: string): string {
  const name = `${firstName}+${lastName}`.split('+').map(encodeURIComponent).join('+');
  return `/avatar/api/?name=${name}&size=250`;
}

function issueToken(ctx: SandboxContext, customerId: number): string {
  const token = newAccessToken();
  sql(
    ctx.db,
    'INSERT INTO access_tokens (token_hash, customer_id, created_at) VALUES (?, ?, ?)',
  ).run(tokenHash(token), customerId, ctx.now());
  return token;
}

function phoneRecentlyVerified(ctx: SandboxContext, phone: string): boolean {
  const row = sql(ctx.db, 'SELECT verified_at FROM phone_verifications WHERE phone = ?').get(
    phone,
  ) as { verified_at: number } | undefined;
  return row !== undefined && ctx.now() - row.verified_at <= PHONE_VERIFIED_FOR_MS;
}

const phoneNotVerified = {
  errors: { phone: ['Please verify your phone number with a new code first'] },
};

export const profileRecord = object({
  id: integer,
  agency: anyValue,
  created_at: dateText,
  email: anyValue,
  is_test_user: anyValue,
  first_name: text(),
  last_name: text(),
  picture: text(),
  tin_number: anyValue,
  username: text(),
  town_name: anyValue,
  city_name: anyValue,
  phone_number: text(),
  verified_at: dateText,
  is_mrz_verified: anyValue,
  balance: number,
  can_user_transact: text(),
  unique_id: text(),
  card_data: nullableText,
});

export const transferRecord = object({
  created_at: dateText,
  updated_at: dateText,
  customer_to: anyValue,
  customer_from: anyValue,
  company_to: anyValue,
  company_from: anyValue,
  fee_paid: anyValue,
  is_verified: anyValue,
  is_cancelled: integer,
  is_completed: integer,
  transaction_id: integer,
  unique_id: text(),
  transaction_type: text(),
  time_sent: text(),
  time_updated: text(),
  other_name: text(),
  other_pic: text(),
  status: text(),
  other_id: text(),
  day_key: text(),
  amount: anyValue,
});

export function registerAccountRoutes(api: FastifyInstance, ctx: SandboxContext): void {
  const auth = requireCustomer(ctx);
  const db = ctx.db;

  api.post<{ Body: { phone: string; app_signature?: string } }>(
    '/verify-phone',
    {
      schema: {
        summary: 'Sends a six-digit sign-in code by SMS',
        body: body({ phone: phoneText, app_signature: signatureText }, ['phone']),
        response: {
          200: object({ success: boolean, message: text() }),
          422: errorsReply('{"errors": {"phone": [text]}}'),
          429: errorsReply('A code was sent less than 30 s ago: {"errors": {"phone": [text]}}'),
        },
      },
    },
    async (request, reply) => {
      const { phone, app_signature: signature } = request.body;
      if (!splitPhone(phone)) {
        return reply
          .status(422)
          .send({ errors: shapeErrors('map', 'phone', 'Enter a valid phone number!') });
      }
      const now = ctx.now();
      const last = sql(db, 'SELECT sent_at FROM sms_codes WHERE phone = ?').get(phone) as
        { sent_at: number } | undefined;
      if (last && now - last.sent_at < CODE_RESEND_MS) {
        const wait = Math.ceil((CODE_RESEND_MS - (now - last.sent_at)) / 1000);
        return reply.status(429).send({
          errors: { phone: [`Please wait ${wait} seconds before asking for a new code`] },
        });
      }
      const code = randomDigits(6);
      const message = `Your ZaviMo code is ${code}` + (signature ? `\n@${signature} #${code}` : '');
      db.transaction(() => {
        sql(
          db,
          `INSERT INTO sms_codes (phone, code_hash, sent_at, expires_at, tries, used) VALUES (?, ?, ?, ?, 0, 0)
           ON CONFLICT (phone) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
             expires_at = excluded.expires_at, tries = 0, used = 0`,
        ).run(phone, ctx.secrets.codeHash(phone, code), now, now + CODE_LIFETIME_MS);
        sendSms(ctx, phone, message, code);
      })();
      return { success: true, message: `A code has been sent to ${phone}` };
    },
  );

  api.post<{ Body: { token: string; phone: string } }>(
    '/verify-code',
    {
      schema: {
        summary:
          'Checks the SMS code; a right code lets the phone take the PIN step for 10 minutes',
        body: body({ token: text({ maxLength: 20 }), phone: phoneText }),
        response: { 200: object({ success: boolean, isNewUser: boolean, message: text() }) },
      },
    },
    async (request) => {
      const { token, phone } = request.body;
      const now = ctx.now();
      const invalid = {
        success: false,
        isNewUser: false,
        message: 'The code is invalid or has expired',
      };
      const tooMany = {
        success: false,
        isNewUser: false,
        message: 'Too many wrong codes. Please ask for a new code',
      };
      return db.transaction(() => {
        const row = sql(
          db,
          'SELECT code_hash, expires_at, tries, used FROM sms_codes WHERE phone = ?',
        ).get(phone) as
          { code_hash: string; expires_at: number; tries: number; used: number } | undefined;
        if (!row || row.used || now > row.expires_at) return invalid;
        if (row.tries >= CODE_MAX_TRIES) return tooMany;
        if (!/^\d{6}$/.test(token) || ctx.secrets.codeHash(phone, token) !== row.code_hash) {
          sql(db, 'UPDATE sms_codes SET tries = tries + 1 WHERE phone = ?').run(phone);
          return row.tries + 1 >= CODE_MAX_TRIES ? tooMany : invalid;
        }
        sql(db, 'UPDATE sms_codes SET used = 1 WHERE phone = ?').run(phone);
        sql(
          db,
          `INSERT INTO phone_verifications (phone, verified_at) VALUES (?, ?)
           ON CONFLICT (phone) DO UPDATE SET verified_at = excluded.verified_at`,
        ).run(phone, now);
        const known = sql(db, 'SELECT 1 FROM customers WHERE phone = ?').get(phone);
        return { success: true, isNewUser: !known, message: 'Your phone number has been verified' };
      })();
    },
  );

  api.post<{ Body: { pin: number; phone: string } }>(
    '/customer/verifyPin',
    {
      schema: {
        summary: 'Signs a known customer in with the PIN after the SMS step',
        body: body({ pin: integer, phone: phoneText }),
        response: {
          200: object({ verified: boolean, token: text() }, ['verified']),
          403: errorsReply('The phone has not passed the SMS step: {"errors": {"phone": [text]}}'),
          422: errorsReply('{"errors": {field: [text]}}'),
          429: errorsReply(
            'The account is locked after five wrong PINs: {"errors": {"pin": [text]}}',
          ),
        },
      },
    },
    async (request, reply) => {
      const { phone } = request.body;
      const pin = pinFromNumber(request.body.pin);
      if (pin === null) {
        return reply.status(422).send({ errors: { pin: ['Enter a valid 4 digit pin number!'] } });
      }
      if (!phoneRecentlyVerified(ctx, phone)) return reply.status(403).send(phoneNotVerified);
      const customer = sql(db, 'SELECT id FROM customers WHERE phone = ?').get(phone) as
        { id: number } | undefined;
      if (!customer) {
        return reply.status(422).send({ errors: { phone: ['No account uses this phone number'] } });
      }
      const result = db.transaction(() => {
        const check = checkPin(db, ctx.secrets, customer.id, pin, ctx.now());
        if (!check.ok) return check;
        sql(db, 'DELETE FROM phone_verifications WHERE phone = ?').run(phone);
        return { ok: true as const, token: issueToken(ctx, customer.id) };
      })();
      if (result.ok) return { verified: true, token: result.token };
      if (result.wasLocked) return reply.status(429).send({ errors: { pin: [result.message] } });
      return { verified: false };
    },
  );

  api.post<{
    Body: {
      first_name: string;
      last_name: string;
      username: string;
      phone_number: string;
      pin: string;
      promo_code: string | null;
    };
  }>(
    '/register',
    {
      schema: {
        summary: 'Registers a new customer after the SMS step and signs them in',
        body: body({
          first_name: nameText,
          last_name: nameText,
          username: nameText,
          phone_number: phoneText,
          pin: text({ maxLength: 20 }),
          promo_code: { type: ['string', 'null'], maxLength: 50 },
        }),
        response: {
          201: object({ success: boolean, message: text(), token: text() }),
          403: errorsReply('The phone has not passed the SMS step: {"errors": {"phone": [text]}}'),
          422: errorsReply('{"errors": {field: [text, …]}}, one entry per refused field'),
        },
      },
    },
    async (request, reply) => {
      const input = request.body;
      const phone = splitPhone(input.phone_number);
      if (phone && !phoneRecentlyVerified(ctx, input.phone_number)) {
        return reply.status(403).send(phoneNotVerified);
      }
      const errors: Record<string, string[]> = {};
      const add = (field: string, message: string) => (errors[field] ??= []).push(message);
      const firstName = input.first_name.trim();
      const lastName = input.last_name.trim();
      if (firstName === '') add('first_name', 'Firstname is required!');
      else if (firstName.length > 50)
        add('first_name', 'The first name can have at most 50 characters');
      if (lastName === '') add('last_name', 'Lastname is required!');
      else if (lastName.length > 50)
        add('last_name', 'The last name can have at most 50 characters');
      if (input.username === '') add('username', 'Username is required!');
      else if (!USERNAME.test(input.username)) {
        // Lookups match user names and phone numbers alike, so a user name must not look like one.
        add(
          'username',
          'The user name must start with a letter and use only letters, digits, "." and "_"',
        );
      } else if (
        sql(db, 'SELECT 1 FROM customers WHERE username = ? COLLATE NOCASE').get(input.username)
      ) {
        add('username', 'Username has already been taken');
      }
      const pinMessage = pinProblem(input.pin);
      if (pinMessage) add('pin', pinMessage);
      const promo = input.promo_code === '' ? null : input.promo_code;
      if (promo !== null && promo.length !== 6)
        add('promo_code', 'Enter a valid 6 digit promo code!');
      if (!phone) add('phone_number', 'Enter a valid phone number!');
      else if (sql(db, 'SELECT 1 FROM customers WHERE phone = ?').get(input.phone_number)) {
        add('phone_number', 'This phone number is already registered');
      }
      if (Object.keys(errors).length > 0 || !phone) return reply.status(422).send({ errors });

      const token = db.transaction(() => {
        let uniqueId: string;
        do uniqueId = 'ZM' + String(randomInt(10_000_000, 100_000_000));
        while (sql(db, 'SELECT 1 FROM customers WHERE unique_id = ?').get(uniqueId));
        const now = ctx.now();
        const id = sql(
          db,
          `INSERT INTO customers (unique_id, first_name, last_name, username, calling_code, national_number,
             phone, pin_hash, balance, promo_code, created_at, verified_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?)`,
        ).run(
          uniqueId,
          firstName,
          lastName,
          input.username,
          phone.callingCode,
          phone.nationalNumber,
          input.phone_number,
          ctx.secrets.pinHash(uniqueId, input.pin),
          promo,
          now,
          now,
        ).lastInsertRowid;
        sql(db, 'DELETE FROM phone_verifications WHERE phone = ?').run(input.phone_number);
        return issueToken(ctx, Number(id));
      })();
      return reply.status(201).send({ success: true, message: 'Welcome to ZaviMo', token });
    },
  );

  api.get(
    '/profile',
    {
      onRequest: auth,
      schema: {
        summary: "The signed-in customer's profile, as the first element of a list",
        response: { 200: arrayOf(profileRecord), ...commonRefusals },
      },
    },
    async (request) => {
      const c = sql(db, 'SELECT * FROM customers WHERE id = ?').get(request.customerId) as Record<
        string,
        unknown
      > & {
        first_name: string;
        last_name: string;
        balance: number;
        locked_until: number;
        created_at: number;
        verified_at: number;
      };
      return [
        {
          id: c.id,
          agency: null,
          created_at: iso(c.created_at),
          email: c.email,
          is_test_user: c.is_test_user,
          first_name: c.first_name,
          last_name: c.last_name,
          picture: avatarPath(c.first_name, c.last_name),
          tin_number: null,
          username: c.username,
          town_name: c.town_name,
          city_name: c.city_name,
          phone_number: c.phone,
          verified_at: iso(c.verified_at),
          is_mrz_verified: c.is_mrz_verified,
          balance: toDalasi(c.balance),
          can_user_transact: c.locked_until > ctx.now() ? '0' : '1',
          unique_id: c.unique_id,
          card_data: c.card_data,
        },
      ];
    },
  );

  api.get(
    '/customer-dashboard/transfers',
    {
      onRequest: auth,
      schema: {
        summary: "The customer's latest transfers, newest first, as the first element of a list",
        response: { 200: arrayOf(arrayOf(transferRecord)), ...commonRefusals },
      },
    },
    async (request) => {
      const rows = sql(
        db,
        `SELECT t.*, p.reference, p.from_id, p.to_id, o.first_name, o.last_name, o.unique_id AS other_unique_id
         FROM transfers t JOIN payments p ON p.id = t.payment_id JOIN customers o ON o.id = t.other_id
         WHERE t.customer_id = ? ORDER BY t.created_at DESC, t.id DESC LIMIT ?`,
      ).all(request.customerId, TRANSFERS_SHOWN) as {
        payment_id: number;
        direction: string;
        amount: number;
        fee: number;
        created_at: number;
        reference: string;
        from_id: number;
        to_id: number;
        first_name: string;
        last_name: string;
        other_unique_id: string;
      }[];
      return [
        rows.map((t) => ({
          created_at: iso(t.created_at),
          updated_at: iso(t.created_at),
          customer_to: t.to_id,
          customer_from: t.from_id,
          company_to: null,
          company_from: null,
          fee_paid: toDalasi(t.fee),
          is_verified: 1,
          is_cancelled: 0,
          is_completed: 1,
          transaction_id: t.payment_id,
          unique_id: t.reference,
          transaction_type: 'transfer',
          time_sent: timeOfDay(t.created_at),
          time_updated: timeOfDay(t.created_at),
          other_name: `${t.first_name} ${t.last_name}`,
          other_pic: avatarPath(t.first_name, t.last_name),
          status: t.direction,
          other_id: t.other_unique_id,
          day_key: dayKey(t.created_at),
          amount: toDalasi(t.amount),
        })),
      ];
    },
  );

  api.get(
    '/logout',
    {
      onRequest: auth,
      schema: {
        summary: 'Revokes the access token of this request',
        response: { 200: object({ success: boolean, message: text() }), ...commonRefusals },
      },
    },
    async (request) => {
      const token = String(request.headers.authorization).slice('Bearer '.length);
      sql(db, 'UPDATE access_tokens SET revoked_at = ? WHERE token_hash = ?').run(
        ctx.now(),
        tokenHash(token),
      );
      return { success: true, message: 'You have been logged out' };
    },
  );

  api.post(
    '/profile/resetPin',
    {
      onRequest: auth,
      schema: {
        summary: 'Sets a new random PIN and sends it to the customer by SMS (no body)',
        response: { 200: object({ success: text() }), ...commonRefusals },
      },
    },
    async (request) => {
      const customer = sql(db, 'SELECT unique_id, phone FROM customers WHERE id = ?').get(
        request.customerId,
      ) as {
        unique_id: string;
        phone: string;
      };
      const pin = randomStrongPin();
      db.transaction(() => {
        sql(db, 'UPDATE customers SET pin_hash = ?, pin_failures = 0 WHERE id = ?').run(
          ctx.secrets.pinHash(customer.unique_id, pin),
          request.customerId,
        );
        sendSms(
          ctx,
          customer.phone,
          `Your new ZaviMo PIN is ${pin}. Change it in Settings after you sign in.`,
        );
      })();
      return { success: `A new PIN has been sent to ${customer.phone}` };
    },
  );

  api.post<{ Body: { old_pin: string; pin: string; pin_confirmation: string } }>(
    '/profile/changePin',
    {
      onRequest: auth,
      schema: {
        summary: 'Changes the PIN after checking the old one',
        body: body({
          old_pin: text({ maxLength: 20 }),
          pin: text({ maxLength: 20 }),
          pin_confirmation: text({ maxLength: 20 }),
        }),
        response: {
          200: object({ success: text() }),
          422: errorsReply('{"errors": {"old_pin" | "pin" | "pin_confirmation": [text]}}'),
          ...commonRefusals,
        },
      },
    },
    async (request, reply) => {
      const { old_pin: oldPin, pin, pin_confirmation: confirmation } = request.body;
      const errors: Record<string, string[]> = {};
      const pinMessage = pinProblem(pin);
      if (pinMessage) errors.pin = [pinMessage];
      if (confirmation !== pin) errors.pin_confirmation = ['pin codes have to be the same'];
      if (Object.keys(errors).length > 0) return reply.status(422).send({ errors });
      const check = db.transaction(() => {
        const result = checkPin(db, ctx.secrets, request.customerId, oldPin, ctx.now());
        if (result.ok) {
          const { unique_id: uniqueId } = sql(
            db,
            'SELECT unique_id FROM customers WHERE id = ?',
          ).get(request.customerId) as { unique_id: string };
          sql(db, 'UPDATE customers SET pin_hash = ? WHERE id = ?').run(
            ctx.secrets.pinHash(uniqueId, pin),
            request.customerId,
          );
        }
        return result;
      })();
      if (!check.ok) {
        const message =
          check.message === 'The PIN is incorrect' ? 'The old PIN is incorrect' : check.message;
        return reply.status(422).send({ errors: { old_pin: [message] } });
      }
      return { success: 'Your PIN has been changed' };
    },
  );
}
