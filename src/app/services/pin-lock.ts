import { PBKDF2_ITERATIONS, SALT_BYTES, deriveBits, fromBase64, toBase64 } from './key-derivation';

/**
 * The notes' PIN as the app keeps it: never the PIN itself, only a verifier
 * (PBKDF2-SHA-256 of the PIN with a fresh random salt) to compare a typed PIN
 * with, and whether the phone's own unlock may stand in for it.
 */
export interface PinRecord {
  kdf: 'PBKDF2-SHA-256';
  iterations: number;
  salt: string;
  verifier: string;
  /** The phone's fingerprint, face or passcode opens the notes too. */
  device: boolean;
}

/** Wrong PINs in a row since the last right one, and until when the next try must wait (epoch ms, 0 for none). */
export interface PinTries {
  failed: number;
  until: number;
}

export const NO_TRIES: PinTries = { failed: 0, until: 0 };
export const PIN_MIN = 4;
export const PIN_MAX = 8;
/** Wrong PINs in a row before each wait. */
const TRIES_PER_ROUND = 5;
/** The first wait; each further round of wrong PINs waits twice as long as the one before. */
export const FIRST_WAIT_MS = 30_000;
/** The longest wait: a parent who forgot the PIN still gets a try a day, and the double never overflows. */
export const LONGEST_WAIT_MS = 24 * 60 * 60_000;

/** Why `pin` (typed twice for a new lock) is not taken, or undefined when it is. */
export function pinProblem(pin: string, again: string): string | undefined {
  if (!new RegExp(`^[0-9]{${PIN_MIN},${PIN_MAX}}$`).test(pin))
    return $localize`:@@lock.pinDigits:Use ${PIN_MIN}:min: to ${PIN_MAX}:max: digits, and only digits.`;
  if (pin !== again) return $localize`:@@lock.pinDiffers:The two PINs are not the same.`;
  return undefined;
}

/** A new record for `pin`, with a salt of its own. */
export async function makePinRecord(crypto: Crypto, pin: string, device: boolean): Promise<PinRecord> {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const verifier = await deriveBits(crypto.subtle, pin, salt, PBKDF2_ITERATIONS);
  return {
    kdf: 'PBKDF2-SHA-256',
    iterations: PBKDF2_ITERATIONS,
    salt: toBase64(salt),
    verifier: toBase64(verifier),
    device,
  };
}

/**
 * Whether `pin` is the record's. The verifiers are compared byte by byte to
 * the end whatever they hold, so the time taken says nothing of how much matched.
 */
export async function pinMatches(subtle: SubtleCrypto, record: PinRecord, pin: string): Promise<boolean> {
  const salt = fromBase64(record.salt);
  const stored = fromBase64(record.verifier);
  if (!salt || !stored) return false;
  return sameBytes(await deriveBits(subtle, pin, salt, record.iterations), stored);
}

/** Equal lengths and equal bytes, in a time that depends only on the length. */
export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let differ = 0;
  for (let i = 0; i < a.length; i++) differ |= a[i]! ^ b[i]!;
  return differ === 0;
}

/** The stored record, or undefined for none or for text that is not one. */
export function readPinRecord(text: string | null): PinRecord | undefined {
  const value = parse(text);
  if (!isObject(value)) return undefined;
  const { kdf, iterations, salt, verifier, device } = value;
  if (kdf !== 'PBKDF2-SHA-256' || typeof salt !== 'string' || typeof verifier !== 'string') return undefined;
  // A record with fewer rounds than the app makes was not made by it.
  if (typeof iterations !== 'number' || !Number.isSafeInteger(iterations) || iterations < PBKDF2_ITERATIONS)
    return undefined;
  if (!fromBase64(salt) || fromBase64(verifier)?.length !== 32) return undefined;
  return { kdf, iterations, salt, verifier, device: device === true };
}

/** The stored tries; anything unreadable counts as a full round, so damaging it buys no try. */
export function readTries(text: string | null, now: number): PinTries {
  if (text === null) return NO_TRIES;
  const value = parse(text);
  if (isObject(value)) {
    const { failed, until } = value;
    if (isCount(failed) && isCount(until)) return { failed, until };
  }
  return { failed: TRIES_PER_ROUND, until: now + FIRST_WAIT_MS };
}

/** How long to wait once `failed` wrong PINs in a row were typed: 30 s after 5, 60 s after 10, and so on. */
export function waitAfter(failed: number): number {
  if (failed < TRIES_PER_ROUND || failed % TRIES_PER_ROUND !== 0) return 0;
  const round = failed / TRIES_PER_ROUND;
  return round > 12 ? LONGEST_WAIT_MS : Math.min(FIRST_WAIT_MS * 2 ** (round - 1), LONGEST_WAIT_MS);
}

/** The tries after one more wrong PIN at `now`. */
export function afterWrongPin(tries: PinTries, now: number): PinTries {
  const failed = tries.failed + 1;
  const wait = waitAfter(failed);
  return { failed, until: wait ? now + wait : tries.until };
}

/**
 * How many ms the next try must still wait at `now`. A clock set back is no
 * way round it: a wait never lasts longer than its round's from now, but it
 * does not end early either.
 */
export function waitLeft(tries: PinTries, now: number): number {
  const left = tries.until - now;
  if (left <= 0) return 0;
  const round = Math.floor(tries.failed / TRIES_PER_ROUND) * TRIES_PER_ROUND;
  return Math.min(left, waitAfter(round) || FIRST_WAIT_MS);
}

/** Wrong PINs still allowed before the next wait. */
export function triesBeforeWait(tries: PinTries): number {
  return TRIES_PER_ROUND - (tries.failed % TRIES_PER_ROUND);
}

function parse(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** A whole number, 0 or more. */
function isCount(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) >= 0;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
