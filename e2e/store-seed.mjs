// Seeds the browser profile store the way the app itself writes it, for
// end-to-end tests and tools/bench-home.mjs. The app's own statements and row
// mapping (`ProfileStore` of src/app/services/database/profile-store.ts) run
// through the app's own built database worker (SQLite on the origin-private
// file system, under the database's Web Lock), in a page of the app's origin
// where the app itself is not running. The app holds the database while it
// runs, so seed before opening it, or after leaving it.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import ts from 'typescript';

/** The browser database's name (BROWSER_DB_NAME of db.service.ts). */
const DB_NAME = 'talvoro';

let profileSql;

/**
 * One of the store's modules, compiled from its source, as a data: URL; the
 * app's modules it imports (the profile records among them) are compiled the same way and linked in.
 */
function moduleUrl(path, seen = new Map()) {
  const known = seen.get(path);
  if (known) return known;
  const source = readFileSync(path, 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ES2022, target: ts.ScriptTarget.ES2022 },
  });
  const linked = outputText.replace(/(from\s+|import\s*\(\s*)(['"])(\.\.?\/[\w./-]+)\2/g, (_, lead, quote, spec) => {
    return lead + quote + moduleUrl(join(dirname(path), spec + '.ts'), seen) + quote;
  });
  const url = 'data:text/javascript;base64,' + Buffer.from(linked).toString('base64');
  seen.set(path, url);
  return url;
}

/** The app's profile-store module, compiled from its source with the store modules it imports. */
async function loadProfileSql() {
  profileSql ??= await import(moduleUrl('src/app/services/database/profile-store.ts'));
  return profileSql;
}

/** The database worker's file in a production build folder (DB_WORKER_SCRIPT of db-worker-client.ts). */
function workerFile(buildDir) {
  const name = 'db-worker.js';
  if (!existsSync(join(buildDir, name))) throw new Error(`no database worker in ${buildDir}: build the app first`);
  return name;
}

/** Starts the worker in the page and resolves once it holds the open database. */
function startWorker({ url, name }) {
  const worker = new Worker(url, { type: 'module', name: 'talvoro-db-seed' });
  const pending = new Map();
  let next = 1;
  /** @type {any} */ (window).__seedDb = {
    run: (sql, params) =>
      new Promise((resolve, reject) => {
        const id = next++;
        pending.set(id, { resolve, reject });
        worker.postMessage({ type: 'run', id, sql, params });
      }),
    transaction: (statements) =>
      new Promise((resolve, reject) => {
        const id = next++;
        pending.set(id, { resolve, reject });
        worker.postMessage({ type: 'transaction', id, statements });
      }),
    close: () => worker.terminate(),
  };
  return new Promise((resolve, reject) => {
    worker.addEventListener('message', ({ data }) => {
      if (data.type === 'ready') resolve(undefined);
      // 'waiting': a tab of the app still holds the database (or is just letting go of it); wait for it.
      else if (data.type === 'unavailable' || data.type === 'failed')
        reject(new Error(`profile database: ${data.reason}`));
      else if (data.type === 'result' || data.type === 'results' || data.type === 'error') {
        const call = pending.get(data.id);
        pending.delete(data.id);
        if (data.type === 'result') call?.resolve({ rows: data.rows, lastInsertId: data.lastInsertId });
        else if (data.type === 'results') call?.resolve(data.results);
        else call?.reject(new Error(data.message));
      }
    });
    worker.addEventListener('error', (e) => reject(new Error(`the database worker did not start: ${e.message}`)));
    worker.postMessage({ type: 'open', name });
  });
}

/**
 * Opens the app's profile store of `context` (same origin as `baseURL`) and
 * hands it to `use`; closes it afterwards, letting go of the database.
 * @template T
 * @param {import('@playwright/test').BrowserContext} context
 * @param {{ baseURL: string, buildDir: string }} where
 * @param {(store: { insertData(p: object): Promise<number>, getRecords(): Promise<object[]>, deleteData(p: { id?: number }): Promise<void>, updateData(p: object): Promise<void>, insertNote(n: object): Promise<number>, saveNoteWithPictures(n: object, pictures: object[]): Promise<number> }, run: (sql: string, params?: unknown[]) => Promise<{ rows: object[] }>) => Promise<T>} use
 * @returns {Promise<T>}
 */
export async function withProfileStore(context, { baseURL, buildDir }, use) {
  const { ProfileStore } = await loadProfileSql();
  const page = await context.newPage();
  try {
    // Any file of the origin that is not the app will do.
    await page.goto(new URL('/manifest.webmanifest', baseURL).href);
    await page.evaluate(startWorker, { url: new URL('/' + workerFile(buildDir), baseURL).href, name: DB_NAME });
    const store = new ProfileStore('Seeded profile store');
    /** One statement straight on the database, for a state the app itself never writes. */
    const run = (sql, params = []) =>
      page.evaluate(([s, p]) => /** @type {any} */ (window).__seedDb.run(s, p), [sql, [...params]]);
    store.open(() =>
      Promise.resolve({
        run,
        transaction: (statements) =>
          page.evaluate((list) => /** @type {any} */ (window).__seedDb.transaction(list), statements),
      }),
    );
    return await use(store, run);
  } finally {
    await page.evaluate(() => /** @type {any} */ (window).__seedDb?.close()).catch(() => undefined);
    await page.close();
  }
}

/** Stores `profiles` in order and resolves with their new ids. */
export function seedProfiles(context, where, profiles) {
  return withProfileStore(context, where, async (store) => {
    const ids = [];
    for (const profile of profiles) ids.push(await store.insertData({ reminders: [], ...profile }));
    return ids;
  });
}

export const buildDirOf = (out = process.env.E2E_OUT ?? 'www') => join(out, 'browser');
