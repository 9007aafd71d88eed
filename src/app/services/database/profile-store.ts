import { Note, NoteTimes, isNewPicture } from '../../profiles/note';
import type { NoteOperations } from './profile-backend';
import {
  COUNT_NOTES,
  DELETE_ALL_NOTES,
  NOTE_TIMES,
  SELECT_ALL_NOTES,
  Stamp,
  changedNoteStatement,
  mergedNoteStatement,
  restoredNoteStatement,
  deleteNoteStatement,
  insertNoteStatement,
  rowToNote,
  selectNotesStatement,
  updateNoteStatement,
} from './notes-sql';
import type { PICTURES_SQL } from './pictures-sql';
import type { NotePicture, PictureFields, PictureThumb } from '../../profiles/picture';
import {
  AgeUpdate,
  ChildProfile,
  Reminder,
  ProfileMerge,
  Replaced,
  RestoredNote,
  RestoredProfile,
  schoolOrNone,
} from '../../profiles/profile';
import { randomUid } from '../../platform/random-uid';
import { SCHEMA_VERSION, SchemaState, StepSources, prepareSchema } from './schema';
import type { SqlResult, SqlRunner, Statement } from './sql-runner';
import { ReadOnlyDatabaseError, StoreError, type StoreState, storeFailureOf } from '../../profiles/store-error';

/** A restored note's pictures, whole (a picture without its data is none a restore can store). */
const picturesOf = (note: RestoredNote): readonly PictureFields[] => note.pictures ?? [];

/**
 * The pictures' statements and row mapping, loaded with the first operation that needs them:
 * the first screen reads profiles, never pictures.
 */
const picturesSql = (): Promise<PicturesSql> => import('./pictures-sql').then((m) => m.PICTURES_SQL);
type PicturesSql = typeof PICTURES_SQL;

/**
 * What a restore runs before its inserts, in the same transaction: statements made once the
 * pictures' statements are loaded when `pictures` says they hold pictures.
 */
interface RestoreLead {
  statements: (sql?: PicturesSql) => Statement[];
  pictures: boolean;
}

const NO_LEAD: RestoreLead = { statements: () => [], pictures: false };

/** A picture record without the note id its row names. */
function withoutNote<T extends { noteId: number }>({ noteId: _, ...picture }: T): Omit<T, 'noteId'> {
  return picture;
}

/**
 * The profile table, its statements and its row mapping, shared by both
 * back-ends. A back-end only opens its database and hands over a runner that
 * executes one statement with bound values.
 */

export type { SqlResult, SqlRunner, SqlValue, Statement } from './sql-runner';

export { StoreError, storeFailureOf } from '../../profiles/store-error';
export type { StoreState } from '../../profiles/store-error';

