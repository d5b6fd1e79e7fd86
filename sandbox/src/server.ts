import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { openDatabase, type Db } from './db/database.js';
import { registerDevRoutes } from './dev.js';

export interface ServerOptions {
  /** Path of the SQLite file, or ":memory:". */
  dbPath: string;
  /** Folder of the built app; when absent or missing, only the API is served. */
  appDir?: string;
  logger?: boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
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

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 1024 * 1024 });
  app.decorate('db', openDatabase(options.dbPath));
  app.addHook('onClose', async (instance) => instance.db.close());

  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('Content-Security-Policy', contentSecurityPolicy);
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    return payload;
  });

  // Every failure is a JSON "errors" reply; no stack trace leaves the server.
  app.setErrorHandler(
    (error: { statusCode?: number; validation?: unknown; message: string }, request, reply) => {
      const status =
        error.statusCode && error.statusCode >= 400 && error.statusCode < 600
          ? error.statusCode
          : 500;
      if (status >= 500) request.log.error(error);
      const message =
        status >= 500
          ? 'Server error'
          : error.validation
            ? 'The request is not valid'
            : error.message;
      reply.status(status).send({ errors: message });
    },
  );

  registerDevRoutes(app);

  const appDir = options.appDir;
  const serveApp = appDir !== undefined && existsSync(join(appDir, 'index.html'));
  if (serveApp) {
    await app.register(fastifyStatic, {
      root: appDir,
      wildcard: false,
      index: false,
      // Vite names the files under assets/ by their content, so they never change.
      cacheControl: false,
      setHeaders(reply: { header(name: string, value: string): unknown }, path: string) {
        const hashed = path.startsWith(join(appDir, 'assets'));
        const cache = hashed
          ? 'public, max-age=31536000, immutable'
          : path.endsWith('index.html')
            ? 'no-store'
            : 'no-cache';
        reply.header('Cache-Control', cache);
      },
    });
    app.get('/', (request, reply) => sendIndex(reply));
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    if (
      path.startsWith('/api/') ||
      path === '/api' ||
      path.startsWith('/__sandbox/') ||
      !serveApp
    ) {
      return reply.status(404).send({ errors: 'Not found' });
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return reply.status(404).send({ errors: 'Not found' });
    }
    return sendIndex(reply);
  });

  function sendIndex(reply: import('fastify').FastifyReply) {
    return reply.sendFile('index.html');
  }

  return app;
}
