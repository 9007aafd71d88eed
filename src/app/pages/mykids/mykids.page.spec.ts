/*
 * Checks the My Kids page at three depths: the bare class, driven through its signals and methods;
 * its text helpers; and the rendered component, where buttons are clicked and rows read from the
 * DOM. In the first group the store's reads, inserts, deletes and restores are deferred promises
 * gathered in arrays, so a test decides when a step ends and can look at the page in between. The
 * usual path is to call the page, flush, settle the deferred it now waits on, and flush again.
 * That group shares one set of arrays, made anew before each test; later groups build their own
 * providers.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ChildProfile } from '../../profiles/profile';
import { AlertService } from '../../services/alert.service';
import { StoreError, type StoreState } from '../../profiles/store-error';
import { provideStore } from '../../../testing/fake-store';
import { LocalNotificationService } from '../../services/local-notification.service';
import { NoticeService } from '../../services/notice.service';
import { reminderLabel, titleCase } from './display';
import { BLOCKED_IN_BROWSER, BLOCKED_ON_PHONE, DELETE_GUARD_MS, MykidsPage } from './mykids.page';
import { deferred } from '../../../testing/deferred';
import { flush } from '../../../testing/settle';
import { FakeStore } from '../../../testing/fake-store';
import { fakePlatform, fakeUids, fixedUid } from '../../../testing/fake-tokens';
import { ProfileBackupService } from '../../profiles/profile-backup.service';
import { BOOT_FRAME } from '../../platform/boot-frame';
import { NOTICE_DELAY_MS } from '../../components/store-notice/store-notice.component';

/** Three stored profiles, fresh objects on every read as a store gives them. */
function stored(): ChildProfile[] {
  // The ids 1, 2 and 5 leave a gap on purpose of the checks: row index 2 holds id 5, so code that
  // mixes up an index and an id gives a visibly wrong result.
  return [
    { id: 1, name: 'ana', age: '4', reminders: [{ id: 1_700_000_000_001, time: '8:00 pm', day: 'Monday' }] },
    { id: 2, name: 'ben', age: '9', reminders: [] },
    {
      id: 5,
      name: 'cy',
      age: '15',
      reminders: [
        { id: 1_700_000_000_002, time: '5:00 am', day: 'Everyday' },
        { id: 1_700_000_000_003, time: '12:30 pm', day: 'Sunday' },
        { id: 1_700_000_000_004, time: '9:00 pm', day: 'Saturday' },
      ],
    },
  ];
}

