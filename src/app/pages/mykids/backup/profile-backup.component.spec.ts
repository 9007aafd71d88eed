import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BACKUP_FILE, BackupFileSaver } from '../../../platform/backup-file';
import { CLOCK, TIME_ZONE } from '../../../platform/clock';
import { ChildProfile } from '../../../profiles/profile';
import { StoreError } from '../../../profiles/store-error';
import { provideStore } from '../../../../testing/fake-store';
import { LocalNotificationService, reminderText } from '../../../services/local-notification.service';
import { provideFullContent } from '../../../content/content-full';
import { FakePreferences, fakePlatform } from '../../../../testing/fake-tokens';
import { ProfileBackupComponent } from './profile-backup.component';

const flush = () => new Promise((r) => setTimeout(r, 0));

const NOW = new Date(2026, 11, 24, 9, 15).getTime();
const DAY = 86_400_000;

const backup = (profiles: unknown, extra: Record<string, unknown> = {}) =>
  JSON.stringify({
    format: 'talvoro-profiles',
    version: 1,
    exportedAt: '2026-12-24T08:15:00.000Z',
    profiles,
    ...extra,
  });
const kid = (f: Record<string, unknown> = {}) => ({
  id: 1,
  name: 'Maya',
  age: '7',
  reminders: [{ id: 1_766_000_000_000, time: '8:00 pm', day: 'Monday' }],
  ...f,
});

/** A refused file: what it is, its text or bytes, and why it is refused. */
type Refusal = [string, string | Uint8Array<ArrayBuffer>, string];

/** The UTF-8 bytes of `text`, with `mark` replaced by `bytes`. */
const bytesOf = (text: string, mark: string, bytes: number[]): Uint8Array<ArrayBuffer> => {
  const [before = '', after = ''] = text.split(mark);
  const encode = (t: string) => [...new TextEncoder().encode(t)];
  return new Uint8Array([...encode(before), ...bytes, ...encode(after)]);
};

const NOTE = { happenedOn: '2026-12-01', place: 'Bus', people: '', what: 'Pushed off the seat.', afterward: '' };

const stored = (): ChildProfile[] => [
  { id: 1, name: 'Old', age: '4', reminders: [{ id: 1_700_000_000_001, time: '5:00 am', day: 'Everyday' }] },
  { id: 2, name: 'Kept id', age: '9', reminders: [{ id: 1_766_000_000_000, time: '8:00 pm', day: 'Monday' }] },
];

