// Passkeys that unlock the app: the phone's own screen lock proves the customer is there. The
// WebAuthn checks (challenge, origin, relying party, user verification, signature, counter) are
// the library's; this module keeps the challenges and the credentials.
import {
  generateAuthenticationOptions,
  generateRegistrationOptions,
  verifyAuthenticationResponse,
  verifyRegistrationResponse,
  type AuthenticationResponseJSON,
  type AuthenticatorTransport,
  type PublicKeyCredentialCreationOptionsJSON,
  type PublicKeyCredentialRequestOptionsJSON,
  type RegistrationResponseJSON,
} from '@simplewebauthn/server';
import type { SandboxContext } from '../context.js';
import { sql, writeTransaction } from '../db/statements.js';
import { checkPin } from './pin_check.js';
import { ok, refuse, type Outcome } from './outcome.js';
import type { Session } from './sessions.js';

/** How long a challenge can be answered; the browser is given a little less. */
export const CHALLENGE_LIFETIME_MS = 2 * 60_000;
const BROWSER_TIMEOUT_MS = 60_000;

/** Where the app is served from, as the browser writes it: the passkey is bound to it. */
export interface RelyingParty {
  origin: string;
  id: string;
}

type Purpose = 'link' | 'unlock';

interface PasskeyRow {
  credential_id: string;
  public_key: Buffer;
  counter: number;
  transports: string;
}

const noPasskey = 'No passkey is linked to this phone. Unlock with your PIN.';
const notAccepted = 'The passkey could not be checked. Unlock with your PIN.';

function keepChallenge(ctx: SandboxContext, session: Session, purpose: Purpose, challenge: string) {
  sql(
    ctx.db,
    'INSERT OR REPLACE INTO passkey_challenges (token_hash, purpose, challenge, expires_at) VALUES (?, ?, ?, ?)',
  ).run(session.tokenHash, purpose, challenge, ctx.now() + CHALLENGE_LIFETIME_MS);
}

/** Takes the session's challenge away as it is read: each can be answered once, while fresh. */
function takeChallenge(ctx: SandboxContext, session: Session, purpose: Purpose): string | null {
  return writeTransaction(ctx.db, () => {
    const row = sql(
      ctx.db,
      'SELECT challenge, expires_at FROM passkey_challenges WHERE token_hash = ? AND purpose = ?',
    ).get(session.tokenHash, purpose) as { challenge: string; expires_at: number } | undefined;
    if (!row) return null;
    sql(ctx.db, 'DELETE FROM passkey_challenges WHERE token_hash = ? AND purpose = ?').run(
      session.tokenHash,
      purpose,
    );
    return row.expires_at > ctx.now() ? row.challenge : null;
  });
}

function sessionPasskeys(ctx: SandboxContext, session: Session): PasskeyRow[] {
  return sql(
    ctx.db,
    'SELECT credential_id, public_key, counter, transports FROM passkeys WHERE token_hash = ? AND customer_id = ?',
  ).all(session.tokenHash, session.customerId) as PasskeyRow[];
}

const transportsOf = (row: PasskeyRow) => JSON.parse(row.transports) as AuthenticatorTransport[];

/** The options for linking a passkey of the phone's own (platform) authenticator. */
export async function linkOptions(
  ctx: SandboxContext,
  session: Session,
  rp: RelyingParty,
): Promise<PublicKeyCredentialCreationOptionsJSON> {
  const customer = sql(
    ctx.db,
    'SELECT unique_id, username, first_name, last_name FROM customers WHERE id = ?',
  ).get(session.customerId) as {
    unique_id: string;
    username: string;
    first_name: string;
    last_name: string;
  };
  const options = await generateRegistrationOptions({
    rpName: 'ZaviMo',
    rpID: rp.id,
    userName: customer.username,
    userDisplayName: `${customer.first_name} ${customer.last_name}`,
    userID: new TextEncoder().encode(customer.unique_id),
    timeout: BROWSER_TIMEOUT_MS,
    attestationType: 'none',
    excludeCredentials: sessionPasskeys(ctx, session).map((row) => ({
      id: row.credential_id,
      transports: transportsOf(row),
    })),
    authenticatorSelection: {
      authenticatorAttachment: 'platform',
      residentKey: 'preferred',
      userVerification: 'required',
    },
  });
  keepChallenge(ctx, session, 'link', options.challenge);
  return options;
}

