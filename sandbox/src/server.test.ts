/*
 * Tests the server as a whole: static files and their cache, security and compression headers,
 * JSON errors, the database settings, and when the `/__sandbox/` routes exist. One server, built
 * on a temporary directory with a small imitation of the app's build, is shared by all tests
 * except the last, which starts its own on an outside address. Requests go through Fastify's
 * `inject`, so no port is opened.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { brotliCompressSync, brotliDecompressSync, gzipSync } from 'node:zlib';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { checkRepliesOf } from './reply_check.js';
import { buildServer, devRoutesServed } from './server.js';

let dir: string;
let app: FastifyInstance;

// Lays out the build before the server starts. The hash-like names under `assets` stand for files
// whose content never changes under the same name, while `index.html` and `robots.txt` keep their
// names from build to build.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zavimo-server-'));
  const dist = join(dir, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dist, 'assets', 'main-abc123.js'), 'console.log(1)');
  // The build's compressed copies sit beside each text file.
  const script = 'console.log("a script long enough to be worth compressing");\n'.repeat(40);
  // The `.br` and `.gz` copies hold the same script, so a test can tell from `content-encoding`
  // which one was sent and decompress it to compare. `main-abc123.js` has no such copies.
  writeFileSync(join(dist, 'assets', 'big-def456.js'), script);
  writeFileSync(join(dist, 'assets', 'big-def456.js.br'), brotliCompressSync(script));
  writeFileSync(join(dist, 'assets', 'big-def456.js.gz'), gzipSync(script));
  writeFileSync(join(dist, 'robots.txt'), 'User-agent: *\nAllow: /\n');
  // The `db` directory is not made here, so `buildServer` has to create it. No host is given, and
  // the reset tests below rely on that default serving the `/__sandbox/` routes.
  app = await buildServer({ dbPath: join(dir, 'db', 'sandbox.sqlite'), appDir: dist });
  checkRepliesOf(app);
});

// The server is closed first so that the database file is no longer open when its directory is
// removed.
afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('serving the app', () => {
  it('serves index.html revalidated at / and for unknown pages', async () => {
    // `/some/screen` matches no file and has no extension: it is a screen of the app, which must
    // get the same page as `/`.
    for (const url of ['/', '/some/screen']) {
      const reply = await app.inject({ url });
      expect(reply.statusCode).toBe(200);
      expect(reply.body).toContain('<title>app</title>');
      expect(reply.headers['cache-control']).toBe('no-cache');
      expect(reply.headers['content-security-policy']).toContain("default-src 'self'");
    }
  });

  it('caches hashed assets as immutable, without validators', async () => {
    const reply = await app.inject({ url: '/assets/main-abc123.js' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toContain('immutable');
    // A browser never has to ask again about an immutable file, so validators would serve no
    // purpose on it.
    for (const name of ['etag', 'last-modified', 'accept-ranges']) {
      expect(reply.headers[name], name).toBeUndefined();
    }
    // A page that changes from one build to the next is still revalidated.
    expect((await app.inject({ url: '/robots.txt' })).headers.etag).toBeDefined();
  });

  // What the browser fetches a file for decides which policies its reply carries: those of a
  // page or a worker only where it can become one.
  it.each([
    ['script', '/assets/main-abc123.js', false],
    ['style', '/assets/main-abc123.js', false],
    ['image', '/robots.txt', false],
    ['font', '/assets/missing-0ld.woff2', false],
    ['document', '/', true],
    ['document', '/assets/main-abc123.js', true],
    ['worker', '/assets/main-abc123.js', true],
    ['empty', '/assets/main-abc123.js', true],
    [undefined, '/assets/main-abc123.js', true],
  ])('fetched as %s, %s carries the page policies: %s', async (dest, url, pagePolicies) => {
    // For an undefined `dest` the header is left out altogether, as from a client that does not
    // send it. Such a request must still get the page policies, because nothing shows that the
    // file will not become a page.
    const reply = await app.inject({ url, headers: dest ? { 'sec-fetch-dest': dest } : {} });
    for (const name of [
      'content-security-policy',
      'permissions-policy',
      'cross-origin-opener-policy',
    ]) {
      expect(reply.headers[name] !== undefined, name).toBe(pagePolicies);
    }
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.headers['referrer-policy']).toBe('no-referrer');
    // The same address gives different headers depending on `Sec-Fetch-Dest`. Without `Vary`, a
    // cache could answer a page load with the copy stored for a script, which lacks the page
    // policies. The missing font is a 404 and is left out of this check.
    if (reply.statusCode === 200 && url !== '/') {
      expect(reply.headers.vary).toMatch(/sec-fetch-dest/i);
    }
  });

  it("sends the build's compressed copy the client accepts, and plain to one that accepts none", async () => {
    const url = '/assets/big-def456.js';
    const cases = [
      ['br, gzip, deflate', 'br'],
      ['gzip', 'gzip'],
      ['identity', undefined],
      [undefined, undefined],
    ] as const;
    // `Vary` is expected on the plain reply too: a cache that stored one form must not hand it to
    // a client that asked for another.
    for (const [accept, encoding] of cases) {
      const reply = await app.inject({
        url,
        headers: accept === undefined ? {} : { 'accept-encoding': accept },
      });
      expect(reply.statusCode, String(accept)).toBe(200);
      expect(reply.headers['content-encoding'], String(accept)).toBe(encoding);
      expect(reply.headers['vary'], String(accept)).toMatch(/accept-encoding/i);
      expect(reply.headers['cache-control']).toContain('immutable');
    }
    // `rawPayload` keeps the bytes as sent; reading compressed data as text would damage it before
    // decompression.
    const br = await app.inject({ url, headers: { 'accept-encoding': 'br' } });
    expect(brotliDecompressSync(br.rawPayload).toString()).toContain('worth compressing');
  });

  // The OpenAPI document is large enough to compress, whereas the 404 body `{"errors":"Not
  // found"}` is only 22 bytes and must stay plain even though the client accepts Brotli.
  it('compresses API replies above a small size only', async () => {
    const headers = { 'accept-encoding': 'br' };
    const large = await app.inject({ url: '/api/openapi.json', headers });
    expect(large.headers['content-encoding']).toBe('br');
    expect(JSON.parse(brotliDecompressSync(large.rawPayload).toString())).toHaveProperty('paths');
    const plain = await app.inject({ url: '/api/openapi.json' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.json()).toHaveProperty('paths');
    const small = await app.inject({ url: '/api/no/such/thing', headers });
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.json()).toEqual({ errors: 'Not found' });
  });

  it('serves robots.txt as text', async () => {
    const reply = await app.inject({ url: '/robots.txt' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^text\/plain/);
    expect(reply.body).toContain('User-agent');
  });

  // Under `/api/` any unknown path is a 404, with or without an extension. Elsewhere these
  // addresses all look like files, and answering them with the app page would make a browser read
  // HTML as a script or an image.
  it('answers unknown API paths and missing files with a JSON 404, not the app page', async () => {
    for (const [method, url] of [
      ['GET', '/api/no/such/thing'],
      ['POST', '/api/no/such/thing'],
      ['GET', '/assets/gone-0ld.js'],
      ['GET', '/images/missing.png'],
      ['GET', '/favicon.ico'],
      ['GET', '/env/env.staging'],
    ] as const) {
      const reply = await app.inject({ method, url });
      expect(reply.statusCode).toBe(404);
      expect(reply.json()).toEqual({ errors: 'Not found' });
    }
  });

  it('answers a malformed address with a JSON error and the security headers', async () => {
    // Each address fails percent-decoding in its own way: a bare percent sign at the end, a UTF-8
    // sequence cut short, and digits that are not hexadecimal. The failure comes before any route
    // is matched, so the error and its headers must not depend on a route's handler.
    for (const url of ['/api/profile%', '/api/%E0%A4%A', '/%zz']) {
      const reply = await app.inject({ url });
      expect(reply.statusCode, url).toBe(400);
      expect(reply.json(), url).toEqual({ errors: { request: ['The address is not valid'] } });
      expect(reply.headers['content-security-policy'], url).toContain("default-src 'self'");
      expect(reply.headers['x-content-type-options'], url).toBe('nosniff');
    }
  });

  it('answers a malformed JSON body with a JSON error, not a stack trace', async () => {
    const reply = await app.inject({
      method: 'POST',
      url: '/__sandbox/reset',
      headers: { 'content-type': 'application/json' },
      payload: '{not json',
    });
    // Only the key is checked, as the wording belongs to the parser. An exact key list still fails
    // if a stack or status field is added.
    expect(reply.statusCode).toBe(400);
    expect(Object.keys(reply.json())).toEqual(['errors']);
  });
});

describe('the database', () => {
  it('is a WAL file with every migration applied', () => {
    expect(app.db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(app.db.pragma('user_version', { simple: true })).toBeGreaterThan(0);
  });

  it('can be reset', async () => {
    const reply = await app.inject({ method: 'POST', url: '/__sandbox/reset', payload: {} });
    expect(reply.statusCode).toBe(200);
  });
});

describe('the /__sandbox/ routes', () => {
  it.each([
    ['127.0.0.1', undefined, true],
    ['127.8.9.10', undefined, true],
    ['localhost', undefined, true],
    ['::1', undefined, true],
    ['[::1]', undefined, true],
    ['0.0.0.0', undefined, false],
    ['::', undefined, false],
    ['192.168.1.20', undefined, false],
    ['127.0.0.1.example.com', undefined, false],
    ['0.0.0.0', '1', true],
    ['0.0.0.0', 'yes', false],
  ])('on %s with SANDBOX_DEV_ROUTES=%s: served %s', (host, setting, served) => {
    expect(devRoutesServed(host, setting)).toBe(served);
  });

  it('are missing, faults included, when the server listens on an outside address', async () => {
    // Built with its own database file, so it shares no data with the main server, and closed in
    // `finally` so that a failed check does not leave it open.
    const open = await buildServer({
      dbPath: join(dir, 'open', 'sandbox.sqlite'),
      host: '0.0.0.0',
    });
    try {
      // The plus of the phone number is written `%2B` because a bare plus in a query string is
      // read as a space.
      for (const [method, url] of [
        ['GET', '/__sandbox/sms?phone=%2B2203001234'],
        ['POST', '/__sandbox/credit'],
        ['POST', '/__sandbox/faults'],
        ['POST', '/__sandbox/reset'],
      ] as const) {
        const reply = await open.inject({ method, url, payload: {} });
        expect(reply.statusCode, url).toBe(404);
        expect(reply.json(), url).toEqual({ errors: 'Not found' });
      }
      // The routes must be absent from the published document as well as from the server.
      const doc = (await open.inject({ url: '/api/openapi.json' })).json();
      expect(Object.keys(doc.paths).filter((path) => path.startsWith('/__sandbox'))).toEqual([]);
    } finally {
      await open.close();
    }
  });
});
