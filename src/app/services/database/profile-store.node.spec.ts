import { beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryEngine } from '../../../testing/memory-engine';
import { ChildProfile, ProfileMerge } from '../../profiles/profile';
import { ProfileStore, SqlRunner, StoreError, StoreState, storeFailureOf } from './profile-store';

import { FOREIGN_KEYS_ON, READ_VERSION } from './schema';
import { wasmRunner } from './wasm-runner';

/** What was entered, without the identity and time the store gives every row (their own tests look at those). */
const entered = <T extends { uid?: string; updatedAt?: number }>(rows: T[]) =>
  rows.map(({ uid: _uid, updatedAt: _at, ...rest }) => rest);

// The store's statements on the same engine the browser runs, in memory.
const engine = memoryEngine();
let store: ProfileStore;

/** The store's clock here, and the identities it gives, counting up. */
const NOW = 1_766_700_000_000;
let uids = 0;
const uid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const sources = { newUid: () => uid(++uids), now: () => NOW };

beforeEach(() => {
  uids = 0;
  store = new ProfileStore('test store', undefined, undefined, sources);
});

const open = () => store.open(() => Promise.resolve(engine.runner()));
/** The rows exactly as the engine holds them. */
const rawRows = () => engine.db.selectObjects('SELECT id, name, age, reminders FROM kidsprofile ORDER BY id');

/** Whether `promise` settles within a few turns of the event loop (the engine answers at once here). */
async function settles(promise: Promise<unknown>): Promise<boolean> {
  let settled = false;
  promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  await new Promise((r) => setTimeout(r, 30));
  return settled;
}

const profile = (name: string, extra: Partial<ChildProfile> = {}): ChildProfile => ({
  name,
  age: '7',
  reminders: [],
  ...extra,
});

describe('opening', () => {
  it('creates the table with its declared columns, once, keeping rows already there', async () => {
    open();
    expect(entered(await store.getRecords())).toEqual([]);
    const columns = engine.db
      .selectObjects('PRAGMA table_info(kidsprofile)')
      .map((c) => [c['name'], c['type'], c['pk']]);
    expect(columns).toEqual([
      ['id', 'INTEGER', 1],
      ['name', 'VARCHAR(20)', 0],
      ['age', 'VARCHAR(20)', 0],
      ['reminders', 'VARCHAR(300)', 0],
      ['birthday', 'TEXT', 0],
      ['age_entered', 'TEXT', 0],
      ['age_entered_on', 'TEXT', 0],
      ['new_band', 'TEXT', 0],
      ['school_name', 'TEXT', 0],
      ['school_grade', 'TEXT', 0],
      ['school_contact', 'TEXT', 0],
      ['uid', 'TEXT', 0],
      ['updated_at', 'INTEGER', 0],
    ]);
    expect(engine.db.selectValue("SELECT sql FROM sqlite_master WHERE name = 'kidsprofile'")).toContain(
      'AUTOINCREMENT',
    );
    await store.insertData(profile('Ada'));

    // A second start on the same database.
    const again = new ProfileStore('again');
    again.open(() => Promise.resolve(engine.runner()));
    expect((await again.getRecords()).map((p) => p.name)).toEqual(['Ada']);
  });

  it('makes operations asked for before the open wait for it, then run in the order asked', async () => {
    const read = store.getRecords();
    const insert = store.insertData(profile('Early'));
    const readAfter = store.getRecords();
    expect(await settles(read)).toBe(false);

    open();
    expect(await read).toEqual([]);
    expect(await insert).toBe(1);
    expect(await readAfter).toEqual([{ id: 1, uid: uid(1), updatedAt: NOW, name: 'Early', age: '7', reminders: [] }]);
  });

  it('rejects every operation with a StoreError when the database cannot be opened, and says so on the console', async () => {
    const states: StoreState[] = [];
    const failing = new ProfileStore('failing', undefined, (s) => states.push(s));
    failing.open(() => Promise.reject(new Error('QuotaExceededError: the quota has been exceeded')));
    await expect(failing.getRecords()).rejects.toMatchObject({ name: 'StoreError', failure: 'full' });
    await expect(failing.insertData(profile('Lost'))).rejects.toBeInstanceOf(StoreError);
    expect(states.map((s) => s.state)).toEqual(['opening', 'failed']);
    expect(engine.muted.error).toHaveBeenCalledWith(expect.stringContaining('could not be opened'), expect.any(Error));
  });

  it('opens nothing on a damaged file: no table is made, no statement runs, and the bytes stay as they were', async () => {
    // A file that is no database at all: what a damaged or foreign file gives the engine.
    const bytes = new Uint8Array(8192).fill(7);
    const damaged = new engine.sqlite3.oo1.DB(':memory:');
    const { capi, wasm } = engine.sqlite3;
    const rc = capi.sqlite3_deserialize(
      damaged,
      'main',
      wasm.allocFromTypedArray(bytes),
      bytes.length,
      bytes.length,
      capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
    );
    expect(rc).toBe(0);
    const ran: string[] = [];
    const runner = wasmRunner(engine.sqlite3, damaged);
    const states: StoreState[] = [];
    const failing = new ProfileStore('damaged', undefined, (s) => states.push(s));
    failing.open(() =>
      Promise.resolve({ ...runner, run: (sql, params) => (ran.push(sql), runner.run(sql, params)) } as SqlRunner),
    );
    await expect(failing.getRecords()).rejects.toMatchObject({ failure: 'damaged' });
    await expect(failing.insertData(profile('Lost'))).rejects.toMatchObject({ failure: 'damaged' });
    // The schema's first reads, and then nothing: no table made, no version written.
    expect(ran).toEqual([FOREIGN_KEYS_ON, READ_VERSION]);
    expect(states.at(-1)).toMatchObject({ state: 'failed', error: { failure: 'damaged' } });
    expect(capi.sqlite3_js_db_export(damaged)).toEqual(bytes);
    damaged.close();
  });
});

