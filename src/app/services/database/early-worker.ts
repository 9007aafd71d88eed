/**
 * The profile database's worker as index.html's start script began it, before the app's code
 * ran, on a visit whose first screen reads the store (My Kids' address, a returning parent's
 * home): its script, the engine's download and compile and the database's files are under way
 * while the app's own code still loads. The start script leaves it under this key of `window`.
 */
const EARLY_WORKER_KEY = 'tvroEarlyStore';

export interface EarlyWorker {
  /** The database it was told to open. */
  readonly name: string;
  readonly worker: Worker;
  /**
   * Hands `listener` every event the worker has sent so far (its messages, and the error event
   * of a script that could not run, its default already prevented), in order, then each later
   * one as it comes.
   */
  take(listener: (event: Event) => void): void;
}

/**
 * The worker the start script began for the database `name`, taken once (a second call finds
 * none); undefined when it began none. One begun for another database is let go.
 */
export function takeEarlyWorker(name: string, win: Window = window): EarlyWorker | undefined {
  const holder = win as unknown as Record<string, EarlyWorker | undefined>;
  const early = holder[EARLY_WORKER_KEY];
  delete holder[EARLY_WORKER_KEY];
  if (typeof early?.take !== 'function' || typeof early.worker?.postMessage !== 'function') return undefined;
  if (early.name === name) return early;
  early.worker.terminate();
  return undefined;
}
