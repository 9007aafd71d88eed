/**
 * A profile's or a note's identity: a random UUID, so two phones never make the same one.
 * This file imports nothing, so the store's code that runs outside the app (the test seed) uses it too.
 */

/**
 * A version 4 UUID from 16 random bytes. `crypto.randomUUID` exists only in a secure
 * context and in recent web views; the random bytes exist everywhere the app runs.
 */
export function randomUid(crypto: Pick<Crypto, 'getRandomValues'> = globalThis.crypto): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** A UUID as a file may hold it: 8-4-4-4-12 hexadecimal digits, in either case. */
export const UID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
