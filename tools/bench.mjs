// `npm run bench`: Talvoro's start-up measured side by side with the blank app of
// its stack (bench/blank-app, built in a temporary folder), in one run of
// alternating pairs, so that only ratios taken in the same minutes on the same
// machine are compared. Headless Chromium at 390x844,
// CPU slowed 4x, a fresh browser context per pair member, both apps served the same
// way (tools/serve.mjs, gzip). What is timed is what a parent sees: the first
// conversation starter's text painted on screen (for the blank app, its marker
// text), wherever it comes from (the static frame or the live carousel), with the
// welcome dialog as a first visit has it.
//   - first visit (empty storage): first paint, first starter visible, the JS and
//     CSS fetched before that moment;
//   - returning user (three children stored, service worker installed, the app
//     visited once before): the first child's first starter visible, and whether
//     the generic carousel ever showed;
//   - each other page's first content on a first visit, against the blank marker;
//   - initial bundle (index.html's scripts, styles and modulepreloads), gzip -9;
//   - the large-store figures (tools/bench-scale.mjs) and getRecords of 1,000
//     (tools/bench-store.mjs).
//   - a child's report of 50 notes with 30 pictures (tools/bench-report.mjs);
//   - a note with 10 pictures opened (tools/bench-pictures.mjs);
//   - Lighthouse, mobile preset, a first visit of each page (tools/lighthouse.mjs).
// Every figure is one row of one table: what it is measured against, its goal, its verdict.
// The table goes to the console and into README.md's speed section (between the
// bench markers). A ratio within 0.08 of its goal is reported as undecided.
// BENCH_ONLY=pages measures only the other pages (first visit, and opened from the side menu) and
// the initial bundle; BENCH_SKIP_BUILD=1 reuses the last Talvoro build; BENCH_PAIRS (default 15),
// BENCH_PAGE_PAIRS (default 5), BENCH_CPU (default 4), BENCH_BLANK (a built blank
// app's browser folder, to skip building it), BENCH_PORT (default 4398; the blank app
// on the port below), BENCH_NO_README=1 leaves README alone.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import {
  ROWS_PREFIX,
  buildInto,
  launchChromium,
  median,
  ratioCell,
  serveBuild,
  slowDown,
  verdict,
} from './bench-kit.mjs';
import { seedProfiles } from '../e2e/store-seed.mjs';
import { bootStarters } from './build-content.mjs';

const out = 'www-bench';
const dir = join(out, 'browser');
const pairs = Number(process.env.BENCH_PAIRS ?? 15);
const pagePairs = Number(process.env.BENCH_PAGE_PAIRS ?? 5);
const cpu = Number(process.env.BENCH_CPU ?? 4);
// BENCH_PORT moves the servers (Talvoro on it, the blank app on the port below) when several run at once.
const PORT = Number(process.env.BENCH_PORT ?? 4398);
const BLANK_PORT = PORT - 1;

// ---------------------------------------------------------------------------------------------
// The two builds.

/**
 * Builds the blank app of the stack (bench/blank-app, built with this project's own packages, so the two
 * differ only in their code) into a temporary folder, kept and reused while its sources and the installed
 * versions are unchanged.
 */
function blankBuild() {
  if (process.env.BENCH_BLANK) return resolve(process.env.BENCH_BLANK);
  const source = resolve('bench/blank-app');
  const hash = createHash('sha256').update(readFileSync('package-lock.json'));
  const walk = (d) => {
    for (const f of readdirSync(d, { withFileTypes: true }).sort((a, b) => a.name.localeCompare(b.name))) {
      const p = join(d, f.name);
      if (f.isDirectory()) walk(p);
      else hash.update(p.slice(source.length)).update(readFileSync(p));
    }
  };
  walk(source);
  const work = join(tmpdir(), `talvoro-bench-blank-${hash.digest('hex').slice(0, 12)}`);
  const built = join(work, 'browser');
  if (existsSync(join(built, 'index.html'))) return built;
  const r = spawnSync(resolve('node_modules/.bin/ng'), ['build', '--output-path', work], {
    cwd: source,
    stdio: 'inherit',
  });
  if (r.status !== 0) throw new Error('blank app: ng build failed');
  return built;
}

