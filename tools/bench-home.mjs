// Measures entering the home page with 1, 10 and 100 stored children: the
// time from navigation until the first child's first conversation starter is
// visible, and the page's DOM node count once it has settled. Builds the
// production app (BENCH_SKIP_BUILD=1 reuses the last build), serves it, seeds
// the profiles through the app's own store and runs headless Chromium at a
// phone viewport. Usage: npm exec -- node tools/bench-home.mjs
//   BENCH_OUT (build folder, default www-bench), BENCH_PORT (default 4351),
//   BENCH_RUNS (runs per size, median reported, default 3), BENCH_CPU (CPU slowdown, default 1).
import { devices } from 'playwright';
import { seedProfiles } from '../e2e/store-seed.mjs';
import { median, openBench, phoneContext, slowDown } from './bench-kit.mjs';

const { runs, cpu, baseURL, buildDir, browser, close } = await openBench({
  out: 'www-bench',
  port: 4351,
  runs: 3,
  cpu: 1,
});

const SIZES = [1, 10, 100];

/** Ages cycle through every choice, so the carousels cover all three bands and age 0. */
const profiles = (n) => Array.from({ length: n }, (_, i) => ({ name: `Child ${i + 1}`, age: String((i + 1) % 18) }));

async function measure(n) {
  const context = await phoneContext(browser, baseURL, devices['Pixel 7']);
  await seedProfiles(context, { baseURL, buildDir }, profiles(n));
  const page = await context.newPage();
  await slowDown(page, cpu);
  await page.goto('/', { waitUntil: 'commit' });
  // performance.now() counts from the start of the navigation.
  const visibleAt = await page.waitForFunction(
    (title) => {
      const carousel = document.querySelector('app-kids');
      const slide = carousel?.querySelector('.slide.active');
      if (!carousel || !slide || carousel.querySelector('h2')?.textContent?.trim() !== title) return false;
      const box = slide.getBoundingClientRect();
      const visible = box.width > 0 && box.top < innerHeight && box.bottom > 0 && slide.textContent.trim() !== '';
      return visible ? performance.now() : false;
    },
    "Child 1's Conversation Starters",
    { polling: 'raf', timeout: 30_000 },
  );
  const ms = await visibleAt.jsonValue();
  await page.waitForTimeout(1000);
  const counts = await page.evaluate(() => ({
    nodes: document.getElementsByTagName('*').length,
    carousels: document.querySelectorAll('app-home .kid-slot').length,
    live: document.querySelectorAll('app-kids').length,
    built: document.querySelectorAll('app-kids .carousel-row').length,
    slides: document.querySelectorAll('app-kids .slide').length,
  }));
  await context.close();
  return { ms, ...counts };
}

const rows = [];
try {
  for (const n of SIZES) {
    const results = [];
    for (let r = 0; r < runs; r++) results.push(await measure(n));
    rows.push({
      children: n,
      'first starter visible (ms)': Math.round(median(results.map((x) => x.ms))),
      'DOM nodes': median(results.map((x) => x.nodes)),
      carousels: results[0]?.carousels,
      'carousels live': results[0]?.live,
      'carousels built': results[0]?.built,
      'slides in DOM': results[0]?.slides,
    });
  }
} finally {
  await close();
}
console.log(`Home page entry, headless Chromium 390x844, CPU slowdown ${cpu}x, median of ${runs} runs:`);
console.table(rows);
const [one, , hundred] = rows;
if (one && hundred)
  console.log(
    `100 children vs 1: time x${(hundred['first starter visible (ms)'] / one['first starter visible (ms)']).toFixed(2)}, ` +
      `DOM nodes x${(hundred['DOM nodes'] / one['DOM nodes']).toFixed(2)}`,
  );
