/*
 * Checks `CashPowerRepository` through real HTTP requests to a local test server, from the body it
 * posts to the callback it ends in. A test puts a reply under the "METHOD path" of an endpoint,
 * makes the call, then looks at the callbacks, the requests the server saw, the lines logged or
 * the meters held by the provider. The reply has to be in place before the call is made. Failures
 * shared by the three reporting calls are written as one table; the later groups cover what is
 * particular to one call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Meter, type CashPowerSaleInfoModel } from '../../model/cash_power_models';
import { meterInfoJson, meterJson, saleInfoJson } from '../../model/test_cash_power_json';
import { AppProviders } from '../../provider/app_providers';
import { CashPowerProvider } from '../../provider/customer/cash_power_provider';
import {
  dropped,
  json,
  silent,
  stalled,
  startTestServer,
  type Handler,
} from '../../provider/test_http_server';
import { CashPowerRepository, type BuyCashPowerBody } from './cash_power_repository';
import { mayHaveGoneThrough } from '../failure_table';

const server = startTestServer();
/**
 * What the code under test logs, one entry per console.log call, emptied before every test.
 */
let lines: string[];

beforeEach(() => {
  lines = [];
  // The arguments are joined with a space, so a test matches a logged line as one text. Nothing is
  // printed while the spy is in place.
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(' '));
  });
});
// Gives console.log back, so the next test's spy wraps the real one.
afterEach(() => vi.restoreAllMocks());

/** A reply written as it stands, for numbers like 12.0 that JSON.stringify would write as 12. */
const raw =
  (status: number, text: string): Handler =>
  (_request, response) => {
    // The reply is labelled JSON whatever the text is, so an empty or cut-off body still arrives
    // as a JSON reply.
    response.writeHead(status, { 'content-type': 'application/json' });
    response.end(text);
  };

const meterInfo = meterInfoJson;
const saleInfo = saleInfoJson;

/**
 * Also the expected request body: the posting test compares what the server received with this
 * whole object.
 */
const purchase: BuyCashPowerBody = {
  meter_no: '07010000001',
  amount: '137',
  pin: '1357',
  cus_phone: '+2203001234',
  phone_number: '+2203001234',
  name: 'Awa Jallow',
};

type Call = 'confirmMeter' | 'addMeter' | 'buyCashPower';
/**
 * The keys have the form `server.routes` is indexed by: the method, a space, then the path without
 * a leading slash.
 */
const paths: Record<Call, string> = {
  confirmMeter: 'POST nawec/confirmMeter',
  addMeter: 'POST nawec/addMeter',
  buyCashPower: 'POST nawec/purchase-cash-power',
};

/** Runs one reporting call and records every callback it makes, in order. */
async function run(call: Call, context = new AppProviders()) {
  // Both callbacks write to one list, so comparing the whole list checks the message and also that
  // nothing else was called before or after it.
  const calls: Array<['error', string] | ['success', unknown]> = [];
  const onError = (message: string) => void calls.push(['error', message]);
  const onSuccess = (value: unknown) => void calls.push(['success', value]);
  const repository = new CashPowerRepository();
  if (call === 'confirmMeter') await repository.confirmMeter(onError, '07010000003', onSuccess);
  if (call === 'addMeter') {
    // This call is given the provider as well, because it reloads the saved meters into it before
    // it reports success.
    await repository.addMeter(
      context.get(CashPowerProvider),
      onError,
      { meter_no: '07010000003', meter_owner: 'Isatou Njie' },
      onSuccess,
    );
  }
  // The last argument goes out as the Idempotency-Key. It makes this the one call of the three
  // whose lost answer adds the note about money.
  if (call === 'buyCashPower') await repository.buyCashPower(onError, purchase, onSuccess, 'key-1');
  return calls;
}

const oops = 'Oops! Something went wrong';
const connection = 'Check your connection and try again!';
/**
 * Told when a successful reply came but could not be read, such as a 201 without the field the
 * call needs.
 */
const own: Record<Call, string> = {
  confirmMeter: 'Failed to confirm meter',
  addMeter: 'Failed to add meter',
  buyCashPower: 'Failed to make a purchase',
};
const all: Call[] = ['confirmMeter', 'addMeter', 'buyCashPower'];
/**
 * For a purchase the expected text has two lines, the usual message and then the note; the meter
 * calls expect the message alone.
 */