const kB = (n) => `${(n / 1000).toFixed(1)} kB`;
const gz = (file) => gzipSync(readFileSync(file), { level: 9 }).length;

/** index.html's scripts, styles and modulepreloads, gzip -9. */
function initialBundle(root) {
  const html = readFileSync(join(root, 'index.html'), 'utf8');
  const files = [...html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="([^"]+\.(?:js|css))"/g)].map(
    (m) => m[1] ?? '',
  );
  return [...new Set(files)].reduce((n, f) => n + gz(join(root, f)), 0);
}

/** The machine's load when the run starts: absolute times, and even ratios, move with it. */
const loadStart = loadavg()[0]?.toFixed(0);
buildInto(out);
const blankDir = blankBuild();

// ---------------------------------------------------------------------------------------------
// Measuring one load.

const doc = JSON.parse(readFileSync('src/app/content/generated/app-data-talvoro.full.json', 'utf8'));
const starters = bootStarters(doc);
const THREE = [
  { name: 'Ana', age: '9' },
  { name: 'Ben', age: '4' },
  { name: 'Cleo', age: '15' },
];
const norm = (s) => s.replace(/\s+/g, ' ').trim();

/**
 * Runs in the page from its first script on: each frame, notes the first moment each
 * watched text is painted on screen (laid out in the viewport, visible, opaque).
 * `watch` maps a name to [selector, exact text or null for any, and optionally a
 * selector of what must no longer be on screen then (the static frame over the app)].
 */
function watcher(watch) {
  /** @type {Record<string, number>} */
  const seen = {};
  /** @type {any} */ (window).__seen = seen;
  const norm = (s) => s.replace(/\s+/g, ' ').trim();
  const shows = (el) => {
    const box = el.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      box.bottom > 0 &&
      box.top < innerHeight &&
      box.right > 0 &&
      box.left < innerWidth &&
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      !el.closest('.ion-page-invisible, .ion-page-hidden, [hidden]')
    );
  };
  const tick = () => {
    for (const [name, [selector, text, gone]] of Object.entries(watch)) {
      if (seen[name] !== undefined) continue;
      if (gone && [...document.querySelectorAll(gone)].some(shows)) continue;
      for (const el of document.querySelectorAll(selector)) {
        if ((text === null || norm(el.textContent ?? '') === text) && shows(el)) {
          seen[name] = performance.now();
          break;
        }
      }
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

const browser = await launchChromium();

async function newContext(baseURL) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, baseURL });
  await context.grantPermissions(['notifications']);
  return context;
}

async function throttled(context) {
  const page = await context.newPage();
  await slowDown(page, cpu);
  return page;
}

/**
 * One load of `path` in `page`, until `until` is seen (and every name of `also`); returns the times seen,
 * first paint and the JS+CSS bytes fetched before `until`.
 */
async function load(page, path, watch, until, also = []) {
  await page.addInitScript(watcher, watch);
  await page.goto(path, { waitUntil: 'commit' });
  await page.waitForFunction(
    (names) => names.every((name) => /** @type {any} */ (window).__seen?.[name] !== undefined),
    [until, ...also],
    { timeout: 30_000 },
  );
  await page.waitForTimeout(300);
  return page.evaluate((name) => {
    const seen = /** @type {any} */ (window).__seen;
    const at = seen[name];
    const fp = performance.getEntriesByType('paint').find((e) => e.name === 'first-paint')?.startTime;
    const bytes = /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource'))
      .filter((e) => /\.(js|css)(\?|$)/.test(e.name) && e.responseEnd <= at)
      .reduce((n, e) => n + e.encodedBodySize, 0);
    return { seen: { ...seen }, fp, bytes };
  }, until);
}

const STARTER = 'app-kids .slide, #boot-starter .boot-question';
const TITLE = 'app-kids h2, #boot-starter .boot-title';
const MARKER = { marker: ['#bench-marker', null] };
/** The live carousel: built (Share and the arrows and swipes work), with the static frame no longer over it. */
const LIVE = ['app-kids:not(.unbuilt) .slide.active', null, '#boot-starter'];

