import { InjectionToken } from '@angular/core';
import { nextTask } from './next-task';

/**
 * Resolves once the first screen is up: the page has loaded and painted, and
 * the browser has a moment to spare. Heavy work that the first screen does not
 * need (the SQLite engine, the other pages' code) waits for it, so it never
 * competes with the first screen for the network or the main thread.
 */
export type FirstScreen = () => Promise<void>;

function whenFirstScreenIsUp(win: Window = window): Promise<void> {
  const loaded =
    win.document.readyState === 'complete'
      ? Promise.resolve()
      : new Promise<void>((resolve) => win.addEventListener('load', () => resolve(), { once: true }));
  return loaded
    .then(() => new Promise<void>((resolve) => win.requestAnimationFrame(() => resolve())))
    .then(
      () =>
        new Promise<void>((resolve) => {
          if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(() => resolve(), { timeout: 500 });
          else win.setTimeout(resolve, 50);
        }),
    );
}

export const FIRST_SCREEN = new InjectionToken<FirstScreen>('FirstScreen', {
  providedIn: 'root',
  factory: () => {
    // One shared moment, but each that waits for it goes on in a task of its own: released
    // together, the other pages' code, the menu, the store and the reminders made one long task.
    let once: Promise<void> | undefined;
    return () => (once ??= whenFirstScreenIsUp()).then(nextTask);
  },
});

/**
 * Lets a page whose first content is the profile store (My Kids) say so: work that waits for
 * the first screen to be up and that this page needs (the SQLite engine) starts at once.
 */
export interface StoreWanted {
  /** Resolves once a page on screen has asked for the store. */
  readonly asked: Promise<void>;
  ask(): void;
}

export const STORE_WANTED = new InjectionToken<StoreWanted>('StoreWanted', {
  providedIn: 'root',
  factory: () => {
    let ask!: () => void;
    const asked = new Promise<void>((resolve) => (ask = resolve));
    return { asked, ask: () => ask() };
  },
});
