import { InjectionToken, inject } from '@angular/core';
import type { WaitListener } from './db-protocol';
import { openBrowserDatabase } from './db-worker-client';
import { type EarlyWorker, takeEarlyWorker } from './early-worker';
import type { SqlRunner } from './sql-runner';
import { FIRST_SCREEN, STORE_WANTED } from '../../platform/first-screen';

/**
 * The browser back-end's one connector to its database: the worker, the wasm
 * engine and the localStorage fallback all sit behind `open`, so the store
 * and its tests see only a runner.
 */
export interface BrowserDatabase {
  /**
   * Opens the named database, creating it if missing, and resolves once it
   * is usable; `onWait` hears while another tab holds it. Rejects when no
   * database can be opened here.
   */
  open(name: string, onWait: WaitListener): Promise<SqlRunner>;
  /** Asks the browser to keep the site's storage under storage pressure. Never rejects. */
  persist(): Promise<boolean>;
}

/**
 * Takes over, once, the database worker that index.html's start script began for the database
 * named, if it began one (see `EarlyWorker`); tests hand their own.
 */
export const EARLY_WORKER = new InjectionToken<(name: string) => EarlyWorker | undefined>('EarlyWorker', {
  providedIn: 'root',
  factory: () => (name) => takeEarlyWorker(name),
});

export const BROWSER_DATABASE = new InjectionToken<BrowserDatabase>('BrowserDatabase', {
  providedIn: 'root',
  factory: () => {
    const firstScreen = inject(FIRST_SCREEN);
    const wanted = inject(STORE_WANTED);
    const takeEarly = inject(EARLY_WORKER);
    return {
      open: (name, onWait) => {
        // Begun before the app's code, for a first screen that reads the store: it is at work already.
        const early = takeEarly(name);
        if (early) return openBrowserDatabase(name, onWait, early);
        // The engine is large; it loads once the first screen is up, or at once when the page on
        // screen is made of the store's answer. Reads asked for before then wait.
        return Promise.race([firstScreen(), wanted.asked]).then(() => openBrowserDatabase(name, onWait));
      },
      persist: () => (navigator.storage?.persist?.() ?? Promise.resolve(false)).catch(() => false),
    };
  },
});