const talvoro = { name: 'Talvoro', baseURL: `http://127.0.0.1:${PORT}`, dir };
const blank = { name: 'blank', baseURL: `http://127.0.0.1:${BLANK_PORT}`, dir: blankDir };

async function firstVisit(app) {
  const context = await newContext(app.baseURL);
  try {
    const page = await throttled(context);
    if (app === blank) return await load(page, '/', MARKER, 'marker');
    return await load(page, '/', { starter: [STARTER, norm(starters['6'])], live: LIVE }, 'starter', ['live']);
  } finally {
    await context.close();
  }
}

/** The second visit of a parent with three children (the blank app: its second visit). */
async function returningVisit(app) {
  const context = await newContext(app.baseURL);
  try {
    if (app === talvoro) await seedProfiles(context, { baseURL: app.baseURL, buildDir: app.dir }, THREE);
    const warm = await context.newPage();
    await warm.goto('/');
    if (app === talvoro) {
      await warm.waitForFunction(() => document.querySelectorAll('app-kids h2').length === 3, null, {
        timeout: 30_000,
      });
      await warm.evaluate(() => navigator.serviceWorker.ready);
      // The worker has fetched the whole app once it is activated and controls a page.
      await warm.reload();
      await warm.waitForFunction(() => !!navigator.serviceWorker.controller, null, { timeout: 30_000 });
      await warm.waitForTimeout(1500);
    } else {
      await warm.waitForSelector('#bench-marker');
      await warm.waitForTimeout(500);
    }
    await warm.close();
    const page = await throttled(context);
    if (app === blank) return await load(page, '/', MARKER, 'marker');
    return await load(
      page,
      '/',
      {
        title: [TITLE, `${THREE[0]?.name}'s Conversation Starters`],
        starter: [STARTER, norm(starters['13'])],
        generic: [TITLE, 'Conversation Starters'],
        live: LIVE,
      },
      'starter',
      ['title', 'live'],
    );
  } finally {
    await context.close();
  }
}

/**
 * What "first content visible" means on each other page, on a first visit: the live page's, or the
 * same drawn in advance by boot-starter.js (#boot-frame once it holds the page, `.boot-page`). The
 * frame of bars alone lies over the live page until it is ready, so nothing counts while it is there.
 * `menu` names the side menu's entry of the page, where it has one.
 */
const BARS_ONLY = '#boot-frame:not(.boot-page)';
const PAGES = [
  {
    name: 'Talk section',
    path: '/section/talk',
    menu: 'Talk',
    watch: { c: ['app-section app-slide-content h2, #boot-frame .bf-card-title', null, BARS_ONLY] },
  },
  {
    name: 'Learn section',
    path: '/section/learnbullying',
    menu: 'Learn',
    watch: { c: ['app-section app-slide-content h2, #boot-frame .bf-card-title', null, BARS_ONLY] },
  },
  { name: 'My Kids', path: '/mykids', watch: { c: ['app-mykids .empty, app-mykids li.profile', null, BARS_ONLY] } },
  {
    name: 'My Kids, banner and heading (its list needs the store)',
    path: '/mykids',
    watch: { c: ['app-mykids .profiles-header h2, #boot-frame .bf-profiles-header h2', null, BARS_ONLY] },
  },
  {
    name: 'Resources',
    path: '/resources',
    menu: 'Resources',
    watch: { c: ['app-resources .resource-item, #boot-frame .resource-item', null, BARS_ONLY] },
  },
  {
    name: 'About',
    path: '/about',
    menu: 'About',
    watch: { c: ['app-about .page-text p, #boot-frame .bf-page-text p', null, BARS_ONLY] },
  },
];

async function pageVisit(app, p) {
  const context = await newContext(app.baseURL);
  try {
    const page = await throttled(context);
    if (app === blank) return await load(page, '/', MARKER, 'marker');
    return await load(page, p.path, p.watch, 'c');
  } finally {
    await context.close();
  }
}

/**
 * A parent opens the page from the side menu as soon as the home page's live carousel is there (the
 * welcome dialog switched off before): the time from the tap on the menu's entry to its first content.
 */
