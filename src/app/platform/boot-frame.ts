import { DOCUMENT } from '@angular/common';
import { InjectionToken, inject } from '@angular/core';

/**
 * The static frames of index.html, painted before the app's scripts run and lying over the app:
 * the top bar and banner (`boot-frame`), on every page, until the first page is on screen with its
 * content; and on the home path the drawing of its first carousel (`boot-starter`, filled by
 * boot-starter.js), until the live carousel is on screen. Should the app never get that far,
 * boot-starter.js takes both away after ten seconds.
 */
export interface BootFrame {
  /** The home page's live carousel is on screen: takes its drawing away, and the bars with it. */
  release(): void;
  /** The first page has entered: the frame goes once nothing holds it. */
  pageShown(): void;
  /**
   * Keeps the frame over the first page while its content is still to come (a list the store
   * has not answered yet would read as empty); the returned function lets go, once.
   */
  hold(): () => void;
}

export const BOOT_FRAME = new InjectionToken<BootFrame>('BootFrame', {
  providedIn: 'root',
  factory: () => {
    const doc = inject(DOCUMENT);
    let shown = false;
    let holds = 0;
    const lift = (): void => doc.getElementById('boot-frame')?.remove();
    const liftWhenFree = (): void => {
      if (shown && holds === 0) lift();
    };
    return {
      // At once, both: the bars alone for a frame would show the starter gone.
      release: () => {
        doc.getElementById('boot-starter')?.remove();
        lift();
      },
      pageShown: () => {
        shown = true;
        liftWhenFree();
      },
      hold: () => {
        holds++;
        let held = true;
        return () => {
          if (!held) return;
          held = false;
          holds--;
          liftWhenFree();
        };
      },
    };
  },
});
