import axios, {
  AxiosError,
  type AxiosInstance,
  type AxiosAdapter,
  type InternalAxiosRequestConfig,
} from 'axios';
import { config } from '../config';
import { isOffline } from '../platform/network';
import { AppInterceptors } from './app_interceptors';
import { kindKey, type ClassifiedError, type ErrorKind } from './error_kind';

export {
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
  return error;
}

/**
 * A browser shows no connect phase, so the two limits are told apart by the reply: a time-out
 * before any reply data arrived is the connect time-out, one after it began is the receive one.
 */
function withTimeouts(adapter: AxiosAdapter): AxiosAdapter {
  return async (request) => {
    const controller = new AbortController();
    let fired: ClassifiedError | null = null;
    const connectLimit = config.connectTimeoutMs;
    const receiveLimit = config.receiveTimeoutMs;
    let timer = setTimeout(() => {
      fired = timeoutError('connectTimeout', connectLimit, request);
      controller.abort();
    }, connectLimit);
    let receiving = false;
    // The client drops "content-Type" from a request without a body; an empty body keeps it, so
    // every request says it speaks JSON, as the server's contract has it.
    if (request.data === undefined) request.data = '';
    const onDownloadProgress = request.onDownloadProgress;
    const callerSignal = request.signal;
    request.signal = controller.signal;
    request.onDownloadProgress = (event) => {
      if (!receiving) {
        receiving = true;
        clearTimeout(timer);
        timer = setTimeout(() => {
          fired = timeoutError('receiveTimeout', receiveLimit, request);
          controller.abort();
        }, receiveLimit);
      }
      onDownloadProgress?.(event);
    };
    try {
      return await adapter(request);
    } catch (error) {
      if (fired) throw fired;
      // Without a network no connection can be made, however long one waits: the customer is
      // told to check the connection at once, as after the connect time-out.
      if (error instanceof AxiosError && !error.response && isOffline()) {
        (error as ClassifiedError)[kindKey] = 'connectTimeout';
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
      adapter: withTimeouts(axios.getAdapter(['xhr', 'fetch', 'http'])),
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
