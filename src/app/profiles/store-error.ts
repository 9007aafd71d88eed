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
  if (error instanceof KeptFilesError) return 'damaged';
  if (error instanceof ReadOnlyDatabaseError) return 'newer';
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  if (/SQLITE_(FULL|IOERR)|QuotaExceeded|quota|disk I\/O|database or disk is full/i.test(text)) return 'full';
  if (/SQLITE_(NOTADB|CORRUPT)|not a database|malformed/i.test(text)) return 'damaged';
  return 'unavailable';
}

/** A stored file kept as it was, byte for byte, so the user can save a copy of it. */
export interface KeptFile {
  name: string;
  bytes: Uint8Array<ArrayBuffer>;
}

/**
 * Why a store did not open when its files hold data it cannot read (a damaged
 * header of the browser's storage pool): the files are left untouched, and
 * their copies go with the error.
 */
export class KeptFilesError extends Error {
  constructor(
    message: string,
    readonly files: readonly KeptFile[],
  ) {
    super(message);
    this.name = 'KeptFilesError';
  }
}

/** The copies of the files a store that did not open has kept as they were; none for any other failure. */
export function keptFiles(error: StoreError): readonly KeptFile[] {
  return error.cause instanceof KeptFilesError ? error.cause.files : [];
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

// The texts are read when a message is made, in the language the app runs in.

/** What went wrong, as a clause a sentence can end with. */
export function failureReason(failure: StoreFailure): string {
  switch (failure) {
    case 'full':
      return $localize`:@@store.reasonFull:there is no free storage left for Talvoro on this device`;
    case 'damaged':
      return $localize`:@@store.reasonDamaged:the stored data is damaged`;
    case 'newer':
      return $localize`:@@store.reasonNewer:they were saved by a newer version of Talvoro`;
    case 'unavailable':
      return $localize`:@@store.reasonUnavailable:the profile store did not answer`;
  }
}

/** What the user can try. */
export function failureRemedy(failure: StoreFailure): string {
  switch (failure) {
    case 'full':
      return $localize`:@@store.remedyFull:Free some space on this device, then try again.`;
    case 'damaged':
      return $localize`:@@store.remedyDamaged:Restart Talvoro and try again; your saved profiles are left as they are.`;
    case 'newer':
      return $localize`:@@store.remedyNewer:Update Talvoro to change them.`;
    case 'unavailable':
      return $localize`:@@store.remedyUnavailable:Restart Talvoro; in a browser, close its other tabs and reload.`;
  }
}

/** What the user is told when the store failed them, in plain words, with what to try. */
export function failureMessage(action: 'save' | 'delete' | 'read', error: unknown): string {
  const failure = storeFailureOf(error);
  const opening = {
    save: $localize`:@@store.saveFailed:Saving failed`,
    delete: $localize`:@@store.deleteFailed:Deleting failed`,
    read: $localize`:@@store.readFailed:Your children’s profiles cannot be read right now`,
  }[action];
  return $localize`:@@store.failure:${opening}:opening:: ${failureReason(failure)}:reason:. ${failureRemedy(failure)}:remedy:`;
}
