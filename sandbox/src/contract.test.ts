// The replies against the records the app reads: exact keys, and the types each key may have.
import { Ajv2020 } from 'ajv/dist/2020.js';
import { describe, expect, it } from 'vitest';
import { ReplyCheck } from './reply_check.js';
import { profileRecord } from './routes/records.js';
import { call, demo, signIn, useSandbox } from './testing.js';

/**
 * Live replies are held against two descriptions: shapes kept here, and the OpenAPI document that
 * the server itself serves. A value is turned into the kinds it counts as, and a record passes
 * when its keys match exactly and each value shares a kind with its key's list. The setup signs in
 * once, and the resulting token is sent with the requests of both groups. Where schemas and routes
 * are compared, the same value goes to Ajv and to the route, and the two must agree. The last test
 * feeds ReplyCheck a small document of its own.
 */
type Kind = 'int' | 'num' | 'text' | 'date' | 'bool' | 'null' | 'list' | 'any';
/**
 * The kinds listed for a key are alternatives: one match is enough.
 */
type Shape = Record<string, Kind[]>;

/**
 * Gives every kind a value counts as, from narrow to wide. 120 is int, num and any, while 2.5 is
 * only num and any, so a key that allows "num" takes whole numbers but one that allows "int"
 * refuses fractions. An object has no kind of its own and is just "any".
 */
function kindsOf(value: unknown): Kind[] {
  if (value === null) return ['null', 'any'];
  if (typeof value === 'boolean') return ['bool', 'any'];
  if (typeof value === 'number')
    return Number.isInteger(value) ? ['int', 'num', 'any'] : ['num', 'any'];
  if (typeof value === 'string') {
    // Both checks are needed: the pattern wants a day followed by a T, and parsing rejects
    // impossible days. "2025-13-01T00:00:00Z" fits the pattern but does not parse, so it counts as
    // plain text.
    const date = /^\d{4}-\d\d-\d\dT/.test(value) && !Number.isNaN(Date.parse(value));
    return date ? ['date', 'text', 'any'] : ['text', 'any'];
  }
  if (Array.isArray(value)) return ['list', 'any'];
  return ['any'];
}

/**
 * Comparing the sorted keys makes a missing key fail as surely as an extra one. A key that may be
 * null must therefore still be present.
 */
function expectShape(record: Record<string, unknown>, shape: Shape): void {
  expect(Object.keys(record).sort()).toEqual(Object.keys(shape).sort());
  for (const [key, allowed] of Object.entries(shape)) {
    const kinds = kindsOf(record[key]);
    // The second argument is the failure message, so a mismatch names the key and shows the value
    // it had.
    expect(
      allowed.some((k) => kinds.includes(k)),
      `${key} = ${JSON.stringify(record[key])}`,
    ).toBe(true);
  }
}

const T: Kind[] = ['text'];
const Tn: Kind[] = ['text', 'null'];
const In: Kind[] = ['int', 'null'];
/**
 * Every value counts as "any", so a key with this list is checked for presence only.
 */
const A: Kind[] = ['any'];

/** The kinds a record's wire schema allows for each key. */
function shapeOf(schema: Record<string, unknown>): Shape {
  // Translates JSON Schema type names into kinds. Objects become "any" because kindsOf has no
  // narrower kind for them.
  const kinds: Record<string, Kind> = {
    integer: 'int',
    number: 'num',
    string: 'text',
    boolean: 'bool',
    null: 'null',
    array: 'list',
    object: 'any',
  };
  const properties = schema.properties as Record<
    string,
    { type?: string | string[]; format?: string }
  >;
  return Object.fromEntries(
    Object.entries(properties).map(([key, property]) => {
      // Tested before the type, because a date-time property normally has the type string too and
      // would otherwise accept any text.
      if (property.format === 'date-time') return [key, ['date']];
      // A property without a type is held to its presence alone.
      if (property.type === undefined) return [key, A];
      // The type may be one name or a list, and flat() evens them out: "integer" gives ["int"],
      // and ["string", "null"] gives ["text", "null"].
      return [key, [property.type].flat().map((type) => kinds[type])];
    }),
  );
}

/**
 * Derived from the route's own record, so a key added there is expected here without an edit. The
 * shapes below are written by hand and have to be changed along with their replies.
 */
const userProfile = shapeOf(profileRecord);
/**
 * The flags is_cancelled and is_completed must be whole numbers, and a boolean fails. The text
 * fields may not be null, unlike those of the deposit and withdrawal items.
 */
