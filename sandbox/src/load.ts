// A load of money movements over HTTP, for the conservation tests and the benchmark.
import { randomInt } from 'node:crypto';
import { ReplyCheck } from './reply_check.js';

/**
 * A reply as the caller sees it: `json` is the parsed body, or the plain text when the body is not
 * JSON.
 */
export interface HttpReply {
  status: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  json: any;
}

/**
 * Keyed by the exact `base` string, so a request is checked only when it spells the base as
 * `checkRepliesAt` was given it; a base with no entry is not checked.
 */
const checks = new Map<string, ReplyCheck>();

/** From now on every reply from the server at `base` is held against its contract. */
export async function checkRepliesAt(base: string): Promise<void> {
  // The contract is fetched before its check is registered, so this first reply goes unchecked.
  const contract = (await http(base, 'GET', '/api/openapi.json')).json;
  checks.set(base, new ReplyCheck(contract));
}

/**
 * Resolves for any HTTP status, so callers must look at `status` to notice a refusal; a lost
 * connection rejects.
 */
export async function http(
  base: string,
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
  token?: string,
): Promise<HttpReply> {
  const response = await fetch(base + path, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A response body can be read only once, and both the contract check and the parse below need
  // it, so it is taken as text first.
  const text = await response.text();
  checks
    .get(base)
    ?.check(method, path, response.status, Object.fromEntries(response.headers), text);
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = text;
  }
  return { status: response.status, json };
}

/**
 * A registered customer with what the load needs to act as them (`token`, `pin`) and to pay them
 * (`id`, `uniqueId`).
 */
export interface LoadCustomer {
  id: number;
  phone: string;
  uniqueId: string;
  token: string;
  pin: string;
}

/** "A", "B", ... "Z", "BA": names may hold letters only. */
function letters(n: number): string {
  // Base 26 with A as the zero digit, so 26 gives "BA" and not "AA"; 700 leaves 24 (Y) and passes
  // on 26 (BA), which makes "BAY". Expects a whole number from 0 up.
  const letter = String.fromCharCode(65 + (n % 26));
  return n < 26 ? letter : letters(Math.floor(n / 26)) + letter;
}

/** Registers `count` customers through the sign-in flow and puts `credit` dalasi on each. */
export async function prepareCustomers(
  base: string,
  count: number,
  credit: number,
): Promise<LoadCustomer[]> {
  const customers: LoadCustomer[] = [];
  for (let i = 0; i < count; i++) {
    // Padding keeps the length fixed: a draw of 42 gives +2205000042.
    const phone = `+22050${String(randomInt(0, 100_000)).padStart(5, '0')}`;
    // The "x" keeps the index and the random part apart, so 1 with 23 and 12 with 3 stay different
    // names.
    const username = `load${Date.now().toString(36)}${i}x${randomInt(1000)}`;
    const pin = '3579';
    await http(base, 'POST', '/api/verify-phone', { phone });
    // The number is encoded because a bare "+" in a query string would be read as a space. The
    // code comes from the last message listed, so the outbox must list the newest last.
    const { json: outbox } = await http(
      base,
      'GET',
      `/__sandbox/sms?phone=${encodeURIComponent(phone)}`,
    );
    const code = outbox.messages.at(-1).code;
    await http(base, 'POST', '/api/verify-code', { token: code, phone });
    const registered = await http(base, 'POST', '/api/register', {
      first_name: 'Load',
      last_name: `Customer ${letters(i)}`,
      username,
      phone_number: phone,
      pin,
      promo_code: null,
    });
    // `http` does not throw on a refusal; without this test the failure would only show later, as
    // a missing token.
    if (registered.status !== 201)
      throw new Error(`register failed: ${JSON.stringify(registered.json)}`);
    const token = registered.json.token;
    // The profile answers a list, whose first entry holds the two ids that transfers to this
    // customer need.
    const { json: profile } = await http(base, 'GET', '/api/profile', undefined, token);
    await http(base, 'POST', '/__sandbox/credit', { phone, amount: credit });
    customers.push({ id: profile[0].id, phone, uniqueId: profile[0].unique_id, token, pin });
  }
  return customers;
}

/**
 * Counters shared by all workers of a run. They are updated on one thread with no await inside an
 * update, so no count is lost.
 */
export interface LoadStats {
  operations: number;
  failures: number;
  transfers: number;
  /** Money put in by credits and accepted deposits, in dalasi, as the replies told it. */
  acceptedDeposits: number;
  /**
   * Racing pairs in which both requests succeeded; where money is conserved, this and
   * `doubleCancels` stay 0.
   */
  doubleAccepts: number;
  doubleCancels: number;
}

