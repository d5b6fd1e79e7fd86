/*
 * Handles signing in, registering, reading the profile and transfers, logging out and changing the
 * PIN over HTTP. The schema beside each route describes its input and replies, the handler hands
 * the work to a domain function, and a failed result becomes an error reply. Getting a token takes
 * an order of calls: /verify-phone sends a code, /verify-code checks it, and the same phone then
 * goes on to /customer/verifyPin or /register. The remaining routes need that token; their
 * onRequest hook runs before the handler, which then finds the customer id and token hash on the
 * request.
 */
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context.js';
import { customerById, latestTransfers } from '../domain/customers.js';
import { unlinkSessionPasskeys } from '../domain/passkeys.js';
import { changePin, resetPin } from '../domain/pins.js';
import { registerCustomer, type Registration } from '../domain/registration.js';
import { endSession } from '../domain/sessions.js';
import { sendSignInCode, signInWithPin, verifySignInCode } from '../domain/sign_in.js';
import { requireCustomer, sendRefusal } from '../http.js';
import { profileRecord, profileReply, transferRecord, transferReply } from './records.js';
import {
  arrayOf,
  body,
  boolean,
  checkedByRoute,
  commonRefusals,
  errorsReply,
  integer,
  newPinText,
  object,
  phoneNumber,
  pinText,
  text,
} from './schemas.js';

const phoneText = phoneNumber;
/**
 * The pattern ends in `*`, so an empty signature passes, as does one like "a1.b:c_d-e"; a space or
 * any character outside the set is refused before the handler runs.
 */
const signatureText = text({ maxLength: 253, pattern: '^[A-Za-z0-9.:_-]*$' });
const nameText = text({ maxLength: 200 });
// How many of the latest transfers the list holds; the benchmark raises it to draw long histories.
const TRANSFERS_SHOWN = Number(process.env.SANDBOX_TRANSFERS_SHOWN ?? 100);

/**
 * Paths are relative to the instance passed in, so the caller decides the prefix; the tests reach
 * /logout as /api/logout.
 */
