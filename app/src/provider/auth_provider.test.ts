/*
 * Checks how `AuthProvider` turns server replies into state, messages and callbacks. A case puts a
 * handler under a route in `server.routes`, runs an operation, then reads the provider, the token
 * store or `server.seen`, which lists the requests in the order they came. Failure texts are
 * pinned in tables with a row per kind of failure, spread into one case per operation. Profile and
 * logout cases also need a registry, since a load fills more than one provider and a logout has to
 * empty them again. Console output is collected for the cases that search it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatumCustomerDeposits } from '../model/customer_deposits_model';
import { DatumCustomerWithdrawal } from '../model/customer_withdrawal_model';
import { pictureUrl } from '../platform/picture_files';
import { pendingRequestKeys } from '../services/pending_request_keys';
import { SharedPrefrence } from '../utils/shared_prefrence';
import { AppProviders } from './app_providers';
import { AuthProvider, codeCheckOutcome } from './auth_provider';
import { DepositProvider } from './customer/deposit_provider';
import { UserProfileProvider } from './customer/user_profile_provider';
import { WithdrawalProvider } from './customer/withdrawal_provider';
import { dropped, json, silent, stalled, startTestServer, type Handler } from './test_http_server';

const server = startTestServer();
/**
 * What the current test printed with `console.log`, one joined text per call. It starts empty for
 * each test, so a match cannot come from an earlier one.
 */
let lines: string[];

beforeEach(() => {
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(' '));
  });
});

afterEach(() => vi.restoreAllMocks());

/** A registry of its own for each test, holding the app's providers. */
function registry() {
  return new AppProviders();
}

/**
 * A complete profile, which the cases spoil or change one field at a time. JSON has no
 * `undefined`, so overriding a field with `undefined` leaves it out of the reply. The balance is
 * in dalasi, as the server sends it.
 */
function profileJson(overrides: Record<string, unknown> = {}) {
  return {
    id: 7,
    agency: null,
    created_at: '2024-03-01T10:00:00.000Z',
    email: 'awa@example.gm',
    is_test_user: 0,
    first_name: 'Awa',
    last_name: 'Jallow',
    picture: null,
    tin_number: null,
    username: 'awa',
    town_name: 'Serekunda',
    city_name: null,
    phone_number: '+2207000001',
    verified_at: '2024-03-01T10:05:00.000Z',
    is_mrz_verified: 1,
    balance: 1234.5,
    can_user_transact: 'yes',
    unique_id: 'ZM-0007',
    card_data: null,
    ...overrides,
  };
}

/**
 * One transfer record. The transfers reply wraps such records in a list of lists, so callers write
 * `[[transferJson()]]`; a flat list is one of the replies that must be refused.
 */
function transferJson(overrides: Record<string, unknown> = {}) {
  return {
    created_at: '2024-03-02T09:00:00Z',
    updated_at: '2024-03-02T09:00:00Z',
    unique_id: 'T-1',
    amount: 100,
    other_name: 'Lamin',
    status: 'Received',
    day_key: 'Today',
    is_completed: 1,
    ...overrides,
  };
}

/** A failed sign-in operation settles with null rather than throwing, once `onError` has run. */
async function failure(promise: Promise<unknown>): Promise<null> {
  const settled = await promise;
  expect(settled).toBeNull();
  return null;
}

