import {
  createCipheriv,
  createDecipheriv,
  createHash,
  createHmac,
  randomBytes,
  randomInt,
  timingSafeEqual,
} from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';

export const WEAK_PINS = [
  '1111',
  '2222',
  '3333',
  '4444',
  '5555',
  '6666',
  '7777',
  '8888',
  '9999',
  '0000',
  '1234',
  '2000',
  '6969',
  '1122',
  '4321',
  '1010',
  '2468',
  '1313',
  '2580',
  '0852',
];

export const CODE_LIFETIME_MS = 5 * 60_000;
export const CODE_RESEND_MS = 30_000;
export const CODE_MAX_TRIES = 5;
export const PHONE_VERIFIED_FOR_MS = 10 * 60_000;
export const PIN_MAX_FAILURES = 5;
export const PIN_LOCK_MS = 15 * 60_000;
/** This many wrong PINs within a day end every session of the customer. */
export const PIN_FAILURES_PER_DAY = 10;

/**
 * The server secret under which PINs and codes are hashed. A four-digit PIN has only
 * 10,000 values, so its hash is worthless without a secret kept away from the database.
 * It comes from SANDBOX_SECRET, else from a file beside the database, made on first start.
 */
export function loadSecret(dbPath: string, fromEnv = process.env.SANDBOX_SECRET): Buffer {
  if (fromEnv) return Buffer.from(fromEnv, 'utf8');
  if (dbPath === ':memory:') return randomBytes(32);
  const file = `${dbPath}.secret`;
  if (existsSync(file)) return Buffer.from(readFileSync(file, 'utf8').trim(), 'hex');
  const secret = randomBytes(32);
  writeFileSync(file, secret.toString('hex') + '\n', { mode: 0o600 });
  return secret;
}

/** What a sealed text starts with; a text without it was kept before sealing and reads as it is. */
const SEALED = 'sealed.v1.';

export class Secrets {
  private readonly sealKey: Buffer;

  constructor(private readonly secret: Buffer) {
    this.sealKey = createHmac('sha256', secret).update('seal at rest').digest();
  }

  /**
   * A text encrypted under the server secret (AES-256-GCM), for tokens that must be shown
   * again but must not be read from a copy of the database. The nonce is drawn from the text,
   * so one text always seals the same way: a sealed token can still be looked up and kept
   * unique.
   */
  seal(text: string): string {
    const nonce = createHmac('sha256', this.sealKey).update(text).digest().subarray(0, 12);
    const cipher = createCipheriv('aes-256-gcm', this.sealKey, nonce);
    const sealed = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
    return SEALED + Buffer.concat([nonce, cipher.getAuthTag(), sealed]).toString('base64url');
  }

  /** The text a sealed one holds; a text kept before sealing comes back as it is. */
  unseal(stored: string): string {
    if (!stored.startsWith(SEALED)) return stored;
    const raw = Buffer.from(stored.slice(SEALED.length), 'base64url');
    const decipher = createDecipheriv('aes-256-gcm', this.sealKey, raw.subarray(0, 12));
    decipher.setAuthTag(raw.subarray(12, 28));
    return Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8');
  }

  /** The customer's unique id is mixed in, so equal PINs never share a hash. */
  pinHash(uniqueId: string, pin: string): string {
    return createHmac('sha256', this.secret).update(`pin\0${uniqueId}\0${pin}`).digest('hex');
  }

  pinMatches(uniqueId: string, pin: string, stored: string): boolean {
    const given = Buffer.from(this.pinHash(uniqueId, pin), 'hex');
    const expected = Buffer.from(stored, 'hex');
    return given.length === expected.length && timingSafeEqual(given, expected);
  }

  codeHash(phone: string, code: string): string {
    return createHmac('sha256', this.secret).update(`code\0${phone}\0${code}`).digest('hex');
  }
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function newAccessToken(): string {
  return randomBytes(32).toString('base64url');
}

export function randomDigits(count: number): string {
  let text = '';
  for (let i = 0; i < count; i++) text += String(randomInt(10));
  return text;
}

export function randomStrongPin(): string {
  for (;;) {
    const pin = randomDigits(4);
    if (!WEAK_PINS.includes(pin)) return pin;
  }
}

/** "Too many wrong PINs. Try again in 15 minutes", while the lock lasts. */
export function lockMessage(lockedUntil: number, now: number): string {
  const minutes = Math.max(1, Math.ceil((lockedUntil - now) / 60_000));
  return `Too many wrong PINs. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}`;
}

/** The text a PIN number stands for: 123 is "0123". */
export function pinFromNumber(pin: number): string | null {
  if (!Number.isInteger(pin) || pin < 0 || pin > 9999) return null;
  return String(pin).padStart(4, '0');
}

/** The registration screen's PIN rules, shared with the PIN change. */
export function pinProblem(pin: string): string | null {
  if (pin === '') return 'Pin number is required!';
  if (!/^\d{4}$/.test(pin)) return 'Enter a valid 4 digit pin number!';
  if (WEAK_PINS.includes(pin)) return 'Pin too simple! Change it';
  return null;
}
