// The app with a large store: the same figures with 10 and with 1,000 stored
// profiles, CPU slowed (BENCH_CPU, default 4), and their ratio (goal: at most 1.5):
//   - home: the first child's first starter visible (what a parent sees, the static
//     frame included), and the live carousels on screen (the frame gone);
//   - scrolling home with the wheel for 40 steps: long tasks and the worst frame;
//   - My Kids: navigation to every row listed;
//   - Save of a new child and Delete of one, from the tap until the list shows it,
//     with the rows of unchanged profiles that were built anew.
// Each run seeds a fresh browser context through the app's own store, then visits the
// app once (as the parent did before), so the service worker and the home page's copy
// are in place. Used by `npm run bench` (BENCH_ROWS=1 prints the rows for its table). BENCH_OUT (build folder, default www-bench), BENCH_PORT (default 4353),
// BENCH_RUNS (median of, default 3), BENCH_SCALE=home (home and its scrolling only, not My Kids),
// BENCH_SCALE=mykids (My Kids only: home is visited, neither timed nor scrolled), BENCH_TRACE (a
// file: Chromium's performance trace of the first run's scrolling with 1,000 profiles; with
// BENCH_SCALE=mykids, of the first run's My Kids from its opening to the deleted row gone, and
// the same with 10 profiles in FILE.10.json).
import { withProfileStore } from '../e2e/store-seed.mjs';
import {
  ROWS_PREFIX,
  TRACE_CATEGORIES,
  median,
  openBench,
  phoneContext,
  ratioCell,
  slowDown,
  verdict,
} from './bench-kit.mjs';

const { runs, cpu, baseURL, buildDir, browser, close } = await openBench({
  out: 'www-bench',
  port: 4353,
  runs: 3,
  cpu: 4,
});

/** Written once, for the first run of the large store, then cleared. */
let trace = process.env.BENCH_TRACE;
const homeOnly = process.env.BENCH_SCALE === 'home';
const myKidsOnly = process.env.BENCH_SCALE === 'mykids';
/** My Kids' traces (BENCH_SCALE=mykids): one for the first run of each store. */
const myKidsTraced = new Set();
const myKidsTrace = (n) => (n === large ? trace : trace?.replace(/(\.json)?$/, `.${n}$1`));

const small = 10;
const large = 1000;
const SIZES = [small, large];

const profiles = (n) =>
  Array.from({ length: n }, (_, i) => ({
    name: `Kid ${i + 1}`,
    age: String((i % 17) + 1),
    reminders: [{ id: 1_700_000_000_000 + i, time: '8:00 pm', day: 'Monday' }],
  }));

/** Taps the button named `label` on the page shown and resolves with the ms until `done()` holds, taken in the page. */
function tapUntil(page, label, done, arg) {
  return page.evaluate(
    ([name, check, a]) =>
      new Promise((resolve) => {
        const test = new Function('a', `return (${check})(a)`);
        const button = [
          ...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden) button'),
        ].find((b) => b.getAttribute('aria-label') === name || b.textContent?.trim() === name);
        if (!(button instanceof HTMLElement)) throw new Error(`no button ${name}`);
        // Marked for a trace (BENCH_TRACE): the span from the tap to the change on screen.
        const start = performance.mark(`tap ${name}`).startTime;
        button.click();
        const poll = () =>
          test(a) ? resolve(performance.mark(`shown ${name}`).startTime - start) : requestAnimationFrame(poll);
        requestAnimationFrame(poll);
      }),
    [label, String(done), arg],
  );
}

/**
 * Whether the list's last row (a new child's place: the list is in ascending id) is headed with `name`
 * and shows no form (the rows may stand in blocks, each the list's child). Asked every frame while
 * the clock runs, so it goes straight to that row: reading every row, or matching a selector
 * against every row, would itself take time that grows with the list.
 */
const LAST_ROW_IS = (name) =>
  `() => { const last = document.querySelector('app-mykids ul.profiles')?.lastElementChild; const li = last?.matches('li') ? last : last?.lastElementChild; return !!li && !li.querySelector('app-children:not([hidden])') && li.querySelector('.name')?.textContent.trim() === ${JSON.stringify(name)}; }`;

