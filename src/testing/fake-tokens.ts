import type { Provider } from '@angular/core';
import { APP_PLATFORM, AppPlatform } from '../app/platform/app-platform';
import { BROWSER, SystemBrowser } from '../app/platform/browser';
import { DIALER, Dialer } from '../app/platform/dialer';
import { PREFERENCES, PreferenceStore } from '../app/platform/preferences';
import { REDUCED_MOTION } from '../app/platform/reduced-motion';

/** Where the app runs, as a test says; ready at once unless given a promise. */
export function fakePlatform(where: { native?: boolean; android?: boolean; ready?: () => Promise<unknown> } = {}) {
  return {
    provide: APP_PLATFORM,
    useValue: {
      ready: where.ready ?? (() => Promise.resolve()),
      isAndroid: () => where.android ?? false,
      isNative: () => where.native ?? false,
    } satisfies AppPlatform,
  } satisfies Provider;
}

/** A system browser and a dialler that only note what they were asked to open, in `log`. */
export function fakeOutsideLinks(log: string[]): Provider[] {
  const browser: SystemBrowser = { open: (url) => (log.push(`browser ${url}`), Promise.resolve()) };
  const dialer: Dialer = { dial: (url) => void log.push(`dial ${url}`) };
  return [
    { provide: BROWSER, useValue: browser },
    { provide: DIALER, useValue: dialer },
  ];
}

export function fakeReducedMotion(reduce: boolean): Provider {
  return { provide: REDUCED_MOTION, useValue: { matches: () => reduce } };
}

/** Preferences kept in a map; `writes` lists each stored `key=value` in order. */
export class FakePreferences implements PreferenceStore {
  readonly stored = new Map<string, string>();
  readonly writes: string[] = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.stored.set(key, value);
  }

  get(key: string): Promise<string | null> {
    return Promise.resolve(this.stored.get(key) ?? null);
  }

  set(key: string, value: string): Promise<void> {
    this.writes.push(`${key}=${value}`);
    this.stored.set(key, value);
    return Promise.resolve();
  }

  provider(): Provider {
    return { provide: PREFERENCES, useValue: this };
  }
}
