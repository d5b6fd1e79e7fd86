// The app lock's routes against a real sandbox, with a software passkey that signs as a phone's
// platform authenticator would (ES256, "none" attestation), so the library's checks run for real.
import { createHash, generateKeyPairSync, randomBytes, sign, type KeyObject } from 'node:crypto';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { PIN_MAX_FAILURES } from '../domain/auth.js';
import { CHALLENGE_LIFETIME_MS } from '../domain/passkeys.js';
import { call, demo, payLamin, signIn, useSandbox } from '../testing.js';

/**
 * Sent as the Host header, so that with SANDBOX_ORIGIN unset the server derives the same origin
 * that clientData writes and the same host name that authData hashes. Changing one of the three
 * alone makes the checks fail.
 */
const host = 'localhost:9160';
const origin = `http://${host}`;
/**
 * WebAuthn's JSON forms carry binary fields as base64url without padding.
 */
const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64url');

/** Just enough CBOR for an attestation object and a COSE key. */
function cbor(value: unknown): Buffer {
  // The major type fills the top three bits and the length or value the low five. Below 24 it fits
  // in that byte; 24 announces one more byte and 25 two more. A 77-byte string (major 2) starts
  // with 0x58 0x4D. Two bytes reach 65535, more than anything encoded here needs.
  const head = (major: number, n: number) =>
    n < 24
      ? Buffer.from([(major << 5) | n])
      : n < 256
        ? Buffer.from([(major << 5) | 24, n])
        : Buffer.from([(major << 5) | 25, n >> 8, n & 255]);
  // CBOR stores a negative number as -1 minus the value: -7 becomes 6 under major type 1, the
  // single byte 0x26.
  if (typeof value === 'number') return value >= 0 ? head(0, value) : head(1, -1 - value);
  if (typeof value === 'string')
    return Buffer.concat([head(3, Buffer.byteLength(value)), Buffer.from(value)]);
  // Has to come before the map case, because Object.entries would otherwise encode a buffer as a
  // map from index to byte.
  if (value instanceof Uint8Array) return Buffer.concat([head(2, value.length), value]);
  // A Map keeps its integer keys, which a COSE key needs; the keys of a plain object come out as
  // strings.
  const entries = value instanceof Map ? [...value] : Object.entries(value as object);
  return Buffer.concat([
    head(5, entries.length),
    ...entries.flatMap(([k, v]) => [cbor(k), cbor(v)]),
  ]);
}

/**
 * A software authenticator: its credential id, its private key, and the last signature counter it
 * used, which assertion raises.
 */
interface Passkey {
  id: Buffer;
  key: KeyObject;
  counter: number;
}

/**
 * Lays out WebAuthn authenticator data: a 32-byte hash of the relying party id, one flags byte and
 * a four-byte big-endian counter, 37 bytes in all. Registration appends the new credential; an
 * unlock appends nothing.
 */
function authData(flags: number, counter: number, attested?: Buffer): Buffer {
  const count = Buffer.alloc(4);
  count.writeUInt32BE(counter);
  const rpIdHash = createHash('sha256').update('localhost').digest();
  return Buffer.concat([rpIdHash, Buffer.from([flags]), count, attested ?? Buffer.alloc(0)]);
}

/**
 * Bits of the flags byte: user present, user verified, and attested credential data included. A
 * normal registration sends 0x45 and a normal unlock 0x05.
 */
const UP = 0x01;
const UV = 0x04;
const AT = 0x40;

/**
 * Stands in for what the browser reports. The server compares type, challenge and origin with what
 * it expects, so each exchange needs its own type string.
 */
function clientData(type: string, challenge: string, from = origin): Buffer {
  return Buffer.from(JSON.stringify({ type, challenge, origin: from, crossOrigin: false }));
}

function newPasskey(): Passkey {
  return {
    id: randomBytes(16),
    key: generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey,
    counter: 0,
  };
}

/**
 * Builds the answer to a linking challenge. With the "none" format nothing is signed; the public
 * key simply travels inside the authenticator data. Tests pass other flags to get an answer the
 * server must refuse.
 */
