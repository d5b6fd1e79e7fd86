// The requests of the history: its pages, one receipt, an electricity token again and a
// statement, with how their failures are told. Screens load this module with their first
// request, so the app's first load does not carry it.
import {
  Movement,
  readHistoryPage,
  readKeptToken,
  readStatement,
  type HistoryChip,
  type HistoryPage,
  type KeptToken,
  type MovementKind,
  type Statement,
} from '../../model/history_models';
import { DioClient } from '../dio_client';
import {
  attempt,
  serverMessage,
  somethingWentWrong,
  type Attempt,
  type FailureTable,
} from '../failure_table';

import { historyUnreadable, receiptNotFound, wrongPinForToken } from '../../texts/history';
import { checkYourConnectionForHistory as checkConnectionAndRetry } from '../../texts/failures';

// The screens load this module and read its failures' texts from it.
export { checkConnectionAndRetry, historyUnreadable, receiptNotFound };

/**
 * Reading failures: the server's own words for its refusals, "check your connection" for any
 * way the reply did not come, and a reply of the wrong shape says so instead of going quiet.
 */
export const historyFailures: FailureTable = {
  status: { 404: receiptNotFound, 500: somethingWentWrong },
  otherStatus: serverMessage,
  connectTimeout: checkConnectionAndRetry,
  receiveTimeout: checkConnectionAndRetry,
  sendTimeout: checkConnectionAndRetry,
  other: checkConnectionAndRetry,
  cancel: somethingWentWrong,
  notHttp: { message: historyUnreadable, log: 'failure' },
};

/** The token's PIN check: a 422 is the PIN's refusal in the server's words. */
export const tokenFailures: FailureTable = {
  ...historyFailures,
  status: { ...historyFailures.status, 422: { server: 'map', fallback: wrongPinForToken } },
};

export interface HistoryQuery {
  chip: HistoryChip;
  q: string;
  from?: string;
  to?: string;
}

export const HISTORY_PAGE_SIZE = 50;

export function fetchHistoryPage(
  query: HistoryQuery,
  cursor: string | null,
  limit = HISTORY_PAGE_SIZE,
): Promise<Attempt<HistoryPage>> {
  const params: Record<string, string> = { kind: query.chip, limit: String(limit) };
  const q = query.q.trim();
  if (q !== '') params.q = q.slice(0, 100);
  if (query.from) params.from = query.from;
  if (query.to) params.to = query.to;
  if (cursor) params.cursor = cursor;
  return attempt(async () => {
    const reply = await DioClient.dio().get('history', { params });
    return readHistoryPage(reply.data);
  }, historyFailures);
}

export function fetchMovement(id: number): Promise<Attempt<Movement>> {
  return attempt(async () => {
    const reply = await DioClient.dio().get(`history/${id}`);
    return Movement.fromMap(reply.data);
  }, historyFailures);
}

/**
 * Where a receipt is looked up from when its movement's id is not known: the movement of a
 * reference (Home's transfers), or the one that a money request made (a success sheet), found
 * by the request's Idempotency-Key, so another movement made meanwhile (on another device)
 * is never taken for it.
 */
export type MovementLookup =
  { chip: HistoryChip; reference: string } | { chip: HistoryChip; kind: MovementKind; key: string };

/** The movement of a lookup; none found is a 404 failure like a receipt's. */
export async function findMovement(lookup: MovementLookup): Promise<Attempt<Movement>> {
  const byKey = 'key' in lookup;
  const page = byKey
    ? await attempt(async () => {
        const params = { kind: lookup.chip, key: lookup.key, limit: '1' };
        return readHistoryPage((await DioClient.dio().get('history', { params })).data);
      }, historyFailures)
    : await fetchHistoryPage({ chip: lookup.chip, q: lookup.reference }, null, 10);
  if (!page.ok) return page;
  const found = page.value.movements.find((m) =>
    byKey ? m.kind === lookup.kind : m.reference === lookup.reference,
  );
  return found
    ? { ok: true, value: found }
    : { ok: false, message: receiptNotFound, store: false, error: null };
}

export function fetchToken(id: number, pin: string): Promise<Attempt<KeptToken>> {
  return attempt(async () => {
    const reply = await DioClient.dio().post(`history/${id}/token`, { pin });
    return readKeptToken(reply.data);
  }, tokenFailures);
}

export function fetchStatement(from: string, to: string): Promise<Attempt<Statement>> {
  return attempt(async () => {
    const reply = await DioClient.dio().get('history/statement', { params: { from, to } });
    return readStatement(reply.data);
  }, historyFailures);
}
