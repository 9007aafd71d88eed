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
// The table goes to the console and into README.md's speed section (between the
// bench markers). A ratio within 0.08 of its goal is reported as undecided.
// BENCH_SKIP_BUILD=1 reuses the last Talvoro build; BENCH_PAIRS (default 15),
// BENCH_PAGE_PAIRS (default 5), BENCH_CPU (default 4), BENCH_BLANK (a built blank
// app's browser folder, to skip building it), BENCH_PORT (default 4398; the blank app
// on the port below), BENCH_NO_README=1 leaves README alone.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildInto, launchChromium, median, serveBuild } from './bench-kit.mjs';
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
const UNDECIDED = 0.08;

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
 * `watch` maps a name to [selector, exact text or null for any].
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
    for (const [name, [selector, text]] of Object.entries(watch)) {
      if (seen[name] !== undefined) continue;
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
  if (cpu > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpu });
  return page;
}

/** One load of `path` in `page`, until `until` is seen; returns the times seen, first paint and JS+CSS bytes before. */
async function load(page, path, watch, until) {
  await page.addInitScript(watcher, watch);
  await page.goto(path, { waitUntil: 'commit' });
  await page.waitForFunction((name) => /** @type {any} */ (window).__seen?.[name] !== undefined, until, {
    timeout: 30_000,
  });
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

const talvoro = { name: 'Talvoro', baseURL: `http://127.0.0.1:${PORT}`, dir };
const blank = { name: 'blank', baseURL: `http://127.0.0.1:${BLANK_PORT}`, dir: blankDir };

async function firstVisit(app) {
  const context = await newContext(app.baseURL);
  try {
    const page = await throttled(context);
    if (app === blank) return await load(page, '/', MARKER, 'marker');
    return await load(page, '/', { starter: [STARTER, norm(starters['6'])] }, 'starter');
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
      },
      'starter',
    );
  } finally {
    await context.close();
  }
}

