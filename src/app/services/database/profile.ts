import type { Signal } from '@angular/core';
import type { NoteFields, NoteOperations } from './note';
import type { StoreState } from './store-error';

/** A reminder of a child profile: a weekly (or daily) time to talk. */
export interface Reminder {
  /** Milliseconds since the Unix epoch when it was added; also its notification's id. */
  id: number;
  /** 12-hour time such as "8:00 pm". */
  time: string;
  /** "Everyday" or a weekday name from "Sunday" to "Saturday". */
  day: string;
}

/** A child profile as the store takes and gives it. */
export interface ChildProfile {
  /** Row id; absent until stored. */
  id?: number;
  name: string;
  /** Age in years as decimal text, "0" to "17". */
  age: string;
  reminders: Reminder[];
}

/** A profile as a restore stores it: the profile with the notes that go with it. */
export type RestoredProfile = ChildProfile & { notes?: readonly NoteFields[] };

/** One back-end of the profile store. Operations that fail reject with a `StoreError`. */
export interface ProfileBackend {
  /** The children's notes, in the same database. */
  readonly notes: NoteOperations;
  /** True once the open found a database written by a newer version of the app: it is only read. */
  readonly readOnly: Signal<boolean>;
  /** Whether the database is open, still opening, or could not be opened. */
  readonly state: Signal<StoreState>;
  openDb(): void;
  insertData(profile: ChildProfile): Promise<number>;
  getRecords(): Promise<ChildProfile[]>;
  updateData(profile: ChildProfile): Promise<void>;
  deleteData(profile: Pick<ChildProfile, 'id'>): Promise<void>;
  /** Stores the profiles as new rows in one transaction; their new ids in order. Rejects, storing nothing, on failure. */
  insertAll(profiles: readonly RestoredProfile[]): Promise<number[]>;
  /** Replaces every stored profile with these in one transaction; rejects, changing nothing, on failure. */
  replaceAll(profiles: readonly RestoredProfile[]): Promise<number[]>;
}
