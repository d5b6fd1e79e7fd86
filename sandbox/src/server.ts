import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Duplex } from 'node:stream';
import type { SandboxContext } from './context.js';
import { openDatabase, type Db } from './db/database.js';
import { sealAtRest } from './db/seal_at_rest.js';
import { seedIfNew } from './db/seed.js';
import { registerDevRoutes, registerFaults } from './dev.js';
import { loadSecret, Secrets } from './domain/auth.js';
import { FeeCache } from './domain/fees.js';
import { pruneKeptReplies } from './domain/idempotency.js';
import { SessionCache } from './domain/session_cache.js';
import { smsCapsFrom, type SmsCaps } from './domain/sms_caps.js';
import {
  DESK_LIMITS,
  LocalDesk,
  ThreadDesk,
  type DeskLimits,
  type MoneyDesk,
} from './ledger/money_desk.js';
import { describeValidation, isLoopback, shapeErrors, shapeOf } from './http.js';

export { isLoopback } from './http.js';
import { allowedMethods, collectRoutes, registerOpenApi } from './openapi.js';
import { registerAccountRoutes } from './routes/account.js';
import { registerAppLockRoutes } from './routes/app_lock.js';
import { registerAvatarRoutes } from './routes/avatar.js';
import { registerDepositRoutes } from './routes/deposits.js';
import { registerElectricityRoutes } from './routes/electricity.js';
import { registerFeeRoutes } from './routes/fees.js';
import { registerHistoryRoutes } from './routes/history.js';
import { registerIdentityRoutes } from './routes/identity.js';
import { registerPaymentRoutes } from './routes/payments.js';
import { registerRecentRecipientRoutes } from './routes/recent_recipients.js';
import { ROUTE_CHECKS } from './routes/schemas.js';
import { registerWithdrawalRoutes } from './routes/withdrawals.js';

export interface ServerOptions {
  /** Path of the SQLite file, or ":memory:". */
  dbPath: string;
  /** Folder of the built app; when absent or missing, only the API is served. */
  appDir?: string;
  logger?: boolean;
  /** The clock, in Unix milliseconds; tests move it to make codes expire and locks end. */
  now?: () => number;
  /** The server secret; defaults to SANDBOX_SECRET or a file beside the database. */
  secret?: string;
  /** Print each SMS as a console line (default true). */
  printSms?: boolean;
  /** The address the server will listen on; the /__sandbox/ routes are served only on loopback. */
  host?: string;
  /** How long a write waits for another connection's write lock (default 5 s). */
  busyTimeoutMs?: number;
  /** Carry money operations out on a thread of their own (default: for a database file). */
  ledgerThread?: boolean;
  /** The ledger thread's deadline, hang limit and close limit (tests shorten them). */
  ledgerLimits?: Partial<DeskLimits>;
  /** The caps on sign-in codes (default: from the settings). */
  smsCaps?: Partial<SmsCaps>;
  /** How often kept replies older than a day are pruned (default hourly). */
  pruneEveryMs?: number;
}

const PRUNE_EVERY_MS = 60 * 60_000;

/**
 * The /__sandbox/ routes show every SMS code and put money in wallets: they are served only
 * when the server listens on a loopback address, or when SANDBOX_DEV_ROUTES=1 asks for them.
 */
export function devRoutesServed(host: string, setting = process.env.SANDBOX_DEV_ROUTES): boolean {
  return isLoopback(host) || setting === '1';
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    sandbox: SandboxContext;
  }
}

// The app loads nothing from other origins: scripts, styles, fonts and pictures are its own.
const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self'",
  "connect-src 'self'",
  "media-src 'self' blob:",
  "worker-src 'self' blob:",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "frame-ancestors 'none'",
  "form-action 'self'",
].join('; ');

export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;

// The scanner and the identity pictures use the camera: the app's own pages, nothing embedded.
const securityHeaderList: [string, string][] = [
  ['Content-Security-Policy', contentSecurityPolicy],
  ['X-Content-Type-Options', 'nosniff'],
  ['Referrer-Policy', 'no-referrer'],
  ['Permissions-Policy', 'camera=(self)'],
  ['Cross-Origin-Opener-Policy', 'same-origin'],
];

// The page's policies act on a document or a worker only. A file the browser says it fetches
// as a script, a style sheet, a font or a picture (Sec-Fetch-Dest) runs under the page's
// policies, whatever its own reply says, so it is sent without them: every byte of the entry
// script's headers counts toward the one initial TCP window it must fit in. A request that does
// not say what it is for (an older browser, the service worker's fetch, a tab that opens the
// file) gets every header.
const subresourceDestinations = new Set(['script', 'style', 'font', 'image']);
const documentOnlyHeaders = [
  'Content-Security-Policy',
  'Permissions-Policy',
  'Cross-Origin-Opener-Policy',
];

function fetchedAsSubresource(request: FastifyRequest): boolean {
  return subresourceDestinations.has(String(request.headers['sec-fetch-dest']));
}

