import { InjectionToken } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';

export interface SplashScreenFacade {
  /** Hides the launch screen. Never rejects. */
  hide(): Promise<void>;
}

export const SPLASH_SCREEN = new InjectionToken<SplashScreenFacade>('SplashScreen', {
  providedIn: 'root',
  factory: () => ({ hide: () => SplashScreen.hide().catch(() => undefined) }),
});
