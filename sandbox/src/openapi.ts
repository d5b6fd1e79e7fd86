/*
 * Makes the OpenAPI contract from the schemas the routes are registered with, and tells which
 * methods a path answers. A hook on the Fastify instance fills one list of route entries, which
 * both the path lookup and the document builder read. The hook must be in place before the routes
 * are added, because Fastify calls it only for routes that come after it. The document is built on
 * the first request for it and then kept, so it shows the routes known at that moment.
 */
import type { FastifyInstance, RouteOptions } from 'fastify';
import { isBearerCheck } from './http.js';
import { ROUTE_CHECKS } from './routes/schemas.js';

/** The file parts of a multipart route, for the contract. */
export interface FileParts {
  /**
   * `required` names the parts that must be present, while `types` lists the media types that
   * apply to each part alike.
   */
  names: string[];
  required: string[];
  types: string[];
}

/**
 * Lets a route's schema object carry these contract keys with type checking, beside the keys
 * Fastify declares itself.
 */
declare module 'fastify' {
  interface FastifySchema {
    summary?: string;
    consumes?: string[];
    /** The media type of the 200 reply when it is not JSON. */
    produces?: string;
    files?: FileParts;
    /** The route extends the contract: no earlier client calls it. */
    extension?: boolean;
  }
}

/**
 * One method of one route. `method` is in lower case, as OpenAPI names its operations, and `url`
 * keeps Fastify's `:name` parameters.
 */
export interface RouteEntry {
  method: string;
  url: string;
  schema: Record<string, unknown>;
  bearer: boolean;
}

/** Records every route as it is added, so the contract is made from the routes' own schemas. */
export function collectRoutes(app: FastifyInstance): RouteEntry[] {
  // The caller gets this array while it is still empty; the hook goes on filling it, so it must be
  // kept by reference and not copied early.
  const entries: RouteEntry[] = [];
  app.addHook('onRoute', (route: RouteOptions) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    // `onRequest` may be missing, one hook or a list; flattening makes a list of all three. A
    // route counts as bearer only if the check is among the hooks in its own options.
    const hooks = [route.onRequest ?? []].flat();
    for (const method of methods) {
      // HEAD is left out here and put back by `allowedMethods` wherever GET is allowed. A wildcard
      // route has no fixed path to document.
      if (method === 'HEAD' || route.url.includes('*')) continue;
      entries.push({
        method: method.toLowerCase(),
        url: route.url,
        schema: (route.schema ?? {}) as Record<string, unknown>,
        bearer: hooks.some(isBearerCheck),
      });
    }
  });
  return entries;
}

/** The methods a known path answers, or null when no route has this path. */
export function allowedMethods(entries: RouteEntry[], path: string): string[] | null {
  // `path` must come without its query string, since the patterns match to the very end. More than
  // one route can match, as `/a/:id` and `/a/b` both do for `/a/b`, so the set below drops
  // repeated methods.
  const methods = entries.filter((entry) => urlPattern(entry.url).test(path)).map((e) => e.method);
  if (methods.length === 0) return null;
  const allowed = new Set(methods.map((m) => m.toUpperCase()));
  if (allowed.has('GET')) allowed.add('HEAD');
  return [...allowed];
}

/**
 * Compiled once per route URL. The expressions have no global flag, so `test` keeps no position
 * between calls and they can be reused.
 */
const patterns = new Map<string, RegExp>();

