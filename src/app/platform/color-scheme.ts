import { InjectionToken } from '@angular/core';
import { registerPlugin } from '@capacitor/core';

/** The system's colour-scheme preference, with change notifications. */
export interface ColorScheme {
  isDark(): boolean;
  /** Calls `listener` with the new value on every change, for the life of the app. */
  onChange(listener: (dark: boolean) => void): void;
}

export const COLOR_SCHEME = new InjectionToken<ColorScheme>('ColorScheme', {
  providedIn: 'root',
  factory: () => {
    const query = typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : undefined;
    return {
      isDark: () => query?.matches ?? false,
      onChange: (listener) => query?.addEventListener('change', (e) => listener(e.matches)),
    };
  },
});

/** Our own small Android plugin (android/app/src/main/java/.../DarkModePlugin.java). */
interface DarkModePlugin {
  isDarkMode(): Promise<{ dark: boolean }>;
}

const DarkMode = registerPlugin<DarkModePlugin>('DarkMode');

/** The device's own dark-mode setting, asked on Android only. */
export interface DeviceDarkMode {
  /** Resolves with the system's setting; rejects when the device cannot tell. */
  isDark(): Promise<boolean>;
}

export const DEVICE_DARK_MODE = new InjectionToken<DeviceDarkMode>('DeviceDarkMode', {
  providedIn: 'root',
  factory: () => ({ isDark: () => DarkMode.isDarkMode().then((r) => r.dark) }),
});
