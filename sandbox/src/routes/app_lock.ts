/*
 * Serves the app lock: unlocking by PIN, and linking, using and removing passkeys. Every route
 * here needs a signed-in customer, and passkeys are tied to the session as well as the customer. A
 * passkey exchange takes two calls: an options route issues a challenge, then /passkeys/link or
 * /passkeys/unlock checks the phone's answer to it. The relying party is worked out anew for each
 * of these calls, so unless SANDBOX_ORIGIN is set both must reach the server under the same
 * protocol and host.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SandboxContext } from '../context.js';
import {
  linkOptions,
  linkPasskey,
  unlinkSessionPasskeys,
  unlockOptions,
  unlockWithPasskey,
  unlockWithPin,
  type RelyingParty,
} from '../domain/passkeys.js';
import { requireCustomer, sendRefusal } from '../http.js';
import type { AuthenticationResponseJSON, RegistrationResponseJSON } from '@simplewebauthn/server';
import { body, commonRefusals, errorsReply, object, pinText, text } from './schemas.js';

/**
 * The origin the app is served from, to which passkeys are bound: `SANDBOX_ORIGIN` when the app
 * is reached through another address (a proxy), else this server as the request names it.
 */
function relyingParty(request: FastifyRequest, setting = process.env.SANDBOX_ORIGIN): RelyingParty {
  const origin = setting || `${request.protocol}://${request.headers.host ?? 'localhost'}`;
  return { origin, id: new URL(origin).hostname };
}

/**
 * Shared by the link, unlock-options and unlock routes, so their refusals read alike under the key
 * "passkey".
 */
const passkeyRefused = errorsReply('{"errors": {"passkey": [text]}}');
const success = object({ success: text() });

/** A WebAuthn options object as `@simplewebauthn/browser` takes it, sent as the library made it. */
function optionsReply(description: string, required: string[]) {
  // Only the fields common to both kinds of options are spelled out; `additionalProperties` admits
  // the others the library adds, and `required` lists what each kind must hold.
  return {
    description,
    type: 'object',
    properties: { challenge: text(), timeout: { type: 'integer' } },
    required,
    additionalProperties: true,
  };
}

/** The phone's answer as `@simplewebauthn/browser` gives it, under "response". */
const credentialBody = body({
  response: {
    type: 'object',
    description: 'The credential JSON that @simplewebauthn/browser hands back',
    required: ['id', 'rawId', 'response', 'type'],
    properties: {
      id: text({ maxLength: 1024 }),
      rawId: text({ maxLength: 1024 }),
      type: text({ maxLength: 40 }),
      response: { type: 'object' },
    },
  },
});

/**
 * Every route is marked `extension: true` in its schema and refuses callers without a valid token
 * through the shared hook.
 */
