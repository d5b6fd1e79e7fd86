/*
 * JSON-schema pieces for request validation, reply serialisation and the OpenAPI document.
 * Replies are serialised from these schemas, so a reply carries exactly the keys listed.
 */

import type { Limits } from '../domain/limits.js';
import { BUTUTS_PER_DALASI, MAX_DALASI } from '../domain/money.js';
import { PHONE_PATTERN } from '../domain/phone.js';

type Schema = Record<string, unknown>;

/**
 * The key under which a schema carries what the route checks itself, in its own words (the
 * validator's messages are generic). The validator ignores it; the contract shows it.
 */
export const ROUTE_CHECKS = 'x-route-checks';

export const checkedByRoute = (schema: Schema, checks: Schema): Schema => ({
  ...schema,
  [ROUTE_CHECKS]: checks,
});

export const text = (extra: Schema = {}): Schema => ({ type: 'string', ...extra });
export const nullableText: Schema = { type: ['string', 'null'] };
export const integer: Schema = { type: 'integer' };
export const nullableInteger: Schema = { type: ['integer', 'null'] };
export const number: Schema = { type: 'number' };
export const boolean: Schema = { type: 'boolean' };
export const anyValue: Schema = {};
export const dateText: Schema = { type: 'string', format: 'date-time' };

/** The PIN as typed in the PIN dialogs; anything but four digits is a wrong PIN. */
export const pinText = checkedByRoute(text({ maxLength: 20 }), {
  pattern: '^[0-9]{4}$',
  description: 'Four digits; anything else is refused as a wrong PIN and counts towards the lock',
});
/** A PIN being chosen: the registration screen's rules, checked by the route in its words. */
export const newPinText = checkedByRoute(text({ maxLength: 20 }), {
  pattern: '^[0-9]{4}$',
  description: 'Four digits, and not one of the twenty easily guessed PINs (1234, 0000, …)',
});
/** A phone number in full, calling code first. */
export const phoneNumber = checkedByRoute(text({ maxLength: 20 }), {
  pattern: PHONE_PATTERN.source,
  description: 'In full with a known calling code and at least six more digits: "+2203001234"',
});
/** Amounts arrive as the text typed, or as a number from some screens. */
export const amountValue: Schema = { type: ['string', 'number'], maxLength: 32 };

const dalasiLimits = (min: number, max: number) =>
  `${min === 0 ? 'more than D 0' : `from D ${min.toLocaleString('en')}`} to D ${max.toLocaleString('en')}`;

/** A regular expression for the whole numbers from 0 to `max` written without leading zeros. */
function upTo(max: number): string {
  const digits = String(max);
  const shorter = digits.length > 1 ? [`[1-9][0-9]{0,${digits.length - 2}}`, '0'] : [];
  const same = [...digits].flatMap((d, i) => {
    const rest = digits.length - i - 1;
    const low = i === 0 ? 1 : 0;
    if (Number(d) <= low) return [];
    const range = low === Number(d) - 1 ? String(low) : `[${low}-${Number(d) - 1}]`;
    return [`${digits.slice(0, i)}${range}${rest > 0 ? `[0-9]{${rest}}` : ''}`];
  });
  return `(?:${[digits, ...same, ...shorter].join('|')})`;
}

/** A regular expression for the whole numbers from `min` up, written without leading zeros. */
function from(min: number): string {
  const digits = String(min);
  const same = [...digits].flatMap((d, i) => {
    const rest = digits.length - i - 1;
    if (d === '9') return [];
    const next = Number(d) + 1;
    const range = next === 9 ? '9' : `[${next}-9]`;
    return [`${digits.slice(0, i)}${range}${rest > 0 ? `[0-9]{${rest}}` : ''}`];
  });
  return `(?:${[digits, ...same, `[1-9][0-9]{${digits.length},}`].join('|')})`;
}

/**
 * The typed text of an amount within limits, as a pattern: a number's limits are its minimum and
 * maximum, but a text's must be spelled out digit by digit.
 */