describe('the sign-in operations', () => {
  type Op = 'verifyPhone' | 'verifySms' | 'verifyPin' | 'registerUser';
  // The keys also decide which operations the failure table is run for, so an operation added here
  // gets a case for every row and needs a branch in `run`.
  const paths: Record<Op, string> = {
    verifyPhone: 'verify-phone',
    verifySms: 'verify-code',
    verifyPin: 'customer/verifyPin',
    registerUser: 'register',
  };
  // Calls one operation with well-formed input, so that a failure comes from the served reply.
  // `verifySms` and `verifyPin` take no success callback; their callers read the settled reply
  // instead.
  function run(auth: AuthProvider, op: Op, onError: () => void) {
    switch (op) {
      case 'verifyPhone':
        return auth.verifyPhone({ phone: '+2207000001', app_signature: '' }, vi.fn(), onError);
      case 'verifySms':
        return auth.verifySms({ token: '123456', phone: '+2207000001' }, onError);
      case 'verifyPin':
        return auth.verifyPin({ pin: 1234, phone: '+2207000001' }, onError);
      case 'registerUser':
        return auth.registerUser(
          {
            first_name: 'Awa',
            last_name: 'Jallow',
            username: 'awa',
            phone_number: '+2207000001',
            pin: '1234',
            promo_code: null,
          },
          vi.fn(),
          onError,
        );
    }
  }

  const previous = 'previous message';
  // One row per failure; a cell per operation (null: the previous message stays).
  const table: Array<{
    name: string;
    serve: Handler;
    phone: string | null;
    /**
     * Shared by `verifySms` and `verifyPin`, which are expected to word their failures alike.
     */
    check: string | null;
    register: string | null;
  }> = [
    {
      name: '405',
      serve: json(405, { errors: 'no' }),
      phone: 'Method is Not Allowed !',
      check: 'Method is Not Allowed !',
      register: 'Method is Not Allowed !',
    },
    {
      name: '422',
      serve: json(422, { errors: { phone: ['The phone is invalid'] } }),
      phone: 'Please Enter Valid Inputs !',
      check: 'Please Enter Valid Inputs !',
      register: 'Username has already been taken',
    },
    {
      name: '404',
      serve: json(404, { errors: 'gone' }),
      phone: 'Check your connection !',
      check: 'Check your connection !',
      register: 'Check your connection !',
    },
    {
      name: '500',
      serve: json(500, { errors: 'boom' }),
      phone: 'Server error',
      check: 'Server error',
      register: 'Server error',
    },
    // A status the table does not list tells the refusal's own words, or that something failed.
    { name: '401', serve: json(401, { errors: 'no' }), phone: 'no', check: 'no', register: 'no' },
    {
      name: '429 with an errors map',
      serve: json(429, { errors: { pin: ['Too many wrong PINs. Try again in 15 minutes'] } }),
      phone: 'Too many wrong PINs. Try again in 15 minutes',
      check: 'Too many wrong PINs. Try again in 15 minutes',
      register: 'Too many wrong PINs. Try again in 15 minutes',
    },
    {
      name: '403 without a body',
      serve: json(403, null),
      phone: 'Something went wrong',
      check: 'Something went wrong',
      register: 'Something went wrong',
    },
    {
      name: 'no reply (connect time-out)',
      serve: silent,
      phone: 'check your connection',
      check: 'check your connection',
      register: 'check your connection',
    },
    {
      name: 'a stalled reply (receive time-out)',
      serve: stalled,
      phone: 'check your connection',
      check: 'check your connection',
      register: 'check your connection',
    },
    {
      name: 'a dropped connection',
      serve: dropped,
      phone: 'request failed. check your connection',
      check: 'Something went wrong',
      register: 'Something went wrong',
    },
  ];
  // Ten rows times four operations give forty cases. The 422 row, for example, expects 'Username
  // has already been taken' for `registerUser` and 'Please Enter Valid Inputs !' for the other
  // three.
  const cases = table.flatMap((row) =>
    (Object.keys(paths) as Op[]).map((op) => ({
      ...row,
      op,
      expected: op === 'verifyPhone' ? row.phone : op === 'registerUser' ? row.register : row.check,
    })),
  );

  it.each(cases)('$op: $name', async ({ op, serve, expected }) => {
    server.routes[paths[op]] = serve;
    const auth = new AuthProvider();
    auth.errorMessage = previous;
    const notified = vi.fn();
    auth.subscribe(notified);
    // The order is checked from inside the callback: `onError` has to run before the listeners are
    // told, so a screen can react to the failure before it is drawn again.
    const onError = vi.fn(() => expect(notified).not.toHaveBeenCalled());

    await failure(run(auth, op, onError));

    expect(auth.errorMessage).toBe(expected ?? previous);
    expect(onError).toHaveBeenCalledTimes(1);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(await SharedPrefrence.getToken()).toBeNull();
  });

  // These replies come with status 200, so the failure lies in reading the body. Unlike the
  // failures in the table above, it leaves `errorMessage` alone. A text 'true' does not count as
  // verified, and `verified` true without a token is a failure rather than a sign-in.
  it.each([
    ['verifySms', 'a list', ['isNewUser']],
    ['verifyPin', 'no "verified"', { token: 'tok' }],
    ['verifyPin', 'a text "verified"', { verified: 'true', token: 'tok' }],
    ['verifyPin', 'no token beside "verified" true', { verified: true }],
    ['registerUser', 'no token', { message: 'ok' }],
  ] as const)('%s: a reply with %s fails and keeps the message', async (op, _name, body) => {
    server.routes[paths[op]] = json(200, body);
    const auth = new AuthProvider();
    auth.errorMessage = previous;
    const onError = vi.fn();
    await failure(run(auth, op, onError));
    expect(auth.errorMessage).toBe(previous);
    expect(onError).toHaveBeenCalledTimes(1);
    expect(await SharedPrefrence.getToken()).toBeNull();
  });

  // For this operation 401 means a wrong PIN, so the server's text is passed on. `resetPin` and
  // `changePin` turn the same status into the expired-session message instead.
  it("a PIN check refused with 401 tells the server's words and calls back once", async () => {
    server.routes['customer/verifyPin'] = json(401, { errors: 'Incorrect Pin' });
    const auth = new AuthProvider();
    const onError = vi.fn();
    await failure(auth.verifyPin({ pin: 1, phone: '+2207000001' }, onError));
    expect(auth.errorMessage).toBe('Incorrect Pin');
    expect(onError).toHaveBeenCalledOnce();
  });

  it('verifyPhone sends the number and signature and calls back on success', async () => {
    server.routes['POST verify-phone'] = json(200, { success: true });
    const onSuccess = vi.fn();
    const reply = await new AuthProvider().verifyPhone(
      { phone: '+2217000001', app_signature: 'app.example' },
      onSuccess,
      vi.fn(),
    );
    expect(reply).toEqual({ status: 200, data: { success: true } });
    expect(onSuccess).toHaveBeenCalledOnce();
    expect(JSON.parse(server.seen[0].body)).toEqual({
      phone: '+2217000001',
      app_signature: 'app.example',
    });
  });

  it('a verified PIN check stores the token, which the next request carries', async () => {
    server.routes['customer/verifyPin'] = json(200, { verified: true, token: 'tok-abc' });
    server.routes['profile'] = json(200, [profileJson()]);
    const reply = await new AuthProvider().verifyPin({ pin: 42, phone: '+2207000001' }, vi.fn());
    expect((reply?.data as { verified: boolean }).verified).toBe(true);
    expect(JSON.parse(server.seen[0].body)).toEqual({ pin: 42, phone: '+2207000001' });
    expect(await SharedPrefrence.getToken()).toBe('tok-abc');

    // A second `AuthProvider` sends this request, so the token cannot have come from a field of
    // the first one; it has to be read from the store. `server.seen[1]` is the profile request,
    // after the PIN check at index 0.
    await new AuthProvider().userProfile(registry());
    expect(server.seen[1].headers.authorization).toBe('Bearer tok-abc');
  });

  it('a PIN check answered "verified" false stores nothing and does not fail', async () => {
    server.routes['customer/verifyPin'] = json(200, { verified: false, token: 'tok-abc' });
    // `verified` false is a proper answer, not a failure: the caller gets the whole body to act
    // on, while the token beside it must not be kept.
    const reply = await new AuthProvider().verifyPin({ pin: 42, phone: '+2207000001' }, vi.fn());
    expect(reply?.data).toEqual({ verified: false, token: 'tok-abc' });
    expect(await SharedPrefrence.getToken()).toBeNull();
  });

  it('registration sends a null promo code and has the token stored when it calls back', async () => {
    server.routes['register'] = json(201, { token: 'tok-new' });
    // Filled inside the success callback, because the next screen may send a request straight
    // away. A token stored only after the callback would show here as null.
    let tokenAtSuccess: string | null = null;
    await new AuthProvider().registerUser(
      {
        first_name: 'Awa',
        last_name: 'Jallow',
        username: 'awa',
        phone_number: '+2207000001',
        pin: '1357',
        promo_code: null,
      },
      () => (tokenAtSuccess = localStorage.getItem('access_token')),
      vi.fn(),
    );
    expect(JSON.parse(server.seen[0].body).promo_code).toBeNull();
    expect(tokenAtSuccess).toBe('tok-new');
  });
});

