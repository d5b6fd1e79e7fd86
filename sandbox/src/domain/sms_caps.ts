/**
 * What keeps the SMS gateway from being pumped: codes per client address and in all per hour,
 * and the countries codes are sent to (by calling code, without the +).
 */
export interface SmsCaps {
  perClientPerHour: number;
  perHour: number;
  callingCodes: string[];
}

/** The caps from the settings SANDBOX_SMS_PER_CLIENT_HOUR, SANDBOX_SMS_PER_HOUR, SANDBOX_SMS_CALLING_CODES. */
export function smsCapsFrom(env: Record<string, string | undefined>): SmsCaps {
  const count = (value: string | undefined, fallback: number) => {
    const n = Number(value);
    return value !== undefined && Number.isInteger(n) && n > 0 ? n : fallback;
  };
  const codes = (env.SANDBOX_SMS_CALLING_CODES ?? '220')
    .split(/[\s,]+/)
    .map((code) => code.replace(/^\+/, ''))
    .filter((code) => /^\d{1,3}$/.test(code));
  return {
    perClientPerHour: count(env.SANDBOX_SMS_PER_CLIENT_HOUR, 20),
    perHour: count(env.SANDBOX_SMS_PER_HOUR, 200),
    callingCodes: codes.length > 0 ? codes : ['220'],
  };
}
