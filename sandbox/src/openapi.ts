import type { FastifyInstance, RouteOptions } from 'fastify';

declare module 'fastify' {
  interface FastifySchema {
    summary?: string;
    consumes?: string[];
  }
}

export interface RouteEntry {
  method: string;
  url: string;
  schema: Record<string, unknown>;
}

/** Records every route as it is added, so the contract is made from the routes' own schemas. */
export function collectRoutes(app: FastifyInstance): RouteEntry[] {
  const entries: RouteEntry[] = [];
  app.addHook('onRoute', (route: RouteOptions) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    for (const method of methods) {
      if (method === 'HEAD' || route.url.includes('*')) continue;
      entries.push({
        method: method.toLowerCase(),
        url: route.url,
        schema: (route.schema ?? {}) as Record<string, unknown>,
      });
    }
  });
  return entries;
}

function openApiPath(url: string): string {
  return url.replace(/:([A-Za-z_]+)/g, '{$1}');
}

export function openApiDocument(entries: RouteEntry[]): Record<string, unknown> {
  const paths: Record<string, Record<string, unknown>> = {};
  for (const entry of entries) {
    const { schema } = entry;
    const operation: Record<string, unknown> = {
      summary: schema.summary ?? `${entry.method.toUpperCase()} ${entry.url}`,
    };
    const parameters: unknown[] = [];
    for (const match of entry.url.matchAll(/:([A-Za-z_]+)/g)) {
      parameters.push({ name: match[1], in: 'path', required: true, schema: { type: 'string' } });
    }
    const query = schema.querystring as
      { properties?: Record<string, unknown>; required?: string[] } | undefined;
    for (const [name, property] of Object.entries(query?.properties ?? {})) {
      parameters.push({
        name,
        in: 'query',
        required: query?.required?.includes(name) ?? false,
        schema: property,
      });
    }
    const headers = schema.headers as { properties?: Record<string, { description?: string }> };
    for (const [name, property] of Object.entries(headers?.properties ?? {})) {
      // The framework reads header names in lower case; the document writes them as sent.
      const sent = name.replace(
        /(^|-)([a-z])/g,
        (_, dash: string, c: string) => dash + c.toUpperCase(),
      );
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
    if (schema.body) {
      operation.requestBody = {
        required: true,
        content: { 'application/json': { schema: schema.body } },
      };
    } else if (Array.isArray(schema.consumes) && schema.consumes.includes('multipart/form-data')) {
      const file = { type: 'string', contentMediaType: 'image/jpeg' };
      operation.requestBody = {
        required: true,
        content: {
          'multipart/form-data': {
            schema: {
              type: 'object',
              properties: { front: file, back: file, selfie: file },
              required: ['front', 'selfie'],
            },
          },
        },
      };
    }
    const responses: Record<string, unknown> = {};
    for (const [status, reply] of Object.entries(
      (schema.response ?? {}) as Record<string, Record<string, unknown>>,
    )) {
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
    if (!responses['422'] && (schema.body || schema.querystring)) {
      responses['422'] = {
        description:
          'The body does not have the keys and types listed: {"errors": {field: [text]}}',
        content: {
          'application/json': {
            schema: { type: 'object', properties: { errors: {} }, required: ['errors'] },
          },
        },
      };
    }
    if (Object.keys(responses).length === 0) responses['200'] = { description: 'Success' };
    operation.responses = responses;
    const path = openApiPath(entry.url);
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
        'texts (meters) or one text (purchase).',
    },
    components: {
      securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } },
    },
    paths,
  };
}

export function registerOpenApi(api: FastifyInstance, entries: RouteEntry[]): void {
  api.get('/openapi.json', { schema: { summary: 'This document' } }, async () =>
    openApiDocument(entries),
  );
}