const AGE_COLUMNS = 'birthday, age_entered, age_entered_on';
const SCHOOL_COLUMNS = 'school_name, school_grade, school_contact';
export const INSERT = `INSERT INTO kidsprofile (uid, updated_at, name, age, reminders, ${AGE_COLUMNS}, ${SCHOOL_COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;
/** A deleted row stored again under its own id: AUTOINCREMENT never hands a deleted id out again, so it is free. */
const REINSERT = `INSERT INTO kidsprofile (id, uid, updated_at, name, age, reminders, ${AGE_COLUMNS}, ${SCHOOL_COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;
// Every column: a database a newer release wrote is still read, whatever it added or lacks.
export const SELECT_ALL = 'SELECT * FROM kidsprofile ORDER BY id ASC';
/** What the parent enters, as `UPDATE` and a merge write it, in this order. */
const ENTERED = `name = ?, age = ?, reminders = ?, birthday = ?, age_entered = ?, age_entered_on = ?, school_name = ?, school_grade = ?, school_contact = ?`;
/**
 * A profile saved from its form. Saved again as it was, it keeps when it was last changed:
 * a merge would otherwise take an untouched profile for the newer one. (SET reads the row as it was.)
 */
export const UPDATE =
  'UPDATE kidsprofile SET updated_at = CASE WHEN name IS ? AND reminders IS ? AND birthday IS ? AND age_entered IS ? AND age_entered_on IS ? ' +
  `AND school_name IS ? AND school_grade IS ? AND school_contact IS ? THEN updated_at ELSE ? END, ${ENTERED} WHERE id = ?`;
/** When a row was last changed, read in the transaction of its update. */
const UPDATED_AT = 'SELECT updated_at FROM kidsprofile WHERE id = ?';
/** A merge's later version of a stored profile: only over one changed earlier. */
const MERGE_UPDATE = `UPDATE kidsprofile SET ${ENTERED}, updated_at = ? WHERE id = ? AND COALESCE(updated_at, 0) < ?`;
/** What the age follows, written back once it has been worked out anew. */
const UPDATE_AGE = 'UPDATE kidsprofile SET age = ?, age_entered = ?, age_entered_on = ?, new_band = ? WHERE id = ?';
export const DELETE = 'DELETE FROM kidsprofile WHERE id = ?';

/** Compact JSON of the reminders: members "id", "time", "day" in that order; "[]" for none. */
function remindersToJson(reminders: readonly Reminder[] | undefined): string {
  return JSON.stringify((reminders ?? []).map((r) => ({ id: r.id, time: r.time, day: r.day })));
}

function isReminder(value: unknown): value is Reminder {
  const r = value as Partial<Reminder> | null;
  return (
    typeof r === 'object' &&
    r !== null &&
    Number.isSafeInteger(r.id) &&
    typeof r.time === 'string' &&
    typeof r.day === 'string'
  );
}

/**
 * The reminders read back from their JSON text. Each entry that is not a
 * reminder (damaged or written by something else) is dropped with a warning,
 * and the others are kept: one bad entry must not cost the profile, or the
 * list, its other reminders. Text that is not a JSON list gives none.
 */
function remindersFromJson(text: unknown): Reminder[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(String(text ?? '[]'));
  } catch {
    parsed = undefined;
  }
  if (!Array.isArray(parsed)) {
    console.warn('Stored reminders are not a list; read as none:', text);
    return [];
  }
  const reminders: Reminder[] = [];
  for (const entry of parsed) {
    if (isReminder(entry)) reminders.push({ id: entry.id, time: entry.time, day: entry.day });
    else console.warn('Stored reminder dropped, not a reminder:', entry);
  }
  return reminders;
}

/** The school's three texts as stored: empty texts when none was given. */
function schoolParams(p: ChildProfile): string[] {
  const school = schoolOrNone(p.school);
  return [school?.name ?? '', school?.grade ?? '', school?.contact ?? ''];
}

/** A stored row as a child profile: its four first fields, what its age follows and its school, where the row holds them. */
export function rowToProfile(row: Record<string, unknown>): ChildProfile {
  const profile: ChildProfile = {
    id: Number(row['id']),
    name: String(row['name'] ?? ''),
    age: String(row['age'] ?? ''),
    reminders: remindersFromJson(row['reminders']),
  };
  if (typeof row['uid'] === 'string' && row['uid'] !== '') profile.uid = row['uid'];
  if (row['updated_at'] != null) profile.updatedAt = Number(row['updated_at']);
  const columns = {
    birthday: 'birthday',
    ageEntered: 'age_entered',
    ageEnteredOn: 'age_entered_on',
    newBand: 'new_band',
  };
  for (const [field, column] of Object.entries(columns) as [keyof typeof columns, string][]) {
    const value = row[column];
    // NULL (or empty) is no value: the record leaves the field out.
    if (typeof value === 'string' && value !== '') profile[field] = value;
  }
  const school = schoolOrNone({
    name: String(row['school_name'] ?? ''),
    grade: String(row['school_grade'] ?? ''),
    contact: String(row['school_contact'] ?? ''),
  });
  if (school) profile.school = school;
  return profile;
}

const ageParams = (p: ChildProfile) => [p.birthday || null, p.ageEntered || null, p.ageEnteredOn || null];

/** What the parent entered, in the order of `ENTERED`. */
const enteredParams = (p: ChildProfile) => [
  p.name,
  p.age,
  remindersToJson(p.reminders),
  ...ageParams(p),
  ...schoolParams(p),
];

/** A profile stored anew keeps the identity and time it carries (a restored or undone one); a new one gets `stamp`'s. */
export const insertStatement = (p: ChildProfile, stamp: Stamp): Statement => ({
  sql: INSERT,
  params: [p.uid ?? stamp.uid, p.updatedAt ?? stamp.at, ...enteredParams(p)],
});

const reinsertStatement = (p: ChildProfile, id: number, stamp: Stamp): Statement => ({
  sql: REINSERT,
  params: [id, p.uid ?? stamp.uid, p.updatedAt ?? stamp.at, ...enteredParams(p)],
});

const updateStatement = (p: ChildProfile, at: number): Statement => ({
  sql: UPDATE,
  // The CASE compares all that was entered but the age, which a new day changes too.
  params: [
    p.name,
    remindersToJson(p.reminders),
    ...ageParams(p),
    ...schoolParams(p),
    at,
    ...enteredParams(p),
    p.id ?? null,
  ],
});

const mergeUpdateStatement = (id: number, p: ChildProfile & { updatedAt: number }): Statement => ({
  sql: MERGE_UPDATE,
  params: [...enteredParams(p), p.updatedAt, id, p.updatedAt],
});

const updateAgeStatement = (u: AgeUpdate): Statement => ({
  sql: UPDATE_AGE,
  params: [u.age, u.ageEntered || null, u.ageEnteredOn || null, u.newBand || null, u.id],
});

const deleteStatement = (p: Pick<ChildProfile, 'id'>): Statement => ({ sql: DELETE, params: [p.id ?? null] });

export const selectAllStatement = (): Statement => ({ sql: SELECT_ALL, params: [] });

const DELETE_ALL = 'DELETE FROM kidsprofile';

/**
 * The store's operations over one database. Every operation waits for the
 * database to be open (so one asked for before `open` waits too) and runs
 * after the ones asked for before it. The schema is brought up to date at
 * open, before any of them; a database of a newer app is only read.
 * A statement that fails is logged and its operation rejects with a
 * `StoreError`; so does every operation of a store that could not be opened
 * (or bring its schema up to date), which then runs nothing more on the file.
 */
export class ProfileStore implements NoteOperations {
  /** The open database, with its table; settles once, when the back-end has opened it or failed to. */
  private readonly db: Promise<SqlRunner>;
  private connect: (runner: SqlRunner) => void = () => undefined;
  private fail: (error: StoreError) => void = () => undefined;
  /** The last operation asked for; each one starts once this one has settled. */
  private tail: Promise<unknown>;
  private opening = false;
  private readOnly = false;

  /**
   * `label` names the back-end in diagnostics; `onSchema` hears what the open
   * found, `onState` whether the open succeeded or failed. `sources` give new rows
   * their identities and the time they were changed.
   */
  constructor(
    private readonly label: string,
    private readonly onSchema: (state: SchemaState) => void = () => undefined,
    private readonly onState: (state: StoreState) => void = () => undefined,
    private readonly sources: StepSources = { newUid: () => randomUid(), now: () => Date.now() },
  ) {
    this.db = new Promise<SqlRunner>((resolve, reject) => {
      this.connect = resolve;
      this.fail = reject;
    });
    // Operations see the failure; the store itself has handled it.
    this.db.catch(() => undefined);
    this.tail = this.db.catch(() => undefined);
  }

  /** Opens the database through the back-end's `connect`, on the first call only. */
  open(connect: () => Promise<SqlRunner>): void {
    if (this.opening) return;
    this.opening = true;
    let database: Promise<SqlRunner>;
    try {
      database = connect();
    } catch (error) {
      database = Promise.reject(error);
    }
    this.onState({ state: 'opening' });
    const failed = (what: string) => (error: unknown) => {
      console.error(`${this.label}: ${what}`, error);
      const storeError = new StoreError(storeFailureOf(error), error);
      this.onState({ state: 'failed', error: storeError });
      this.fail(storeError);
    };
    database.then(
      (runner) =>
        // The schema is made before any operation reaches the database. If that
        // fails (a damaged file, no room) nothing else is run on it.
        // An opener that made it current already has read the version as this store would.
        (runner.schemaVersion === SCHEMA_VERSION
          ? Promise.resolve<SchemaState>('current')
          : prepareSchema(runner, this.sources)
        ).then((state) => {
          this.readOnly = state === 'newer';
          if (this.readOnly) console.warn(`${this.label}: the database is from a newer version; it is only read`);
          this.onSchema(state);
          this.onState({ state: 'open' });
          this.connect(runner);
        }, failed('the schema could not be brought up to date')),
      failed('the database could not be opened'),
    );
  }

  insertData(profile: ChildProfile): Promise<number> {
    return this.execute(insertStatement(profile, this.stamp())).then((r) => r.lastInsertId);
  }

  getRecords(): Promise<ChildProfile[]> {
    return this.execute(selectAllStatement()).then((r) => r.rows.map(rowToProfile));
  }

  /**
   * Stores the profile over its row; resolves with the time the row was last changed, as it now
   * stands (a Save that changed nothing keeps the earlier one), or undefined when the row is gone.
   */
  updateData(profile: ChildProfile): Promise<number | undefined> {
    const changedAt: Statement = { sql: UPDATED_AT, params: [profile.id ?? null] };
    return this.executeAll([updateStatement(profile, this.sources.now()), changedAt]).then(([, read]) => {
      const at = read?.rows[0]?.['updated_at'];
      return at == null ? undefined : Number(at);
    });
  }

  deleteData(profile: Pick<ChildProfile, 'id'>): Promise<void> {
    return this.execute(deleteStatement(profile)).then(() => undefined);
  }

  /** Writes the ages worked out anew, all in one transaction; a row no longer there is passed over. */
  updateAges(updates: readonly AgeUpdate[]): Promise<void> {
    if (updates.length === 0) return Promise.resolve();
    return this.executeAll(updates.map(updateAgeStatement)).then(() => undefined);
  }

  /**
   * Stores `profiles` as new rows (whatever ids they carry; one with a
   * `formerId` takes that id again) in one transaction; resolves with their ids in order. When it fails it
   * rejects with nothing stored, so that a restore can tell the user that
   * nothing changed.
   */
  insertAll(profiles: readonly RestoredProfile[]): Promise<number[]> {
    return this.restore(profiles).then(({ ids }) => ids);
  }

  /**
   * Deletes every stored profile and stores `profiles` as new rows, in one
   * transaction: all or nothing. Resolves with the new ids in order and the
   * profiles removed, read in that same transaction (so whatever was stored
   * when it ran, not what a page showed before); rejects, with the old
   * profiles intact, when it fails.
   */
  replaceAll(profiles: readonly RestoredProfile[]): Promise<Replaced> {
    return this.restore(profiles, {
      // The notes' pictures go with them (the key's ON DELETE CASCADE).
      statements: () => [selectAllStatement(), { sql: DELETE_ALL_NOTES, params: [] }, { sql: DELETE_ALL, params: [] }],
      pictures: false,
    }).then(({ ids, first }) => ({ ids, removed: first[0]?.rows.map(rowToProfile) ?? [] }));
  }

  /**
   * Runs `lead`'s statements, then each profile's insert followed by its notes', as one
   * transaction; the profiles' new ids, and the results of `lead`'s statements.
   */
  private restore(
    profiles: readonly RestoredProfile[],
    lead: RestoreLead = NO_LEAD,
  ): Promise<{ ids: number[]; first: SqlResult[] }> {
    const profileAt: number[] = [];
    let firstCount = 0;
    const build = (sql?: PicturesSql): Statement[] => {
      const statements = lead.statements(sql);
      firstCount = statements.length;
      profileAt.length = 0;
      for (const profile of profiles) {
        profileAt.push(statements.length);
        const { formerId, notes = [] } = profile;
        statements.push(
          formerId === undefined
            ? insertStatement(profile, this.stamp())
            : reinsertStatement(profile, formerId, this.stamp()),
        );
        for (const note of notes) {
          statements.push(
            formerId === undefined
              ? restoredNoteStatement(note, this.stamp())
              : // Under its own id the row is not the newest one: its notes name it.
                insertNoteStatement({ ...note, profileId: formerId }, this.stamp()),
            // Each picture follows its note, the newest one.
            ...(sql ? picturesOf(note).map(sql.pictureOfLastNoteStatement) : []),
          );
        }
      }
      return statements;
    };
    const withPictures = lead.pictures || profiles.some((p) => p.notes?.some((n) => picturesOf(n).length > 0));
    return this.executeAll(withPictures ? () => picturesSql().then(build) : build()).then((results) => ({
      ids: profileAt.map((i) => results[i]?.lastInsertId ?? 0),
      first: results.slice(0, firstCount),
    }));
  }

  /**
   * Brings stored profiles up to date with a file's copies of them (`merges`) and stores
   * `added` as new rows, in one transaction; resolves with the new rows' ids in order.
   * A profile or note is written over only when the file's copy was changed later, and a
   * note is added only when none with its identity is stored, whatever was read before.
   */
  merge(merges: readonly ProfileMerge[], added: readonly RestoredProfile[]): Promise<number[]> {
    // Stamped once, so that a second build (after the pictures' statements load) keeps the identities.
    const plan = merges.map(({ id, update, addNotes, changeNotes }) => ({
      update: update ? [mergeUpdateStatement(id, update)] : [],
      notes: addNotes.map((n) => ({ insert: mergedNoteStatement(id, n, this.stamp()), pictures: picturesOf(n) })),
      changes: changeNotes.map(changedNoteStatement),
    }));
    const first = (sql?: PicturesSql): Statement[] =>
      plan.flatMap(({ update, notes, changes }) => [
        ...update,
        // A new note's pictures follow its insert at once: they are added only when it was.
        ...notes.flatMap(({ insert, pictures }) => [
          insert,
          ...(sql ? pictures.map(sql.pictureOfMergedNoteStatement(insert.uid)) : []),
        ]),
        ...changes,
      ]);
    const pictures = plan.some((m) => m.notes.some((n) => n.pictures.length > 0));
    return this.restore(added, { statements: first, pictures }).then(({ ids }) => ids);
  }

  /** When the note changed longest ago, and the one changed last, were changed (epoch milliseconds); undefined without notes. */
  noteTimes(): Promise<NoteTimes | undefined> {
    return this.execute({ sql: NOTE_TIMES, params: [] }).then((r) => {
      const { first, last } = r.rows[0] ?? {};
      return first == null || last == null ? undefined : { first: Number(first), last: Number(last) };
    });
  }

  getNotes(profileId: number): Promise<Note[]> {
    return this.execute(selectNotesStatement(profileId)).then((r) => r.rows.map(rowToNote));
  }

  allNotes(): Promise<Note[]> {
    return this.execute({ sql: SELECT_ALL_NOTES, params: [] }).then((r) => r.rows.map(rowToNote));
  }

  countNotes(): Promise<Map<number, number>> {
    return this.execute({ sql: COUNT_NOTES, params: [] }).then(
      (r) => new Map(r.rows.map((row) => [Number(row['profile_id']), Number(row['count'])])),
    );
  }

  insertNote(note: Note): Promise<number> {
    return this.execute(insertNoteStatement(note, this.stamp())).then((r) => r.lastInsertId);
  }

  updateNote(note: Note): Promise<void> {
    return this.execute(updateNoteStatement(note, this.sources.now())).then(() => undefined);
  }

  deleteNote(id: number): Promise<void> {
    return this.execute(deleteNoteStatement(id)).then(() => undefined);
  }

  /** A note's pictures without their full data, in order: what its thumbnails show. */
  async pictureThumbs(noteId: number): Promise<PictureThumb[]> {
    const sql = await picturesSql();
    return this.execute(sql.selectThumbsStatement(noteId)).then((r) => r.rows.map(sql.rowToThumb).map(withoutNote));
  }

  /** A note's pictures, whole, in order. */
  async picturesOf(noteId: number): Promise<NotePicture[]> {
    const sql = await picturesSql();
    return this.execute(sql.selectPicturesStatement(noteId)).then((r) => r.rows.map(sql.rowToPicture).map(withoutNote));
  }

  /** One stored picture, whole; undefined when it is no longer stored. */
  async picture(id: number): Promise<NotePicture | undefined> {
    const sql = await picturesSql();
    return this.execute(sql.selectPictureStatement(id)).then((r) => r.rows.map(sql.rowToPicture).map(withoutNote)[0]);
  }

  /** The pictures of every note of one child, or of every child, by note id, each note's in order. */
  async picturesByNote(profileId?: number): Promise<Map<number, NotePicture[]>> {
    const sql = await picturesSql();
    const statement =
      profileId === undefined
        ? { sql: sql.SELECT_ALL_PICTURES, params: [] }
        : sql.selectProfilePicturesStatement(profileId);
    return this.execute(statement).then((r) => {
      const byNote = new Map<number, NotePicture[]>();
      for (const { noteId, ...picture } of r.rows.map(sql.rowToPicture)) {
        const list = byNote.get(noteId) ?? [];
        list.push(picture);
        byNote.set(noteId, list);
      }
      return byNote;
    });
  }

  /** How many pictures each note of a child holds, by note id; a note without any is absent. */
  async countPictures(profileId: number): Promise<Map<number, number>> {
    const sql = await picturesSql();
    return this.execute(sql.countPicturesStatement(profileId)).then(
      (r) => new Map(r.rows.map((row) => [Number(row['note_id']), Number(row['count'])])),
    );
  }

  /**
   * Stores a note with its pictures, in one transaction: a new note with all of them, or a
   * stored one with the pictures it keeps (those with an id, moved to their places), the new
   * ones (those with their data) and none of the others. Resolves with the note's id. It runs
   * in its turn among the operations asked for, once the pictures' statements have loaded.
   */
  saveNoteWithPictures(note: Note, pictures: readonly (PictureThumb | PictureFields)[]): Promise<number> {
    const noteId = note.id;
    const build = (sql: PicturesSql): Statement[] => {
      if (noteId === undefined)
        return [
          insertNoteStatement(note, this.stamp()),
          ...pictures.filter(isNewPicture).map(sql.pictureOfLastNoteStatement),
        ];
      const kept = pictures.filter((p): p is PictureThumb => !isNewPicture(p)).map((p) => p.id);
      return [
        updateNoteStatement(note, this.sources.now()),
        sql.deletePicturesStatement(noteId, kept),
        ...pictures.map((p, position) =>
          isNewPicture(p)
            ? sql.insertPictureStatement(noteId, p, position)
            : sql.movePictureStatement(p.id, noteId, position),
        ),
      ];
    };
    return this.executeAll(() => picturesSql().then(build)).then((results) => noteId ?? results[0]?.lastInsertId ?? 0);
  }

  /** Every note of every child goes, and with them their pictures (the key's ON DELETE CASCADE). */
  deleteAllNotes(): Promise<void> {
    return this.execute({ sql: DELETE_ALL_NOTES, params: [] }).then(() => undefined);
  }

  /** A new row's identity, and now. */
  private stamp(): Stamp {
    return { uid: this.sources.newUid(), at: this.sources.now() };
  }

  /** Resolves with the statement's result; a failure is logged and rejects with a `StoreError`, so a form can say so. */
  private execute({ sql, params }: Statement): Promise<SqlResult> {
    return this.enqueue((runner) => this.checked(runner, sql).run(sql, params)).catch(
      this.failure(`statement failed: ${sql}`),
    );
  }

  /**
   * Runs the statements as one transaction after the operations asked for before; a failure is
   * logged and rejects. Statements that must first be made (once their module has loaded) are
   * made in the operation's turn, so it still runs in the order it was asked for.
   */
  private executeAll(statements: readonly Statement[] | (() => Promise<readonly Statement[]>)): Promise<SqlResult[]> {
    const run = (runner: SqlRunner, list: readonly Statement[]) => {
      for (const { sql } of list) this.checked(runner, sql);
      return runner.transaction(list);
    };
    return this.enqueue((runner) =>
      typeof statements === 'function' ? statements().then((list) => run(runner, list)) : run(runner, statements),
    ).catch(this.failure('transaction failed and was rolled back'));
  }

  /** Logs a statement's failure (a failed open was logged already) and hands it on as a `StoreError`. */
  private failure(what: string): (error: unknown) => never {
    return (error) => {
      if (error instanceof StoreError) throw error;
      console.error(`${this.label}: ${what}`, error);
      throw new StoreError(storeFailureOf(error), error);
    };
  }

  /** The runner, unless `sql` would change a database that may only be read. */
  private checked(runner: SqlRunner, sql: string): SqlRunner {
    if (this.readOnly && !/^\s*SELECT\b/i.test(sql)) throw new ReadOnlyDatabaseError();
    return runner;
  }

  private enqueue<T>(work: (runner: SqlRunner) => Promise<T>): Promise<T> {
    const run = this.tail.then(() => this.db).then(work);
    this.tail = run.catch(() => undefined);
    return run;
  }
}
