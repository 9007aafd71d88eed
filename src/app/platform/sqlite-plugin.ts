import { InjectionToken } from '@angular/core';
import { CapacitorSQLite, type CapacitorSQLitePlugin } from '@capacitor-community/sqlite';

/** The part of the device's SQLite plugin that the profile store uses. */
export type SqlitePlugin = Pick<
  CapacitorSQLitePlugin,
  'createConnection' | 'open' | 'run' | 'query' | 'beginTransaction' | 'commitTransaction' | 'rollbackTransaction'
>;

export const SQLITE_PLUGIN = new InjectionToken<SqlitePlugin>('SqlitePlugin', {
  providedIn: 'root',
  factory: () => CapacitorSQLite,
});
