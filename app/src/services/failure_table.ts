// How a service operation turns a failed request into what the customer is told. Each operation
// writes its failures down as a table; `applyFailureTable` reads it, so adding an operation adds
// a table rather than another switch.
import { debugPrint } from '../platform/log';
import { scrubSecrets } from '../platform/scrub';
import {
  answerLost,
  errorBody,
  errorKind,
  errorStatus,
  errorsMessage,
  idempotencyKeyOf,
  isHttpFailure,
  isUnsentOffline,
  type ErrorKind,
} from './error_kind';

export const somethingWentWrong = 'Something went wrong';
export const youAreOffline = 'You are offline';

/** Said beside the failure of a money request that went out and was never answered. */
export const mayHaveGoneThrough =
  'It may already have gone through. Trying again will not move your money twice.';

/**
 * A money request (one with an Idempotency-Key) whose answer was lost: the customer hears that
 * it may have been carried out, and that a retry is safe, since it goes out with the same key.
 */
function withLostAnswerNote(message: string, error: unknown): string {
  if (!answerLost(error)) return message;
  const config = (error as { config?: { headers?: unknown } }).config;
  return idempotencyKeyOf(config) ? `${message}\n${mayHaveGoneThrough}` : message;
}

/** Where a message comes from: a fixed text, or the refusal's own words. */
export type MessageSource =
  | string
  /**
   * The reply's "errors": its text when it is one, else the last entry's first text of its
   * map (`errorsMessage`), else `fallback`. `map` takes only the map's message, `list` only
   * the first text of a list, `text` only a text.
   */
  | { readonly server: 'errors' | 'map' | 'list' | 'text'; readonly fallback: string };

/** The refusal's own message, else "Something went wrong". */
export const serverMessage: MessageSource = { server: 'errors', fallback: somethingWentWrong };

export interface FailureRule {
  /** What the customer is told; null leaves the operation silent (its previous text stays). */
  readonly message: MessageSource | null;
  /**
   * A developer line: 'message' prints the message, 'body' the scrubbed reply body, 'errors'
   * the scrubbed "errors" value, 'failure' the failure's kind and text; any other text as it is.
   */
  readonly log?: 'message' | 'body' | 'errors' | 'failure' | (string & {});
  /** The message is also kept as the provider's last failure text. */
  readonly store?: boolean;
}

export type FailureEntry = FailureRule | MessageSource | null;

export interface FailureTable {
  /** Replies by status. */
  readonly status?: Readonly<Partial<Record<number, FailureEntry>>>;
  /**
   * A reply whose status the table does not list. Left out, the customer is told the
   * refusal's own message, else "Something went wrong": a refusal never goes unexplained.
   */
  readonly otherStatus?: FailureEntry;
  readonly connectTimeout?: FailureEntry;
  readonly sendTimeout?: FailureEntry;
  readonly receiveTimeout?: FailureEntry;
  readonly cancel?: FailureEntry;
  /** No reply for another reason (a dropped connection, no network). */
  readonly other?: FailureEntry;
  /** Not an HTTP failure: a reply the operation could not read. Unlisted, it counts as `other`. */
  readonly notHttp?: FailureEntry;
}

/** The outcome of a failure: the message (null: none), and whether to keep it. */
export interface Failure {
  readonly message: string | null;
  readonly store: boolean;
  readonly error: unknown;
}

/** A failure's text form for the log; an HTTP failure's text never carries its request. */
export function failureText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** The failure of a reply that came but could not be read. */
export class ReplyShapeError extends Error {
  override name = 'ReplyShapeError';
}

function entryFor(table: FailureTable, error: unknown): FailureEntry | undefined {
  if (!isHttpFailure(error)) return 'notHttp' in table ? table.notHttp : table.other;
  const kind: ErrorKind = errorKind(error);
  if (kind === 'response') {
    const status = errorStatus(error);
    if (status !== undefined && table.status && status in table.status) return table.status[status];
    return 'otherStatus' in table ? table.otherStatus : serverMessage;
  }
  return table[kind];
}

function resolveMessage(source: MessageSource, error: unknown): string {
  if (typeof source === 'string') return source;
  const body = errorBody(error);
  const errors = (body as { errors?: unknown } | null | undefined)?.errors;
  if (source.server === 'list') {
    const first: unknown = Array.isArray(errors) ? errors[0] : undefined;
    return typeof first === 'string' && first !== '' ? first : source.fallback;
  }
  const text = typeof errors === 'string' && errors !== '' ? errors : undefined;
  if (source.server === 'text') return text ?? source.fallback;
  if (source.server === 'errors' && text !== undefined) return text;
  return errorsMessage(body) ?? source.fallback;
}

function logLine(
  log: NonNullable<FailureRule['log']>,
  message: string | null,
  error: unknown,
): void {
  switch (log) {
    case 'message':
      debugPrint(message ?? '');
      return;
    case 'body':
      debugPrint(scrubSecrets(errorBody(error)));
      return;
    case 'errors': {
      const body = errorBody(error);
      const errors = (body as { errors?: unknown } | null | undefined)?.errors;
      debugPrint(`Errors: ${JSON.stringify(scrubSecrets(errors))}`);
      return;
    }
    case 'failure':
      debugPrint(failureText(error));
      return;
    default:
      debugPrint(log);
  }
}

/** Reads the operation's table for this failure: the message, its log line, whether to keep it. */
export function applyFailureTable(table: FailureTable, error: unknown): Failure {
  // Whatever the operation, a money request that could not leave the phone says just that.
  if (isUnsentOffline(error)) return { message: youAreOffline, store: false, error };
  const entry = entryFor(table, error) ?? null;
  const rule: FailureRule =
    entry !== null && typeof entry === 'object' && 'message' in entry ? entry : { message: entry };
  const message =
    rule.message === null ? null : withLostAnswerNote(resolveMessage(rule.message, error), error);
  if (rule.log) logLine(rule.log, message, error);
  return { message, store: rule.store ?? false, error };
}

export type Attempt<T> =
  { readonly ok: true; readonly value: T } | ({ readonly ok: false } & Failure);

/**
 * Runs one request (with the reading of its reply) and, when it fails, applies the table. It
 * never throws, so an operation can call exactly one of its callbacks afterwards.
 */
export async function attempt<T>(send: () => Promise<T>, table: FailureTable): Promise<Attempt<T>> {
  try {
    return { ok: true, value: await send() };
  } catch (error) {
    return { ok: false, ...applyFailureTable(table, error) };
  }
}
