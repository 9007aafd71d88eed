// Measures the My Kids page with 1,000 stored profiles (two reminders each):
// the time from navigation until every row is listed, the time a tap on
// "Edit >>" of the last row takes to show its form, and a tap on "Add Child"
// to show the add form. Builds the production app (BENCH_SKIP_BUILD=1 reuses
// the last build), serves it, seeds the profiles through the app's own store
// and runs headless Chromium at a phone viewport.
// Usage: npm exec -- node tools/bench-mykids.mjs
//   BENCH_OUT (build folder, default www-bench-kids), BENCH_PORT (default 4352),
//   BENCH_RUNS (median reported, default 3), BENCH_CPU (CPU slowdown, default 1),
//   BENCH_PROFILES (default 1000).
import { devices } from 'playwright';
import { seedProfiles } from '../e2e/store-seed.mjs';
import { median, openBench, phoneContext, slowDown } from './bench-kit.mjs';

const { runs, cpu, baseURL, buildDir, browser, close } = await openBench({
  out: 'www-bench-kids',
  port: 4352,
  runs: 3,
  cpu: 1,
});

const count = Number(process.env.BENCH_PROFILES ?? 1000);

const profiles = Array.from({ length: count }, (_, i) => ({
  name: `child number ${i + 1}`,
  age: String(i % 18),
  reminders: [
    { id: 1_700_000_000_000 + 2 * i, time: '8:00 pm', day: 'Monday' },
    { id: 1_700_000_000_001 + 2 * i, time: '5:30 am', day: 'Everyday' },
  ],
}));

/** Milliseconds from a tap until `selector` is on screen, taken in the page. */
function tapUntilVisible(page, button, selector) {
  return page.evaluate(
    ([label, sel]) =>
      new Promise((done) => {
        const target = [...document.querySelectorAll('app-mykids button')].find(
          (b) => b.getAttribute('aria-label') === label || b.textContent.trim() === label,
        );
        const start = performance.now();
        /** @type {HTMLElement} */ (target).click();
        const check = () => {
          const el = [...document.querySelectorAll(sel)].find((e) => e.getBoundingClientRect().height > 0);
          if (el) done(performance.now() - start);
          else requestAnimationFrame(check);
        };
        check();
      }),
    [button, selector],
  );
}

async function measure() {
  const context = await phoneContext(browser, baseURL, devices['Pixel 7']);
  await seedProfiles(context, { baseURL, buildDir }, profiles);
  const page = await context.newPage();
  await slowDown(page, cpu);
  await page.goto('/mykids', { waitUntil: 'commit' });
  // performance.now() counts from the start of the navigation.
  const listedAt = await page.waitForFunction(
    (n) => document.querySelectorAll('app-mykids li.profile').length === n && performance.now(),
    count,
    {
      polling: 'raf',
      timeout: 60_000,
    },
  );
  const listed = await listedAt.jsonValue();
  await page.waitForTimeout(500);
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  const edit = await tapUntilVisible(page, `Edit Child Number ${count}`, 'app-mykids li.profile.editing app-children');
  const add = await tapUntilVisible(page, 'Add Child', 'app-children.add-form');
  await context.close();
  return { listed, nodes, edit, add };
}

const results = [];
try {
  for (let r = 0; r < runs; r++) results.push(await measure());
} finally {
  await close();
}
console.log(
  `My Kids page with ${count} profiles, headless Chromium 390x844, CPU slowdown ${cpu}x, median of ${runs} runs:`,
);
console.table({
  'navigation to every row listed (ms)': Math.round(median(results.map((x) => x.listed))),
  'DOM nodes once listed': median(results.map((x) => x.nodes)),
  '"Edit >>" on the last row to its form (ms)': Math.round(median(results.map((x) => x.edit))),
  '"Add Child" to the add form (ms)': Math.round(median(results.map((x) => x.add))),
});
