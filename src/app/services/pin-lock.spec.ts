/*
 * Exercises the PIN lock from two sides: records made, matched and read back with the real Web
 * Crypto, and the arithmetic of the waits after wrong PINs. Crypto and the current time are handed
 * in as arguments, so no mock or fake clock is needed. The tries are plain values passed from one
 * call to the next, which lets a test start from any count.
 */
import { describe, expect, it } from 'vitest';
import { PBKDF2_ITERATIONS, fromBase64 } from './key-derivation';
import {
  FIRST_WAIT_MS,
  LONGEST_WAIT_MS,
  NO_TRIES,
  afterWrongPin,
  makePinRecord,
  pinMatches,
  pinProblem,
  readPinRecord,
  readTries,
  sameBytes,
  triesBeforeWait,
  waitAfter,
  waitLeft,
} from './pin-lock';

/**
 * Date.UTC counts months from 0, so this is 26 December 2026, 09:00 UTC. The waits are checked as
 * offsets from it.
 */
const NOW = Date.UTC(2026, 11, 26, 9, 0);

// A derivation is 600,000 rounds of PBKDF2: on a busy machine a test takes seconds.
describe('a PIN for the notes', { timeout: 60_000 }, () => {
  // The digits are checked before the two entries are compared, so a malformed pair that agrees
  // still gets the digits message. The Arabic-Indic digits are four characters long but fall
  // outside [0-9].
  it.each([
    ['1234', '1234', undefined],
    ['12345678', '12345678', undefined],
    ['0000', '0000', undefined],
    ['123', '123', 'Use 4 to 8 digits, and only digits.'],
    ['123456789', '123456789', 'Use 4 to 8 digits, and only digits.'],
    ['12 34', '12 34', 'Use 4 to 8 digits, and only digits.'],
    ['١٢٣٤', '١٢٣٤', 'Use 4 to 8 digits, and only digits.'],
    ['', '', 'Use 4 to 8 digits, and only digits.'],
    ['1234', '1243', 'The two PINs are not the same.'],
  ])('"%s" typed again as "%s": %s', (pin, again, problem) => {
    expect(pinProblem(pin, again)).toBe(problem);
  });

  it('is kept as a salted verifier of 600,000 rounds: never the PIN, a new salt each time, and only the PIN opens it', async () => {
    // The same PIN twice: only the salt can make the verifiers differ, since the device flag takes
    // no part in the derivation.
    const [one, two] = [await makePinRecord(crypto, '4826', true), await makePinRecord(crypto, '4826', false)];
    expect(one).toMatchObject({ kdf: 'PBKDF2-SHA-256', iterations: PBKDF2_ITERATIONS, device: true });
    expect(JSON.stringify(one)).not.toContain('4826');
    expect(fromBase64(one.salt)).toHaveLength(16);
    expect(one.salt).not.toBe(two.salt);
    expect(one.verifier).not.toBe(two.verifier);
    expect(await pinMatches(crypto.subtle, one, '4826')).toBe(true);
    for (const wrong of ['4827', '48260', '482', ''])
      expect(await pinMatches(crypto.subtle, one, wrong), wrong).toBe(false);
    // A record read back from its text opens with the same PIN.
    expect(await pinMatches(crypto.subtle, readPinRecord(JSON.stringify(two))!, '4826')).toBe(true);
  });

  it('compares verifiers by every byte and by length', () => {
    expect(sameBytes(new Uint8Array([1, 2, 3]), new Uint8Array([1, 2, 3]))).toBe(true);
    expect(sameBytes(new Uint8Array([1, 2, 3]), new Uint8Array([1, 2, 4]))).toBe(false);
    expect(sameBytes(new Uint8Array([0, 2, 3]), new Uint8Array([1, 2, 3]))).toBe(false);
    // The length check decides this one: the XOR loop runs over the first array's length and would
    // find no difference in 1, 2.
    expect(sameBytes(new Uint8Array([1, 2]), new Uint8Array([1, 2, 0]))).toBe(false);
    expect(sameBytes(new Uint8Array([]), new Uint8Array([]))).toBe(true);
  });

  // Each row after the first three breaks one check. 43 letters and one "=" are well-formed base64
  // of 32 bytes, so in those rows the rounds or the salt alone cause the refusal; "AAAA" decodes
  // to only 3 bytes.
  it.each<[string, string | null]>([
    ['nothing stored', null],
    ['not JSON', '{"kdf":'],
    ['an array', '[]'],
    ['another derivation', '{"kdf":"SHA-1","iterations":600000,"salt":"AAAAAAAAAAAAAAAAAAAAAA==","verifier":"x"}'],
    [
      'fewer rounds than the app makes',
      `{"kdf":"PBKDF2-SHA-256","iterations":1000,"salt":"AAAAAAAAAAAAAAAAAAAAAA==","verifier":"${'A'.repeat(43)}="}`,
    ],
    [
      'a verifier of the wrong length',
      '{"kdf":"PBKDF2-SHA-256","iterations":600000,"salt":"AAAAAAAAAAAAAAAAAAAAAA==","verifier":"AAAA"}',
    ],
    [
      'a salt that is not base64',
      `{"kdf":"PBKDF2-SHA-256","iterations":600000,"salt":"not base64!","verifier":"${'A'.repeat(43)}="}`,
    ],
  ])('a stored record that is %s is no record', (_, text) => {
    expect(readPinRecord(text)).toBeUndefined();
  });
});