export function registerAppLockRoutes(api: FastifyInstance, ctx: SandboxContext): void {
  const auth = requireCustomer(ctx);
  // A function and not a value, because the two fields differ per request and can be read only
  // once the auth hook has run.
  const session = (request: FastifyRequest) => ({
    customerId: request.customerId,
    tokenHash: request.tokenHash,
  });

  api.post<{ Body: { pin: string } }>(
    '/app-lock/unlock',
    {
      onRequest: auth,
      schema: {
        extension: true,
        summary:
          'Checks the PIN that unlocks the app; wrong PINs count toward the same lock as every PIN check',
        body: body({ pin: pinText }),
        response: {
          200: success,
          422: errorsReply('A wrong PIN: {"errors": {"pin": [text]}}'),
          429: errorsReply(
            'The account is locked after five wrong PINs: {"errors": {"pin": [text]}}',
          ),
          ...commonRefusals,
        },
      },
    },
    async (request, reply) => {
      // Wrong PINs here add to the same count as those on the money routes, so an unlock can be
      // refused because of failures made elsewhere.
      const unlocked = unlockWithPin(ctx, session(request), request.body.pin);
      if (!unlocked.ok) return sendRefusal(request, reply, unlocked);
      return { success: 'Unlocked' };
    },
  );

  api.post(
    '/passkeys/link-options',
    {
      onRequest: auth,
      schema: {
        extension: true,
        summary:
          "Starts linking a passkey of the phone's own screen lock (platform authenticator, user verification required); the challenge lasts 2 minutes (no body)",
        response: {
          200: optionsReply('PublicKeyCredentialCreationOptionsJSON', [
            'challenge',
            'rp',
            'user',
            'pubKeyCredParams',
          ]),
          ...commonRefusals,
        },
      },
    },
    async (request, reply) => {
      // Comes back as plain options with no `ok` to check, unlike unlockOptions below.
      const options = await linkOptions(ctx, session(request), relyingParty(request));
      // Fastify sends a string as it stands, so the response schema cannot drop or reshape nested
      // fields the browser library needs. The content type must be set by hand, or a string would
      // go out as plain text.
      return reply.type('application/json; charset=utf-8').send(JSON.stringify(options));
    },
  );

  api.post<{ Body: { response: RegistrationResponseJSON } }>(
    '/passkeys/link',
    {
      onRequest: auth,
      schema: {
        extension: true,
        summary:
          'Checks the answer to the linking challenge (once) and binds the passkey to the customer and this session',
        body: credentialBody,
        response: { 200: success, 422: passkeyRefused, ...commonRefusals },
      },
    },
    async (request, reply) => {
      // The session has to be the one that asked for the options, since the answer is checked
      // against the challenge issued then. A challenge works once: after a failed attempt the
      // phone starts again at /passkeys/link-options.
      const linked = await linkPasskey(
        ctx,
        session(request),
        relyingParty(request),
        request.body.response,
      );
      if (!linked.ok) return sendRefusal(request, reply, linked);
      return { success: 'Passkey linked' };
    },
  );

  api.post(
    '/passkeys/unlock-options',
    {
      onRequest: auth,
      schema: {
        extension: true,
        summary:
          "Starts an unlock with this session's passkeys; the challenge lasts 2 minutes (no body)",
        response: {
          200: optionsReply('PublicKeyCredentialRequestOptionsJSON', ['challenge']),
          422: passkeyRefused,
          ...commonRefusals,
        },
      },
    },
    async (request, reply) => {
      const options = await unlockOptions(ctx, session(request), relyingParty(request));
      // A session that has linked no passkey is refused, even if the same customer linked one on
      // another phone.
      if (!options.ok) return sendRefusal(request, reply, options);
      return reply.type('application/json; charset=utf-8').send(JSON.stringify(options.value));
    },
  );

  api.post<{ Body: { response: AuthenticationResponseJSON } }>(
    '/passkeys/unlock',
    {
      onRequest: auth,
      schema: {
        extension: true,
        summary:
          'Checks the answer to the unlock challenge (once): signature, user verification and signature counter',
        body: credentialBody,
        response: { 200: success, 422: passkeyRefused, ...commonRefusals },
      },
    },
    async (request, reply) => {
      // Takes the same arguments as linking, but checks a signature made with a key already
      // linked. The refusals include a used or stale challenge, missing user verification and a
      // counter that has not moved on.
      const unlocked = await unlockWithPasskey(
        ctx,
        session(request),
        relyingParty(request),
        request.body.response,
      );
      if (!unlocked.ok) return sendRefusal(request, reply, unlocked);
      return { success: 'Unlocked' };
    },
  );

  api.delete(
    '/passkeys',
    {
      onRequest: auth,
      schema: {
        extension: true,
        summary: 'Unlinks the passkeys this session linked',
        response: { 200: success, ...commonRefusals },
      },
    },
    async (request) => {
      // Works by token hash alone, so passkeys the customer linked in other sessions stay. The
      // session itself goes on, unlike at logout.
      unlinkSessionPasskeys(ctx, request.tokenHash);
      return { success: 'Passkey removed' };
    },
  );
}
