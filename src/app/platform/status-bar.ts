import { InjectionToken } from '@angular/core';
import { StatusBar, Style } from '@capacitor/status-bar';

export interface StatusBarFacade {
  /** Applies the platform's default status bar style. Never rejects. */
  styleDefault(): Promise<void>;
}

export const STATUS_BAR = new InjectionToken<StatusBarFacade>('StatusBar', {
  providedIn: 'root',
  // The plugin has no web implementation and rejects there; a browser has no status bar to style.
  factory: () => ({ styleDefault: () => StatusBar.setStyle({ style: Style.Default }).catch(() => undefined) }),
});
