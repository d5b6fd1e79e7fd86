/*
 * JSON-schema pieces for request validation, reply serialisation and the OpenAPI document.
 * Replies are serialised from these schemas, so a reply carries exactly the keys listed.
 */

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

/** The PIN as typed in the PIN dialogs. */
export const pinText = text({ maxLength: 20 });
/** Amounts arrive as the text typed, or as a number from some screens. */
export const amountValue: Schema = { type: ['string', 'number'], maxLength: 32 };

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
