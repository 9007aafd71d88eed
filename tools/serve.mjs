// A small static server for the production build, with the single-page
// fallback the app's routes need. Usage: node tools/serve.mjs [dir] [port]
import { readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const root = resolve(process.argv[2] ?? 'www/browser');
const port = Number(process.argv[3] ?? process.env.PORT ?? 4300);
const host = '127.0.0.1';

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

function fileFor(urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0]);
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

// Text-like files go out compressed, as any real web server would send them.
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.wasm', '.svg', '.txt']);
const compressed = new Map();

function body(file, acceptEncoding) {
  const raw = readFileSync(file);
  if (!COMPRESSIBLE.has(extname(file)) || raw.length < 1024) return { data: raw };
  if (!/\bgzip\b/.test(acceptEncoding)) return { data: raw };
  const key = `${file}:${raw.length}:${statSync(file).mtimeMs}`;
  if (!compressed.has(key)) compressed.set(key, gzipSync(raw));
  return { data: compressed.get(key), encoding: 'gzip' };
}

const server = createServer((req, res) => {
  const urlPath = req.url ?? '/';
  let file = fileFor(urlPath);
  // Paths without a file extension are app routes: answer with the host page.
  if (!file && !extname(urlPath.split('?')[0])) file = join(root, 'index.html');
  if (!file) {
    res.writeHead(404, { 'content-type': 'text/plain' });
    res.end('Not found');
    return;
  }
  const type = TYPES[extname(file)] ?? 'application/octet-stream';
  const hashed = /-[A-Z0-9]{8}\.(js|css)$/.test(file) || /\/media\//.test(file);
  const { data, encoding } = body(file, String(req.headers['accept-encoding'] ?? ''));
  res.writeHead(200, {
    'content-type': type,
    'content-length': data.length,
    'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    'x-content-type-options': 'nosniff',
    vary: 'accept-encoding',
    ...(encoding ? { 'content-encoding': encoding } : {}),
  });
  res.end(req.method === 'HEAD' ? undefined : data);
});

server.listen(port, host, () => {
  console.log(`Serving ${root} at http://${host}:${port}/`);
});
