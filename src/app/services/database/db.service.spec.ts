import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { BROWSER_DATABASE } from './browser-database';
import { DBService } from './db.service';
import { SqlRunner } from './profile-store';
import { READ_VERSION, SCHEMA_VERSION } from './schema';
import type { WaitListener } from './db-protocol';

describe('DBService', () => {
  it('opens "talvoro" once, asks to keep the storage, and reports the wait for another tab', async () => {
    let finish!: (runner: SqlRunner) => void;
    let listener!: WaitListener;
    const open = vi.fn((_name: string, onWait: WaitListener) => {
      listener = onWait;
      return new Promise<SqlRunner>((resolve) => (finish = resolve));
    });
    const persist = vi.fn(() => Promise.resolve(true));
    TestBed.configureTestingModule({ providers: [{ provide: BROWSER_DATABASE, useValue: { open, persist } }] });
    const service = TestBed.inject(DBService);

    const early = service.getRecords();
    service.openDb();
    service.openDb();
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith('talvoro', expect.any(Function));
    expect(persist).toHaveBeenCalledTimes(1);

    listener(true);
    expect(service.waiting()).toBe(true);
    listener(false);
    expect(service.waiting()).toBe(false);

    // A database already at the current version: opening only reads the version.
    const run = vi.fn((sql: string) =>
      Promise.resolve({
        rows: sql.startsWith('SELECT * FROM kidsprofile')
          ? [{ id: 3, name: 'Li', age: '6', reminders: '[]' }]
          : sql === READ_VERSION
            ? [{ version: SCHEMA_VERSION }]
            : [],
        lastInsertId: 0,
      }),
    );
    finish({ run, transaction: () => Promise.reject(new Error('not used here')) });
    expect(await early).toEqual([{ id: 3, name: 'Li', age: '6', reminders: [] }]);
    expect(run.mock.calls.map(([sql]) => sql).slice(0, 2)).toEqual(['PRAGMA foreign_keys = ON', READ_VERSION]);
  });
});
