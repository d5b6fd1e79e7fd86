// The payment, the recipient lookup and the card link against a real local HTTP server.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VerifyZavimoId } from '../../model/verify_zavimo_id';
import { mayHaveGoneThrough } from '../../services/failure_table';
import { pendingRequestKeys } from '../../services/pending_request_keys';
import { AppProviders } from '../app_providers';
import { AuthProvider } from '../auth_provider';
import { dropped, json, silent, stalled, startTestServer, type Handler } from '../test_http_server';
import { CustomerProvider, type SendToCustomerBody } from './customer_provider';
import { DepositProvider } from './deposit_provider';
import { UserProfileProvider } from './user_profile_provider';

/**
 * Routes can be replaced between two calls of one test. Tests read `server.seen` from index 0, so
 * they count on it being empty when they start.
 */
const server = startTestServer();
/**
 * What the code under test printed, one entry per call, so that tests can look for a line or prove
 * that the PIN is in none.
 */
let lines: string[];

beforeEach(() => {
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(' '));
  });
});
// The key store is shared by the whole module. A key kept after a lost answer would otherwise be
// reused by the next test, which sends the same amount to the same customer.
afterEach(() => {
  vi.restoreAllMocks();
  pendingRequestKeys.clear();
});

/**
 * The order of the keys matters: `toJson` is compared with this record entry by entry.
 */
const lamin = {
  first_name: 'Lamin',
  last_name: 'Ceesay',
  id: 2,
  picture: '/avatar/api/?name=Lamin+Ceesay&size=250',
  unique_id: 'ZM10000002',
  is_verified: 0,
  name: 'Lamin Ceesay',
};

/**
 * `balance` is in dalasi, while the providers hold bututs: 90 served is read back as 9000.
 */
function profileJson(balance: number) {
  return {
    id: 1,
    created_at: '2024-03-01T10:00:00Z',
    verified_at: '2024-03-01T10:00:00Z',
    first_name: 'Awa',
    balance,
    unique_id: 'ZM10000001',
  };
}

/**
 * The Idempotency-Key depends on `unique_id` and `amount`, not on the PIN. The PIN's digits occur
 * in no other field, so finding them in the log can only mean that the PIN was printed.
 */
const payment: SendToCustomerBody = {
  user_id: 2,
  pin: '1357',
  unique_id: 'ZM10000002',
  text: 'lamin',
  fullname: 'Lamin Ceesay',
  amount: '10',
};

describe('VerifyZavimoId', () => {
  // Entries are compared as arrays because `toEqual` on two objects ignores the order of their
  // keys. The unknown key `extra` must not come back.
  it('reads the seven keys and writes them back in order, null for each empty one', () => {
    const record = VerifyZavimoId.fromJson({ ...lamin, extra: true, picture: null });
    expect(Object.entries(record.toJson())).toEqual(Object.entries({ ...lamin, picture: null }));
    expect(VerifyZavimoId.fromJson({}).toJson()).toEqual({
      first_name: null,
      last_name: null,
      id: null,
      picture: null,
      unique_id: null,
      is_verified: null,
      name: null,
    });
  });

  // A missing or null key is accepted, as the test above shows; a value of the wrong type is
  // refused, and the error has to name the key.
  it.each([
    ['id', '2'],
    ['id', 2.5],
    ['is_verified', true],
    ['name', 7],
    ['unique_id', ['ZM1']],
  ])('refuses a record whose "%s" is %j', (key, value) => {
    expect(() => VerifyZavimoId.fromJson({ ...lamin, [key]: value })).toThrow(key);
  });
});

