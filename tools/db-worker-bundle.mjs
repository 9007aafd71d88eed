// Bundles the browser's profile database worker into one script under a name that does not
// change with its content, `db-worker.js`, beside the static start's scripts (the build copies
// it to the app's root, and `npm start` serves it from there too). The start script of
// index.html, which runs before the app's code and cannot know the hashed names the build gives
// its own bundles, starts the worker by that name on a visit whose first screen reads the store;
// the app starts (or takes over) the same file. Unhashed, it is served with "no-cache", as
// sqlite3.wasm is, so a release's page and worker always come together.
import { buildSync } from 'esbuild';

export const DB_WORKER_SOURCE = 'src/app/services/database/db.worker.ts';
/** DB_WORKER_SCRIPT of db-worker-client.ts. */
export const DB_WORKER_FILE = 'db-worker.js';

/** The bundled worker's code. */
export function bundleDbWorker(source = DB_WORKER_SOURCE) {
  const built = buildSync({
    entryPoints: [source],
    bundle: true,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    minify: true,
    write: false,
    logLevel: 'error',
  });
  const file = built.outputFiles[0];
  if (!file) throw new Error(`no bundle made of ${source}`);
  return file.text;
}
