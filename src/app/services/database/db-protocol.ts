import type { SqlResult, SqlValue, Statement } from './sql-runner';

/**
 * Messages between the page and the database worker. The page sends `open`
 * once, then `run` for each statement; the worker answers a `run` with a
 * `result` or an `error` carrying the same id, in the order received.
 * Statements sent before the database is open wait for it in the worker. A
 * `transaction` is answered with `results`, one per statement, or an `error`.
 */
export type ToDbWorker =
  | { type: 'open'; name: string }
  | { type: 'run'; id: number | string; sql: string; params: SqlValue[] }
  /** Statements run as one transaction, answered with `results` or one `error`. */
  | { type: 'transaction'; id: number | string; statements: Statement[] };

export type FromDbWorker =
  /** Another tab holds the database; this one waits for it. */
  | { type: 'waiting' }
  /** The database is open (after a wait, if there was one). */
  | ReadyMessage
  /** This browser offers no usable origin-private file system; the worker holds nothing. */
  | { type: 'unavailable'; reason: string }
  /**
   * The database could not be opened. `kept` holds the files it was not opened past, each
   * as it is stored (they are left untouched), when their data could not be read.
   */
  | { type: 'failed'; reason: string; kept?: { name: string; bytes: ArrayBuffer }[] }
  | { type: 'result'; id: number | string; rows: Record<string, unknown>[]; lastInsertId: number }
  | { type: 'results'; id: number | string; results: { rows: Record<string, unknown>[]; lastInsertId: number }[] }
  | { type: 'error'; id: number | string; message: string };

/**
 * The database is open. `version`: the schema version the worker brought it to, when it is the
 * one this build knows (the page's store need not look again). `firstRead`: the result of one
 * read the worker ran after that, and nothing since, so it answers the page's first statement
 * when that is the same read.
 */
export interface ReadyMessage {
  type: 'ready';
  version?: number;
  firstRead?: SqlResult & { sql: string };
}

/** Told `true` while another tab holds the database and this one waits for it, `false` once it has it. */
export type WaitListener = (waiting: boolean) => void;

/** The Web Lock under which one tab at a time holds the database. */
export const DB_LOCK = 'talvoro-db';
