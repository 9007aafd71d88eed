/*
 * Runs the profile store against an in-memory SQLite engine and checks what is really in the
 * database afterwards. Tests put the engine into an older state with raw SQL, or start from an
 * empty one, then open a store, which upgrades the schema before its operations go through. All
 * helpers share the one `engine`, so several stores opened in a test see the same rows, as
 * successive starts of the app would. Assertions go through the store's own methods and, where the
 * stored form matters, through raw queries that bypass it.
 */
import { describe, expect, it } from 'vitest';
import { memoryEngine } from '../../../testing/memory-engine';
import { Note } from '../../profiles/note';
import { ProfileStore, SqlRunner } from './profile-store';
import { SCHEMA_VERSION } from './schema';

/** What was entered, without the identity and time the store gives every row (their own tests look at those). */
const entered = <T extends { uid?: string; updatedAt?: number }>(rows: T[]) =>
  rows.map(({ uid: _uid, updatedAt: _at, ...rest }) => rest);

// The schema steps and the notes table on the engine the browser runs, in memory.
const engine = memoryEngine(['error', 'warn']);

/** A database exactly as the first release left it: its one table, version 0, three profiles. */
function firstReleaseDatabase(): void {
  // No version is written here, so the header keeps SQLite's default of 0 and `prepareSchema`
  // begins at `STEPS[0]`.
  engine.db.exec(
    'CREATE TABLE IF NOT EXISTS kidsprofile (id INTEGER PRIMARY KEY AUTOINCREMENT, name VARCHAR(20), age VARCHAR(20), reminders VARCHAR(300))',
  );
  const insert = 'INSERT INTO kidsprofile (name, age, reminders) VALUES (?, ?, ?)';
  engine.db.exec({ sql: insert, bind: ['Maya', '5', '[{"id":1766400000000,"time":"8:00 pm","day":"Monday"}]'] });
  engine.db.exec({ sql: insert, bind: ['Sam "the kid" O’Neil', '14', '[]'] });
  // This row takes id 3 and is deleted at once. AUTOINCREMENT still remembers 3, so the next
  // insert must get 4; a plain INTEGER PRIMARY KEY would hand out 3 again.
  engine.db.exec({ sql: insert, bind: ['Gone', '9', '[]'] });
  engine.db.exec({ sql: 'DELETE FROM kidsprofile WHERE id = ?', bind: [3] });
}

/**
 * Names the first release's four columns rather than using `*`, so a comparison before and after
 * an upgrade is not upset by columns the steps add. Reminders are compared as stored text, not as
 * parsed objects.
 */
const rawProfiles = () => engine.db.selectObjects('SELECT id, name, age, reminders FROM kidsprofile ORDER BY id');
const version = () => Number(engine.db.selectValue('PRAGMA user_version'));
const tables = () => engine.db.selectValues("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");

/**
 * Opens a new store on the shared database; a second call within a test stands for a restart.
 * Nothing here waits for the open to finish, so a test awaits a store operation before it looks at
 * `schema`, which is filled as the store reports its state.
 */
function openStore(
  runner: SqlRunner = engine.runner(),
  sources?: ConstructorParameters<typeof ProfileStore>[3],
): { store: ProfileStore; schema: string[] } {
  const schema: string[] = [];
  const store = new ProfileStore('test store', (state) => schema.push(state), undefined, sources);
  store.open(() => Promise.resolve(runner));
  return { store, schema };
}

/**
 * A valid note of the given child. `extra` is spread last and so wins over the defaults; notes
 * made without a `happenedOn` all share one day.
 */
const note = (profileId: number, extra: Partial<Note> = {}): Note => ({
  profileId,
  happenedOn: '2026-12-01',
  place: '',
  people: '',
  what: 'Was left out at lunch.',
  afterward: '',
  ...extra,
});