const lostAnswer = (call: Call, message: string) =>
  call === 'buyCashPower' ? `${message}\n${mayHaveGoneThrough}` : message;
/**
 * Kept apart for the 422 rows: these two show the first text of a list and ignore a map, while a
 * purchase shows only a plain text.
 */
const meterCalls: Call[] = ['confirmMeter', 'addMeter'];

// The three ways of getting no full answer differ on purpose. A silent server expects the plain
// connection text even for a purchase, since a connect time-out does not count as a lost answer. A
// reply that stops half-way and a dropped connection do count, so there the purchase's message
// carries the note.
describe('the failures of the three reporting calls', () => {
  // [calls, what, reply, message or a function of the call]
  const table: Array<[Call[], string, Handler, string | ((call: Call) => string)]> = [
    [all, '405', json(405, { errors: 'nope' }), 'Method is Not Allowed !'],
    [all, '500', json(500, { errors: 'boom' }), oops],
    [
      all,
      '401',
      json(401, { errors: 'Unauthenticated' }),
      'Your session has expired. Please sign in again.',
    ],
    [all, '400', json(400, { errors: 'bad' }), oops],
    [all, '403', json(403, { errors: 'no' }), oops],
    [all, '502 without a body', raw(502, ''), oops],
    [
      all,
      '404 with a list',
      json(404, { errors: ['No NAWEC meter has this number', 'x'] }),
      'No NAWEC meter has this number',
    ],
    [all, '404 with a text', json(404, { errors: 'gone' }), oops],
    [
      meterCalls,
      '422 with a list',
      json(422, { errors: ['Please enter valid meter number'] }),
      'Please enter valid meter number',
    ],
    [meterCalls, '422 with a map', json(422, { errors: { meter_no: ['x'] } }), oops],
    [
      ['buyCashPower'],
      '422 with a text',
      json(422, { errors: 'Wrong PIN. 4 tries left' }),
      'Wrong PIN. 4 tries left',
    ],
    [['buyCashPower'], '422 with a list', json(422, { errors: ['Wrong PIN'] }), oops],
    [all, 'no reply (time-out)', silent, connection],
    // A purchase that went out without an answer may have been made; the meter calls move no money.
    [all, 'a reply that stops half-way', stalled, (call) => lostAnswer(call, connection)],
    [all, 'a dropped connection', dropped, (call) => lostAnswer(call, oops)],
    [all, 'a 2xx body that is not JSON', raw(201, '{"info": '), (call) => own[call]],
    [all, 'a 2xx list', json(201, [meterInfo]), (call) => own[call]],
    [
      ['confirmMeter', 'buyCashPower'],
      'a 201 without "info"',
      json(201, { message: 'ok' }),
      (call) => own[call],
    ],
    [['addMeter'], 'a 201 without "message"', json(201, {}), own.addMeter],
    [
      all,
      'a 200 without an "errors" text',
      json(200, { info: meterInfo, errors: ['x'] }),
      (call) => own[call],
    ],
  ];
  // Spreads each table row over its calls: a row for `all` becomes three tests, one for
  // `meterCalls` two. The reply goes last so that the three placeholders of the test title take
  // the call, the case and the message.
  const rows = table.flatMap(([calls, what, reply, message]) =>
    calls.map(
      (call) => [call, what, typeof message === 'string' ? message : message(call), reply] as const,
    ),
  );

  it.each(rows)('%s, %s: onError once with "%s"', async (call, _what, message, reply) => {
    server.routes[paths[call]] = reply;
    // The list must hold this one entry, so a second onError or a late onSuccess fails the test
    // too.
    expect(await run(call)).toEqual([['error', message]]);
  });

  // The reply carries usable information as well, which shows that an "errors" text outweighs both
  // the 200 and the data. An "errors" list in a 200 is not passed on: the table above expects the
  // call's own failure text for it.
  it.each(all)('%s: a 200 with an "errors" text refuses with that text', async (call) => {
    server.routes[paths[call]] = json(200, {
      info: call === 'buyCashPower' ? saleInfo : meterInfo,
      errors: 'Try later',
    });
    expect(await run(call)).toEqual([['error', 'Try later']]);
  });
});

