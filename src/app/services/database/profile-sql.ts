import { Note, NoteOperations } from './note';
import {
  COUNT_NOTES,
  deleteNoteStatement,
  insertNoteStatement,
  rowToNote,
  selectNotesStatement,
  updateNoteStatement,
} from './notes-sql';
import { ChildProfile, Reminder } from './profile';
import { CREATE_TABLE, SchemaState, prepareSchema } from './schema';
import type { SqlResult, SqlRunner, Statement } from './sql-runner';

/**
 * The profile table, its statements and its row mapping, shared by both
 * back-ends. A back-end only opens its database and hands over a runner that
 * executes one statement with bound values.
 */

export type { SqlResult, SqlRunner, SqlValue, Statement } from './sql-runner';

export { CREATE_TABLE };

export const INSERT = 'INSERT INTO kidsprofile (name, age, reminders) VALUES (?, ?, ?)';
export const SELECT_ALL = 'SELECT id, name, age, reminders FROM kidsprofile ORDER BY id ASC';
export const UPDATE = 'UPDATE kidsprofile SET name = ?, age = ?, reminders = ? WHERE id = ?';
export const DELETE = 'DELETE FROM kidsprofile WHERE id = ?';

/** Compact JSON of the reminders: members "id", "time", "day" in that order; "[]" for none. */
export function remindersToJson(reminders: readonly Reminder[] | undefined): string {
  return JSON.stringify((reminders ?? []).map((r) => ({ id: r.id, time: r.time, day: r.day })));
}

/** The reminders read back from their JSON text; text that is not a JSON list gives none. */
export function remindersFromJson(text: unknown): Reminder[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(String(text ?? '[]'));
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.map((r: Reminder) => ({ id: r.id, time: r.time, day: r.day }));
}

/** A stored row as a child profile with exactly its four fields. */
export function rowToProfile(row: Record<string, unknown>): ChildProfile {
  return {
    id: Number(row['id']),
    name: String(row['name'] ?? ''),
    age: String(row['age'] ?? ''),
    reminders: remindersFromJson(row['reminders']),
  };
}

export const insertStatement = (p: ChildProfile): Statement => ({
  sql: INSERT,
  params: [p.name, p.age, remindersToJson(p.reminders)],
});

export const updateStatement = (p: ChildProfile): Statement => ({
  sql: UPDATE,
  params: [p.name, p.age, remindersToJson(p.reminders), p.id ?? null],
});

export const deleteStatement = (p: Pick<ChildProfile, 'id'>): Statement => ({ sql: DELETE, params: [p.id ?? null] });

export const selectAllStatement = (): Statement => ({ sql: SELECT_ALL, params: [] });

export const DELETE_ALL = 'DELETE FROM kidsprofile';

/** What a write to a database of a newer app fails with: that file is only read. */
export class ReadOnlyDatabaseError extends Error {
  constructor() {
    super('The database was written by a newer version of the app and is open read-only');
    this.name = 'ReadOnlyDatabaseError';
  }
}

/**
 * The store's operations over one database. Every operation waits for the
 * database to be open (so one asked for before `open` waits too) and runs
 * after the ones asked for before it. The schema is brought up to date at
 * open, before any of them; a database of a newer app is only read.
 * A statement that fails is logged, and its operation never completes.
 */
export class ProfileStore implements NoteOperations {
  /** The open database, with its table; settles once, when the back-end has opened it. */
  private readonly db: Promise<SqlRunner>;
  private connect: (runner: SqlRunner) => void = () => undefined;
  /** The last operation asked for; each one starts once this one has settled. */
  private tail: Promise<unknown>;
  private opening = false;
  private readOnly = false;

