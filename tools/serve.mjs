// A small static server for the production build, with the single-page fallback the app's
// routes need and the headers the README's hosting note asks of any host.
// Usage: node tools/serve.mjs [dir] [port] (port 0: any free port)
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

  function body(file, acceptEncoding) {
    const raw = readFileSync(file);
    if (!COMPRESSIBLE.has(extname(file)) || raw.length < 1024) return { data: raw };
    if (!/\bgzip\b/.test(acceptEncoding)) return { data: raw };
    const key = `${file}:${raw.length}:${statSync(file).mtimeMs}`;
    if (!compressed.has(key)) compressed.set(key, gzipSync(raw));
    return { data: compressed.get(key), encoding: 'gzip' };
  }

  return createServer((req, res) => {
    const urlPath = (req.url ?? '/').split(/[?#]/)[0];
    let file = fileFor(urlPath);
    const index = join(root, 'index.html');
    const dest = String(req.headers['sec-fetch-dest'] ?? '');
    // Every other path is an app route, dots and all ("/section/a.b"); the app decides what it shows.
    if (!file && !SUBRESOURCE.has(dest)) file = fileFor('/index.html');
    if (!file) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8', 'x-content-type-options': 'nosniff' });
      res.end('Not found');
      return;
    }
    const relativePath = file
      .slice(root.length + 1)
      .split(sep)
      .join('/');
    const { data, encoding } = body(file, String(req.headers['accept-encoding'] ?? ''));
    res.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'content-length': data.length,
      'cache-control': isHashed(relativePath) ? 'public, max-age=31536000, immutable' : 'no-cache',
      'content-security-policy': policyFrom(readFileSync(index, 'utf8')),
      'x-content-type-options': 'nosniff',
      vary: 'accept-encoding',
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