function securityHeaders(reply: FastifyReply, subresource = false): void {
  for (const [name, value] of securityHeaderList) {
    if (!subresource || !documentOnlyHeaders.includes(name)) reply.header(name, value);
  }
}

/**
 * Node answers some requests before any route sees them: a request it cannot parse (400) and
 * headers over its limit (431). Those answers get the JSON "errors" body and the security
 * headers like every other.
 */
function answerClientError(error: Error & { code?: string }, socket: Duplex): void {
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const [status, reason, message] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Request Header Fields Too Large', 'The request headers are too large']
      : [400, 'Bad Request', 'The request is not valid HTTP'];
  const body = JSON.stringify({ errors: { request: [message] } });
  const headers = [
    ['Content-Type', 'application/json; charset=utf-8'],
    ['Content-Length', String(Buffer.byteLength(body))],
    ['Connection', 'close'],
    ...securityHeaderList,
  ];
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\n` +
      headers.map(([name, value]) => `${name}: ${value}\r\n`).join('') +
      `\r\n${body}`,
  );
}

interface ServerError {
  statusCode?: number;
  validation?: Parameters<typeof describeValidation>[0];
  validationContext?: string;
  message: string;
  code?: string;
}

const frameworkMessages: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'The request body must be JSON',
  FST_ERR_BAD_URL: 'The address is not valid',
};

function sendError(error: ServerError, request: FastifyRequest, reply: FastifyReply) {
  const shape = shapeOf(request);
  if (error.validation) {
    const { field, message } = describeValidation(error.validation, error.validationContext);
    return reply.status(422).send({ errors: shapeErrors(shape, field, message) });
  }
  // Another connection held the write lock for the whole busy timeout (nothing was written), or
  // the ledger did not answer in time (sent again with its key, the request is carried out once).
  if (error.code?.startsWith('SQLITE_BUSY') || error.code === 'SANDBOX_LEDGER_UNAVAILABLE') {
    return reply
      .status(503)
      .header('Retry-After', '1')
      .send({ errors: shapeErrors(shape, 'request', 'The server is busy. Please try again') });
  }
  const status =
    error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
  if (status >= 500) request.log.error(error);
  const message =
    status >= 500 ? 'Server error' : (frameworkMessages[error.code ?? ''] ?? error.message);
  return reply
    .status(status)
    .send({ errors: status === 401 ? message : shapeErrors(shape, 'request', message) });
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? false,
    // Errors met before any route is found (a malformed address) get the same reply as the rest.
    frameworkErrors: (error, request, reply) => {
      securityHeaders(reply);
      return sendError(error, request, reply);
    },
    clientErrorHandler: answerClientError,
    bodyLimit: 1024 * 1024,
    routerOptions: { ignoreTrailingSlash: true },
    // Types are checked as sent: a text where a number is due is refused, not converted.
    ajv: {
      customOptions: { coerceTypes: false, allowUnionTypes: true, keywords: [ROUTE_CHECKS] },
    },
  });
  const busyTimeoutMs = options.busyTimeoutMs ?? 5000;
  const devRoutes = devRoutesServed(options.host ?? '127.0.0.1');
  const db = openDatabase(options.dbPath, busyTimeoutMs);
  const secret = options.secret ? Buffer.from(options.secret) : loadSecret(options.dbPath);
  const ctx: SandboxContext = {
    db,
    secrets: new Secrets(secret),
    now: options.now ?? Date.now,
    fees: new FeeCache(db),
    printSms: options.printSms ?? true,
    outbox: devRoutes,
    smsCaps: { ...smsCapsFrom(process.env), ...options.smsCaps },
    sessions: new SessionCache(),
  };
  seedIfNew(ctx);
  sealAtRest(ctx);
  app.decorate('db', db);
  app.decorate('sandbox', ctx);
  app.decorateRequest('customerId', 0);
  app.decorateRequest('tokenHash', '');
  const onFile = options.dbPath !== ':memory:';
  const { printSms, outbox } = ctx;
  app.decorate<MoneyDesk>(
    'money',
    onFile && (options.ledgerThread ?? true)
      ? new ThreadDesk(
          ctx,
          { path: options.dbPath, secret, busyTimeoutMs, printSms, outbox },
          { ...DESK_LIMITS, ...options.ledgerLimits },
        )
      : new LocalDesk(ctx),
  );
  // Kept replies hold tokens: they go once their day is over, whether or not the customer
  // comes back.
  const prune = setInterval(() => {
    try {
      pruneKeptReplies(ctx);
    } catch (error) {
      // A busy database is tried again at the next tick.
      app.log.warn(error);
    }
  }, options.pruneEveryMs ?? PRUNE_EVERY_MS);
  prune.unref();
  app.addHook('onClose', async (instance) => {
    clearInterval(prune);
    await instance.money.close();
    instance.db.close();
  });

  app.addHook('onSend', async (request, reply, payload) => {
    securityHeaders(reply, fetchedAsSubresource(request));
    // Balances, tokens and codes must not stay in a shared or a browser cache.
    if (request.url.startsWith('/api/')) reply.header('Cache-Control', 'no-store');
    return payload;
  });

  // Only JSON (and the identity upload's multipart form) is read: a text body answers 415.
  app.removeContentTypeParser('text/plain');
  // A POST without a body (the PIN reset) is an empty JSON body, not a broken one.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, text, done) => {
    const source = String(text);
    if (source.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(source));
    } catch {
      done(
        Object.assign(new Error('The request body is not valid JSON'), { statusCode: 400 }),
        undefined,
      );
    }
  });

  // Every failure is a JSON "errors" reply in the endpoint's shape; no stack trace leaves the server.
  app.setErrorHandler(sendError);

  // Replies are compressed for clients that accept it; a phone on a slow network pays per byte.
  // Small replies are sent as they are, where the encoding would cost more than it saves. The
  // built app's files come already compressed from the build (preCompressed below).
  await app.register(fastifyCompress, { threshold: 1024, encodings: ['br', 'gzip'] });

  await app.register(fastifyMultipart, {
    limits: {
      fileSize: MAX_PICTURE_BYTES,
      files: 3,
      fields: 5,
      parts: 8,
      fieldSize: 1024,
      headerPairs: 100,
    },
  });

  const routes = collectRoutes(app);
  if (devRoutes) {
    registerFaults(app);
    registerDevRoutes(app, ctx);
  }
  await app.register(
    async (api) => {
      registerAccountRoutes(api, ctx);
      registerPaymentRoutes(api, ctx);
      registerRecentRecipientRoutes(api, ctx);
      registerFeeRoutes(api, ctx);
      registerDepositRoutes(api, ctx);
      registerWithdrawalRoutes(api, ctx);
      registerElectricityRoutes(api, ctx);
      registerIdentityRoutes(api, ctx);
      registerHistoryRoutes(api, ctx);
      registerAppLockRoutes(api, ctx);
      registerOpenApi(api, routes);
    },
    { prefix: '/api' },
  );
  registerAvatarRoutes(app);

  const appDir = options.appDir;
  const serveApp = appDir !== undefined && existsSync(join(appDir, 'index.html'));
  if (serveApp) {
    await app.register(fastifyStatic, {
      root: appDir,
      // Files are looked up per request, so a rebuild is served without a restart.
      wildcard: true,
      index: false,
      // The build writes .br and .gz beside every text file; the best one the client accepts
      // is sent, with Vary: Accept-Encoding.
      preCompressed: true,
      // Vite names the files under assets/ by their content, so they never change.
      cacheControl: false,
      setHeaders(reply: FastifyReply, path: string) {
        const hashed = path.startsWith(join(appDir, 'assets'));
        // Everything but the hashed files is asked again before each use (the page and the
        // service worker say which version of the app runs); kept, not stored away, so the
        // back/forward cache can keep the page.
        const cache = hashed ? 'public, max-age=31536000, immutable' : 'no-cache';
        reply.header('Cache-Control', cache);
        // A hashed file never changes, so it is never asked again and needs no validators, nor
        // ranges (no media is hashed).
        if (hashed) {
          reply.removeHeader('ETag');
          reply.removeHeader('Last-Modified');
          reply.removeHeader('Accept-Ranges');
        }
        // The file's headers follow what it is fetched for (securityHeaders): caches keep the
        // two apart.
        reply.header('Vary', 'Sec-Fetch-Dest');
      },
    });
    app.get('/', (request, reply) => sendIndex(reply));
  }

  /** A known path asked with another method: 405 with the methods it answers. */
  function wrongMethod(request: FastifyRequest, reply: FastifyReply) {
    const path = request.url.split('?')[0];
    const allowed = allowedMethods(routes, path.replace(/(.)\/$/, '$1'));
    if (!allowed || allowed.includes(request.method)) return null;
    return reply
      .status(405)
      .header('Allow', allowed.join(', '))
      .send({ errors: `This path answers ${allowed.join(', ')} only` });
  }

  // Answered before any body is read: a method no route takes (QUERY) would otherwise be asked
  // for a content type first.
  app.addHook('onRequest', async (request, reply) => {
    if (request.is404) return wrongMethod(request, reply) ?? undefined;
  });

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const refused = wrongMethod(request, reply);
    if (refused) return refused;
    if (
      path.startsWith('/api/') ||
      path === '/api' ||
      path.startsWith('/__sandbox/') ||
      // A missing file is missing: a page in its place would run as a broken script, show as a
      // broken picture, or tell a crawler that robots.txt is an HTML page.
      isFilePath(path) ||
      !serveApp
    ) {
      return reply.status(404).send({ errors: 'Not found' });
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return reply.status(404).send({ errors: 'Not found' });
    }
    return sendIndex(reply);
  });

  function isFilePath(path: string): boolean {
    return (
      /^\/(assets|images|env|icons)\//.test(path) ||
      /\.[A-Za-z0-9]+$/.test(path.slice(path.lastIndexOf('/') + 1))
    );
  }

  function sendIndex(reply: FastifyReply) {
    return reply.sendFile('index.html');
  }

  return app;
}
