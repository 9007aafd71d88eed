import { InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/platform';

/** What the app needs to know about where it runs. */
export interface AppPlatform {
  /** Resolves once native services can be used (in a browser: once the page has loaded). */
  ready(): Promise<unknown>;
  /** True on Android, in the native container or an Android browser. */
  isAndroid(): boolean;
  /** True inside the phone's native container. */
  isNative(): boolean;
}

export const APP_PLATFORM = new InjectionToken<AppPlatform>('AppPlatform', {
  providedIn: 'root',
  factory: () => {
    const platform = inject(Platform);
    return {
      ready: () => platform.ready(),
      isAndroid: () => platform.is('android'),
      isNative: () => Capacitor.isNativePlatform(),
    };
  },
});
