import type { Page, Request } from '@playwright/test';

/**
 * Every request the page makes from now on to one API path ("general/zaviSomeone"), and with a
 * method only those of that method; the list grows as the page makes them.
 */
export function requestsTo(page: Page, path: string, method?: string): Request[] {
  const seen: Request[] = [];
  onRequestTo(page, path, method, (request) => seen.push(request));
  return seen;
}

/** How many requests the page has made to an API path since the call. */
export function countRequests(page: Page, path: string, method?: string): () => number {
  const seen = requestsTo(page, path, method);
  return () => seen.length;
}

/** The Idempotency-Key header a request carried, or null. */
export function idempotencyKey(request: Request): string | null {
  return request.headers()['idempotency-key'] ?? null;
}

/** The Idempotency-Key (or null) of each request the page makes to an API path from now on. */
export function watchRequests(page: Page, path: string): (string | null)[] {
  const keys: (string | null)[] = [];
  onRequestTo(page, path, undefined, (request) => keys.push(idempotencyKey(request)));
  return keys;
}

function onRequestTo(
  page: Page,
  path: string,
  method: string | undefined,
  seen: (request: Request) => void,
): void {
  page.on('request', (request) => {
    if (new URL(request.url()).pathname !== `/api/${path}`) return;
    if (method && request.method() !== method) return;
    seen(request);
  });
}

export const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
