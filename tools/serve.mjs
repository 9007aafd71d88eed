// A small static server for the production build, with the single-page fallback the app's
// routes need and the headers the README's hosting note asks of any host.
// Usage: node tools/serve.mjs [dir] [port] (port 0: any free port)
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { basename, extname, join, normalize, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * Whether the build names this file by its content, so it can be cached for good: the
 * scripts and styles (`main-ZEQGZUUY.js`, `chunk-BJscCes_.js`, `chunk---SGSn5i.js`) and
 * everything under `media/`. `ngsw-worker.js`, `sqlite3.wasm`, `index.html` and the assets
 * keep their names from release to release.
 */
export function isHashed(path) {
  return /^[a-z]+-[A-Za-z0-9_-]{8}\.(js|mjs|css)$/.test(basename(path)) || /(^|\/)media\//.test(path);
}

/** Requests for which a missing file is an error, never the app's page. */
const SUBRESOURCE = new Set([
  'script',
  'style',
  'image',
  'font',
  'worker',
  'sharedworker',
  'manifest',
  'audio',
  'video',
]);

/**
 * What a path names when no file answers it. A request that says what it is for
 * (`Sec-Fetch-Dest`, sent by every current browser) is taken at its word; one that does
 * not (an older browser, a tool, a cache warming itself) is judged by the path: a name
 * ending as a script, style, picture, font or data file does ("/chunk-X.js"), while a
 * route's dots name nothing of the kind ("/section/a.b", "/v1.2/x", "/notes.html").
 */
export function wantsFile(urlPath, dest) {
  if (SUBRESOURCE.has(dest)) return true;
  if (dest !== '' && dest !== 'empty') return false;
  const ext = extname(urlPath).toLowerCase();
  return ext !== '.html' && Object.hasOwn(TYPES, ext);
}

/** The methods a static host answers; every other one gets 405 with this list. */
const ALLOWED = 'GET, HEAD';

/**
 * Whether a request's validators show it already holds this version: `If-None-Match`
 * (any of its tags, weak or strong, or "*") and, only without it, `If-Modified-Since`,
 * to the second that HTTP dates keep.
 */
export function notModified(headers, etag, mtimeMs) {
  const tags = headers['if-none-match'];
  if (tags !== undefined) {
    const opaque = (tag) => tag.trim().replace(/^W\//, '');
    return tags
      .split(',')
      .map(opaque)
      .some((tag) => tag === '*' || tag === opaque(etag));
  }
  const since = Date.parse(headers['if-modified-since'] ?? '');
  return !Number.isNaN(since) && Math.floor(mtimeMs / 1000) * 1000 <= since;
}

/** The host page's own policy, with what only a header can say: never inside another site's frame. */
export function policyFrom(indexHtml) {
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(indexHtml);
  const own = meta?.[1] ? meta[1].trim().replace(/;\s*$/, '') : "default-src 'self'";
  return `${own}; frame-ancestors 'none'`;
}

// Text-like files go out compressed, as any real web server would send them.
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.wasm', '.svg', '.txt']);

export function createAppServer(dir) {
  const root = resolve(dir);
  const compressed = new Map();
  const versions = new Map();

  function fileFor(urlPath) {
    let decoded;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      return undefined;
    }
    const full = normalize(join(root, decoded));
    // Never serve anything outside the build folder.
    if (full !== root && !full.startsWith(root + sep)) return undefined;
    try {
      return statSync(full).isFile() ? full : undefined;
    } catch {
      return undefined;
    }
  }

  /**
   * The file as it goes out, with its validators: a tag from its bytes (the gzip form is
   * another representation, so it gets a tag of its own) and the time it last changed.
   */
  function body(file, acceptEncoding) {
    const { mtimeMs } = statSync(file);
    const raw = readFileSync(file);
    const key = `${file}:${raw.length}:${mtimeMs}`;
    if (!versions.has(key)) versions.set(key, createHash('sha256').update(raw).digest('base64url').slice(0, 27));
    const tag = versions.get(key);
    const gzip = COMPRESSIBLE.has(extname(file)) && raw.length >= 1024 && /\bgzip\b/.test(acceptEncoding);
    if (!gzip) return { data: raw, etag: `"${tag}"`, mtimeMs };
    if (!compressed.has(key)) compressed.set(key, gzipSync(raw));
    return { data: compressed.get(key), encoding: 'gzip', etag: `"${tag}-gzip"`, mtimeMs };
  }

  return createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, {
        allow: ALLOWED,
        'content-type': 'text/plain; charset=utf-8',
        'x-content-type-options': 'nosniff',
      });
      res.end('Method not allowed');
      return;
    }
    const urlPath = (req.url ?? '/').split(/[?#]/)[0];
    let file = fileFor(urlPath);
    const index = join(root, 'index.html');
    const dest = String(req.headers['sec-fetch-dest'] ?? '');
    // Every other path is an app route, dots and all ("/section/a.b"); the app decides what it shows.
    if (!file && !wantsFile(urlPath, dest)) file = fileFor('/index.html');
    if (!file) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8', 'x-content-type-options': 'nosniff' });
      res.end('Not found');
      return;
    }
    const relativePath = file
      .slice(root.length + 1)
      .split(sep)
      .join('/');
    const { data, encoding, etag, mtimeMs } = body(file, String(req.headers['accept-encoding'] ?? ''));
    // What a 304 repeats of the 200 it stands for.
    const validated = {
      etag,
      'last-modified': new Date(mtimeMs).toUTCString(),
      'cache-control': isHashed(relativePath) ? 'public, max-age=31536000, immutable' : 'no-cache',
      'content-security-policy': policyFrom(readFileSync(index, 'utf8')),
      'x-content-type-options': 'nosniff',
      vary: 'accept-encoding',
    };
    // A "no-cache" file (sqlite3.wasm is 417 kB gzip) is asked for again on every load;
    // one the browser holds already comes back as a 304 without its body.
    if (notModified(req.headers, etag, mtimeMs)) {
      res.writeHead(304, validated);
      res.end();
      return;
    }
    res.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'content-length': data.length,
      ...validated,
      ...(encoding ? { 'content-encoding': encoding } : {}),
    });
    res.end(req.method === 'HEAD' ? undefined : data);
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const root = resolve(process.argv[2] ?? 'www/browser');
  const port = Number(process.argv[3] ?? process.env.PORT ?? 4300);
  const host = '127.0.0.1';
  const server = createAppServer(root);
  // Port 0 asks the system for a free one; the line names the port taken either way.
  server.listen(port, host, () => {
    const { port: taken } = /** @type {import('node:net').AddressInfo} */ (server.address());
    console.log(`Serving ${root} at http://${host}:${taken}/`);
  });
}
