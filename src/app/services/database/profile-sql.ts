import { ChildProfile, Reminder } from './profile';

/**
 * The profile table, its statements and its row mapping, shared by both
 * back-ends. A back-end only opens its database and hands over a runner that
 * executes one statement with bound values.
 */

/** A value bound to a statement parameter. */
export type SqlValue = string | number | null;

/** What running one statement gives back. */
export interface SqlResult {
  /** Result rows as column-name records (empty for statements that return none). */
  rows: Record<string, unknown>[];
  /** Row id of the last row inserted on this connection. */
  lastInsertId: number;
}

/** Runs statements with their parameters bound. */
export interface SqlRunner {
  /** Runs one statement as one transaction. Rejects when it fails. */
  run(sql: string, params: readonly SqlValue[]): Promise<SqlResult>;
  /**
   * Runs the statements in order as one transaction: either all of them take
   * effect or, when one fails, none does and the promise rejects.
   */
  transaction(statements: readonly Statement[]): Promise<SqlResult[]>;
}

/** A statement with the values for its parameters. */
export interface Statement {
  sql: string;
  params: SqlValue[];
}

export const CREATE_TABLE =
  'CREATE TABLE IF NOT EXISTS kidsprofile (id INTEGER PRIMARY KEY AUTOINCREMENT, name VARCHAR(20), age VARCHAR(20), reminders VARCHAR(300))';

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

/**
 * The store's operations over one database. Every operation waits for the
 * database to be open (so one asked for before `open` waits too) and runs
 * after the ones asked for before it. The table is created at open, before
 * any of them.
 * A statement that fails is logged, and its operation never completes.
 */
export class ProfileStore {
  /** The open database, with its table; settles once, when the back-end has opened it. */
  private readonly db: Promise<SqlRunner>;
  private connect: (runner: SqlRunner) => void = () => undefined;
  /** The last operation asked for; each one starts once this one has settled. */
  private tail: Promise<unknown>;
  private opening = false;

  /** `label` names the back-end in diagnostics. */
  constructor(private readonly label: string) {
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
        // The table is created before any operation reaches the database; a
        // failed creation is logged and the statements that follow fail on their own.
        runner
          .run(CREATE_TABLE, [])
          .catch((error: unknown) => console.error(`${this.label}: the table could not be created`, error))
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

  /** Resolves with the statement's result; a failure is logged and never settles the promise. */
  private execute({ sql, params }: Statement): Promise<SqlResult> {
    const run = this.enqueue((runner) => runner.run(sql, params));
    return new Promise<SqlResult>((resolve) => {
      run.then(resolve, (error: unknown) => console.error(`${this.label}: statement failed: ${sql}`, error));
    });
  }

  /** Runs the statements as one transaction after the operations asked for before; a failure is logged and rejects. */
  private executeAll(statements: readonly Statement[]): Promise<SqlResult[]> {
    const run = this.enqueue((runner) => runner.transaction(statements));
    run.catch((error: unknown) => console.error(`${this.label}: transaction failed and was rolled back`, error));
    return run;
  }

  private enqueue<T>(work: (runner: SqlRunner) => Promise<T>): Promise<T> {
    const run = this.tail.then(() => this.db).then(work);
    this.tail = run.catch(() => undefined);
    return run;
  }
}
