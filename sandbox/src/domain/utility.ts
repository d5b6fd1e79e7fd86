import { randomInt } from 'node:crypto';
import { randomDigits } from './auth.js';

/*
 * The simulated electricity utility: a register of meters with their owners, one tariff,
 * and 20-digit tokens. Meter numbers are the utility's, 11 digits or more.
 */

/** D 10.80 a kilowatt-hour. */
export const TARIFF_BUTUTS_PER_KWH = 1080;

export const METER_NUMBER = /^\d{11,30}$/;

/** A 20-digit token whose last digit is a Luhn check digit, as meter keypads verify. */
export function electricityToken(): string {
  const body = String(randomInt(1, 10)) + randomDigits(18);
  return body + luhnDigit(body);
}

export function luhnDigit(digits: string): string {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 0) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return String((10 - (sum % 10)) % 10);
}
