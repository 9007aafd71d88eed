import { describe, expect, it } from 'vitest';
import { phoneUnlock } from './device-unlock';
import { phonePrivacy } from './privacy-screen';

const PROMPT = { title: 'Open your notes', reason: 'Talvoro’s notes are locked.', cancel: 'Cancel' };

describe('the phone’s own unlock', () => {
  it.each([
    ['passed', () => Promise.resolve(), true],
    ['cancelled or failed', () => Promise.reject(new Error('Authentication failed')), false],
  ])('asks with the app’s words, falling back to the passcode; %s is %s', async (_, answer, opened) => {
    const asked: unknown[] = [];
    const unlock = phoneUnlock(
      Promise.resolve({
        NativeBiometric: {
          isAvailable: () => Promise.reject(new Error('unused')),
          verifyIdentity: (options) => (asked.push(options), answer()),
        },
      }),
    );
    expect(await unlock.verify(PROMPT)).toBe(opened);
    expect(asked).toEqual([
      { title: PROMPT.title, reason: PROMPT.reason, negativeButtonText: 'Cancel', useFallback: true, maxAttempts: 5 },
    ]);
  });

  it.each([
    ['available', () => Promise.resolve({ isAvailable: true }), true],
    ['nothing enrolled, no passcode', () => Promise.resolve({ isAvailable: false }), false],
    // Made when asked: a rejection made while the table is read would go unhandled until then.
    ['the plugin failing', () => Promise.reject(new Error('not implemented')), false],
  ])('is offered when the plugin says %s', async (_, answer, available) => {
    const unlock = phoneUnlock(
      Promise.resolve({
        NativeBiometric: { isAvailable: () => answer() as never, verifyIdentity: () => Promise.resolve() },
      }),
    );
    expect(await unlock.available()).toBe(available);
  });
});

describe('the privacy screen', () => {
  it('turns the plugin on and off, and never rejects when it fails', async () => {
    const calls: string[] = [];
    let fail = false;
    const call = (name: string) => () => (
      calls.push(name),
      fail ? Promise.reject(new Error('no activity')) : Promise.resolve()
    );
    const privacy = phonePrivacy(
      Promise.resolve({ PrivacyScreen: { enable: call('enable'), disable: call('disable') } }),
    );
    await privacy.protect(true);
    await privacy.protect(false);
    fail = true;
    await expect(privacy.protect(true)).resolves.toBeUndefined();
    expect(calls).toEqual(['enable', 'disable', 'enable']);
  });
});
