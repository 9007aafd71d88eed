import { describe, expect, it } from 'vitest';
import { memoryEngine } from '../../../testing/memory-engine';
import type { Note } from '../../profiles/note';
import type { PictureFields } from '../../profiles/picture';
import { ProfileStore } from './profile-store';
import { SCHEMA_VERSION, STEPS } from './schema';

// A note's pictures on the engine the browser runs, in memory.
const engine = memoryEngine();

function openStore(): ProfileStore {
  const store = new ProfileStore('test store');
  store.open(() => Promise.resolve(engine.runner()));
  return store;
}

const note = (profileId: number, extra: Partial<Note> = {}): Note => ({
  profileId,
  happenedOn: '2026-12-01',
  place: '',
  people: '',
  what: 'A message was sent about her.',
  afterward: '',
  ...extra,
});

/** A picture whose bytes name it; every byte value appears, so any change of encoding shows. */
function picture(label: string): PictureFields {
  const bytes = new Uint8Array(300);
  for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 7 + label.charCodeAt(0)) % 256;
  bytes.set([0xff, 0xd8, 0xff]);
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return { type: 'image/jpeg', width: 1600, height: 900, data: btoa(binary) + '', thumb: btoa(label) };
}

const whole = (p: PictureFields & { id?: number }) => ({ ...p, id: expect.any(Number) });

