import { DOCUMENT } from '@angular/common';
import { InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** The phone's dialler. */
export interface Dialer {
  /** Hands a `tel:` URL to the dialler. Reports nothing when there is none. */
  dial(telUrl: string): void;
}

export const DIALER = new InjectionToken<Dialer>('Dialer', {
  providedIn: 'root',
  factory: () => {
    const view = inject(DOCUMENT).defaultView;
    if (Capacitor.isNativePlatform()) {
      // A main-frame navigation that the native bridge intercepts: Capacitor's web view client
      // starts a VIEW intent for any URL outside the app (guarding the host-less tel: URL and
      // catching a missing dialler), so the web view itself never tries to load tel:.
      return { dial: (url) => view?.location.assign(url) };
    }
    // In a browser the page hands the URL to whatever handles tel: (a phone's dialler, a desktop's
    // calling app); the current page stays.
    return {
      dial: (url) => {
        try {
          view?.open(url, '_self');
        } catch {
          // No handler: nothing to report.
        }
      },
    };
  },
});
