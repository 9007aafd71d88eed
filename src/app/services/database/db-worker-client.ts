import type { FromDbWorker, ToDbWorker, WaitListener } from './db-protocol';
import type { SqlResult, SqlRunner, SqlValue, Statement } from './profile-store';
import { KeptFilesError } from '../../profiles/store-error';

/**
 * Opens the browser's profile database in its worker and resolves with a
 * runner once it is open (after waiting for another tab, if need be). Where
 * the browser has no origin-private file system, it opens the same engine on
 * its localStorage-backed file system instead, in this page. Rejects when no
 * database can be opened.
 */
export function openBrowserDatabase(name: string, onWait: WaitListener): Promise<SqlRunner> {
  if (typeof navigator.storage?.getDirectory !== 'function' || typeof Worker !== 'function') {
    return openInPage(onWait);
  }
  const worker = new Worker(new URL('./db.worker', import.meta.url), { type: 'module', name: 'talvoro-db' });
  const pending = new Map<number | string, { resolve: (r: SqlResult[]) => void; reject: (e: Error) => void }>();
  let next = 1;
  const send = (message: (id: number) => ToDbWorker) =>
    new Promise<SqlResult[]>((resolve, reject) => {
      const id = next++;
      pending.set(id, { resolve, reject });
      worker.postMessage(message(id));
    });
  const runner: SqlRunner = {
    run: (sql: string, params: readonly SqlValue[]) =>
      send((id) => ({ type: 'run', id, sql, params: [...params] })).then((results) => results[0]!),
    transaction: (statements: readonly Statement[]) =>
      send((id) => ({ type: 'transaction', id, statements: statements.map((s) => ({ ...s, params: [...s.params] })) })),
  };

  return new Promise<SqlRunner>((resolve, reject) => {
    worker.addEventListener('message', ({ data }: MessageEvent<FromDbWorker>) => {
      switch (data.type) {
        case 'waiting':
          onWait(true);
          break;
        case 'ready':
          onWait(false);
          resolve(runner);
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
    });
    // The worker's script could not be loaded or threw while starting.
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      reject(new Error(`The database worker stopped: ${event.message || 'it could not be loaded'}`));
    });
    worker.postMessage({ type: 'open', name } satisfies ToDbWorker);
  });
}

/** The fallback, loaded only when it is needed. */
function openInPage(onWait: WaitListener): Promise<SqlRunner> {
  return import('./local-storage-db').then((m) => m.openLocalStorageDatabase(onWait));
}
