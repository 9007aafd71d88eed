import type { SqlRunner, Statement } from './sql-runner';

/**
 * The database's schema and the steps that bring an older database up to
 * it. The version lives in the file's own header (`PRAGMA user_version`):
 * 0 is the first release's single `kidsprofile` table, 1 adds `notes`, 2
 * the columns a profile's age follows (its birthday, the age entered and the
 * day it was, the band a child grew into that home has not said yet), 3 the child's
 * school (three texts, empty when not given), 4 `pictures`, the pictures kept with a note,
 * 5 an identity for every profile and note (a random UUID, the same on every phone a backup
 * takes it to) and when each was last changed (epoch milliseconds), which a restore that
 * merges compares, 6 each picture's thumbnail before it in its row (the table rebuilt).
 * Neither device plugin sets the header unless it is given upgrade
 * statements of its own, which the device back-end never gives it.
 */
export const SCHEMA_VERSION = 6;

const CREATE_TABLE =
  'CREATE TABLE IF NOT EXISTS kidsprofile (id INTEGER PRIMARY KEY AUTOINCREMENT, name VARCHAR(20), age VARCHAR(20), reminders VARCHAR(300))';

const CREATE_NOTES =
  'CREATE TABLE IF NOT EXISTS notes (' +
  'id INTEGER PRIMARY KEY AUTOINCREMENT, ' +
  'profile_id INTEGER NOT NULL REFERENCES kidsprofile (id) ON DELETE CASCADE, ' +
  'happened_on TEXT NOT NULL, ' +
  "place TEXT NOT NULL DEFAULT '', " +
  "people TEXT NOT NULL DEFAULT '', " +
  'what TEXT NOT NULL, ' +
  "afterward TEXT NOT NULL DEFAULT '')";

const CREATE_NOTES_INDEX = 'CREATE INDEX IF NOT EXISTS notes_by_profile ON notes (profile_id)';

/**
 * A note's pictures, in the order the parent added them. Each is base64 text, not a BLOB: the
 * phone's SQLite plugin carries a BLOB over its bridge as a JSON list of numbers, one per byte
 * (Android's `Database.java` puts `ByteArrayToJSArray(c.getBlob(index))` in the row; iOS binds
 * one only from a list or a dictionary of numbers), four to five times the bytes, where text
 * goes across as it is, through the plugin and the browser's database worker alike.
 */
const CREATE_PICTURES =
  'CREATE TABLE IF NOT EXISTS pictures (' +
  'id INTEGER PRIMARY KEY AUTOINCREMENT, ' +
  'note_id INTEGER NOT NULL REFERENCES notes (id) ON DELETE CASCADE, ' +
  'position INTEGER NOT NULL, ' +
  'type TEXT NOT NULL, ' +
  'width INTEGER NOT NULL, ' +
  'height INTEGER NOT NULL, ' +
  'data TEXT NOT NULL, ' +
  'thumb TEXT NOT NULL)';

const CREATE_PICTURES_INDEX = 'CREATE INDEX IF NOT EXISTS pictures_by_note ON pictures (note_id, position)';

/**
 * The pictures table again, each thumbnail before its picture. A row's values are stored in
 * order, and a picture runs over hundreds of the file's pages, linked one to the next: a
 * thumbnail after it was found only by reading every one of them, so a note's tiles read as
 * much as its pictures. Every row is copied as it is, under its own id; the table's count of
 * ids goes with it, so an id once used is never given again.
 */
const THUMBS_FIRST: readonly Statement[] = [
  'CREATE TABLE pictures_next (' +
    'id INTEGER PRIMARY KEY AUTOINCREMENT, ' +
    'note_id INTEGER NOT NULL REFERENCES notes (id) ON DELETE CASCADE, ' +
    'position INTEGER NOT NULL, ' +
    'type TEXT NOT NULL, ' +
    'width INTEGER NOT NULL, ' +
    'height INTEGER NOT NULL, ' +
    'thumb TEXT NOT NULL, ' +
    'data TEXT NOT NULL)',
  'INSERT INTO pictures_next (id, note_id, position, type, width, height, thumb, data) ' +
    'SELECT id, note_id, position, type, width, height, thumb, data FROM pictures',
  "DELETE FROM sqlite_sequence WHERE name = 'pictures_next'",
  "INSERT INTO sqlite_sequence (name, seq) SELECT 'pictures_next', seq FROM sqlite_sequence WHERE name = 'pictures'",
  'DROP TABLE pictures',
  'ALTER TABLE pictures_next RENAME TO pictures',
  CREATE_PICTURES_INDEX,
].map((sql) => ({ sql, params: [] }));

/** Read through SELECT so that every back-end runs it as a query and gives back its row. */
export const READ_VERSION = 'SELECT user_version AS version FROM pragma_user_version';