  /** `label` names the back-end in diagnostics; `onSchema` hears what the open found. */
  constructor(
    private readonly label: string,
    private readonly onSchema: (state: SchemaState) => void = () => undefined,
  ) {
    this.db = new Promise<SqlRunner>((resolve) => (this.connect = resolve));
    this.tail = this.db;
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
    database.then(
      (runner) =>
        // The schema is made before any operation reaches the database; a
        // failed step is logged and the statements that follow fail on their own.
        prepareSchema(runner)
          .then(
            (state) => {
              this.readOnly = state === 'newer';
              if (this.readOnly) console.warn(`${this.label}: the database is from a newer version; it is only read`);
              this.onSchema(state);
            },
            (error: unknown) => console.error(`${this.label}: the schema could not be brought up to date`, error),
          )
          .then(() => this.connect(runner)),
      (error: unknown) => console.error(`${this.label}: the database could not be opened`, error),
    );
  }

  insertData(profile: ChildProfile): Promise<number> {
    return this.execute(insertStatement(profile)).then((r) => r.lastInsertId);
  }

  getRecords(): Promise<ChildProfile[]> {
    return this.execute(selectAllStatement()).then((r) => r.rows.map(rowToProfile));
  }

  updateData(profile: ChildProfile): Promise<void> {
    return this.execute(updateStatement(profile)).then(() => undefined);
  }

  deleteData(profile: Pick<ChildProfile, 'id'>): Promise<void> {
    return this.execute(deleteStatement(profile)).then(() => undefined);
  }

  /**
   * Stores `profiles` as new rows (whatever ids they carry) in one
   * transaction; resolves with their new ids in order. Unlike the single
   * operations it rejects when it fails, with nothing stored, so that a
   * restore can tell the user that nothing changed.
   */
  insertAll(profiles: readonly ChildProfile[]): Promise<number[]> {
    return this.executeAll(profiles.map(insertStatement)).then((results) => results.map((r) => r.lastInsertId));
  }

  /**
   * Deletes every stored profile and stores `profiles` as new rows, in one
   * transaction: all or nothing. Resolves with the new ids in order; rejects,
   * with the old profiles intact, when it fails.
   */
  replaceAll(profiles: readonly ChildProfile[]): Promise<number[]> {
    const statements = [{ sql: DELETE_ALL, params: [] }, ...profiles.map(insertStatement)];
    return this.executeAll(statements).then((results) => results.slice(1).map((r) => r.lastInsertId));
  }

  getNotes(profileId: number): Promise<Note[]> {
    return this.executeOrFail(selectNotesStatement(profileId)).then((r) => r.rows.map(rowToNote));
  }

  countNotes(): Promise<Map<number, number>> {
    return this.executeOrFail({ sql: COUNT_NOTES, params: [] }).then(
      (r) => new Map(r.rows.map((row) => [Number(row['profile_id']), Number(row['count'])])),
    );
  }

  insertNote(note: Note): Promise<number> {
    return this.executeOrFail(insertNoteStatement(note)).then((r) => r.lastInsertId);
  }

  updateNote(note: Note): Promise<void> {
    return this.executeOrFail(updateNoteStatement(note)).then(() => undefined);
  }

  deleteNote(id: number): Promise<void> {
    return this.executeOrFail(deleteNoteStatement(id)).then(() => undefined);
  }

  /** Resolves with the statement's result; a failure is logged and never settles the promise. */
  private execute(statement: Statement): Promise<SqlResult> {
    const run = this.executeOrFail(statement);
    return new Promise<SqlResult>((resolve) => {
      run.then(resolve, () => undefined);
    });
  }

  /** Resolves with the statement's result; a failure is logged and rejects, so a form can say so. */
  private executeOrFail({ sql, params }: Statement): Promise<SqlResult> {
    const run = this.enqueue((runner) => this.checked(runner, sql).run(sql, params));
    run.catch((error: unknown) => console.error(`${this.label}: statement failed: ${sql}`, error));
    return run;
  }

  /** Runs the statements as one transaction after the operations asked for before; a failure is logged and rejects. */
  private executeAll(statements: readonly Statement[]): Promise<SqlResult[]> {
    const run = this.enqueue((runner) => {
      for (const { sql } of statements) this.checked(runner, sql);
      return runner.transaction(statements);
    });
    run.catch((error: unknown) => console.error(`${this.label}: transaction failed and was rolled back`, error));
    return run;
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