describe('storeFailureOf', () => {
  it.each([
    ['SQLITE_FULL: sqlite3 result code 13: database or disk is full', 'full'],
    ['SQLITE_IOERR: sqlite3 result code 10: disk I/O error', 'full'],
    ['QuotaExceededError: Failed to execute setItem', 'full'],
    ['SQLITE_NOTADB: sqlite3 result code 26: file is not a database', 'damaged'],
    ['SQLITE_CORRUPT: database disk image is malformed', 'damaged'],
    ['Access Handles cannot be created', 'unavailable'],
  ])('%s → %s', (message, failure) => {
    expect(storeFailureOf(new Error(message))).toBe(failure);
  });
});

describe('records', () => {
  beforeEach(open);

  it.each([
    ['an apostrophe', "O'Brien"],
    ['a double quote', 'Sam "Sammy" Lee'],
    ['a statement in the name', "'; DROP TABLE kidsprofile; --"],
    ['emoji and combining marks', '👧🏽 Zoë 🐙'],
    ['newlines and tabs', 'line one\nline two\r\n\tthree'],
    ['10,000 characters', 'x'.repeat(9_999) + 'y'],
    ['an empty name', ''],
  ])('stores and reads back a name with %s exactly', async (_case, name) => {
    const id = await store.insertData({ name, age: '12', reminders: [] });
    expect(entered(await store.getRecords())).toEqual([{ id, name, age: '12', reminders: [] }]);
    expect(rawRows()).toEqual([{ id, name, age: '12', reminders: '[]' }]);
  });

  it('keeps reminders as compact JSON with "id", "time", "day" in that order, 13-digit ids read back whole', async () => {
    // Members given in another order, with one the store does not know.
    const given = [
      { day: 'Monday', time: '8:00 pm', id: 1_700_000_000_123, snooze: true },
      { time: '7:30 am', id: 9_999_999_999_999, day: 'Everyday' },
    ];
    const many = Array.from({ length: 12 }, (_, i) => ({
      id: 1_712_345_678_000 + i,
      time: '10:00 am',
      day: 'Saturday',
    }));
    const idA = await store.insertData(profile('A', { reminders: given as never }));
    const idB = await store.insertData(profile('B', { reminders: many }));

    const raw = rawRows();
    expect(raw[0]!['reminders']).toBe(
      '[{"id":1700000000123,"time":"8:00 pm","day":"Monday"},{"id":9999999999999,"time":"7:30 am","day":"Everyday"}]',
    );
    expect(String(raw[1]!['reminders']).length).toBeGreaterThan(300);

    const records = await store.getRecords();
    expect(entered(records)).toEqual([
      {
        id: idA,
        name: 'A',
        age: '7',
        reminders: [
          { id: 1700000000123, time: '8:00 pm', day: 'Monday' },
          { id: 9999999999999, time: '7:30 am', day: 'Everyday' },
        ],
      },
      { id: idB, name: 'B', age: '7', reminders: many },
    ]);
    expect(Number.isSafeInteger(records[0]!.reminders[1]!.id)).toBe(true);
  });

  it('neither stores nor gives back fields beyond its own', async () => {
    const shown = { ...profile('Kit'), id: 99, showDetails: true, note: 'ignored' };
    const id = await store.insertData(shown);
    expect(id).toBe(1);
    expect(Object.keys(engine.db.selectObjects('SELECT * FROM kidsprofile')[0]!)).toEqual([
      'id',
      'name',
      'age',
      'reminders',
      'birthday',
      'age_entered',
      'age_entered_on',
      'new_band',
      'school_name',
      'school_grade',
      'school_contact',
      'uid',
      'updated_at',
    ]);
    const [record] = await store.getRecords();
    expect(record).toStrictEqual({ id: 1, uid: uid(1), updatedAt: NOW, name: 'Kit', age: '7', reminders: [] });

    await store.updateData({ ...record, name: 'Kit R', showDetails: false } as ChildProfile);
    expect(await store.getRecords()).toStrictEqual([
      { id: 1, uid: uid(1), updatedAt: NOW, name: 'Kit R', age: '7', reminders: [] },
    ]);
  });

  it('lists in ascending id, updates by id and never gives a deleted id again', async () => {
    const ids = [
      await store.insertData(profile('One')),
      await store.insertData(profile('Two')),
      await store.insertData(profile('Three')),
    ];
    expect(ids).toEqual([1, 2, 3]);

    await store.updateData({
      id: 2,
      name: 'Two!',
      age: '17',
      reminders: [{ id: 1700000000000, time: '9:00 pm', day: 'Friday' }],
    });
    await store.deleteData({ id: 3 });
    expect(await store.insertData(profile('Four'))).toBe(4);
    await store.deleteData({ id: 4 });
    await store.deleteData({ id: 1 });
    expect(await store.insertData(profile('Five'))).toBe(5);

    expect(entered(await store.getRecords())).toEqual([
      { id: 2, name: 'Two!', age: '17', reminders: [{ id: 1700000000000, time: '9:00 pm', day: 'Friday' }] },
      { id: 5, name: 'Five', age: '7', reminders: [] },
    ]);
  });

  it('keeps every profile and every valid reminder of rows whose reminders are damaged, warning of each dropped entry', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const good = { id: 1_700_000_000_001, time: '8:00 pm', day: 'Monday' };
    const rows: [string, string, ChildProfile['reminders'], number][] = [
      ['[null]', '[null]', [], 1],
      ['[1]', '[1]', [], 1],
      [
        'a good one among bad ones',
        JSON.stringify([null, good, 'x', { id: '12', time: 't', day: 'd' }, [good]]),
        [good],
        4,
      ],
      ['an id beyond 2^53', '[{"id":1e300,"time":"8:00 pm","day":"Monday"}]', [], 1],
      ['no list at all', '{"id":1}', [], 1],
      ['no JSON at all', 'not json', [], 1],
      ['NULL', null as unknown as string, [], 0],
      ['a good row', JSON.stringify([good]), [good], 0],
    ];
    for (const [name, text] of rows)
      engine.db.exec({ sql: 'INSERT INTO kidsprofile (name, age, reminders) VALUES (?, 7, ?)', bind: [name, text] });
    const records = await store.getRecords();
    expect(records.map((r) => [r.name, r.reminders])).toEqual(rows.map(([name, , reminders]) => [name, reminders]));
    expect(warn).toHaveBeenCalledTimes(rows.reduce((n, [, , , dropped]) => n + dropped, 0));
    warn.mockRestore();
  });

  it.each([
    ['a NULL age', 'Ana', null, 'Ana', ''],
    ['a NULL name', null, '7', '', '7'],
    ['an age stored as a number', 'Ben', 9, 'Ben', '9'],
    ['text that only looks empty', ' ', '', ' ', ''],
  ])('reads %s, written by something else, as text', async (_, name, age, readName, readAge) => {
    open();
    await store.getRecords();
    engine.db.exec({ sql: "INSERT INTO kidsprofile (name, age, reminders) VALUES (?, ?, '[]')", bind: [name, age] });
    expect(entered(await store.getRecords())).toEqual([{ id: 1, name: readName, age: readAge, reminders: [] }]);
  });

  it('completes an update or a delete of an id that no longer exists, changing nothing', async () => {
    await store.insertData(profile('Stays', { reminders: [{ id: 1700000000001, time: '8:00 pm', day: 'Monday' }] }));
    const before = rawRows();
    await expect(store.updateData({ id: 42, name: 'Ghost', age: '3', reminders: [] })).resolves.toBeUndefined();
    await expect(store.deleteData({ id: 42 })).resolves.toBeUndefined();
    expect(rawRows()).toEqual(before);
  });

  it('rejects an operation whose statement fails, logs it, and goes on with the next', async () => {
    await store.insertData(profile('Before'));
    engine.db.exec('DROP TABLE kidsprofile');

    await expect(store.insertData(profile('Lost'))).rejects.toBeInstanceOf(StoreError);
    await expect(store.getRecords()).rejects.toBeInstanceOf(StoreError);
    expect(engine.muted.error).toHaveBeenCalledWith(
      expect.stringContaining('statement failed: INSERT INTO kidsprofile'),
      expect.anything(),
    );

    engine.db.exec(
      'CREATE TABLE kidsprofile (id INTEGER PRIMARY KEY AUTOINCREMENT, name, age, reminders, birthday, age_entered, age_entered_on, new_band, school_name, school_grade, school_contact, uid, updated_at)',
    );
    expect(await store.insertData(profile('After'))).toBe(1);
    expect((await store.getRecords()).map((p) => p.name)).toEqual(['After']);
  });

  it('tells a write refused for want of room as "full", and keeps what was stored before', async () => {
    await store.insertData(profile('Kept'));
    const pages = Number(engine.db.selectValue('PRAGMA page_count'));
    engine.db.exec(`PRAGMA max_page_count = ${pages}`);
    await expect(store.insertData(profile('x'.repeat(20_000)))).rejects.toMatchObject({ failure: 'full' });
    expect((await store.getRecords()).map((p) => p.name)).toEqual(['Kept']);
  });
});

