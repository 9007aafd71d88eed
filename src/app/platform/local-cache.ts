import { InjectionToken } from '@angular/core';

/**
 * A small synchronous key/value store of this origin (the browser's localStorage, also
 * inside the phone's web view), for copies the app can rebuild at any time. It answers
 * `null` and drops writes where storage is unavailable or full.
 */
export interface LocalCache {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

export const LOCAL_CACHE = new InjectionToken<LocalCache>('LocalCache', {
  providedIn: 'root',
  factory: () => ({
    get: (key) => {
      try {
        return localStorage.getItem(key);
      } catch {
        return null;
      }
    },
    set: (key, value) => {
      try {
        localStorage.setItem(key, value);
      } catch {
        // A copy that cannot be kept is rebuilt from the store's next answer.
      }
    },
    remove: (key) => {
      try {
        localStorage.removeItem(key);
      } catch {
        // Nothing kept where there is no storage.
      }
    },
  }),
});
