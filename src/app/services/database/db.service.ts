import { Injectable, inject, signal } from '@angular/core';
import { BROWSER_DATABASE } from './browser-database';
import { NoteOperations } from './note';
import { ChildProfile, ProfileBackend, RestoredProfile } from './profile';
import { ProfileStore, StoreState } from './profile-sql';

/** The browser database's name. */
export const BROWSER_DB_NAME = 'talvoro';

/**
 * The browser back-end of the profile store: SQLite compiled to WebAssembly
 * in a worker, its data kept in the browser's origin-private file system.
 * One tab at a time holds the database; another waits and then goes on.
 */
@Injectable({ providedIn: 'root' })
export class DBService implements ProfileBackend {
  private readonly browser = inject(BROWSER_DATABASE);
  private readonly readOnlyState = signal(false);
  private readonly stateNow = signal<StoreState>({ state: 'opening' });
  private readonly store = new ProfileStore(
    'Browser profile store',
    (schema) => this.readOnlyState.set(schema === 'newer'),
    (state) => this.stateNow.set(state),
  );

  readonly readOnly = this.readOnlyState.asReadonly();
  readonly notes: NoteOperations = this.store;
  /** Whether the database is open, still opening, or could not be opened. */
  readonly state = this.stateNow.asReadonly();
  private readonly waitingState = signal(false);

  /** True while another tab holds the database and this one waits for it. */
  readonly waiting = this.waitingState.asReadonly();

  openDb(): void {
    this.store.open(() => {
      void this.browser.persist();
      return this.browser.open(BROWSER_DB_NAME, (waiting) => this.waitingState.set(waiting));
    });
  }

  insertData(profile: ChildProfile): Promise<number> {
    return this.store.insertData(profile);
  }

  getRecords(): Promise<ChildProfile[]> {
    return this.store.getRecords();
  }

  updateData(profile: ChildProfile): Promise<void> {
    return this.store.updateData(profile);
  }

  deleteData(profile: Pick<ChildProfile, 'id'>): Promise<void> {
    return this.store.deleteData(profile);
  }

  insertAll(profiles: readonly RestoredProfile[]): Promise<number[]> {
    return this.store.insertAll(profiles);
  }

  replaceAll(profiles: readonly RestoredProfile[]): Promise<number[]> {
    return this.store.replaceAll(profiles);
  }
}
