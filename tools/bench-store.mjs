// Benchmark of the browser profile store: stores 1,000 profiles in the built
// app's database and times reading them all back, first the way the app
// reads them (the store's shared code in the page, through the app's own
// database worker), then the same SELECT run directly on the engine, in a
// worker of its own on the same database, in the same run.
//
// Usage: npm exec -- node tools/bench-store.mjs [build folder] (build first
// with `npm run build`); the folder defaults to BENCH_DIR, then www/browser.
// `npm run bench` runs it on its own build. BENCH_PORT picks the port (default 4399).
import { build } from 'esbuild';
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright';
import { findChrome } from './find-chrome.mjs';

const PROFILES = 1000;
const READS = 20;
const source = resolve(process.argv[2] ?? process.env.BENCH_DIR ?? 'www/browser');
const port = Number(process.env.BENCH_PORT ?? 4399);
const origin = `http://127.0.0.1:${port}`;

if (!existsSync(join(source, 'index.html')) || !existsSync(join(source, 'sqlite3.wasm'))) {
  console.error(`No built app in ${source}: run \`npm run build\` first, or name the build folder.`);
  process.exit(1);
}

// A copy of the build with two files of the benchmark's own beside it: a blank
// page of the same origin (so the same storage) and the direct-read worker.
const root = mkdtempSync(join(tmpdir(), 'talvoro-bench-'));
cpSync(source, root, { recursive: true });
writeFileSync(join(root, 'bench-blank.html'), '<!doctype html><title>bench</title>');

// The store's shared statements and mapping, bundled for the page.
const storeCode = (
  await build({
    stdin: {
      resolveDir: process.cwd(),
      sourcefile: 'bench-store-code.ts',
      loader: 'ts',
      contents: `
        export * from './src/app/services/database/profile-store.ts';
        export { READ_VERSION, SCHEMA_VERSION } from './src/app/services/database/schema.ts';
      `,
    },
    bundle: true,
    format: 'iife',
    globalName: 'ProfileSql',
    write: false,
    target: 'es2022',
  })
).outputFiles[0]?.text;

// The direct read: the same engine and file system on the same database, no app code.
await build({
  stdin: {
    resolveDir: process.cwd(),
    sourcefile: 'bench-engine.js',
    contents: `
      import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
      import { SELECT_ALL } from './src/app/services/database/profile-store.ts';
      self.onmessage = async ({ data: { reads } }) => {
        await navigator.locks.request('talvoro-db', async () => {
          const sqlite3 = await sqlite3InitModule();
          const pool = await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
          const db = new pool.OpfsSAHPoolDb('/talvoro');
          const times = [];
          let rows = 0;
          for (let i = 0; i < reads; i++) {
            const t0 = performance.now();
            rows = db.exec({ sql: SELECT_ALL, rowMode: 'object', returnValue: 'resultRows' }).length;
            times.push(performance.now() - t0);
          }
          db.close();
          self.postMessage({ times, rows, version: sqlite3.version.libVersion });
        });
      };`,
  },
  bundle: true,
  format: 'esm',
  target: 'es2022',
  outfile: join(root, 'bench-engine.js'),
});

const server = spawn(process.execPath, ['tools/serve.mjs', root, String(port)], { stdio: 'ignore' });
const chrome = await findChrome();
// A browser profile on disk, as a user's: a throwaway context keeps its
// files in memory on a much slower path (about ten times as slow a write).
const profileDir = mkdtempSync(join(tmpdir(), 'talvoro-bench-profile-'));
const context = await chromium.launchPersistentContext(profileDir, {
  executablePath: chrome.executablePath,
  args: chrome.args,
  viewport: { width: 390, height: 844 },
});

