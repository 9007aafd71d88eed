/** Why the profile store could not do what it was asked, in the terms the user is told. */
export type StoreFailure = 'full' | 'damaged' | 'newer' | 'unavailable';

/** A failed store operation, or a store that could not be opened. */
export class StoreError extends Error {
  constructor(
    readonly failure: StoreFailure,
    cause: unknown,
  ) {
    super(`Profile store: ${failure}: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
    this.name = 'StoreError';
  }
}

/**
 * Reads the engine's error as one of the failures a user can act on. SQLite
 * names its result codes in its messages (the WebAssembly engine, the device
 * plugin); the browser names a full quota itself.
 */
export function storeFailureOf(error: unknown): StoreFailure {
  if (error instanceof StoreError) return error.failure;
  if (error instanceof ReadOnlyDatabaseError) return 'newer';
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  if (/SQLITE_(FULL|IOERR)|QuotaExceeded|quota|disk I\/O|database or disk is full/i.test(text)) return 'full';
  if (/SQLITE_(NOTADB|CORRUPT)|not a database|malformed/i.test(text)) return 'damaged';
  return 'unavailable';
}

/** What a write to a database of a newer app fails with: that file is only read. */
export class ReadOnlyDatabaseError extends Error {
  constructor() {
    super('The database was written by a newer version of the app and is open read-only');
    this.name = 'ReadOnlyDatabaseError';
  }
}

/** Where a store's opening stands: "opening" until it is open or has failed. */
export type StoreState = { state: 'opening' } | { state: 'open' } | { state: 'failed'; error: StoreError };

/** What went wrong, as a clause a sentence can end with. */
export const FAILURE_REASON: Record<StoreFailure, string> = {
  full: 'there is no free storage left for Talvoro on this device',
  damaged: 'the stored data is damaged',
  newer: 'they were saved by a newer version of Talvoro',
  unavailable: 'the profile store did not answer',
};

/** What the user can try. */
export const FAILURE_REMEDY: Record<StoreFailure, string> = {
  full: 'Free some space on this device, then try again.',
  damaged: 'Restart Talvoro and try again; your saved profiles are left as they are.',
  newer: 'Update Talvoro to change them.',
  unavailable: 'Restart Talvoro; in a browser, close its other tabs and reload.',
};

/** What the user is told when the store failed them, in plain words, with what to try. */
export function failureMessage(action: 'save' | 'delete' | 'read', error: unknown): string {
  const failure = storeFailureOf(error);
  const opening = {
    save: 'Saving failed',
    delete: 'Deleting failed',
    read: 'Your children’s profiles cannot be read right now',
  }[action];
  return `${opening}: ${FAILURE_REASON[failure]}. ${FAILURE_REMEDY[failure]}`;
}