// Pins the order of the checks and their strictness. `isNewUser` true wins even beside `success`
// false, and then only the boolean true counts as success. The text 'true' therefore leads to
// 'expired', and since the message 3 is not a text, 'Something went wrong' takes its place.
describe('codeCheckOutcome', () => {
  it.each([
    [{ isNewUser: true, success: false }, { next: 'signUp' }],
    [{ success: true }, { next: 'verifyPin' }],
    [{ isNewUser: false, success: true }, { next: 'verifyPin' }],
    [
      { success: false, message: 'Code expired' },
      { next: 'expired', message: 'Code expired' },
    ],
    [{ message: 'Odd reply' }, { next: 'expired', message: 'Odd reply' }],
    [
      { success: 'true', message: 3 },
      { next: 'expired', message: 'Something went wrong' },
    ],
    [null, { next: 'expired', message: 'Something went wrong' }],
  ])('%j leads to %j', (body, outcome) => {
    expect(codeCheckOutcome(body)).toEqual(outcome);
  });
});

describe('userProfile', () => {
  it('loads the profile, then the transfers, into both providers', async () => {
    // The balance arrives as a text in this case. '1234.50' has to become 123450 in the `balance`
    // fields (1234.50 × 100) and the number 1234.5 in the user map.
    server.routes['GET profile'] = json(200, [profileJson({ balance: '1234.50' })]);
    server.routes['GET customer-dashboard/transfers'] = json(200, [
      [transferJson(), transferJson({ unique_id: 'T-2', status: 'Sent', amount: 12.5 })],
    ]);
    const context = registry();
    const auth = context.get(AuthProvider);
    // Listeners must hear of the load only once it is over, so the flag is checked at the moment
    // of the notice. The count at the end shows that profile and transfers share a single notice.
    const notified = vi.fn(() => expect(auth.isLoading).toBe(false));
    auth.subscribe(notified);

    await auth.userProfile(context);

    expect(server.seen.map((r) => r.path)).toEqual(['profile', 'customer-dashboard/transfers']);
    // Read once as bututs; the user map keeps the reply's dalasi.
    expect(auth.profile?.balance).toBe(123450);
    expect(auth.profile?.firstName).toBe('Awa');
    const users = context.get(UserProfileProvider);
    expect(users.balance).toBe(123450);
    expect(users.user).toEqual(profileJson({ balance: 1234.5 }));
    expect(users.transactions.map((t) => [t.uniqueId, t.status, t.amount])).toEqual([
      ['T-1', 'Received', 100],
      ['T-2', 'Sent', 12.5],
    ]);
    expect(notified).toHaveBeenCalledOnce();
  });

  // The first five rows are answered with status 200 and fail on their shape alone. '12abc' is a
  // useful value because a lenient read such as `parseFloat` would take it as 12 and show a wrong
  // balance.
  it.each([
    ['a profile without "verified_at"', json(200, [profileJson({ verified_at: undefined })])],
    ['a profile whose "balance" is not numeric', json(200, [profileJson({ balance: '12abc' })])],
    ['a profile whose "username" is a number', json(200, [profileJson({ username: 5 })])],
    ['a profile that is not in a list', json(200, profileJson())],
    ['an empty list', json(200, [])],
    ['a 500', json(500, { errors: 'boom' })],
    ['no reply', silent],
  ])('%s fails the fetch as a whole and keeps what was held', async (_name, serve) => {
    server.routes['profile'] = serve;
    const context = registry();
    const auth = context.get(AuthProvider);
    const users = context.get(UserProfileProvider);
    // A balance other than the starting 0, so that keeping the old value can be told from
    // resetting it.
    users.setBalance(9);
    const notified = vi.fn();
    auth.subscribe(notified);

    await auth.userProfile(context);

    expect(auth.isLoading).toBe(false);
    expect(auth.profile).toBeNull();
    expect(users.balance).toBe(9);
    expect(users.user).toEqual({});
    expect(notified).toHaveBeenCalledOnce();
    // The transfers are asked for only after a good profile, so a failed one leaves a single
    // request.
    expect(server.seen.map((r) => r.path)).toEqual(['profile']);
  });

  // The profile is stored before the transfers are read, and a bad transfers reply does not undo
  // it. The two halves of the load fail separately in this direction only: a bad profile stops
  // everything, as the cases above show.
  it.each([
    ['a transfer without "updated_at"', [[transferJson({ updated_at: undefined })]]],
    ['a transfer whose "transaction_id" is a text', [[transferJson({ transaction_id: '9' })]]],
    ['a body that is not a list of lists', [transferJson()]],
  ])('%s keeps the transfers held, the profile still arrives', async (_name, body) => {
    server.routes['profile'] = json(200, [profileJson()]);
    server.routes['customer-dashboard/transfers'] = json(200, body);
    const context = registry();
    const users = context.get(UserProfileProvider);
    const held = [users.transactions];
    await context.get(AuthProvider).userProfile(context);
    // `toBe` compares identity. The list held is empty in this test, so comparing contents could
    // not tell an untouched list from one replaced by another empty list.
    expect(users.transactions).toBe(held[0]);
    expect(context.get(AuthProvider).profile?.uniqueId).toBe('ZM-0007');
  });

  it('a prefetched load answers the next call once: its failure is told, not fetched again', async () => {
    server.routes['profile'] = json(500, { errors: 'down' });
    const context = registry();
    const auth = context.get(AuthProvider);

    // Not awaited, so the call below meets the request while it may still be running. That call
    // must take over this outcome, 500 included, rather than send a second request.
    auth.prefetchProfile(context);
    // The tab opens while the fetch is under way, or after it failed: one request either way.
    expect(await auth.userProfile(context)).toBe('check your connection');
    expect(server.seen.map((r) => r.path)).toEqual(['profile']);
    expect(auth.isLoading).toBe(false);

    // A pull asks again.
    server.routes['profile'] = json(200, [profileJson()]);
    server.routes['customer-dashboard/transfers'] = json(200, [[]]);
    // `userProfile` settles with null on success and with the message on failure. The call before
    // used up the prefetched outcome, so this one goes to the server again, and this time it gets
    // as far as the transfers.
    expect(await auth.userProfile(context)).toBeNull();
    expect(server.seen.map((r) => r.path)).toEqual([
      'profile',
      'profile',
      'customer-dashboard/transfers',
    ]);
  });

  it('after a prefetch that succeeded, and for another registry, a call fetches anew', async () => {
    server.routes['profile'] = json(200, [profileJson()]);
    server.routes['customer-dashboard/transfers'] = json(200, [[]]);
    const context = registry();
    const auth = context.get(AuthProvider);

    auth.prefetchProfile(context);
    // The prefetch was made for `context`; its outcome says nothing about the providers of another
    // registry, which still have to be filled. This call must therefore fetch for itself.
    expect(await auth.userProfile(registry())).toBeNull();
    await vi.waitFor(() => expect(auth.profile).not.toBeNull());
    await auth.userProfile(context);
    // The three are the prefetch, the call for the other registry and the last call. A prefetch
    // that succeeded is not handed out later, so the last call brings fresh figures.
    expect(server.seen.filter((r) => r.path === 'profile')).toHaveLength(3);
  });

  it("a movement's reload renews the shared profile without the home tab's spinner", async () => {
    const context = registry();
    const auth = context.get(AuthProvider);
    server.routes['profile'] = json(200, [profileJson({ balance: 100 })]);
    server.routes['customer-dashboard/transfers'] = json(200, [[]]);
    await auth.userProfile(context);

    server.routes['profile'] = json(200, [profileJson({ balance: 60 })]);
    const loading: boolean[] = [];
    // Records the flag at each notice. The expected `[false]` says two things at once: there was
    // one notice, and no listener ever saw the flag raised.
    auth.subscribe(() => loading.push(auth.isLoading));
    const reload = auth.reloadWallet(context);
    // Read before the reload is awaited, while its request is still open: this is the moment at
    // which a spinner would appear.
    expect(auth.isLoading).toBe(false);
    await reload;

    expect(loading).toEqual([false]);
    // 60 dalasi are 6000 bututs. The provider and `auth.profile` each hold a balance, and a reload
    // has to renew both or two screens would show different amounts.
    expect(context.get(UserProfileProvider).balance).toBe(6000);
    expect(auth.profile?.balance).toBe(6000);
  });
});