describe('schema steps', () => {
  it('upgrades a first-release database once, keeping every profile and reminder exactly', async () => {
    firstReleaseDatabase();
    const before = rawProfiles();

    const { store, schema } = openStore();
    expect(entered(await store.getRecords())).toEqual([
      { id: 1, name: 'Maya', age: '5', reminders: [{ id: 1766400000000, time: '8:00 pm', day: 'Monday' }] },
      { id: 2, name: 'Sam "the kid" O’Neil', age: '14', reminders: [] },
    ]);
    expect(schema).toEqual(['current']);
    expect(rawProfiles()).toEqual(before);
    expect(version()).toBe(SCHEMA_VERSION);
    // A subset check, because the database also holds `pictures` and SQLite's own
    // `sqlite_sequence`.
    expect(tables()).toEqual(expect.arrayContaining(['kidsprofile', 'notes']));

    // AUTOINCREMENT's memory of the deleted row survives too.
    expect(await store.insertData({ name: 'New', age: '3', reminders: [] })).toBe(4);

    // A second start finds nothing to do.
    await store.insertNote(note(1));
    // The version now equals `SCHEMA_VERSION`, so the upgrade loop runs no step. Were the steps
    // repeated, `ALTER TABLE ... ADD COLUMN` would fail on columns that already exist.
    const again = openStore().store;
    expect((await again.getNotes(1)).length).toBe(1);
    expect(version()).toBe(SCHEMA_VERSION);
  });

  it('takes a database of the notes release to the age columns, keeping its rows and notes, with no age entered yet', async () => {
    firstReleaseDatabase();
    // As the notes release left it: version 1, the notes table, a note of Maya's.
    engine.db.exec(
      'CREATE TABLE notes (id INTEGER PRIMARY KEY AUTOINCREMENT, profile_id INTEGER NOT NULL REFERENCES kidsprofile (id) ON DELETE CASCADE, ' +
        "happened_on TEXT NOT NULL, place TEXT NOT NULL DEFAULT '', people TEXT NOT NULL DEFAULT '', what TEXT NOT NULL, afterward TEXT NOT NULL DEFAULT '')",
    );
    engine.db.exec("INSERT INTO notes (profile_id, happened_on, what) VALUES (1, '2026-11-02', 'Left out')");
    // With 1 in the header the upgrade starts at `STEPS[1]`, the age columns, and does not pass
    // through the step that creates the notes table.
    engine.db.exec('PRAGMA user_version = 1');

    const { store } = openStore();
    // Read as before: the record leaves out what the row does not hold.
    expect(entered(await store.getRecords())).toStrictEqual([
      { id: 1, name: 'Maya', age: '5', reminders: [{ id: 1766400000000, time: '8:00 pm', day: 'Monday' }] },
      { id: 2, name: 'Sam "the kid" O’Neil', age: '14', reminders: [] },
    ]);
    expect((await store.getNotes(1)).map((n) => n.what)).toEqual(['Left out']);
    expect(version()).toBe(SCHEMA_VERSION);

    // What the age follows is stored and read back, and written back alone.
    const ages = { birthday: '2019-03', ageEntered: '6', ageEnteredOn: '2026-12-25' };
    const id = await store.insertData({ name: 'Ana', age: '6', reminders: [], ...ages });
    // The stored age moves from 6 to 7 while the age entered stays 6. No row has id 99: that entry
    // must change nothing and must not make the call reject.
    await store.updateAges([
      { id, age: '7', ageEntered: '6', ageEnteredOn: '2026-12-25', newBand: '13' },
      { id: 99, age: '1', ageEntered: '1', ageEnteredOn: '2026-12-25', newBand: null },
    ]);
    // `toStrictEqual` tells a missing key from one set to undefined, so fields the row does not
    // hold must be left off the record altogether. `toEqual` would let them pass.
    expect(entered(await store.getRecords()).at(-1)).toStrictEqual({
      id,
      name: 'Ana',
      age: '7',
      reminders: [],
      ...ages,
      newBand: '13',
    });
    // An update from the form leaves the band to be told alone, and clears a birthday.
    await store.updateData({ id, name: 'Ana', age: '8', reminders: [], ageEntered: '8', ageEnteredOn: '2027-01-02' });
    expect(entered(await store.getRecords()).at(-1)).toStrictEqual({
      id,
      name: 'Ana',
      age: '8',
      reminders: [],
      ageEntered: '8',
      ageEnteredOn: '2027-01-02',
      newBand: '13',
    });
  });

  it('leaves the database as it was when a step fails half-way', async () => {
    firstReleaseDatabase();
    const before = rawProfiles();
    const real = engine.runner();
    // The engine fails the last statement of the step: the version is never written.
    const failing: SqlRunner = {
      run: (sql, params) => real.run(sql, params),
      transaction: (statements) =>
        real.transaction([...statements.slice(0, -1), { sql: 'INSERT INTO no_such_table VALUES (1)', params: [] }]),
    };
    openStore(failing);
    // The checks below would also hold before the step had begun, so the test first gives the open
    // time to run and fail.
    await new Promise((r) => setTimeout(r, 20));

    expect(version()).toBe(0);
    expect(tables()).not.toContain('notes');
    expect(rawProfiles()).toEqual(before);
  });

  it('only reads a database of a newer version, and never changes it', async () => {
    firstReleaseDatabase();
    // Counted from `SCHEMA_VERSION`, so the database stays one version ahead of the code when a
    // step is added.
    engine.db.exec(`PRAGMA user_version = ${SCHEMA_VERSION + 1}`);
    const before = rawProfiles();

    const { store, schema } = openStore();
    // The table still has only its first four columns, since no step ran. Reading must cope
    // without the later ones.
    expect((await store.getRecords()).map((p) => p.name)).toEqual(['Maya', 'Sam "the kid" O’Neil']);
    expect(schema).toEqual(['newer']);

    const writes: [string, Promise<unknown>][] = [
      ['insertData', store.insertData({ name: 'X', age: '3', reminders: [] })],
      ['updateData', store.updateData({ id: 1, name: 'X', age: '3', reminders: [] })],
      ['deleteData', store.deleteData({ id: 1 })],
      ['insertAll', store.insertAll([{ name: 'X', age: '3', reminders: [] }])],
      ['replaceAll', store.replaceAll([])],
      ['insertNote', store.insertNote(note(1))],
    ];
    // The method's name is passed as the assertion's message, so a failure says which write was
    // let through.
    for (const [name, write] of writes) await expect(write, name).rejects.toThrow(/read-only/);

    expect(rawProfiles()).toEqual(before);
    expect(version()).toBe(SCHEMA_VERSION + 1);
    expect(tables()).not.toContain('notes');
  });
});