/**
 * Deleting a profile deletes its notes (the key's ON DELETE CASCADE). The
 * device plugins switch keys on when they open a database; the WebAssembly
 * engine starts with them off, so the store switches them on itself. Inside a
 * transaction the pragma does nothing, and the device's connection has them on already.
 */
export const FOREIGN_KEYS_ON = 'PRAGMA foreign_keys = ON';

/** What a step that fills in new columns needs: new identities, and the time now (epoch milliseconds). */
export interface StepSources {
  newUid(): string;
  now(): number;
}

/**
 * A step's statements, run in one transaction with the version it sets. A step that
 * fills in rows reads them first: nothing else reaches the database before the schema
 * is up to date, so what it read is still what is stored when its transaction runs.
 */
type Step = readonly Statement[] | ((runner: SqlRunner, sources: StepSources) => Promise<readonly Statement[]>);

/**
 * Every row gets an identity of its own and counts as changed at the upgrade: nothing
 * older says when it was, and a row is not older than the first version that kept it.
 */
async function identities(runner: SqlRunner, { newUid, now }: StepSources): Promise<Statement[]> {
  const at = now();
  const fill = async (table: string): Promise<Statement[]> =>
    (await runner.run(`SELECT id FROM ${table}`, [])).rows.map((row) => ({
      sql: `UPDATE ${table} SET uid = ?, updated_at = ? WHERE id = ?`,
      params: [newUid(), at, Number(row['id'])],
    }));
  return [
    { sql: 'ALTER TABLE kidsprofile ADD COLUMN uid TEXT', params: [] },
    { sql: 'ALTER TABLE kidsprofile ADD COLUMN updated_at INTEGER', params: [] },
    { sql: 'ALTER TABLE notes ADD COLUMN uid TEXT', params: [] },
    { sql: 'ALTER TABLE notes ADD COLUMN updated_at INTEGER', params: [] },
    ...(await fill('kidsprofile')),
    ...(await fill('notes')),
    // One row per identity: a merge finds a profile or a note by it.
    { sql: 'CREATE UNIQUE INDEX IF NOT EXISTS kidsprofile_by_uid ON kidsprofile (uid)', params: [] },
    { sql: 'CREATE UNIQUE INDEX IF NOT EXISTS notes_by_uid ON notes (uid)', params: [] },
  ];
}

/** The steps from each version to the next: `STEPS[v]` takes a database at version v to v + 1. */
export const STEPS: readonly Step[] = [
  [
    { sql: CREATE_TABLE, params: [] },
    { sql: CREATE_NOTES, params: [] },
    { sql: CREATE_NOTES_INDEX, params: [] },
  ],
  // Rows from before keep their age as it was; the first read that finds no day of entry
  // gives them today's, as if the age had been entered today.
  [
    { sql: 'ALTER TABLE kidsprofile ADD COLUMN birthday TEXT', params: [] },
    { sql: 'ALTER TABLE kidsprofile ADD COLUMN age_entered TEXT', params: [] },
    { sql: 'ALTER TABLE kidsprofile ADD COLUMN age_entered_on TEXT', params: [] },
    { sql: 'ALTER TABLE kidsprofile ADD COLUMN new_band TEXT', params: [] },
  ],
  [
    { sql: "ALTER TABLE kidsprofile ADD COLUMN school_name TEXT NOT NULL DEFAULT ''", params: [] },
    { sql: "ALTER TABLE kidsprofile ADD COLUMN school_grade TEXT NOT NULL DEFAULT ''", params: [] },
    { sql: "ALTER TABLE kidsprofile ADD COLUMN school_contact TEXT NOT NULL DEFAULT ''", params: [] },
  ],
  [
    { sql: CREATE_PICTURES, params: [] },
    { sql: CREATE_PICTURES_INDEX, params: [] },
  ],
  identities,
  THUMBS_FIRST,
];

/** What opening found: a database the app can write, or one from a newer app that it must only read. */
export type SchemaState = 'current' | 'newer';

/**
 * Brings the database to `SCHEMA_VERSION`. Each step runs with the version it
 * sets in one transaction, so a step that fails leaves the file as it was
 * (and rejects). A database of a newer version is left untouched.
 */
export async function prepareSchema(runner: SqlRunner, sources: StepSources): Promise<SchemaState> {
  await runner.run(FOREIGN_KEYS_ON, []);
  const version = Number((await runner.run(READ_VERSION, [])).rows[0]?.['version'] ?? 0);
  if (version > SCHEMA_VERSION) return 'newer';
  for (let v = version; v < SCHEMA_VERSION; v++) {
    // The version is a literal: PRAGMA takes no bound parameter, and it is our own number.
    const step = STEPS[v] ?? [];
    const statements = typeof step === 'function' ? await step(runner, sources) : step;
    await runner.transaction([...statements, { sql: `PRAGMA user_version = ${v + 1}`, params: [] }]);
  }
  return 'current';
}