try {
  await waitForServer();
  await context.grantPermissions(['notifications']);
  await context.addInitScript(() => {
    localStorage.setItem('tvro_isShow', 'false');
    localStorage.setItem('tvro_isShowTnx', 'false');
    // Note the database worker the app starts, and when it is open.
    const Native = window.Worker;
    /** @type {any} */ (window).__bench = { states: [] };
    window.Worker = class extends Native {
      constructor(url, options) {
        super(url, options);
        if (options?.name !== 'talvoro-db') return;
        /** @type {any} */ (window).__bench.worker = this;
        this.addEventListener(
          'message',
          (e) => e.data?.id === undefined && /** @type {any} */ (window).__bench.states.push(e.data.type),
        );
      }
    };
  });

  const app = await context.newPage();
  await app.goto(`${origin}/`);
  await app.waitForFunction(() => /** @type {any} */ (window).__bench.states.includes('ready'), null, {
    timeout: 30_000,
  });
  await app.evaluate(`window.ProfileSql = (() => { ${storeCode}; return ProfileSql; })()`);
  const viaApp = await app.evaluate(
    async ({ profiles, reads }) => {
      // The store's own code over the app's worker, speaking the app's protocol.
      const worker = /** @type {any} */ (window).__bench.worker;
      let next = 0;
      /** One request to the worker; resolves with its answer of type `want`. */
      const ask = (message, want, pick) =>
        new Promise((resolve, reject) => {
          const id = `bench-${++next}`;
          worker.addEventListener('message', function answer(e) {
            if (e.data?.id !== id) return;
            worker.removeEventListener('message', answer);
            if (e.data.type === want) resolve(pick(e.data));
            else reject(new Error(e.data.message));
          });
          worker.postMessage({ ...message, id });
        });
      const runner = {
        run: (sql, params) => ask({ type: 'run', sql, params }, 'result', (data) => data),
        transaction: (statements) => ask({ type: 'transaction', statements }, 'results', (data) => data.results),
      };
      // The app's own store upgrades the new database as it opens: the bench's store starts once it is done.
      const { READ_VERSION, SCHEMA_VERSION } = /** @type {any} */ (window).ProfileSql;
      while (Number((await runner.run(READ_VERSION, [])).rows[0]?.version ?? 0) < SCHEMA_VERSION) {
        await new Promise((r) => setTimeout(r, 50));
      }
      const store = new /** @type {any} */ (window).ProfileSql.ProfileStore('bench');
      store.open(() => Promise.resolve(runner));

      const t0 = performance.now();
      for (let i = 0; i < profiles; i++) {
        const reminders = Array.from({ length: 1 + (i % 3) }, (_, r) => ({
          id: 1_712_345_678_000 + i * 10 + r,
          time: `${1 + (r % 12)}:00 pm`,
          day: ['Everyday', 'Monday', 'Friday'][r],
        }));
        await store.insertData({ name: `Child ${i} O'Hara`, age: String(i % 18), reminders });
      }
      const writeMs = performance.now() - t0;

      const times = [];
      let count = 0;
      for (let i = 0; i < reads; i++) {
        const t = performance.now();
        count = (await store.getRecords()).length;
        times.push(performance.now() - t);
      }
      return { writeMs, times, count };
    },
    { profiles: PROFILES, reads: READS },
  );
  // Closing the app's page lets go of the database.
  await app.close();

  const blank = await context.newPage();
  await blank.goto(`${origin}/bench-blank.html`);
  const direct = await blank.evaluate(
    (reads) =>
      new Promise((resolve, reject) => {
        const worker = new Worker('/bench-engine.js', { type: 'module' });
        worker.onmessage = (e) => resolve(e.data);
        worker.onerror = (e) => reject(new Error(e.message || 'the benchmark worker failed'));
        worker.postMessage({ reads });
      }),
    READS,
  );

  if (viaApp.count < PROFILES || direct.rows !== viaApp.count) {
    throw new Error(`expected ${PROFILES} rows, read ${viaApp.count} through the app and ${direct.rows} directly`);
  }
  const ms = (v) => `${v.toFixed(2)} ms`;
  const stats = (times) => {
    const sorted = [...times].sort((a, b) => a - b);
    return `median ${ms(sorted[Math.floor(sorted.length / 2)])}, best ${ms(sorted[0])}, worst ${ms(sorted.at(-1))}`;
  };
  console.log(
    `Profile store benchmark: Chromium ${context.browser()?.version() ?? ''}, SQLite ${direct.version}, ${viaApp.count} profiles, ${READS} reads each`,
  );
  console.log(
    `  insertData:      ${PROFILES} profiles in ${ms(viaApp.writeMs)} (${ms(viaApp.writeMs / PROFILES)} a write)`,
  );
  console.log(`  getRecords:      ${stats(viaApp.times)}  (store code in the page, through the app's database worker)`);
  console.log(
    `  engine directly: ${stats(direct.times)}  (the same SELECT on the same database, in a worker, no messages, no mapping)`,
  );
} finally {
  await context.close();
  server.kill();
  rmSync(root, { recursive: true, force: true });
  rmSync(profileDir, { recursive: true, force: true });
}

async function waitForServer() {
  for (let i = 0; i < 50; i++) {
    try {
      if ((await fetch(`${origin}/bench-blank.html`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`the server on ${origin} did not start`);
}
