import type { NoteFields } from './note';
import type { PictureFields } from './picture';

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
  /**
   * The profile's identity, a random UUID: the same on every phone a backup takes it to, so
   * a restore finds it again there. Given by the store when a profile is first stored.
   */
  uid?: string;
  /** When the parent last changed the profile (epoch milliseconds); set by the store. */
  updatedAt?: number;
  name: string;
  /**
   * Age in years as decimal text: "0" to "17" as the picker offers them, more once a child
   * has grown past them. The store keeps it as last worked out (`currentAge`), so a reader
   * that knows nothing of birthdays still finds a child's age in it.
   */
  age: string;
  reminders: Reminder[];
  /** The birthday, "YYYY-MM" or "YYYY-MM-DD", when the parent gave one: the age follows it. */
  birthday?: string | null;
  /** The age as entered (or as the birthday gave it) on `ageEnteredOn`; without a birthday it grows from there. */
  ageEntered?: string | null;
  /** The device's calendar day, "YYYY-MM-DD", on which `ageEntered` was entered. */
  ageEnteredOn?: string | null;
  /** The band the child has grown into that home has not said yet: "6", "13" or "17". */
  newBand?: string | null;
  /** Where the child goes to school, for a report; absent when the parent entered none. */
  school?: SchoolDetails;
}

/** A child's school as the parent gives it, each text possibly empty. */
export interface SchoolDetails {
  /** The school's name. */
  name: string;
  /** The grade or class, as the parent writes it ("3rd grade", "Year 5"). */
  grade: string;
  /** A teacher or principal to address. */
  contact: string;
}

/** The texts of `SchoolDetails`, in the order the form shows them. */
export const SCHOOL_FIELDS = ['name', 'grade', 'contact'] as const;

/** The most characters each school text takes (as `readerLength` counts): a long school name fits. */
export const SCHOOL_LIMIT = 200;

/** The school details to keep: absent when every text is blank, each text trimmed. */
export function schoolOrNone(school: Partial<SchoolDetails> | undefined): SchoolDetails | undefined {
  const name = (school?.name ?? '').trim();
  const grade = (school?.grade ?? '').trim();
  const contact = (school?.contact ?? '').trim();
  return name || grade || contact ? { name, grade, contact } : undefined;
}

/** What a Save stored besides what was entered: the row id, the identity and when the row was last changed. */
export type SavedProfile = Required<Pick<ChildProfile, 'id'>> & Pick<ChildProfile, 'uid' | 'updatedAt'>;

/** What a profile's age follows, with the age worked out from it. */
export type AgeUpdate = Required<Pick<ChildProfile, 'id' | 'age' | 'ageEntered' | 'ageEnteredOn' | 'newBand'>>;

/**
 * A profile as a restore stores it: the profile with the notes that go with it,
 * and, for one brought back by Undo, the row id it had (so links to it, the
 * browser's history among them, find it again, and the list keeps its place).
 */
export type RestoredProfile = ChildProfile & { notes?: readonly RestoredNote[]; formerId?: number };

/** A note as a restore stores it: its fields and its pictures, in order. */
export type RestoredNote = NoteFields & { pictures?: readonly PictureFields[] };

/**
 * What a restore that merges does to one stored profile that the file holds too: the
 * file's fields when its copy was changed later, the file's notes the device lacks, and
 * the file's later versions of notes both have.
 */
export interface ProfileMerge {
  /** The stored profile's row id. */
  id: number;
  /** The file's profile, to store over the stored one; absent when the stored one is as new or newer. */
  update?: ChildProfile & Required<Pick<ChildProfile, 'uid' | 'updatedAt'>>;
  /** Notes to add to it, with their pictures: none with an identity the device has. */
  addNotes: readonly RestoredNote[];
  /** The file's versions of notes the device has, changed later than the device's. */
  changeNotes: readonly (NoteFields & Required<Pick<NoteFields, 'uid' | 'updatedAt'>>)[];
}

/** What a replace did: the new rows' ids in order, and the profiles it removed, as they were when it ran. */
export interface Replaced {
  ids: number[];
  removed: ChildProfile[];
}