describe('MykidsPage', () => {
  // One deferred per call, in call order: loads[0] is the read the page starts when it is created,
  // loads[1] the first reload. The length doubles as the count of reads.
  let loads: ReturnType<typeof deferred<ChildProfile[]>>[];
  let deletes: ReturnType<typeof deferred<void>>[];
  let deleteData: ReturnType<typeof vi.fn>;
  let cancelled: number[];
  let inserts: ReturnType<typeof deferred<number>>[];
  let scheduled: number[];
  let alerts: string[];
  let offers: { message: string; action: string; ms: number; take: ReturnType<typeof deferred<boolean>> }[];
  let page: MykidsPage;
  let insertData: ReturnType<typeof vi.fn>;
  let insertAll: ReturnType<typeof vi.fn>;
  let updateData: ReturnType<typeof vi.fn>;
  let restores: ReturnType<typeof deferred<number[]>>[];
  let storeState: ReturnType<typeof signal<StoreState>>;

  // The fakes below push into these variables when they are called, not when they are built, so
  // fresh arrays must be in place before the page is created at the end: its constructor already
  // reads the list.
  beforeEach(() => {
    loads = [];
    deletes = [];
    cancelled = [];
    inserts = [];
    storeState = signal<StoreState>({ state: 'open' });
    scheduled = [];
    alerts = [];
    offers = [];
    // An insert stays pending until a test resolves it with the new row id, which lets a test look
    // at the page between Save and the store's answer.
    insertData = vi.fn(() => {
      const d = deferred<number>();
      inserts.push(d);
      return d.promise;
    });
    restores = [];
    // Unlike an insert, an update answers at once, so tests that save an edit need a flush but
    // have no deferred to settle. The undefined answer carries no time of change; a test that
    // needs one overrides it for a single call.
    updateData = vi.fn(() => Promise.resolve(undefined));
    insertAll = vi.fn(() => {
      const d = deferred<number[]>();
      restores.push(d);
      return d.promise;
    });
    deleteData = vi.fn(() => {
      const d = deferred<void>();
      deletes.push(d);
      return d.promise;
    });
    TestBed.configureTestingModule({
      providers: [
        provideStore({
          getRecords: () => {
            const d = deferred<ChildProfile[]>();
            loads.push(d);
            return d.promise;
          },
          deleteData,
          notes: { countNotes: () => Promise.resolve(new Map()), noteTimes: () => Promise.resolve(undefined) },
          state: storeState,
          insertData,
          updateData,
          insertAll,
        }),
        {
          provide: LocalNotificationService,
          useValue: {
            // The comma expression records the ids and then gives the promise the page waits for.
            // The ids are spread, so several calls would end up in one flat list in call order.
            cancelReminders: (ids: number[]) => (cancelled.push(...ids), Promise.resolve()),
            scheduleReminders: (ps: ChildProfile[]) => (
              scheduled.push(...ps.flatMap((p) => p.reminders.map((r) => r.id))),
              Promise.resolve()
            ),
          },
        },
        { provide: AlertService, useValue: { presentFillAlert: (m: string) => (alerts.push(m), Promise.resolve()) } },
        fakeUids(),
        {
          provide: NoticeService,
          useValue: {
            // The notice stays up until the test settles take: true stands for a tap on Undo,
            // false for a notice that went by. The message, action and duration are kept for
            // comparison.
            offer: (message: string, action: string, ms: number) => {
              const take = deferred<boolean>();
              offers.push({ message, action, ms, take });
              return take.promise;
            },
          },
        },
      ],
    });
    // The class is built without its template, so nothing is drawn and no Ionic page event fires;
    // the injection context is what lets its inject calls work.
    page = TestBed.runInInjectionContext(() => new MykidsPage());
  });

  // Answers the newest read. If no reload was started since the last call, that deferred is
  // already settled and resolving it again changes nothing, so the helper cannot make a missing
  // reload look like one that happened.
  async function loaded(): Promise<void> {
    loads.at(-1)!.resolve(stored());
    await flush();
  }

  /** The flags that make the page's state: add form shown, active index, rows in edit. */
  const state = () => ({
    adding: page.showChildrenComponent(),
    active: page.activeEditIndex(),
    editing: page.storedData().flatMap((kid, i) => (kid.edit ? [i] : [])),
  });

  // The first three checks run while the read is still pending, which is the same picture as a
  // read that never ends: no rows, no form, no active index.
  it('starts empty and loads the list once when created; a load that never ends leaves it empty', async () => {
    expect(loads).toHaveLength(1);
    expect(state()).toEqual({ adding: false, active: -1, editing: [] });
    expect(page.storedData()).toEqual([]);
    await loaded();
    expect(page.storedData().map((k) => k.id)).toEqual([1, 2, 5]);
  });

  const LISTING = { adding: false, active: -1, editing: [] };
  const ADDING = { adding: true, active: -1, editing: [] };
  const editing = (k: number) => ({ adding: false, active: k, editing: [k] });
  // While the add form lies over an edit, the active index stays at k but no row carries the edit
  // flag. The kept index is how a second Add Child can bring the edit back: "edit 1", "add", "add"
  // ends in editing(1).
  const addingOverEdit = (k: number) => ({ adding: true, active: k, editing: [] });

  // Each case holds a title, the events to play, the state they must end in, and the number of
  // reads by then. One read is the page's own at creation; the cases with "save" count 2 because
  // the refresh after it reads again.
  const transitions: [string, string[], ReturnType<typeof editing>, number][] = [
    ['Add Child', ['add'], ADDING, 1],
    ['Add Child twice', ['add', 'add'], LISTING, 1],
    ['Cancel in the add form', ['add', 'cancel-add'], LISTING, 1],
    ['Save in the add form', ['add', 'save'], LISTING, 2],
    ['Edit on row 1', ['edit 1'], editing(1), 1],
    ['Edit on row 0 then on row 2', ['edit 0', 'edit 2'], editing(2), 1],
    ['Add Child over an edit', ['edit 1', 'add'], addingOverEdit(1), 1],
    ['Add Child over an edit and back', ['edit 1', 'add', 'add'], editing(1), 1],
    ['Cancel in the add form over an edit', ['edit 1', 'add', 'cancel-add'], LISTING, 1],
    ['Save in the add form over an edit', ['edit 1', 'add', 'save'], LISTING, 2],
    ['Cancel in the edit form', ['edit 2', 'cancel-edit'], LISTING, 1],
    ['Cancel in the edit form, then another row', ['edit 2', 'cancel-edit', 'edit 0'], editing(0), 1],
    ['Save in the edit form', ['edit 2', 'save'], LISTING, 2],
  ];

  it.each(transitions)('%s', async (_title, events, expected, loadCount) => {
    await loaded();
    for (const event of events) {
      // "edit 2" splits into the name "edit" and the row index "2", turned into a number below.
      // Events without an argument leave arg undefined, and their branches do not use it.
      const [name, arg] = event.split(' ');
      if (name === 'add') page.toggleAdd();
      else if (name === 'edit') page.editProfile(Number(arg));
      else if (name === 'cancel-add') page.hideChildrenComponent({ eventName: 'add' });
      else if (name === 'cancel-edit')
        page.hideChildrenComponent({ id: page.storedData()[page.activeEditIndex()]!.id });
      else if (name === 'save') {
        // No saveProfile came before this refresh, so the page has no freshly stored record to
        // show and must read the list again. That read is answered right away, so the next event
        // meets the new rows.
        page.hideChildrenComponent({ eventName: 'refresh', id: 99 });
        await loaded();
      }
    }
    expect(state()).toEqual(expected);
    expect(loads).toHaveLength(loadCount);
  });

  // Two parts of the edit end at different times. The active index falls to -1 at once, while the
  // flag stays on the old record until new records replace it, so the list does not change under
  // the parent during the read.
  it('keeps the old rows as they were until a reload after Save arrives, and the new rows come without the flag', async () => {
    await loaded();
    page.editProfile(2);
    const before = page.storedData();
    page.hideChildrenComponent({ eventName: 'refresh', id: 5 });
    expect(page.storedData()).toBe(before);
    expect(before[2]!.edit).toBe(true);
    expect(page.activeEditIndex()).toBe(-1);
    await loaded();
    expect(page.storedData()).not.toBe(before);
    expect(state()).toEqual(LISTING);
  });

  it('a reload hands each unchanged row the record it had, so only changed rows are written again', async () => {
    await loaded();
    page.editProfile(0);
    const before = page.storedData();
    // What a store gives after Ben's reminder was added and a new child saved: every record a fresh
    // object, Cy's with its keys in another order.
    const [ana, ben, cy] = stored();
    // The same values with the keys reversed. The last check expects Cy's old object back, so the
    // comparison of records must not depend on key order, as one on plain JSON text would.
    const reordered = Object.fromEntries(Object.entries(cy!).reverse()) as unknown as ChildProfile;
    const read = [
      ana!,
      { ...ben!, reminders: [{ id: 1_700_000_000_009, time: '8:00 pm', day: 'Monday' }] },
      reordered,
      { id: 6, name: 'dee', age: '2', reminders: [] },
    ];
    // The refresh starts the second read, which is answered by hand with the changed list, because
    // loaded() would give the unchanged one.
    page.hideChildrenComponent({ eventName: 'refresh', id: 2 });
    loads.at(-1)!.resolve(read);
    await flush();
    const after = page.storedData();
    expect(after.map((k) => k.id)).toEqual([1, 2, 5, 6]);
    // Ana's row was open: it takes the store's record, which closes it.
    expect(after[0]).not.toBe(before[0]);
    expect(after[0]!.edit).toBeUndefined();
    expect(after[1]).not.toBe(before[1]);
    expect(after[1]!.reminders).toHaveLength(1);
    // Identity, not equality, is the point here: the row keeps the very object it had, although
    // the store handed over a new one.
    expect(after[2]).toBe(before[2]);
  });

  it('deletes without asking, takes the row out of the list once the store is done (reading nothing again), then cancels every reminder of the row', async () => {
    await loaded();
    page.editProfile(2);
    const kid = page.storedData()[2];
    const done = page.deleteProfile(kid!);
    // The store is asked first how many notes the child has (none here).
    await flush();
    expect(deleteData).toHaveBeenCalledWith(kid);
    await flush();
    // The delete is still pending here. Reminders cancelled this early would be lost for a profile
    // that stays if the store then refused.
    expect(cancelled).toEqual([]);
    expect(loads).toHaveLength(1);
    deletes[0]!.resolve();
    await done;
    expect(loads).toHaveLength(1);
    expect(page.storedData().map((k) => k.id)).toEqual([1, 2]);
    expect(cancelled).toEqual([1_700_000_000_002, 1_700_000_000_003, 1_700_000_000_004]);
    expect(page.activeEditIndex()).toBe(-1);
  });

  it('offers Undo for five seconds after a delete; Undo stores the profile again with its reminders and schedules them', async () => {
    await loaded();
    const kid = page.storedData()[2]!;
    page.editProfile(2);
    void page.deleteProfile(kid);
    await flush();
    // No Undo is offered while the delete is pending, since there would be nothing to bring back
    // yet.
    expect(offers).toEqual([]);
    deletes[0]!.resolve();
    await flush();
    expect(offers.map(({ message, action, ms }) => [message, action, ms])).toEqual([['Profile deleted', 'Undo', 5000]]);
    offers[0]!.take.resolve(true);
    await flush();
    // Taken from a fresh copy, because the row itself was opened for editing before the delete.
    // The expected record has no edit flag, so a flag carried along into the store would fail the
    // match.
    const { name, age, reminders } = stored()[2]!;
    // Under its own id, so it comes back at its place.
    expect(insertAll).toHaveBeenCalledWith([{ name, age, reminders, formerId: 5, notes: [] }]);
    restores[0]!.resolve([5]);
    await flush();
    expect(scheduled).toEqual(reminders.map((r) => r.id));
    // The delete took the row out of the list as it stood; the restore reads the list again.
    expect(loads).toHaveLength(2);
    await new Promise((done) => setTimeout(done, 150));
    // The second read is still unanswered at this point, so the message does not wait for the
    // list. The name is stored as "cy" and shown with its capital.
    expect(page.confirmation()).toBe('Cy is back');
  });

  // Saved in this visit, then deleted: what Undo stores again is the profile the store holds.
  // The identity a new child is given first; an edited one keeps its own, with the time the store answers.
  const undone: [string, ChildProfile, string][] = [
    ['a child added', { name: 'dee', age: '2', reminders: [] }, fixedUid(1)],
    ['a child edited', { id: 2, name: 'Ben', age: '10', reminders: [] }, 'ben-uid'],
  ];
  it.each(undone)(
    'Undo of the delete of %s in the same visit brings back its row id, its identity and its time of change',
    async (_what, profile, uid) => {
      // Gives each stored child an identity such as "ben-uid" and 1000 as its time of change, so a
      // value that was kept can be told from one that was renewed by the save.
      loads.at(-1)!.resolve(stored().map((kid) => ({ ...kid, uid: `${kid.name}-uid`, updatedAt: 1_000 })));
      await flush();
      // The store's answer to the edit: from here 2000 is the time of change that Undo must bring
      // back, not the 1000 that was read.
      updateData.mockResolvedValueOnce(2_000);
      if (profile.id !== undefined) page.editProfile(1);
      void page.saveProfile({ profile, previous: page.storedData()[1], settle: () => undefined });
      if (profile.id === undefined) inserts[0]!.resolve(6);
      await flush();
      page.hideChildrenComponent({ eventName: 'refresh', id: profile.id });
      const id = profile.id ?? 6;
      // A new child's time is made by the page, so it is taken from the record handed to the
      // insert. For the edit it is the store's answer, 2000. Undo must store exactly that value
      // and not the moment of the restore.
      const updatedAt = profile.id === undefined ? insertData.mock.calls[0]![0].updatedAt : 2_000;

      void page.deleteProfile(page.storedData().find((kid) => kid.id === id)!);
      await flush();
      deletes[0]!.resolve();
      await flush();
      offers[0]!.take.resolve(true);
      await flush();
      expect(insertAll).toHaveBeenCalledWith([
        expect.objectContaining({ formerId: id, name: profile.name, uid, updatedAt }),
      ]);
    },
  );

  it('lets a delete stand when its notice goes by without Undo', async () => {
    await loaded();
    void page.deleteProfile(page.storedData()[0]!);
    await flush();
    deletes[0]!.resolve();
    await flush();
    offers[0]!.take.resolve(false);
    await flush();
    expect(insertData).not.toHaveBeenCalled();
    // Still the one read from the start: row 1 left the list when the store finished, and a notice
    // that goes by does not cause a reload.
    expect(loads).toHaveLength(1);
    expect(page.storedData().map((k) => k.id)).toEqual([2, 5]);
  });

  // The deferred of the delete is never settled. The row must stay open with its reminders in
  // force, because the profile may still be in the store.
  it('changes nothing when the store never completes a delete', async () => {
    await loaded();
    page.editProfile(0);
    void page.deleteProfile(page.storedData()[0]!);
    await flush();
    expect(loads).toHaveLength(1);
    expect(cancelled).toEqual([]);
    expect(state()).toEqual(editing(0));
  });

  it("carries out a form's Save: the store first, then the schedules, then the form is told; refusals are shown", async () => {
    const told: boolean[] = [];
    const reminders = [{ id: 1_700_000_000_009, time: '8:00 pm', day: 'Monday' }];
    void page.saveProfile({ profile: { name: 'Sam', age: '7', reminders }, settle: (ok) => told.push(ok) });
    await flush();
    // Both lists are compared together while the insert is pending: scheduling now would leave
    // reminders for a child that was perhaps never stored, and telling the form now would close it
    // too early.
    expect([told, scheduled]).toEqual([[], []]);
    inserts[0]!.resolve(6);
    await flush();
    expect([told, scheduled]).toEqual([[true], [1_700_000_000_009]]);
    page.refuse('Please select valid age');
    expect(alerts).toEqual(['Please select valid age']);
  });

  const saves: [string, ChildProfile, number, number[]][] = [
    // what is saved, its id, and the ids the list shows after it
    ['a new child', { name: 'dee', age: '2', reminders: [] }, 6, [1, 2, 5, 6]],
    ['an edit of the middle row', { id: 2, name: 'Ben', age: '10', reminders: [] }, 2, [1, 2, 5]],
  ];
  it.each(saves)(
    'a Save of %s shows the stored profile in its row without reading the list again; the others keep their records',
    async (_what, profile, id, ids) => {
      await loaded();
      if (profile.id !== undefined) page.editProfile(1);
      const before = page.storedData();
      const told: boolean[] = [];
      void page.saveProfile({ profile, settle: (ok) => told.push(ok) });
      // Only a new child goes through an insert; an edit has its id and is answered at once by
      // updateData, so there is no inserts[0] to resolve.
      if (profile.id === undefined) inserts[0]!.resolve(id);
      await flush();
      expect(told).toEqual([true]);
      // The form closes after its Save, as it does on the page.
      page.hideChildrenComponent({ eventName: 'refresh', id: profile.id });
      // The changed row is built from what was saved, with id 6 for the new child, as no second
      // read took place that could have brought it.
      expect(loads).toHaveLength(1);
      const after = page.storedData();
      expect(after.map((k) => k.id)).toEqual(ids);
      const row = after.find((k) => k.id === id)!;
      expect([row.name, row.age, row.edit]).toEqual([profile.name, profile.age, undefined]);
      // Ana and Cy must be the same objects as before, so that a save of one child leaves the rows
      // of the others untouched.
      expect(after[0]).toBe(before[0]);
      expect(after.find((k) => k.id === 5)).toBe(before[2]);
    },
  );

  it('tells a failed Save or delete in plain words; the form takes Save again, the row stays in edit', async () => {
    await loaded();
    const told: boolean[] = [];
    void page.saveProfile({ profile: { name: 'Sam', age: '7', reminders: [] }, settle: (ok) => told.push(ok) });
    // There is no flush before this line, so it relies on saveProfile calling the insert before it
    // first waits. The delete below does need a flush first, since the notes are counted before
    // deleteData is called and deletes[0] would not exist yet.
    inserts[0]!.reject(new StoreError('full', new Error('SQLITE_IOERR')));
    await flush();
    expect(told).toEqual([false]);
    page.editProfile(1);
    void page.deleteProfile(page.storedData()[1]!);
    await flush();
    deletes[0]!.reject(new StoreError('damaged', new Error('SQLITE_NOTADB')));
    await flush();
    expect(alerts).toEqual([
      'Saving failed: there is no free storage left for Talvoro on this device. Free some space on this device, then try again.',
      'Deleting failed: the stored data is damaged. Restart Talvoro and try again; your saved profiles are left as they are.',
    ]);
    // Row 1 is still in edit after the refused delete, so the parent can try again, and neither
    // failure caused a reload.
    expect(state()).toEqual(editing(1));
    expect(loads).toHaveLength(1);
  });

  it('says nothing of an empty list until the store has answered, and tells a failed read', async () => {
    expect(page.loaded()).toBe(false);
    loads[0]!.reject(new StoreError('full', new Error('SQLITE_IOERR')));
    await flush();
    // A failed read is no answer: were loaded true here, the page could claim there are no
    // children while they just could not be read.
    expect(page.loaded()).toBe(false);
    expect(alerts).toEqual([
      expect.stringMatching(/^Your children’s profiles cannot be read right now: there is no free/),
    ]);
    // A store that could not open says so in its own notice, once, not in a dialog per read.
    storeState.set({ state: 'failed', error: new StoreError('damaged', 'x') });
    page.getStoredData();
    loads[1]!.reject(new StoreError('damaged', 'x'));
    await flush();
    // Still the one message of the first failure: with the store's state at "failed", the second
    // rejected read adds no dialog of its own.
    expect(alerts).toHaveLength(1);
    page.getStoredData();
    loads[2]!.resolve([]);
    await flush();
    // An empty list is an answer like any other, so loaded turns true and the page may now say
    // that there are no children.
    expect(page.loaded()).toBe(true);
  });

  it("makes a row's edit form on its first edit and keeps it until the next load", async () => {
    await loaded();
    const [ana, ben] = page.storedData();
    expect(page.hasForm(ana!)).toBe(false);
    page.editProfile(0);
    page.editProfile(1);
    // Opening Ben closes Ana's row, yet both forms exist: a form once made outlives the closing of
    // its row, until new rows are loaded.
    expect([page.hasForm(ana!), page.hasForm(ben!)]).toEqual([true, true]);
    page.hideChildrenComponent({ eventName: 'refresh' });
    await loaded();
    expect(page.storedData().some((kid) => page.hasForm(kid))).toBe(false);
  });
});

