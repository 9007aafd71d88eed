/**
 * What a back-end hands the store: a runner of statements with bound values.
 * The store's statement modules (profiles, notes, schema) share these types.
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
  /**
   * The schema version the opener brought the database to before handing it over, when it
   * did so itself (the browser's database worker does): the store then need not.
   */
  readonly schemaVersion?: number;
}

/** A statement with the values for its parameters. */
export interface Statement {
  sql: string;
  params: SqlValue[];
}