describe('verifyzaviMoIdRequest', () => {
  it('stores and hands over the records in order; nobody found empties them', async () => {
    const deposits = new DepositProvider();
    const told = vi.fn();
    deposits.subscribe(told);
    server.routes['POST general/verifyZaviMoId'] = json(200, [lamin, { ...lamin, id: 3 }]);
    const found = vi.fn();
    await deposits.verifyzaviMoIdRequest(vi.fn(), { text: 'lamin' }, found);
    expect(found.mock.calls[0][0].map((r: VerifyZavimoId) => r.id)).toEqual([2, 3]);
    expect(deposits.recipients.map((r) => r.id)).toEqual([2, 3]);
    expect(JSON.parse(server.seen[0].body)).toEqual({ text: 'lamin' });
    expect(lines).toContain('Request length: 5');

    server.routes['POST general/verifyZaviMoId'] = json(200, []);
    await deposits.verifyzaviMoIdRequest(vi.fn(), { text: 'nobody' }, found);
    expect(found).toHaveBeenLastCalledWith([]);
    expect(deposits.recipients).toEqual([]);
    // One notification for each successful lookup, the empty one included.
    expect(told).toHaveBeenCalledTimes(2);
  });
});

/**
 * The usual connection text with a second line added, expected when the payment may have reached
 * the server before the answer was lost.
 */
const lost = `check your connection\n${mayHaveGoneThrough}`;

// One row per failure: what the lookup and the card link hand to onError (undefined: nothing)
// and what the payment does.
const failures: Array<{ name: string; serve: Handler; record?: string; send: string }> = [
  {
    name: '422 with a PIN refusal',
    serve: json(422, { errors: { pin: ['Incorrect pin', 'Try again'] } }),
    record: 'Incorrect pin',
    send: 'Incorrect pin',
  },
  {
    name: "422 with the server's reason",
    serve: json(422, { errors: { amount: ['The maximum transfer amount is D 100,000.00'] } }),
    record: 'The maximum transfer amount is D 100,000.00',
    send: 'The maximum transfer amount is D 100,000.00',
  },
  {
    name: "422 with the server's reason as a text",
    serve: json(422, { errors: 'Not a whole number of dalasi' }),
    record: 'Not a whole number of dalasi',
    send: 'Not a whole number of dalasi',
  },
  {
    name: '422 without a text',
    serve: json(422, { errors: { amount: [] } }),
    record: 'Something went wrong',
    send: 'Something went wrong, try again',
  },
  {
    name: '500',
    serve: json(500, { errors: 'Server down' }),
    record: 'Server down',
    send: 'Http status error [500]',
  },
  {
    name: '429 (a status no row names)',
    serve: json(429, { errors: 'Too many lookups. Please wait a minute' }),
    record: 'Too many lookups. Please wait a minute',
    send: 'Too many lookups. Please wait a minute',
  },
  {
    name: 'no reply',
    serve: silent,
    record: 'check your connection',
    send: 'check your connection',
  },
  // The payment went out and its answer was lost: it may have been made.
  { name: 'a stalled reply', serve: stalled, record: undefined, send: lost },
  { name: 'a dropped connection', serve: dropped, record: undefined, send: lost },
];

// The lookup and the card link share one failure table, so one `record` column serves both. The
// payment has its own: a 500 shows the server's words in the first two and a fixed text in the
// payment.
describe.each(failures)('a failure: $name', ({ serve, record, send }) => {
  it('the lookup hands its detail once and keeps the last records', async () => {
    const deposits = new DepositProvider();
    deposits.recipients = [VerifyZavimoId.fromJson(lamin)];
    // Kept for an identity check: a failed lookup must leave the very same array in place.
    const before = deposits.recipients;
    server.routes['POST general/verifyZaviMoId'] = serve;
    const onError = vi.fn();
    const onSuccess = vi.fn();
    await deposits.verifyzaviMoIdRequest(onError, { text: 'lamin' }, onSuccess);
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onError).toHaveBeenCalledWith(record);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(deposits.recipients).toBe(before);
  });

  it('the card link hands the same detail once', async () => {
    server.routes['POST card/addCard'] = serve;
    const onError = vi.fn();
    await new CustomerProvider().addCard(onError, { text: 'ZMC2', user_unique_id: 'ZM1' }, vi.fn());
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onError).toHaveBeenCalledWith(record);
  });

  it('the payment hands its message once and reloads nothing', async () => {
    server.routes['POST general/zaviSomeone'] = serve;
    const context = new AppProviders();
    const onError = vi.fn();
    const onSuccess = vi.fn();
    // No key is passed, so the default parameter asks the shared key store for one.
    await new CustomerProvider().sendToCustomer(context, onError, payment, onSuccess);
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onError).toHaveBeenCalledWith(send);
    expect(onSuccess).not.toHaveBeenCalled();
    // The payment is the sole request: a failure returns before the wallet is reloaded.
    expect(server.seen.map((r) => r.path)).toEqual(['general/zaviSomeone']);
    expect(lines.join('\n')).not.toContain('1357');
  });
});

