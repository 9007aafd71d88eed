// Lighthouse on the production build, mobile preset, in the test browser.
// Usage: npm run lighthouse [-- path ...]   (builds first unless E2E_SKIP_BUILD=1)
// LH_RETURNING=1 measures a returning user: storage is kept between runs, and two
// warm-up runs first take the welcome dialog through its variants to "no dialog".
import { spawn, spawnSync } from 'node:child_process';
import { delimiter, dirname, resolve } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { buildContent } from './build-content.mjs';
import { findChrome } from './find-chrome.mjs';

process.env.PATH = [dirname(process.execPath), resolve('node_modules/.bin'), process.env.PATH].join(delimiter);
const port = Number(process.env.LH_PORT ?? 4390);
const paths = process.argv.slice(2).length
  ? process.argv.slice(2)
  : ['/', '/section/learnbullying', '/resources', '/about', '/mykids'];

if (!process.env.E2E_SKIP_BUILD) {
  buildContent();
  const built = spawnSync('ng', ['build'], { stdio: 'inherit' });
  if (built.status !== 0) process.exit(built.status ?? 1);
}
const server = spawn(process.execPath, ['tools/serve.mjs', 'www/browser', String(port)], { stdio: 'ignore' });
await new Promise((r) => setTimeout(r, 500));

const found = await findChrome();
const chrome = await chromeLauncher.launch({
  chromePath: found.executablePath,
  chromeFlags: ['--headless=new', ...found.args, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
});
const results = [];
const returning = Boolean(process.env.LH_RETURNING);
const options = (extra = {}) => ({
  port: chrome.port,
  output: /** @type {const} */ ('json'),
  logLevel: /** @type {const} */ ('error'),
  onlyCategories: ['performance', 'accessibility', 'best-practices'],
  ...(returning ? { disableStorageReset: true } : {}),
  ...extra,
});
try {
  if (returning) {
    for (let i = 0; i < 2; i++)
      await lighthouse(`http://127.0.0.1:${port}/`, options({ onlyCategories: ['performance'] }));
  }
  for (const path of paths) {
    const result = await lighthouse(`http://127.0.0.1:${port}${path}`, options());
    if (!result) throw new Error(`Lighthouse returned no result for ${path}`);
    const { lhr } = result;
    const score = (id) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
    const ms = (id) => Math.round(lhr.audits[id]?.numericValue ?? 0);
    results.push({
      path,
      performance: score('performance'),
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
console.log(
  returning ? 'Returning user (flags set, storage kept):' : 'First visit (fresh storage, welcome dialog shown):',
);
console.table(results);
