import { DOCUMENT } from '@angular/common';
import { InjectionToken, inject } from '@angular/core';

/**
 * The static frame's drawing of the home page's first carousel (index.html, filled by
 * boot-starter.js before the app's scripts run). It lies over the app until the live
 * carousel is on screen; `release` takes it away, once.
 */
export interface BootFrame {
  release(): void;
}

export const BOOT_FRAME = new InjectionToken<BootFrame>('BootFrame', {
  providedIn: 'root',
  factory: () => {
    const doc = inject(DOCUMENT);
    return { release: () => doc.getElementById('boot-starter')?.remove() };
  },
});