describe.each([
  ['a list', ['not', 'a', 'map']],
  ['a record with a mistyped key', { ...lamin, id: 'two' }],
])('a lookup reply that is %s', (_name, reply) => {
  it('hands nothing to onError, tells subscribers and keeps the records', async () => {
    const deposits = new DepositProvider();
    const told = vi.fn();
    deposits.subscribe(told);
    // The array row is served inside a map, so reading the reply as a list fails; the record row
    // is served as a list of one, so its text `id` fails in `fromJson`.
    server.routes['POST general/verifyZaviMoId'] = json(
      200,
      Array.isArray(reply) ? { reply } : [reply],
    );
    const onError = vi.fn();
    await deposits.verifyzaviMoIdRequest(onError, { text: 'lamin' }, vi.fn());
    expect(onError).toHaveBeenCalledWith(undefined);
    // A null message makes the provider notify its subscribers after `onError`; a failure that has
    // a message does not.
    expect(told).toHaveBeenCalledTimes(1);
    expect(deposits.recipients).toEqual([]);
  });
});

describe('sendToCustomer', () => {
  // The two requests a wallet reload makes. The profile comes as a list of one, and the transfers
  // as a list holding an empty list.
  function serveReload(balance: number) {
    server.routes['GET profile'] = json(200, [profileJson(balance)]);
    server.routes['GET customer-dashboard/transfers'] = json(200, [[]]);
  }

  it('posts the body with a key, reloads the shared profile and the balance shown, then succeeds', async () => {
    server.routes['POST general/zaviSomeone'] = json(200, { success: 'Transfer successful' });
    serveReload(90);
    const context = new AppProviders();
    const shared = context.get(AuthProvider);
    const customers = new CustomerProvider();
    const told = vi.fn();
    customers.subscribe(told);
    // Both balances are the new one before the screen hears of the success: the one shown
    // and the one every balance check reads.
    const onSuccess = vi.fn(() => {
      expect(context.get(UserProfileProvider).balance).toBe(9000);
      expect(shared.profile?.balance).toBe(9000);
      // Subscribers are told after `onSuccess` returns, so the count is still zero here and one at
      // the end.
      expect(told).not.toHaveBeenCalled();
    });
    await customers.sendToCustomer(context, vi.fn(), payment, onSuccess, 'key-1');

    // The key goes with the success: the payment's receipt is found by it.
    expect(onSuccess).toHaveBeenCalledWith('Transfer successful', 'key-1');
    expect(told).toHaveBeenCalledTimes(1);
    expect(shared.isLoading).toBe(false);
    // The payment is awaited before the reload starts, so it is the first request seen.
    const post = server.seen[0];
    expect(Object.keys(JSON.parse(post.body))).toEqual(Object.keys(payment));
    expect(post.headers['idempotency-key']).toBe('key-1');
    expect(server.seen.map((r) => r.path)).toEqual([
      'general/zaviSomeone',
      'profile',
      'customer-dashboard/transfers',
    ]);
  });

  it("a pull answered after the payment's reload does not bring the older balance back", async () => {
    const context = new AppProviders();
    const shared = context.get(AuthProvider);
    let answerPull: (() => void) | undefined;
    // Stores the reply instead of sending it, which leaves the request open until the test calls
    // `answerPull`.
    const held: Handler = (request, response) => {
      answerPull = () => json(200, [profileJson(100)])(request, response, '');
    };
    server.routes['GET profile'] = held;
    server.routes['GET customer-dashboard/transfers'] = json(200, [[]]);
    const pull = shared.userProfile(context);
    // The pull has to reach the held handler before the route is replaced below; otherwise it
    // would be served the new balance and nothing would arrive late.
    await vi.waitFor(() => expect(answerPull).toBeDefined());

    server.routes['POST general/zaviSomeone'] = json(200, { success: 'ok' });
    serveReload(90);
    await new CustomerProvider().sendToCustomer(context, vi.fn(), payment, vi.fn());
    // The old reply, 100 dalasi, arrives now. If it were stored, the balances would read 10000
    // instead of 9000. The pull is awaited so that the checks run after it has been handled.
    answerPull?.();
    await pull;
    expect(shared.profile?.balance).toBe(9000);
    expect(context.get(UserProfileProvider).balance).toBe(9000);
  });

  it.each([
    ['a list', ['done']],
    ['a text', 'done'],
  ])('a 2xx reply that is %s is a success: the money has moved', async (_name, body) => {
    server.routes['POST general/zaviSomeone'] = json(201, body);
    serveReload(80);
    const context = new AppProviders();
    const onError = vi.fn();
    const onSuccess = vi.fn();
    await new CustomerProvider().sendToCustomer(context, onError, payment, onSuccess);
    expect(onError).not.toHaveBeenCalled();
    // A body that is not a map has no `success` to read, so the value is undefined. The key was
    // made inside the call, so it is read back from the request header.
    expect(onSuccess).toHaveBeenCalledWith(undefined, server.seen[0].headers['idempotency-key']);
    expect(context.get(UserProfileProvider).balance).toBe(8000);
  });

  it('a failed reload is not a failure of the payment; each call without a key gets a new one', async () => {
    server.routes['POST general/zaviSomeone'] = json(200, { success: 'ok' });
    server.routes['GET profile'] = json(500, { errors: 'down' });
    const onSuccess = vi.fn();
    const customers = new CustomerProvider();
    await customers.sendToCustomer(new AppProviders(), vi.fn(), payment, onSuccess);
    await customers.sendToCustomer(new AppProviders(), vi.fn(), payment, onSuccess);
    expect(onSuccess).toHaveBeenCalledTimes(2);
    // The failed profile requests are recorded too, so the payments are picked out by their
    // method.
    const keys = server.seen
      .filter((r) => r.method === 'POST')
      .map((r) => r.headers['idempotency-key']);
    // The form of a random (version 4) UUID: the third group starts with 4 and the fourth with 8,
    // 9, a or b.
    expect(keys[0]).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(keys[1]).not.toBe(keys[0]);
  });
});

