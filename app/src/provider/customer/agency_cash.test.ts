/*
 * Runs the deposit, withdrawal and withdrawal-request calls of three providers against a local
 * HTTP server. The ops table gives six of them one shape, and crossing it with tables of bad
 * replies yields a test for each pair. There the movesMoney flag decides what is expected: an
 * idempotency key on the request, a warning after a lost answer, and success even when a 2xx reply
 * cannot be read. The later tests look at kept state: lists that survive a failure, the shared
 * profile, and answers that arrive out of order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from '@testing-library/react';
import { snackbars } from '../../platform/snackbar';
import { mayHaveGoneThrough } from '../../services/failure_table';
import { AppProviders } from '../registry';
import { AuthProvider } from '../auth_provider';
import { dropped, json, silent, stalled, startTestServer, type Handler } from '../test_http_server';
import { allDescending } from './agency_cash';
import { CustomerProvider } from './customer_provider';
import { DepositProvider } from './deposit_provider';
import { UserProfileProvider } from './user_profile_provider';
import { WithdrawalProvider } from './withdrawal_provider';

const server = startTestServer();
let lines: string[];

beforeEach(() => {
  lines = [];
  // Log calls are kept as text, one entry a call, since a reply of the wrong shape gives onError
  // no message and its reason goes to the log.
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(' '));
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  // The snackbar store is shared by the whole module, so a banner left by one test could be read
  // by the next; act lets React finish updates that the clearing causes.
  act(() => snackbars.clear());
});

/**
 * Fields common to deposits and withdrawals; a test spreads this first, then adds deposit_id or
 * withdraw_id and may override a field.
 */
const record = {
  created_at: '2024-05-01T10:00:00Z',
  updated_at: '2024-05-01T10:00:00Z',
  company_name: 'Kairaba Money Point',
  town_name: 'Serrekunda',
  amount: 1500,
  status: 'Pending',
  day_key: 'Today',
};

/**
 * The page sits under "data" and its items under a second "data" inside it, the nesting that
 * fetchFirstPage unwraps.
 */
function pageOf(items: unknown[]) {
  return { data: { current_page: 1, data: items, links: [], per_page: 15, total: items.length } };
}

const registry = () =>
  new AppProviders([AuthProvider, UserProfileProvider, DepositProvider, WithdrawalProvider]);

// The six operations, each run once with recording callbacks.
type Op = {
  name: string;
  path: string;
  /**
   * Hides the differing argument orders: acceptAgencyDeposit takes the registry first, while
   * withdrawForSelf and cancelWithdrawal take it last. It builds its provider on each call, so no
   * list or flag carries over between runs.
   */
  run: (onError: (message?: string) => void, onSuccess: (value?: unknown) => void) => Promise<void>;
  okReply: unknown;
  okValue: unknown;
  movesMoney: boolean;
};
const key = '5b0e7c2a-6c1f-4f0e-9a39-0d6f2b1e8c11';
const ops: Op[] = [
  {
    name: 'allDeposits',
    path: 'customer/deposits?page=1',
    run: (e, s) => new DepositProvider().allDeposits(e, allDescending, s),
    okReply: pageOf([{ ...record, deposit_id: 3 }]),
    okValue: undefined,
    movesMoney: false,
  },
  {
    name: 'acceptAgencyDeposit',
    path: 'customer/acceptAgencyDeposit',
    run: (e, s) =>
      new DepositProvider().acceptAgencyDeposit(
        registry(),
        e,
        { deposit_id: 3, pin: '1357' },
        s,
        key,
      ),
    okReply: { success: 'Accepted' },
    okValue: 'Accepted',
    movesMoney: true,
  },
  {
    name: 'withdrawForSelf',
    path: 'withdraw',
    run: (e, s) =>
      new CustomerProvider().withdrawForSelf(
        e,
        { branch_id: 102, pin: '1357', unique_id: 'AG0102', amount: '300' },
        s,
        key,
        registry(),
      ),
    okReply: { token: '4827159360' },
    okValue: '4827159360',
    movesMoney: true,
  },
  {
    name: 'allWithdrawals',
    path: 'customer/withdrawals?page=1',
    run: (e, s) => new WithdrawalProvider().allWithdrawals(e, allDescending, s),
    okReply: pageOf([{ ...record, withdraw_id: 57 }]),
    okValue: undefined,
    movesMoney: false,
  },
  {
    name: 'viewToken',
    path: 'withdraw/viewToken',
    // This asks for a PIN but moves no money, so it sends no key, and a reply without a text
    // "success" counts as a failure: there would be no token to show.
    run: (e, s) => new WithdrawalProvider().viewToken(e, { withdraw_id: 57, pin: '1357' }, s),
    okReply: { success: '4827159360' },
    okValue: '4827159360',
    movesMoney: false,
  },
  {
    name: 'cancelWithdrawal',
    path: 'withdraw/cancel',
    run: (e, s) =>
      new WithdrawalProvider().cancelWithdrawal(
        e,
        { withdraw_id: 57, pin: '1357' },
        s,
        key,
        registry(),
      ),
    okReply: { success: 'Cancelled' },
    okValue: 'Cancelled',
    movesMoney: true,
  },
];

