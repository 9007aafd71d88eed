// `npm run bench`: the app's figures, measured on the production build in
// headless Chromium at 390x844 (several runs, medians):
//   - time from navigation to the first conversation starter visible on the
//     home page, cold (new browser profile) and warm (same profile, again);
//   - the same for every other page (its first content visible);
//   - the initial JavaScript and CSS of the empty route, raw and gzip, and
//     the largest lazy chunk;
//   - the home page with 1, 10 and 100 children (tools/bench-home.mjs);
//   - getRecords of 1,000 profiles (tools/bench-store.mjs), and the My Kids page
//     listing them (tools/bench-mykids.mjs).
// BENCH_SKIP_BUILD=1 reuses the last build; BENCH_RUNS (default 5), BENCH_CPU (CPU slowdown, default 4).
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { devices } from 'playwright';
import { buildInto, launchChromium, median, serveBuild } from './bench-kit.mjs';

const out = 'www-bench';
const dir = join(out, 'browser');
const port = 4398;
const runs = Number(process.env.BENCH_RUNS ?? 5);
const cpu = Number(process.env.BENCH_CPU ?? 4);
const baseURL = `http://127.0.0.1:${port}`;

buildInto(out);

// Sizes, from the build folder itself.
const kB = (n) => `${(n / 1000).toFixed(1)} kB`;
const html = readFileSync(join(dir, 'index.html'), 'utf8');
const initial = [...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
const size = (f) => {
  const buf = readFileSync(join(dir, f));
  return { raw: buf.length, gzip: gzipSync(buf, { level: 9 }).length };
};
const initialSizes = initial.map((f) => ({ file: f, ...size(f) }));
const sum = (key) => initialSizes.reduce((n, s) => n + s[key], 0);
const lazy = readdirSync(dir)
  .filter((f) => f.endsWith('.js') && !initial.includes(f) && !/^(ngsw-worker|safety-worker|worker-basic)/.test(f))
  .map((f) => ({ file: f, ...size(f) }))
  .sort((a, b) => b.raw - a.raw);
const wasm = existsSync(join(dir, 'sqlite3.wasm')) ? size('sqlite3.wasm') : undefined;

const server = await serveBuild(dir, port);
const browser = await launchChromium();

/** What "first content visible" means on each page. */
const PAGES = [
  { name: 'home (empty path)', path: '/', ready: 'app-kids .slide.active app-slide-content' },
  { name: 'Talk section', path: '/section/talk', ready: 'app-section app-slide-content h2' },
  { name: 'Learn section', path: '/section/learnbullying', ready: 'app-section app-slide-content h2' },
  {
    name: 'My Kids',
    path: '/mykids',
    ready: 'app-mykids .empty, app-mykids .profile-row, app-mykids [class*="empty"]',
  },
  { name: 'Resources', path: '/resources', ready: 'app-resources .resource-item' },
  { name: 'About', path: '/about', ready: 'app-about img' },
];

async function timeTo(page, selector) {
  const handle = await page.waitForFunction(
    (sel) => {
      for (const el of document.querySelectorAll(sel)) {
        const box = el.getBoundingClientRect();
        if (
          box.width > 0 &&
          box.height > 0 &&
          box.top < innerHeight &&
          box.bottom > 0 &&
          el.closest('.ion-page-hidden') === null
        ) {
          return performance.now();
        }
      }
      return false;
    },
    selector,
    { polling: 'raf', timeout: 30_000 },
  );
  return handle.jsonValue();
}

async function measurePage({ path, ready }) {
  const context = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 }, baseURL });
  await context.grantPermissions(['notifications']);
  await context.addInitScript(() => {
    localStorage.setItem('tvro_isShow', 'false');
    localStorage.setItem('tvro_isShowTnx', 'false');
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await page.goto(path, { waitUntil: 'commit' });
  const cold = await timeTo(page, ready);
  await page.waitForTimeout(2500); // let the service worker and the lazy pages settle
  await page.goto(path, { waitUntil: 'commit' });
  const warm = await timeTo(page, ready);
  await context.close();
  return { cold, warm };
}

const pageRows = [];
try {
  for (const p of PAGES) {
    const results = [];
    for (let r = 0; r < runs; r++) results.push(await measurePage(p));
    pageRows.push({
      page: p.name,
      path: p.path,
      'cold (ms)': Math.round(median(results.map((x) => x.cold))),
      'warm (ms)': Math.round(median(results.map((x) => x.warm))),
    });
  }
} finally {
  await browser.close();
  server.kill();
}

console.log(
  `\nTalvoro benchmark, ${new Date().toISOString().slice(0, 10)}, ${cpus().length} x ${cpus()[0]?.model ?? 'CPU'}, Node ${process.version}, ${browser.source} Chromium`,
);
console.log(
  `\nFirst content visible, headless Chromium 390x844, CPU slowdown ${cpu}x, no network throttling, median of ${runs} runs:`,
);
console.table(pageRows);
console.log('Initial JavaScript and CSS of the empty route:');
console.table([
  ...initialSizes.map((s) => ({ file: s.file, raw: kB(s.raw), gzip: kB(s.gzip) })),
  { file: 'total', raw: kB(sum('raw')), gzip: kB(sum('gzip')) },
]);
if (lazy[0])
  console.log(
    `Largest lazy chunk: ${lazy[0].file}, ${kB(lazy[0].raw)} raw, ${kB(lazy[0].gzip)} gzip (${lazy.length} lazy chunks)`,
  );
if (wasm)
  console.log(
    `SQLite engine (loaded by the database worker, off the first screen): sqlite3.wasm ${kB(wasm.raw)} raw, ${kB(wasm.gzip)} gzip`,
  );

for (const [script, label] of /** @type {const} */ ([
  ['tools/bench-home.mjs', 'Home page with 1, 10 and 100 children'],
  ['tools/bench-store.mjs', 'getRecords of 1,000 profiles'],
  ['tools/bench-mykids.mjs', 'My Kids listing 1,000 profiles'],
])) {
  if (!existsSync(script)) continue;
  console.log(`\n${label} (${script}):`);
  spawnSync(process.execPath, [script], {
    stdio: 'inherit',
    env: { ...process.env, BENCH_SKIP_BUILD: '1', BENCH_OUT: out, BENCH_DIR: dir, BENCH_CPU: String(cpu) },
  });
}
