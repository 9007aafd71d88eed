import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAppServer, isHashed } from './serve.mjs';

/** A file big enough to go out compressed, as sqlite3.wasm does. */
const WASM = 'wasm '.repeat(1_000);

const POLICY = "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; object-src 'none'";
const INDEX = `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${POLICY}" /></head><body>app</body></html>`;

describe('isHashed', () => {
  it.each([
    ['main-ZEQGZUUY.js', true],
    ['chunk-BJscCes_.js', true],
    ['chunk---SGSn5i.js', true],
    ['chunk-TWB9-qDE.js', true],
    ['styles-YANQJISI.css', true],
    ['worker-OHLCXZM6.js', true],
    ['media/open-sans-latin-400-normal-AbC123xy.woff2', true],
    ['ngsw-worker.js', false],
    ['safety-worker.js', false],
    ['worker-basic.min.js', false],
    ['sqlite3.wasm', false],
    ['index.html', false],
    ['ngsw.json', false],
    ['assets/images/talk.jpg', false],
  ])('%s: %s', (path, hashed) => {
    expect(isHashed(path)).toBe(hashed);
  });
});

describe('the app server', () => {
  let dir;
  let server;
  let base;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'serve-'));
    writeFileSync(join(dir, 'index.html'), INDEX);
    writeFileSync(join(dir, 'chunk-BJscCes_.js'), 'export {};');
    writeFileSync(join(dir, 'ngsw-worker.js'), 'self;');
    writeFileSync(join(dir, 'sqlite3.wasm'), WASM);
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'assets', 'a.b.txt'), 'asset');
    server = createAppServer(dir);
    await new Promise((ok) => server.listen(0, '127.0.0.1', ok));
    base = `http://127.0.0.1:${/** @type {import('node:net').AddressInfo} */ (server.address()).port}`;
  });

  /** A request as sent, by any method (fetch refuses TRACE) and with dots left in the path. */
  const raw = (method, path, headers = {}) =>
    new Promise((ok, fail) =>
      request({ host: '127.0.0.1', port: server.address().port, method, path, headers }, (res) => {
        let text = '';
        res.on('data', (c) => (text += c));
        res.on('end', () => ok({ status: res.statusCode, headers: res.headers, text }));
      })
        .on('error', fail)
        .end(),
    );

  afterAll(() => {
    server?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('caches content-named files for good and asks again for the rest', async () => {
    const cache = async (path) => (await fetch(base + path)).headers.get('cache-control');
    expect(await cache('/chunk-BJscCes_.js')).toBe('public, max-age=31536000, immutable');
    expect(await cache('/ngsw-worker.js')).toBe('no-cache');
    expect(await cache('/')).toBe('no-cache');
  });

  it.each(['/section/talk', '/section/a.b', '/v1.2/x', '/nope.html', '/mykids?x=1'])(
    'answers the route %s with the app',
    async (path) => {
      const res = await fetch(base + path, { headers: { 'sec-fetch-dest': 'document' } });
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toMatch(/^text\/html/);
      expect(await res.text()).toBe(INDEX);
    },
  );

  it('answers a missing script, style or picture with 404, and files with dots as themselves', async () => {
    for (const [path, dest] of /** @type {const} */ ([
      ['/chunk-MISSING0.js', 'script'],
      ['/styles-MISSING0.css', 'style'],
      ['/favicon.ico', 'image'],
    ])) {
      expect((await fetch(base + path, { headers: { 'sec-fetch-dest': dest } })).status, path).toBe(404);
    }
    expect(await (await fetch(`${base}/assets/a.b.txt`)).text()).toBe('asset');
  });

  it.each([
    ['/chunk-MISSING0.js', 404],
    ['/styles-MISSING0.css', 404],
    ['/assets/icons/gone.SVG', 404],
    ['/assets/app-data/gone.json', 404],
    ['/media/font-MISSING0.woff2', 404],
    ['/section/talk', 200],
    ['/section/a.b', 200],
    ['/v1.2/x', 200],
    ['/nope.html', 200],
  ])('without Sec-Fetch-Dest, %s is judged by its name: %i', async (path, status) => {
    for (const headers of [{}, { 'sec-fetch-dest': 'empty' }]) {
      const res = await raw('GET', path, headers);
      expect([res.status, res.text === INDEX], path).toEqual([status, status === 200]);
    }
  });

  it.each(['POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS', 'TRACE'])(
    'refuses %s with 405 and the methods it takes, for files and routes alike',
    async (method) => {
      for (const path of ['/', '/section/talk', '/chunk-BJscCes_.js', '/chunk-MISSING0.js']) {
        const res = await raw(method, path);
        expect([res.status, res.headers.allow, res.text], `${method} ${path}`).toEqual([
          405,
          'GET, HEAD',
          'Method not allowed',
        ]);
      }
    },
  );

  it('answers HEAD like GET, without the body', async () => {
    const [get, head] = [await raw('GET', '/ngsw-worker.js'), await raw('HEAD', '/ngsw-worker.js')];
    expect(head.status).toBe(200);
    expect(head.text).toBe('');
    expect(head.headers.etag).toBe(get.headers.etag);
    expect(head.headers['content-length']).toBe(get.headers['content-length']);
  });

  describe('validators', () => {
    const gzip = { 'accept-encoding': 'gzip' };

    it('tag each representation, answer a held one with 304 and no body, and anything else whole', async () => {
      const plain = await raw('GET', '/sqlite3.wasm');
      const packed = await raw('GET', '/sqlite3.wasm', gzip);
      const { etag, 'last-modified': modified } = plain.headers;
      expect(etag).toMatch(/^"[\w-]+"$/);
      expect(new Date(modified ?? '').toUTCString()).toBe(modified);
      expect(packed.headers['content-encoding']).toBe('gzip');
      expect(packed.headers.etag).not.toBe(etag);
      const earlier = new Date(Date.parse(modified ?? '') - 1000).toUTCString();
      for (const [headers, status] of /** @type {const} */ ([
        [{ 'if-none-match': etag }, 304],
        [{ 'if-none-match': `W/${etag}` }, 304],
        [{ 'if-none-match': `"other", ${etag}` }, 304],
        [{ 'if-none-match': '*' }, 304],
        [{ 'if-none-match': '"other"' }, 200],
        // The compressed form's tag does not stand for the plain bytes.
        [{ 'if-none-match': packed.headers.etag }, 200],
        [{ ...gzip, 'if-none-match': packed.headers.etag }, 304],
        [{ 'if-modified-since': modified }, 304],
        [{ 'if-modified-since': earlier }, 200],
        [{ 'if-modified-since': 'not a date' }, 200],
        // A tag, when sent, decides alone.
        [{ 'if-none-match': '"other"', 'if-modified-since': modified }, 200],
      ])) {
        const res = await raw('GET', '/sqlite3.wasm', headers);
        const label = JSON.stringify(headers);
        expect(res.status, label).toBe(status);
        if (status === 304) expect(res.text, label).toBe('');
        else if (headers['accept-encoding']) expect(res.headers['content-encoding'], label).toBe('gzip');
        else expect(res.text, label).toBe(WASM);
        expect(res.headers['cache-control'], label).toBe('no-cache');
        expect(res.headers.etag, label).toBe(headers['accept-encoding'] ? packed.headers.etag : etag);
      }
    });

    it('give a changed file a new tag, so the tag it had no longer holds', async () => {
      const first = await raw('GET', '/ngsw-worker.js');
      writeFileSync(join(dir, 'ngsw-worker.js'), 'self; // next release');
      // Written within the same second as before: only the bytes tell the two apart.
      const second = Date.parse(first.headers['last-modified'] ?? '') / 1000;
      utimesSync(join(dir, 'ngsw-worker.js'), second, second);
      const again = await raw('GET', '/ngsw-worker.js', { 'if-none-match': first.headers.etag });
      expect(again.status).toBe(200);
      expect(again.text).toBe('self; // next release');
      expect(again.headers.etag).not.toBe(first.headers.etag);
      expect((await raw('GET', '/ngsw-worker.js', { 'if-none-match': again.headers.etag })).status).toBe(304);
    });

    it('tag the app page too, whichever route asks for it', async () => {
      const etag = (await raw('GET', '/')).headers.etag;
      const res = await raw('GET', '/section/talk', { 'sec-fetch-dest': 'document', 'if-none-match': etag });
      expect(res.status).toBe(304);
    });
  });

  it('keeps every request inside the build folder', async () => {
    // Sent raw: fetch would resolve the dots before they reach the server.
    writeFileSync(join(dir, '..', 'outside-build.txt'), 'secret');
    for (const path of ['/../outside-build.txt', '/%2e%2e/outside-build.txt', '/assets/..%2f..%2foutside-build.txt']) {
      const { status, text } = await raw('GET', path, { 'sec-fetch-dest': 'script' });
      expect([status, text], path).toEqual([404, 'Not found']);
    }
    rmSync(join(dir, '..', 'outside-build.txt'));
  });

  it("sends the page's own policy with frame-ancestors 'none', and nosniff", async () => {
    for (const path of ['/', '/section/talk', '/chunk-BJscCes_.js']) {
      const res = await fetch(base + path);
      expect(res.headers.get('content-security-policy'), path).toBe(`${POLICY}; frame-ancestors 'none'`);
      expect(res.headers.get('x-content-type-options'), path).toBe('nosniff');
    }
  });
});