// The cases fix two rules. A name with mixed capitals comes back as typed; a name in one case is
// lowered whole and the first letter of each word raised. A space, a hyphen or an opening quote
// can come before a word's first letter, but an apostrophe within a word, a digit or an ampersand
// starts no new word, as "O'brien", "3rd" and "&amp;" show. Spaces are kept as they are.
describe('titleCase', () => {
  it.each([
    ['sam', 'Sam'],
    ['SAM LEE', 'Sam Lee'],
    ['  two  spaces ', '  Two  Spaces '],
    ['mary-jane', 'Mary-Jane'],
    ["o'brien", "O'brien"],
    ['"bo"', '"Bo"'],
    ['élodie åsa', 'Élodie Åsa'],
    ['ÉLODIE ÅSA', 'Élodie Åsa'],
    ['😀sam 😀', '😀Sam 😀'],
    // Deseret letters lie beyond the 16-bit range and have case.
    ['\u{10428}\u{10428} \u{10428}\u{10428}', '\u{10400}\u{10428} \u{10400}\u{10428}'],
    // A name typed with its own capitals is the parent's spelling, whatever its words look like.
    ['DeShawn', 'DeShawn'],
    ['María de la Luz', 'María de la Luz'],
    ['élodie ÅSA', 'élodie ÅSA'],
    ['mcDONALD', 'mcDONALD'],
    // No cased letter at all: nothing to change.
    ['李小龙', '李小龙'],
    ['<b>&amp;</b>', '<B>&amp;</b>'],
    ['3rd', '3rd'],
    // Greek keeps its final sigma: the word is lowered whole, not letter by letter.
    ['ΟΔΥΣΣΕΥΣ', 'Οδυσσευς'],
    ['ΟΔΥΣΣΕΥΣ-ΣΟΦΟΣ ΣΑΣ', 'Οδυσσευς-Σοφος Σας'],
    ['İSTANBUL', 'İstanbul'],
    ['', ''],
  ])('%j → %j', (name, expected) => {
    expect(titleCase(name)).toBe(expected);
  });

  it('never splits a surrogate pair', () => {
    // Each emoji takes two UTF-16 units, so the 50 of them fill 100 units before the space. Code
    // that counts by character in one place and by unit in another would raise the wrong letter or
    // cut a pair.
    const name = '😀'.repeat(50) + ' ' + 'ab'.repeat(200);
    const out = titleCase(name);
    expect(out).toBe('😀'.repeat(50) + ' A' + 'b' + 'ab'.repeat(199));
    // The pattern finds a high surrogate without a low one after it, or a low one without a high
    // one before it. It has no u flag, so it looks at single units; false means that each pair is
    // whole.
    expect(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/.test(out)).toBe(false);
  });
});

