import type { Page } from '@playwright/test';
import { pbkdf2Sync, randomBytes } from 'node:crypto';

/** The stored lock a parent who chose `pin` leaves behind, made as the app makes it (PBKDF2-SHA-256, 600,000 rounds). */
function lockRecord(pin: string): string {
  const salt = randomBytes(16);
  const verifier = pbkdf2Sync(pin, salt, 600_000, 32, 'sha256');
  return JSON.stringify({
    kdf: 'PBKDF2-SHA-256',
    iterations: 600_000,
    salt: salt.toString('base64'),
    verifier: verifier.toString('base64'),
    device: false,
  });
}

/** The app opened later with a lock already set for `pin`. */
export async function lockedWith(page: Page, pin: string): Promise<void> {
  const record = lockRecord(pin);
  await page.addInitScript((r) => {
    if (localStorage.getItem('tvro_notesLock') === null) localStorage.setItem('tvro_notesLock', r);
  }, record);
}
