/*
 * Restores files in add mode over a fake store that already holds Maya and Ben, with files that
 * repeat, update or predate what is stored. The clock and the notifications are fakes too;
 * reminders set and cancelled land in two arrays that the tests check beside the store's contents.
 * Within a test each restore builds on the one before, so the order of the steps matters.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { CLOCK } from '../platform/clock';
import { ChildProfile } from './profile';
import { LocalNotificationService } from '../services/local-notification.service';
import type { BackedUpProfile, ProfileBackup } from '../services/profile-backup';
import { ProfileBackupService } from './profile-backup.service';
import { FakeStore } from '../../testing/fake-store';

// Two parents' phones: this one has Maya (and her note) and Ben; the file is the other phone's.
const NOW = Date.UTC(2026, 11, 26, 9);
const MAYA = '0c5b7d2e-1a3f-4b6c-8d9e-000000000001';
const SAM = '0c5b7d2e-1a3f-4b6c-8d9e-000000000002';
const NOTE = '0c5b7d2e-1a3f-4b6c-8d9e-000000000101';
const LATER_NOTE = '0c5b7d2e-1a3f-4b6c-8d9e-000000000102';
const MONDAY = { id: 1_766_000_000_000, time: '8:00 pm', day: 'Monday' };
const SUNDAY = { id: 1_766_100_000_000, time: '5:00 am', day: 'Sunday' };
const BENS = { id: 1_766_200_000_000, time: '12:30 pm', day: 'Sunday' };
const fields = { happenedOn: '2026-12-01', place: '', people: '', what: 'Left out at lunch.', afterward: '' };

const file = (profiles: BackedUpProfile[]): ProfileBackup => ({
  format: 'talvoro-profiles',
  version: 6,
  exportedAt: '',
  profiles,
});
/**
 * `extra` replaces whole fields: a `reminders` or `notes` list given there takes the place of the
 * default one. The default time of change, 100, is also the stored Maya's, so 200 and 500 below
 * are newer and 50 is older.
 */
const maya = (extra: Partial<BackedUpProfile> = {}): BackedUpProfile => ({
  uid: MAYA,
  updatedAt: 100,
  name: 'Maya',
  age: '7',
  ageEntered: '7',
  ageEnteredOn: '2026-12-01',
  reminders: [MONDAY],
  notes: [{ ...fields, uid: NOTE, updatedAt: 100 }],
  ...extra,
});