describe('reminderLabel', () => {
  it('shows the day, then the time in capitals', () => {
    expect(reminderLabel({ day: 'Monday', time: '8:00 pm' })).toBe('Monday 8:00 PM');
  });
});

describe('MykidsPage, notifications blocked', () => {
  it.each([
    [false, true, BLOCKED_IN_BROWSER],
    [true, true, BLOCKED_ON_PHONE],
    [false, false, undefined],
    [true, false, undefined],
  ])('native %s, blocked %s: each visit says %j', async (native, blocked, line) => {
    // The fake service reads this variable when it is asked, so flipping it later changes the
    // answer for the same page, as a change in the device's settings would.
    let denied = blocked;
    TestBed.configureTestingModule({
      providers: [
        new FakeStore().provider(),
        fakePlatform({ native }),
        { provide: LocalNotificationService, useValue: { canAskAgain: () => Promise.resolve(!denied) } },
      ],
    });
    const page = TestBed.runInInjectionContext(() => new MykidsPage());
    // Called by hand, since no Ionic router outlet is there to call it. The second call below
    // stands for the next visit to the same page object.
    page.ionViewWillEnter();
    await flush();
    expect(page.blockedLine()).toBe(line);
    // Changed in the settings meanwhile: the next visit knows.
    denied = !denied;
    page.ionViewWillEnter();
    await flush();
    // After the flip the expectation turns round: a case that showed a line now shows none, and
    // one without a line shows that of its platform. So native true and blocked false goes from
    // undefined to BLOCKED_ON_PHONE.
    expect(page.blockedLine()).toBe(line ? undefined : native ? BLOCKED_ON_PHONE : BLOCKED_IN_BROWSER);
  });
});