function attestation(passkey: Passkey, challenge: string, flags = UP | UV | AT) {
  const jwk = passkey.key.export({ format: 'jwk' });
  // The public key in COSE form: an elliptic-curve key for ES256 (-7) on P-256, then its x and y
  // coordinates taken from the JWK export.
  const cose = cbor(
    new Map<number, unknown>([
      [1, 2],
      [3, -7],
      [-1, 1],
      [-2, Buffer.from(jwk.x!, 'base64url')],
      [-3, Buffer.from(jwk.y!, 'base64url')],
    ]),
  );
  // The id's length as two big-endian bytes: 16 gives 0x00 0x10.
  const length = Buffer.from([passkey.id.length >> 8, passkey.id.length & 255]);
  const data = authData(flags, 0, Buffer.concat([Buffer.alloc(16), length, passkey.id, cose]));
  return {
    id: b64(passkey.id),
    rawId: b64(passkey.id),
    type: 'public-key',
    clientExtensionResults: {},
    authenticatorAttachment: 'platform',
    response: {
      clientDataJSON: b64(clientData('webauthn.create', challenge)),
      attestationObject: b64(cbor({ fmt: 'none', attStmt: {}, authData: data })),
      transports: ['internal'],
    },
  };
}

/**
 * Builds the answer to an unlock challenge. The default counter is evaluated only when the caller
 * gives none, so it moves the passkey on by one, while an explicit counter leaves the passkey's
 * own count untouched.
 */
function assertion(
  passkey: Passkey,
  challenge: string,
  { flags = UP | UV, counter = ++passkey.counter } = {},
) {
  const data = authData(flags, counter);
  const client = clientData('webauthn.get', challenge);
  // The signature covers the authenticator data followed by this hash, which ties flags, counter
  // and challenge together. The bytes hashed must be the very ones sent as clientDataJSON.
  const hash = createHash('sha256').update(client).digest();
  return {
    id: b64(passkey.id),
    rawId: b64(passkey.id),
    type: 'public-key',
    clientExtensionResults: {},
    response: {
      clientDataJSON: b64(client),
      authenticatorData: b64(data),
      signature: b64(sign('sha256', Buffer.concat([data, hash]), passkey.key)),
    },
  };
}

const h = useSandbox('each');
const post = (url: string, body: unknown, token: string) =>
  call(h.app, 'POST', url, body, token, { host });

/**
 * Runs both linking steps in one session and returns the passkey, so the caller can unlock with it
 * later.
 */
async function link(token: string, passkey = newPasskey()): Promise<Passkey> {
  const options = await post('/api/passkeys/link-options', undefined, token);
  expect(options.status).toBe(200);
  expect(options.json.authenticatorSelection).toMatchObject({
    authenticatorAttachment: 'platform',
    userVerification: 'required',
  });
  const linked = await post(
    '/api/passkeys/link',
    { response: attestation(passkey, options.json.challenge) },
    token,
  );
  // The body is given as the message, so a failed link shows the server's reason and not only a
  // status.
  expect(linked.status, String(linked.body)).toBe(200);
  return passkey;
}

/**
 * Runs both unlock steps and returns the reply that settles the matter, so a test can check its
 * status without knowing which step refused.
 */
async function unlock(
  token: string,
  passkey: Passkey,
  options?: { flags?: number; counter?: number },
) {
  const started = await post('/api/passkeys/unlock-options', undefined, token);
  if (started.status !== 200) return started;
  return post(
    '/api/passkeys/unlock',
    { response: assertion(passkey, started.json.challenge, options) },
    token,
  );
}

describe('the PIN unlock', () => {
  it('counts its wrong PINs toward the one PIN lock, whose message it then gives', async () => {
    const token = await signIn(h.app, demo.awa.phone, demo.awa.pin);
    expect((await post('/api/app-lock/unlock', { pin: demo.awa.pin }, token)).json).toEqual({
      success: 'Unlocked',
    });
    // Wrong PINs spread over the unlock and a money route end in the same lock.
    for (let i = 1; i < PIN_MAX_FAILURES; i++) {
      // The loop stops one short of the limit: with five allowed failures it makes four, each
      // still answered as a plain wrong PIN. The payment below adds the fifth.
      const wrong = await post('/api/app-lock/unlock', { pin: '0000' }, token);
      expect(wrong.status).toBe(422);
      expect(wrong.json.errors.pin).toEqual(['The PIN is incorrect']);
    }
    const viaMoney = await payLamin(h.app, token, '0000');
    expect(viaMoney.body).toMatch(/Too many wrong PINs/);
    // The right PIN is sent on purpose: once locked, the account refuses it too.
    const locked = await post('/api/app-lock/unlock', { pin: demo.awa.pin }, token);
    expect(locked.status).toBe(429);
    expect(locked.json.errors.pin[0]).toMatch(/^Too many wrong PINs. Try again in 15 minutes$/);
  });
});