/** What "first content visible" means on each other page, on a first visit. */
const PAGES = [
  { name: 'Talk section', path: '/section/talk', watch: { c: ['app-section app-slide-content h2', null] } },
  { name: 'Learn section', path: '/section/learnbullying', watch: { c: ['app-section app-slide-content h2', null] } },
  { name: 'My Kids', path: '/mykids', watch: { c: ['app-mykids .empty, app-mykids li.profile', null] } },
  { name: 'Resources', path: '/resources', watch: { c: ['app-resources .resource-item', null] } },
  { name: 'About', path: '/about', watch: { c: ['app-about img', null] } },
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

const servers = [await serveBuild(dir, PORT), await serveBuild(blankDir, BLANK_PORT)];
let first, returning;
const pageRatios = [];
try {
  first = await inPairs(pairs, firstVisit);
  returning = await inPairs(pairs, returningVisit);
  for (const p of PAGES) {
    const rows = await inPairs(pagePairs, (app) => pageVisit(app, p));
    pageRatios.push({ p, rows });
  }
} finally {
  await browser.close();
  for (const s of servers) s.kill();
}

const fmt = (ms) => `${Math.round(ms).toLocaleString('en')} ms`;
const r2 = (x) => x.toFixed(2);
/** The verdict of a ratio against a goal "at most": met, not met, or undecided within 0.08. */
const verdict = (ratio, goal) =>
  goal === undefined ? '—' : Math.abs(ratio - goal) <= UNDECIDED ? 'undecided' : ratio < goal ? 'met' : 'not met';

/** A table row from pairs: medians of both sides, the median pair ratio and the spread of the pair ratios. */
function pairRow(figure, rows, pick, goal, unit = fmt) {
  const b = rows.map((r) => pick(r.blank));
  const t = rows.map((r) => pick(r.Talvoro));
  const ratios = rows.map((r) => pick(r.Talvoro) / pick(r.blank)).sort((x, y) => x - y);
  const ratio = median(ratios);
  return [
    figure,
    unit(median(b)),
    unit(median(t)),
    `${r2(ratio)} (pairs ${r2(ratios[0])} to ${r2(ratios[ratios.length - 1])})`,
    goal === undefined ? '—' : `≤ ${r2(goal)}`,
    verdict(ratio, goal),
  ];
}

const flashes = returning.filter((r) => r.Talvoro.seen.generic !== undefined).length;
const blankBundle = initialBundle(blankDir);
const ourBundle = initialBundle(dir);
const table = [
  ['figure', 'blank app', 'Talvoro', 'ratio', 'goal', 'verdict'],
  pairRow('first visit: first paint', first, (x) => x.fp),
  pairRow('first visit: first starter visible (blank: its marker)', first, (x) => x.seen.starter ?? x.seen.marker, 1.2),
  pairRow(
    'first visit: JS + CSS gzip fetched before it is visible',
    first,
    (x) => x.bytes,
    1.2,
    (n) => kB(n),
  ),
  [
    'initial bundle gzip (index.html’s scripts, styles, modulepreloads)',
    kB(blankBundle),
    kB(ourBundle),
    r2(ourBundle / blankBundle),
    '≤ 1.15',
    verdict(ourBundle / blankBundle, 1.15),
  ],
  pairRow(
    'returning user, three children: first child’s first starter visible (blank: marker, second visit)',
    returning,
    (x) => x.seen.starter ?? x.seen.marker,
    1.2,
  ),
  [
    'returning user: loads that showed the generic carousel',
    '—',
    `${flashes} of ${returning.length}`,
    '—',
    '0',
    flashes === 0 ? 'met' : 'not met',
  ],
  ...pageRatios
    .filter(({ rows }) => rows.length > 0)
    .map(({ p, rows }) =>
      pairRow(`first visit: ${p.name}, first content (blank: marker)`, rows, (x) => x.seen.c ?? x.seen.marker, 1.2),
    ),
];

const when = new Date().toISOString().slice(0, 16).replace('T', ' ');
const machine = `${cpus().length} x ${cpus()[0]?.model?.trim() ?? 'CPU'}, Node ${process.version}, ${browser.source} Chromium`;
const header = `Run of ${when} UTC on ${machine}; headless Chromium 390x844, CPU slowed ${cpu}x, gzip, service worker on; ${pairs} alternating pairs (${pagePairs} for the other pages), medians, the ratio is the median of the pair ratios.`;
const markdown = (rows) =>
  [
    `| ${rows[0].join(' | ')} |`,
    `| ${rows[0].map(() => '---').join(' | ')} |`,
    ...rows.slice(1).map((r) => `| ${r.join(' | ')} |`),
  ].join('\n');

// The large-store figures and the store's own speed, from their scripts, on this same build.
const extra = [];
for (const script of ['tools/bench-scale.mjs', 'tools/bench-store.mjs']) {
  if (!existsSync(script)) continue;
  const r = spawnSync(process.execPath, [script], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      BENCH_SKIP_BUILD: '1',
      BENCH_OUT: out,
      BENCH_DIR: dir,
      BENCH_CPU: String(cpu),
      BENCH_MARKDOWN: '1',
    },
  });
  const lines = r.stdout.split('\n');
  const md = [
    ...lines.filter((l) => l.startsWith('Large store')).flatMap((l) => [l, '']),
    ...lines.filter((l) => l.startsWith('|')),
    // The store benchmark's own lines, as a list.
    ...lines.filter((l) => /^\s+(insertData|getRecords|engine directly):/.test(l)).map((l) => `- ${l.trim()}`),
  ].join('\n');
  process.stdout.write(r.stdout);
  if (md) extra.push(md);
}

const section = [header, '', markdown(table), ...extra.flatMap((m) => ['', m])].join('\n');
console.log(`\n${section}\n`);

if (!process.env.BENCH_NO_README) {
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