export function registerAccountRoutes(api: FastifyInstance, ctx: SandboxContext): void {
  // Built once and shared by the routes that act for a signed-in customer. The four sign-in and
  // registration routes leave it out, because their caller has no token yet.
  const auth = requireCustomer(ctx);

  api.post<{ Body: { phone: string; app_signature?: string } }>(
    '/verify-phone',
    {
      schema: {
        summary: 'Sends a six-digit sign-in code by SMS',
        body: body({ phone: phoneText, app_signature: signatureText }, ['phone']),
        response: {
          200: object({ success: boolean, message: text() }),
          422: errorsReply(
            'Not a phone number, or one of a country codes are not sent to (the setting ' +
              'SANDBOX_SMS_CALLING_CODES, default 220): {"errors": {"phone": [text]}}',
          ),
          429: errorsReply(
            'A code was sent to this phone less than 30 s ago, or 10 from this client in 24 ' +
              'hours; or this client asked for 20 codes in the last hour, or 200 were sent in ' +
              'all (the settings SANDBOX_SMS_PER_CLIENT_HOUR, SANDBOX_SMS_PER_HOUR): ' +
              '{"errors": {"phone": [text]}}',
          ),
        },
      },
    },
    async (request, reply) => {
      // Only `phone` is required by the schema, so `signature` may be undefined here.
      const { phone, app_signature: signature } = request.body;
      // The client address goes along because the sending limits count per client as well as per
      // phone. On success `value` is the message text for the reply.
      const sent = sendSignInCode(ctx, phone, signature, request.ip);
      // Leaving here on a refusal is what makes `sent.value` available below; the same guard
      // follows the domain calls in several later handlers.
      if (!sent.ok) return sendRefusal(request, reply, sent);
      return { success: true, message: sent.value };
    },
  );

  api.post<{ Body: { token: string; phone: string } }>(
    '/verify-code',
    {
      schema: {
        summary:
          'Checks the SMS code; a right code lets the phone take the PIN step for 10 minutes',
        body: body({ token: text({ maxLength: 20 }), phone: phoneText }),
        response: {
          200: object({ success: boolean, isNewUser: boolean, message: text() }),
          429: errorsReply(
            '20 wrong codes for this phone from this client in 24 hours: {"errors": {"token": [text]}}',
          ),
        },
      },
    },
    async (request, reply) => {
      // This `token` is the code from the SMS, not an access token. The address is needed because
      // wrong codes are counted for a phone and client together.
      const checked = verifySignInCode(ctx, request.body.phone, request.body.token, request.ip);
      if (!checked.ok) return sendRefusal(request, reply, checked);
      // The value is sent as the whole reply, so what verifySignInCode returns has to keep the
      // shape of the 200 schema, `isNewUser` included.
      return checked.value;
    },
  );

  api.post<{ Body: { pin: number; phone: string } }>(
    '/customer/verifyPin',
    {
      schema: {
        summary: 'Signs a known customer in with the PIN after the SMS step',
        body: body({
          pin: checkedByRoute(integer, {
            minimum: 0,
            maximum: 9999,
            description: 'The four-digit PIN as a number: 123 is "0123"',
          }),
          phone: phoneText,
        }),
        response: {
          200: object({ verified: boolean, token: text() }, ['verified']),
          403: errorsReply('The phone has not passed the SMS step: {"errors": {"phone": [text]}}'),
          422: errorsReply('{"errors": {field: [text]}}'),
          429: errorsReply(
            'The account is locked after five wrong PINs in a row (15 minutes); the tenth wrong ' +
              'PIN in 24 hours also ends every session and the SMS step: {"errors": {"pin": [text]}}',
          ),
        },
      },
    },
    async (request, reply) => {
      // The PIN arrives as a number, which loses leading zeros: 123 stands for "0123". The PIN
      // change route takes strings instead, so the two forms must not be mixed up.
      const signedIn = signInWithPin(ctx, request.body.phone, request.body.pin);
      if (!signedIn.ok) return sendRefusal(request, reply, signedIn);
      // There are three outcomes: a refusal was sent above, an accepted call without a token
      // answers 200 with `verified: false`, and a token means the customer is signed in. A caller
      // must therefore read `verified`, not just the status; `token` is absent when it is false,
      // which is why the schema requires only `verified`.
      return signedIn.value === null
        ? { verified: false }
        : { verified: true, token: signedIn.value };
    },
  );

  api.post<{ Body: Registration }>(
    '/register',
    {
      schema: {
        summary: 'Registers a new customer after the SMS step and signs them in',
        body: body({
          first_name: nameText,
          last_name: nameText,
          username: nameText,
          phone_number: phoneText,
          pin: newPinText,
          promo_code: { type: ['string', 'null'], maxLength: 50 },
        }),
        response: {
          201: object({ success: boolean, message: text(), token: text() }),
          403: errorsReply('The phone has not passed the SMS step: {"errors": {"phone": [text]}}'),
          422: errorsReply(
            '{"errors": {field: [text, …]}}, one entry per refused field: names of more than one ' +
              'script, with invisible or default-ignorable characters or more than two marks on ' +
              'a letter are refused, and a user name that looks like a taken one is taken',
          ),
        },
      },
    },
    async (request, reply) => {
      // Unlike the other domain calls, a failure here carries its own status and an errors object
      // that may name several fields, so it is sent directly and not through sendRefusal.
      const registered = registerCustomer(ctx, request.body);
      if (!registered.ok)
        return reply.status(registered.status).send({ errors: registered.errors });
      // The status is set by hand because Fastify would answer 200. The token in the body signs
      // the new customer in, with no further call to /customer/verifyPin.
      return reply
        .status(201)
        .send({ success: true, message: 'Welcome to ZaviMo', token: registered.token });
    },
  );

  // The profile is wrapped in a one-element array to match the `arrayOf` schema. The current time
  // is taken from the context and handed to profileReply.
  api.get(
    '/profile',
    {
      onRequest: auth,
      schema: {
        summary: "The signed-in customer's profile, as the first element of a list",
        response: { 200: arrayOf(profileRecord), ...commonRefusals },
      },
    },
    async (request) => [profileReply(customerById(ctx, request.customerId), ctx.now())],
  );

  // The reply has two levels of list, the outer one always holding a single element: a customer
  // without transfers gets [[]], not []. The length limit is read from the environment once, when
  // the module loads, so changing the setting takes a restart.
  api.get(
    '/customer-dashboard/transfers',
    {
      onRequest: auth,
      schema: {
        summary: "The customer's latest transfers, newest first, as the first element of a list",
        response: { 200: arrayOf(arrayOf(transferRecord)), ...commonRefusals },
      },
    },
    async (request) => [
      latestTransfers(ctx, request.customerId, TRANSFERS_SHOWN).map(transferReply),
    ],
  );

  api.get(
    '/logout',
    {
      onRequest: auth,
      schema: {
        summary: 'Revokes the access token of this request and unlinks the passkeys it linked',
        response: { 200: object({ success: boolean, message: text() }), ...commonRefusals },
      },
    },
    async (request) => {
      // The hash names the session of this very request, so the customer's sessions on other
      // phones stay open.
      endSession(ctx, request.tokenHash);
      // Passkeys are bound to the session that linked them, so they go with it. The hash is still
      // on the request after the session has ended, which lets this call follow.
      unlinkSessionPasskeys(ctx, request.tokenHash);
      return { success: true, message: 'You have been logged out' };
    },
  );

  api.post(
    '/profile/resetPin',
    {
      onRequest: auth,
      schema: {
        summary:
          'Sets a new random PIN, sends it to the customer by SMS and ends the other sessions (no body)',
        response: {
          200: object({ success: text() }),
          429: errorsReply(
            'Three resets by this session in the last 24 hours (a fresh SMS sign-in is a new ' +
              'session): {"errors": {"pin": [text]}}',
          ),
          ...commonRefusals,
        },
      },
    },
    async (request, reply) => {
      // The whole request is passed, not just the customer id, since resets are counted per
      // session and the session making the request is the one that survives.
      const reset = resetPin(ctx, request);
      if (!reset.ok) return sendRefusal(request, reply, reset);
      // `success` is a sentence here and in changePin, while the sign-in and logout routes send a
      // boolean under the same name. The value names where the PIN went.
      return { success: `A new PIN has been sent to ${reset.value}` };
    },
  );

  api.post<{ Body: { old_pin: string; pin: string; pin_confirmation: string } }>(
    '/profile/changePin',
    {
      onRequest: auth,
      schema: {
        summary: 'Changes the PIN after checking the old one, and ends the other sessions',
        body: body({
          old_pin: pinText,
          pin: newPinText,
          pin_confirmation: newPinText,
        }),
        response: {
          200: object({ success: text() }),
          422: errorsReply('{"errors": {"old_pin" | "pin" | "pin_confirmation": [text]}}'),
          ...commonRefusals,
        },
      },
    },
    async (request, reply) => {
      // All three are strings, so a PIN such as "0123" keeps its leading zero.
      const { old_pin: oldPin, pin, pin_confirmation: confirmation } = request.body;
      // The result is the reverse of the other calls: something returned means failure, keyed by
      // field, and nothing returned means the PIN was changed. Testing for `ok` here would not
      // work.
      const errors = changePin(ctx, request, oldPin, pin, confirmation);
      if (errors) return reply.status(422).send({ errors });
      return { success: 'Your PIN has been changed' };
    },
  );
}
