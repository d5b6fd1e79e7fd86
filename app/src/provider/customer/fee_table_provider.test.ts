/*
 * Checks the fee calculation on rows held in memory, and the provider's three fetches against a
 * local HTTP server. Each fetch test puts a handler in `server.routes`, calls the provider, then
 * compares the state it holds and the `isLoading` values that subscribers saw. The server's
 * figures are in dalasi and the provider's in bututs, so expected values are a hundred times the
 * served ones. The failing cases start from a provider that already holds values, to show that
 * these survive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WithdarwFeeModel } from '../../model/fee_models';
import { dropped, json, silent, startTestServer, type Handler } from '../test_http_server';
import { _getTransactionFee, FeeTableProvider } from './fee_table_provider';

const server = startTestServer();

// Vitest runs a function returned by `beforeEach` as a cleanup, and the spy is itself a function:
// `void` keeps it from being returned.
beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

/**
 * Ids follow the position from 1. The numbers go to the constructor unscaled, so they are already
 * bututs here.
 */
const rows = (...ranges: Array<[number, number, number]>) =>
  ranges.map(([from, to, fee], i) => new WithdarwFeeModel(i + 1, from, to, fee));

describe('_getTransactionFee', () => {
  // Columns: name, table, amount, expected fee. An amount of 50 against [100, 500] then [1, 99]
  // gives 0, because the first row's start is compared before any row is searched; 700 lies in
  // both overlapping rows and `find` stops at the first, fee 10.
  it.each([
    ['below the first range', rows([1, 1000, 10], [1001, 5000, 25]), 0, 0],
    ['the first range, lower bound', rows([1, 1000, 10], [1001, 5000, 25]), 1, 10],
    ['the first range, upper bound', rows([1, 1000, 10], [1001, 5000, 25]), 1000, 10],
    ['the second range, lower bound', rows([1, 1000, 10], [1001, 5000, 25]), 1001, 25],
    ['the second range, upper bound', rows([1, 1000, 10], [1001, 5000, 25]), 5000, 25],
    ['only the first row decides "below"', rows([100, 500, 5], [1, 99, 2]), 50, 0],
    ['overlapping rows: the earlier wins', rows([1, 1000, 10], [500, 2000, 20]), 700, 10],
    ['above the last range', rows([1, 1000, 10]), 1001, null],
    ['in a gap', rows([1, 100, 1], [200, 300, 3]), 150, null],
    ['an empty table', [], 10, null],
  ])('%s', (_name, fees, amount, fee) => {
    expect(_getTransactionFee(fees, amount)).toBe(fee);
  });
});

/**
 * Overrides are spread last so they win; one set to undefined leaves the key out of the JSON
 * served.
 */
function defaultJson(overrides: Record<string, unknown> = {}) {
  return {
    id: 1,
    type: 'Withdrawal',
    name: 'Minimum',
    amount: 50,
    created_at: '2024-01-01T00:00:00Z',
    updated_at: '2024-01-02T00:00:00Z',
    ...overrides,
  };
}