async function menuVisit(p) {
  const context = await newContext(talvoro.baseURL);
  try {
    await context.addInitScript(() => {
      localStorage.setItem('tvro_isShow', 'false');
      localStorage.setItem('tvro_isShowTnx', 'false');
      addEventListener(
        'click',
        (e) => {
          const w = /** @type {any} */ (window);
          if (/** @type {Element} */ (e.target).closest?.('.menu-entry')) w.__tapAt ??= e.timeStamp;
        },
        true,
      );
    });
    const page = await throttled(context);
    await page.addInitScript(watcher, { ...p.watch, live: LIVE });
    await page.goto('/', { waitUntil: 'commit' });
    await page.waitForFunction(() => /** @type {any} */ (window).__seen?.live !== undefined, null, { timeout: 30_000 });
    await page.locator('app-header ion-menu-button').first().click();
    await page.locator('ion-menu .menu-entry', { hasText: p.menu }).first().click();
    await page.waitForFunction(() => /** @type {any} */ (window).__seen?.c !== undefined, null, { timeout: 30_000 });
    return page.evaluate(() => {
      const w = /** @type {any} */ (window);
      return w.__seen.c - w.__tapAt;
    });
  } finally {
    await context.close();
  }
}

/** `n` alternating pairs of `measure(app)`; the order within a pair alternates too. */
async function inPairs(n, measure) {
  const rows = [];
  for (let i = 0; i < n; i++) {
    const order = i % 2 === 0 ? [blank, talvoro] : [talvoro, blank];
    const got = {};
    for (const app of order) got[app.name] = await measure(app);
    rows.push(got);
  }
  return rows;
}

// ---------------------------------------------------------------------------------------------
// The run.

const only = process.env.BENCH_ONLY;
const servers = [await serveBuild(dir, PORT), await serveBuild(blankDir, BLANK_PORT)];
let first = [];
let returning = [];
const pageRatios = [];
const menuTimes = [];
try {
  if (only !== 'pages') {
    first = await inPairs(pairs, firstVisit);
    returning = await inPairs(pairs, returningVisit);
  }
  for (const p of PAGES) {
    const rows = await inPairs(pagePairs, (app) => pageVisit(app, p));
    pageRatios.push({ p, rows });
  }
  for (const p of PAGES.filter((x) => x.menu)) {
    const times = [];
    for (let i = 0; i < pagePairs; i++) times.push(await menuVisit(p));
    menuTimes.push({ p, times });
  }
} finally {
  await browser.close();
  for (const s of servers) s.kill();
}

const fmt = (ms) => `${Math.round(ms).toLocaleString('en')} ms`;
const r2 = (x) => x.toFixed(2);

/** A table row from pairs: medians of both sides, the median pair ratio and the spread of the pair ratios. */
function pairRow(figure, rows, pick, goal, unit = fmt) {
  const b = rows.map((r) => pick(r.blank));
  const t = rows.map((r) => pick(r.Talvoro));
  const { ratio, text } = ratioCell(rows.map((r) => pick(r.Talvoro) / pick(r.blank)));
  return [
    figure,
    unit(median(b)),
    unit(median(t)),
    text,
    goal === undefined ? '—' : `≤ ${r2(goal)}`,
    verdict(ratio, goal),
  ];
}

