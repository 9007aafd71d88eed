import { InjectionToken } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

/** A persistent key/value store of texts, private to the app. Keys are stored exactly as given. */
export interface PreferenceStore {
  /** The text stored under `key`, or null when nothing is. */
  get(key: string): Promise<string | null>;
  /** Stores `value` under `key`; rejects when the store refuses the write. */
  set(key: string, value: string): Promise<void>;
  /** Deletes what is stored under `key`, if anything; rejects when the store refuses. */
  remove(key: string): Promise<void>;
}

export const PREFERENCES = new InjectionToken<PreferenceStore>('Preferences', {
  providedIn: 'root',
  factory: () => {
    // The group "NativeStorage" stores keys without a group prefix: "tvro_isShow" is the key
    // in the browser's localStorage and in the device's store alike. In that mode the plugin's
    // keys() and clear() act on all of localStorage, so this facade offers neither.
    const ready = Preferences.configure({ group: 'NativeStorage' });
    return {
      get: (key) => ready.then(() => Preferences.get({ key })).then((r) => r.value),
      set: (key, value) => ready.then(() => Preferences.set({ key, value })),
      remove: (key) => ready.then(() => Preferences.remove({ key })),
    };
  },
});
