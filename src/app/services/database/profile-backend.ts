import type { Signal } from '@angular/core';
import type { Note, NoteTimes } from '../../profiles/note';
import type { NotePicture, PictureFields, PictureThumb } from '../../profiles/picture';
import type { AgeUpdate, ChildProfile, ProfileMerge, Replaced, RestoredProfile } from '../../profiles/profile';
import type { StoreState } from '../../profiles/store-error';

/** The notes' part of the store; every operation rejects when it fails. */
export interface NoteOperations {
  /** A profile's notes, the newest day first (the latest written first within a day). */
  getNotes(profileId: number): Promise<Note[]>;
  /** Every note of every profile, by profile, then oldest day first: for a backup. */
  allNotes(): Promise<Note[]>;
  /** How many notes each profile has, by profile id; a profile without notes is absent. */
  countNotes(): Promise<Map<number, number>>;
  /** Stores a new note; resolves with its id. */
  insertNote(note: Note): Promise<number>;
  updateNote(note: Note): Promise<void>;
  deleteNote(id: number): Promise<void>;
  /** A note's pictures without their full data, in order. */
  pictureThumbs(noteId: number): Promise<PictureThumb[]>;
  /** A note's pictures, whole, in order. */
  picturesOf(noteId: number): Promise<NotePicture[]>;
  /** One picture, whole; undefined when it is no longer stored. */
  picture(id: number): Promise<NotePicture | undefined>;
  /** The pictures of one child's notes (or of all notes), by note id. */
  picturesByNote(profileId?: number): Promise<Map<number, NotePicture[]>>;
  /** How many pictures each of a child's notes holds, by note id. */
  countPictures(profileId: number): Promise<Map<number, number>>;
  /** Stores a note and its pictures (kept ones by id, new ones whole) in one transaction; the note's id. */
  saveNoteWithPictures(note: Note, pictures: readonly (PictureThumb | PictureFields)[]): Promise<number>;
  /** Deletes every note of every profile, their pictures with them, and nothing else. */
  deleteAllNotes(): Promise<void>;
  /** When the note changed longest ago, and the one changed last, were changed; undefined without notes. */
  noteTimes(): Promise<NoteTimes | undefined>;
}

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
  /** Resolves with the time the row was last changed as it now stands; undefined when there is no such row. */
  updateData(profile: ChildProfile): Promise<number | undefined>;
  deleteData(profile: Pick<ChildProfile, 'id'>): Promise<void>;
  /** Writes back ages worked out anew (and the bands grown into), in one transaction. */
  updateAges(updates: readonly AgeUpdate[]): Promise<void>;
  /** Stores the profiles as new rows in one transaction; their new ids in order. Rejects, storing nothing, on failure. */
  insertAll(profiles: readonly RestoredProfile[]): Promise<number[]>;
  /** Replaces every stored profile with these in one transaction; rejects, changing nothing, on failure. */
  replaceAll(profiles: readonly RestoredProfile[]): Promise<Replaced>;
  /**
   * Brings stored profiles up to date with a backup's copies of them and stores `added` as
   * new rows, in one transaction; the new rows' ids in order. Rejects, changing nothing, on failure.
   */
  merge(merges: readonly ProfileMerge[], added: readonly RestoredProfile[]): Promise<number[]>;
}