const transfer: Shape = {
  created_at: ['date'],
  updated_at: ['date'],
  customer_to: A,
  customer_from: A,
  company_to: A,
  company_from: A,
  fee_paid: A,
  is_verified: A,
  is_cancelled: ['int'],
  is_completed: ['int'],
  transaction_id: ['int'],
  unique_id: T,
  transaction_type: T,
  time_sent: T,
  time_updated: T,
  other_name: T,
  other_pic: T,
  status: T,
  other_id: T,
  day_key: T,
  amount: ['num'],
};
/**
 * The envelope around one page of rows. Its counters and most of its links may be null, but data
 * and links must be lists even when there is nothing in them.
 */
const pageShape: Shape = {
  current_page: In,
  data: ['list'],
  first_page_url: Tn,
  from: In,
  last_page: In,
  last_page_url: Tn,
  links: ['list'],
  next_page_url: A,
  path: Tn,
  per_page: In,
  prev_page_url: A,
  to: In,
  total: In,
};
const depositItem: Shape = {
  created_at: ['date'],
  updated_at: ['date'],
  agent_from: In,
  sending_branch: In,
  town_name: Tn,
  company_name: Tn,
  fee_paid: In,
  picture: Tn,
  other_id: Tn,
  unique_id: Tn,
  amount: In,
  deposit_id: In,
  time_sent: Tn,
  time_updated: Tn,
  status: Tn,
  day_key: Tn,
};
/**
 * A withdrawal has a deposit's keys except for the id, so deposit_id is taken out and withdraw_id
 * put in. A key added to depositItem is then expected of withdrawals too.
 */
const { deposit_id: _d, ...withdrawalBase } = depositItem;
const withdrawalItem: Shape = { ...withdrawalBase, withdraw_id: In };

let token: string;
/**
 * The callback uses h itself, which works because it runs after useSandbox has returned.
 */
const h = useSandbox('all', async () => {
  token = await signIn(h.app, demo.awa.phone, demo.awa.pin);
});

/**
 * The token is read at each call, not when the helper is defined, so the value set during setup is
 * the one sent.
 */
const get = (url: string) => call(h.app, 'GET', url, undefined, token);
const post = (url: string, body: unknown) => call(h.app, 'POST', url, body, token);

