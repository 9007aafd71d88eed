import { Provider, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CLOCK } from '../../platform/clock';
import { TEXT_DOWNLOAD } from '../../platform/download';
import { KeptFilesError, StoreError, type StoreState } from '../../profiles/store-error';
import { provideStore } from '../../../testing/fake-store';
import { FakePreferences } from '../../../testing/fake-tokens';
import { flush } from '../../../testing/settle';
import { DEVICE_UNLOCK } from '../../platform/device-unlock';
import { makePinRecord } from '../../services/pin-lock';
import { LOCK_KEY, NotesLock } from '../../profiles/notes-lock.service';
import {
  KEPT_TEXT,
  NOTICE_DELAY_MS,
  OPEN_PATIENCE_MS,
  READ_ONLY_TEXT,
  StoreNoticeComponent,
} from './store-notice.component';

describe('StoreNoticeComponent', () => {
  afterEach(() => vi.useRealTimers());

  function setUp(providers: Provider[] = []) {
    vi.useFakeTimers();
    const waiting = signal(false);
    const state = signal<StoreState>({ state: 'opening' });
    const readOnly = signal(false);
    const downloads: [string, string | Uint8Array, string][] = [];
    TestBed.configureTestingModule({
      imports: [StoreNoticeComponent],
      providers: [
        provideStore({ waiting, state, readOnly }),
        { provide: TEXT_DOWNLOAD, useValue: { save: (...args: [string, string, string]) => downloads.push(args) } },
        { provide: CLOCK, useValue: { now: () => new Date(2026, 11, 24, 23, 30).getTime() } },
        new FakePreferences().provider(),
        ...providers,
      ],
    });
    const fixture = TestBed.createComponent(StoreNoticeComponent);
    const host: HTMLElement = fixture.nativeElement;
    const text = () => {
      TestBed.tick();
      fixture.detectChanges();
      return host.querySelector('[role="status"]')?.textContent?.trim();
    };
    return { waiting, state, readOnly, text, host, downloads, fixture };
  }

  it('offers a copy of every file a store that did not open has kept, each byte for byte, and says where it went', async () => {
    const { state, text, host, downloads } = setUp();
    vi.useRealTimers();
    const files = [
      { name: 'k3j2', bytes: new Uint8Array([1, 2, 3]) },
      { name: 'x9q1', bytes: new Uint8Array([4]) },
    ];
    state.set({ state: 'failed', error: new StoreError('damaged', new KeptFilesError('damaged header', files)) });
    expect(text()).toBe(KEPT_TEXT());
    expect(host.querySelector('button')?.textContent?.trim()).toBe('Save a copy');
    host.querySelector('button')!.click();
    // Without a lock, the copy comes at once (once the lock's code has loaded and found none).
    await vi.waitFor(() => expect(downloads).toHaveLength(2));
    expect(host.querySelector('app-notes-unlock')).toBeNull();
    expect(downloads).toEqual([
      ['talvoro-stored-data-2026-12-24.bin', files[0]!.bytes, 'application/octet-stream'],
      ['talvoro-stored-data-2026-12-24-2.bin', files[1]!.bytes, 'application/octet-stream'],
    ]);
    expect(text()).toContain(
      'Saved to talvoro-stored-data-2026-12-24.bin, talvoro-stored-data-2026-12-24-2.bin in your downloads.',
    );
  });

  it('stays while the database of a newer version is only read, and says why changes fail', () => {
    const { state, readOnly, text } = setUp();
    state.set({ state: 'open' });
    expect(text()).toBe('');
    readOnly.set(true);
    expect(text()).toBe(READ_ONLY_TEXT());
    vi.advanceTimersByTime(OPEN_PATIENCE_MS * 3);
    expect(text()).toBe(READ_ONLY_TEXT());
  });

  it.each([
    [
      'damaged',
      'Your children’s profiles cannot be read right now: the stored data is damaged. Restart Talvoro and try again; your saved profiles are left as they are.',
    ],
    [
      'full',
      'Your children’s profiles cannot be read right now: there is no free storage left for Talvoro on this device. Free some space on this device, then try again.',
    ],
  ] as const)(
    'says at once, in plain words, that a store that could not open (%s) cannot be read',
    (failure, message) => {
      const { state, text } = setUp();
      expect(text()).toBe('');
      state.set({ state: 'failed', error: new StoreError(failure, new Error('SQLITE_X')) });
      expect(text()).toBe(message);
    },
  );

  it('says the profiles cannot be read after a bounded wait for an open that never ends, not counting a wait for another tab', () => {
    const { waiting, state, text } = setUp();
    waiting.set(true);
    text();
    vi.advanceTimersByTime(OPEN_PATIENCE_MS * 2);
    expect(text()).toMatch(/^Talvoro is open in another tab/);
    waiting.set(false);
    text();
    vi.advanceTimersByTime(OPEN_PATIENCE_MS - 1);
    expect(text()).toBe('');
    vi.advanceTimersByTime(1);
    expect(text()).toBe(
      'Your children’s profiles cannot be read right now: the profile store did not answer. Restart Talvoro; in a browser, close its other tabs and reload.',
    );
    // It opened after all.
    state.set({ state: 'open' });
    expect(text()).toBe('');
  });

  it('shows its notice only when the wait lasts, in a live region, and drops it once the database is had', () => {
    vi.useFakeTimers();
    const waiting = signal(false);
    TestBed.configureTestingModule({
      imports: [StoreNoticeComponent],
      providers: [provideStore({ waiting, state: signal({ state: 'opening' }) })],
    });
    const fixture = TestBed.createComponent(StoreNoticeComponent);
    const host: HTMLElement = fixture.nativeElement;
    const render = () => {
      TestBed.tick();
      fixture.detectChanges();
    };
    render();
    expect(host.querySelector('[role="status"]')?.textContent?.trim()).toBe('');

    // A hand-over that is over at once (a reload) shows nothing, neither while it lasts nor after.
    waiting.set(true);
    render();
    expect(host.textContent?.trim()).toBe('');
    vi.advanceTimersByTime(NOTICE_DELAY_MS - 100);
    render();
    expect(host.textContent?.trim()).toBe('');
    waiting.set(false);
    render();
    vi.advanceTimersByTime(1000);
    render();
    expect(host.textContent?.trim()).toBe('');

    waiting.set(true);
    render();
    vi.advanceTimersByTime(NOTICE_DELAY_MS);
    render();
    expect(host.querySelector('[role="status"]')?.textContent?.trim()).toBe(
      'Talvoro is open in another tab. Your children’s profiles will appear here as soon as you close it.',
    );

    waiting.set(false);
    render();
    expect(host.textContent?.trim()).toBe('');
  });

  // The kept files hold the notes: while they are locked, the copy waits for the PIN (or the phone's unlock).
  describe('with the notes locked', { timeout: 60_000 }, () => {
    const PIN = '4826';
    const FILES = [{ name: 'k3j2', bytes: new Uint8Array([1, 2, 3]) }];

    async function damaged(opts: { device?: boolean; passes?: boolean } = {}) {
      vi.useRealTimers();
      const prefs = new FakePreferences({
        [LOCK_KEY]: JSON.stringify(await makePinRecord(crypto, PIN, opts.device ?? false)),
      });
      const device = { available: () => Promise.resolve(true), verify: () => Promise.resolve(opts.passes ?? false) };
      const notice = setUp([prefs.provider(), { provide: DEVICE_UNLOCK, useValue: device }]);
      vi.useRealTimers();
      notice.state.set({ state: 'failed', error: new StoreError('damaged', new KeptFilesError('bad header', FILES)) });
      notice.text();
      const render = async () => {
        await flush();
        await notice.fixture.whenStable();
        notice.text();
      };
      const button = (name: string) =>
        [...notice.host.querySelectorAll('button')].find((b) => b.textContent?.trim() === name);
      /** Types `pin` and taps Open; `outcome` holds once its slow comparison is done. */
      const typePin = async (pin: string, outcome: () => void) => {
        notice.host.querySelector<HTMLInputElement>('app-notes-unlock input.pin')!.value = pin;
        notice.host.querySelector('app-notes-unlock form')!.dispatchEvent(new Event('submit'));
        await vi.waitFor(
          () => {
            notice.text();
            outcome();
          },
          { timeout: 20_000 },
        );
      };
      button('Save a copy')!.click();
      await vi.waitFor(() => {
        notice.text();
        expect(notice.host.querySelector('app-notes-unlock input.pin')).not.toBeNull();
      });
      return { ...notice, render, button, typePin, lock: TestBed.inject(NotesLock) };
    }

    it('asks for the PIN first: a wrong one gives nothing, the right one gives the copy; a tap after it asks no more', async () => {
      const { downloads, host, typePin, button, render, text } = await damaged();
      expect(downloads).toEqual([]);
      expect(host.querySelector('app-notes-unlock')?.textContent).toContain(
        'The copy holds the notes: type your PIN to save it.',
      );
      // A store that writes nothing cannot delete the notes: no "Forgot PIN?" here.
      expect(button('Forgot PIN?')).toBeUndefined();
      await typePin('0000', () =>
        expect(host.querySelector('app-notes-unlock [role="alert"]')?.textContent).toContain('That PIN is not right.'),
      );
      expect(downloads).toEqual([]);
      await typePin(PIN, () => expect(downloads).toHaveLength(1));
      expect(downloads.map(([name]) => name)).toEqual(['talvoro-stored-data-2026-12-24.bin']);
      await render();
      expect(host.querySelector('app-notes-unlock')).toBeNull();
      expect(text()).toContain('Saved to talvoro-stored-data-2026-12-24.bin in your downloads.');
      button('Save a copy')!.click();
      await render();
      expect(host.querySelector('app-notes-unlock')).toBeNull();
      expect(downloads).toHaveLength(2);
    });

    it.each([
      ['passes', true, 1],
      ['is refused', false, 0],
    ])('with the phone’s unlock chosen, an unlock that %s gives the copy or nothing', async (_case, passes, copies) => {
      const { downloads, host, button, render } = await damaged({ device: true, passes });
      await vi.waitFor(() => expect(button('Use fingerprint, face or passcode')).toBeDefined());
      button('Use fingerprint, face or passcode')!.click();
      await render();
      expect(downloads).toHaveLength(copies);
      expect(host.querySelector('app-notes-unlock') === null).toBe(passes);
    });

    it('Cancel gives nothing and shows "Save a copy" again', async () => {
      const { downloads, host, button, render } = await damaged();
      button('Cancel')!.click();
      await render();
      expect(host.querySelector('app-notes-unlock')).toBeNull();
      expect(button('Save a copy')).toBeDefined();
      expect(downloads).toEqual([]);
    });
  });
});
