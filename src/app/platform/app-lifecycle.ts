import { DOCUMENT, InjectionToken, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { APP_PLATFORM } from './app-platform';

/** What the app hears of its own life on a phone: Back, coming back to the front, its build. */
export interface AppLifecycle {
  /**
   * Calls `handler` on each press of Android's Back, in place of the web view's own history
   * step. Nothing calls it on iOS or in a browser.
   */
  onBack(handler: () => void): void;
  /** Calls `handler` each time the app comes back to the front (not at its first start). */
  onResume(handler: () => void): void;
  /**
   * Calls `handler(true)` each time the app leaves the screen and `handler(false)` when it is
   * back: on a phone, the app sent to the background and brought to the front again; in a
   * browser, its tab hidden (another tab, the window minimised) and shown again.
   */
  onAway(handler: (away: boolean) => void): void;
  /** Sends the app to the background, as Back on a launcher's root screen does on Android 12+. */
  leave(): Promise<void>;
  /** The installed build (version and build number); undefined where there is none (a browser). */
  build(): Promise<string | undefined>;
}

/**
 * The web build hears nothing but its tab's visibility: a browser has its own Back, and a tab
 * needs no repair on return.
 */
const inBrowser = (doc: Document | undefined): AppLifecycle => ({
  onBack: () => undefined,
  onResume: () => undefined,
  onAway: (handler) => doc?.addEventListener('visibilitychange', () => handler(doc.visibilityState === 'hidden')),
  leave: () => Promise.resolve(),
  build: () => Promise.resolve(undefined),
});

/**
 * The phone's, through @capacitor/app 8.1.2. Android's AppPlugin hands Back to the app only
 * while a "backButton" listener exists ("if (!hasListeners(EVENT_BACK_BUTTON)) { if
 * (bridge.getWebView().canGoBack()) bridge.getWebView().goBack(); }"), and then also fires the
 * document's "backbutton" event, which Ionic's own handler is kept away from (app.module). It
 * sends "resume" from handleOnResume once the activity was paused (iOS: on
 * willEnterForegroundNotification). minimizeApp is moveTaskToBack(true): the app stays as it was.
 */
export function deviceLifecycle(app: Pick<typeof App, 'addListener' | 'minimizeApp' | 'getInfo'>): AppLifecycle {
  const listen = (what: Promise<unknown>) =>
    void what.catch((err: unknown) => console.warn('App event not followed:', err));
  return {
    onBack: (handler) => listen(app.addListener('backButton', () => handler())),
    onResume: (handler) => listen(app.addListener('resume', () => handler())),
    // "pause" comes from handleOnPause (iOS: didEnterBackgroundNotification), "resume" as above.
    onAway: (handler) => {
      listen(app.addListener('pause', () => handler(true)));
      listen(app.addListener('resume', () => handler(false)));
    },
    leave: () => app.minimizeApp(),
    build: () =>
      app.getInfo().then(
        (info) => `${info.version} (${info.build})`,
        () => undefined,
      ),
  };
}

export const APP_LIFECYCLE = new InjectionToken<AppLifecycle>('AppLifecycle', {
  providedIn: 'root',
  factory: () => (inject(APP_PLATFORM).isNative() ? deviceLifecycle(App) : inBrowser(inject(DOCUMENT))),
});