/** Scrolls home with the wheel, over the carousels: long tasks and the worst frame meanwhile. */
async function scrollHome(page, n) {
  await page.evaluate(() => {
    const w = /** @type {any} */ (window);
    w.__long.length = 0;
    w.__frames = [];
    let last = performance.now();
    const tick = (t) => {
      w.__frames.push(t - last);
      last = t;
      if (w.__frames.length < 100_000) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const tracing = n === large && trace;
  if (tracing) await browser.startTracing(page, { path: trace, categories: TRACE_CATEGORIES });
  await page.mouse.move(195, 500);
  for (let i = 0; i < 40; i++) {
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(50);
  }
  await page.waitForTimeout(500);
  if (tracing) {
    await browser.stopTracing();
    trace = undefined;
  }
  return page.evaluate(() => {
    const w = /** @type {any} */ (window);
    const scroller = document.querySelector('app-home ion-content')?.shadowRoot?.querySelector('.inner-scroll');
    return {
      longTasks: w.__long.length,
      worstFrame: Math.max(...w.__frames.slice(1)),
      scrolled: scroller?.scrollTop ?? -1,
    };
  });
}

async function measure(n) {
  const context = await phoneContext(browser, baseURL);
  try {
    // One transaction: far quicker than a thousand single inserts through the page.
    await withProfileStore(context, { baseURL, buildDir }, (store) =>
      /** @type {any} */ (store).insertAll(profiles(n)),
    );
    const warm = await context.newPage();
    await warm.goto('/');
    // Every child has a slot (a live carousel near the screen, a placeholder further off).
    await warm.waitForFunction((count) => document.querySelectorAll('app-home .kid-slot').length === count, n, {
      timeout: 60_000,
    });
    await warm.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await warm.waitForTimeout(2000);
    await warm.close();

    const page = await context.newPage();
    await slowDown(page, cpu);
    await page.addInitScript(() => {
      const w = /** @type {any} */ (window);
      w.__t = {};
      w.__long = [];
      new PerformanceObserver((list) => w.__long.push(...list.getEntries().map((e) => e.duration))).observe({
        type: 'longtask',
        buffered: true,
      });
      const tick = () => {
        const starter = document.querySelector('#boot-starter:not([hidden]) .boot-question, app-kids .slide.active');
        if (w.__t.starter === undefined && starter && starter.textContent?.trim()) w.__t.starter = performance.now();
        if (
          w.__t.live === undefined &&
          !document.getElementById('boot-starter') &&
          document.querySelector('app-kids .slide.active')
        )
          w.__t.live = performance.now();
        if (w.__t.live === undefined) requestAnimationFrame(tick);
      };
      // Home's clock only: on My Kids it would look for a carousel every frame until the page closed,
      // a query over the whole list that costs more the longer the list is.
      if (location.pathname === '/') requestAnimationFrame(tick);
    });
    await page.goto('/', { waitUntil: 'commit' });
    await page.waitForFunction(() => /** @type {any} */ (window).__t.live !== undefined, null, { timeout: 60_000 });
    const home = await page.evaluate(() => /** @type {any} */ (window).__t);
    await page.waitForTimeout(1500);

    const scroll = myKidsOnly ? {} : await scrollHome(page, n);

    if (homeOnly) return { starter: home.starter, live: home.live, ...scroll };

    // My Kids, listing every row.
    const tracing = myKidsOnly && trace && !myKidsTraced.has(n);
    if (tracing) await browser.startTracing(page, { path: myKidsTrace(n), categories: TRACE_CATEGORIES });
    await page.goto('/mykids', { waitUntil: 'commit' });
    const listedAt = await page.waitForFunction(
      (count) =>
        document.querySelectorAll('app-mykids li.profile').length === count && performance.mark('listed').startTime,
      n,
      { polling: 'raf', timeout: 60_000 },
    );
    const listed = await listedAt.jsonValue();
    await page.waitForTimeout(800);

    // Save a new child; mark the rows first to count those built anew.
    const mark = () =>
      page.evaluate(() =>
        document.querySelectorAll('app-mykids li.profile').forEach((el) => Object.assign(el, { __old: true })),
      );
    const rebuilt = () =>
      page.evaluate(
        () =>
          [...document.querySelectorAll('app-mykids li.profile')].filter((el) => !(/** @type {any} */ (el).__old))
            .length,
      );
    const kids = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
    await kids.locator('.profiles-header').getByRole('button', { name: 'Add Child' }).click();
    const form = kids.locator('app-children.add-form');
    await form.getByLabel('Name').fill('Newest');
    await form.getByLabel('Age').selectOption('8');
    await mark();
    const save = await tapUntil(
      page,
      'Save',
      new Function(`return (${LAST_ROW_IS('Newest')})() && !document.querySelector('app-children.add-form')`),
      null,
    );
    const savedRebuilt = (await rebuilt()) - 1;
    await page.waitForTimeout(800);

    // Delete that child again.
    // Found by its label rather than by role: a search by role reads every row's accessible name
    // and visibility, which lays out the whole list (10 s with 1,000 rows) before the tap.
    await kids.locator('button.edit[aria-label="Edit Newest"]').click();
    // "Delete Profile>>" takes taps only once it stands (a moment after it appears under the finger).
    await page.waitForSelector('button.delete[aria-label="Delete Profile Newest"]:not([aria-disabled])', {
      timeout: 60_000,
    });
    await mark();
    const del = await tapUntil(
      page,
      'Delete Profile Newest',
      new Function(
        `return !(${LAST_ROW_IS('Newest')})() && document.querySelectorAll('app-mykids li.profile').length === ${n}`,
      ),
      null,
    );
    if (tracing) {
      await browser.stopTracing();
      myKidsTraced.add(n);
    }
    const deletedRebuilt = await rebuilt();
    return {
      starter: home.starter,
      live: home.live,
      ...scroll,
      listed,
      save,
      savedRebuilt,
      del,
      deletedRebuilt,
    };
  } finally {
    await context.close();
  }
}

/** Alternating pairs (10, then 1,000; the next pair 1,000 first), as the main bench does, so load changes hit both. */
/** @type {Map<number, any[]>} */
const results = new Map([
  [small, []],
  [large, []],
]);
const runsOf = (n) => results.get(n) ?? [];
try {
  for (let r = 0; r < runs; r++) {
    for (const n of r % 2 === 0 ? SIZES : [...SIZES].reverse()) {
      runsOf(n).push(await measure(n));
      // Progress on stderr: a run of the large store takes a while, and stdout carries the table.
      console.error(`large store: ${n} profiles, pair ${r + 1} of ${runs} done`);
    }
  }
} finally {
  await close();
}

const med = (n, key) => median(runsOf(n).map((x) => x[key]));
const ms = (x) => `${Math.round(x).toLocaleString('en')} ms`;
/** @type {[string, string | null, ((x: number) => string) | null][]} */
const FIGURES = [
  ['home: first child’s first starter visible', 'starter', ms],
  ['home: live carousels on screen (static frame gone)', 'live', ms],
  ['home: long tasks while scrolling (40 wheel steps)', 'longTasks', String],
  ['home: worst frame while scrolling', 'worstFrame', ms],
  ['My Kids: every row listed', 'listed', ms],
  ['My Kids: Save of a new child, tap to its row', 'save', ms],
  ['My Kids: Delete, tap to the row gone', 'del', ms],
  ['My Kids: unchanged rows built anew by Save / Delete', null, null],
];
const GOAL = 1.5;
const HOME_FIGURES = ['starter', 'live', 'longTasks', 'worstFrame'];
const rows = FIGURES.filter(([, key]) =>
  homeOnly ? HOME_FIGURES.includes(key ?? '') : !myKidsOnly || !HOME_FIGURES.includes(key ?? ''),
).map(([label, key, unit]) => {
  const figure = `${large.toLocaleString('en')} profiles (against ${small}): ${label}`;
  if (!key) {
    const s = `${med(small, 'savedRebuilt')} / ${med(small, 'deletedRebuilt')}`;
    const l = `${med(large, 'savedRebuilt')} / ${med(large, 'deletedRebuilt')}`;
    return [figure, s, l, '—', '0 / 0', l === '0 / 0' ? 'met' : 'not met'];
  }
  // Each pair's ratio; a figure that is 0 in both (no long task) is the same, 1.
  const pairs = runsOf(large).map((x, i) => {
    const a = runsOf(small)[i]?.[key] ?? NaN;
    return a > 0 ? x[key] / a : x[key] === 0 ? 1 : Infinity;
  });
  const { ratio, text } = ratioCell(pairs);
  const show = unit ?? String;
  return [figure, show(med(small, key)), show(med(large, key)), text, `≤ ${GOAL.toFixed(2)}`, verdict(ratio, GOAL)];
});
const head = ['figure', `${small} profiles`, `${large.toLocaleString('en')} profiles`, 'ratio', 'goal', 'verdict'];
if (process.env.BENCH_ROWS) console.log(ROWS_PREFIX + JSON.stringify({ runs, rows }));
else console.table(rows.map((r) => Object.fromEntries(head.map((h, i) => [h, r[i]]))));
