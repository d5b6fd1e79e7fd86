/*
 * Supplies the steps an axios client runs around a request. A request gets its credential and goes
 * on, a reply passes through untouched, and a failure is logged, reported and thrown again.
 */
import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { crashReporter } from '../platform/crash_reporter';
import { debugPrint } from '../platform/log';
import { SharedPrefrence } from '../utils/shared_prefrence';
import { errorKind, errorStatus } from './error_kind';

/** Adds the bearer token to every request, and logs and reports every failed one. */
export class AppInterceptors {
  async onRequest(request: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    debugPrint(`${request.baseURL ?? ''}${request.url ?? ''}`);
    const token = await SharedPrefrence.getToken();
    // A missing token does not stop the request; it goes out without the header.
    if (!token) {
      debugPrint('trying to send request without token exist!');
    } else {
      request.headers.set('Authorization', `Bearer ${token}`);
    }
    return request;
  }

  onResponse(reply: AxiosResponse): AxiosResponse {
    return reply;
  }

  async onError(failure: unknown): Promise<never> {
    const kind = errorKind(failure);
    const message = failure instanceof Error ? failure.message : String(failure);
    const status = errorStatus(failure);
    debugPrint('*'.repeat(48));
    // Only the kind, message and status: the request's configuration carries the token and PINs.
    debugPrint(`${kind}: ${message}`);
    debugPrint(`Status Code: ${status ?? ''}`);
    const report = new Error(
      `Request failed (${kind}): ${message}${status ? `, status ${status}` : ''}`,
    );
    // A new Error would point at this method, so the failure's own stack is kept.
    if (failure instanceof Error && failure.stack) report.stack = failure.stack;
    await crashReporter.captureException(report);
    // Callers get the original failure, which errorKind and errorStatus can still read, once the
    // report has been handed over.
    throw failure;
  }
}
