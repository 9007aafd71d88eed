import { Provider, signal } from '@angular/core';
import type { ChildProfile, ProfileBackend } from '../app/services/database/profile';
import { SqlService } from '../app/services/database/sql.service';

/**
 * The profile store in memory, in place of `SqlService`. Like the real store it hands out
 * copies, so a page that changes what it read changes nothing stored, and ids count up
 * from 1 in the order profiles are stored.
 */
export class FakeStore implements ProfileBackend {
  readonly useSQLite = false;
  readonly waiting = signal(false);
  private rows: ChildProfile[] = [];
  private nextId = 1;

  constructor(profiles: readonly Omit<ChildProfile, 'id'>[] = []) {
    for (const profile of profiles) this.add(profile);
  }

  /** What is stored now, in row order. */
  get profiles(): ChildProfile[] {
    return structuredClone(this.rows);
  }

  openDb(): void {
    // The store is open from the start.
  }

  insertData(profile: ChildProfile): Promise<number> {
    return Promise.resolve(this.add(profile));
  }

  getRecords(): Promise<ChildProfile[]> {
    return Promise.resolve(this.profiles);
  }

  updateData(profile: ChildProfile): Promise<void> {
    this.rows = this.rows.map((row) => (row.id === profile.id ? structuredClone(profile) : row));
    return Promise.resolve();
  }

  deleteData(profile: Pick<ChildProfile, 'id'>): Promise<void> {
    this.rows = this.rows.filter((row) => row.id !== profile.id);
    return Promise.resolve();
  }

  insertAll(profiles: readonly ChildProfile[]): Promise<number[]> {
    return Promise.resolve(profiles.map((p) => this.add(p)));
  }

  replaceAll(profiles: readonly ChildProfile[]): Promise<number[]> {
    this.rows = [];
    return this.insertAll(profiles);
  }

  provider(): Provider {
    return { provide: SqlService, useValue: this };
  }

  private add(profile: Omit<ChildProfile, 'id'>): number {
    const id = this.nextId++;
    this.rows.push({ ...structuredClone(profile), id });
    return id;
  }
}
