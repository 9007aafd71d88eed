// Benchmark of a child's report: 50 notes with 30 pictures (photos of 1,600 by 1,200
// pixels, each with its 320 px thumbnail, as the app stores them) made into a PDF in the
// built app with the CPU slowed (BENCH_CPU, default 4), from the tap on "Make the report"
// to the report being ready (downloaded), and the longest task on the page's own thread
// meanwhile (the PDF is set in a worker, so the screen keeps answering). Goal: under 5 s.
//
// Used by `npm run bench` (BENCH_ROWS=1 prints the rows for its table). BENCH_OUT (build
// folder, default www-bench), BENCH_PORT (default 4354), BENCH_RUNS (median of, default 3),
// BENCH_TRACE (a file: Chromium's performance trace of the first run).
import { withProfileStore } from '../e2e/store-seed.mjs';
import { ROWS_PREFIX, TRACE_CATEGORIES, median, openBench, phoneContext, slowDown } from './bench-kit.mjs';

const { runs, cpu, baseURL, buildDir, browser, close } = await openBench({
  out: 'www-bench',
  port: 4354,
  runs: 3,
  cpu: 4,
});

const NOTES = 50;
const PICTURES = 30;
const GOAL_MS = 5000;
/** BENCH_TRACE=file.json writes Chromium's performance trace of the first run's report there. */
let trace = process.env.BENCH_TRACE;

/** `count` photo-like JPEGs made by the browser's encoder, each different, as the store keeps them. */
function photos(page, count) {
  return page.evaluate(async (n) => {
    const made = [];
    for (let i = 0; i < n; i++) {
      const canvas = new OffscreenCanvas(1600, 1200);
      const c = /** @type {OffscreenCanvasRenderingContext2D} */ (canvas.getContext('2d'));
      const g = c.createLinearGradient(0, 0, 1600, 1200);
      g.addColorStop(0, `hsl(${(i * 37) % 360} 50% 40%)`);
      g.addColorStop(1, `hsl(${(i * 37 + 120) % 360} 50% 70%)`);
      c.fillStyle = g;
      c.fillRect(0, 0, 1600, 1200);
      // Detail a camera would see, so the file is as large as a photo's.
      for (let k = 0; k < 4000; k++) {
        c.fillStyle = `hsl(${(k * 13 + i) % 360} 60% ${30 + (k % 40)}%)`;
        c.fillRect((k * 7919) % 1600, (k * 104729) % 1200, 3 + (k % 17), 3 + (k % 11));
      }
      const b64 = async (blob) => {
        const bytes = new Uint8Array(await blob.arrayBuffer());
        let s = '';
        for (let j = 0; j < bytes.length; j += 0x8000) s += String.fromCharCode(...bytes.subarray(j, j + 0x8000));
        return btoa(s);
      };
      const data = await b64(await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 }));
      // Its thumbnail as the app makes one: 320 px on the long side.
      const small = new OffscreenCanvas(320, 240);
      /** @type {OffscreenCanvasRenderingContext2D} */ (small.getContext('2d')).drawImage(canvas, 0, 0, 320, 240);
      const thumb = await b64(await small.convertToBlob({ type: 'image/jpeg', quality: 0.8 }));
      made.push({ type: 'image/jpeg', width: 1600, height: 1200, data, thumb });
    }
    return made;
  }, count);
}

const note = (profileId, i) => {
  const day = new Date(Date.UTC(2026, 0, 5 + i * 6));
  return {
    profileId,
    happenedOn: day.toISOString().slice(0, 10),
    place: i % 2 ? 'The playground, by the climbing frame' : 'School bus, back seats',
    people: 'Two children from the class above',
    what: `Incident ${i + 1}. ${'She told me they pushed her and took her bag, and that it has happened before. '.repeat(6)}`,
    afterward: 'I wrote to the teacher the same evening and asked for a meeting.',
  };
};

async function measure() {
  const context = await phoneContext(browser, baseURL);
  try {
    const maker = await context.newPage();
    await maker.goto('/manifest.webmanifest');
    const pictures = await photos(maker, PICTURES);
    await maker.close();
    const id = await withProfileStore(context, { baseURL, buildDir }, async (store) => {
      const child = await store.insertData({ name: 'María José', age: '9', reminders: [] });
      for (let i = 0; i < NOTES; i++)
        await store.saveNoteWithPictures(note(child, i), i < PICTURES ? [pictures[i]] : []);
      return child;
    });
    const page = await context.newPage();
    // Visited once first, as a parent has: the worker and the fonts are then in the browser's cache.
    await page.goto(`/mykids/notes/${id}`);
    await page.getByRole('button', { name: 'Make a report' }).click();
    await page.getByRole('button', { name: 'Make the report' }).click();
    await page.locator('app-report-form .made').waitFor({ timeout: 120_000 });
    await page.getByRole('button', { name: 'Done' }).click();
    await slowDown(page, cpu);
    await page.getByRole('button', { name: 'Make a report' }).click();
    await page.getByRole('button', { name: 'Make the report' }).waitFor();
    if (trace) await browser.startTracing(page, { path: trace, categories: TRACE_CATEGORIES });
    const got = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const long = [];
          const observer = new PerformanceObserver((list) => long.push(...list.getEntries().map((e) => e.duration)));
          observer.observe({ type: 'longtask' });
          const button = /** @type {HTMLButtonElement} */ (
            [...document.querySelectorAll('app-report-form button')].find(
              (b) => b.textContent?.trim() === 'Make the report',
            )
          );
          const start = performance.now();
          button.click();
          const poll = () => {
            if (document.querySelector('app-report-form .made')) {
              observer.disconnect();
              resolve({ ms: performance.now() - start, longest: Math.max(0, ...long) });
            } else requestAnimationFrame(poll);
          };
          requestAnimationFrame(poll);
        }),
    );
    if (trace) {
      await browser.stopTracing();
      trace = undefined;
    }
    return got;
  } finally {
    await context.close();
  }
}

const results = [];
try {
  for (let i = 0; i < runs; i++) {
    results.push(await measure());
    console.error(`report run ${i + 1}: ${Math.round(results.at(-1).ms)} ms`);
  }
} finally {
  await close();
}
const ms = (x) => `${Math.round(x).toLocaleString('en')} ms`;
const took = median(results.map((r) => r.ms));
const longest = median(results.map((r) => r.longest));
const spread = results.length > 1 ? ` (runs ${results.map((r) => ms(r.ms)).join(', ')})` : '';
const rows = [
  [
    `report of ${NOTES} notes with ${PICTURES} pictures, CPU slowed ${cpu}x: tap on “Make the report” to the file downloaded${spread}`,
    '—',
    ms(took),
    '—',
    `< ${ms(GOAL_MS)}`,
    took < GOAL_MS ? 'met' : 'not met',
  ],
  [
    'report of 50 notes with 30 pictures: longest task on the page’s own thread meanwhile (the PDF is set in a worker)',
    '—',
    ms(longest),
    '—',
    '—',
    '—',
  ],
];
if (process.env.BENCH_ROWS) console.log(ROWS_PREFIX + JSON.stringify({ runs, rows }));
else console.table(rows.map(([figure, , value, , goal, verdict]) => ({ figure, value, goal, verdict })));
