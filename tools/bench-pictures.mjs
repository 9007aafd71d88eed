// A note with 10 pictures opened on a slowed phone: from the tap on the note in the list until
// its 10 thumbnails are drawn, and the longest task the page ran meanwhile (goal: none over
// 200 ms). The pictures are stored as the app stores them: each 1,600 x 1,200 JPEG of a busy
// scene (about the size of a photo's), with its 320 px thumbnail. Builds the production app
// (BENCH_SKIP_BUILD=1 reuses the last build), serves it, seeds the store through the app's
// own worker and runs headless Chromium at 390x844 with the CPU slowed (BENCH_CPU, default 4).
// Usage: npm exec -- node tools/bench-pictures.mjs
//   BENCH_OUT (build folder, default www-bench-pictures), BENCH_PORT (default 4354),
//   BENCH_RUNS (median reported, default 5), BENCH_PICTURES (default 10; 0 times the form alone),
//   BENCH_TRACE (a file: Chromium's performance trace of the first run).
import { withProfileStore } from '../e2e/store-seed.mjs';
import { ROWS_PREFIX, TRACE_CATEGORIES, median, openBench, phoneContext, slowDown } from './bench-kit.mjs';

const { runs, cpu, baseURL, buildDir, browser, close } = await openBench({
  out: 'www-bench-pictures',
  port: 4354,
  runs: 5,
  cpu: 4,
});

const PICTURES = Number(process.env.BENCH_PICTURES ?? 10);
const LONG_TASK_GOAL = 200;
/** BENCH_TRACE=file.json writes Chromium's performance trace of the first run's opening there. */
let trace = process.env.BENCH_TRACE;

/** Ten pictures as the app keeps them, drawn and encoded in the browser: base64 JPEG and thumbnail. */
async function pictures(page) {
  return page.evaluate(async (count) => {
    const encode = async (canvas, quality) => {
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality })).arrayBuffer());
      let binary = '';
      for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(binary);
    };
    const out = [];
    for (let n = 0; n < count; n++) {
      const full = new OffscreenCanvas(1600, 1200);
      const context = /** @type {OffscreenCanvasRenderingContext2D} */ (full.getContext('2d'));
      // A busy scene: many small shapes in many colours compress about as a photo does.
      for (let i = 0; i < 6000; i++) {
        context.fillStyle = `hsl(${(i * 47 + n * 31) % 360}, ${40 + (i % 50)}%, ${30 + (i % 40)}%)`;
        context.fillRect((i * 97) % 1600, (i * 61) % 1200, 8 + (i % 40), 6 + (i % 30));
      }
      const thumb = new OffscreenCanvas(320, 240);
      /** @type {OffscreenCanvasRenderingContext2D} */ (thumb.getContext('2d')).drawImage(full, 0, 0, 320, 240);
      out.push({ data: await encode(full, 0.85), thumb: await encode(thumb, 0.8) });
    }
    return out;
  }, PICTURES);
}

const maker = await browser.newPage();
const stored = await pictures(maker);
await maker.context().close();
const size = stored.reduce((sum, p) => sum + p.data.length * 0.75, 0);

const results = [];
for (let run = 0; run < runs; run++) {
  const context = await phoneContext(browser, baseURL);
  const profileId = await withProfileStore(context, { baseURL, buildDir }, async (store, sql) => {
    const id = await store.insertData({ name: 'Maya', age: '9', reminders: [] });
    const noteId = await store.insertNote({
      profileId: id,
      happenedOn: '2026-12-01',
      place: 'School bus',
      people: '',
      what: 'Screenshots of the group chat.',
      afterward: '',
    });
    for (const [position, p] of stored.entries())
      await sql(
        'INSERT INTO pictures (note_id, position, type, width, height, data, thumb) VALUES (?, ?, ?, ?, ?, ?, ?)',
        [noteId, position, 'image/jpeg', 1600, 1200, p.data, p.thumb],
      );
    return id;
  });
  const page = await context.newPage();
  await slowDown(page, cpu);
  await page.goto(`/mykids/notes/${profileId}`);
  const note = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) .note').first();
  await note.waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1500);
  if (trace) await browser.startTracing(page, { path: trace, categories: TRACE_CATEGORIES });
  const figure = await page.evaluate(
    (count) =>
      new Promise((resolve) => {
        const tasks = [];
        const observer = new PerformanceObserver((list) => tasks.push(...list.getEntries().map((e) => e.duration)));
        observer.observe({ type: 'longtask' });
        const start = performance.now();
        /** @type {HTMLElement} */ (
          document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden) .note')
        ).click();
        const drawn = () => {
          const tiles = [...document.querySelectorAll('app-note-pictures .tiles img')].map(
            (t) => /** @type {HTMLImageElement} */ (t),
          );
          return tiles.length === count && tiles.every((img) => img.complete && img.naturalWidth > 0);
        };
        const poll = () => {
          if (!drawn()) {
            requestAnimationFrame(poll);
            return;
          }
          const shown = performance.now() - start;
          // Tasks that end in the next moments still belong to the opening.
          setTimeout(() => {
            observer.disconnect();
            resolve({ shown, longest: Math.max(0, ...tasks), over: tasks.filter((t) => t > 200).length });
          }, 1000);
        };
        requestAnimationFrame(poll);
      }),
    PICTURES,
  );
  if (trace) {
    await browser.stopTracing();
    trace = undefined;
  }
  results.push(figure);
  await context.close();
}

await close();
const longest = median(results.map((r) => r.longest));
const shown = median(results.map((r) => r.shown));
console.log(
  `A note with ${PICTURES} pictures (${(size / 1024 / 1024).toFixed(1)} MB of JPEG), CPU slowed ${cpu}x, median of ${runs}:`,
);
console.log(`  tap to all ${PICTURES} thumbnails drawn: ${Math.round(shown)} ms`);
console.log(
  `  longest task meanwhile: ${Math.round(longest)} ms (goal: at most ${LONG_TASK_GOAL} ms: ${longest <= LONG_TASK_GOAL ? 'met' : 'not met'}); runs with a task over ${LONG_TASK_GOAL} ms: ${results.filter((r) => r.over > 0).length} of ${runs}`,
);
if (process.env.BENCH_ROWS) {
  const ms = (x) => `${Math.round(x).toLocaleString('en')} ms`;
  const over = results.filter((r) => r.over > 0).length;
  const rows = [
    [
      `a note with ${PICTURES} pictures opened, CPU slowed ${cpu}x: longest task from the tap until its thumbnails are drawn (runs ${results.map((r) => ms(r.longest)).join(', ')}; ${over} of ${runs} with one over ${LONG_TASK_GOAL} ms; thumbnails drawn ${ms(shown)})`,
      '—',
      ms(longest),
      '—',
      `≤ ${ms(LONG_TASK_GOAL)}`,
      longest <= LONG_TASK_GOAL ? 'met' : 'not met',
    ],
  ];
  console.log(ROWS_PREFIX + JSON.stringify({ runs, rows }));
}