function amountPattern(min: number, max: number, decimals: boolean): string {
  const cents = decimals ? '(?:\\.[0-9]{1,2})?' : '';
  const top = decimals ? `(?:${upTo(max - 1)}${cents}|${max}(?:\\.0{1,2})?)` : upTo(max);
  // A minimum of 0 stands for "more than nothing": some digit is not a zero.
  const bottom = min === 0 ? '(?=[0-9.]*[1-9])' : `(?=0*${from(min)}${cents}$)`;
  return `^${bottom}0*${top}$`;
}

const limitsOf = (min: number, max: number) =>
  min === 0 ? { exclusiveMinimum: 0, maximum: max } : { minimum: min, maximum: max };

/** An amount of whole dalasi within limits, as the text typed or as a number. */
export function wholeDalasi(min: number, max: number, more = ''): Schema {
  return checkedByRoute(amountValue, {
    pattern: amountPattern(min, max, false),
    multipleOf: 1,
    ...limitsOf(min, max),
    description: `Whole dalasi ${dalasiLimits(min, max)}, as a number or as the digits typed${more}`,
  });
}

/** An amount of dalasi with at most two decimals within limits (whole dalasi as limits). */
export function dalasiAmount(min: number, max: number, more = ''): Schema {
  return checkedByRoute(amountValue, {
    pattern: amountPattern(min, max, true),
    ...limitsOf(min, max),
    description: `Dalasi with at most two decimals, ${dalasiLimits(min, max)}${more}`,
  });
}

/** An amount within the published transaction defaults (none below: more than D 0). */
export function publishedAmount(limits: Limits, whole: boolean, more = ''): Schema {
  const min = (limits.min?.bututs ?? 0) / BUTUTS_PER_DALASI;
  const max = Math.min(MAX_DALASI, (limits.max?.bututs ?? Infinity) / BUTUTS_PER_DALASI);
  const published = ' (the published transaction defaults)';
  return whole ? wholeDalasi(min, max, published + more) : dalasiAmount(min, max, published + more);
}

/** A text the route takes in any case, as one of `words`. */
export function anyCaseOf(words: string[], description: string): Schema {
  const anyCase = (word: string) =>
    [...word]
      .map((c) => (/[a-z]/i.test(c) ? `[${c.toUpperCase()}${c.toLowerCase()}]` : c))
      .join('');
  return checkedByRoute(text({ maxLength: 40 }), {
    pattern: `^(${words.map(anyCase).join('|')})$`,
    description,
  });
}

export function object(
  properties: Record<string, Schema>,
  required: string[] = Object.keys(properties),
): Schema {
  return { type: 'object', properties, required, additionalProperties: false };
}

/** A request body: unknown keys are dropped, the listed ones are required. */
export function body(
  properties: Record<string, Schema>,
  required: string[] = Object.keys(properties),
): Schema {
  return { type: 'object', properties, required };
}

export const arrayOf = (items: Schema): Schema => ({ type: 'array', items });

export const errorsReply = (description: string): Schema => ({
  description,
  type: 'object',
  properties: { errors: anyValue },
  required: ['errors'],
});

/** The refusals every customer endpoint can give besides its own. */
export const commonRefusals = {
  401: errorsReply('No valid access token: {"errors": text}'),
};

export const pageQuery: Schema = {
  type: 'object',
  properties: { page: text({ pattern: '^[1-9][0-9]{0,5}$' }) },
};

export const pageLink = object({
  url: nullableText,
  label: nullableText,
  active: { type: ['boolean', 'null'] },
});

export function pageOf(item: Schema): Schema {
  return object({
    current_page: nullableInteger,
    data: arrayOf(item),
    first_page_url: nullableText,
    from: nullableInteger,
    last_page: nullableInteger,
    last_page_url: nullableText,
    links: arrayOf(pageLink),
    next_page_url: nullableText,
    path: nullableText,
    per_page: nullableInteger,
    prev_page_url: nullableText,
    to: nullableInteger,
    total: nullableInteger,
  });
}
