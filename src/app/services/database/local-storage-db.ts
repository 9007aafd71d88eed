import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { holdDatabaseLock } from './db-lock';
import type { SqlRunner } from './profile-store';
import { wasmRunner } from './wasm-runner';
import type { WaitListener } from './db-protocol';

/**
 * The profile database where the browser offers no origin-private file
 * system (some private modes): the same engine with its localStorage-backed
 * file system, which the engine offers on the page's own thread only. Its
 * storage has a single database, "local". The tab holds the same Web Lock as
 * the worker would, so two tabs never write it at once.
 */
export async function openLocalStorageDatabase(onWait: WaitListener): Promise<SqlRunner> {
  const engine = sqlite3InitModule();
  await holdDatabaseLock(() => onWait(true));
  onWait(false);
  const sqlite3 = await engine;
  return wasmRunner(sqlite3, new sqlite3.oo1.JsStorageDb('local'));
}
