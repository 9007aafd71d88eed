import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLifecycle, FakePreferences } from '../../testing/fake-tokens';
import { FakeStore } from '../../testing/fake-store';
import { CLOCK } from '../platform/clock';
import { DEVICE_UNLOCK, DeviceUnlock } from '../platform/device-unlock';
import { WEB_CRYPTO } from '../platform/web-crypto';
import { deferred } from '../../testing/deferred';
import { flush } from '../../testing/settle';
import { LocalNotificationService } from '../services/local-notification.service';
import { makePinRecord } from '../services/pin-lock';
import { LOCK_KEY, NotesLock, RELOCK_AFTER_MS, TRIES_KEY } from './notes-lock.service';
import { ProfileService } from './profile.service';

const PIN = '4826';
const PROMPT = { title: 'Open your notes', reason: 'Locked', cancel: 'Cancel' };

// Each PIN tried is 600,000 rounds of PBKDF2: on a busy machine a test takes seconds.
describe('NotesLock', { timeout: 60_000 }, () => {
  let now: number;
  let prefs: FakePreferences;
  let lifecycle: FakeLifecycle;
  let store: FakeStore;
  let device: { available: boolean; passes: boolean; asked: number };

  /** The app started (again) on what is stored now. */
  async function start(webCrypto: Crypto = crypto): Promise<NotesLock> {
    TestBed.resetTestingModule();
    lifecycle = new FakeLifecycle();
    const unlock: DeviceUnlock = {
      available: () => Promise.resolve(device.available),
      verify: () => (device.asked++, Promise.resolve(device.passes)),
    };
    TestBed.configureTestingModule({
      providers: [
        prefs.provider(),
        lifecycle.provider(),
        store.provider(),
        { provide: CLOCK, useValue: { now: () => now } },
        { provide: DEVICE_UNLOCK, useValue: unlock },
        { provide: WEB_CRYPTO, useValue: webCrypto },
        {
          provide: LocalNotificationService,
          useValue: { scheduleReminders: () => Promise.resolve(), cancelReminders: () => Promise.resolve() },
        },
      ],
    });
    const lock = TestBed.inject(NotesLock);
    await lock.ready;
    return lock;
  }

  async function storeLock(withDevice = false): Promise<void> {
    prefs.stored.set(LOCK_KEY, JSON.stringify(await makePinRecord(crypto, PIN, withDevice)));
  }

  beforeEach(() => {
    now = Date.UTC(2026, 11, 26, 9, 0);
    prefs = new FakePreferences();
    store = new FakeStore([
      { name: 'Ana', age: '8', reminders: [{ id: 1_767_000_000_001, time: '8:00 pm', day: 'Monday' }] },
      { name: 'Ben', age: '15', reminders: [] },
    ]);
    device = { available: true, passes: true, asked: 0 };
  });

  afterEach(() => vi.restoreAllMocks());

  it('starts off with nothing stored; once set, it is open for that run and locked at the next', async () => {
    let lock = await start();
    expect(lock.state()).toBe('off');
    await lock.lock(PIN, false);
    expect(lock.state()).toBe('open');
    expect([...prefs.stored.values()].join()).not.toContain(PIN);
    lock = await start();
    expect(lock.state()).toBe('locked');
    expect(await lock.unlock(PIN)).toBe('open');
    expect(lock.state()).toBe('open');
  });

  it('a stored lock it cannot read stays locked: only "Forgot PIN" removes it', async () => {
    prefs.stored.set(LOCK_KEY, '{"kdf":"PBKDF2-SHA-256","iterations":10}');
    const lock = await start();
    expect(lock.state()).toBe('locked');
    expect(await lock.unlock(PIN)).toBe('wrong');
    await lock.forget();
    expect(lock.state()).toBe('off');
  });

  it('five wrong PINs wait 30 s, even for the right one; a restart keeps the count and the wait', async () => {
    await storeLock();
    let lock = await start();
    for (let i = 0; i < 5; i++) expect(await lock.unlock('0000')).toBe('wrong');
    expect(JSON.parse(prefs.stored.get(TRIES_KEY)!)).toEqual({ failed: 5, until: now + 30_000 });
    expect(await lock.unlock(PIN)).toBe('wait');
    now += 20_000;
    lock = await start();
    expect(await lock.unlock(PIN)).toBe('wait');
    expect(lock.state()).toBe('locked');
    now += 10_000;
    expect(await lock.unlock(PIN)).toBe('open');
    expect(prefs.stored.has(TRIES_KEY)).toBe(false);
  });

  it('counts a try before comparing: a restart while the PIN is compared finds it counted', async () => {
    await storeLock();
    const derived = deferred<void>();
    const slow = {
      getRandomValues: (a: Uint8Array<ArrayBuffer>) => crypto.getRandomValues(a),
      subtle: {
        importKey: (...a: Parameters<SubtleCrypto['importKey']>) => crypto.subtle.importKey(...a),
        deriveBits: async (...a: Parameters<SubtleCrypto['deriveBits']>) => {
          await derived.promise;
          return crypto.subtle.deriveBits(...a);
        },
      },
    } as unknown as Crypto;
    const lock = await start(slow);
    const tried = lock.unlock(PIN);
    await flush();
    expect(prefs.stored.get(TRIES_KEY)).toBe(JSON.stringify({ failed: 1, until: 0 }));
    derived.resolve();
    expect(await tried).toBe('open');
    expect(prefs.stored.has(TRIES_KEY)).toBe(false);
  });

  it.each([
    [RELOCK_AFTER_MS - 1, 'open'],
    [RELOCK_AFTER_MS, 'locked'],
  ])('open, then %i ms away from the screen: %s', async (away, state) => {
    await storeLock();
    const lock = await start();
    await lock.unlock(PIN);
    lifecycle.away(true);
    now += away;
    lifecycle.away(false);
    expect(lock.state()).toBe(state);
  });

  it.each([
    ['set with the phone’s unlock, which passes', true, true, true, true, 'open', 1],
    ['set with the phone’s unlock, which fails', true, true, false, true, 'locked', 1],
    ['set with the phone’s unlock, on a phone that has none now', true, false, false, false, 'locked', 1],
    ['set without it, on a phone that has one', false, true, true, false, 'locked', 0],
  ])('%s', async (_, withDevice, available, passes, offered, state, asked) => {
    await storeLock(withDevice);
    device = { available, passes, asked: 0 };
    const lock = await start();
    await vi.waitFor(() => expect(lock.deviceOffered()).toBe(offered));
    expect(await lock.unlockWithDevice(PROMPT)).toBe(state === 'open');
    expect(lock.state()).toBe(state);
    expect(device.asked).toBe(asked);
  });

  it('"Forgot PIN" deletes every note of every child and the lock, and keeps every profile and reminder', async () => {
    const [ana, ben] = store.profiles;
    for (const [profileId, what] of [
      [ana!.id!, 'Names called on the bus.'],
      [ben!.id!, 'Left out of the group chat.'],
    ] as const)
      await store.notes.insertNote({ profileId, happenedOn: '2026-12-20', place: '', people: '', what, afterward: '' });
    await storeLock();
    const lock = await start();
    TestBed.inject(ProfileService).keepDraft(ana!.id!, {
      target: 'new',
      draft: { happenedOn: '2026-12-26', place: '', people: '', what: 'half written', afterward: '' },
    });
    await lock.forget();
    expect(await store.notes.allNotes()).toEqual([]);
    expect(store.profiles).toEqual([ana, ben]);
    expect(TestBed.inject(ProfileService).keptDraft(ana!.id!)).toBeUndefined();
    expect(lock.state()).toBe('off');
    expect(prefs.stored.has(LOCK_KEY)).toBe(false);
  });

  it('"Forgot PIN" keeps the lock when the notes cannot be deleted', async () => {
    await storeLock();
    const lock = await start();
    vi.spyOn(store.notes, 'deleteAllNotes').mockRejectedValue(new Error('disk full'));
    await expect(lock.forget()).rejects.toThrow('disk full');
    expect(lock.state()).toBe('locked');
    expect(prefs.stored.has(LOCK_KEY)).toBe(true);
  });

  it('removes the lock only once it was opened in this run', async () => {
    await storeLock();
    const lock = await start();
    await lock.removeLock();
    expect(lock.state()).toBe('locked');
    await lock.unlock(PIN);
    await lock.removeLock();
    expect(lock.state()).toBe('off');
    expect(prefs.stored.has(LOCK_KEY)).toBe(false);
  });
});
