import { StoreFailure, storeFailureOf } from './profile-sql';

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
