import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlResult, SqlRunner, SqlValue, Statement } from './profile-store';

/**
 * Runs statements on an open database of the WebAssembly engine (in the
 * database worker, in the page's fallback and in Node tests). Each statement
 * runs on its own, in autocommit mode, so it is its own transaction.
 */
export function wasmRunner(sqlite3: Sqlite3Static, db: Database): SqlRunner {
  return {
    run(sql: string, params: readonly SqlValue[]): Promise<SqlResult> {
      try {
        return Promise.resolve(runNow(sqlite3, db, sql, params));
      } catch (error) {
        return Promise.reject(error);
      }
    },
    transaction(statements: readonly Statement[]): Promise<SqlResult[]> {
      try {
        return Promise.resolve(runInTransaction(sqlite3, db, statements));
      } catch (error) {
        return Promise.reject(error);
      }
    },
  };
}

/** Runs the statements at once inside BEGIN … COMMIT; on a failure rolls back and throws. */
function runInTransaction(sqlite3: Sqlite3Static, db: Database, statements: readonly Statement[]): SqlResult[] {
  db.exec('BEGIN IMMEDIATE');
  try {
    const results = statements.map(({ sql, params }) => runNow(sqlite3, db, sql, params));
    db.exec('COMMIT');
    return results;
  } catch (error) {
    // Some failures (a full disk, RAISE(ROLLBACK)) end the transaction on their own.
    if (!sqlite3.capi.sqlite3_get_autocommit(db)) db.exec('ROLLBACK');
    throw error;
  }
}

/** Runs one statement at once; throws when it fails. */
function runNow(sqlite3: Sqlite3Static, db: Database, sql: string, params: readonly SqlValue[]): SqlResult {
  // The engine refuses a binding list for a statement without parameters.
  const bind = params.length ? [...params] : undefined;
  const rows = db.exec({ sql, bind, rowMode: 'object', returnValue: 'resultRows' });
  return {
    rows: rows.map((row) => {
      const out: Record<string, unknown> = {};
      // Integers beyond 2^53 come back as bigint; ids and lengths here stay far below.
      for (const [key, value] of Object.entries(row)) out[key] = typeof value === 'bigint' ? Number(value) : value;
      return out;
    }),
    lastInsertId: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)),
  };
}