function urlPattern(url: string): RegExp {
  let pattern = patterns.get(url);
  if (!pattern) {
    // The capturing group makes `split` keep the parameters: `/a/:id/b.c` becomes `/a/`, `:id`,
    // `/b.c`, and then `^/a/[^/]+/b\.c$`. Fixed parts are escaped so that a dot matches only a
    // dot, and a parameter never spans a slash.
    const source = url
      .split(/(:[A-Za-z_]+)/)
      .map((part) => (part.startsWith(':') ? '[^/]+' : part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
      .join('');
    pattern = new RegExp(`^${source}$`);
    patterns.set(url, pattern);
  }
  return pattern;
}

function openApiPath(url: string): string {
  return url.replace(/:([A-Za-z_]+)/g, '{$1}');
}

function operationId(method: string, url: string): string {
  // The leading slash yields an empty first word, so a leading "api" sits at index 1 and only
  // there is it dropped: GET `/api/openapi.json` becomes `getOpenapiJson`. An "api" further along
  // is kept.
  const words = url
    .split(/[^A-Za-z0-9]+/)
    .filter((word, i) => word !== '' && !(i <= 1 && word === 'api'));
  return method + words.map((w) => w[0].toUpperCase() + w.slice(1)).join('');
}

/**
 * What a route checks itself (and answers in its own words) is kept apart from what the
 * validator checks, and joins the schema only in the contract.
 */
function withRouteChecks(schema: unknown): unknown {
  // Walks arrays and nested objects and builds new ones, so the schema that the validator uses
  // stays as it was. The route's checks are spread last and win over a keyword of the same name.
  if (Array.isArray(schema)) return schema.map(withRouteChecks);
  if (schema === null || typeof schema !== 'object') return schema;
  const { [ROUTE_CHECKS]: checks, ...rest } = schema as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(rest)) out[key] = withRouteChecks(value);
  return { ...out, ...((checks as object | undefined) ?? {}) };
}

/**
 * `errors` is left open because its shape differs by route: a map, a list or one text.
 */
const errorsSchema = {
  type: 'object',
  properties: { errors: {} },
  required: ['errors'],
  additionalProperties: false,
};

function errorsResponse(description: string): Record<string, unknown> {
  return { description, content: { 'application/json': { schema: errorsSchema } } };
}

/**
 * Each operation is put together in order: parameters, body, the route's own responses, then the
 * general refusals. Most of those use `??=`, so a reply the route describes itself is kept; moving
 * them earlier would change which text wins.
 */
export function openApiDocument(entries: RouteEntry[]): Record<string, unknown> {
  const paths: Record<string, Record<string, unknown>> = {};
  const ids = new Set<string>();
  for (const entry of entries) {
    const { schema } = entry;
    let id = operationId(entry.method, entry.url);
    // Operation ids must be unique in an OpenAPI document, and different URLs can give the same
    // one: GET `/a-b` and `/a/b` both make `getAB`, so the second becomes `getAB2`.
    for (let n = 2; ids.has(id); n++) id = `${operationId(entry.method, entry.url)}${n}`;
    ids.add(id);
    // The tag tests run from the narrowest to the widest: an extension under `/api/` must be
    // caught before the `/api/` test, or it would be tagged as plain API.
    const operation: Record<string, unknown> = {
      operationId: id,
      summary: schema.summary ?? `${entry.method.toUpperCase()} ${entry.url}`,
      tags: [
        entry.url.startsWith('/__sandbox/')
          ? 'sandbox'
          : schema.extension
            ? 'extension'
            : entry.url.startsWith('/api/')
              ? 'api'
              : 'avatar',
      ],
      security: entry.bearer ? [{ bearer: [] }] : [],
    };
    const parameters: unknown[] = [];
    const pathParams = schema.params as { properties?: Record<string, unknown> } | undefined;
    // The names come from the URL itself, so a parameter without a schema is still documented, as
    // a string.
    for (const match of entry.url.matchAll(/:([A-Za-z_]+)/g)) {
      parameters.push({
        name: match[1],
        in: 'path',
        required: true,
        schema: withRouteChecks(pathParams?.properties?.[match[1]] ?? { type: 'string' }),
      });
    }
    const query = schema.querystring as
      { properties?: Record<string, unknown>; required?: string[] } | undefined;
    for (const [name, property] of Object.entries(query?.properties ?? {})) {
      parameters.push({
        name,
        in: 'query',
        required: query?.required?.includes(name) ?? false,
        schema: withRouteChecks(property),
      });
    }
    const headers = schema.headers as { properties?: Record<string, { description?: string }> };
    for (const [name, property] of Object.entries(headers?.properties ?? {})) {
      // The framework reads header names in lower case; the document writes them as sent.
      const sent = name.replace(
        /(^|-)([a-z])/g,
        (_, dash: string, c: string) => dash + c.toUpperCase(),
      );
      // OpenAPI puts the description on the parameter, beside its schema, so it is lifted out. By
      // the replacement above, `idempotency-key` is written `Idempotency-Key`.
      const { description, ...headerSchema } = property;
      parameters.push({
        name: sent,
        in: 'header',
        required: false,
        description,
        schema: headerSchema,
      });
    }
    if (parameters.length > 0) operation.parameters = parameters;
    const files = schema.files as FileParts | undefined;
    if (schema.body) {
      operation.requestBody = {
        required: true,
        content: { 'application/json': { schema: withRouteChecks(schema.body) } },
      };
    } else if (files) {
      // Reached only when the route has no body schema, so a JSON body takes precedence over file
      // parts. All parts share this one binary schema; the accepted media types go into
      // `encoding`, as one comma-separated text per part.
      const file = { type: 'string', format: 'binary' };
      operation.requestBody = {
        required: true,
        content: {
          'multipart/form-data': {
            schema: {
              type: 'object',
              properties: Object.fromEntries(files.names.map((name) => [name, file])),
              required: files.required,
            },
            encoding: Object.fromEntries(
              files.names.map((name) => [name, { contentType: files.types.join(', ') }]),
            ),
          },
        },
      };
    }
    const responses: Record<string, unknown> = {};
    for (const [status, reply] of Object.entries(
      (schema.response ?? {}) as Record<string, Record<string, unknown>>,
    )) {
      // A response object needs a description of its own, so the schema's is moved up; without
      // one, a 2xx status reads "Success" and any other "Refused".
      const { description, ...replySchema } = reply;
      responses[status] = {
        description:
          typeof description === 'string'
            ? description
            : status.startsWith('2')
              ? 'Success'
              : 'Refused',
        content: { 'application/json': { schema: replySchema } },
      };
    }
    // Replaces any 200 reply taken from the response schemas, since those are written as JSON.
    if (typeof schema.produces === 'string') {
      responses['200'] = {
        description: 'Success',
        content: { [schema.produces]: { schema: { type: 'string' } } },
      };
    }
    // Only a route with a schema for its body, query or path can fail validation, so only such a
    // route gets the general 422, and only when it has not described one.
    if (!responses['422'] && (schema.body || schema.querystring || schema.params)) {
      responses['422'] = errorsResponse(
        'The request does not have the keys, types and forms listed: {"errors": {field: [text]}}',
      );
    }
    // Any route that may carry a body parses it before it looks at anything else.
    if (entry.method !== 'get') {
      responses['400'] ??= errorsResponse(
        'The body is not valid JSON: {"errors": …} in this route\'s error shape',
      );
      responses['413'] ??= errorsResponse(
        `The body is over 1 MiB${files ? ' and not a multipart form' : ''}: {"errors": …} in this route's error shape`,
      );
      responses['415'] ??= errorsResponse(
        `The body is not ${files ? 'a multipart form' : 'JSON'}: {"errors": …}`,
      );
    }
    if (entry.url.startsWith('/__sandbox/')) {
      responses['403'] ??= errorsResponse(
        'The Host header is not a loopback name (127.0.0.1, localhost, [::1]), as when a web ' +
          'page reaches the sandbox by a name rebound to it: {"errors": text}',
      );
      if (entry.method !== 'get') {
        // Plain assignment on purpose of order: the general 415 is already set by now, so `??=`
        // would leave the dev routes with the wrong text.
        responses['415'] = errorsResponse(
          'The request has no JSON body: the dev routes answer only "Content-Type: ' +
            'application/json" with a body ({} when there is nothing to say), which a web page ' +
            'of another site cannot send: {"errors": text}',
        );
        // A dev route that declares no body must still be sent one, so any object is accepted
        // here, `{}` included.
        operation.requestBody ??= {
          required: true,
          content: { 'application/json': { schema: { type: 'object' } } },
        };
      }
    }
    if (entry.bearer)
      responses['401'] ??= errorsResponse('No valid access token: {"errors": text}');
    // A route that writes (a session's use is noted too) waits for another writer's lock.
    if (entry.bearer || entry.method !== 'get') {
      responses['503'] ??= {
        ...errorsResponse(
          'Another writer held the database past the busy timeout and nothing was written, or ' +
            'a money request was not carried out within its deadline (8 s); try again after ' +
            '"Retry-After" seconds (with the same Idempotency-Key, a money request is carried ' +
            'out once): {"errors": …} in this route\'s error shape',
        ),
        headers: { 'Retry-After': { schema: { type: 'integer', minimum: 1 } } },
      };
    }
    // An operation should list at least one response. The document's own route is such a case: a
    // GET with no bearer check, no input and no response schema.
    if (Object.keys(responses).length === 0) responses['200'] = { description: 'Success' };
    operation.responses = responses;
    const path = openApiPath(entry.url);
    // Methods on the same URL share one path object; spreading the earlier ones keeps a GET when
    // the POST of that path is added.
    paths[path] = { ...(paths[path] ?? {}), [entry.method]: operation };
  }
  return {
    openapi: '3.1.0',
    info: {
      title: 'ZaviMo API (sandbox)',
      version: '1.0.0',
      description:
        'Every customer endpoint needs "Authorization: Bearer <token>" (from customer/verifyPin or register) ' +
        'and answers 401 {"errors": text} without a valid one. Amounts are in dalasi. Refusals answer ' +
        '{"errors": …}: a map of field to texts, except the electricity endpoints, which answer a list of ' +
        'texts (meters) or one text (purchase). A known path asked with another method (QUERY too) ' +
        'answers 405 with an "Allow" header; a body that is not JSON answers 415. Every /api/ reply ' +
        'carries "Cache-Control: no-store"; every reply, also Node\'s own 400 and 431, carries ' +
        '"Content-Security-Policy", "X-Content-Type-Options: nosniff", "Referrer-Policy: no-referrer", ' +
        '"Permissions-Policy: camera=(self)" and "Cross-Origin-Opener-Policy: same-origin", except ' +
        'that a request whose "Sec-Fetch-Dest" is script, style, font or image gets only the second and ' +
        'the third (the others act on documents and workers). ' +
        'The app lock extends the contract: app-lock/unlock checks the PIN (its wrong ' +
        'PINs count toward the same lock as every PIN check), and passkeys/… link and check a passkey of ' +
        "the phone's own screen lock (WebAuthn, platform authenticator, user verification required, " +
        'single-use challenges of 2 minutes, the signature counter checked), bound to the customer and ' +
        "the session that linked it; that session's logout and any PIN change or reset unlink it.",
      license: { name: 'Proprietary', identifier: 'LicenseRef-ZaviMo' },
    },
    servers: [{ url: '/', description: 'This sandbox, at the address it was reached on' }],
    tags: [
      { name: 'api', description: 'The customer API that the app calls' },
      {
        name: 'extension',
        description:
          'Extensions of the contract that the app calls: the history, receipts and statements. ' +
          'They change nothing the other routes do; lists are paged by an opaque cursor (next_cursor), never by offset',
      },
      { name: 'avatar', description: 'The avatar service: initials drawn as SVG' },
      {
        name: 'sandbox',
        description: 'The outside world, played by the sandbox (tests and demos)',
      },
    ],
    components: {
      securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } },
    },
    paths,
  };
}

/**
 * The entries are read when the first request comes and not at registration, when routes may still
 * be missing from the list. Later requests get the same object.
 */
export function registerOpenApi(api: FastifyInstance, entries: RouteEntry[]): void {
  let document: Record<string, unknown> | null = null;
  api.get('/openapi.json', { schema: { summary: 'This document' } }, async () => {
    document ??= openApiDocument(entries);
    return document;
  });
}