describe("MykidsPage under the start's frame", () => {
  /** A stand-in frame that notes, each time a hold lets go, how many rows the page showed then. */
  function frameWatch(rows: () => number) {
    // Each release adds one entry, so the list tells both how often the frame was let go and how
    // many rows were drawn at that moment.
    const lets: number[] = [];
    return {
      lets,
      provider: {
        provide: BOOT_FRAME,
        useValue: { release: () => undefined, pageShown: () => undefined, hold: () => () => lets.push(rows()) },
      },
    };
  }

  it('keeps the frame over the page until the rows read are drawn', async () => {
    const shown: { host?: HTMLElement } = {};
    // The host is known only once the component exists. A release during its creation would note
    // -1, which differs from a release over an empty list, noted as 0.
    const watch = frameWatch(() => shown.host?.querySelectorAll('li.profile').length ?? -1);
    TestBed.configureTestingModule({
      providers: [new FakeStore(stored()).provider(), ProfileBackupService, watch.provider],
    });
    const fixture = TestBed.createComponent(MykidsPage);
    shown.host = fixture.nativeElement;
    fixture.detectChanges();
    expect(watch.lets).toEqual([]);
    await flush();
    fixture.detectChanges();
    // One entry with the value 3: a single release, and it came after all three rows were in the
    // DOM. A release on the arrival of the data, before the drawing, would have noted 0.
    expect(watch.lets).toEqual([3]);
  });

  it.each([
    ['fails to open', { state: 'failed', error: new StoreError('damaged', 'x') } as StoreState, false, 0],
    ['waits for another tab', { state: 'opening' } as StoreState, true, NOTICE_DELAY_MS],
  ])('lets the frame go when the store %s, as its notice comes to say so', async (_, state, waiting, after) => {
    // The fake clock must be in place before the page is built, or a timer it starts would run on
    // the real one and advancing the time would not reach it.
    vi.useFakeTimers();
    try {
      const watch = frameWatch(() => 0);
      TestBed.configureTestingModule({
        providers: [
          provideStore({
            // Reads and note counts never end here, so the release can come from the store's state
            // alone and not from drawn rows.
            getRecords: () => new Promise(() => undefined),
            notes: { countNotes: () => new Promise(() => undefined) },
            state: signal(state),
            waiting: signal(waiting),
          }),
          watch.provider,
        ],
      });
      TestBed.runInInjectionContext(() => new MykidsPage());
      // Runs the pending effects, which do not run by themselves for a class built without a
      // fixture. For the failed store this alone must let the frame go, as its wait is 0.
      TestBed.tick();
      if (after > 0) {
        // Stops one millisecond short of the delay and then takes the last step, so a release that
        // comes too early fails as surely as one that comes too late.
        vi.advanceTimersByTime(after - 1);
        expect(watch.lets).toEqual([]);
        vi.advanceTimersByTime(1);
      }
      expect(watch.lets).toEqual([0]);
    } finally {
      // In finally, so a failed check cannot leave the fake clock on: the tests below wait on real
      // timers and would hang.
      vi.useRealTimers();
    }
  });
});

