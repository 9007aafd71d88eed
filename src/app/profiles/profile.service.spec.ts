/*
 * Checks how `ProfileService` orders its work around the store, keeps notes and drafts, and lets
 * ages grow. The first group answers store calls by hand through one deferred promise and logs
 * each call, so a test can look at the moment between a write being asked for and being answered.
 * The other two use a fake store that keeps rows; in the ages group the clock and time zone are
 * variables a test moves between reads.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CLOCK, TIME_ZONE } from '../platform/clock';
import { ChildProfile } from './profile';
import { SqlService } from '../services/database/sql.service';
import { LocalNotificationService } from '../services/local-notification.service';
import { ProfileService } from './profile.service';
import { deferred } from '../../testing/deferred';
import { flush } from '../../testing/settle';
import { FakeStore } from '../../testing/fake-store';
import { fakeUids, fixedUid } from '../../testing/fake-tokens';

const NOW = Date.UTC(2026, 11, 26, 9);

describe('ProfileService', () => {
  let log: string[];
  // One promise serves the insert, update and delete of a test: once resolved, every later call
  // that uses it is answered at once with the same value.
  let store: ReturnType<typeof deferred<unknown>>;
  let sql: Record<'insertData' | 'updateData' | 'deleteData', ReturnType<typeof vi.fn>>;
  let notifications: Record<'scheduleReminders' | 'cancelReminders', ReturnType<typeof vi.fn>>;
  let service: ProfileService;

  const reminders = [
    { id: 1_700_000_000_000, time: '5:00 am', day: 'Everyday' },
    { id: 1_700_000_005_000, time: '8:00 pm', day: 'Monday' },
  ];
  // Without an id `save` inserts, with one it updates. The quote and the emoji in the name have to
  // come through unchanged.
  const profile = (f: Partial<ChildProfile> = {}): ChildProfile => ({ name: `O'Brien 😀`, age: '7', reminders, ...f });

  beforeEach(() => {
    log = [];
    store = deferred<unknown>();
    // Logs when the operation is asked for, not when it is answered, so 'insert' alone in the log
    // means the service is still waiting.
    const op = (name: string) => vi.fn(() => (log.push(name), store.promise));
    sql = { insertData: op('insert'), updateData: op('update'), deleteData: op('delete') };
    // Each call adds one log line with its ids joined by commas, so two reminders scheduled
    // together show as one entry and two separate calls would show as two.
    notifications = {
      scheduleReminders: vi.fn(
        (ps: ChildProfile[]) => (
          log.push(`schedule ${ps.flatMap((p) => p.reminders.map((r) => r.id))}`),
          Promise.resolve()
        ),
      ),
      cancelReminders: vi.fn((ids: number[]) => (log.push(`cancel ${ids}`), Promise.resolve())),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: SqlService, useValue: sql },
        { provide: LocalNotificationService, useValue: notifications },
        { provide: CLOCK, useValue: { now: () => NOW } },
        fakeUids(),
      ],
    });
    service = TestBed.inject(ProfileService);
  });

  it('inserts a new profile with an identity and the time, then schedules its reminders in one call with the new id, and gives all three', async () => {
    const saved = service.save(profile());
    await flush();
    expect(log).toEqual(['insert']);
    const stamp = { uid: fixedUid(1), updatedAt: NOW };
    expect(sql.insertData).toHaveBeenCalledWith({ ...profile(), ...stamp });
    store.resolve(3);
    expect(await saved).toEqual({ id: 3, ...stamp });
    expect(log).toEqual(['insert', `schedule ${reminders[0]!.id},${reminders[1]!.id}`]);
    // One call with one argument, a list of one profile. It carries the new id but neither the
    // identity nor the time of change.
    expect(notifications.scheduleReminders.mock.calls).toEqual([[[{ ...profile(), id: 3 }]]]);
  });

  // The store answers an update with the row's time of change as it now stands, or nothing for a row gone.
  it.each([
    ['changed now', NOW, NOW],
    ['no row answered', undefined, NOW - 5000],
  ])(
    'updates a stored profile, keeps its identity and gives its time of change (%s); schedules every reminder again under its id',
    async (_case, answer, updatedAt) => {
      // The edited profile brings only its id; the identity in the result comes from `previous`.
      // So does the time of change when the store answers nothing: NOW - 5000 then, against NOW
      // when it answers with that.
      const previous = profile({ id: 4, uid: fixedUid(9), updatedAt: NOW - 5000 });
      const saved = service.save(profile({ id: 4 }), previous);
      expect(sql.updateData).toHaveBeenCalledWith(profile({ id: 4 }));
      store.resolve(answer);
      expect(await saved).toEqual({ id: 4, uid: fixedUid(9), updatedAt });
      expect(sql.insertData).not.toHaveBeenCalled();
      expect(notifications.scheduleReminders.mock.calls).toEqual([[[profile({ id: 4 })]]]);
    },
  );

  it('schedules nothing while the store has not answered, nor for a profile without reminders', async () => {
    void service.save(profile());
    await flush();
    expect(notifications.scheduleReminders).not.toHaveBeenCalled();
    store.resolve(1);
    await service.save(profile({ reminders: [] }));
    // The single call belongs to the first save, which was held up until the store answered; the
    // second had no reminders to schedule.
    expect(notifications.scheduleReminders).toHaveBeenCalledTimes(1);
  });

  it('cancels, once the edit is stored, only the reminders it no longer has', async () => {
    // The edit keeps the first reminder, gains the second and loses Friday's, so Friday's id is
    // the one to cancel. The log also fixes the order: store, schedule, cancel.
    const previous = profile({
      id: 4,
      reminders: [reminders[0]!, { id: 1_600_000_000_000, time: '9:00 pm', day: 'Friday' }],
    });
    const saved = service.save(profile({ id: 4 }), previous);
    await flush();
    expect(log).toEqual(['update']);
    store.resolve(undefined);
    await saved;
    expect(log).toEqual(['update', `schedule ${reminders[0]!.id},${reminders[1]!.id}`, 'cancel 1600000000000']);
  });

  it('asks before the page unloads while a write waits for the store, and not once it is answered or failed', async () => {
    // `defaultPrevented` tells whether a listener asked to keep the page. The event must be
    // cancelable, or `preventDefault` would have no effect and this would be false every time.
    const unload = () => {
      const event = new Event('beforeunload', { cancelable: true });
      window.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(unload()).toBe(false);
    const saved = service.save(profile());
    // True straight after the call, with no flush between: the guard has to be up before `save`
    // first gives way to other code.
    expect(unload()).toBe(true);
    store.resolve(1);
    await saved;
    expect(unload()).toBe(false);
    // A rejection of its own, because the shared promise has already been resolved. The guard must
    // come down after a failed write too, or the page would go on asking.
    sql.deleteData.mockImplementationOnce(() => Promise.reject(new Error('SQLITE_FULL')));
    await expect(service.remove(profile({ id: 1 }))).rejects.toThrow('SQLITE_FULL');
    expect(unload()).toBe(false);
  });

  it('schedules and cancels nothing when the store refuses the write', async () => {
    // Both calls would have work to do if the write succeeded: the edit has two reminders to
    // schedule and the removal two to cancel.
    sql.updateData.mockImplementationOnce(() => Promise.reject(new Error('SQLITE_IOERR')));
    await expect(service.save(profile({ id: 4 }), profile({ id: 4, reminders: [] }))).rejects.toThrow();
    sql.deleteData.mockImplementationOnce(() => Promise.reject(new Error('SQLITE_IOERR')));
    await expect(service.remove(profile({ id: 4 }))).rejects.toThrow();
    expect(notifications.scheduleReminders).not.toHaveBeenCalled();
    expect(notifications.cancelReminders).not.toHaveBeenCalled();
  });

  it('cancels every reminder of a deleted profile once the row is gone', async () => {
    const removed = service.remove(profile({ id: 4 }));
    await flush();
    expect(log).toEqual(['delete']);
    store.resolve(undefined);
    await removed;
    expect(log).toEqual(['delete', `cancel ${reminders[0]!.id},${reminders[1]!.id}`]);
  });
});

describe('ProfileService, notes', () => {
  let store: FakeStore;
  let service: ProfileService;
  const draft = (what: string) => ({ happenedOn: '2026-12-20', place: '', people: '', what, afterward: '' });

  beforeEach(() => {
    store = new FakeStore([
      { name: 'Maya', age: '9', reminders: [] },
      { name: 'Ben', age: '4', reminders: [] },
    ]);
    TestBed.configureTestingModule({ providers: [store.provider()] });
    service = TestBed.inject(ProfileService);
  });

  it('stores a draft without an id as a new note and one with an id over that note, never a second copy', async () => {
    const id = await service.saveNote(1, draft('Pushed'));
    // The id in the draft makes this an overwrite: the same id comes back and the list below still
    // holds one note.
    expect(await service.saveNote(1, { ...draft('Pushed, twice'), id })).toBe(id);
    expect(await service.notesOf(1)).toEqual([{ ...draft('Pushed, twice'), id, profileId: 1 }]);
    expect(await service.notesOf(2)).toEqual([]);
    await service.removeNote(id);
    expect(await service.notesOf(1)).toEqual([]);
  });

  it("keeps one draft per child until it is dropped, so one child's form never opens on another's", () => {
    service.keepDraft(1, { target: 'new', draft: draft('first') });
    service.keepDraft(1, { target: 'new', draft: draft('second') });
    // The target is the id of the note being edited, or 'new'. Dropping the first child's draft
    // below must leave this one in place.
    service.keepDraft(2, { target: 7, draft: { ...draft('Ben'), id: 7 } });
    expect(service.keptDraft(1)?.draft.what).toBe('second');
    expect(service.keptDraft(2)?.target).toBe(7);
    service.dropDraft(1);
    expect([service.keptDraft(1), service.keptDraft(2)?.draft.what]).toEqual([undefined, 'Ben']);
  });
});

describe('ProfileService, ages', () => {
  let store: FakeStore;
  let service: ProfileService;
  let now: number;
  let zone: string;

  // The clock and zone are read through closures at each call, so a test may set `now` after
  // `start`, but before its first `getRecords`.
  function start(profiles: Omit<ChildProfile, 'id'>[], readOnly = false): void {
    store = new FakeStore(profiles);
    store.readOnly.set(readOnly);
    TestBed.configureTestingModule({
      providers: [
        store.provider(),
        { provide: CLOCK, useValue: { now: () => now } },
        { provide: TIME_ZONE, useValue: { current: () => zone } },
      ],
    });
    service = TestBed.inject(ProfileService);
  }

  const sam = { name: 'Sam', age: '6', reminders: [], ageEntered: '6', ageEnteredOn: '2026-12-25' };
  const ages = (list: ChildProfile[]) => list.map(({ age, newBand }) => ({ age, newBand }));

  beforeEach(() => {
    zone = 'America/New_York';
  });

  it('grows an entered age on the anniversary, writes it back, and keeps the new band until home has told it', async () => {
    start([sam]);
    // 23:59 on the eve of the anniversary in New York.
    now = Date.UTC(2027, 11, 25, 4, 59);
    expect(ages(await service.getRecords())).toEqual([{ age: '6', newBand: undefined }]);
    expect(store.profiles[0]).toMatchObject({ age: '6' });

    // One minute later it is midnight on 25 December in New York, a year after the age was
    // entered: 6 becomes 7.
    now = Date.UTC(2027, 11, 25, 5, 0);
    expect(ages(await service.getRecords())).toEqual([{ age: '7', newBand: '13' }]);
    // `getRecords` does not wait for the write-back, so the store is looked at only after a flush.
    await flush();
    // Stored for readers that know nothing of ages growing; what it grows from is unchanged.
    expect(store.profiles[0]).toMatchObject({ age: '7', ageEntered: '6', ageEnteredOn: '2026-12-25', newBand: '13' });

    // Reading does not use the band up: it is given again until `bandTold` clears it.
    const [told] = await service.getRecords();
    expect(told!.newBand).toBe('13');
    await service.bandTold(told!);
    expect(ages(await service.getRecords())).toEqual([{ age: '7', newBand: undefined }]);
  });

  it('works the age out in the time zone the device is in now', async () => {
    // With a birthday the age is counted from it, not from the entered 6: at 20:00 UTC it is 05:00
    // on the 25th in Tokyo, so 6, and 15:00 on the 24th in New York, so 5. The second read may
    // give less than the first.
    start([{ ...sam, birthday: '2020-12-25', age: '6' }]);
    // The same moment: Christmas Day in Tokyo, still Christmas Eve in New York.
    now = Date.UTC(2026, 11, 24, 20, 0);
    zone = 'Asia/Tokyo';
    expect(ages(await service.getRecords())[0]!.age).toBe('6');
    zone = 'America/New_York';
    expect(ages(await service.getRecords())[0]!.age).toBe('5');
  });

  it('gives a profile from before ages grew today as its day of entry, and tells no band', async () => {
    start([{ name: 'Ana', age: '13', reminders: [] }]);
    now = Date.UTC(2026, 11, 26, 15, 0);
    expect(ages(await service.getRecords())).toEqual([{ age: '13', newBand: undefined }]);
    await flush();
    // The day of entry is the device's: 15:00 UTC is 10:00 on the 26th in New York. Later growth
    // counts from it.
    expect(store.profiles[0]).toMatchObject({ age: '13', ageEntered: '13', ageEnteredOn: '2026-12-26' });
  });

  it('writes nothing to a store a newer version saved, and tells it no band it could not forget', async () => {
    start([sam], true);
    now = Date.UTC(2028, 0, 1, 12, 0);
    // The age still grows in what is returned, as one anniversary has passed by 1 January 2028.
    // The band is held back because clearing it needs a write, and it would be told at every read.
    expect(ages(await service.getRecords())).toEqual([{ age: '7', newBand: undefined }]);
    await flush();
    expect(store.profiles[0]).toMatchObject({ age: '6' });
  });
});
