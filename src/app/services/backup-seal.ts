import { BACKUP_FORMAT } from './profile-backup';
import { PBKDF2_ITERATIONS, SALT_BYTES, deriveBits, toBase64 } from './key-derivation';

/**
 * A sealed backup: the plain backup file's text encrypted with AES-256-GCM
 * under a key derived from the parent's passphrase, behind a small plain
 * head that says what it is and how to open it:
 *
 *   {"format":"talvoro-profiles","version":4,"cipher":"AES-256-GCM","kdf":"PBKDF2-SHA-256",
 *    "iterations":600000,"salt":"…","nonce":"…","data":"…"}
 *
 * The head is bound to the data as GCM's additional data, so a file whose
 * head was changed (fewer iterations, another salt) is refused like one
 * whose data was. Loaded only when a backup is sealed or opened.
 */
export const SEALED_VERSION = 4;
export const SEAL_CIPHER = 'AES-256-GCM';
export const SEAL_KDF = 'PBKDF2-SHA-256';
/** GCM's nonce: 96 bits, random for every file (a key is never used twice anyway: its salt is new). */
export const NONCE_BYTES = 12;

/** What a sealed file's head says, read and checked by the restore's schema. */
export interface SealedBackup {
  iterations: number;
  salt: Uint8Array<ArrayBuffer>;
  nonce: Uint8Array<ArrayBuffer>;
  data: Uint8Array<ArrayBuffer>;
}

/** The head's members in one fixed order: the text GCM authenticates. */
function headText(iterations: number, salt: string, nonce: string): string {
  return JSON.stringify({
    format: BACKUP_FORMAT,
    version: SEALED_VERSION,
    cipher: SEAL_CIPHER,
    kdf: SEAL_KDF,
    iterations,
    salt,
    nonce,
  });
}

async function aesKey(subtle: SubtleCrypto, passphrase: string, salt: Uint8Array<ArrayBuffer>, iterations: number) {
  const bits = await deriveBits(subtle, passphrase, salt, iterations);
  return subtle.importKey('raw', bits, 'AES-GCM', false, ['encrypt', 'decrypt']);
}

/** Seals the plain backup `text` with `passphrase`: the sealed file's text. */
export async function sealBackup(crypto: Crypto, text: string, passphrase: string): Promise<string> {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const nonce = crypto.getRandomValues(new Uint8Array(NONCE_BYTES));
  const head = headText(PBKDF2_ITERATIONS, toBase64(salt), toBase64(nonce));
  const key = await aesKey(crypto.subtle, passphrase, salt, PBKDF2_ITERATIONS);
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv: nonce, additionalData: new TextEncoder().encode(head) },
    key,
    new TextEncoder().encode(text),
  );
  return `${head.slice(0, -1)},"data":"${toBase64(new Uint8Array(data))}"}\n`;
}

/**
 * The plain backup's bytes inside `sealed`, or undefined when `passphrase`
 * does not open it: a wrong passphrase and a changed byte look the same to
 * GCM, and both are refused before anything is read.
 */
export async function openSealed(
  crypto: Crypto,
  sealed: SealedBackup,
  passphrase: string,
): Promise<ArrayBuffer | undefined> {
  const head = headText(sealed.iterations, toBase64(sealed.salt), toBase64(sealed.nonce));
  const key = await aesKey(crypto.subtle, passphrase, sealed.salt, sealed.iterations);
  try {
    return await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.nonce, additionalData: new TextEncoder().encode(head) },
      key,
      sealed.data,
    );
  } catch {
    return undefined;
  }
}
