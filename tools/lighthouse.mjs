// Lighthouse on the production build, mobile preset, in the test browser.
// Usage: npm run lighthouse [-- path ...]   (builds first unless E2E_SKIP_BUILD=1)
// LH_RETURNING=1 measures a returning user: storage is kept between runs, and two
// warm-up runs first take the welcome dialog through its variants to "no dialog".
// LH_DIR serves another build folder (default www/browser), LH_PORT another port
// (default 4390); LH_RUNS (default 1) runs each page that often and keeps the run of
// median performance; LH_ROWS=1 prints the results for `npm run bench` as one line.
import { spawn, spawnSync } from 'node:child_process';
import { delimiter, dirname, resolve } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { buildContent } from './build-content.mjs';
import { findChrome } from './find-chrome.mjs';
import { ROWS_PREFIX, median } from './bench-kit.mjs';

process.env.PATH = [dirname(process.execPath), resolve('node_modules/.bin'), process.env.PATH].join(delimiter);
const port = Number(process.env.LH_PORT ?? 4390);
const dir = process.env.LH_DIR ?? 'www/browser';
const runs = Number(process.env.LH_RUNS ?? 1);
const paths = process.argv.slice(2).length
  ? process.argv.slice(2)
  : ['/', '/section/learnbullying', '/resources', '/about', '/mykids'];

if (!process.env.E2E_SKIP_BUILD) {
  buildContent();
  const built = spawnSync('ng', ['build'], { stdio: 'inherit' });
  if (built.status !== 0) process.exit(built.status ?? 1);
}
const server = spawn(process.execPath, ['tools/serve.mjs', dir, String(port)], { stdio: 'ignore' });
await new Promise((r) => setTimeout(r, 500));

const found = await findChrome();
const chrome = await chromeLauncher.launch({
  chromePath: found.executablePath,
  chromeFlags: ['--headless=new', ...found.args, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
});
const results = [];

/** The first node item anywhere in an audit's details. */
function findNode(value) {
  if (!value || typeof value !== 'object') return undefined;
  if (value.type === 'node') return value;
  for (const inner of Object.values(value)) {
    const found = findNode(inner);
    if (found) return found;
  }
  return undefined;
}
const returning = Boolean(process.env.LH_RETURNING);
const options = (extra = {}) => ({
  port: chrome.port,
  output: /** @type {const} */ ('json'),
  logLevel: /** @type {const} */ ('error'),
  onlyCategories: ['performance', 'accessibility', 'best-practices'],
  // Lighthouse leaves localStorage and IndexedDB alone unless told: a first visit clears them
  // too, or the second run of a page would meet the flags the first one left (and no dialog).
  ...(returning
    ? { disableStorageReset: true }
    : {
        clearStorageTypes: /** @type {NonNullable<import('lighthouse').Flags['clearStorageTypes']>} */ ([
          'file_systems',
          'shader_cache',
          'service_workers',
          'cache_storage',
          'local_storage',
          'indexeddb',
        ]),
      }),
  ...extra,
});
try {
  if (returning) {
    for (let i = 0; i < 2; i++)
      await lighthouse(`http://127.0.0.1:${port}/`, options({ onlyCategories: ['performance'] }));
  }
  for (const path of paths) {
    const lhrs = [];
    for (let r = 0; r < runs; r++) {
      const result = await lighthouse(`http://127.0.0.1:${port}${path}`, options());
      if (!result) throw new Error(`Lighthouse returned no result for ${path}`);
      lhrs.push(result.lhr);
    }
    const perf = (l) => l.categories.performance?.score ?? 0;
    const mid = median(lhrs.map(perf));
    const lhr = lhrs.find((l) => perf(l) === mid);
    if (!lhr) throw new Error(`no Lighthouse run for ${path}`);
    const performances = lhrs.map((l) => Math.round(perf(l) * 100)).sort((a, b) => a - b);
    const score = (id) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
    const ms = (id) => Math.round(lhr.audits[id]?.numericValue ?? 0);
    // The accessibility audits that cost points, for the bench table.
    const a11yIds = new Set((lhr.categories.accessibility?.auditRefs ?? []).map((ref) => ref.id));
    const a11yFailing = Object.values(lhr.audits)
      .filter((a) => a11yIds.has(a.id) && a.score !== null && a.score < 1)
      .map((a) => a.id)
      .join(', ');
    // The largest contentful paint's element, as Lighthouse's own breakdown names it.
    const lcpNode = findNode(lhr.audits['lcp-breakdown-insight']?.details);
    results.push({
      path,
      a11yFailing,
      lcpElement: String(lcpNode?.nodeLabel ?? lcpNode?.snippet ?? '').slice(0, 60),
      performance: score('performance'),
      performances: performances.join(' '),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      fcp: ms('first-contentful-paint'),
      lcp: ms('largest-contentful-paint'),
      tbt: ms('total-blocking-time'),
      cls: Number((lhr.audits['cumulative-layout-shift']?.numericValue ?? 0).toFixed(3)),
      // The performance metrics that cost points, with their own scores.
      costs: [
        'first-contentful-paint',
        'largest-contentful-paint',
        'total-blocking-time',
        'cumulative-layout-shift',
        'speed-index',
      ]
        .filter((id) => (lhr.audits[id]?.score ?? 1) < 1)
        .map((id) => `${id.replace(/-/g, ' ')} ${Math.round((lhr.audits[id]?.score ?? 0) * 100)}`)
        .join(', '),
    });
    const failing = Object.values(lhr.audits).filter(
      (a) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode === 'binary',
    );
    if (failing.length) console.log(`${path}: below par: ${failing.map((a) => a.id).join(', ')}`);
  }
} finally {
  await chrome.kill();
  server.kill();
}
if (process.env.LH_ROWS) console.log(ROWS_PREFIX + JSON.stringify({ runs, results }));
else {
  console.log(
    returning ? 'Returning user (flags set, storage kept):' : 'First visit (fresh storage, welcome dialog shown):',
  );
  console.table(results);
}
