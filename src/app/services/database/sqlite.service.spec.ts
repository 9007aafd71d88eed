import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CLOCK } from '../../platform/clock';
import { SQLITE_PLUGIN, SqlitePlugin } from '../../platform/sqlite-plugin';
import { fakeUids, fixedUid } from '../../../testing/fake-tokens';
import { DELETE, INSERT, SELECT_ALL, UPDATE } from './profile-store';
import { FOREIGN_KEYS_ON, READ_VERSION, SCHEMA_VERSION, STEPS } from './schema';
import { DEVICE_DB_NAME, SqliteService } from './sqlite.service';

/**
 * Whether a statement adds a row to a new file: the schema step that rebuilds the empty
 * pictures table copies nothing.
 */
const inserts = (statement: string) =>
  statement.startsWith('INSERT') && !/^INSERT INTO (pictures_next|sqlite_sequence)\b/.test(statement);

/** A plugin that records every call and answers like the native side. */
function fakePlugin(overrides: Partial<SqlitePlugin> = {}) {
  const calls: [string, Record<string, unknown>][] = [];
  const record =
    <T>(name: string, answer: (o: Record<string, unknown>) => T) =>
    (options: object) => {
      calls.push([name, options as Record<string, unknown>]);
      return Promise.resolve(answer(options as Record<string, unknown>));
    };
  let lastId = 0;
  const plugin: SqlitePlugin = {
    createConnection: record('createConnection', () => undefined),
    open: record('open', () => undefined),
    run: record('run', (o) => ({
      changes: { changes: 1, lastId: inserts(String(o['statement'])) ? ++lastId : lastId },
    })),
    query: record('query', (o) => ({
      // iOS puts the column list first. A new file's user_version is 0, and neither
      // native side sets it unless createConnection's caller added upgrade statements
      // (Android Database.open(): `if (_version > curVersion && _vUpgObject.size() > 0)`).
      values:
        o['statement'] === READ_VERSION
          ? [{ ios_columns: ['version'] }, { version: 0 }]
          : [
              { ios_columns: ['id', 'name', 'age', 'reminders'] },
              { id: 7, name: "O'Neil", age: '9', reminders: '[{"id":1700000000000,"time":"8:00 pm","day":"Monday"}]' },
            ],
    })),
    // The plugin's beginTransaction / commitTransaction / rollbackTransaction: on Android
    // SQLiteDatabase.beginTransaction(), setTransactionSuccessful() + endTransaction(), and
    // endTransaction() alone (which rolls back); each rejects when the database is not open.
    beginTransaction: record('beginTransaction', () => ({ changes: { changes: 0 } })),
    commitTransaction: record('commitTransaction', () => ({ changes: { changes: 0 } })),
    rollbackTransaction: record('rollbackTransaction', () => ({ changes: { changes: 0 } })),
    ...overrides,
  };
  return { plugin, calls };
}

/** The test's clock. */
const NOW = 1_766_700_000_000;

/**
 * What opening a new file runs: foreign keys on (both native sides switch them on
 * at open already: Android's setForeignKeyConstraintsEnabled(true), iOS's
 * "PRAGMA foreign_keys = ON"), the version read, then the step to the current
 * version, each step inside one transaction. The step that gives rows their
 * identities reads them first, outside it (the fake plugin answers every query
 * with one row, id 7, in both tables): uids 1 and 2 go to those.
 */
function schemaCalls(database: string): [string, Record<string, unknown>][] {
  const inside = (statement: string, values: unknown[] = []) => [
    'run',
    { database, statement, values, transaction: false, readonly: false },
  ];
  const read = (statement: string) => ['query', { database, statement, values: [], readonly: false }];
  const identities = [
    read('SELECT id FROM kidsprofile'),
    read('SELECT id FROM notes'),
    ['beginTransaction', { database }],
    inside('ALTER TABLE kidsprofile ADD COLUMN uid TEXT'),
    inside('ALTER TABLE kidsprofile ADD COLUMN updated_at INTEGER'),
    inside('ALTER TABLE notes ADD COLUMN uid TEXT'),
    inside('ALTER TABLE notes ADD COLUMN updated_at INTEGER'),
    inside('UPDATE kidsprofile SET uid = ?, updated_at = ? WHERE id = ?', [fixedUid(1), NOW, 7]),
    inside('UPDATE notes SET uid = ?, updated_at = ? WHERE id = ?', [fixedUid(2), NOW, 7]),
    inside('CREATE UNIQUE INDEX IF NOT EXISTS kidsprofile_by_uid ON kidsprofile (uid)'),
    inside('CREATE UNIQUE INDEX IF NOT EXISTS notes_by_uid ON notes (uid)'),
  ];
  return [
    ['run', { database, statement: FOREIGN_KEYS_ON, values: [], transaction: true, readonly: false }],
    ['query', { database, statement: READ_VERSION, values: [], readonly: false }],
    ...STEPS.slice(0, SCHEMA_VERSION).flatMap((step, v) => [
      ...(typeof step === 'function'
        ? identities
        : [['beginTransaction', { database }], ...step.map(({ sql }) => inside(sql))]),
      inside(`PRAGMA user_version = ${v + 1}`),
      ['commitTransaction', { database }],
    ]),
  ] as [string, Record<string, unknown>][];
}