describe('the open database', () => {
  it('waits for a slow open and keeps one order for all operations', async () => {
    let finishOpen!: (r: SqlRunner) => void;
    store.open(() => new Promise<SqlRunner>((r) => (finishOpen = r)));
    const done: string[] = [];
    const a = store.insertData(profile('A')).then((id) => done.push(`insert ${id}`));
    const b = store.deleteData({ id: 1 }).then(() => done.push('delete 1'));
    const c = store.getRecords().then((list) => done.push(`read ${list.length}`));
    expect(await settles(a)).toBe(false);

    finishOpen(engine.runner());
    await Promise.all([a, b, c]);
    expect(done).toEqual(['insert 1', 'delete 1', 'read 0']);
  });
});

describe('deleting every note', () => {
  it('empties the notes table and leaves every profile with its reminders; new notes get new ids', async () => {
    open();
    const reminders = [{ id: 1712345678901, time: '8:00 pm', day: 'Monday' }];
    for (const name of ['Ana', 'Ben']) await store.insertData(profile(name, { reminders }));
    const before = await store.getRecords();
    const note = { happenedOn: '2026-12-01', place: 'bus', people: '', what: 'Pushed at recess', afterward: '' };
    const first = await store.insertNote({ ...note, profileId: 1 });
    await store.insertNote({ ...note, profileId: 2 });
    await store.deleteAllNotes();
    expect(await store.allNotes()).toEqual([]);
    expect(await store.countNotes()).toEqual(new Map());
    expect(await store.getRecords()).toEqual(before);
    expect(await store.insertNote({ ...note, profileId: 2 })).not.toBe(first);
  });
});

