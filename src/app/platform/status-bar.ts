import { InjectionToken } from '@angular/core';
import { SystemBars, SystemBarType, SystemBarsStyle } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

export interface StatusBarFacade {
  /** Light status bar icons, for the app's dark top bar in both colour schemes. Never rejects. */
  useLightIcons(): Promise<void>;
}

export const STATUS_BAR = new InjectionToken<StatusBarFacade>('StatusBar', {
  providedIn: 'root',
  factory: () => ({
    // Style.Dark is "light text for dark backgrounds". On Android both the status-bar plugin and
    // Capacitor's own SystemBars keep a style and apply it again on every configuration change
    // (a dark-mode switch among them), so both are told; the navigation bar keeps following the
    // scheme. Neither has a web implementation: a browser has no status bar to style.
    useLightIcons: () =>
      Promise.all([
        StatusBar.setStyle({ style: Style.Dark }).catch(() => undefined),
        SystemBars.setStyle({ style: SystemBarsStyle.Dark, bar: SystemBarType.StatusBar }).catch(() => undefined),
      ]).then(() => undefined),
  }),
});
