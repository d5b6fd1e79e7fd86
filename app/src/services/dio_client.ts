import axios, {
  AxiosError,
  type AxiosInstance,
  type AxiosAdapter,
  type InternalAxiosRequestConfig,
} from 'axios';
import { config } from '../config';
import { isOffline } from '../platform/network';
import { AppInterceptors } from './app_interceptors';
import {
  idempotencyKeyOf,
  kindKey,
  lostKey,
  unsentOffline,
  type ClassifiedError,
  type ErrorKind,
} from './error_kind';
import { pendingRequestKeys } from './pending_request_keys';

export {
  answerLost,
  errorBody,
  errorKind,
  errorStatus,
  errorsMessage,
  isHttpFailure,
  type ErrorKind,
} from './error_kind';

function timeoutError(
  kind: ErrorKind,
  limitMs: number,
  request: InternalAxiosRequestConfig,
): ClassifiedError {
  const phase = kind === 'connectTimeout' ? 'connecting' : 'receiving the reply';
  const error: ClassifiedError = new AxiosError(
    `The request timed out while ${phase} (${limitMs} ms)`,
    AxiosError.ETIMEDOUT,
    request,
  );
  error[kindKey] = kind;
  // Past the connect limit the request had gone out: the server may have carried it out.
  error[lostKey] = kind === 'receiveTimeout';
  return error;
}

/**
 * A browser shows no connect phase, so the two limits are told apart by what has been seen:
 * the connect limit runs until the request has been sent (the upload's end) or, for a request
 * whose upload the browser does not report, until reply data begins; the receive limit runs
 * from there to the reply's end. Every step of an upload starts the connect limit afresh, so
 * pictures going out slowly on mobile data never time out while they keep moving.
 */
function withTimeouts(adapter: AxiosAdapter): AxiosAdapter {
  return async (request) => {
    // A money request is never held back to go later: without a network it fails at once.
    if (isOffline() && idempotencyKeyOf(request)) {
      throw unsentOffline(new AxiosError('You are offline', AxiosError.ERR_NETWORK, request));
    }
    const controller = new AbortController();
    let fired: ClassifiedError | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (kind: 'connectTimeout' | 'receiveTimeout') => {
      const limit = kind === 'connectTimeout' ? config.connectTimeoutMs : config.receiveTimeoutMs;
      clearTimeout(timer);
      timer = setTimeout(() => {
        fired = timeoutError(kind, limit, request);
        controller.abort();
      }, limit);
    };
    let sent = false;
    let uploaded = 0;
    arm('connectTimeout');
    const startReceiving = () => {
      if (sent) return;
      sent = true;
      arm('receiveTimeout');
    };
    // The client drops "content-Type" from a request without a body; an empty body keeps it, so
    // every request says it speaks JSON, as the server's contract has it.
    if (request.data === undefined) request.data = '';
    const { onDownloadProgress, onUploadProgress } = request;
    const callerSignal = request.signal;
    request.signal = controller.signal;
    request.onUploadProgress = (event) => {
      if (!sent) {
        if (event.total !== undefined && event.total > 0 && event.loaded >= event.total) {
          startReceiving();
        } else if (event.loaded > uploaded) {
          uploaded = event.loaded;
          arm('connectTimeout');
        }
      }
      onUploadProgress?.(event);
    };
    request.onDownloadProgress = (event) => {
      startReceiving();
      onDownloadProgress?.(event);
    };
    const offlineAtStart = isOffline();
    const idempotencyKey = idempotencyKeyOf(request);
    try {
      const reply = await adapter(request);
      if (idempotencyKey) pendingRequestKeys.answered(idempotencyKey);
      return reply;
    } catch (error) {
      if (fired) throw fired;
      if (error instanceof AxiosError) {
        // A refusal is an answer as much as a success: the server has decided.
        if (error.response) {
          if (idempotencyKey) pendingRequestKeys.answered(idempotencyKey);
        } else {
          // No answer: a request made without a network never went out; one that lost the
          // network or its connection on the way may have been carried out.
          const classified = error as ClassifiedError;
          classified[lostKey] = !offlineAtStart;
          // Without a network no connection can be made, however long one waits: the customer
          // is told to check the connection at once, as after the connect time-out.
          if (isOffline()) classified[kindKey] = 'connectTimeout';
        }
      }
      throw error;
    } finally {
      clearTimeout(timer);
      // The client turns any failure into a cancel while the request's signal is aborted.
      request.signal = callerSignal;
    }
  };
}

export const DioClient = {
  /** A new, fully configured client for one call. */
  dio(): AxiosInstance {
    const client = axios.create({
      baseURL: config.apiBaseUrl,
      headers: { 'content-Type': 'application/json', accept: 'application/json' },
      timeout: 0,
      validateStatus: (status) => status >= 200 && status < 300,
      responseType: 'json',
      adapter: withTimeouts(axios.getAdapter(config.httpAdapters)),
    });
    const interceptors = new AppInterceptors();
    client.interceptors.request.use((request) => interceptors.onRequest(request));
    client.interceptors.response.use(
      (reply) => interceptors.onResponse(reply),
      (failure) => interceptors.onError(failure),
    );
    return client;
  },
};