describe('restoring many profiles at once', () => {
  const hostile = [
    `"Quotes" and 'apostrophes'`,
    '👩‍👧 Zoë 🎈',
    '<img src=x onerror="alert(1)"><b>bold</b>',
    "Robert'); DROP TABLE kidsprofile;--",
    'x'.repeat(10_000),
  ];

  it('adds profiles as new rows with new ids, every field exactly as given', async () => {
    open();
    await store.insertData(profile('Already here'));
    const restored = hostile.map((name, i) =>
      profile(name, {
        id: 99,
        age: String(i + 1),
        reminders: [{ id: 1712345678901 + i, time: '8:00 pm', day: 'Monday' }],
      }),
    );
    expect(await store.insertAll(restored)).toEqual([2, 3, 4, 5, 6]);
    const records = await store.getRecords();
    expect(entered(records.slice(1))).toEqual(restored.map((p, i) => ({ ...p, id: i + 2 })));
  });

  it('puts a deleted profile back under its own id, at its place, with its notes on it and not on the newest row', async () => {
    open();
    for (const name of ['Ana', 'Ben', 'Cy']) await store.insertData(profile(name));
    const note = { happenedOn: '2026-12-01', place: '', people: '', what: 'Pushed at recess', afterward: '' };
    await store.insertNote({ ...note, profileId: 3, what: "Cy's own" });
    const ben = (await store.getRecords())[1]!;
    await store.deleteData(ben);

    expect(await store.insertAll([{ ...ben, formerId: ben.id, notes: [note, { ...note, what: 'Again' }] }])).toEqual([
      2,
    ]);
    expect((await store.getRecords()).map((p) => [p.id, p.name])).toEqual([
      [1, 'Ana'],
      [2, 'Ben'],
      [3, 'Cy'],
    ]);
    expect((await store.getNotes(2)).map((n) => n.what).sort()).toEqual(['Again', 'Pushed at recess']);
    expect((await store.getNotes(3)).map((n) => n.what)).toEqual(["Cy's own"]);
    // The id was never handed out again meanwhile, and is not after.
    expect(await store.insertData(profile('Dee'))).toBe(4);
  });

  it('replaces every profile in one transaction, and tells what it removed as stored when it ran', async () => {
    open();
    const reminders = [{ id: 1712345678901, time: '8:00 pm', day: 'Monday' }];
    await store.insertData(profile('Old one', { reminders }));
    // Asked for before the replace, stored just before it runs: the replace removes it, and says so.
    const late = store.insertData(profile('Old two'));
    const replaced = store.replaceAll([profile('New')]);
    await late;
    expect(await replaced).toEqual({
      ids: [3],
      removed: [
        { ...profile('Old one', { reminders }), id: 1, uid: uid(1), updatedAt: NOW },
        { ...profile('Old two'), id: 2, uid: uid(2), updatedAt: NOW },
      ],
    });
    expect((await store.getRecords()).map((p) => [p.id, p.name])).toEqual([[3, 'New']]);
  });

  it.each([
    ['replace', () => store.replaceAll([profile('New one'), profile('boom'), profile('New three')])],
    ['add', () => store.insertAll([profile('New one'), profile('boom')])],
  ])('%s that fails half-way rejects and leaves the old profiles intact', async (_, restore) => {
    open();
    await store.insertData(profile('Old one', { reminders: [{ id: 1712345678901, time: '8:00 pm', day: 'Monday' }] }));
    await store.insertData(profile('Old two'));
    const before = rawRows();
    // The engine itself refuses the second row, after the delete and the first insert have run.
    engine.db.exec(
      "CREATE TEMP TRIGGER fault BEFORE INSERT ON kidsprofile WHEN NEW.name = 'boom' BEGIN SELECT RAISE(ABORT, 'injected fault'); END",
    );
    await expect(restore()).rejects.toThrow('injected fault');
    expect(rawRows()).toEqual(before);
    // The store goes on: the next operation runs, outside any transaction left open.
    expect(await store.insertData(profile('Later'))).toBe(3);
    expect(engine.db.selectValue('SELECT count(*) FROM kidsprofile')).toBe(3);
  });
});

