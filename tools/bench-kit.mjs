// What the benchmark scripts share: a production build into a folder of
// their own, the static server on it, and the test browser.
import { spawn, spawnSync } from 'node:child_process';
import { delimiter, dirname, join, resolve } from 'node:path';
import { chromium } from 'playwright';
import { buildContent } from './build-content.mjs';
import { findChrome } from './find-chrome.mjs';

// Children run on this same Node (the project's pinned one), whatever Node is first on PATH.
process.env.PATH = [dirname(process.execPath), resolve('node_modules/.bin'), process.env.PATH].join(delimiter);

/** Builds the production app into `out`, unless BENCH_SKIP_BUILD is set; exits on a failed build. */
export function buildInto(out) {
  if (process.env.BENCH_SKIP_BUILD) return;
  buildContent();
  const built = spawnSync('ng', ['build', '--output-path', out], { stdio: 'inherit' });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

/** Serves a build folder on 127.0.0.1 and resolves with the server process once it listens. */
export function serveBuild(dir, port) {
  const server = spawn(process.execPath, ['tools/serve.mjs', dir, String(port)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((ok, fail) => {
    server.stdout.on('data', (chunk) => String(chunk).includes('Serving') && ok(server));
    server.on('exit', (code) => fail(new Error(`server stopped (${code})`)));
  });
}

/** The test browser, headless. */
export async function launchChromium() {
  const found = await findChrome();
  const browser = await chromium.launch({ executablePath: found.executablePath, args: found.args, headless: true });
  return Object.assign(browser, { source: found.source });
}

/**
 * What a page benchmark starts with: its settings from BENCH_OUT (build folder), BENCH_PORT,
 * BENCH_RUNS and BENCH_CPU (CPU slowdown), each defaulting to the script's own; the app built
 * into that folder (see buildInto), served on 127.0.0.1, and the test browser. `close()` stops
 * the browser and the server.
 */
export async function openBench(defaults) {
  const out = process.env.BENCH_OUT ?? defaults.out;
  const port = Number(process.env.BENCH_PORT ?? defaults.port);
  const buildDir = join(out, 'browser');
  buildInto(out);
  const server = await serveBuild(buildDir, port);
  const browser = await launchChromium();
  return {
    runs: Number(process.env.BENCH_RUNS ?? defaults.runs),
    cpu: Number(process.env.BENCH_CPU ?? defaults.cpu),
    baseURL: `http://127.0.0.1:${port}`,
    buildDir,
    browser,
    close: async () => {
      await browser.close();
      server.kill();
    },
  };
}

/**
 * A browser context as a phone shows the app: 390 x 844 (with `device`'s other settings), its
 * notifications allowed and the welcome dialog switched off.
 */
export async function phoneContext(browser, baseURL, device = {}) {
  const context = await browser.newContext({ ...device, viewport: { width: 390, height: 844 }, baseURL });
  await context.grantPermissions(['notifications']);
  await context.addInitScript(() => {
    localStorage.setItem('tvro_isShow', 'false');
    localStorage.setItem('tvro_isShowTnx', 'false');
  });
  return context;
}

/** Runs `page`'s CPU `rate` times slower than this machine's (1: as it comes). */
export async function slowDown(page, rate) {
  if (rate > 1) await (await page.context().newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate });
}

export const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** A ratio within this of its goal is reported as undecided, neither met nor not met. */
const UNDECIDED = 0.08;

/**
 * The verdict of a ratio against a goal "at most": met, not met, or undecided within 0.08. Judged on
 * the ratio as the table shows it, to two decimals, so 1.28 against 1.20 is undecided as it reads.
 */
export function verdict(ratio, goal) {
  if (goal === undefined) return '—';
  if (!Number.isFinite(ratio)) return 'not met';
  const off = Math.round(ratio * 100) - Math.round(goal * 100);
  return Math.abs(off) <= Math.round(UNDECIDED * 100) ? 'undecided' : off < 0 ? 'met' : 'not met';
}

/** The ratio column: the median of paired ratios and their spread. */
export function ratioCell(ratios) {
  const sorted = [...ratios].sort((a, b) => a - b);
  const r2 = (x) => (Number.isFinite(x) ? x.toFixed(2) : '—');
  const mid = median(sorted);
  return {
    ratio: mid,
    text: sorted.length > 1 ? `${r2(mid)} (pairs ${r2(sorted[0])} to ${r2(sorted[sorted.length - 1])})` : r2(mid),
  };
}

/** A line a benchmark script prints for \`npm run bench\` to put its rows in the one table. */
export const ROWS_PREFIX = 'bench-rows: ';

/** What a benchmark's trace records (BENCH_TRACE): every thread's tasks, with the JavaScript sampled. */
export const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'toplevel',
  'v8',
  'v8.execute',
  'blink.user_timing',
  'disabled-by-default-v8.cpu_profiler',
  'disabled-by-default-devtools.timeline.stack',
];