/**
 * The list must not be empty: `randomInt(0)` throws.
 */
const pick = <T>(list: T[]): T => list[randomInt(list.length)];

/**
 * Takes the first row of the first page of pending withdrawals; an empty list or a reply of
 * another shape gives null.
 */
async function pendingWithdrawal(base: string, customer: LoadCustomer): Promise<number | null> {
  const list = await http(
    base,
    'POST',
    '/api/customer/withdrawals?page=1',
    { column: 'Pending', order: 'descending' },
    customer.token,
  );
  return list.json?.data?.data?.[0]?.withdraw_id ?? null;
}

/** One random money movement (or a pair of racing ones that must not both succeed). */
async function randomOperation(
  base: string,
  customers: LoadCustomer[],
  stats: LoadStats,
): Promise<void> {
  const me = pick(customers);
  // The roll is 0 to 99: 50% transfers, 15% deposits, 20% withdrawal requests, 10% cancellations
  // and 5% completions. A roll of 64 is still a deposit, 65 a withdrawal.
  const roll = randomInt(100);
  if (roll < 50) {
    let other = pick(customers);
    // Ends only if the list holds at least two customers.
    while (other === me) other = pick(customers);
    const reply = await http(
      base,
      'POST',
      '/api/general/zaviSomeone',
      {
        user_id: other.id,
        unique_id: other.uniqueId,
        amount: String(randomInt(10, 400)),
        pin: me.pin,
      },
      me.token,
    );
    // A refused transfer is neither counted here nor treated as a failure.
    if (reply.status === 200) stats.transfers++;
  } else if (roll < 65) {
    const amount = randomInt(1, 300);
    const made = await http(base, 'POST', '/__sandbox/deposits', { phone: me.phone, amount });
    const body = { deposit_id: made.json.deposit_id, pin: me.pin };
    // Accepting twice at once must credit the wallet once.
    const replies = await Promise.all([
      http(base, 'POST', '/api/customer/acceptAgencyDeposit', body, me.token),
      http(base, 'POST', '/api/customer/acceptAgencyDeposit', body, me.token),
    ]);
    const accepted = replies.filter((r) => r.status === 200).length;
    if (accepted > 1) stats.doubleAccepts++;
    // The amount is added once even if both requests succeeded, so a wallet credited twice would
    // disagree with this total.
    stats.acceptedDeposits += accepted === 0 ? 0 : amount;
  } else if (roll < 85) {
    await http(
      base,
      'POST',
      '/api/withdraw',
      { branch_id: 102, unique_id: 'AG0102', amount: String(randomInt(20, 300)), pin: me.pin },
      me.token,
    );
  } else if (roll < 95) {
    const id = await pendingWithdrawal(base, me);
    // With nothing pending no movement is made, yet the worker still counts the operation.
    if (id === null) return;
    const body = { withdraw_id: id, pin: me.pin };
    const replies = await Promise.all([
      http(base, 'POST', '/api/withdraw/cancel', body, me.token),
      http(base, 'POST', '/api/withdraw/cancel', body, me.token),
    ]);
    if (replies.filter((r) => r.status === 200).length > 1) stats.doubleCancels++;
  } else {
    const id = await pendingWithdrawal(base, me);
    if (id !== null) await http(base, 'POST', `/__sandbox/withdrawals/${id}/complete`, {});
  }
}

/** Runs `operations` random movements with `concurrency` of them in flight at once. */
export async function runLoad(
  base: string,
  customers: LoadCustomer[],
  operations: number,
  concurrency: number,
  stats: LoadStats = emptyStats(),
  stop: () => boolean = () => false,
): Promise<LoadStats> {
  // Shared by the workers: the test and the increment have no await between them, so no more than
  // `operations` are started, whatever the concurrency.
  let started = 0;
  async function worker() {
    while (started < operations && !stop()) {
      started++;
      try {
        await randomOperation(base, customers, stats);
      } catch {
        // Only a thrown error lands here, such as a lost connection; the operation is still
        // counted below.
        stats.failures++;
      }
      stats.operations++;
    }
  }
  await Promise.all(Array.from({ length: concurrency }, worker));
  return stats;
}

/**
 * Makes a new object at each call, so runs that use the default do not add to each other's
 * figures.
 */
export function emptyStats(): LoadStats {
  return {
    operations: 0,
    failures: 0,
    transfers: 0,
    acceptedDeposits: 0,
    doubleAccepts: 0,
    doubleCancels: 0,
  };
}
