import { Injectable, Signal, inject, signal } from '@angular/core';
import { APP_PLATFORM } from '../../platform/app-platform';
import { DBService } from './db.service';
import { HomeCopy } from './home-copy';
import { AgeUpdate, ChildProfile, ProfileMerge, Replaced, RestoredProfile } from '../../profiles/profile';
import type { NoteOperations, ProfileBackend } from './profile-backend';
import type { StoreState } from './profile-store';
import { SqliteService } from './sqlite.service';

/**
 * The profile store the app talks to. It forwards every operation to the
 * device back-end inside the native container and to the browser back-end
 * elsewhere, and hands back their results unchanged. Every answer of
 * `getRecords`, and a read after every committed write, refreshes the home
 * page's derived copy (`HomeCopy`).
 */
@Injectable({ providedIn: 'root' })
export class SqlService implements ProfileBackend {
  private readonly sqlite = inject(SqliteService);
  private readonly db = inject(DBService);
  private readonly homeCopy = inject(HomeCopy);
  readonly useSQLite: boolean = inject(APP_PLATFORM).isNative();

  /**
   * True while another tab holds the profile database and this one waits for
   * it. Only the browser back-end shares its database with other tabs.
   */
  readonly waiting: Signal<boolean> = this.useSQLite ? signal(false).asReadonly() : this.db.waiting;

  /** True when the database was written by a newer version of the app: profiles and notes are only read. */
  get readOnly(): Signal<boolean> {
    return this.backend.readOnly;
  }

  get notes(): NoteOperations {
    return this.backend.notes;
  }

  /** Whether the profile database is open, still opening (or waiting for another tab), or could not be opened. */
  readonly state: Signal<StoreState> = this.useSQLite ? this.sqlite.state : this.db.state;

  private get backend(): ProfileBackend {
    return this.useSQLite ? this.sqlite : this.db;
  }

  openDb(): void {
    this.backend.openDb();
  }

  insertData(profile: ChildProfile): Promise<number> {
    return this.committed(this.backend.insertData(profile));
  }

  getRecords(): Promise<ChildProfile[]> {
    // A page that reads opens the store itself (once): it need not wait for the rest of the start to load.
    this.openDb();
    this.readAfter = this.writesCommitted;
    return this.backend.getRecords().then((profiles) => {
      this.homeCopy.write(profiles);
      return profiles;
    });
  }

  updateData(profile: ChildProfile): Promise<number | undefined> {
    return this.committed(this.backend.updateData(profile));
  }

  deleteData(profile: Pick<ChildProfile, 'id'>): Promise<void> {
    return this.committed(this.backend.deleteData(profile));
  }

  updateAges(updates: readonly AgeUpdate[]): Promise<void> {
    return this.committed(this.backend.updateAges(updates));
  }

  insertAll(profiles: readonly RestoredProfile[]): Promise<number[]> {
    return this.committed(this.backend.insertAll(profiles));
  }

  replaceAll(profiles: readonly RestoredProfile[]): Promise<Replaced> {
    return this.committed(this.backend.replaceAll(profiles));
  }

  merge(merges: readonly ProfileMerge[], added: readonly RestoredProfile[]): Promise<number[]> {
    return this.committed(this.backend.merge(merges, added));
  }

  /**
   * Once a write has committed, the copy is rewritten from a fresh read: the back-ends run
   * their operations in order, so the read sees this write and every one before it. The
   * write's caller does not wait for it.
   */
  private committed<T>(write: Promise<T>): Promise<T> {
    void write.then(
      () => {
        const write = ++this.writesCommitted;
        // The caller mostly reads the list again at once (My Kids does); that read refreshes
        // the copy, and a second read of a long list would only cost time.
        setTimeout(() => {
          if (this.readAfter < write) this.getRecords().catch(() => undefined);
        });
      },
      () => undefined,
    );
    return write;
  }

  /** Writes committed so far, and how many of them the latest read asked for has seen. */
  private writesCommitted = 0;
  private readAfter = 0;
}