describe('reply shapes', () => {
  it('profile and transfers', async () => {
    const profile = await get('/api/profile');
    expect(profile.json).toHaveLength(1);
    expectShape(profile.json[0], userProfile);
    // Checked before the payment below, which lowers this balance.
    expect(profile.json[0].balance).toBe(12_500);

    await post('/api/general/zaviSomeone', {
      user_id: 2,
      unique_id: demo.lamin.card,
      amount: '120',
      pin: '1357',
    });
    // The reply is a list holding one list, so the records are in transfers[0] and the newest is
    // transfers[0][0].
    const transfers = (await get('/api/customer-dashboard/transfers')).json;
    expect(transfers).toHaveLength(1);
    for (const t of transfers[0]) expectShape(t, transfer);
    // The amount was sent as the text "120" and comes back as a number, and the other party is the
    // recipient, since the payer is asking.
    expect(transfers[0][0]).toMatchObject({
      status: 'Sent',
      amount: 120,
      other_name: 'Lamin Ceesay',
    });
    // Sorting a copy from newest to oldest must leave the order as it was; equal times keep their
    // places and do no harm.
    const times = transfers[0].map((t: { created_at: string }) => Date.parse(t.created_at));
    expect([...times].sort((a, b) => b - a)).toEqual(times);
  });

  it('deposit and withdrawal pages', async () => {
    const deposits = (
      await post('/api/customer/deposits?page=1', { column: 'All', order: 'descending' })
    ).json;
    // The page is itself wrapped in a data key, which is why the rows are found under data.data.
    expect(Object.keys(deposits)).toEqual(['data']);
    expectShape(deposits.data, pageShape);
    for (const item of deposits.data.data) expectShape(item, depositItem);
    for (const link of deposits.data.links)
      expectShape(link, { url: Tn, label: Tn, active: ['bool', 'null'] });
    expect(deposits.data.data.map((d: { status: string }) => d.status)).toEqual([
      'Pending',
      'Completed',
    ]);
    // The same two deposits in reverse. Asking for both orders shows that the parameter is obeyed,
    // which one order alone could not.
    const oldestFirst = (
      await post('/api/customer/deposits?page=1', { column: 'All', order: 'ascending' })
    ).json;
    expect(oldestFirst.data.data.map((d: { status: string }) => d.status)).toEqual([
      'Completed',
      'Pending',
    ]);

    const withdrawals = (
      await post('/api/customer/withdrawals?page=1', { column: 'All', order: 'descending' })
    ).json;
    expectShape(withdrawals.data, pageShape);
    for (const item of withdrawals.data.data) expectShape(item, withdrawalItem);
  });

  it('lookups, fees, towns and agencies', async () => {
    const found = (await post('/api/general/verifyZaviMoId', { text: 'lamin' })).json;
    // Only the first match is checked, and a search that finds nobody fails here because there is
    // no record to read keys from.
    expectShape(found[0], {
      first_name: Tn,
      last_name: Tn,
      id: In,
      picture: Tn,
      unique_id: Tn,
      is_verified: In,
      name: Tn,
    });
    // The send screen's people to pay again (an extension of the contract).
    const recent = (await get('/api/recent-recipients')).json;
    expectShape(recent, { data: ['list'] });
    // The loop below would pass on an empty list without checking anything, so at least one person
    // is required first.
    expect(recent.data.length).toBeGreaterThan(0);
    for (const person of recent.data) {
      expectShape(person, {
        username: T,
        name: T,
        first_name: T,
        last_name: T,
        picture: T,
        last_paid_at: ['date'],
      });
    }
    const defaults = (await get('/api/transaction-default')).json;
    for (const row of defaults.data) {
      expectShape(row, {
        id: ['int'],
        type: T,
        name: T,
        amount: ['int'],
        created_at: ['date'],
        updated_at: ['date'],
      });
    }
    for (const row of (await get('/api/withdraw-feetable')).json) {
      expectShape(row, { id: ['int'], range_from: ['int'], range_to: ['int'], fee: ['int'] });
    }
    expect((await post('/api/p2pFeeAmount', { amount: 150.0 })).json).toEqual({ feeAmount: 1 });
    // This fee has a fraction, so feeAmount cannot be treated as a whole number: 150 costs 1 and
    // 1500 costs 2.5.
    expect((await post('/api/p2pFeeAmount', { amount: 1500 })).json).toEqual({ feeAmount: 2.5 });
    const { towns } = (await get('/api/location')).json;
    for (const town of towns) expectShape(town, { id: In, town_name: Tn, city_name: Tn, text: Tn });
    const agencies = (await post('/api/withdraw/agencies', { town_id: '2', amount: '300' })).json;
    // These keys are compared unsorted, so their order counts as well.
    expect(Object.keys(agencies)).toEqual(['town_agencies', 'city_agencies']);
    for (const a of [...agencies.town_agencies, ...agencies.city_agencies]) {
      expectShape(a, { branch_id: In, unique_id: Tn, company_name: Tn, phone_numbers: ['list'] });
    }
    // Comparing the names as a list fixes their order as well as which agencies serve the town.
    expect(agencies.town_agencies.map((a: { company_name: string }) => a.company_name)).toEqual([
      'Kairaba Money Point',
      'Westfield Cash Point',
    ]);
    expect(agencies.city_agencies).toHaveLength(2);
  });

  it('electricity replies write units with a decimal point', async () => {
    const fees = (await get('/api/nawec/cash-power-fees')).json;
    for (const fee of fees.fees) expectShape(fee, { range_from: In, range_to: In, fee: In });
    const meters = (await get('/api/nawec/savedMeters')).json.meters;
    expectShape(meters[0], {
      id: In,
      user_id: In,
      meter_no: Tn,
      meter_owner: Tn,
      phone_number: Tn,
      email: Tn,
      first_name: Tn,
      last_name: Tn,
      date_created: Tn,
      name: Tn,
    });
    const confirm = await post('/api/nawec/confirmMeter', { meter_no: '07010000001' });
    expect(confirm.status).toBe(201);
    expectShape(confirm.json.info, {
      customerName: Tn,
      address: Tn,
      units: ['num'],
      fee: Tn,
      amount: In,
      meter_no: Tn,
    });
    // Matched against the raw body, because parsing turns 10.0 into 10 and the decimal point could
    // no longer be seen.
    expect(confirm.body).toMatch(/"units":\d+\.\d+[,}]/);
    // D 110 less the D 2 fee buys exactly 10 kWh: a whole number, still written with a point.
    const sale = await post('/api/nawec/purchase-cash-power', {
      meter_no: '07010000001',
      amount: '110',
      pin: '1357',
      cus_phone: demo.awa.phone,
      phone_number: demo.awa.phone,
      name: 'Awa Jallow',
    });
    expect(sale.status).toBe(201);
    expect(sale.body).toContain('"units":10.0,');
    // Here the amount is text, whereas the confirmation above gives it as a whole number; the fee
    // is text in both.
    expectShape(sale.json.info, {
      customerName: Tn,
      receiptNo: Tn,
      token: Tn,
      units: ['num'],
      unit_type: Tn,
      phoneNumber: Tn,
      amount: Tn,
      meter_no: Tn,
      fee: Tn,
    });
    // The token is kept as text: twenty digits are more than a JavaScript number can hold exactly.
    // Amount and fee carry two decimals.
    expect(sale.json.info).toMatchObject({
      token: expect.stringMatching(/^\d{20}$/),
      amount: '110.00',
      fee: '2.00',
    });
  });
});

