import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAppServer, isHashed } from './serve.mjs';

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
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'assets', 'a.b.txt'), 'asset');
    server = createAppServer(dir);
    await new Promise((ok) => server.listen(0, '127.0.0.1', ok));
    base = `http://127.0.0.1:${/** @type {import('node:net').AddressInfo} */ (server.address()).port}`;
  });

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

  it('keeps every request inside the build folder', async () => {
    // Sent raw: fetch would resolve the dots before they reach the server.
    writeFileSync(join(dir, '..', 'outside-build.txt'), 'secret');
    for (const path of ['/../outside-build.txt', '/%2e%2e/outside-build.txt', '/assets/..%2f..%2foutside-build.txt']) {
      const answer = await new Promise((ok, fail) =>
        request(
          { host: '127.0.0.1', port: server.address().port, path, headers: { 'sec-fetch-dest': 'script' } },
          (res) => {
            let text = '';
            res.on('data', (c) => (text += c));
            res.on('end', () => ok([res.statusCode, text]));
          },
        )
          .on('error', fail)
          .end(),
      );
      expect(answer, path).toEqual([404, 'Not found']);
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