describe('confirmMeter', () => {
  it('sends the number and hands over the information of a 201', async () => {
    server.routes[paths.confirmMeter] = json(201, { info: meterInfo });
    // Takes the first recorded callback apart into its kind and its value.
    const [[kind, info]] = await run('confirmMeter');
    expect(kind).toBe('success');
    expect(JSON.parse(server.seen[0].body)).toEqual({ meter_no: '07010000003' });
    // Written back in the table's key order.
    expect(JSON.stringify((info as { toJson(): unknown }).toJson())).toBe(
      JSON.stringify(meterInfo),
    );
  });

  // 12.0 and 12 are the same number once parsed, so both read as 12; a null stays null and does
  // not fail the reading.
  it.each([
    ['12.0', '12.0', 12],
    ['12 (a whole number is still a number)', '12', 12],
    ['12.5', '12.5', 12.5],
    ['absent', 'null', null],
  ])('reads units %s', async (_name, units, read) => {
    // The units are placed in the JSON text itself, so the server really sends 12.0 with its
    // decimal.
    server.routes[paths.confirmMeter] = raw(
      201,
      `{"info": {"customerName": "A", "units": ${units}}}`,
    );
    const [[kind, info]] = await run('confirmMeter');
    expect(kind).toBe('success');
    expect((info as { units: unknown }).units).toBe(read);
  });

  // Each row spoils one field of an otherwise good reply. An amount must be whole, so 2.5 fails,
  // whereas 12.5 is accepted for the units above.
  it.each([
    ['units as a text', { units: '12.0' }],
    ['an amount with decimals', { amount: 2.5 }],
    ['a number as the owner', { customerName: 7 }],
  ])('fails on %s', async (_name, wrong) => {
    server.routes[paths.confirmMeter] = json(201, { info: { ...meterInfo, ...wrong } });
    // The 201 did arrive, so the customer is told the call's own text and not the general one for
    // a refusal.
    expect(await run('confirmMeter')).toEqual([['error', 'Failed to confirm meter']]);
  });
});

describe('addMeter', () => {
  it('loads the saved meters again before onSuccess gets the message', async () => {
    const context = new AppProviders();
    const meters = context.get(CashPowerProvider);
    server.routes[paths.addMeter] = json(201, { message: 'Meter added' });
    server.routes['GET nawec/savedMeters'] = json(200, {
      meters: [meterJson(), meterJson({ id: 2, meter_no: '07010000003' })],
    });
    // Filled inside the success callback: reading the provider after the await could not tell
    // whether the reload came before the callback or after it.
    let heldAtSuccess: string[] = [];
    await new CashPowerRepository().addMeter(
      meters,
      () => expect.fail('no error'),
      { meter_no: '07010000003', meter_owner: 'Isatou Njie' },
      (message) => {
        expect(message).toBe('Meter added');
        heldAtSuccess = meters.savedMeters.map((m) => m.meterNo ?? '');
      },
    );
    expect(heldAtSuccess).toEqual(['07010000001', '07010000003']);
    // The order matters here: the list is fetched only after the meter has been posted, so that it
    // can include the new one.
    expect(server.seen.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST nawec/addMeter',
      'GET nawec/savedMeters',
    ]);
    expect(JSON.parse(server.seen[0].body)).toEqual({
      meter_no: '07010000003',
      meter_owner: 'Isatou Njie',
    });
  });

  // The meter has been accepted by the time the refresh fails, yet the call still ends in onError.
  // The text is the same for every cause: a 500 of the refresh does not bring up the general
  // message that a 500 of the post itself does.
  it.each([
    ['a 500', json(500, { errors: 'boom' })],
    ['no reply', silent],
    ['a list without "meters" objects', json(200, { meters: ['x'] })],
  ])('ends with "Failed to add meter" when the refresh meets %s', async (_name, refresh) => {
    const context = new AppProviders();
    const before = [Meter.fromJson(meterJson())];
    // Seeds the provider with a known list, so that a failed refresh can be seen to leave it
    // alone.
    context.get(CashPowerProvider).setSavedMeters(before);
    server.routes[paths.addMeter] = json(201, { message: 'Meter added' });
    server.routes['GET nawec/savedMeters'] = refresh;
    expect(await run('addMeter', context)).toEqual([['error', 'Failed to add meter']]);
    // Compares identity, not content: the provider must still hold the very same array.
    expect(context.get(CashPowerProvider).savedMeters).toBe(before);
  });
});