describe('notes', () => {
  it('lists a child’s notes newest day first and counts every child’s', async () => {
    const { store } = openStore();
    const maya = await store.insertData({ name: 'Maya', age: '5', reminders: [] });
    const sam = await store.insertData({ name: 'Sam', age: '14', reminders: [] });
    // Two of the notes share a day: the one written later must come before the earlier one, and
    // both after the note of December 10. The days are year-first text, so their text order is
    // also their date order.
    await store.insertNote(note(maya, { happenedOn: '2026-11-02', what: 'first' }));
    await store.insertNote(note(maya, { happenedOn: '2026-12-10', what: 'latest day' }));
    await store.insertNote(note(maya, { happenedOn: '2026-11-02', what: 'same day, written later' }));
    await store.insertNote(note(sam));

    expect((await store.getNotes(maya)).map((n) => n.what)).toEqual(['latest day', 'same day, written later', 'first']);
    expect(await store.countNotes()).toEqual(
      new Map([
        [maya, 3],
        [sam, 1],
      ]),
    );
  });

  it('keeps hostile text exactly, as bound values', async () => {
    const { store } = openStore();
    const id = await store.insertData({ name: 'Maya', age: '5', reminders: [] });
    // Each text breaks a different shortcut: a quote that would end an SQL literal, markup, a
    // joined emoji followed by a long run (6 + 9,990 + 5 = 10,001 UTF-16 units), and direction
    // marks with a NUL, at which a terminator-based read would stop.
    const hostile = {
      place: `Robert'); DROP TABLE notes;--`,
      people: '<img src=x onerror=alert(1)> "quoted" ’curly’',
      what: '👩‍👧 ' + 'x'.repeat(9_990) + '\n\tend',
      afterward: '\u202eevil\u202c and \u0000 nul',
    };
    const noteId = await store.insertNote(note(id, hostile));
    expect(entered(await store.getNotes(id))).toEqual([{ ...note(id, hostile), id: noteId }]);

    // The whole note is sent, with two fields changed. `place` is checked again because its quote
    // passes through the UPDATE statement too.
    await store.updateNote({ ...note(id, hostile), id: noteId, what: 'changed', happenedOn: '2026-01-31' });
    expect((await store.getNotes(id))[0]).toMatchObject({
      what: 'changed',
      happenedOn: '2026-01-31',
      place: hostile.place,
    });
  });

  it('deletes a note alone, and a profile with all its notes', async () => {
    const { store } = openStore();
    const maya = await store.insertData({ name: 'Maya', age: '5', reminders: [] });
    const sam = await store.insertData({ name: 'Sam', age: '14', reminders: [] });
    const first = await store.insertNote(note(maya));
    await store.insertNote(note(maya));
    await store.insertNote(note(sam));

    await store.deleteNote(first);
    expect((await store.getNotes(maya)).length).toBe(1);

    // The notes go through the key's ON DELETE CASCADE, which works only with foreign keys
    // switched on for the connection. With them off, the notes would stay behind and still be
    // counted.
    await store.deleteData({ id: maya });
    expect(entered(await store.getNotes(maya))).toEqual([]);
    expect(await store.countNotes()).toEqual(new Map([[sam, 1]]));

    await store.replaceAll([{ name: 'Restored', age: '7', reminders: [] }]);
    // The restored profile exists but has no notes, so the map is empty: a child without notes has
    // no entry, not an entry of 0.
    expect(await store.countNotes()).toEqual(new Map());
  });

  it('refuses a note for a profile that is not stored', async () => {
    const { store } = openStore();
    // The refusal is SQLite's own and shows that the store switched foreign keys on; with them off
    // the row would be accepted for a child that does not exist.
    await expect(store.insertNote(note(42))).rejects.toThrow(/FOREIGN KEY/i);
  });
});

