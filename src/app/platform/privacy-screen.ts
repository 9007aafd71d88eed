import { InjectionToken, inject } from '@angular/core';
import { APP_PLATFORM } from './app-platform';

/** Keeps a screen out of the app switcher's picture and out of screenshots, while it is open. */
export interface PrivacyScreen {
  /** `true` hides what the app shows from the switcher and screenshots; `false` shows it again. Never rejects. */
  protect(on: boolean): Promise<void>;
}

/** A browser has no app switcher of its own to hide from: nothing is done. */
const inBrowser: PrivacyScreen = { protect: () => Promise.resolve() };

/**
 * Through @capacitor-community/privacy-screen 8.0.0 (peer @capacitor/core >= 8). Android: enable
 * is "window.addFlags(WindowManager.LayoutParams.FLAG_SECURE)" on the main thread, disable clears
 * it. iOS: enable sets isSecureTextEntry on the layer the window is drawn in (screenshots and
 * recordings show it blank) and, on willResignActive, presents a plain view over the app, which
 * didBecomeActive dismisses. It is enabled at start unless its config says "enable: false", as
 * capacitor.config.ts does: only the notes pages turn it on.
 */
export function phonePrivacy(
  module: Promise<{ PrivacyScreen: { enable(): Promise<void>; disable(): Promise<void> } }>,
): PrivacyScreen {
  // Reached through its module: a Capacitor plugin answers "then" too, so no promise may hold it.
  return {
    protect: (on) =>
      module
        .then(({ PrivacyScreen: p }) => (on ? p.enable() : p.disable()))
        .catch((err: unknown) => console.warn('Privacy screen not changed:', err)),
  };
}

export const PRIVACY_SCREEN = new InjectionToken<PrivacyScreen>('PrivacyScreen', {
  providedIn: 'root',
  factory: () =>
    inject(APP_PLATFORM).isNative() ? phonePrivacy(import('@capacitor-community/privacy-screen')) : inBrowser,
});
