/// <reference lib="webworker" />
// The browser's profile database: SQLite compiled to WebAssembly, kept in the
// origin-private file system through the engine's "opfs-sahpool" file system.
// That pool admits one holder at a time, so the worker holds the database's
// Web Lock for as long as it lives; a second tab's worker waits for it.
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { holdDatabaseLock } from './db-lock';
import type { FromDbWorker, ToDbWorker } from './db-protocol';
import { readyMessage } from './db-ready';
import type { SqlRunner } from './sql-runner';
import { randomUid } from '../../platform/random-uid';
import { wasmRunner } from './wasm-runner';
import { POOL_HEADER_SIZE, type PoolFile, endangeredFiles } from './pool-guard';

declare const self: DedicatedWorkerGlobalScope;

const post = (message: FromDbWorker) => self.postMessage(message);

/** Files the pool keeps: the database, its journal and room to spare (the engine's own default). */
const POOL_CAPACITY = 6;

/** Raised when this browser offers no usable origin-private file system. */
class Unavailable extends Error {}

/** Raised, before the pool is installed, when some of its files hold data it would cut or the app would not see. */
class Endangered extends Error {
  constructor(readonly kept: { name: string; bytes: ArrayBuffer }[]) {
    super(`the storage pool holds data it cannot read; its files are left as they are (${kept.map((k) => k.name)})`);
  }
}

// Fetch and compile the engine at once, while the page asks for the lock.
const engine = sqlite3InitModule();
// A failure is reported when the database is opened; until then it is no stray error.
engine.catch(() => undefined);

let start: (name: string) => void = () => undefined;
/**
 * The open database, once its schema is up to date and the profiles are read (see `readyMessage`);
 * statements that arrive before then wait here, and run after those.
 */
const database = new Promise<string>((resolve) => (start = resolve)).then(open).then(async (runner) => {
  post(await readyMessage(runner, { newUid: () => randomUid(), now: () => Date.now() }));
  return runner;
});

database.catch((error: unknown) => {
  const reason = error instanceof Error ? error.message : String(error);
  if (error instanceof Endangered) {
    self.postMessage({ type: 'failed', reason, kept: error.kept } satisfies FromDbWorker, {
      transfer: error.kept.map((k) => k.bytes),
    });
  } else post(error instanceof Unavailable ? { type: 'unavailable', reason } : { type: 'failed', reason });
});

self.addEventListener('message', ({ data }: MessageEvent<ToDbWorker>) => {
  if (data.type === 'open') {
    start(data.name);
    return;
  }
  const { id } = data;
  const failed = (error: unknown) =>
    post({ type: 'error', id, message: error instanceof Error ? error.message : String(error) });
  if (data.type === 'transaction') {
    database
      .then((runner) => runner.transaction(data.statements))
      .then((results) => post({ type: 'results', id, results }), failed);
    return;
  }
  const { sql, params } = data;
  database
    .then((runner) => runner.run(sql, params))
    .then(({ rows, lastInsertId }) => post({ type: 'result', id, rows, lastInsertId }), failed);
});

function hasOpfs(): boolean {
  return (
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof FileSystemFileHandle === 'function' &&
    typeof FileSystemFileHandle.prototype.createSyncAccessHandle === 'function'
  );
}

async function open(name: string): Promise<SqlRunner> {
  if (!hasOpfs()) throw new Unavailable('this browser has no origin-private file system for workers');
  // Some private modes offer the interface but refuse the storage.
  await navigator.storage.getDirectory().catch((error: unknown) => {
    throw new Unavailable(error instanceof Error ? error.message : String(error));
  });
  const release = await holdDatabaseLock(() => post({ type: 'waiting' }));
  // From here on a failure is no reason to keep profiles elsewhere: this
  // browser has the storage, and the profiles may well be in it.
  try {
    const sqlite3 = await engine;
    const pool = await installPool(sqlite3, '/' + name);
    // The pool makes its files only the first time; a start cut short then (a reload at once)
    // leaves too few of them for the database and its journal, and every statement would fail.
    await pool.reserveMinimumCapacity(POOL_CAPACITY);
    // The pool's file names are absolute paths.
    return wasmRunner(sqlite3, new pool.OpfsSAHPoolDb('/' + name));
  } catch (error) {
    release();
    throw error;
  }
}

/**
 * Installs the pool's file system, once its files have been looked at: should
 * any hold data the pool would cut or the database at `path` would not see,
 * nothing is installed and the files stay as they are. The tab that held the
 * database before may still be letting go of its files just after it
 * released the lock, so a failure is tried again a few times before giving up.
 */
async function installPool(sqlite3: Sqlite3Static, path: string) {
  const attempts = 6;
  for (let attempt = 1; ; attempt++) {
    try {
      await refuseEndangered(sqlite3, path);
      return await sqlite3.installOpfsSAHPoolVfs({
        // Keep the pool's files whatever happens: a failed start must never clear the user's data.
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
        verbosity: 0,
      } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
    } catch (error) {
      if (attempt === attempts || error instanceof Endangered) throw error;
      console.warn(`Profile database busy (attempt ${attempt} of ${attempts}), trying again`, error);
      await new Promise((resolve) => setTimeout(resolve, 150 * attempt));
    }
  }
}

/** The folder of the pool's files: the engine's default for the pool named "opfs-sahpool". */
const POOL_DIR = ['.opfs-sahpool', '.opaque'];

/** Throws `Endangered`, with a copy of each file as it is, when a pool file holds data that would be lost or unseen. */
async function refuseEndangered(sqlite3: Sqlite3Static, path: string): Promise<void> {
  const files = await poolFiles();
  const endangered = endangeredFiles(files, path, sqlite3.capi);
  if (endangered.length === 0) return;
  console.warn('Profile database: pool files left as they are:', endangered);
  const kept = await Promise.all(
    endangered.map(async ({ name }) => ({
      name,
      bytes: await (await files.find((f) => f.name === name)!.file()).arrayBuffer(),
    })),
  );
  throw new Endangered(kept);
}

/** The pool's files as they are now, each with its header; none before the pool was first made. */
async function poolFiles(): Promise<(PoolFile & { file: () => Promise<File> })[]> {
  let folder = await navigator.storage.getDirectory();
  try {
    for (const name of POOL_DIR) folder = await folder.getDirectoryHandle(name);
  } catch (error) {
    if (error instanceof DOMException && error.name === 'NotFoundError') return [];
    throw error;
  }
  const files = [];
  for await (const handle of (folder as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
    if (handle.kind !== 'file') continue;
    const file = () => (handle as FileSystemFileHandle).getFile();
    const now = await file();
    const head = new Uint8Array(await now.slice(0, POOL_HEADER_SIZE).arrayBuffer());
    files.push({ name: handle.name, size: now.size, head, file });
  }
  return files;
}
