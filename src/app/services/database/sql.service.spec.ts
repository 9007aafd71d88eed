import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { APP_PLATFORM } from '../../platform/app-platform';
import { LOCAL_CACHE } from '../../platform/local-cache';
import { DBService } from './db.service';
import { HOME_COPY_KEY, HOME_KIDS_KEY, HomeCopy } from './home-copy';
import { ChildProfile } from '../../profiles/profile';
import type { ProfileBackend } from './profile-backend';
import type { StoreState } from './profile-store';
import { SqliteService } from './sqlite.service';
import { SqlService } from './sql.service';
import { fakePlatform } from '../../../testing/fake-tokens';

/** A back-end whose every operation answers with an object of its own. */
function fakeBackend() {
  const answers = {
    insertData: 41,
    getRecords: [{ id: 1, name: 'A', age: '2', reminders: [] }],
    updateData: undefined,
    deleteData: undefined,
    insertAll: [42, 43],
    replaceAll: { ids: [44], removed: [] },
  };
  const backend = {
    state: signal<StoreState>({ state: 'open' }).asReadonly(),
    openDb: vi.fn(),
    insertData: vi.fn(() => Promise.resolve(answers.insertData)),
    getRecords: vi.fn(() => Promise.resolve(answers.getRecords)),
    updateData: vi.fn(() => Promise.resolve(answers.updateData)),
    deleteData: vi.fn(() => Promise.resolve(answers.deleteData)),
    insertAll: vi.fn(() => Promise.resolve(answers.insertAll)),
    replaceAll: vi.fn(() => Promise.resolve(answers.replaceAll)),
    merge: vi.fn(() => Promise.resolve(answers.insertAll)),
    updateAges: vi.fn(() => Promise.resolve()),
    notes: {
      getNotes: vi.fn(),
      allNotes: vi.fn(),
      countNotes: vi.fn(),
      insertNote: vi.fn(),
      updateNote: vi.fn(),
      deleteAllNotes: vi.fn(),
      deleteNote: vi.fn(),
      pictureThumbs: vi.fn(),
      picturesOf: vi.fn(),
      picture: vi.fn(),
      picturesByNote: vi.fn(),
      countPictures: vi.fn(),
      saveNoteWithPictures: vi.fn(),
      noteTimes: vi.fn(),
    },
    readOnly: signal(false).asReadonly(),
  } satisfies ProfileBackend;
  return { backend, answers };
}

describe('SqlService', () => {
  it.each([
    { native: false, shown: [false, true, false] },
    { native: true, shown: [false, false, false] },
  ])('inside the native container = $native: reports the wait for another tab as $shown', ({ native, shown }) => {
    const dbWaiting = signal(false);
    TestBed.configureTestingModule({
      providers: [
        fakePlatform({ native }),
        { provide: SqliteService, useValue: fakeBackend().backend },
        { provide: DBService, useValue: { ...fakeBackend().backend, waiting: dbWaiting.asReadonly() } },
      ],
    });
    const sql = TestBed.inject(SqlService);
    const seen = [sql.waiting()];
    dbWaiting.set(true);
    seen.push(sql.waiting());
    dbWaiting.set(false);
    seen.push(sql.waiting());
    expect(seen).toEqual(shown);
  });

  describe("the home page's derived copy", () => {
    function setup(native = false) {
      const cache = new Map<string, string>();
      let stored: ChildProfile[] = [];
      let failNext = false;
      const backend = {
        ...fakeBackend().backend,
        getRecords: vi.fn(() => Promise.resolve(stored.map((p) => ({ ...p })))),
        insertData: vi.fn((p: ChildProfile) => {
          if (failNext) return new Promise<number>(() => undefined);
          stored = [...stored, { ...p, id: stored.length + 1 }];
          return Promise.resolve(stored.length);
        }),
        deleteData: vi.fn((p: Pick<ChildProfile, 'id'>) => {
          stored = stored.filter((s) => s.id !== p.id);
          return Promise.resolve();
        }),
      };
      TestBed.configureTestingModule({
        providers: [
          {
            provide: APP_PLATFORM,
            useValue: { ready: () => Promise.resolve(), isAndroid: () => false, isNative: () => native },
          },
          {
            provide: SqliteService,
            useValue: native ? { ...backend, state: signal({ state: 'open' }) } : fakeBackend().backend,
          },
          { provide: DBService, useValue: { ...backend, waiting: signal(false) } },
          {
            provide: LOCAL_CACHE,
            useValue: {
              get: (k: string) => cache.get(k) ?? null,
              set: (k: string, v: string) => cache.set(k, v),
              remove: (k: string) => cache.delete(k),
            },
          },
        ],
      });
      const settle = () => new Promise((r) => setTimeout(r));
      return {
        sql: TestBed.inject(SqlService),
        copy: TestBed.inject(HomeCopy),
        cache,
        settle,
        backend,
        failWrites: () => (failNext = true),
      };
    }

    it('is rewritten after each committed write and each read, with ids, names and ages only', async () => {
      const { sql, copy, cache, settle } = setup();
      expect(copy.read()).toEqual([]);
      await sql.insertData({ name: 'Ana', age: '9', reminders: [{ id: 1, time: '8:00 pm', day: 'Monday' }] });
      await settle();
      expect(JSON.parse(cache.get(HOME_COPY_KEY)!)).toEqual([{ id: 1, name: 'Ana', age: '9' }]);
      await sql.insertData({ name: 'Bo', age: '3', reminders: [] });
      await sql.deleteData({ id: 1 });
      await settle();
      expect(copy.read()).toEqual([{ id: 2, name: 'Bo', age: '3' }]);
    });

    it('takes the copy from the read the caller makes right after a write, not from a second one', async () => {
      const { sql, copy, settle, backend } = setup();
      await sql.insertData({ name: 'Ana', age: '9', reminders: [] }).then(() => sql.getRecords());
      await settle();
      expect(backend.getRecords).toHaveBeenCalledTimes(1);
      expect(copy.read()).toEqual([{ id: 1, name: 'Ana', age: '9' }]);
    });

    it('on a phone is kept nowhere: the one an earlier version left goes at the first answer, and none is read', async () => {
      const { sql, copy, cache, settle } = setup(true);
      cache.set(HOME_COPY_KEY, JSON.stringify([{ id: 1, name: 'Ana', age: '9' }]));
      expect(copy.read()).toEqual([]);
      await sql.insertData({ name: 'Bo', age: '3', reminders: [] });
      await sql.getRecords();
      await settle();
      expect(cache.has(HOME_COPY_KEY)).toBe(false);
      expect(copy.read()).toEqual([]);
      // Only that there are children, for the start to wait for them; it goes with the last one.
      expect([...cache.keys()]).toEqual([HOME_KIDS_KEY]);
      expect(copy.withheld()).toBe(true);
      await sql.deleteData({ id: 1 });
      await settle();
      expect(copy.withheld()).toBe(false);
      expect(cache.size).toBe(0);
    });

    it('keeps its last state when a write never completes, and reads a damaged copy as none', async () => {
      const { sql, copy, cache, settle, failWrites } = setup();
      await sql.insertData({ name: 'Ana', age: '9', reminders: [] });
      await settle();
      failWrites();
      void sql.insertData({ name: 'Bo', age: '3', reminders: [] });
      await settle();
      expect(copy.read()).toEqual([{ id: 1, name: 'Ana', age: '9' }]);
      for (const damaged of ['{', '{"id":1}', '[{"id":"1","name":"A","age":"2"}]', 'null']) {
        cache.set(HOME_COPY_KEY, damaged);
        expect(copy.read()).toEqual([]);
      }
    });
  });
});