describe('logout', () => {
  // Leaves a customer signed in, with a stored token, a loaded profile, one transfer, and one
  // deposit and one withdrawal put straight into their providers. The profile routes stay set, so
  // a later load in the same test is answered too.
  async function signedIn() {
    const context = registry();
    await SharedPrefrence.setToken('tok-out');
    // A stored value besides the token, so that the expected `localStorage.length` of 0 shows the
    // whole store was emptied and not just the token's key.
    localStorage.setItem('selected_language_code', 'en');
    const auth = context.get(AuthProvider);
    server.routes['profile'] = json(200, [profileJson()]);
    server.routes['customer-dashboard/transfers'] = json(200, [[transferJson()]]);
    await auth.userProfile(context);
    const deposit = DatumCustomerDeposits.fromJson({
      created_at: '2024-01-01',
      updated_at: '2024-01-01',
      deposit_id: 1,
    });
    const withdrawal = DatumCustomerWithdrawal.fromJson({
      created_at: '2024-01-01',
      updated_at: '2024-01-01',
      withdraw_id: 2,
    });
    context.get(DepositProvider).deposits = [deposit];
    context.get(WithdrawalProvider).withdrawals = [withdrawal];
    return { context, auth };
  }

  /** What a provider holds; what is running now (a load's flag, a request counter) is not. */
  function held(provider: object): Record<string, unknown> {
    // Skipped by name. A new provider field that only tracks running work has to be added here;
    // otherwise the logout case marks it as customer data and expects it to be reset.
    const running = new Set([
      'listeners',
      'version',
      'isLoading',
      'agencyRequests',
      'loadsStarted',
      'loadKept',
    ]);
    return Object.fromEntries(
      Object.entries(provider).filter(([k, v]) => !running.has(k) && typeof v !== 'function'),
    );
  }

  it('forgets every piece of the customer: token, store, each provider, pending keys, pictures', async () => {
    const { context, auth } = await signedIn();
    // Every field of every provider holds something of this customer, so a field that a logout
    // leaves as it was shows here, whichever provider gains it.
    const ofAwa = Symbol('Awa');
    for (const type of context.classes) {
      const provider = context.get(type);
      // `Reflect.set` gets past the declared types and TypeScript's `private`, so fields that
      // typed code could not reach are marked as well.
      for (const field of Object.keys(held(provider))) Reflect.set(provider, field, ofAwa);
    }
    // The same route, party and amount are asked for again after the logout. A different key then
    // shows that the earlier one was dropped, so the next customer's equal withdrawal is not taken
    // for a repeat of this one.
    const awaKey = pendingRequestKeys.keyFor({ route: 'withdraw', party: 102, amount: '300' });
    // The test DOM has no object URLs: these stand in, so the picture's address can be followed.
    const revoked: string[] = [];
    Object.assign(URL, {
      createObjectURL: () => 'blob:front-1',
      revokeObjectURL: (url: string) => void revoked.push(url),
    });
    pictureUrl(new File(['jpeg'], 'front-1.jpg', { type: 'image/jpeg' }));
    server.routes['GET logout'] = json(200, { message: 'bye' });
    const onSuccess = vi.fn(() => {
      // Emptied before the next screen opens.
      for (const type of context.classes) {
        // A newly made provider is the measure of empty, so changed starting values need no edit
        // here. The type's name labels the failure, as the loop covers the whole registry.
        expect(held(context.get(type)), type.name).toEqual(held(new type()));
      }
    });

    await auth.logout(onSuccess, vi.fn(), context);

    // The logout request itself still needs the token, so the store may be emptied only after it
    // has been sent.
    expect(server.seen.at(-1)?.headers.authorization).toBe('Bearer tok-out');
    expect(onSuccess).toHaveBeenCalledOnce();
    expect(localStorage.length).toBe(0);
    expect(pendingRequestKeys.keyFor({ route: 'withdraw', party: 102, amount: '300' })).not.toBe(
      awaKey,
    );
    expect(revoked).toEqual(['blob:front-1']);
    expect(lines).toContain('Logged Out');
  });

  it('leaves nothing of the customer in the shared wallet state a profile load filled', async () => {
    const { context, auth } = await signedIn();
    const users = context.get(UserProfileProvider);
    // Makes sure the load did fill the wallet; without this, the empty values expected below would
    // prove nothing.
    expect(users.user['unique_id']).toBe('ZM-0007');
    const told = vi.fn();
    users.subscribe(told);
    server.routes['GET logout'] = json(200, {});
    await auth.logout(vi.fn(), vi.fn(), context);
    expect([users.balance, users.user, users.transactions]).toEqual([0, {}, []]);
    expect(auth.profile).toBeNull();
    expect(context.get(DepositProvider).deposits).toEqual([]);
    expect(context.get(WithdrawalProvider).withdrawals).toEqual([]);
    expect(told).toHaveBeenCalled();
  });

  it("a profile load on its way at the logout does not bring the customer's wallet back", async () => {
    const { context, auth } = await signedIn();
    // Replaced once the server gets the held request. Calling it then sends the reply, which lets
    // the test choose the moment when the profile arrives.
    let answer: () => void = () => undefined;
    const held: Handler = (request, response) => {
      answer = () => json(200, [profileJson()])(request, response, '');
    };
    server.routes['GET profile'] = held;
    const loading = auth.reloadWallet(context);
    // The logout must start with the profile request already at the server. Before that, `answer`
    // is still the empty function, and calling it would leave the load without its reply.
    await vi.waitFor(() => expect(server.seen.at(-1)?.path).toBe('profile'));
    server.routes['GET logout'] = json(200, {});
    await auth.logout(vi.fn(), vi.fn(), context);
    // The late reply is a valid profile, so it would fill the wallet again unless the load notices
    // that a logout has come in between.
    answer();
    await loading;
    expect(context.get(UserProfileProvider).user).toEqual({});
    expect(auth.profile).toBeNull();
  });

  it("empties the process registry's cached lists when given no registry", async () => {
    // This resolves to the module already loaded at the top, so the test and `logout` work on the
    // same process-wide registry.
    const { appProviders } = await import('./app_providers');
    appProviders.get(DepositProvider).deposits = [
      DatumCustomerDeposits.fromJson({ created_at: '2024-01-01', updated_at: '2024-01-01' }),
    ];
    server.routes['logout'] = json(200, {});
    const onSuccess = vi.fn();
    // No third argument: `logout` has to fall back to the process registry. The `AuthProvider`
    // used here stands outside that registry, which shows it does not matter which instance is
    // asked.
    await new AuthProvider().logout(onSuccess, vi.fn());
    expect(onSuccess).toHaveBeenCalledOnce();
    expect(appProviders.get(DepositProvider).deposits).toEqual([]);
  });

  it.each([
    ['a 500', json(500, { errors: 'boom' })],
    ['a dropped connection', dropped],
  ])('after %s clears nothing and calls onError', async (_name, serve) => {
    const { context, auth } = await signedIn();
    server.routes['logout'] = serve;
    const onSuccess = vi.fn();
    const onError = vi.fn();

    await auth.logout(onSuccess, onError, context);

    expect(onError).toHaveBeenCalledOnce();
    expect(onSuccess).not.toHaveBeenCalled();
    expect(auth.profile).not.toBeNull();
    // The customer stays signed in after a failed logout. With the token kept, the logout can be
    // tried again; clearing it here would leave the next attempt without its authorization.
    expect(await SharedPrefrence.getToken()).toBe('tok-out');
    expect(context.get(DepositProvider).deposits).toHaveLength(1);
    expect(lines.some((line) => line.startsWith('Error Logging Out: '))).toBe(true);
  });
});

