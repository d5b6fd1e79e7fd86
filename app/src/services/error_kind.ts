// How a failed request is told apart: by its kind, then by the status of its reply.
import axios, { AxiosError, AxiosHeaders } from 'axios';

/** How a failed request is classified. */
export type ErrorKind =
  'response' | 'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'cancel' | 'other';

export const kindKey = '__zavimoKind';
/** Set on a failure of a request that went out and was never answered. */
export const lostKey = '__zavimoAnswerLost';

const unsentKey = '__zavimoUnsent';

export type ClassifiedError = AxiosError & {
  [kindKey]?: ErrorKind;
  [lostKey]?: boolean;
  [unsentKey]?: true;
};

/** A money request the phone had no network to send: it never left, and nothing waits for it. */
export function unsentOffline(error: ClassifiedError): ClassifiedError {
  error[kindKey] = 'connectTimeout';
  error[lostKey] = false;
  error[unsentKey] = true;
  return error;
}

export function isUnsentOffline(error: unknown): boolean {
  return axios.isAxiosError(error) && (error as ClassifiedError)[unsentKey] === true;
}

export function errorKind(error: unknown): ErrorKind {
  if (axios.isCancel(error)) return 'cancel';
  if (!axios.isAxiosError(error)) return 'other';
  const classified = (error as ClassifiedError)[kindKey];
  if (classified) return classified;
  if (error.response) return 'response';
  if (error.code === AxiosError.ECONNABORTED || error.code === AxiosError.ETIMEDOUT)
    return 'connectTimeout';
  return 'other';
}

/**
 * Whether the request went out and its answer never came (a receive time-out, a dropped
 * connection, the network gone on the way), so the server may have carried it out. A connect
 * time-out, or a request made without a network, never reached it.
 */
export function answerLost(error: unknown): boolean {
  return axios.isAxiosError(error) && (error as ClassifiedError)[lostKey] === true;
}

/** The Idempotency-Key a request went out with, if it had one. */
export function idempotencyKeyOf(request: { headers?: unknown } | undefined): string | undefined {
  const headers = request?.headers;
  if (!headers || typeof headers !== 'object') return undefined;
  const key =
    headers instanceof AxiosHeaders
      ? headers.get('Idempotency-Key')
      : (headers as Record<string, unknown>)['Idempotency-Key'];
  return typeof key === 'string' && key !== '' ? key : undefined;
}

/** Whether a failure came from the HTTP client (a refusal, a time-out, no connection). */
export function isHttpFailure(error: unknown): boolean {
  return axios.isAxiosError(error) || axios.isCancel(error);
}

/** The status of a failed request's reply, when there was one. */
export function errorStatus(error: unknown): number | undefined {
  return axios.isAxiosError(error) ? error.response?.status : undefined;
}

/** The decoded body of a failed request's reply, when there was one. */
export function errorBody(error: unknown): unknown {
  return axios.isAxiosError(error) ? error.response?.data : undefined;
}

/**
 * The message of a 422 reply: the first text of each entry of its "errors" map, of which the
 * last entry's is kept. Undefined when the map is empty or missing.
 */
export function errorsMessage(body: unknown): string | undefined {
  const errors = (body as { errors?: unknown } | null | undefined)?.errors;
  if (!errors || typeof errors !== 'object' || Array.isArray(errors)) return undefined;
  let message: string | undefined;
  for (const value of Object.values(errors as Record<string, unknown>)) {
    const first = Array.isArray(value) ? value[0] : value;
    if (typeof first === 'string') message = first;
  }
  return message;
}
