import { inject, signal } from '@angular/core';
import { CLOCK } from '../../platform/clock';
import { UID_SOURCE } from '../../platform/uid';
import { AgeUpdate, ChildProfile, ProfileMerge, Replaced, RestoredProfile } from '../../profiles/profile';
import type { NoteOperations, ProfileBackend } from './profile-backend';
import { ProfileStore, StoreState } from './profile-store';
import type { SqlRunner } from './sql-runner';

/**
 * What both back-ends of the profile store share: the store's statements over one database,
 * its read-only and open states as signals. A back-end only says how its database is opened.
 */
export abstract class StoreBackend implements ProfileBackend {
  private readonly readOnlyState = signal(false);
  private readonly stateNow = signal<StoreState>({ state: 'opening' });
  private readonly store: ProfileStore;

  readonly readOnly = this.readOnlyState.asReadonly();
  readonly notes: NoteOperations;
  /** Whether the database is open, still opening, or could not be opened. */
  readonly state = this.stateNow.asReadonly();

  /** `label` names the back-end in diagnostics. */
  protected constructor(label: string) {
    const clock = inject(CLOCK);
    const uids = inject(UID_SOURCE);
    this.store = new ProfileStore(
      label,
      (schema) => this.readOnlyState.set(schema === 'newer'),
      (state) => this.stateNow.set(state),
      { newUid: () => uids.next(), now: () => clock.now() },
    );
    this.notes = this.store;
  }

  /** Opens the back-end's database; called once, by the first `openDb`. */
  protected abstract connect(): Promise<SqlRunner>;

  openDb(): void {
    this.store.open(() => this.connect());
  }

  insertData(profile: ChildProfile): Promise<number> {
    return this.store.insertData(profile);
  }

  getRecords(): Promise<ChildProfile[]> {
    return this.store.getRecords();
  }

  updateData(profile: ChildProfile): Promise<number | undefined> {
    return this.store.updateData(profile);
  }

  deleteData(profile: Pick<ChildProfile, 'id'>): Promise<void> {
    return this.store.deleteData(profile);
  }

  updateAges(updates: readonly AgeUpdate[]): Promise<void> {
    return this.store.updateAges(updates);
  }

  insertAll(profiles: readonly RestoredProfile[]): Promise<number[]> {
    return this.store.insertAll(profiles);
  }

  replaceAll(profiles: readonly RestoredProfile[]): Promise<Replaced> {
    return this.store.replaceAll(profiles);
  }

  merge(merges: readonly ProfileMerge[], added: readonly RestoredProfile[]): Promise<number[]> {
    return this.store.merge(merges, added);
  }
}