describe('resetPin and changePin', () => {
  const expired = 'Your session has expired. Please sign in again.';
  // The two operations differ in just two rows. On a 500, `resetPin` tells a fixed text while
  // `changePin` passes on the server's words; on a connect time-out, only `resetPin` also writes
  // `errorMessage`.
  const table: Array<{
    name: string;
    serve: Handler;
    /**
     * `reset` and `change` are the texts given to `onError`. They are kept apart from the stored
     * ones because most refusals are told to the caller without touching `errorMessage`.
     */
    reset: string;
    change: string;
    /** What each leaves in `errorMessage` (null: untouched). */
    resetStored: string | null;
    changeStored: string | null;
  }> = [
    {
      name: '405',
      serve: json(405, { errors: 'Not allowed here' }),
      reset: 'Not allowed here',
      change: 'Not allowed here',
      resetStored: null,
      changeStored: null,
    },
    {
      name: '422, first text of the last field',
      serve: json(422, { errors: { old_pin: ['Wrong old pin', 'Try again'] } }),
      reset: 'Wrong old pin',
      change: 'Wrong old pin',
      resetStored: null,
      changeStored: null,
    },
    {
      name: '404',
      serve: json(404, { errors: 'No such customer' }),
      reset: 'No such customer',
      change: 'No such customer',
      resetStored: null,
      changeStored: null,
    },
    {
      name: '500',
      serve: json(500, { errors: 'Database down' }),
      reset: 'Failed to reset pin',
      change: 'Database down',
      resetStored: null,
      changeStored: null,
    },
    {
      name: '401',
      serve: json(401, { errors: 'Unauthenticated' }),
      reset: expired,
      change: expired,
      resetStored: null,
      changeStored: null,
    },
    {
      name: '403, a status not listed',
      serve: json(403, { errors: 'Forbidden' }),
      reset: 'Something went wrong',
      change: 'Something went wrong',
      resetStored: null,
      changeStored: null,
    },
    {
      name: 'no reply (connect time-out)',
      serve: silent,
      reset: 'check your connection',
      change: 'check your connection',
      resetStored: 'check your connection',
      changeStored: null,
    },
    {
      name: 'a stalled reply (receive time-out)',
      serve: stalled,
      reset: 'check your connection',
      change: 'check your connection',
      resetStored: 'check your connection',
      changeStored: 'check your connection',
    },
    {
      name: 'a dropped connection',
      serve: dropped,
      reset: 'Something went wrong',
      change: 'Something went wrong',
      resetStored: 'Something went wrong',
      changeStored: 'Something went wrong',
    },
  ];
  // Nine rows give eighteen cases. `as const` keeps `op` as one of two literal names, which the
  // test uses to pick both the route and the call.
  const cases = table.flatMap((row) => [
    {
      op: 'resetPin' as const,
      name: row.name,
      serve: row.serve,
      message: row.reset,
      stored: row.resetStored,
    },
    {
      op: 'changePin' as const,
      name: row.name,
      serve: row.serve,
      message: row.change,
      stored: row.changeStored,
    },
  ]);

  it.each(cases)('$op: $name', async ({ op, serve, message, stored }) => {
    server.routes[op === 'resetPin' ? 'profile/resetPin' : 'profile/changePin'] = serve;
    const auth = new AuthProvider();
    auth.errorMessage = 'before';
    const onSuccess = vi.fn();
    // The flag must already be down when the callback runs, so that a screen reacting to the
    // failure does not still find the provider busy.
    const onError = vi.fn(() => expect(auth.isLoading).toBe(false));

    const done =
      op === 'resetPin'
        ? auth.resetPin(onSuccess, onError)
        : auth.changePin(
            { old_pin: '1111', pin: '2222', pin_confirmation: '2222' },
            onSuccess,
            onError,
          );
    // Checked before anything is awaited: the flag has to go up in the synchronous part of the
    // call, or a second tap could slip in before it.
    expect(auth.isLoading).toBe(true);
    await done;

    expect(onError).toHaveBeenCalledOnce();
    expect(onError).toHaveBeenCalledWith(message);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(auth.isLoading).toBe(false);
    expect(auth.errorMessage).toBe(stored ?? 'before');
  });

  it('reset posts no body and hands the reply body on', async () => {
    server.routes['POST profile/resetPin'] = json(200, { success: 'Sms sent successfully!' });
    const auth = new AuthProvider();
    const notified = vi.fn();
    auth.subscribe(notified);
    const onSuccess = vi.fn();
    await auth.resetPin(onSuccess, vi.fn());
    // The request carries no customer data in its body; an empty text, not `{}`, is what the
    // server must see.
    expect(server.seen[0].body).toBe('');
    expect(onSuccess).toHaveBeenCalledWith({ success: 'Sms sent successfully!' });
    expect(auth.isLoading).toBe(false);
    expect(notified).toHaveBeenCalledOnce();
  });

  it('change sends the three PIN texts and hands the reply body on', async () => {
    server.routes['POST profile/changePin'] = json(200, { message: 'Pin Change Sucessfully!' });
    const onSuccess = vi.fn();
    await new AuthProvider().changePin(
      { old_pin: '1111', pin: '2222', pin_confirmation: '2222' },
      onSuccess,
      vi.fn(),
    );
    expect(JSON.parse(server.seen[0].body)).toEqual({
      old_pin: '1111',
      pin: '2222',
      pin_confirmation: '2222',
    });
    expect(onSuccess).toHaveBeenCalledWith({ message: 'Pin Change Sucessfully!' });
  });
});

