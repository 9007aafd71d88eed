import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { type MockInstance, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import type { SqlRunner } from '../app/services/database/sql-runner';
import { wasmRunner } from '../app/services/database/wasm-runner';

/** The engine the browser runs, in Node, and the database of the test that runs now. */
export interface MemoryEngine {
  readonly sqlite3: Sqlite3Static;
  readonly db: Database;
  /** The console's methods muted in each test, to look at what was logged. */
  readonly muted: Readonly<Partial<Record<'error' | 'warn', MockInstance>>>;
  /** A runner on this test's database, as the browser's back-end hands one to the store. */
  runner(): SqlRunner;
}

/**
 * Gives each test of the calling file a fresh in-memory database on the SQLite engine, closed
 * after it, with the console's `mute` methods silenced meanwhile (a failed statement logs).
 * Read its members inside tests and hooks.
 */
export function memoryEngine(mute: readonly ('error' | 'warn')[] = ['error']): MemoryEngine {
  let sqlite3: Sqlite3Static;
  let db: Database;
  let muted: MemoryEngine['muted'] = {};
  beforeAll(async () => {
    sqlite3 = await sqlite3InitModule();
  });
  beforeEach(() => {
    db = new sqlite3.oo1.DB(':memory:');
    muted = Object.fromEntries(mute.map((m) => [m, vi.spyOn(console, m).mockImplementation(() => undefined)]));
  });
  afterEach(() => {
    for (const spy of Object.values(muted)) spy.mockRestore();
    db.close();
  });
  return {
    get sqlite3() {
      return sqlite3;
    },
    get db() {
      return db;
    },
    get muted() {
      return muted;
    },
    runner: () => wasmRunner(sqlite3, db),
  };
}
