import type { FromDbWorker, ReadyMessage, ToDbWorker, WaitListener } from './db-protocol';
import type { EarlyWorker } from './early-worker';
import type { SqlResult, SqlRunner, SqlValue, Statement } from './sql-runner';
import { KeptFilesError } from '../../profiles/store-error';

/**
 * The database worker's script, under a name that does not change with its content (the content
 * build bundles it): index.html's start script, which runs before the app's code, starts it too.
 */
const DB_WORKER_SCRIPT = 'db-worker.js';

/**
 * Opens the browser's profile database in its worker and resolves with a
 * runner once it is open (after waiting for another tab, if need be). Where
 * the browser has no origin-private file system, it opens the same engine on
 * its localStorage-backed file system instead, in this page. Rejects when no
 * database can be opened. `early`: the worker index.html's start script began
 * for this database, whose events so far are taken over as if this had started it.
 */
export function openBrowserDatabase(name: string, onWait: WaitListener, early?: EarlyWorker): Promise<SqlRunner> {
  if (!early && (typeof navigator.storage?.getDirectory !== 'function' || typeof Worker !== 'function')) {
    return openInPage(onWait);
  }
  const worker =
    early?.worker ?? new Worker(new URL(DB_WORKER_SCRIPT, document.baseURI), { type: 'module', name: 'talvoro-db' });
  const pending = new Map<number | string, { resolve: (r: SqlResult[]) => void; reject: (e: Error) => void }>();
  let next = 1;
  /** The worker's read since which nothing has run, until the first statement is sent. */
  let firstRead: ReadyMessage['firstRead'];
  const send = (message: (id: number) => ToDbWorker) =>
    new Promise<SqlResult[]>((resolve, reject) => {
      firstRead = undefined;
      const id = next++;
      pending.set(id, { resolve, reject });
      worker.postMessage(message(id));
    });
  const runner = (ready: ReadyMessage): SqlRunner => {
    firstRead = ready.firstRead;
    return {
      schemaVersion: ready.version,
      run: (sql: string, params: readonly SqlValue[]) => {
        // Nothing has reached the database since the worker's read: it is the answer as it would be now.
        const read = firstRead;
        if (read && read.sql === sql && params.length === 0) {
          firstRead = undefined;
          return Promise.resolve({ rows: read.rows, lastInsertId: read.lastInsertId });
        }
        return send((id) => ({ type: 'run', id, sql, params: [...params] })).then((results) => results[0]!);
      },
      transaction: (statements: readonly Statement[]) =>
        send((id) => ({
          type: 'transaction',
          id,
          statements: statements.map((s) => ({ ...s, params: [...s.params] })),
        })),
    };
  };

  return new Promise<SqlRunner>((resolve, reject) => {
    const onMessage = (data: FromDbWorker) => {
      switch (data.type) {
        case 'waiting':
          onWait(true);
          break;
        case 'ready':
          onWait(false);
          resolve(runner(data));
          break;
        case 'unavailable':
          // The worker has let go of the lock; the page takes over with the other file system.
          worker.terminate();
          resolve(openInPage(onWait));
          break;
        case 'failed':
          worker.terminate();
          reject(
            data.kept?.length
              ? new KeptFilesError(
                  data.reason,
                  data.kept.map(({ name, bytes }) => ({ name, bytes: new Uint8Array(bytes) })),
                )
              : new Error(data.reason),
          );
          break;
        case 'result':
        case 'results':
        case 'error': {
          const call = pending.get(data.id);
          if (!call) return;
          pending.delete(data.id);
          if (data.type === 'result') call.resolve([{ rows: data.rows, lastInsertId: data.lastInsertId }]);
          else if (data.type === 'results') call.resolve(data.results);
          else call.reject(new Error(data.message));
          break;
        }
      }
    };
    // The worker's script could not be loaded or threw while starting.
    const onError = (event: ErrorEvent) => {
      event.preventDefault();
      reject(new Error(`The database worker stopped: ${event.message || 'it could not be loaded'}`));
    };
    if (early) {
      early.take((event) =>
        event.type === 'message' ? onMessage((event as MessageEvent<FromDbWorker>).data) : onError(event as ErrorEvent),
      );
      return;
    }
    worker.addEventListener('message', ({ data }: MessageEvent<FromDbWorker>) => onMessage(data));
    worker.addEventListener('error', onError);
    worker.postMessage({ type: 'open', name } satisfies ToDbWorker);
  });
}

/** The fallback, loaded only when it is needed. */
function openInPage(onWait: WaitListener): Promise<SqlRunner> {
  return import('./local-storage-db').then((m) => m.openLocalStorageDatabase(onWait));
}