describe('the contract document', () => {
  it('lists every route with its body and replies', async () => {
    const doc = (await call(h.app, 'GET', '/api/openapi.json')).json;
    expect(doc.openapi).toBe('3.1.0');
    const listed = new Set<string>();
    for (const [path, operations] of Object.entries(
      doc.paths as Record<string, Record<string, unknown>>,
    )) {
      // The document writes its methods in lower case, so they are raised to match the list below.
      for (const method of Object.keys(operations)) listed.add(`${method.toUpperCase()} ${path}`);
    }
    const expected = [
      'POST /api/verify-phone',
      'POST /api/verify-code',
      'POST /api/customer/verifyPin',
      'POST /api/register',
      'GET /api/profile',
      'GET /api/customer-dashboard/transfers',
      'GET /api/logout',
      'POST /api/profile/resetPin',
      'POST /api/profile/changePin',
      'POST /api/mrz-registration/confirmation',
      'POST /api/mrz-registration',
      'POST /api/general/zaviSomeone',
      'POST /api/general/verifyZaviMoId',
      'POST /api/card/addCard',
      'GET /api/recent-recipients',
      'GET /api/transaction-default',
      'GET /api/withdraw-feetable',
      'POST /api/p2pFeeAmount',
      'POST /api/customer/deposits',
      'POST /api/customer/acceptAgencyDeposit',
      'GET /api/location',
      'POST /api/withdraw/agencies',
      'POST /api/withdraw',
      'POST /api/customer/withdrawals',
      'POST /api/withdraw/viewToken',
      'POST /api/withdraw/cancel',
      'GET /api/nawec/cash-power-fees',
      'GET /api/nawec/savedMeters',
      'POST /api/nawec/confirmMeter',
      'POST /api/nawec/addMeter',
      'POST /api/nawec/purchase-cash-power',
      'POST /api/app-lock/unlock',
      'POST /api/passkeys/link-options',
      'POST /api/passkeys/link',
      'POST /api/passkeys/unlock-options',
      'POST /api/passkeys/unlock',
      'DELETE /api/passkeys',
      'GET /avatar/api',
      'POST /__sandbox/reset',
      'GET /__sandbox/sms',
      'POST /__sandbox/credit',
      'POST /__sandbox/deposits',
      'POST /__sandbox/withdrawals/{id}/complete',
      'POST /__sandbox/faults',
      'DELETE /__sandbox/faults',
      'GET /__sandbox/commits',
      'GET /api/history',
      'GET /api/history/statement',
      'GET /api/history/{id}',
      'POST /api/history/{id}/token',
    ];
    // The check goes one way: a listed route must be in the document, but a route found only in
    // the document does not fail. The second argument names the missing route.
    for (const route of expected) expect(listed, route).toContain(route);
    const send = doc.paths['/api/general/zaviSomeone'].post;
    expect(send.requestBody.content['application/json'].schema.required).toContain('pin');
    expect(Object.keys(send.responses)).toEqual(expect.arrayContaining(['200', '401', '422']));
  });

  it('tells protected routes from open ones, names every operation, and lists the body failures', async () => {
    const doc = (await call(h.app, 'GET', '/api/openapi.json')).json;
    expect(doc.servers).toEqual([expect.objectContaining({ url: '/' })]);
    type Operation = { operationId: string; security: unknown[]; responses: object };
    // Flattens the paths and their methods into one list, so that rules can be checked over every
    // operation at once.
    const operations = Object.entries(
      doc.paths as Record<string, Record<string, Operation>>,
    ).flatMap(([path, methods]) =>
      Object.entries(methods).map(([method, operation]) => ({ path, method, operation })),
    );
    const ids = operations.map((o) => o.operation.operationId);
    // A set drops duplicates, so two operations sharing an id would make it smaller than the list.
    expect(new Set(ids).size).toBe(operations.length);
    // An operation that is not found gives undefined, which equals neither list. A mistyped path
    // therefore fails instead of passing for an open route.
    const bearer = (path: string, method: string) =>
      operations.find((o) => o.path === path && o.method === method)?.operation.security;
    expect(bearer('/api/general/zaviSomeone', 'post')).toEqual([{ bearer: [] }]);
    expect(bearer('/api/profile', 'get')).toEqual([{ bearer: [] }]);
    expect(bearer('/api/verify-phone', 'post')).toEqual([]);
    for (const path of ['/api/app-lock/unlock', '/api/passkeys/link', '/api/passkeys/unlock']) {
      expect(bearer(path, 'post'), path).toEqual([{ bearer: [] }]);
      expect(doc.paths[path].post.tags, path).toEqual(['extension']);
    }
    expect(bearer('/avatar/api', 'get')).toEqual([]);
    for (const { path, method, operation } of operations) {
      const protectedRoute = operation.security.length > 0;
      // Holds in both directions: a protected operation must list 401, and an open one must not.
      expect('401' in operation.responses, `${method} ${path}`).toBe(protectedRoute);
      // The remaining methods, DELETE included, must list 400 and 413 among their replies.
      if (method === 'get') continue;
      expect(Object.keys(operation.responses), `${method} ${path}`).toEqual(
        expect.arrayContaining(['400', '413']),
      );
    }
    const avatar = doc.paths['/avatar/api'].get.responses['200'].content;
    expect(Object.keys(avatar)).toEqual(['image/svg+xml']);
    const upload =
      doc.paths['/api/mrz-registration/confirmation'].post.requestBody.content[
        'multipart/form-data'
      ];
    expect(upload.schema.properties.front).toEqual({ type: 'string', format: 'binary' });
    expect(upload.encoding.selfie.contentType).toBe('image/jpeg, image/png');
  });

  it('answers a wrong method on a known path with 405 and the methods it takes', async () => {
    // The cases include a path with its id filled in and one with a trailing slash and a query, so
    // the path has to be recognised in those forms too. Routes that take GET take HEAD as well.
    for (const [method, url, allow] of [
      ['GET', '/api/general/zaviSomeone', 'POST'],
      ['POST', '/api/profile', 'GET, HEAD'],
      ['DELETE', '/__sandbox/withdrawals/12/complete', 'POST'],
      ['POST', '/avatar/api/?name=A', 'GET, HEAD'],
    ] as const) {
      // No token is sent, yet the first two paths belong to protected routes, so the method has to
      // be judged before the sign-in.
      const reply = await h.app.inject({ method, url });
      expect(reply.statusCode, `${method} ${url}`).toBe(405);
      expect(reply.headers.allow).toBe(allow);
      expect(Object.keys(reply.json())).toEqual(['errors']);
    }
  });

  it('refuses a field exactly when it is off the schema the document gives it', async () => {
    const doc = (await call(h.app, 'GET', '/api/openapi.json')).json;
    // OpenAPI 3.1 builds on the 2020-12 draft of JSON Schema, hence this Ajv class. Strict mode is
    // off so that keywords unknown to Ajv do not stop a schema from compiling.
    const ajv = new Ajv2020({ strict: false, allowUnionTypes: true });
    // The rest of a payment, sent along with each amount tried so that the other fields are filled
    // in.
    const pay = { user_id: demo.lamin.id, unique_id: demo.lamin.uniqueId, pin: demo.awa.pin };
    // Nothing here says which values are right: the document's schema decides, and the route has
    // to agree. The amounts mix numbers and text, such as 10 and "10", to compare how both sides
    // treat each form.
    const cases: [url: string, field: string, values: unknown[], rest: object][] = [
      ['/api/general/zaviSomeone', 'amount', ['9', '10', 10, 10.5, '1e3', ' 50', 100_000_001], pay],
      ['/api/customer/withdrawals?page=1', 'column', ['pending', 'ALL', 'Open', ''], {}],
      ['/api/customer/withdrawals?page=1', 'order', ['DESC', 'ascending', 'up'], {}],
      ['/api/verify-phone', 'phone', ['+2207777777', '2207777778', '+22077', '+2207777779'], {}],
    ];
    for (const [url, field, values, rest] of cases) {
      // The document's paths carry no query, so it is cut off before the lookup.
      const operation = doc.paths[url.split('?')[0]].post;
      const schema = operation.requestBody.content['application/json'].schema.properties[field];
      for (const value of values) {
        const valid = ajv.validate(schema, value);
        const reply = await post(url, { ...rest, [field]: value });
        // Only a 422 that names this field counts as a refusal. A request turned down for another
        // reason, such as a missing field or too little money, says nothing about the value.
        const refused = reply.status === 422 && reply.json.errors?.[field] !== undefined;
        // Fails both when the route accepts what the schema forbids and when it refuses what the
        // schema allows.
        expect(refused, `${url} ${field} ${JSON.stringify(value)}: ${reply.body}`).toBe(!valid);
      }
    }
  });

  it('lists the history routes as extensions whose query limits are the ones the route keeps', async () => {
    const doc = (await call(h.app, 'GET', '/api/openapi.json')).json;
    const history = doc.paths['/api/history'].get;
    expect(history.tags).toEqual(['extension']);
    expect(doc.paths['/api/history/{id}/token'].post.tags).toEqual(['extension']);
    expect(doc.paths['/api/profile'].get.tags).toEqual(['api']);
    const ajv = new Ajv2020({ strict: false });
    const param = (name: string) =>
      (history.parameters as { name: string; schema: object }[]).find((p) => p.name === name)!;
    // The values sit on either side of a limit where there is one: 50 and 51, 100 and 101
    // characters, 255 and 256. They stay text because a query string carries text, and the schema
    // is given the same form.
    const cases: [field: string, values: string[]][] = [
      ['kind', ['all', 'agency', 'Agency', 'qr', '']],
      ['limit', ['1', '50', '51', '0', '07', '5.5']],
      ['q', ['ceesay', 'x'.repeat(100), 'x'.repeat(101)]],
      ['cursor', ['', '*', 'A'.repeat(65)]],
      ['key', ['a-key', 'k'.repeat(255), 'k'.repeat(256), '', 'a b']],
    ];
    for (const [field, values] of cases) {
      for (const value of values) {
        const valid = ajv.validate(param(field).schema, value);
        // Encoding lets a value such as "a b" reach the route unchanged instead of breaking the
        // address.
        const reply = await get(`/api/history?${field}=${encodeURIComponent(value)}`);
        const refused = reply.status === 422 && reply.json.errors?.[field] !== undefined;
        expect(refused, `${field}=${value}: ${reply.body}`).toBe(!valid);
      }
    }
  });

  it('holds replies to the document: listed statuses, the schema of each', () => {
    // A document with one path, one method and one status, whose body is an object holding the
    // whole number n and nothing else. Against it, each refused reply below shows one kind of
    // departure.
    const check = new ReplyCheck({
      paths: {
        '/api/thing/{id}': {
          get: {
            responses: {
              200: {
                content: {
                  'application/json': {
                    schema: {
                      type: 'object',
                      properties: { n: { type: 'integer' } },
                      required: ['n'],
                      additionalProperties: false,
                    },
                  },
                },
              },
            },
          },
        },
      },
    });
    const json = { 'content-type': 'application/json; charset=utf-8' };
    // Returns a function instead of running the check, because toThrow has to make the call
    // itself. The headers are copied so that no check can change the shared object.
    const reply =
      (status: number, body: string, headers: object = json, method = 'GET') =>
      () =>
        check.check(method, '/api/thing/7?x=1', status, { ...headers }, body);
    expect(reply(200, '{"n":1}')).not.toThrow();
    expect(reply(200, '{"n":"1"}')).toThrow(/off the contract's schema/);
    expect(reply(200, '{"n":1,"extra":2}')).toThrow(/off the contract's schema/);
    expect(reply(500, '{"errors":"x"}')).toThrow(/does not list/);
    expect(reply(200, '<p>', { 'content-type': 'text/html' })).toThrow(/media type/);
    // The path has no POST, so the checker wants a 405 there even though the document lists none;
    // the 404 on the next line is refused for the same reason.
    expect(reply(405, '{"errors":"x"}', { ...json, allow: 'GET, HEAD' }, 'POST')).not.toThrow();
    expect(reply(404, '{"errors":"x"}', json, 'POST')).toThrow(/must answer 405/);
    // The fault header exempts a reply: this 503 is not listed and its body is not JSON, yet it
    // passes.
    expect(reply(503, 'down', { 'x-sandbox-fault': 'planned' })).not.toThrow();
  });
});