describe('buyCashPower', () => {
  it('posts the body with an Idempotency-Key and hands over the sale of a 201', async () => {
    // Only the first "12.5" in the text is replaced, so the sale's units in the shared sample have
    // to be 12.5 for the check against 12 to hold.
    server.routes[paths.buyCashPower] = raw(
      201,
      JSON.stringify({ info: saleInfo }).replace('12.5', '12.0'),
    );
    const [[kind, sale]] = await run('buyCashPower');
    expect(kind).toBe('success');
    expect((sale as CashPowerSaleInfoModel).units).toBe(12);
    // The key is not part of the body, which equals the purchase as given; it travels in the
    // header checked next.
    expect(JSON.parse(server.seen[0].body)).toEqual(purchase);
    // Node gives the names of received headers in lower case.
    expect(server.seen[0].headers['idempotency-key']).toBe('key-1');
    // The log line of a sale leaves the electricity token out, as every token is.
    const line = lines.find((l) => l.startsWith('Successful purchase '));
    expect(line).toContain('"receiptNo":"NW123"');
    expect(line).not.toContain(saleInfo.token);
  });

  it('fails a 201 whose sale has no units', async () => {
    // Takes the units out of a complete sale, so their absence is the only thing wrong. A meter's
    // information may have null units, but a sale without any is not handed over.
    const { units: _units, ...withoutUnits } = saleInfo;
    server.routes[paths.buyCashPower] = json(201, { info: withoutUnits });
    expect(await run('buyCashPower')).toEqual([['error', 'Failed to make a purchase']]);
  });

  it('logs the "errors" of a 422 before passing them on', async () => {
    server.routes[paths.buyCashPower] = json(422, { errors: 'Insufficient balance' });
    expect(await run('buyCashPower')).toEqual([['error', 'Insufficient balance']]);
    // Matches a whole entry of the array, so the logged line must be exactly this text.
    expect(lines).toContain('Error Insufficient balance');
  });
});

// An error thrown by the screen's own callback must not pass for a failed request. The customer
// would otherwise be told that a purchase failed after it had been made.
describe('exactly one callback', () => {
  it.each(all)(
    '%s: a success callback that throws is logged, onError is not called',
    async (call) => {
      // One reply serves all three calls: `info` is what confirming and buying read, `message` is
      // what adding a meter reads.
      server.routes[paths[call]] = json(201, {
        info: call === 'buyCashPower' ? saleInfo : meterInfo,
        message: 'ok',
      });
      // Adding a meter reloads the list first, so without a good reply here its success callback
      // would not be reached.
      server.routes['GET nawec/savedMeters'] = json(200, { meters: [] });
      const errors: string[] = [];
      const repository = new CashPowerRepository();
      const onError = (message: string) => void errors.push(message);
      const onSuccess = () => {
        throw new Error('the sheet could not open');
      };
      // The calls are written out here because `run` supplies a success callback that only
      // records. Each await must also resolve: a rejection would fail the test.
      if (call === 'confirmMeter') await repository.confirmMeter(onError, '07010000003', onSuccess);
      if (call === 'addMeter') {
        await repository.addMeter(
          new CashPowerProvider(),
          onError,
          { meter_no: '1', meter_owner: 'A' },
          onSuccess,
        );
      }
      if (call === 'buyCashPower') await repository.buyCashPower(onError, purchase, onSuccess, 'k');
      expect(errors).toEqual([]);
      expect(lines.some((l) => l.includes('the sheet could not open'))).toBe(true);
    },
  );
});