describe('wrong PINs', () => {
  // 60 wrong PINs are round 12: 30,000 × 2^11 = 61,440,000 ms, still under a day's 86,400,000.
  // From 65 on the round is past 12 and the day is returned without computing the power.
  it.each([
    [1, 0],
    [4, 0],
    [5, FIRST_WAIT_MS],
    [6, 0],
    [9, 0],
    [10, 2 * FIRST_WAIT_MS],
    [15, 4 * FIRST_WAIT_MS],
    [20, 8 * FIRST_WAIT_MS],
    [60, 2048 * FIRST_WAIT_MS],
    [65, LONGEST_WAIT_MS],
    [5_000, LONGEST_WAIT_MS],
  ])('after %i in a row the next try waits %i ms', (failed, wait) => {
    expect(waitAfter(failed)).toBe(wait);
  });

  it('count five to a round, wait from the fifth, and then count the next round', () => {
    let tries = NO_TRIES;
    const left: number[] = [];
    for (let i = 0; i < 5; i++) {
      left.push(triesBeforeWait(tries));
      tries = afterWrongPin(tries, NOW);
    }
    expect(left).toEqual([5, 4, 3, 2, 1]);
    expect(tries).toEqual({ failed: 5, until: NOW + 30_000 });
    expect(waitLeft(tries, NOW + 12_000)).toBe(18_000);
    expect(waitLeft(tries, NOW + 30_000)).toBe(0);
    // The count stays at 5 and is not reset; 5 % 5 = 0 puts a full round on offer again.
    expect(triesBeforeWait(tries)).toBe(5);
    // The sixth, after the wait, starts no wait of its own.
    tries = afterWrongPin(tries, NOW + 31_000);
    expect(waitLeft(tries, NOW + 31_000)).toBe(0);
  });

  it('cannot be waited out by setting the clock back: a wait lasts no longer than its round from now, and goes on', () => {
    const tries = { failed: 10, until: NOW + 60_000 };
    // With the clock an hour back, 3,660,000 ms seem to be left; ten wrong PINs are round two,
    // which caps the wait at 60,000.
    expect(waitLeft(tries, NOW - 3_600_000)).toBe(60_000);
    expect(waitLeft(tries, NOW + 59_000)).toBe(1_000);
  });

  it.each<[string, string | null, { failed: number; until: number }]>([
    ['nothing stored', null, NO_TRIES],
    ['a stored count', '{"failed":3,"until":0}', { failed: 3, until: 0 }],
    ['damaged text', '{"failed":', { failed: 5, until: NOW + 30_000 }],
    ['a negative count', '{"failed":-4,"until":0}', { failed: 5, until: NOW + 30_000 }],
    ['a count that is not a number', '{"failed":"0","until":0}', { failed: 5, until: NOW + 30_000 }],
  ])('read back from %s, the count is %j: damage buys no try', (_, text, tries) => {
    expect(readTries(text, NOW)).toEqual(tries);
  });
});