describe('a payment whose answer was lost', () => {
  let offline = false;
  beforeEach(() => {
    offline = false;
    // The getter reads `offline` at each access, so a handler can cut the network while a request
    // is under way.
    vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => !offline);
  });
  /** The network goes away while the request is on its way. */
  const goesOffline: Handler = (request) => {
    // The flag drops before the socket does, so the client already counts as offline when the
    // error reaches it. The customer must still hear that the payment may have been made, not
    // merely that the phone is offline.
    offline = true;
    request.socket.destroy();
  };

  // What the customer is told, and whether the next confirmation of the same payment goes
  // with the same key: kept until an answer comes, whatever stopped the first one.
  const cases: Array<{
    name: string;
    serve: Handler;
    /**
     * The network is down before the first call, so that call sends no request.
     */
    offlineFirst?: boolean;
    told: string;
    sameKey: boolean;
  }> = [
    { name: 'a dropped connection', serve: dropped, told: lost, sameKey: true },
    { name: 'a receive time-out', serve: stalled, told: lost, sameKey: true },
    { name: 'the network lost on the way', serve: goesOffline, told: lost, sameKey: true },
    // Never reached the server: nothing to tell beside the usual text, and no harm in the key.
    { name: 'a connect time-out', serve: silent, told: 'check your connection', sameKey: true },
    // Without a network the payment never leaves the phone, and says so at once.
    {
      name: 'no network from the start',
      serve: dropped,
      offlineFirst: true,
      told: 'You are offline',
      sameKey: true,
    },
    // An answer, whatever it says, is the server's decision: the next try is a new payment.
    {
      name: 'a PIN refusal',
      serve: json(422, { errors: { pin: ['Incorrect pin'] } }),
      told: 'Incorrect pin',
      sameKey: false,
    },
    {
      name: 'a 500',
      serve: json(500, { errors: 'down' }),
      told: 'Http status error [500]',
      sameKey: false,
    },
  ];

  // Four calls are made: one that fails, a retry with another PIN, the same payment once more, and
  // one of another amount.
  it.each(cases)('$name', async ({ serve, offlineFirst, told, sameKey }) => {
    offline = offlineFirst ?? false;
    server.routes['POST general/zaviSomeone'] = serve;
    const customers = new CustomerProvider();
    const onError = vi.fn();
    await customers.sendToCustomer(new AppProviders(), onError, payment, vi.fn());
    expect(onError).toHaveBeenCalledExactlyOnceWith(told);

    // The network is back and the server answers, so the remaining calls succeed and each uses up
    // its key.
    offline = false;
    server.routes['POST general/zaviSomeone'] = json(200, { success: 'Transfer successful' });
    server.routes['GET profile'] = json(200, [profileJson(90)]);
    server.routes['GET customer-dashboard/transfers'] = json(200, [[]]);
    const onSuccess = vi.fn();
    // The PIN is typed again: still the same payment.
    await customers.sendToCustomer(
      new AppProviders(),
      vi.fn(),
      { ...payment, pin: '2468' },
      onSuccess,
    );
    expect(onSuccess).toHaveBeenCalledOnce();
    // Once answered, the key is done: the next confirmation, and another amount, get new ones.
    await customers.sendToCustomer(new AppProviders(), vi.fn(), payment, vi.fn());
    await customers.sendToCustomer(
      new AppProviders(),
      vi.fn(),
      { ...payment, amount: '11' },
      vi.fn(),
    );

    const keys = server.seen
      .filter((r) => r.path === 'general/zaviSomeone')
      .map((r) => r.headers['idempotency-key']);
    if (offlineFirst) expect(keys).toHaveLength(3);
    // With no network at the start there is no first key. An undefined takes its place, so that
    // `retry` names the second call in both cases.
    const [first, retry, next, changed] = offlineFirst ? [undefined, ...keys] : keys;
    // Compared when the first call reached the server, as otherwise there is no first key to
    // compare with.
    if (!offlineFirst) expect(retry === first).toBe(sameKey);
    // After a dropped connection the keys run A, A, B, C, and after a 500 they run A, B, C, D. In
    // both, the last three differ from one another.
    expect(new Set([retry, next, changed]).size).toBe(3);
  });
});

describe('addCard', () => {
  it('posts the text and the unique id in order and hands over the whole reply', async () => {
    server.routes['POST card/addCard'] = json(200, { message: 'Your card has been linked' });
    const onSuccess = vi.fn();
    await new CustomerProvider().addCard(
      vi.fn(),
      { text: 'ZMC200000001', user_unique_id: 'ZM10000001' },
      onSuccess,
    );
    // The raw text is compared, not the parsed object, which also fixes the order of the keys.
    expect(server.seen[0].body).toBe('{"text":"ZMC200000001","user_unique_id":"ZM10000001"}');
    expect(onSuccess).toHaveBeenCalledWith({ message: 'Your card has been linked' });
    // Two spaces follow the colon: one ends the label that `addCard` prints, the other comes from
    // joining the parts.
    expect(lines).toContain('Response:  {"message":"Your card has been linked"}');
  });
});
