import { InjectionToken } from '@angular/core';

/**
 * The browser's and web view's WebCrypto (random bytes, PBKDF2, AES-GCM), the
 * only cryptography Talvoro uses: nothing of it is written by the app itself.
 */
export const WEB_CRYPTO = new InjectionToken<Crypto>('WebCrypto', {
  providedIn: 'root',
  factory: () => globalThis.crypto,
});