const flashes = returning.filter((r) => r.Talvoro.seen.generic !== undefined).length;
const blankBundle = initialBundle(blankDir);
const ourBundle = initialBundle(dir);
const marker = (x) => x.seen.marker;
const startRows = () => [
  pairRow('first visit: first paint (against the blank app)', first, (x) => x.fp),
  pairRow(
    'first visit: first starter painted, static frame or live (against the blank app’s marker)',
    first,
    (x) => x.seen.starter ?? marker(x),
    1.2,
  ),
  pairRow(
    'first visit: the live carousel on screen, Share and swipe work (against the blank app’s marker)',
    first,
    (x) => x.seen.live ?? marker(x),
    1.2,
  ),
  pairRow(
    'first visit: JS + CSS gzip fetched before the first starter (against the blank app’s, before its marker)',
    first,
    (x) => x.bytes,
    1.2,
    (n) => kB(n),
  ),
  pairRow(
    'returning parent, three children: first child’s title painted (against the blank app’s marker, second visit)',
    returning,
    (x) => x.seen.title ?? marker(x),
    1.2,
  ),
  pairRow(
    'returning parent: that child’s live carousel (against the blank app’s marker, second visit)',
    returning,
    (x) => x.seen.live ?? marker(x),
    1.2,
  ),
  [
    'returning parent: loads that showed the generic carousel',
    '—',
    `${flashes} of ${returning.length}`,
    '—',
    '0',
    flashes === 0 ? 'met' : 'not met',
  ],
];
const table = [
  ['figure', 'against', 'Talvoro', 'ratio', 'goal', 'verdict'],
  ...(only === 'pages' ? [] : startRows()),
  [
    'initial bundle gzip: index.html’s scripts, styles, modulepreloads (against the blank app’s)',
    kB(blankBundle),
    kB(ourBundle),
    r2(ourBundle / blankBundle),
    '≤ 1.15',
    verdict(ourBundle / blankBundle, 1.15),
  ],
  ...pageRatios
    .filter(({ rows }) => rows.length > 0)
    .map(({ p, rows }) =>
      pairRow(
        `first visit: ${p.name}, first content (against the blank app’s marker)`,
        rows,
        (x) => x.seen.c ?? marker(x),
        1.2,
      ),
    ),
  ...menuTimes.map(({ p, times }) => [
    `from home, the side menu: ${p.name}, tap on its entry to first content (runs ${times.map((t) => fmt(t)).join(', ')})`,
    '—',
    fmt(median(times)),
    '—',
    '—',
    '—',
  ]),
];

const when = new Date().toISOString().slice(0, 16).replace('T', ' ');
const machine = `${cpus().length} x ${cpus()[0]?.model?.trim() ?? 'CPU'}, Node ${process.version}, ${browser.source} Chromium`;
const header = `Run of ${when} UTC on ${machine} (load average ${loadStart} at the start, ${loadavg()[0]?.toFixed(0)} at the end: ratios taken on a busy machine spread wide); headless Chromium 390x844, CPU slowed ${cpu}x, gzip, service worker on; ${pairs} alternating pairs (${pagePairs} for the other pages), medians, the ratio is the median of the pair ratios.`;
/** A cell on one line, its bars escaped: a figure may quote a page's text (Lighthouse's largest element). */
const cell = (text) => String(text).replace(/\s+/g, ' ').replace(/\|/g, '\\|');
const markdown = (rows) =>
  [
    `| ${rows[0].map(cell).join(' | ')} |`,
    `| ${rows[0].map(() => '---').join(' | ')} |`,
    ...rows.slice(1).map((r) => `| ${r.map(cell).join(' | ')} |`),
  ].join('\n');

/** Runs one of the other benchmark scripts on this same build; its progress shows, its output is returned. */
function runScript(script, env) {
  const r = spawnSync(process.execPath, [script], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, BENCH_SKIP_BUILD: '1', E2E_SKIP_BUILD: '1', BENCH_OUT: out, BENCH_DIR: dir, ...env },
  });
  if (r.status !== 0) console.error(`${script} failed (${r.status}); its rows are missing.`);
  return r.stdout.split('\n');
}
const rowsOf = (lines) => {
  const line = lines.find((l) => l.startsWith(ROWS_PREFIX));
  return line ? JSON.parse(line.slice(ROWS_PREFIX.length)) : undefined;
};

const full = only !== 'pages';

// The large store: 10 against 1,000 profiles.
const scale = full
  ? rowsOf(runScript('tools/bench-scale.mjs', { BENCH_CPU: String(cpu), BENCH_ROWS: '1' }))
  : undefined;
if (scale) table.push(...scale.rows);

// A child's report: 50 notes with 30 pictures made into a PDF.
const report = full
  ? rowsOf(runScript('tools/bench-report.mjs', { BENCH_CPU: String(cpu), BENCH_ROWS: '1' }))
  : undefined;
if (report) table.push(...report.rows);

// A note with 10 pictures opened: its longest task.
const pictures = full
  ? rowsOf(runScript('tools/bench-pictures.mjs', { BENCH_CPU: String(cpu), BENCH_ROWS: '1' }))
  : undefined;