// What `onError` receives for each failure; `none` is the call without a message. A request that
// moves money and went out without an answer also says it may have gone through.
const failures: Array<[string, Handler, string | 'none', 'lost'?]> = [
  [
    '422: the first text of the last "errors" entry',
    json(422, { errors: { pin: ['The PIN is wrong'], deposit_id: ['No such deposit', 'x'] } }),
    'No such deposit',
  ],
  ['500', json(500, { errors: 'boom' }), '500'],
  ["401: the refusal's own text", json(401, { errors: 'Unauthenticated' }), 'Unauthenticated'],
  ['no reply (connect time-out)', silent, 'check your connection'],
  ['a stalled reply (receive time-out)', stalled, 'check your connection', 'lost'],
  ['a dropped connection', dropped, 'check your connection', 'lost'],
];

// A reply the app cannot read: a failure for a list or a token, but not for a request that
// moves money, whose 2xx says the server did it.
const unreadable: Array<[string, Handler]> = [
  ['a reply of the wrong shape', json(200, ['not a map'])],
  ['a reply without its value', json(200, { unexpected: true })],
];

describe('the agency cash operations', () => {
  it.each(ops)(
    '$name: a success reaches onSuccess once, with the key when it moves money',
    async (op) => {
      server.routes[`POST ${op.path}`] = json(200, op.okReply);
      // A money move reloads the profile afterwards. Answering that with 500 shows that a failed
      // reload does not turn the finished move into an error.
      server.routes['GET profile'] = json(500, {});
      const onError = vi.fn();
      const onSuccess = vi.fn();
      await op.run(onError, onSuccess);
      expect(onError).not.toHaveBeenCalled();
      expect(onSuccess).toHaveBeenCalledTimes(1);
      expect(onSuccess.mock.calls[0][0]).toEqual(op.okValue);
      const sent = server.seen.find((r) => r.path === op.path)!;
      expect(sent.headers['idempotency-key']).toBe(op.movesMoney ? key : undefined);
    },
  );

  // Six operations with six failures each give 36 cases, and the two unreadable replies for the
  // three that move no money add 6, so 42 in all. A dropped connection is told as "check your
  // connection" for viewToken, but for cancelWithdrawal a second line with mayHaveGoneThrough
  // follows.
  const cases = ops.flatMap((op) => [
    ...failures.map(([name, serve, told, lost]) => ({
      ...op,
      failure: name,
      serve,
      told: lost && op.movesMoney ? `${told}\n${mayHaveGoneThrough}` : told,
    })),
    ...(op.movesMoney
      ? []
      : unreadable.map(([name, serve]) => ({ ...op, failure: name, serve, told: 'none' }))),
  ]);
  it.each(cases)('$name: $failure', async ({ path, run, serve, told }) => {
    server.routes[`POST ${path}`] = serve;
    const onError = vi.fn();
    const onSuccess = vi.fn();
    await run(onError, onSuccess);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onError).toHaveBeenCalledTimes(1);
    // The whole argument list is compared, so "none" demands a call with no argument at all, and
    // passing null would fail.
    expect(onError.mock.calls[0]).toEqual(told === 'none' ? [] : [told]);
  });

  const moving = ops
    .filter((op) => op.movesMoney)
    .flatMap((op) => unreadable.map(([failure, serve]) => ({ ...op, failure, serve })));
  it.each(moving)('$name: $failure is a success all the same', async ({ path, run, serve }) => {
    server.routes[`POST ${path}`] = serve;
    server.routes['GET profile'] = json(500, {});
    const onError = vi.fn();
    const onSuccess = vi.fn();
    await run(onError, onSuccess);
    expect(onError).not.toHaveBeenCalled();
    expect(onSuccess).toHaveBeenCalledTimes(1);
    // The withdrawal without a readable token says so: its token is in the withdrawals list; its
    // key goes with it, as its receipt is found by it.
    if (path === 'withdraw') {
      // Read from the request itself, so the callback must hand over the key that was really sent.
      const key = server.seen.find((r) => r.path === 'withdraw')?.headers['idempotency-key'];
      expect(onSuccess).toHaveBeenCalledWith(null, key);
    }
  });

  it('a list fetch replaces the list whole, clears the flag on every end, and a failure keeps it', async () => {
    const deposits = new DepositProvider();
    const states: boolean[] = [];
    // Records the flag at each notification; the fetch notifies once, after clearing it, so the
    // start of loading adds no entry.
    deposits.subscribe(() => states.push(deposits.isLoading));
    server.routes['POST customer/deposits?page=1'] = json(
      200,
      pageOf([
        { ...record, deposit_id: 1 },
        { ...record, deposit_id: 2, status: 'Completed' },
      ]),
    );
    // Not awaited yet: the flag is set before the first await inside the fetch, so it can be read
    // at once.
    const running = deposits.allDeposits(vi.fn(), allDescending, vi.fn());
    expect(deposits.isLoading).toBe(true);
    await running;
    expect(deposits.deposits.map((d) => [d.depositId, d.status])).toEqual([
      [1, 'Pending'],
      [2, 'Completed'],
    ]);
    expect(JSON.parse(server.seen[0].body)).toEqual({ column: 'All', order: 'descending' });

    // The bad pages: "current_page" a text, an item without "created_at".
    for (const bad of [
      { data: { ...pageOf([]).data, current_page: '1' } },
      pageOf([{ ...record, deposit_id: 3, created_at: undefined }]),
    ]) {
      server.routes['POST customer/deposits?page=1'] = json(200, bad);
      await deposits.allDeposits(vi.fn(), allDescending, vi.fn());
    }
    // The second bad page holds an item with id 3, yet none of it shows: a page is read whole
    // before the list is replaced.
    expect(deposits.deposits.map((d) => d.depositId)).toEqual([1, 2]);
    expect(states).toEqual([false, false, false]);
    expect(lines.some((line) => line.includes('"current_page" is not a whole number'))).toBe(true);
  });

  it.each([
    [
      'an accepted deposit',
      'customer/acceptAgencyDeposit',
      (context: AppProviders) =>
        context
          .get(DepositProvider)
          .acceptAgencyDeposit(context, vi.fn(), { deposit_id: 9, pin: '1357' }, vi.fn(), key),
    ],
    [
      'a withdrawal request',
      'withdraw',
      (context: AppProviders) =>
        context
          .get(CustomerProvider)
          .withdrawForSelf(
            vi.fn(),
            { branch_id: 102, pin: '1357', unique_id: 'AG0102', amount: '300' },
            vi.fn(),
            key,
            context,
          ),
    ],
    [
      'a cancelled withdrawal',
      'withdraw/cancel',
      (context: AppProviders) =>
        context
          .get(WithdrawalProvider)
          .cancelWithdrawal(vi.fn(), { withdraw_id: 57, pin: '1357' }, vi.fn(), key, context),
    ],
  ])('%s reloads the one profile every balance check reads', async (_name, path, run) => {
    // CustomerProvider is registered too, since the withdrawal row takes it from here; sharing one
    // registry lets the reload reach the instances read below.
    const context = new AppProviders([
      AuthProvider,
      UserProfileProvider,
      DepositProvider,
      WithdrawalProvider,
      CustomerProvider,
    ]);
    // One reply serves all three rows: the deposit and the cancellation read "success", the
    // withdrawal reads "token".
    server.routes[`POST ${path}`] = json(200, { success: 'ok', token: '4827159360' });
    server.routes['GET profile'] = json(200, [
      {
        created_at: '2024-01-01T00:00:00Z',
        verified_at: '2024-01-01T00:00:00Z',
        balance: '14000.50',
        first_name: 'Awa',
      },
    ]);
    server.routes['GET customer-dashboard/transfers'] = json(200, [[]]);
    server.routes['POST customer/withdrawals?page=1'] = json(
      200,
      pageOf([{ ...record, withdraw_id: 58 }]),
    );
    await run(context);
    // Balances are kept as whole hundredths: "14000.50" becomes 1400050. Both providers must hold
    // the same figure after the reload.
    expect(context.get(UserProfileProvider).balance).toBe(1400050);
    expect(context.get(AuthProvider).profile?.balance).toBe(1400050);
    if (path === 'withdraw') {
      // The withdrawals list can still be loading when the request ends, so the test polls for it.
      // The model exposes withdraw_id under the name depositId, hence 58.
      await vi.waitFor(() =>
        expect(context.get(WithdrawalProvider).withdrawals.map((w) => w.depositId)).toEqual([58]),
      );
    }
  });
});