describe('the fetches', () => {
  it('fill their lists and the fee, in the server order', async () => {
    server.routes['GET transaction-default'] = json(200, {
      data: [defaultJson(), defaultJson({ id: 2, name: 'Maximum', amount: 50000 })],
    });
    server.routes['GET withdraw-feetable'] = json(200, [
      { id: 1, range_from: 1, range_to: 1000, fee: 10 },
      { id: 2, range_from: 1001, range_to: 5000, fee: 25 },
    ]);
    server.routes['POST p2pFeeAmount'] = json(200, { feeAmount: 2.5 });
    const fees = new FeeTableProvider();
    const loading: boolean[] = [];
    // Each fetch notifies twice, once with the flag up and once with it down, hence six entries
    // for three fetches.
    fees.subscribe(() => loading.push(fees.isLoading));

    // Not awaited yet: the flag has to be up as soon as the call returns, before any reply.
    const running = fees.getTransactionDefault();
    expect(fees.isLoading).toBe(true);
    await running;
    await fees.getWithdrawFee();
    await fees.getSendingFeeAmount(150.5);

    expect(fees.transactionDefaults.map((d) => [d.id, d.type, d.name, d.amount])).toEqual([
      [1, 'Withdrawal', 'Minimum', 5000],
      [2, 'Withdrawal', 'Maximum', 5000000],
    ]);
    expect(fees.transactionDefaults[0].updatedTime.toISOString()).toBe('2024-01-02T00:00:00.000Z');
    expect(fees.withdrawFees.map((f) => [f.rangeStart, f.rangeEnd, f.fee])).toEqual([
      [100, 100000, 1000],
      [100100, 500000, 2500],
    ]);
    // 150.5 dalasi is 15050 bututs, the amount the fee is held for; 15000 is another amount, so
    // the answer is null although a fee is held.
    expect(fees.sendingFeeFor(15050)).toBe(250);
    expect(fees.sendingFeeFor(15000)).toBeNull();
    expect(JSON.parse(server.seen[2].body)).toEqual({ amount: 150.5 });
    expect(loading).toEqual([true, false, true, false, true, false]);
  });

  type Op = 'getTransactionDefault' | 'getWithdrawFee' | 'getSendingFeeAmount';
  const paths: Record<Op, string> = {
    getTransactionDefault: 'transaction-default',
    getWithdrawFee: 'withdraw-feetable',
    getSendingFeeAmount: 'p2pFeeAmount',
  };
  // Columns: operation, name, handler, message returned. A 200 of the wrong shape throws while it
  // is read, before the assignment, and gets the text for failures that are not HTTP ones.
  const failures: Array<[Op, string, Handler, string]> = [
    [
      'getTransactionDefault',
      'a body without "data"',
      json(200, [defaultJson()]),
      'Something went wrong',
    ],
    [
      'getTransactionDefault',
      'an element without "created_at"',
      json(200, { data: [defaultJson(), defaultJson({ created_at: undefined })] }),
      'Something went wrong',
    ],
    [
      'getTransactionDefault',
      'a date that does not parse',
      json(200, { data: [defaultJson({ updated_at: 'yesterday' })] }),
      'Something went wrong',
    ],
    [
      'getTransactionDefault',
      'a decimal amount',
      json(200, { data: [defaultJson({ amount: 2.5 })] }),
      'Something went wrong',
    ],
    ['getWithdrawFee', 'a map instead of a list', json(200, { data: [] }), 'Something went wrong'],
    [
      'getWithdrawFee',
      'a fee given as text',
      json(200, [{ id: 1, range_from: 1, range_to: 9, fee: '1' }]),
      'Something went wrong',
    ],
    [
      'getSendingFeeAmount',
      'an answer without "feeAmount"',
      json(200, { fee: 3 }),
      'Something went wrong',
    ],
    [
      'getSendingFeeAmount',
      'a text "feeAmount"',
      json(200, { feeAmount: '3' }),
      'Something went wrong',
    ],
    ['getSendingFeeAmount', 'a list', json(200, [3]), 'Something went wrong'],
    ['getTransactionDefault', 'a 500', json(500, { errors: 'boom' }), 'boom'],
    ['getWithdrawFee', 'a 401', json(401, { errors: 'no' }), 'no'],
    ['getSendingFeeAmount', 'no reply', silent, 'check your connection'],
    ['getWithdrawFee', 'a dropped connection', dropped, 'check your connection'],
  ];

  it.each(failures)('%s: %s keeps the previous value', async (op, _name, serve, message) => {
    const fees = new FeeTableProvider();
    // `withdrawFees` is compared by identity below, so even an equal copy put in its place would
    // fail the test.
    const previous = {
      transactionDefaults: [...fees.transactionDefaults],
      withdrawFees: rows([1, 10, 1]),
      sendingFee: 700,
    };
    fees.withdrawFees = previous.withdrawFees;
    fees.sendingFee = previous.sendingFee;
    fees.sendingFeeAmount = 2000;
    server.routes[paths[op]] = serve;
    const loading: boolean[] = [];
    fees.subscribe(() => loading.push(fees.isLoading));

    const failure = await (op === 'getSendingFeeAmount'
      ? fees.getSendingFeeAmount(100)
      : fees[op]());

    expect(failure).toBe(message);
    expect(loading).toEqual([true, false]);
    expect(fees.transactionDefaults).toEqual(previous.transactionDefaults);
    expect(fees.withdrawFees).toBe(previous.withdrawFees);
    // The fee kept is the earlier amount's: it is never read as the fee of the amount asked.
    expect(fees.sendingFeeFor(2000)).toBe(700);
    // 100 dalasi were asked for, which is 10000 bututs; the amount held is still 2000.
    expect(fees.sendingFeeFor(10000)).toBeNull();
  });
});