describe('ProfileBackupService: adding a file whose profiles are here already', () => {
  let store: FakeStore;
  let scheduled: [number | undefined, number][];
  let cancelled: number[];
  let backups: ProfileBackupService;

  beforeEach(async () => {
    store = new FakeStore();
    scheduled = [];
    cancelled = [];
    const { notes: _notes, ...stored } = maya();
    // Same identity and time of change as the file's Maya, so an unchanged file has nothing to
    // update. She must get id 1, since the tests look her up by it; Ben then takes 2 and Sam, once
    // added, 3.
    const [id] = await store.insertAll([{ ...stored, notes: [{ ...fields, uid: NOTE, updatedAt: 100 }] }]);
    await store.insertData({ name: 'Ben', age: '4', reminders: [BENS], ageEntered: '4', ageEnteredOn: '2026-12-01' });
    expect(id).toBe(1);
    TestBed.configureTestingModule({
      providers: [
        store.provider(),
        { provide: CLOCK, useValue: { now: () => NOW } },
        {
          provide: LocalNotificationService,
          useValue: {
            // Records the pairs during the call, not when the promise settles: `restore` does not
            // wait for the scheduling, and the tests look right after it resolves.
            scheduleReminders: (ps: ChildProfile[]) => (
              ps.forEach((p) => p.reminders.forEach((r) => scheduled.push([p.id, r.id]))),
              Promise.resolve()
            ),
            cancelReminders: (ids: number[]) => (cancelled.push(...ids), Promise.resolve()),
          },
        },
      ],
    });
    backups = TestBed.inject(ProfileBackupService);
  });

  const names = () => store.profiles.map((p) => p.name);
  const notesOf = async (id: number) => (await store.notes.getNotes(id)).map((n) => n.what).sort();

  it('the same file twice leaves one copy of each profile and note, and sets no reminder again', async () => {
    const same = file([maya(), { uid: SAM, updatedAt: 300, name: 'Sam', age: '9', reminders: [SUNDAY], notes: [] }]);
    expect(await backups.addPreview(same)).toEqual({ merged: 1, alike: 0, others: 1 });
    expect(await backups.restore(same, 'add')).toEqual({ added: 1, updated: 0, newNotes: 0 });
    expect(scheduled).toEqual([[3, SUNDAY.id]]);

    scheduled = [];
    // Sam was stored with his identity by the first restore, so he now counts as merged instead of
    // as one of the others.
    expect(await backups.addPreview(same)).toEqual({ merged: 2, alike: 0, others: 0 });
    expect(await backups.restore(same, 'add')).toEqual({ added: 0, updated: 0, newNotes: 0 });
    expect(names()).toEqual(['Maya', 'Ben', 'Sam']);
    expect(await notesOf(1)).toEqual(['Left out at lunch.']);
    expect(scheduled).toEqual([]);
    expect(cancelled).toEqual([]);
  });

  it('a later file catches up: its changes, its new note once, its reminders without a second notification', async () => {
    const later = file([
      maya({
        updatedAt: 200,
        name: 'Maya R',
        // Monday kept under its own id, Sunday new, and one with Ben's id, which must not take over his.
        reminders: [MONDAY, SUNDAY, { ...BENS, time: '8:00 pm' }],
        notes: [
          { ...fields, uid: NOTE, updatedAt: 150, what: 'Left out at lunch, again.' },
          { ...fields, uid: LATER_NOTE, updatedAt: 190, what: 'Pushed on the bus.' },
        ],
      }),
    ]);
    expect(await backups.restore(later, 'add')).toEqual({ added: 0, updated: 1, newNotes: 1 });
    expect(await backups.restore(later, 'add')).toEqual({ added: 0, updated: 0, newNotes: 0 });
    expect(names()).toEqual(['Maya R', 'Ben']);
    expect(await notesOf(1)).toEqual(['Left out at lunch, again.', 'Pushed on the bus.']);
    const mayas = store.profiles[0]!.reminders.map((r) => r.id);
    expect(mayas.slice(0, 2)).toEqual([MONDAY.id, SUNDAY.id]);
    // Ben's reminders count as taken when ids are given out, since his profile is not being
    // updated, so Maya's third reminder gets a fresh id. Her own Monday is not counted, which lets
    // it stay under its id.
    expect(mayas[2]).not.toBe(BENS.id);
    // Checked after both restores: three pairs in all, so the second restore, which updated
    // nothing, scheduled nothing either.
    expect(scheduled).toEqual(mayas.map((id) => [1, id]));
    expect(cancelled).toEqual([]);

    // A file changed later still, without Monday's reminder: it is cancelled, and nothing else.
    scheduled = [];
    await backups.restore(file([maya({ updatedAt: 500, name: 'Maya R', reminders: [SUNDAY] })]), 'add');
    // Maya held Monday, Sunday and the reminder given a fresh id. The file keeps Sunday alone, so
    // the other two are cancelled, in the order they were stored, and Sunday is set again under
    // its own id.
    expect(cancelled).toEqual([MONDAY.id, mayas[2]]);
    expect(scheduled).toEqual([[1, SUNDAY.id]]);
  });

  it('an older file leaves the device’s changes, and the look-alike question is only for profiles it does not know', async () => {
    const older = file([
      maya({ updatedAt: 50, name: 'Maya old', reminders: [] }),
      // From before identities: a Ben like the one here.
      { name: 'Ben', age: '4', reminders: [BENS], notes: [] },
    ]);
    expect(await backups.addPreview(older)).toEqual({ merged: 1, alike: 1, others: 1 });
    // Maya is matched but gets no update, as 50 is older than 100; Ben has no identity to match by
    // and is skipped as a look-alike.
    expect(await backups.restore(older, 'add', true)).toEqual({ added: 0, updated: 0, newNotes: 0 });
    expect(names()).toEqual(['Maya', 'Ben']);
    expect(store.profiles[0]!.reminders).toEqual([MONDAY]);
    expect(cancelled).toEqual([]);

    // Added all the same: a second Ben, without the reminder the first already sets.
    expect(await backups.restore(older, 'add', false)).toEqual({ added: 1, updated: 0, newNotes: 0 });
    expect(store.profiles.map((p) => [p.name, p.reminders.length])).toEqual([
      ['Maya', 1],
      ['Ben', 1],
      ['Ben', 0],
    ]);
  });
});