describe('passkeys', () => {
  it('unlock with a linked passkey; each challenge once, while fresh, and the counter must move on', async () => {
    const token = await signIn(h.app, demo.awa.phone, demo.awa.pin);
    const passkey = await link(token);
    expect((await unlock(token, passkey)).json).toEqual({ success: 'Unlocked' });

    // A replayed answer: its challenge is used up.
    const started = await post('/api/passkeys/unlock-options', undefined, token);
    // Built once and posted twice, so the second post differs in nothing but its challenge having
    // been used.
    const answer = { response: assertion(passkey, started.json.challenge) };
    expect((await post('/api/passkeys/unlock', answer, token)).status).toBe(200);
    expect((await post('/api/passkeys/unlock', answer, token)).json.errors.passkey[0]).toMatch(
      /expired/,
    );

    // A stale challenge.
    const late = await post('/api/passkeys/unlock-options', undefined, token);
    h.clock.advance(CHALLENGE_LIFETIME_MS + 1);
    const lateAnswer = { response: assertion(passkey, late.json.challenge) };
    expect((await post('/api/passkeys/unlock', lateAnswer, token)).status).toBe(422);

    // A cloned key shows as a counter that did not move on; an answer without user verification.
    expect((await unlock(token, passkey, { counter: 1 })).status).toBe(422);
    // This unlock has a fresh challenge and a higher counter, so the missing user verification bit
    // is all that is wrong with it. The counter: 1 case before it falls behind the 2 of the last
    // accepted answer.
    expect((await unlock(token, passkey, { flags: UP })).status).toBe(422);
    // Refused attempts leave the passkey linked and usable.
    expect((await unlock(token, passkey)).status).toBe(200);
  });

  it('refuses a link without user verification, and a key another customer or session linked', async () => {
    const awa = await signIn(h.app, demo.awa.phone, demo.awa.pin);
    const options = await post('/api/passkeys/link-options', undefined, awa);
    // Only the user verified bit is dropped. The attested data bit stays, since without it the
    // answer would be malformed and refused for another reason.
    const unverified = attestation(newPasskey(), options.json.challenge, UP | AT);
    expect((await post('/api/passkeys/link', { response: unverified }, awa)).status).toBe(422);

    const passkey = await link(awa);
    const lamin = await signIn(h.app, demo.lamin.phone, demo.lamin.pin);
    const other = await unlock(lamin, passkey);
    expect(other.status).toBe(422);
    expect(other.json.errors.passkey[0]).toMatch(/No passkey is linked/);
    // Awa's second phone has a session of its own, and no passkey of the first.
    h.clock.advance(31_000);
    // Codes to one phone must be 30 s apart, so the clock moves 31 s before Awa signs in again.
    const secondPhone = await signIn(h.app, demo.awa.phone, demo.awa.pin);
    expect((await unlock(secondPhone, passkey)).status).toBe(422);
  });

  it('are unlinked by their session’s logout, by a PIN change or reset, and on request', async () => {
    const changePin = { old_pin: demo.awa.pin, pin: '2791', pin_confirmation: '2791' };
    const cases: [string, (token: string) => Promise<unknown>][] = [
      ['logout', (token) => call(h.app, 'GET', '/api/logout', undefined, token)],
      ['removal', (token) => call(h.app, 'DELETE', '/api/passkeys', undefined, token)],
      ['PIN change', (token) => post('/api/profile/changePin', changePin, token)],
      ['PIN reset', (token) => post('/api/profile/resetPin', undefined, token)],
    ];
    for (const [what, end] of cases) {
      // Each case needs the demo data back: the PIN change would otherwise make the next sign-in
      // with the demo PIN fail. The reset comes before the sign-ins so that their tokens stay
      // valid.
      await call(h.app, 'POST', '/__sandbox/reset', {});
      const token = await signIn(h.app, demo.awa.phone, demo.awa.pin);
      // Lamin serves as the control: his passkey must survive whatever Awa's session does.
      const lamin = await signIn(h.app, demo.lamin.phone, demo.lamin.pin);
      await link(token);
      await link(lamin);
      expect(passkeysOf(demo.awa.id), what).toBe(1);
      await end(token);
      expect(passkeysOf(demo.awa.id), what).toBe(0);
      expect(passkeysOf(demo.lamin.id), what).toBe(1);
    }
  });
});

/**
 * Counts rows straight from the database file, so the test does not rely on the routes it is
 * checking. `pluck` makes `get` return the bare count instead of a row object, and the read-only
 * connection is closed even when the query throws.
 */
function passkeysOf(customerId: number): number {
  const db = new Database(h.dbPath, { readonly: true });
  try {
    return db
      .prepare('SELECT COUNT(*) FROM passkeys WHERE customer_id = ?')
      .pluck()
      .get(customerId) as number;
  } finally {
    db.close();
  }
}