describe('the withdrawal request', () => {
  const town = (id: number, name: string, city: string) => ({
    id,
    town_name: name,
    city_name: city,
    text: null,
  });
  const agency = (id: number, name: string, phones: string[] = []) => ({
    branch_id: id,
    unique_id: `AG${id}`,
    company_name: name,
    phone_numbers: phones.map((phone_number) => ({ phone_number })),
  });

  it('reads the towns, and a failed fetch keeps them', async () => {
    const customer = new CustomerProvider();
    server.routes['GET location'] = json(200, { towns: [town(2, 'Serrekunda', 'Kanifing')] });
    await customer.getLocation(vi.fn(), vi.fn());
    expect(customer.locationList?.map((l) => l.label)).toEqual(['Serrekunda (Kanifing)']);
    // The same provider meets a town with a text id, a 500 and a lost connection in turn; each
    // must leave the first list in place and clear the flag.
    for (const serve of [json(200, { towns: [{ id: '2' }] }), json(500, {}), dropped]) {
      server.routes['GET location'] = serve;
      const onError = vi.fn();
      await customer.getLocation(onError, vi.fn());
      expect(onError).toHaveBeenCalledTimes(1);
      expect(customer.isLoading).toBe(false);
    }
    expect(customer.locationList).toHaveLength(1);
  });

  it("joins the town's agencies before the city's, and labels them with the first phone", async () => {
    const customer = new CustomerProvider();
    server.routes['POST withdraw/agencies'] = json(200, {
      town_agencies: [agency(102, 'Kairaba Money Point', ['+2204392020', '+2207392020'])],
      city_agencies: [agency(104, 'Bakau Fish Market Agency')],
    });
    const onSuccess = vi.fn();
    await customer.getAgencies({ town_id: '2', amount: '300' }, vi.fn(), onSuccess);
    // The label joins the name and the first phone only; an agency without phones shows its bare
    // name, with no dash left over.
    expect(customer.agencyList?.map((a) => a.label)).toEqual([
      'Kairaba Money Point - +2204392020',
      'Bakau Fish Market Agency',
    ]);
    expect(customer.agencyTownId).toBe('2');
    expect(onSuccess).toHaveBeenCalledWith(customer.agencyList);
    expect(JSON.parse(server.seen[0].body)).toEqual({ town_id: '2', amount: '300' });
  });

  it('keeps only the answer to the latest town asked for, whichever arrives last', async () => {
    const customer = new CustomerProvider();
    let release = () => undefined as void;
    // Holds back the answer for town 1 by storing it in release, and answers town 2 at once; the
    // id 101 or 102 shows whose answer was kept.
    server.routes['POST withdraw/agencies'] = (request, response, body) => {
      const reply = json(200, {
        town_agencies: [agency(JSON.parse(body).town_id === '1' ? 101 : 102, 'x')],
        city_agencies: [],
      });
      if (JSON.parse(body).town_id === '1') release = () => reply(request, response, body);
      else reply(request, response, body);
    };
    // Started first and left waiting, so its answer comes after the newer one and must change
    // neither the list nor agencyTownId.
    const first = customer.getAgencies({ town_id: '1', amount: '5' }, vi.fn(), vi.fn());
    await customer.getAgencies({ town_id: '2', amount: '5' }, vi.fn(), vi.fn());
    release();
    await first;
    expect(customer.agencyList?.map((a) => a.branchId)).toEqual([102]);
    expect(customer.agencyTownId).toBe('2');
  });

  // Each row gives the arguments expected by onError, where null means no call and an empty list a
  // call without arguments, and then the snackbar text. A 500 hands over the whole reply body but
  // shows "500"; a lost connection is told by the snackbar alone.
  it.each([
    [
      '422',
      json(422, { errors: { town_id: ['The town was not found'] } }),
      ['The town was not found'],
      'The town was not found',
    ],
    ['500', json(500, { errors: 'down' }), [{ errors: 'down' }], '500'],
    ['a dropped connection', dropped, null, 'check your connection'],
    [
      'a reply without "city_agencies"',
      json(200, { town_agencies: [] }),
      [],
      'Something went wrong',
    ],
  ] as const)(
    'agencies, %s: the list stays and the snackbar says why',
    async (_n, serve, args, told) => {
      const customer = new CustomerProvider();
      customer.agencyList = [];
      server.routes['POST withdraw/agencies'] = serve;
      const onError = vi.fn();
      await customer.getAgencies({ town_id: '2', amount: '5' }, onError, vi.fn());
      if (args === null) expect(onError).not.toHaveBeenCalled();
      else expect(onError.mock.calls[0]).toEqual(args);
      expect(customer.agencyList).toEqual([]);
      expect(snackbars.current?.message).toBe(told);
    },
  );
});
