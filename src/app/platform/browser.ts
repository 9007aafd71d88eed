import { DOCUMENT } from '@angular/common';
import { InjectionToken, inject } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';

/** The system browser, for outside web sites. */
export interface SystemBrowser {
  /** Asks the system browser to open `url`; resolves once asked, never rejects. */
  open(url: string): Promise<void>;
}

export const BROWSER = new InjectionToken<SystemBrowser>('SystemBrowser', {
  providedIn: 'root',
  factory: () => {
    if (Capacitor.isNativePlatform()) {
      return { open: (url) => Browser.open({ url }).catch(() => undefined) };
    }
    const view = inject(DOCUMENT).defaultView;
    return {
      // A new tab, opened synchronously inside the tap so no popup blocker steps in.
      open: (url) => {
        try {
          view?.open(url, '_blank', 'noopener');
        } catch {
          // Nothing to report: the screen stays as it was.
        }
        return Promise.resolve();
      },
    };
  },
});