describe('ProfileBackupComponent', () => {
  let writes: string[];
  let failWrites: boolean;
  let scheduled: [number, string, number | undefined][];
  let cancelled: number[];
  let saved: [string, string][];
  let saver: BackupFileSaver;
  let element: HTMLElement;
  let component: ProfileBackupComponent;
  let noteTimes: { first: number; last: number } | undefined;
  let preferences: FakePreferences;

  beforeEach(() => {
    noteTimes = undefined;
    preferences = new FakePreferences();
    writes = [];
    failWrites = false;
    scheduled = [];
    cancelled = [];
    saved = [];
    saver = {
      save: vi.fn((name: string, text: string) => (saved.push([name, text]), Promise.resolve('downloaded' as const))),
    };
    let nextId = 10;
    const write = (op: string) => (profiles: ChildProfile[]) => {
      writes.push(`${op} ${profiles.map((p) => p.name).join(',')}`);
      return failWrites
        ? Promise.reject(new StoreError('full', new Error('SQLITE_FULL')))
        : Promise.resolve(profiles.map(() => nextId++));
    };
    TestBed.configureTestingModule({
      providers: [
        // No lock stored: "Back up" opens its passphrase form at once.
        new FakePreferences().provider(),
        provideStore({
          getRecords: () => Promise.resolve(stored()),
          notes: {
            allNotes: () => Promise.resolve([{ id: 3, profileId: 2, ...NOTE }]),
            picturesByNote: () => Promise.resolve(new Map()),
            noteTimes: () => Promise.resolve(noteTimes),
          },
          insertAll: write('add'),
          // No profile here has the identity of one in these files: a merge only adds.
          merge: (merges: unknown[], added: ChildProfile[]) => (expect(merges).toEqual([]), write('add')(added)),
          replaceAll: (profiles: ChildProfile[]) =>
            write('replace')(profiles).then((ids) => ({ ids, removed: stored() })),
          insertData: () => writes.push('insertData'),
          updateData: () => writes.push('updateData'),
          deleteData: () => writes.push('deleteData'),
        }),
        {
          provide: LocalNotificationService,
          useValue: {
            scheduleReminders: (profiles: ChildProfile[]) => {
              for (const p of profiles) for (const r of p.reminders) scheduled.push([r.id, reminderText(p.name), p.id]);
              return Promise.resolve();
            },
            cancelReminders: (ids: number[]) => (cancelled.push(...ids), Promise.resolve()),
          },
        },
        { provide: CLOCK, useValue: { now: () => NOW } },
        { provide: BACKUP_FILE, useValue: saver },
        { provide: TIME_ZONE, useValue: { current: () => 'America/Chicago' } },
        preferences.provider(),
        fakePlatform(),
        // As the My Kids page's module provides it.
        provideFullContent(),
      ],
    });
    const fixture = TestBed.createComponent(ProfileBackupComponent);
    fixture.componentRef.setInput('count', 2);
    fixture.componentRef.setInput('ready', true);
    fixture.autoDetectChanges();
    element = fixture.nativeElement;
    component = fixture.componentInstance;
  });

  const button = (name: string) =>
    [...element.querySelectorAll('button')].find((b) => b.textContent?.trim() === name) as HTMLButtonElement;
  const notice = () => element.querySelector('[role="status"]')?.textContent?.trim() ?? '';

  /** Picks `file` in the hidden file input, as the system's picker does. */
  async function pick(file: File): Promise<void> {
    const input = element.querySelector('input[type="file"]') as HTMLInputElement;
    input.click = vi.fn();
    button('Restore').click();
    expect(input.click).toHaveBeenCalled();
    // The last answer goes from the screen as the picker opens; it must not pass for this file's.
    await vi.waitFor(() => expect(notice()).toBe(''));
    Object.defineProperty(input, 'files', { value: [file], configurable: true });
    input.dispatchEvent(new Event('change'));
    // The checks load with the first file picked: wait for the answer, a refusal, the choice or the passphrase.
    await vi.waitFor(() => expect(notice() || element.querySelector('.choice, .unseal')).toBeTruthy());
  }

  const file = (text: string | Uint8Array<ArrayBuffer>, name = 'talvoro-profiles-2026-12-24.json') =>
    new File([text], name, { type: 'application/json' });

  it.each<Refusal>([
    [
      'broken JSON',
      backup([kid()]).slice(0, -3),
      'This file is damaged or is not a Talvoro backup: it is not readable JSON.',
    ],
    [
      'another format',
      JSON.stringify({ format: 'something-else', version: 1, profiles: [kid()] }),
      'This file is not a Talvoro profile backup.',
    ],
    ['a JSON list', JSON.stringify([kid()]), 'This file is not a Talvoro profile backup.'],
    [
      'a newer version',
      backup([kid()], { version: 8 }),
      'This backup was made by a newer version of Talvoro. Update the app to restore it.',
    ],
    ['no version', backup([kid()], { version: '1' }), "This backup's format version is unknown to Talvoro."],
    ['no profile list', backup({ name: 'Maya' }), 'This file is not a Talvoro profile backup.'],
    ['no profiles', backup([]), 'This backup holds no profiles.'],
    [
      'a profile without a name',
      backup([kid(), kid({ name: undefined })]),
      'Profile 2 of 2 in this backup has no name.',
    ],
    ['a blank name', backup([kid({ name: '   ' })]), 'Profile 1 of 1 in this backup has no name.'],
    [
      'an age outside the list',
      backup([kid({ age: '18' })]),
      'Profile 1 of 1 (Maya) has an age the app does not offer.',
    ],
    ['an age as a number', backup([kid({ age: 7 })]), 'Profile 1 of 1 (Maya) has an age the app does not offer.'],
    [
      'a day outside the list',
      backup([kid({ reminders: [{ id: 1, time: '8:00 pm', day: 'Funday' }] })]),
      'Profile 1 of 1 (Maya) has a reminder at a day or time the app does not offer.',
    ],
    [
      'a time outside the list',
      backup([kid({ reminders: [{ id: 1, time: '8:10 pm', day: 'Monday' }] })]),
      'Profile 1 of 1 (Maya) has a reminder at a day or time the app does not offer.',
    ],
    [
      'a reminder without an id',
      backup([kid({ reminders: [{ time: '8:00 pm', day: 'Monday' }] })]),
      'Profile 1 of 1 (Maya) has a reminder the app cannot read.',
    ],
    ...[0, -5, 1.5, 2 ** 53, '1766000000000'].map((id): Refusal => [
      `a reminder id of ${typeof id === 'string' ? `"${id}"` : id}`,
      backup([kid({ reminders: [{ id, time: '8:00 pm', day: 'Monday' }] })]),
      'Profile 1 of 1 (Maya) has a reminder the app cannot read.',
    ]),
    [
      'a reminder id too large for a number',
      backup([kid()]).replace('1766000000000', '1e400'),
      'Profile 1 of 1 (Maya) has a reminder the app cannot read.',
    ],
    [
      'a note of more than 10,000 characters',
      backup([kid({ notes: [{ ...NOTE, what: 'x'.repeat(10_001) }] })], { version: 2 }),
      'Profile 1 of 1 (Maya) has a note longer than the note form takes.',
    ],
    [
      'a note without what happened',
      backup([kid({ notes: [{ happenedOn: '2026-12-01', what: '  ' }] })], { version: 2 }),
      'Profile 1 of 1 (Maya) has a note the app cannot read.',
    ],
    [
      'a note on a day that does not exist',
      backup([kid({ notes: [{ happenedOn: '2026-02-30', what: 'Pushed' }] })], { version: 2 }),
      'Profile 1 of 1 (Maya) has a note the app cannot read.',
    ],
    [
      'notes that are no list',
      backup([kid({ notes: 'Pushed' })], { version: 2 }),
      'Profile 1 of 1 (Maya) has notes the app cannot read.',
    ],
    ...[
      ['a day after today anywhere', '2026-12-26'],
      ['a day far ahead', '2099-12-31'],
    ].map(([what, happenedOn]): Refusal => [
      `a note dated ${what}`,
      backup([kid({ notes: [{ ...NOTE, happenedOn }] })], { version: 2 }),
      'Profile 1 of 1 (Maya) has a note dated after today.',
    ]),
    ...[
      ['a "where"', { place: 'p'.repeat(501) }],
      ['a "who was involved"', { people: 'p'.repeat(501) }],
      ['an "afterward"', { afterward: 'a'.repeat(10_001) }],
      ['a "where" of 1 MB', { place: 'p'.repeat(1024 * 1024) }],
      ['a "what happened" of 10,001 emoji', { what: '🎈'.repeat(10_001) }],
    ].map(([what, fields]): Refusal => [
      `${what} longer than the note form takes`,
      backup([kid({ notes: [{ ...NOTE, ...(fields as object) }] })], { version: 2 }),
      'Profile 1 of 1 (Maya) has a note longer than the note form takes.',
    ]),
    [
      'notes in a version 1 file, which keeps none',
      backup([kid({ notes: [NOTE] })]),
      'This backup holds notes in a place where Talvoro does not read them, so they would be lost.',
    ],
    [
      'notes beside the profiles',
      backup([kid({ notes: [] })], { version: 2, notes: [NOTE] }),
      'This backup holds notes in a place where Talvoro does not read them, so they would be lost.',
    ],
    [
      'a name whose bytes are not UTF-8',
      bytesOf(backup([kid({ name: 'Ma<FF>ya' })]), '<FF>', [0xff]),
      'This file is damaged or is not a Talvoro backup: its text is not valid UTF-8.',
    ],
    [
      'a note cut inside a character (half of a UTF-8 sequence)',
      bytesOf(
        backup([kid({ notes: [{ ...NOTE, what: 'Said <CUT> to her' }] })], { version: 2 }),
        '<CUT>',
        [0xf0, 0x9f],
      ),
      'This file is damaged or is not a Talvoro backup: its text is not valid UTF-8.',
    ],
    [
      'a name holding half of a surrogate pair, written as an escape',
      backup([kid({ name: 'Maya' })]).replace('"Maya"', '"Ma\\ud83cya"'),
      'This file is damaged or is not a Talvoro backup: its text is not valid UTF-8.',
    ],
    [
      'a file over 100 MB',
      new Uint8Array(100 * 1024 * 1024 + 1),
      'This file is larger than 100 MB, too large for a Talvoro backup.',
    ],
  ])('refuses %s with its message, offers no choice and leaves the store alone', async (_, text, message) => {
    await pick(file(text));
    expect(notice()).toBe(`${message} Nothing was changed.`);
    expect(button('Add to my profiles')).toBeUndefined();
    expect(writes).toEqual([]);
    expect(scheduled).toEqual([]);
    expect(cancelled).toEqual([]);
  });

  it.each<[string, Record<string, string>, string | undefined]>([
    ['notes changed 40 days ago, never backed up', {}, 'Your notes have not been backed up yet.'],
    [
      'a backup 35 days ago, notes changed since',
      { tvro_lastBackup: String(NOW - 35 * DAY) },
      // Its day on the device's calendar, in its own time zone.
      'Your notes have changed since your last backup, on November 19, 2026.',
    ],
    ['a backup 5 days ago', { tvro_lastBackup: String(NOW - 5 * DAY) }, undefined],
    ['a damaged preference, read as no backup', { tvro_lastBackup: 'soon' }, 'Your notes have not been backed up yet.'],
  ])('with %s, says so in one line until a backup is made', async (_, stored, line) => {
    noteTimes = { first: NOW - 40 * DAY, last: NOW - DAY };
    for (const [key, value] of Object.entries(stored)) preferences.stored.set(key, value);
    const fixture = TestBed.createComponent(ProfileBackupComponent);
    fixture.componentRef.setInput('count', 2);
    fixture.componentRef.setInput('ready', true);
    fixture.componentRef.setInput('notesSeen', new Map());
    fixture.autoDetectChanges();
    const due = () => (fixture.nativeElement as HTMLElement).querySelector('.backup-due')?.textContent?.trim();
    await vi.waitFor(() => expect(due()).toBe(line));
    if (line === undefined) return;

    element = fixture.nativeElement;
    button('Back up').click();
    await flush();
    button('Back up without passphrase').click();
    await vi.waitFor(() => expect(due()).toBeUndefined());
    expect(preferences.stored.get('tvro_lastBackup')).toBe(String(NOW));
  });

  it('shows the count of a valid file; "Add to my profiles" stores them beside the others and schedules their reminders', async () => {
    const restored = vi.fn();
    component.restored.subscribe(restored);
    await pick(file(backup([kid(), kid({ id: 2, name: 'Sam', reminders: [] }), kid({ id: 3, name: 'Ana' })])));
    expect(element.querySelector('.choice')?.textContent).toContain(
      'talvoro-profiles-2026-12-24.json holds 3 profiles.',
    );
    expect(writes).toEqual([]);

    button('Add to my profiles').click();
    await flush();
    expect(writes).toEqual(['add Maya,Sam,Ana']);
    // Maya's reminder id is taken by a profile that stays; Ana's copy of it gets the next one too.
    expect(scheduled).toEqual([
      [NOW - 1, 'Time to talk to Maya', 10],
      [NOW - 2, 'Time to talk to Ana', 12],
    ]);
    expect(cancelled).toEqual([]);
    expect(notice()).toBe('3 profiles added from the backup.');
    expect(restored).toHaveBeenCalledTimes(1);
    expect(element.querySelector('.choice')).toBeNull();
  });

  it('"Replace my profiles" replaces them in one write, cancels the reminders replaced and schedules the new ones', async () => {
    await pick(file(backup([kid()])));
    expect(element.querySelector('.choice')?.textContent).toContain('holds 1 profile.');
    expect(element.querySelector('.choice-note')?.textContent?.trim()).toBe(
      'Replacing removes the 2 profiles you have now, with their reminders and notes.',
    );
    button('Replace my profiles').click();
    await flush();
    expect(writes).toEqual(['replace Maya']);
    // The restored reminder has the id of a replaced one: scheduling it again replaces that schedule.
    expect(cancelled).toEqual([1_700_000_000_001]);
    expect(scheduled).toEqual([[1_766_000_000_000, 'Time to talk to Maya', 10]]);
    expect(notice()).toBe('Your profiles were replaced by the 1 profile of the backup.');
  });

  it('a restore the store refuses says why, that nothing changed and what to do, and cancels and schedules nothing', async () => {
    failWrites = true;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await pick(file(backup([kid()])));
    button('Replace my profiles').click();
    await flush();
    expect(notice()).toBe(
      'The profiles could not be restored: there is no free storage left for Talvoro on this device. Nothing was changed. Free some space on this device, then try again.',
    );
    expect(cancelled).toEqual([]);
    expect(scheduled).toEqual([]);
    warn.mockRestore();
  });

  it('"Back up" then "Back up without passphrase" hands every stored profile to the saver under the day\'s file name', async () => {
    button('Back up').click();
    await flush();
    expect(saved).toEqual([]);
    button('Back up without passphrase').click();
    await flush();
    expect(saved.map(([name]) => name)).toEqual(['talvoro-profiles-2026-12-24.json']);
    const text = JSON.parse(saved[0]![1]);
    const [old, kept] = stored();
    // Stored before ages grew: the age is the age entered, on no day yet.
    const ages = (age: string) => ({ birthday: null, ageEntered: age, ageEnteredOn: null });
    expect(text.profiles).toEqual([
      { ...old, ...ages(old!.age), notes: [] },
      { ...kept, ...ages(kept!.age), notes: [NOTE] },
    ]);
    expect(notice()).toBe('2 profiles saved to talvoro-profiles-2026-12-24.json in your downloads.');
  });

  describe('a sealed backup', () => {
    const field = (selector: string) => element.querySelector(selector) as HTMLInputElement;
    const type = (selector: string, value: string) => {
      field(selector).value = value;
      field(selector).dispatchEvent(new Event('input'));
    };

    it('takes a passphrase typed twice alike, of 8 characters or more, and seals the file with it', async () => {
      button('Back up').click();
      await flush();
      expect(element.querySelector('.seal')?.textContent).toContain('Protect this backup with a passphrase');
      for (const [pass, again, problem] of [
        ['seven77', 'seven77', 'Use at least 8 characters.'],
        ['eight888', 'eight889', 'The two passphrases are not the same.'],
      ]) {
        type('.seal-pass', pass!);
        type('.seal-again', again!);
        button('Back up with passphrase').click();
        await flush();
        expect(element.querySelector('[role="alert"]')?.textContent?.trim()).toBe(problem);
        expect(field('.seal-pass').getAttribute('aria-invalid')).toBe('true');
        expect(saved).toEqual([]);
      }
      type('.seal-pass', 'eight888');
      type('.seal-again', 'eight888');
      button('Back up with passphrase').click();
      await vi.waitFor(() => expect(saved).toHaveLength(1), { timeout: 5000 });
      await vi.waitFor(() => expect(element.querySelector('.seal')).toBeNull());
      const [name, text] = saved[0]!;
      expect(name).toBe('talvoro-profiles-2026-12-24.json');
      expect(JSON.parse(text)).toMatchObject({ format: 'talvoro-profiles', version: 4, cipher: 'AES-256-GCM' });
      expect(text).not.toContain('Maya');

      // Picked again: the passphrase is asked; a wrong one leaves the form for another try.
      await pick(file(text));
      expect(element.querySelector('.unseal')?.textContent).toContain(
        'talvoro-profiles-2026-12-24.json is sealed with a passphrase.',
      );
      type('.open-pass', 'eight887');
      button('Open').click();
      await vi.waitFor(() => expect(notice()).not.toBe(''), { timeout: 5000 });
      expect(notice()).toBe(
        'This passphrase does not open this backup, or the file was changed after it was made. Nothing was changed.',
      );
      expect(element.querySelector('.unseal')).not.toBeNull();
      type('.open-pass', 'eight888');
      button('Open').click();
      await vi.waitFor(() => expect(element.querySelector('.choice')?.textContent).toContain('holds 2 profiles.'), {
        timeout: 5000,
      });
      expect(writes).toEqual([]);
    });

    it('is the only backup offered while the notes are locked', async () => {
      const fixture = TestBed.createComponent(ProfileBackupComponent);
      fixture.componentRef.setInput('count', 1);
      fixture.componentRef.setInput('ready', true);
      fixture.componentRef.setInput('passphraseRequired', true);
      fixture.autoDetectChanges();
      const host = fixture.nativeElement as HTMLElement;
      ([...host.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'Back up') as HTMLElement).click();
      await flush();
      const names = [...host.querySelectorAll('.seal button')].map((b) => b.textContent?.trim());
      expect(names).toEqual(['Back up with passphrase', 'Cancel']);
      expect(host.querySelector('.seal')?.textContent).toContain('Your notes are locked');
    });
  });

  it.each([
    ['profiles stored', { count: 2, ready: true, readOnly: false }, ['Back up', 'Restore']],
    ['none stored: nothing to back up', { count: 0, ready: true, readOnly: false }, ['Restore']],
    ['the store held by another tab, or not open', { count: 0, ready: false, readOnly: false }, []],
    ['a store of a newer version, only read', { count: 2, ready: true, readOnly: true }, ['Back up']],
  ])('with %s, offers %j', (_, inputs, offered) => {
    const fixture = TestBed.createComponent(ProfileBackupComponent);
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    const names = [...(fixture.nativeElement as HTMLElement).querySelectorAll('button')].map((b) =>
      b.textContent?.trim(),
    );
    expect(names).toEqual(offered);
  });
});
