import { InjectionToken, inject } from '@angular/core';
import type { NativeBiometricPlugin } from '@capgo/capacitor-native-biometric';
import { APP_PLATFORM } from './app-platform';

/** What the system's prompt says, in the app's language. */
export interface UnlockPrompt {
  title: string;
  reason: string;
  cancel: string;
}

/** The phone's own way to tell its owner: fingerprint, face, or the phone's passcode. */
export interface DeviceUnlock {
  /** Whether this phone can ask now (something enrolled, or a passcode set); never rejects. */
  available(): Promise<boolean>;
  /** Asks the system's prompt; true only when the owner passed it. Never rejects. */
  verify(prompt: UnlockPrompt): Promise<boolean>;
}

/**
 * A browser has none. The plugin's own web part must never stand in: its isAvailable answers
 * "isAvailable: true" and its verifyIdentity "always succeeds for browser testing".
 */
const notAvailable: DeviceUnlock = {
  available: () => Promise.resolve(false),
  verify: () => Promise.resolve(false),
};

/**
 * Through @capgo/capacitor-native-biometric 8.6.11 (peer @capacitor/core >= 8). iOS: verifyIdentity
 * with useFallback evaluates LAPolicy.deviceOwnerAuthentication (biometrics, then the passcode)
 * and resolves only "if success", else rejects with the system's error. Android ignores
 * useFallback ("BiometricPrompt doesn't support fallback to device credentials when a negative
 * button is present"): its AuthActivity's prompt resolves on onAuthenticationSucceeded and
 * rejects on "failed" or "error". isAvailable({ useFallback: true }) answers isAvailable, and
 * deviceIsSecure for a phone with a passcode.
 */
export function phoneUnlock(
  module: Promise<{ NativeBiometric: Pick<NativeBiometricPlugin, 'isAvailable' | 'verifyIdentity'> }>,
): DeviceUnlock {
  // The plugin is reached through its module, never handed to a promise itself: a Capacitor
  // plugin answers every property, "then" too, so a promise would take it for one and call it.
  const plugin = <T>(use: (p: Pick<NativeBiometricPlugin, 'isAvailable' | 'verifyIdentity'>) => Promise<T>) =>
    module.then((m) => use(m.NativeBiometric));
  return {
    available: () =>
      plugin((p) => p.isAvailable({ useFallback: true })).then(
        (r) => r.isAvailable,
        () => false,
      ),
    verify: ({ title, reason, cancel }) =>
      plugin((p) =>
        p.verifyIdentity({ title, reason, negativeButtonText: cancel, useFallback: true, maxAttempts: 5 }),
      ).then(
        () => true,
        () => false,
      ),
  };
}

export const DEVICE_UNLOCK = new InjectionToken<DeviceUnlock>('DeviceUnlock', {
  providedIn: 'root',
  factory: () =>
    inject(APP_PLATFORM).isNative()
      ? // The plugin's code loads only on a phone, and only when the lock is first looked at.
        phoneUnlock(import('@capgo/capacitor-native-biometric'))
      : notAvailable,
});
