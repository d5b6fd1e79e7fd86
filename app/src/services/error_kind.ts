// How a failed request is told apart: by its kind, then by the status of its reply.
import axios, { AxiosError } from 'axios';

/** How a failed request is classified. */
export type ErrorKind =
  'response' | 'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'cancel' | 'other';

export const kindKey = '__zavimoKind';
const unsentKey = '__zavimoUnsent';

export type ClassifiedError = AxiosError & { [kindKey]?: ErrorKind; [unsentKey]?: true };

/** A money request the phone had no network to send: it never left, and nothing waits for it. */
export function unsentOffline(error: ClassifiedError): ClassifiedError {
  error[kindKey] = 'connectTimeout';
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
