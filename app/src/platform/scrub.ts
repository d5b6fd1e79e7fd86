import { scrubText } from './log';

/** Keys whose values never leave the phone: the bearer credential, the token, every PIN field. */
const secretKeys = new Set([
  'authorization',
  'access_token',
  'token',
  'pin',
  'old_pin',
  'pin_confirmation',
]);
const filtered = '[Filtered]';

/**
 * Returns a copy of `value` with every secret field replaced, wherever it stands, and every
 * bearer credential inside a text masked. JSON texts (request bodies) are scrubbed as JSON.
 */
export function scrubSecrets<T>(value: T, seen = new WeakMap<object, unknown>()): T {
  if (typeof value === 'string') return scrubString(value) as T;
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return seen.get(value) as T;
  if (Array.isArray(value)) {
    const copy: unknown[] = [];
    seen.set(value, copy);
    for (const item of value) copy.push(scrubSecrets(item, seen));
    return copy as T;
  }
  const copy: Record<string, unknown> = {};
  seen.set(value, copy);
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    copy[key] = secretKeys.has(key.toLowerCase()) ? filtered : scrubSecrets(item, seen);
  }
  return copy as T;
}

function scrubString(text: string): string {
  const trimmed = text.trim();
  if (
    (trimmed.startsWith('{') && trimmed.endsWith('}')) ||
    (trimmed.startsWith('[') && trimmed.endsWith(']'))
  ) {
    try {
      return JSON.stringify(scrubSecrets(JSON.parse(trimmed)));
    } catch {
      // not JSON after all
    }
  }
  return scrubText(text).replace(
    /("?(?:pin|old_pin|pin_confirmation|access_token|token)"?\s*[:=]\s*)"?[^\s",}&]+"?/gi,
    `$1"${filtered}"`,
  );
}
