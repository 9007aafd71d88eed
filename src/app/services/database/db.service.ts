import { Injectable, inject, signal } from '@angular/core';
import { BROWSER_DATABASE } from './browser-database';
import type { SqlRunner } from './sql-runner';
import { StoreBackend } from './store-backend';

/** The browser database's name. */
const BROWSER_DB_NAME = 'talvoro';

/**
 * The browser back-end of the profile store: SQLite compiled to WebAssembly
 * in a worker, its data kept in the browser's origin-private file system.
 * One tab at a time holds the database; another waits and then goes on.
 */
@Injectable({ providedIn: 'root' })
export class DBService extends StoreBackend {
  private readonly browser = inject(BROWSER_DATABASE);
  private readonly waitingState = signal(false);

  /** True while another tab holds the database and this one waits for it. */
  readonly waiting = this.waitingState.asReadonly();

  constructor() {
    super('Browser profile store');
  }

  protected connect(): Promise<SqlRunner> {
    void this.browser.persist();
    return this.browser.open(BROWSER_DB_NAME, (waiting) => this.waitingState.set(waiting));
  }
}