describe('restoring profiles with their notes', () => {
  // The notes carry no `profileId`: the new row's id is not known until the restore inserts the
  // profile, so the store has to supply it.
  const restored = (name: string, whats: string[]) => ({
    name,
    age: '7',
    reminders: [],
    notes: whats.map((what) => ({ happenedOn: '2026-12-01', place: '', people: '', what, afterward: '' })),
  });

  it('adds each profile with its own notes, or replaces everything, in one transaction', async () => {
    const { store } = openStore();
    const kept = await store.insertData({ name: 'Kept', age: '3', reminders: [] });
    await store.insertNote(note(kept, { what: 'kept note' }));

    const [a, b] = await store.insertAll([restored('A', ['a1', 'a2']), restored('B', ['b1'])]);
    // Sorted because both notes are of the same day, where `getNotes` puts the later one first;
    // `allNotes` below gives them in the order written.
    expect((await store.getNotes(a!)).map((n) => n.what).sort()).toEqual(['a1', 'a2']);
    expect((await store.getNotes(b!)).map((n) => n.what)).toEqual(['b1']);
    expect((await store.getNotes(kept)).map((n) => n.what)).toEqual(['kept note']);
    expect((await store.allNotes()).map((n) => [n.profileId, n.what])).toEqual([
      [kept, 'kept note'],
      [a, 'a1'],
      [a, 'a2'],
      [b, 'b1'],
    ]);

    const {
      ids: [c],
    } = await store.replaceAll([restored('C', ['c1'])]);
    expect((await store.getRecords()).map((p) => p.name)).toEqual(['C']);
    expect((await store.allNotes()).map((n) => [n.profileId, n.what])).toEqual([[c, 'c1']]);
  });

  it('leaves profiles and notes as they were when a note of the restore fails', async () => {
    const { store } = openStore();
    const kept = await store.insertData({ name: 'Kept', age: '3', reminders: [] });
    await store.insertNote(note(kept, { what: 'kept note' }));
    // The trigger lets 'fine' through and aborts on 'bad', so the restore fails on the note of its
    // last profile, with valid rows ahead of it that must not remain.
    engine.db.exec(
      "CREATE TRIGGER no_bad_notes BEFORE INSERT ON notes WHEN NEW.what = 'bad' BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );

    await expect(store.replaceAll([restored('A', ['fine']), restored('B', ['bad'])])).rejects.toThrow(/refused/);
    expect((await store.getRecords()).map((p) => p.name)).toEqual(['Kept']);
    expect((await store.allNotes()).map((n) => n.what)).toEqual(['kept note']);
  });
});

describe('a child’s school', () => {
  it('reaches a database that has notes already, keeping them, and reads as none until given', async () => {
    firstReleaseDatabase();
    await openStore().store.insertNote(note(1, { what: 'before the school step' }));
    // Back to the release before schools: their columns gone, and the identities that came
    // after them, the version it wrote.
    engine.db.exec('DROP INDEX kidsprofile_by_uid; DROP INDEX notes_by_uid');
    // SQLite refuses to drop a column that an index uses, so the two uid indexes had to go first.
    // The columns must go too, or the steps adding them again would fail on duplicate names.
    for (const column of ['school_name', 'school_grade', 'school_contact', 'uid', 'updated_at'])
      engine.db.exec(`ALTER TABLE kidsprofile DROP COLUMN ${column}`);
    for (const column of ['uid', 'updated_at']) engine.db.exec(`ALTER TABLE notes DROP COLUMN ${column}`);
    // From 2 the upgrade runs the school, pictures, identity and thumbnail steps. The pictures
    // table is still there from the first open, which its `IF NOT EXISTS` tolerates, and the
    // rebuild copies by column name.
    engine.db.exec('PRAGMA user_version = 2');

    const { store } = openStore();
    const [maya] = await store.getRecords();
    expect(maya).toMatchObject({ id: 1, name: 'Maya', age: '5' });
    // The new columns default to empty text in old rows, and three empty texts must read as no
    // `school` key at all.
    expect(maya).not.toHaveProperty('school');
    expect((await store.getNotes(1)).map((n) => n.what)).toEqual(['before the school step']);
    expect(version()).toBe(SCHEMA_VERSION);
  });

  // The first item of each row only fills the `%s` in the title, so the test ignores it and takes
  // the school from the second.
  it.each([
    ['all three', { name: 'Lincoln Elementary', grade: '3rd grade', contact: 'Ms. O’Hara' }],
    ['a grade alone', { name: '', grade: 'Year 5', contact: '' }],
    ['markup and a statement', { name: "'); DROP TABLE kidsprofile;--", grade: '<b>4</b>', contact: 'Señor Núñez 🍎' }],
  ])('keeps %s through insert, update, Undo and restore', async (_, school) => {
    const { store } = openStore();
    const id = await store.insertData({ name: 'Maya', age: '5', reminders: [], school });
    expect((await store.getRecords())[0]?.school).toEqual(school);

    await store.updateData({ id, name: 'Maya', age: '6', reminders: [], school: { ...school, grade: 'moved up' } });
    expect((await store.getRecords())[0]?.school?.grade).toBe('moved up');

    await store.deleteData({ id });
    // Undo and restore both go through `insertAll`; Undo also hands over the id the profile had.
    // Each path must write the school columns, hence the two equal schools at the end.
    await store.insertAll([{ name: 'Maya', age: '6', reminders: [], school, formerId: id }]);
    await store.insertAll([{ name: 'Sam', age: '9', reminders: [], school }]);
    expect((await store.getRecords()).map((p) => p.school)).toEqual([school, school]);
  });

  it('forgets a school whose texts are all blank, and trims what it keeps', async () => {
    const { store } = openStore();
    const id = await store.insertData({
      name: 'Maya',
      age: '5',
      reminders: [],
      school: { name: '  Oak Park ', grade: '', contact: '' },
    });
    expect((await store.getRecords())[0]?.school).toEqual({ name: 'Oak Park', grade: '', contact: '' });

    // A space, a newline and an empty text all trim to nothing, so the update has to clear the
    // 'Oak Park' stored before, not keep it.
    await store.updateData({
      id,
      name: 'Maya',
      age: '5',
      reminders: [],
      school: { name: ' ', grade: '\n', contact: '' },
    });
    expect((await store.getRecords())[0]).not.toHaveProperty('school');
  });
});

describe('identities', () => {
  it('gives every row of an older database an identity of its own and the upgrade’s time, in the step', async () => {
    firstReleaseDatabase();
    // The release before identities, with notes of two children.
    await openStore().store.insertNote(note(1, { what: 'first' }));
    await openStore().store.insertNote(note(2, { what: 'second' }));
    engine.db.exec('DROP INDEX kidsprofile_by_uid; DROP INDEX notes_by_uid');
    for (const table of ['kidsprofile', 'notes'])
      for (const column of ['uid', 'updated_at']) engine.db.exec(`ALTER TABLE ${table} DROP COLUMN ${column}`);
    // From 4 the identity step runs first, then the pictures rebuild, which must leave the new
    // identities alone.
    engine.db.exec('PRAGMA user_version = 4');

    let n = 0;
    const at = Date.UTC(2027, 0, 2, 9);
    // A counter and a fixed clock make the result predictable. The step fills profiles before
    // notes, so the two children take uid-1 and uid-2 and their notes uid-3 and uid-4. It reads
    // the clock once, so all four rows carry the same time.
    const { store } = openStore(undefined, { newUid: () => `uid-${++n}`, now: () => at });
    expect((await store.getRecords()).map((p) => [p.name, p.uid, p.updatedAt])).toEqual([
      ['Maya', 'uid-1', at],
      ['Sam "the kid" O’Neil', 'uid-2', at],
    ]);
    expect((await store.allNotes()).map((n) => [n.what, n.uid, n.updatedAt])).toEqual([
      ['first', 'uid-3', at],
      ['second', 'uid-4', at],
    ]);
    expect(version()).toBe(SCHEMA_VERSION);
    // Both indexes were dropped above, so finding them again shows that the step rebuilt them
    // after filling in the identities.
    expect(
      engine.db.selectValues("SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE '%by_uid'"),
    ).toEqual(['kidsprofile_by_uid', 'notes_by_uid']);
  });
});