describe('pictures of a note', () => {
  it('reach a database of the release before them, keeping its notes, as a table of their own', async () => {
    const store = openStore();
    const maya = await store.insertData({ name: 'Maya', age: '5', reminders: [] });
    await store.insertNote(note(maya, { what: 'before pictures' }));
    // As that release left it: no pictures, nor the identities that came after them.
    engine.db.exec('DROP TABLE pictures; DROP INDEX kidsprofile_by_uid; DROP INDEX notes_by_uid');
    for (const table of ['kidsprofile', 'notes'])
      for (const column of ['uid', 'updated_at']) engine.db.exec(`ALTER TABLE ${table} DROP COLUMN ${column}`);
    engine.db.exec('PRAGMA user_version = 3');

    const again = openStore();
    const [kept] = await again.getNotes(maya);
    expect(kept?.what).toBe('before pictures');
    expect(await again.picturesOf(kept!.id!)).toEqual([]);
    expect(Number(engine.db.selectValue('PRAGMA user_version'))).toBe(SCHEMA_VERSION);
  });

  it('are stored with a new note, kept, dropped, added and reordered with an edit, byte for byte', async () => {
    const store = openStore();
    const maya = await store.insertData({ name: 'Maya', age: '5', reminders: [] });
    const [a, b, c, d] = ['a', 'b', 'c', 'd'].map(picture) as [
      PictureFields,
      PictureFields,
      PictureFields,
      PictureFields,
    ];
    const id = await store.saveNoteWithPictures(note(maya), [a, b, c]);
    expect(await store.picturesOf(id)).toEqual([whole(a), whole(b), whole(c)]);

    const thumbs = await store.pictureThumbs(id);
    expect(thumbs.map((t) => t.thumb)).toEqual([a.thumb, b.thumb, c.thumb]);
    expect(thumbs[0]).not.toHaveProperty('data');
    const [ta, , tc] = thumbs;
    // c first, then a new one, then a; b is gone.
    await store.saveNoteWithPictures({ ...note(maya, { what: 'edited' }), id }, [tc!, d, ta!]);
    expect(await store.picturesOf(id)).toEqual([{ ...c, id: tc!.id }, whole(d), { ...a, id: ta!.id }]);
    expect((await store.getNotes(maya))[0]?.what).toBe('edited');
    expect(await store.picture(ta!.id)).toEqual({ ...a, id: ta!.id });
    expect(await store.picture(thumbs[1]!.id)).toBeUndefined();
    expect(await store.countPictures(maya)).toEqual(new Map([[id, 3]]));
  });

  it('go with their note, and with their child', async () => {
    const store = openStore();
    const maya = await store.insertData({ name: 'Maya', age: '5', reminders: [] });
    const sam = await store.insertData({ name: 'Sam', age: '9', reminders: [] });
    const gone = await store.saveNoteWithPictures(note(maya), [picture('a')]);
    const stays = await store.saveNoteWithPictures(note(sam), [picture('b')]);
    await store.saveNoteWithPictures(note(maya), [picture('c')]);

    await store.deleteNote(gone);
    expect(await store.picturesOf(gone)).toEqual([]);
    await store.deleteData({ id: maya });
    expect([...(await store.picturesByNote()).keys()]).toEqual([stays]);
    // Deleting every note (the lock's "Forgot PIN") takes every picture, and no child.
    await store.deleteAllNotes();
    expect(await store.picturesByNote()).toEqual(new Map());
    expect((await store.getRecords()).map((p) => p.name)).toEqual(['Sam']);
  });

  it('leave the note as it was when one of them cannot be stored', async () => {
    const store = openStore();
    const maya = await store.insertData({ name: 'Maya', age: '5', reminders: [] });
    const id = await store.saveNoteWithPictures(note(maya), [picture('a')]);
    engine.db.exec(
      "CREATE TRIGGER no_big BEFORE INSERT ON pictures WHEN NEW.width > 5000 BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    const [thumb] = await store.pictureThumbs(id);
    await expect(
      store.saveNoteWithPictures({ ...note(maya, { what: 'changed' }), id }, [{ ...picture('b'), width: 9000 }]),
    ).rejects.toThrow(/refused/);
    expect((await store.getNotes(maya))[0]?.what).toBe(note(maya).what);
    expect((await store.pictureThumbs(id)).map((t) => t.id)).toEqual([thumb!.id]);
    await expect(store.saveNoteWithPictures(note(maya), [{ ...picture('b'), width: 9000 }])).rejects.toThrow();
    expect((await store.getNotes(maya)).length).toBe(1);
  });

  it('are restored with their notes, to a new child, under a deleted child’s own id, and in place of all', async () => {
    const store = openStore();
    const restoredNote = (what: string, pictures: PictureFields[]) => ({ ...note(0, { what }), pictures });
    const [a, b, c] = ['a', 'b', 'c'].map(picture) as [PictureFields, PictureFields, PictureFields];
    const [first] = await store.insertAll([
      { name: 'A', age: '7', reminders: [], notes: [restoredNote('one', [a, b]), restoredNote('two', [])] },
    ]);
    const [undone] = await store.insertAll([
      { name: 'B', age: '7', reminders: [], formerId: 40, notes: [restoredNote('three', [c])] },
    ]);
    const byWhat = async (profileId: number) => {
      const out: Record<string, PictureFields[]> = {};
      for (const n of await store.getNotes(profileId))
        out[n.what] = (await store.picturesOf(n.id!)).map(({ id: _, ...p }) => p);
      return out;
    };
    expect(await byWhat(first!)).toEqual({ one: [a, b], two: [] });
    expect(undone).toBe(40);
    expect(await byWhat(40)).toEqual({ three: [c] });

    engine.db.exec(
      "CREATE TRIGGER no_b BEFORE INSERT ON pictures WHEN NEW.thumb = 'Yg==' BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    await expect(
      store.replaceAll([{ name: 'C', age: '7', reminders: [], notes: [restoredNote('four', [a, b])] }]),
    ).rejects.toThrow(/refused/);
    expect((await store.getRecords()).map((p) => p.name)).toEqual(['A', 'B']);
    expect(await byWhat(40)).toEqual({ three: [c] });

    engine.db.exec('DROP TRIGGER no_b');
    const {
      ids: [only],
    } = await store.replaceAll([{ name: 'C', age: '7', reminders: [], notes: [restoredNote('four', [c, a])] }]);
    expect(await byWhat(only!)).toEqual({ four: [c, a] });
    expect([...(await store.picturesByNote()).values()].flat().length).toBe(2);
  });

  it('come with a note a merge adds, once, and never onto a note the device has already', async () => {
    const store = openStore();
    const maya = await store.insertData({ name: 'Maya', age: '7', reminders: [] });
    await store.insertNote(note(maya, { what: 'here already' }));
    const [stored] = await store.getNotes(maya);
    const [a, b, c] = ['a', 'b', 'c'].map(picture) as [PictureFields, PictureFields, PictureFields];
    const fromFile = { ...note(maya, { what: 'from the other phone' }), uid: '6f1c4c1e-0000-4000-8000-000000000001' };
    const merge = {
      id: maya,
      addNotes: [
        { ...fromFile, pictures: [a, b] },
        // Stored meanwhile (another tab): its insert writes nothing, and neither may its picture.
        { ...stored!, pictures: [c] },
      ],
      changeNotes: [],
    };
    await store.merge([merge], []);
    // The same file restored twice adds nothing more.
    await store.merge([merge], []);
    const byWhat: Record<string, PictureFields[]> = {};
    for (const n of await store.getNotes(maya))
      byWhat[n.what] = (await store.picturesOf(n.id!)).map(({ id: _, ...p }) => p);
    expect(byWhat).toEqual({ 'here already': [], 'from the other phone': [a, b] });
  });

  it('are read by their index, never sorted in a temporary table (which, full of pictures, spills to files)', async () => {
    const store = openStore();
    await store.insertData({ name: 'Maya', age: '7', reminders: [] });
    const { PICTURES_SQL: sql } = await import('./pictures-sql');
    const reads = [
      sql.selectThumbsStatement(1),
      sql.selectPicturesStatement(1),
      sql.selectPictureStatement(1),
      sql.selectProfilePicturesStatement(1),
      sql.countPicturesStatement(1),
      { sql: sql.SELECT_ALL_PICTURES, params: [] },
    ];
    for (const { sql: text, params } of reads) {
      const plan = engine.db.exec({
        sql: `EXPLAIN QUERY PLAN ${text}`,
        bind: params.length ? [...params] : undefined,
        rowMode: 'object',
        returnValue: 'resultRows',
      });
      const steps = plan.map((row: Record<string, unknown>) => String(row['detail']));
      expect(steps.join('; '), text).not.toMatch(/TEMP B-TREE|SCAN pictures$/);
    }
  });

  it('move each thumbnail before its picture in the row, keeping every picture as it was, under its id, and no id given twice', async () => {
    // A database of the release before: the steps up to it, two pictures kept and a third deleted.
    const runner = engine.runner();
    await runner.run('PRAGMA foreign_keys = ON', []);
    for (const [v, step] of STEPS.slice(0, 5).entries()) {
      const statements =
        typeof step === 'function' ? await step(runner, { newUid: () => `uid-${v}`, now: () => 1 }) : step;
      await runner.transaction([...statements, { sql: `PRAGMA user_version = ${v + 1}`, params: [] }]);
    }
    const columns = () => engine.db.selectValues("SELECT name FROM pragma_table_info('pictures')");
    expect(columns()).toEqual(['id', 'note_id', 'position', 'type', 'width', 'height', 'data', 'thumb']);
    engine.db.exec("INSERT INTO kidsprofile (name, age, reminders) VALUES ('Maya', '7', '[]')");
    engine.db.exec("INSERT INTO notes (profile_id, happened_on, what) VALUES (1, '2026-12-01', 'with pictures')");
    const [a, b, c] = ['a', 'b', 'c'].map(picture) as [PictureFields, PictureFields, PictureFields];
    for (const [position, p] of [a, b, c].entries())
      engine.db.exec({
        sql: 'INSERT INTO pictures (note_id, position, type, width, height, data, thumb) VALUES (1, ?, ?, ?, ?, ?, ?)',
        bind: [position, p.type, p.width, p.height, p.data, p.thumb],
      });
    engine.db.exec('DELETE FROM pictures WHERE id = 3');

    const store = openStore();
    expect(await store.picturesOf(1)).toEqual([
      { ...a, id: 1 },
      { ...b, id: 2 },
    ]);
    expect(Number(engine.db.selectValue('PRAGMA user_version'))).toBe(SCHEMA_VERSION);
    expect(columns()).toEqual(['id', 'note_id', 'position', 'type', 'width', 'height', 'thumb', 'data']);
    expect(
      engine.db.selectValues("SELECT name FROM sqlite_master WHERE tbl_name = 'pictures' AND type = 'index'"),
    ).toEqual(['pictures_by_note']);
    // The deleted picture's id is not given again, and a note's pictures still go with it.
    const next = await store.saveNoteWithPictures(note(1, { what: 'another' }), [c]);
    expect((await store.picturesOf(next)).map((p) => p.id)).toEqual([4]);
    await store.deleteNote(1);
    expect(engine.db.selectValues('SELECT id FROM pictures')).toEqual([4]);
  });
});
