// Developer console lines. A line never carries the access token or a PIN; the scrub below is
// the last guard for a value that slipped into a message.
const bearer = /Bearer\s+[^\s"',}]+/gi;

export function scrubText(text: string): string {
  return text.replace(bearer, 'Bearer [Filtered]');
}

export function debugPrint(...parts: unknown[]): void {
  console.log(
    parts.map((part) => scrubText(typeof part === 'string' ? part : safeString(part))).join(' '),
  );
}

function safeString(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    // undefined, functions and symbols have no JSON form.
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