if (pictures) table.push(...pictures.rows);

// Lighthouse, mobile preset, a first visit (its own throttling: simulated slow 4G and a 4x slower CPU).
const LH_PAGES = [
  { path: '/', name: 'home', performance: true },
  { path: '/section/learnbullying', name: 'Learn', performance: true },
  { path: '/mykids', name: 'My Kids', performance: true },
  { path: '/section/talk', name: 'Talk' },
  { path: '/resources', name: 'Resources' },
  { path: '/about', name: 'About' },
];
const lhRuns = Number(process.env.BENCH_LH_RUNS ?? 3);
/** Accessibility audits that fail by the system's design: the host page is shown at a fixed scale. */
const DESIGNED = new Set(['meta-viewport']);
const lh = !full
  ? undefined
  : rowsOf(
      spawnSync(process.execPath, ['tools/lighthouse.mjs', ...LH_PAGES.map((p) => p.path)], {
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'inherit'],
        env: {
          ...process.env,
          E2E_SKIP_BUILD: '1',
          LH_DIR: dir,
          LH_PORT: String(PORT),
          LH_RUNS: String(lhRuns),
          LH_ROWS: '1',
        },
      }).stdout.split('\n'),
    );
for (const p of LH_PAGES) {
  const got = lh?.results.find((r) => r.path === p.path);
  if (!got) continue;
  if (p.performance) {
    const costs = got.costs ? `; costs: ${got.costs}` : '';
    const lcp = got.lcpElement ? `; largest paint ${(got.lcp / 1000).toFixed(1)} s: “${got.lcpElement}”` : '';
    table.push([
      `Lighthouse mobile, first visit: ${p.name}, performance (median of ${lh.runs}: ${got.performances}${costs}${lcp})`,
      '—',
      String(got.performance),
      '—',
      '≥ 95',
      got.performance >= 95 ? 'met' : 'not met',
    ]);
  }
  const failing = got.a11yFailing ? got.a11yFailing.split(', ') : [];
  // The page's fixed scale (no pinch zoom) is the system's own design; every other audit counts.
  const counted = failing.filter((id) => !DESIGNED.has(id));
  table.push([
    `Lighthouse mobile, first visit: ${p.name}, accessibility${failing.length ? ` (fails: ${failing.join(', ')})` : ''}`,
    '—',
    String(got.accessibility),
    '—',
    '100 but for the fixed scale',
    counted.length === 0 ? 'met' : 'not met',
  ]);
}

// The store's own speed, as a list under the table.
const storeLines = (full ? runScript('tools/bench-store.mjs', {}) : [])
  .filter((l) => /^\s+(insertData|getRecords|engine directly):/.test(l))
  .map((l) => `- ${l.trim()}`);

const notes = [
  `Large store: ${scale?.runs ?? 0} alternating pairs of runs with 10 and with 1,000 stored profiles, CPU slowed ${cpu}x, each run a fresh context seeded through the app's store and visited once before. Lighthouse: its mobile preset (simulated slow 4G, CPU 4x), ${lhRuns} runs a page, the run of median performance shown.`,
];
const section = [header, '', markdown(table), '', ...notes, ...(storeLines.length ? ['', ...storeLines] : [])].join(
  '\n',
);
console.log(`\n${section}\n`);

if (!process.env.BENCH_NO_README && full) {
  const readme = readFileSync('README.md', 'utf8');
  const start = '<!-- bench:start (written by npm run bench) -->';
  const end = '<!-- bench:end -->';
  const i = readme.indexOf(start);
  const j = readme.indexOf(end);
  if (i >= 0 && j > i) {
    writeFileSync('README.md', readme.slice(0, i + start.length) + '\n\n' + section + '\n\n' + readme.slice(j));
    // In the repository's own format, so the format check stays clean.
    spawnSync(process.execPath, ['node_modules/prettier/bin/prettier.cjs', '--write', 'README.md'], {
      stdio: 'ignore',
    });
    console.log('README.md: speed section updated.');
  } else console.log(`README.md has no bench markers (${start} … ${end}); not updated.`);
}