describe('identities and merging', () => {
  const note = { happenedOn: '2026-12-01', place: '', people: '', what: 'Pushed at recess', afterward: '' };
  let clock: number;
  beforeEach(() => {
    clock = NOW;
    store = new ProfileStore('test store', undefined, undefined, { newUid: sources.newUid, now: () => clock });
    open();
  });

  it('gives every new profile and note an identity and the time, and a Save that changes nothing keeps the time', async () => {
    const id = await store.insertData(profile('Ana'));
    const noteId = await store.insertNote({ ...note, profileId: id });
    clock = NOW + 1000;
    const [ana] = await store.getRecords();
    // An update answers with the row's time of change as it now stands.
    expect(await store.updateData(ana!)).toBe(NOW);
    await store.updateNote({ ...note, profileId: id, id: noteId });
    expect(await store.getRecords()).toMatchObject([{ uid: uid(1), updatedAt: NOW }]);
    expect(await store.getNotes(id)).toMatchObject([{ uid: uid(2), updatedAt: NOW }]);
    expect(await store.noteTimes()).toEqual({ first: NOW, last: NOW });

    // Each text, or a reminder, changed: changed now.
    clock = NOW + 2000;
    expect(await store.updateData({ ...ana!, reminders: [{ id: 1, time: '8:00 pm', day: 'Monday' }] })).toBe(
      NOW + 2000,
    );
    await store.updateNote({ ...note, profileId: id, id: noteId, afterward: 'Told the teacher.' });
    expect(await store.getRecords()).toMatchObject([{ uid: uid(1), updatedAt: NOW + 2000 }]);
    expect(await store.noteTimes()).toEqual({ first: NOW + 2000, last: NOW + 2000 });
    await store.insertNote({ ...note, profileId: id });
    expect(await store.noteTimes()).toEqual({ first: NOW + 2000, last: NOW + 2000 });
    clock = NOW + 3000;
    await store.insertNote({ ...note, profileId: id });
    expect(await store.noteTimes()).toEqual({ first: NOW + 2000, last: NOW + 3000 });
    // An identity is one row's: the engine itself refuses a second.
    await expect(store.insertData(profile('Copy', { uid: uid(1) }))).rejects.toBeInstanceOf(StoreError);
  });

  it('merges in one transaction: later copies written over, new notes added once, older copies and notes left alone', async () => {
    const id = await store.insertData(profile('Maya'));
    await store.insertNote({ ...note, profileId: id });
    const kept = await store.insertData(profile('Ben'));
    const [maya, ben] = await store.getRecords();
    const merges: ProfileMerge[] = [
      {
        id,
        update: { ...maya!, uid: maya!.uid!, name: 'Maya R', updatedAt: NOW + 10 },
        addNotes: [{ ...note, uid: uid(90), updatedAt: NOW + 5, what: 'From the other phone' }],
        changeNotes: [{ ...note, uid: uid(2), updatedAt: NOW + 7, what: 'Pushed at recess, twice' }],
      },
      // Older than the stored Ben: nothing of it is written.
      {
        id: kept,
        update: { ...ben!, uid: ben!.uid!, name: 'Old Ben', updatedAt: NOW - 10 },
        addNotes: [],
        changeNotes: [{ ...note, uid: uid(2), updatedAt: NOW - 7, what: 'older wording' }],
      },
    ];
    expect(await store.merge(merges, [profile('Sam', { uid: uid(91) })])).toEqual([3]);
    // The same merge again (a file restored twice) changes nothing more.
    await store.merge(merges, []);
    expect((await store.getRecords()).map((p) => [p.name, p.uid, p.updatedAt])).toEqual([
      ['Maya R', uid(1), NOW + 10],
      ['Ben', uid(3), NOW],
      ['Sam', uid(91), NOW],
    ]);
    expect((await store.getNotes(id)).map((n) => [n.what, n.uid]).sort()).toEqual([
      ['From the other phone', uid(90)],
      ['Pushed at recess, twice', uid(2)],
    ]);

    // One that fails half-way leaves everything as it was.
    const before = engine.db.selectObjects('SELECT * FROM notes ORDER BY id');
    engine.db.exec(
      "CREATE TEMP TRIGGER fault BEFORE INSERT ON kidsprofile WHEN NEW.name = 'boom' BEGIN SELECT RAISE(ABORT, 'injected fault'); END",
    );
    await expect(
      store.merge([{ id, addNotes: [{ ...note, uid: uid(92) }], changeNotes: [] }], [profile('boom')]),
    ).rejects.toThrow('injected fault');
    expect(engine.db.selectObjects('SELECT * FROM notes ORDER BY id')).toEqual(before);
  });
});
