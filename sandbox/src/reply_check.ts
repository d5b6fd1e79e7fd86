// Holds every reply the tests receive against the contract document: a reply the document does
// not describe (a status it does not list, a key or type off its schema) fails the test.
import { Ajv2020, type ValidateFunction } from 'ajv/dist/2020.js';
import addFormats from 'ajv-formats';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';

interface Operation {
  responses: Record<string, { content?: Record<string, { schema?: object }> }>;
}

interface Contract {
  paths: Record<string, Record<string, Operation>>;
}

export class ReplyCheck {
  /**
   * Strict mode is off because Ajv would otherwise refuse to compile a schema holding keywords it
   * does not know. With allErrors a failing reply lists every mismatch at once.
   */
  private readonly ajv = new Ajv2020({ strict: false, allowUnionTypes: true, allErrors: true });
  private readonly validators = new Map<string, ValidateFunction>();
  private readonly paths: [RegExp, string][];

  constructor(private readonly contract: Contract) {
    addFormats.default(this.ajv);
    // A path template becomes a whole-path pattern in which a parameter fills exactly one segment:
    // /a/{id}/b matches /a/7/b but not /a/7/8/b.
    this.paths = Object.keys(contract.paths).map((path) => [
      new RegExp('^' + path.replace(/\{[^}]+\}/g, '[^/]+') + '$'),
      path,
    ]);
  }

  /** Throws when a reply to `method url` is not one the contract describes. */
  check(
    method: string,
    url: string,
    status: number,
    headers: Record<string, unknown>,
    text: string,
  ): void {
    // A planned failure answers whatever the test asked for.
    if (headers['x-sandbox-fault']) return;
    // The base host only lets a relative URL parse. The query is dropped and one trailing slash
    // removed, while a bare "/" stays, since the pattern needs a character before the slash.
    const path = new URL(url, 'http://sandbox').pathname.replace(/(.)\/$/, '$1');
    const known = this.paths.find(([pattern]) => pattern.test(path))?.[1];
    // A path the contract does not list passes unchecked, and so does HEAD.
    if (!known || method === 'HEAD') return;
    const where = `${method} ${url} answered ${status}`;
    const operations = this.contract.paths[known];
    const operation = operations[method.toLowerCase()];
    if (!operation) {
      const allowed = String(headers.allow ?? '');
      // The Allow header must name at least the first method the contract gives for this path.
      if (status !== 405 || !allowed.includes(Object.keys(operations)[0].toUpperCase())) {
        throw new Error(`${where}: the contract has no ${method} here, so it must answer 405`);
      }
      return this.validate(`405`, errorsSchema, text, where);
    }
    const response = operation.responses[String(status)];
    if (!response) throw new Error(`${where}, a status the contract does not list`);
    // A status listed without content is accepted whatever its body.
    if (!response.content) return;
    // Drops parameters, so "application/json; charset=utf-8" is looked up as "application/json".
    const type = String(headers['content-type'] ?? '').split(';')[0];
    const media = response.content[type];
    if (!media) throw new Error(`${where} with ${type}, a media type the contract does not list`);
    if (type === 'application/json' && media.schema) {
      this.validate(`${known} ${method} ${status}`, media.schema, text, where);
    }
  }

  private validate(key: string, schema: object, text: string, where: string): void {
    // A schema is compiled once per key, so one key must always stand for one schema. The 405
    // replies share a single key because they share errorsSchema.
    let validate = this.validators.get(key);
    if (!validate) {
      validate = this.ajv.compile(schema);
      this.validators.set(key, validate);
    }
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      throw new Error(`${where} with a body that is not JSON: ${text.slice(0, 200)}`);
    }
    if (!validate(body)) {
      throw new Error(
        `${where} off the contract's schema: ${this.ajv.errorsText(validate.errors)}\n` +
          text.slice(0, 500),
      );
    }
  }
}

const errorsSchema = { type: 'object', required: ['errors'] };

/** Makes every `app.inject` of this server check its reply against the server's own contract. */
export function checkRepliesOf(app: FastifyInstance): void {
  // The original inject is bound before it is replaced below; otherwise the wrapper would call
  // itself without end.
  const inject = app.inject.bind(app) as (
    options: InjectOptions,
  ) => Promise<LightMyRequestResponse>;
  let check: ReplyCheck | null = null;
  const checked = async (options: InjectOptions | string) => {
    const request = typeof options === 'string' ? { url: options } : options;
    const reply = await inject(request);
    // The contract is fetched on the first checked request, through the original inject, so that
    // fetch is not itself checked.
    check ??= new ReplyCheck((await inject({ url: '/api/openapi.json' })).json() as Contract);
    check.check(
      (request.method ?? 'GET').toUpperCase(),
      String(request.url ?? request.path ?? '/'),
      reply.statusCode,
      reply.headers,
      reply.body,
    );
    return reply;
  };
  Object.assign(app, { inject: checked });
}