// `getFee` is given no error callback, so a failure shows only as a callback that was not made.
describe('getFee', () => {
  async function fees(reply: Handler) {
    server.routes['GET nawec/cash-power-fees'] = reply;
    const calls: unknown[] = [];
    // Each callback adds its whole list as one entry, which keeps "called with an empty list"
    // apart from "not called".
    await new CashPowerRepository().getFee((list) => calls.push(list.map((f) => f.toJson())));
    return calls;
  }

  it('hands over the rows of a 200 in the server order', async () => {
    // The null fee must come back as null, not as 0.
    const rows = [
      { range_from: 20, range_to: 1000, fee: 2 },
      { range_from: 1001, range_to: 5000, fee: null },
    ];
    expect(await fees(json(200, { fees: rows }))).toEqual([rows]);
  });

  // `[[]]` means one callback with no rows, `[]` means no callback at all. A 200 without "fees"
  // counts as an empty list, while a 201 is not accepted even though its "fees" is a proper list.
  it.each([
    ['a 200 without "fees"', json(200, {}), [[]]],
    ['a 201', json(201, { fees: [] }), []],
    ['a 500', json(500, { errors: 'x' }), []],
    ['no reply', silent, []],
    ['a fee as text', json(200, { fees: [{ fee: '2' }] }), []],
    ['"fees" not a list', json(200, { fees: {} }), []],
  ])('%s', async (_name, reply, expected) => {
    expect(await fees(reply)).toEqual(expected);
  });
});

describe('getSavedMeters', () => {
  // Prepares a provider that already holds one meter, with a count of the changes it announces.
  function withList() {
    const context = new AppProviders();
    const provider = context.get(CashPowerProvider);
    const before = [Meter.fromJson(meterJson())];
    provider.setSavedMeters(before);
    let told = 0;
    // Subscribed after the list was set, so the count starts at 0 and covers only what the call
    // under test does.
    provider.subscribe(() => told++);
    // The count is returned as a function, since a plain number would be copied here and stay at
    // 0.
    return { context, provider, before, told: () => told };
  }

  it('replaces the shared list, tells the screens, then calls onSuccess', async () => {
    const { context, provider, told } = withList();
    server.routes['GET nawec/savedMeters'] = json(200, {
      meters: [meterJson({ id: 2, meter_owner: null }), meterJson({ id: 3 })],
    });
    const calls: string[] = [];
    await new CashPowerRepository().getSavedMeters(
      context.get(CashPowerProvider),
      () => calls.push('error'),
      () => calls.push(`success after ${told()} change`),
    );
    // The count is read at the moment of the callback, so this text proves that the list was
    // announced before onSuccess ran.
    expect(calls).toEqual(['success after 1 change']);
    expect(provider.savedMeters.map((m) => m.toJson())).toEqual([
      meterJson({ id: 2, meter_owner: null }),
      meterJson({ id: 3 }),
    ]);
  });

  it('empties the list for a reply without "meters"', async () => {
    const { context, provider, told } = withList();
    server.routes['GET nawec/savedMeters'] = json(200, {});
    // Both callbacks are left out, which is allowed as long as the call succeeds.
    await new CashPowerRepository().getSavedMeters(context.get(CashPowerProvider));
    expect(provider.savedMeters).toEqual([]);
    // The emptied list is announced once, like any other change.
    expect(told()).toBe(1);
  });

  // A reply with a wrong element counts as a failure as a whole: no part of it reaches the shared
  // list. Only a missing "meters" is read as an empty list.
  it.each([
    ['a 500', json(500, { errors: 'x' })],
    ['no reply', silent],
    ['a dropped connection', dropped],
    ['"meters" with a text element', json(200, { meters: ['x'] })],
    ['an id given as text', json(200, { meters: [meterJson({ id: '1' })] })],
  ])('%s: onError once, the list unchanged', async (_name, reply) => {
    const { context, provider, before, told } = withList();
    server.routes['GET nawec/savedMeters'] = reply;
    const calls: string[] = [];
    await new CashPowerRepository().getSavedMeters(
      context.get(CashPowerProvider),
      () => calls.push('error'),
      () => calls.push('success'),
    );
    expect(calls).toEqual(['error']);
    expect(provider.savedMeters).toBe(before);
    // A failure announces no change, so subscribers are not notified for nothing.
    expect(told()).toBe(0);
  });

  // Without onError the promise rejects, so a caller that leaves it out has to handle the failure
  // itself.
  it('passes a failure on when it was given no onError', async () => {
    server.routes['GET nawec/savedMeters'] = json(500, { errors: 'x' });
    await expect(
      new CashPowerRepository().getSavedMeters(new CashPowerProvider()),
    ).rejects.toThrow();
  });
});
