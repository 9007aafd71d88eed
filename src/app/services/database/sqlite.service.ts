import { Injectable, inject } from '@angular/core';
import { SQLITE_PLUGIN, SqlitePlugin } from '../../platform/sqlite-plugin';
import type { SqlResult, SqlRunner, SqlValue, Statement } from './sql-runner';
import { StoreBackend } from './store-backend';

/**
 * The name the device database is opened by. The plugin keeps every database
 * as NAME + "SQLite.db" in the platform's default folder for app databases,
 * and takes "data.db" as "data": this is the file `dataSQLite.db`.
 */
export const DEVICE_DB_NAME = 'data';

/** The device back-end of the profile store: a database file on the phone. */
@Injectable({ providedIn: 'root' })
export class SqliteService extends StoreBackend {
  private readonly plugin = inject(SQLITE_PLUGIN);

  constructor() {
    super('Device profile store');
  }

  protected connect(): Promise<SqlRunner> {
    return openDevice(this.plugin);
  }
}

async function openDevice(plugin: SqlitePlugin): Promise<SqlRunner> {
  const database = DEVICE_DB_NAME;
  // After a reload of the web view the native side still has the connection
  // from before, and refuses a second one; opening it again is all it takes.
  await plugin
    .createConnection({ database, version: 1, encrypted: false, mode: 'no-encryption', readonly: false })
    .catch(() => undefined);
  await plugin.open({ database, readonly: false });
  const run = async (statement: string, params: readonly SqlValue[], transaction: boolean): Promise<SqlResult> => {
    const values = [...params];
    if (/^\s*SELECT\b/i.test(statement)) {
      const result = await plugin.query({ database, statement, values, readonly: false });
      return { rows: withoutColumnList(result.values ?? []), lastInsertId: 0 };
    }
    const result = await plugin.run({ database, statement, values, transaction, readonly: false });
    return { rows: [], lastInsertId: Number(result.changes?.lastId ?? 0) };
  };
  return {
    run: (statement, params) => run(statement, params, true),
    async transaction(statements: readonly Statement[]): Promise<SqlResult[]> {
      // The store runs one operation at a time, so nothing else reaches the
      // connection between begin and commit. Each statement runs with
      // `transaction: false`, inside this one, and reports its own row id.
      await plugin.beginTransaction({ database });
      try {
        const results: SqlResult[] = [];
        for (const { sql, params } of statements) results.push(await run(sql, params, false));
        await plugin.commitTransaction({ database });
        return results;
      } catch (error) {
        await plugin.rollbackTransaction({ database }).catch(() => undefined);
        throw error;
      }
    },
  };
}

/**
 * On iOS the plugin puts the list of column names before the rows (seen in
 * @capacitor-community/sqlite 8.1.1; upstream keeps it on purpose, see
 * capacitor-community/sqlite#319 and #195).
 */
function withoutColumnList(values: Record<string, unknown>[]): Record<string, unknown>[] {
  return values[0] && 'ios_columns' in values[0] ? values.slice(1) : values;
}