describe('logging', () => {
  it('never shows the token or a PIN, even when a reply echoes them', async () => {
    // The values are unusual enough not to turn up in a log by chance. 2468 is only sent, the
    // token is only echoed in replies, and 8642 and 9753 travel both ways, so requests and replies
    // are covered, on success and on failure.
    server.routes['customer/verifyPin'] = json(200, { verified: true, token: 'tok-7f3a9c' });
    server.routes['register'] = json(500, { token: 'tok-7f3a9c', pin: '8642' });
    server.routes['profile/changePin'] = json(500, { errors: 'x', old_pin: '9753' });
    server.routes['logout'] = json(200, { token: 'tok-7f3a9c' });
    const auth = new AuthProvider();
    await auth.verifyPin({ pin: 2468, phone: '+2207000001' }, vi.fn());
    await failure(
      auth.registerUser(
        {
          first_name: 'A',
          last_name: 'B',
          username: 'ab',
          phone_number: '+2207000001',
          pin: '8642',
          promo_code: null,
        },
        vi.fn(),
        vi.fn(),
      ),
    );
    await auth.changePin(
      { old_pin: '9753', pin: '8642', pin_confirmation: '8642' },
      vi.fn(),
      vi.fn(),
    );
    await auth.logout(vi.fn(), vi.fn(), registry());

    const output = lines.join('\n');
    // Proves that replies are logged at all. With an empty log the loop below would pass without
    // having checked anything.
    expect(output).toContain('Response: ');
    for (const secret of ['tok-7f3a9c', '2468', '8642', '9753']) {
      expect(output).not.toContain(secret);
    }
  });
});
