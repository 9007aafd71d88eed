/**
 * The one slow derivation Talvoro uses for every secret a parent types (the
 * notes' PIN, a backup's passphrase): PBKDF2 with SHA-256 through WebCrypto.
 * 600,000 iterations is the figure current password-storage guidance gives
 * for PBKDF2-SHA-256; a slower phone takes about a second, once.
 */
export const PBKDF2_ITERATIONS = 600_000;
/** A salt of 16 random bytes, made afresh for every PIN and every backup. */
export const SALT_BYTES = 16;
/** The derived secret: 256 bits, an AES-256 key or a PIN's verifier. */
const DERIVED_BITS = 256;

/**
 * The secret's bytes. Typed text is brought to one Unicode form first, so a
 * passphrase with an accented letter opens the backup on a phone whose
 * keyboard composes the letter differently.
 */
export function secretBytes(secret: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(secret.normalize('NFC'));
}

/** Derives 256 bits from `secret` with `salt` and `iterations` (PBKDF2-SHA-256). */
export async function deriveBits(
  subtle: SubtleCrypto,
  secret: string,
  salt: Uint8Array<ArrayBuffer>,
  iterations: number,
): Promise<Uint8Array<ArrayBuffer>> {
  const material = await subtle.importKey('raw', secretBytes(secret), 'PBKDF2', false, ['deriveBits']);
  const bits = await subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations }, material, DERIVED_BITS);
  return new Uint8Array(bits);
}

/** `bytes` as base64 text, for a file or a stored setting. */
export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** The bytes of base64 `text`, or undefined when it is not canonical base64. */
export function fromBase64(text: string): Uint8Array<ArrayBuffer> | undefined {
  if (!/^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/.test(text)) return undefined;
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  // A base64 text whose spare bits are not zero decodes to the same bytes as another: refuse it, so one file has one text.
  return toBase64(bytes) === text ? bytes : undefined;
}