describe('MykidsPage, rendered', () => {
  it('lists the stored children under its own banner; Edit then Delete Profile removes one and cancels its reminders', async () => {
    const store = new FakeStore([
      { name: 'ana', age: '4', reminders: [{ id: 1_700_000_000_001, time: '8:00 pm', day: 'Monday' }] },
      { name: 'ben', age: '9', reminders: [] },
    ]);
    const cancelled: number[] = [];
    TestBed.configureTestingModule({
      providers: [
        store.provider(),
        // The module provides it to the page; the page's backup controls need it to render.
        ProfileBackupService,
        {
          provide: LocalNotificationService,
          useValue: { cancelReminders: (ids: number[]) => (cancelled.push(...ids), Promise.resolve()) },
        },
      ],
    });
    const fixture = TestBed.createComponent(MykidsPage);
    const host: HTMLElement = fixture.nativeElement;
    const texts = (selector: string) => [...host.querySelectorAll(selector)].map((el) => el.textContent?.trim());
    // Lets pending promises settle first and draws afterwards; in the other order the DOM would
    // still show the state before the store's answer.
    const update = async () => {
      await flush();
      fixture.detectChanges();
    };
    await update();

    expect(texts('.banner-title')).toEqual(['MY KIDS']);
    expect(texts('.profile .name')).toEqual(['Ana', 'Ben']);
    expect(texts('.profile .reminders li')).toEqual(['Monday 8:00 PM']);

    host.querySelector<HTMLButtonElement>('[aria-label="Edit Ana"]')!.click();
    await update();
    const del = host.querySelector<HTMLButtonElement>('[aria-label="Delete Profile Ana"]')!;
    // The second tap of a double tap on "Edit >>" lands here: it deletes nothing.
    expect(del.getAttribute('aria-disabled')).toBe('true');
    // The button carries aria-disabled and not the disabled attribute, so the click does reach the
    // page's handler, and the page itself must ignore it.
    del.click();
    await update();
    await update();
    expect(store.profiles.map((p) => p.name)).toEqual(['ana', 'ben']);

    // A real wait, begun after the row was opened and drawn, so the guard time has surely run out
    // when it ends. The attribute goes away at the next drawing.
    await new Promise((done) => setTimeout(done, DELETE_GUARD_MS));
    fixture.detectChanges();
    expect(del.getAttribute('aria-disabled')).toBeNull();
    del.click();
    await update();
    await update();

    // The shown list and the store are checked separately: a row could vanish from the page while
    // the profile stays stored, or the other way round.
    expect(texts('.profile .name')).toEqual(['Ben']);
    expect(store.profiles.map((p) => p.name)).toEqual(['ben']);
    expect(cancelled).toEqual([1_700_000_000_001]);
  });

  it('shows a row opened and closed for editing outside any event, as from a callback, at the next check', async () => {
    TestBed.configureTestingModule({
      providers: [new FakeStore([{ name: 'ana', age: '4', reminders: [] }]).provider(), ProfileBackupService],
    });
    const fixture = TestBed.createComponent(MykidsPage);
    const host: HTMLElement = fixture.nativeElement;
    const page = fixture.componentInstance;
    await flush();
    fixture.detectChanges();
    // A form that is present but hidden counts as not shown, since a row's form may stay in the
    // DOM after the row was closed.
    const shown = () => ({
      delete: !!host.querySelector('[aria-label="Delete Profile Ana"]'),
      form: !!host.querySelector('app-children:not([hidden])'),
    });
    expect(shown()).toEqual({ delete: false, form: false });

    // The change runs in a timer callback, without a click in the template that would mark the
    // view as changed. Resolving in the same callback makes sure the edit has happened before the
    // next check draws.
    await new Promise<void>((done) => setTimeout(() => (page.editProfile(0), done())));
    fixture.detectChanges();
    expect(shown()).toEqual({ delete: true, form: true });

    await new Promise<void>((done) => setTimeout(() => (page.closeEditProfile(), done())));
    fixture.detectChanges();
    expect(shown()).toEqual({ delete: false, form: false });
  });
});