describe('SqliteService', () => {
  let errors: ReturnType<typeof vi.spyOn>;
  beforeEach(() => (errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)));
  afterEach(() => errors.mockRestore());

  function create(plugin: SqlitePlugin): SqliteService {
    TestBed.configureTestingModule({
      providers: [
        { provide: SQLITE_PLUGIN, useValue: plugin },
        { provide: CLOCK, useValue: { now: () => NOW } },
        fakeUids(),
      ],
    });
    return TestBed.inject(SqliteService);
  }

  it('opens "data" read-write, creates the table first, then runs each statement with its values bound', async () => {
    const { plugin, calls } = fakePlugin();
    const service = create(plugin);
    // Asked for before the open: waits for it.
    const early = service.getRecords();
    service.openDb();
    const reminders = [{ id: 1712345678901, time: '7:30 am', day: 'Everyday' }];

    expect(await early).toEqual([
      { id: 7, name: "O'Neil", age: '9', reminders: [{ id: 1700000000000, time: '8:00 pm', day: 'Monday' }] },
    ]);
    expect(await service.insertData({ name: "'; DROP TABLE kidsprofile; --", age: '4', reminders })).toBe(1);
    await service.updateData({ id: 1, name: 'Bo', age: '5', reminders: [] });
    await service.deleteData({ id: 1 });

    const database = DEVICE_DB_NAME;
    expect(calls).toEqual([
      ['createConnection', { database, version: 1, encrypted: false, mode: 'no-encryption', readonly: false }],
      ['open', { database, readonly: false }],
      ...schemaCalls(database),
      ['query', { database, statement: SELECT_ALL, values: [], readonly: false }],
      [
        'run',
        {
          database,
          statement: INSERT,
          values: [
            fixedUid(3),
            NOW,
            "'; DROP TABLE kidsprofile; --",
            '4',
            '[{"id":1712345678901,"time":"7:30 am","day":"Everyday"}]',
            null,
            null,
            null,
            '',
            '',
            '',
          ],
          transaction: true,
          readonly: false,
        },
      ],
      // An update is one transaction with the read of the row's time of change it leaves.
      ['beginTransaction', { database }],
      [
        'run',
        {
          database,
          statement: UPDATE,
          // Saved when it was stored as anything else: when it was changed, then what was entered.
          values: ['Bo', '[]', null, null, null, '', '', '', NOW, 'Bo', '5', '[]', null, null, null, '', '', '', 1],
          transaction: false,
          readonly: false,
        },
      ],
      [
        'query',
        {
          database,
          statement: 'SELECT updated_at FROM kidsprofile WHERE id = ?',
          values: [1],
          readonly: false,
        },
      ],
      ['commitTransaction', { database }],
      ['run', { database, statement: DELETE, values: [1], transaction: true, readonly: false }],
    ]);
  });

  it('opens the connection left from before a reload of the web view', async () => {
    const { plugin, calls } = fakePlugin({
      createConnection: () => Promise.reject(new Error('Connection data already exists')),
    });
    const service = create(plugin);
    service.openDb();
    expect(await service.insertData({ name: 'Ada', age: '3', reminders: [] })).toBe(1);
    expect(calls.map(([name]) => name)).toEqual(['open', ...schemaCalls(DEVICE_DB_NAME).map(([name]) => name), 'run']);
  });

  it('rejects every operation when the database cannot be opened, and one whose statement fails', async () => {
    const failedOpen = create(fakePlugin({ open: () => Promise.reject(new Error('disk I/O error')) }).plugin);
    failedOpen.openDb();
    await expect(failedOpen.getRecords()).rejects.toMatchObject({ name: 'StoreError', failure: 'full' });
    expect(failedOpen.state()).toMatchObject({ state: 'failed' });
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('could not be opened'), expect.any(Error));

    TestBed.resetTestingModule();
    const { plugin } = fakePlugin();
    const failing = create({
      ...plugin,
      run: (o) => (o.statement === DELETE ? Promise.reject(new Error('busy')) : plugin.run(o)),
    });
    failing.openDb();
    await expect(failing.deleteData({ id: 3 })).rejects.toMatchObject({ failure: 'unavailable' });
    expect(failing.state()).toEqual({ state: 'open' });
    expect(await failing.insertData({ name: 'Next', age: '1', reminders: [] })).toBe(1);
  });

  it('restores profiles as one transaction: begin, each statement inside it, commit; a failure rolls back and rejects', async () => {
    const { plugin, calls } = fakePlugin();
    const service = create(plugin);
    service.openDb();
    const kid = { name: 'Ada', age: '3', reminders: [] };
    expect((await service.replaceAll([kid, kid])).ids).toEqual([1, 2]);
    const database = DEVICE_DB_NAME;
    const inside = (statement: string, values: unknown[]) => [
      'run',
      { database, statement, values, transaction: false, readonly: false },
    ];
    expect(calls.slice(2 + schemaCalls(database).length)).toEqual([
      ['beginTransaction', { database }],
      ['query', { database, statement: SELECT_ALL, values: [], readonly: false }],
      inside('DELETE FROM notes', []),
      inside('DELETE FROM kidsprofile', []),
      // Their statements were made when the replace was asked for, before the open.
      inside(INSERT, [fixedUid(1), NOW, 'Ada', '3', '[]', null, null, null, '', '', '']),
      inside(INSERT, [fixedUid(2), NOW, 'Ada', '3', '[]', null, null, null, '', '', '']),
      ['commitTransaction', { database }],
    ]);

    TestBed.resetTestingModule();
    const failing = fakePlugin();
    let inserts = 0;
    const broken = create({
      ...failing.plugin,
      run: (o) =>
        o.statement === INSERT && ++inserts === 2 ? Promise.reject(new Error('disk full')) : failing.plugin.run(o),
    });
    broken.openDb();
    await expect(broken.insertAll([kid, kid, kid])).rejects.toThrow('disk full');
    expect(failing.calls.map(([name]) => name).slice(-3)).toEqual(['beginTransaction', 'run', 'rollbackTransaction']);
    const afterOpen = failing.calls.slice(2 + schemaCalls(DEVICE_DB_NAME).length);
    expect(afterOpen.some(([name]) => name === 'commitTransaction')).toBe(false);
  });
});
