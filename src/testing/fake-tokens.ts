import type { Provider } from '@angular/core';
import { APP_LIFECYCLE, AppLifecycle } from '../app/platform/app-lifecycle';
import { APP_PLATFORM, AppPlatform } from '../app/platform/app-platform';
import { BROWSER, SystemBrowser } from '../app/platform/browser';
import { DIALER, Dialer } from '../app/platform/dialer';
import { PREFERENCES, PreferenceStore } from '../app/platform/preferences';
import { REDUCED_MOTION } from '../app/platform/reduced-motion';
import { UID_SOURCE, UidSource } from '../app/platform/uid';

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

  remove(key: string): Promise<void> {
    this.writes.push(`${key} removed`);
    this.stored.delete(key);
    return Promise.resolve();
  }

  provider(): Provider {
    return { provide: PREFERENCES, useValue: this };
  }
}

/**
 * The phone's @capacitor/app 8.1.2 as the app uses it. Android: Back reaches the app only
 * through a "backButton" listener (AppPlugin's OnBackPressedCallback: "if
 * (!hasListeners(EVENT_BACK_BUTTON)) … goBack() else notifyListeners(EVENT_BACK_BUTTON, …)");
 * "resume" comes from handleOnResume only once the activity was paused ("if (hasPausedEver)"),
 * so never at the first start; minimizeApp is moveTaskToBack(true).
 */
export class FakeLifecycle implements AppLifecycle {
  private readonly backs: (() => void)[] = [];
  private readonly resumes: (() => void)[] = [];
  private readonly aways: ((away: boolean) => void)[] = [];
  /** Times the app was sent to the background. */
  left = 0;
  /** What getInfo reports as version and build; undefined in a browser. */
  installed: string | undefined = '1.0.0 (1)';

  onBack(handler: () => void): void {
    this.backs.push(handler);
  }

  onResume(handler: () => void): void {
    this.resumes.push(handler);
  }

  onAway(handler: (away: boolean) => void): void {
    this.aways.push(handler);
  }

  /** The app leaves the screen (`true`) or is back on it (`false`). */
  away(away: boolean): void {
    for (const handler of this.aways) handler(away);
  }

  leave(): Promise<void> {
    this.left++;
    return Promise.resolve();
  }

  build(): Promise<string | undefined> {
    return Promise.resolve(this.installed);
  }

  /** The user presses Back. */
  pressBack(): void {
    for (const handler of this.backs) handler();
  }

  /** The app comes back to the front. */
  resume(): void {
    for (const handler of this.resumes) handler();
  }

  provider(): Provider {
    return { provide: APP_LIFECYCLE, useValue: this };
  }
}

/** Identities that count up, 00000000-0000-4000-8000-000000000001 and on, so a test can name them. */
export function fixedUid(n: number): string {
  return `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
}

/** The store's identities from `fixedUid`, counting from 1. */
export function fakeUids(): Provider {
  let next = 0;
  return { provide: UID_SOURCE, useValue: { next: () => fixedUid(++next) } satisfies UidSource };
}
