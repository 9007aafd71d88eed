import { Injectable, inject, signal } from '@angular/core';
import { APP_LIFECYCLE } from '../platform/app-lifecycle';
import { CLOCK } from '../platform/clock';
import { DEVICE_UNLOCK, UnlockPrompt } from '../platform/device-unlock';
import { PREFERENCES } from '../platform/preferences';
import { WEB_CRYPTO } from '../platform/web-crypto';
import {
  NO_TRIES,
  PinRecord,
  PinTries,
  afterWrongPin,
  makePinRecord,
  pinMatches,
  readPinRecord,
  readTries,
  waitLeft,
} from '../services/pin-lock';
import { ProfileService } from './profile.service';

/** The stored verifier of the PIN (never the PIN) and the wrong tries, in the app's preferences. */
export const LOCK_KEY = 'tvro_notesLock';
export const TRIES_KEY = 'tvro_notesLockTries';
/** Away from the screen this long, the notes ask again. */
export const RELOCK_AFTER_MS = 5 * 60_000;

/**
 * Whether the notes ask first: not yet known (the preferences are being read),
 * no lock set, locked, or opened for this run of the app.
 */
export type LockState = 'unknown' | 'off' | 'locked' | 'open';

/** What a typed PIN did: opened the notes, was wrong, or came while a wait runs (and was not tried). */
export type PinOutcome = 'open' | 'wrong' | 'wait';

/**
 * The notes' lock. The notes pages, their summary and the backup ask for the
 * PIN (or the phone's own unlock) once per run of the app, and again after
 * five minutes away; starters, guidance and reminders never do. A reload
 * starts locked, but keeps the wrong tries and the wait they earned.
 */
@Injectable({ providedIn: 'root' })
export class NotesLock {
  private readonly prefs = inject(PREFERENCES);
  private readonly crypto = inject(WEB_CRYPTO);
  private readonly clock = inject(CLOCK);
  private readonly device = inject(DEVICE_UNLOCK);
  private readonly profiles = inject(ProfileService);

  readonly state = signal<LockState>('unknown');
  /** The wrong PINs in a row, and the wait they earned. */
  readonly tries = signal<PinTries>(NO_TRIES);
  /** True when the phone's fingerprint, face or passcode may open the notes now. */
  readonly deviceOffered = signal(false);
  private record?: PinRecord;
  private awayAt?: number;
  /** Writes one after another, so a reload never finds them half done or out of order. */
  private writes: Promise<unknown> = Promise.resolve();
  /** The read of the stored lock at start. */
  readonly ready: Promise<void>;

  constructor() {
    this.ready = this.load();
    inject(APP_LIFECYCLE).onAway((away) => {
      if (away) this.awayAt = this.clock.now();
      else if (this.awayAt !== undefined && this.clock.now() - this.awayAt >= RELOCK_AFTER_MS) this.relock();
      if (!away) this.awayAt = undefined;
    });
  }

  private async load(): Promise<void> {
    const [lock, tries] = await Promise.all([
      this.prefs.get(LOCK_KEY).catch(() => null),
      this.prefs.get(TRIES_KEY).catch(() => null),
    ]);
    this.record = readPinRecord(lock);
    this.tries.set(readTries(tries, this.clock.now()));
    // A stored lock that cannot be read is not "no lock": it stays locked, and only "Forgot PIN" removes it.
    this.state.set(this.record || lock ? 'locked' : 'off');
    void this.offerDevice();
  }

  private async offerDevice(): Promise<void> {
    this.deviceOffered.set(this.record?.device === true && (await this.device.available()));
  }

  /** Whether this phone has an unlock of its own to offer beside the PIN. */
  deviceAvailable(): Promise<boolean> {
    return this.device.available();
  }

  /** Sets the lock with `pin` (checked by the caller); the notes stay open for this run. */
  async lock(pin: string, withDevice: boolean): Promise<void> {
    const record = await makePinRecord(this.crypto, pin, withDevice);
    await this.write(() => this.prefs.set(LOCK_KEY, JSON.stringify(record)));
    await this.saveTries(NO_TRIES);
    this.record = record;
    this.state.set('open');
    void this.offerDevice();
  }

  /**
   * Tries `pin`. The try is counted (and its wait stored) before the PIN is
   * compared, so closing the app while it is compared gains no try.
   */
  async unlock(pin: string): Promise<PinOutcome> {
    await this.ready;
    const record = this.record;
    const now = this.clock.now();
    if (waitLeft(this.tries(), now) > 0) return 'wait';
    const counted = afterWrongPin(this.tries(), now);
    await this.saveTries(counted);
    if (record && (await pinMatches(this.crypto.subtle, record, pin))) {
      await this.saveTries(NO_TRIES);
      this.state.set('open');
      return 'open';
    }
    return 'wrong';
  }

  /** The phone's own prompt; true when it opened the notes. */
  async unlockWithDevice(prompt: UnlockPrompt): Promise<boolean> {
    await this.ready;
    if (!this.record?.device || !(await this.device.verify(prompt))) return false;
    await this.saveTries(NO_TRIES);
    this.state.set('open');
    return true;
  }

  /** Removes the lock; only while the notes are open, that is after the PIN was typed in this run. */
  async removeLock(): Promise<void> {
    if (this.state() !== 'open') return;
    await this.clear();
  }

  /**
   * "Forgot PIN": deletes every note (never a profile or a reminder), then the
   * lock. If the notes cannot be deleted, the lock stays.
   */
  async forget(): Promise<void> {
    await this.profiles.removeAllNotes();
    await this.clear();
  }

  /** Locks the notes again now (after five minutes away). */
  relock(): void {
    if (this.state() === 'open') this.state.set('locked');
  }

  private async clear(): Promise<void> {
    await this.write(() => this.prefs.remove(LOCK_KEY));
    await this.saveTries(NO_TRIES);
    this.record = undefined;
    this.deviceOffered.set(false);
    this.state.set('off');
  }

  private async saveTries(tries: PinTries): Promise<void> {
    this.tries.set(tries);
    await this.write(() =>
      tries.failed === 0 && tries.until === 0
        ? this.prefs.remove(TRIES_KEY)
        : this.prefs.set(TRIES_KEY, JSON.stringify(tries)),
    );
  }

  private write(op: () => Promise<void>): Promise<void> {
    const done = this.writes.then(op);
    this.writes = done.catch(() => undefined);
    return done;
  }
}