/** Checks the phone's answer to the linking challenge and keeps its credential. */
export async function linkPasskey(
  ctx: SandboxContext,
  session: Session,
  rp: RelyingParty,
  response: RegistrationResponseJSON,
): Promise<Outcome<null>> {
  const challenge = takeChallenge(ctx, session, 'link');
  if (!challenge) return refuse('passkey', 'The passkey request has expired. Try again.');
  let verified;
  try {
    verified = await verifyRegistrationResponse({
      response,
      expectedChallenge: challenge,
      expectedOrigin: rp.origin,
      expectedRPID: rp.id,
      requireUserVerification: true,
    });
  } catch {
    verified = null;
  }
  if (!verified?.verified) return refuse('passkey', 'The passkey could not be linked. Try again.');
  const { credential } = verified.registrationInfo;
  const taken = sql(ctx.db, 'SELECT 1 FROM passkeys WHERE credential_id = ?').get(credential.id);
  if (taken) return refuse('passkey', 'This passkey is already linked.');
  sql(
    ctx.db,
    'INSERT INTO passkeys (credential_id, customer_id, token_hash, public_key, counter, transports, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(
    credential.id,
    session.customerId,
    session.tokenHash,
    Buffer.from(credential.publicKey),
    credential.counter,
    JSON.stringify(credential.transports ?? []),
    ctx.now(),
  );
  return ok(null);
}

/** The options for unlocking with one of the passkeys this session linked. */
export async function unlockOptions(
  ctx: SandboxContext,
  session: Session,
  rp: RelyingParty,
): Promise<Outcome<PublicKeyCredentialRequestOptionsJSON>> {
  const passkeys = sessionPasskeys(ctx, session);
  if (passkeys.length === 0) return refuse('passkey', noPasskey);
  const options = await generateAuthenticationOptions({
    rpID: rp.id,
    timeout: BROWSER_TIMEOUT_MS,
    userVerification: 'required',
    allowCredentials: passkeys.map((row) => ({
      id: row.credential_id,
      transports: transportsOf(row),
    })),
  });
  keepChallenge(ctx, session, 'unlock', options.challenge);
  return ok(options);
}

/**
 * Checks the phone's answer to the unlocking challenge: signed by a passkey of this session,
 * with the customer verified, and its signature counter moved on (a copied key shows as a
 * counter that does not).
 */
export async function unlockWithPasskey(
  ctx: SandboxContext,
  session: Session,
  rp: RelyingParty,
  response: AuthenticationResponseJSON,
): Promise<Outcome<null>> {
  const challenge = takeChallenge(ctx, session, 'unlock');
  if (!challenge) return refuse('passkey', 'The passkey request has expired. Try again.');
  const row = sessionPasskeys(ctx, session).find((key) => key.credential_id === response.id);
  if (!row) return refuse('passkey', noPasskey);
  let verified;
  try {
    verified = await verifyAuthenticationResponse({
      response,
      expectedChallenge: challenge,
      expectedOrigin: rp.origin,
      expectedRPID: rp.id,
      requireUserVerification: true,
      credential: {
        id: row.credential_id,
        publicKey: new Uint8Array(row.public_key),
        counter: row.counter,
        transports: transportsOf(row),
      },
    });
  } catch {
    verified = null;
  }
  if (!verified?.verified) return refuse('passkey', notAccepted);
  sql(ctx.db, 'UPDATE passkeys SET counter = ? WHERE credential_id = ?').run(
    verified.authenticationInfo.newCounter,
    row.credential_id,
  );
  return ok(null);
}

/** Unlinks the passkeys of one session (its logout, or the customer turning them off). */
export function unlinkSessionPasskeys(ctx: SandboxContext, tokenHash: string): void {
  sql(ctx.db, 'DELETE FROM passkeys WHERE token_hash = ?').run(tokenHash);
  sql(ctx.db, 'DELETE FROM passkey_challenges WHERE token_hash = ?').run(tokenHash);
}

/** Unlinks every passkey of the customer: a new PIN shuts out whoever had the old phone lock. */
export function unlinkCustomerPasskeys(ctx: SandboxContext, customerId: number): void {
  sql(ctx.db, 'DELETE FROM passkeys WHERE customer_id = ?').run(customerId);
}

/**
 * The app lock's PIN check: the same check and count of wrong PINs as every PIN route, so
 * guesses here bring the account's lock as near as guesses anywhere else.
 */
export function unlockWithPin(ctx: SandboxContext, session: Session, pin: string): Outcome<null> {
  const check = writeTransaction(ctx.db, () => checkPin(ctx, session.customerId, pin));
  if (check.ok) return ok(null);
  return refuse('pin', check.message, check.locked ? 429 : 422);
}
