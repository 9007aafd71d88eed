import { localDay } from '../profiles/age';
import type { Note, NoteFields } from '../profiles/note';
import type { NotePicture, PictureFields } from '../profiles/picture';
import { type ChildProfile, type RestoredProfile, schoolOrNone } from '../profiles/profile';
import type { SealedBackup } from './backup-seal';
import { toPlatformId } from './local-notification.service';

/**
 * The profile backup file: one JSON object naming its format and version,
 * the time it was made and every profile exactly as the store gives it.
 *
 *   { "format": "talvoro-profiles", "version": 1, "exportedAt": "2026-12-24T18:30:00.000Z",
 *     "profiles": [{ "id": 1, "name": "Maya", "age": "7", "reminders": [{ "id": 1766601000000, "time": "8:00 pm", "day": "Monday" }] }] }
 *
 * Version 2 gives each profile its notes:
 *
 *     "notes": [{ "happenedOn": "2026-12-01", "place": "", "people": "", "what": "…", "afterward": "" }]
 *
 * Version 3 gives what the age follows: the birthday ("YYYY-MM" or "YYYY-MM-DD", or null), the age
 * entered and the day it was entered on; "age" is the age on the day of the backup:
 *
 *     "birthday": null, "ageEntered": "6", "ageEnteredOn": "2026-12-25"
 *
 * A profile of an earlier version is restored as if its age had been entered on the day of the restore.
 *
 * Version 4 is a sealed file (`backup-seal.ts`). Version 5 gives a profile its school, when the
 * parent entered one:
 *
 *     "school": { "name": "Lincoln Elementary", "grade": "3rd grade", "contact": "Ms. Rivera" }
 *
 * Version 6 gives a note its pictures, when it has any, in order; each is encoded as it is stored:
 *
 *     "pictures": [{ "type": "image/jpeg", "width": 1600, "height": 1200, "data": "/9j/…", "thumb": "/9j/…" }]
 *
 * Version 7 gives every profile and every note its identity and when it was last changed,
 * so that a restore onto a phone that has them already brings them up to date instead of
 * adding them twice:
 *
 *     "uid": "3f0c9a4e-8d1b-4c2a-9e57-0b6d2f1a7c44", "changedAt": "2026-12-20T19:04:11.000Z"
 *
 * A later version adds members and raises `version`. What a restore accepts
 * is described in `backup-schema.ts`, which keeps reading every earlier
 * version; a file of a version this build does not know is refused rather
 * than half read.
 */
export const BACKUP_FORMAT = 'talvoro-profiles';
const BACKUP_VERSION = 7;

/**
 * The largest file a restore reads, and so the largest a backup writes. A thousand profiles
 * with reminders take about 150 kB and notes a megabyte or so; a picture takes about 0.3 to
 * 0.6 MB as base64 text, so this holds some two hundred of them. Much more could not be read
 * at once in the memory an older phone gives its web view (the file, its text and what is
 * read from it are all in memory together).
 */
export const MAX_BACKUP_BYTES = 100 * 1024 * 1024;
export const MAX_BACKUP_LABEL = '100 MB';

/** A note in a backup: its fields, and its pictures since version 6. */
export type BackedUpNote = NoteFields & { pictures?: PictureFields[] };

/** A profile in a backup: its fields and its notes. */
export type BackedUpProfile = ChildProfile & { notes: BackedUpNote[] };

export interface ProfileBackup {
  format: typeof BACKUP_FORMAT;
  version: number;
  /** When the backup was made, as ISO 8601 UTC. */
  exportedAt: string;
  profiles: BackedUpProfile[];
}

/** What a restore may hold: the app's own choice lists (content items `age`, `time`, `days`). */
export interface BackupChoices {
  ages: readonly string[];
  times: readonly string[];
  days: readonly string[];
}

/** A checked file: its profiles, a sealed file's head (to be opened with its passphrase), or why it is refused. */
export type ParsedBackup =
  | { ok: true; backup: ProfileBackup }
  | { ok: true; sealed: SealedBackup }
  | { ok: false; message: string; wrongPassphrase?: true };

/** A note's identity and time, where it has them: a note of an older file has neither. */
function stampOf(n: Pick<NoteFields, 'uid' | 'updatedAt'>): Pick<NoteFields, 'uid' | 'updatedAt'> {
  return {
    ...(n.uid === undefined ? {} : { uid: n.uid }),
    ...(n.updatedAt === undefined ? {} : { updatedAt: n.updatedAt }),
  };
}

const noteFields = (n: NoteFields): NoteFields => ({
  ...stampOf(n),
  happenedOn: n.happenedOn,
  place: n.place,
  people: n.people,
  what: n.what,
  afterward: n.afterward,
});

const pictureFields = ({ type, width, height, data, thumb }: PictureFields): PictureFields => ({
  type,
  width,
  height,
  data,
  thumb,
});

/** A note's fields and, when it has any, its pictures. */
function noteWithPictures(note: NoteFields, pictures: readonly PictureFields[] | undefined): BackedUpNote {
  return pictures?.length ? { ...noteFields(note), pictures: pictures.map(pictureFields) } : noteFields(note);
}

/** A profile's or note's identity and time as the file writes them; a row the store gave none to (none does) goes without. */
function fileStamp(row: { uid?: string; updatedAt?: number }): { uid?: string; changedAt?: string } {
  return {
    ...(row.uid === undefined ? {} : { uid: row.uid }),
    ...(row.updatedAt === undefined ? {} : { changedAt: new Date(row.updatedAt).toISOString() }),
  };
}

/** `{ school }` when `profile` has one, else nothing: a profile without one is written as before. */
function schoolOf(profile: Pick<ChildProfile, 'school'>): Pick<ChildProfile, 'school'> {
  const school = schoolOrNone(profile.school);
  return school ? { school } : {};
}

/**
 * The backup of `profiles` with their `notes` and the notes' `pictures` (by note id), made at
 * `now` (epoch milliseconds), as the file's text.
 */
export function backupText(
  profiles: readonly ChildProfile[],
  notes: readonly Note[],
  now: number,
  pictures: ReadonlyMap<number, readonly NotePicture[]> = new Map(),
): string {
  const backup: ProfileBackup = {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    exportedAt: new Date(now).toISOString(),
    profiles: profiles.map((p) => ({
      id: p.id,
      ...fileStamp(p),
      name: p.name,
      age: p.age,
      reminders: p.reminders.map((r) => ({ id: r.id, time: r.time, day: r.day })),
      birthday: p.birthday ?? null,
      ageEntered: p.ageEntered ?? p.age,
      ageEnteredOn: p.ageEnteredOn ?? null,
      ...schoolOf(p),
      notes: notes
        .filter((n) => n.profileId === p.id)
        .map((n) => {
          // The file says when a note changed as a moment in time, not in milliseconds.
          const { uid: _uid, updatedAt: _at, ...note } = noteWithPictures(n, pictures.get(n.id!));
          return { ...fileStamp(n), ...note };
        }),
    })),
  };
  return JSON.stringify(backup, null, 2);
}

/** The download's name for a backup made at `now`, by the local date: talvoro-profiles-YYYY-MM-DD.json. */
export function backupFileName(now: number): string {
  return `talvoro-profiles-${localDay(now)}.json`;
}

/** "1 profile", "3 profiles". */
export function profileCount(n: number): string {
  return n === 1 ? $localize`:@@backup.oneProfile:1 profile` : $localize`:@@backup.profiles:${n}:count: profiles`;
}

/** `bytes` in megabytes with one decimal, as the reader writes numbers: "3.4 MB". */
export function megabytes(bytes: number): string {
  const mb = Math.max(0.1, Math.round((bytes / (1024 * 1024)) * 10) / 10);
  return `${mb.toLocaleString($localize`:@@numbers.locale:en-US`, { minimumFractionDigits: 1, maximumFractionDigits: 1 })} MB`;
}

/** What the pictures add to a backup: "It holds 12 pictures, which take 3.4 MB of the file." */
export function picturesHeld(count: number, bytes: number): string {
  const size = megabytes(bytes);
  return count === 1
    ? $localize`:@@backup.onePicture:It holds 1 picture, which takes ${size}:size: of the file.`
    : $localize`:@@backup.pictures:It holds ${count}:count: pictures, which take ${size}:size: of the file.`;
}

/**
 * The profiles to store for a restore: without row ids (the store gives new
 * ones), and with reminder ids that can never clash. A reminder's id is also
 * its notification's, and the platform knows a notification only by the low
 * 32 bits of it (`toPlatformId`): two reminders whose ids share those bits,
 * 2^32 ms apart, would share one notification, and the later one scheduled
 * would take the other's place. So a file's id is kept only when it is a
 * moment a reminder can have been added (no later than a day after `now`,
 * epoch milliseconds: the clock of the phone that made the backup may run a
 * little ahead) and no stored reminder (`takenIds`) nor one earlier in the
 * file has its platform id; every other reminder gets a new one.
 *
 * New ids count down from just before `now`: the form gives a reminder added
 * later the moment it is added, above all of them. An id far in the future
 * would lead the form's next id in that profile (one above the highest) past
 * the integers a number holds exactly.
 *
 * A profile that does not say when its age was entered (a file of an earlier
 * version) has it entered `today` ("YYYY-MM-DD").
 */
export function profilesToStore(
  profiles: readonly BackedUpProfile[],
  takenIds: Iterable<number>,
  now: number,
  today: string,
): RestoredProfile[] {
  const latest = now + 86_400_000;
  const taken = new Set([...takenIds].map(toPlatformId));
  let next = now - 1;
  const fresh = (): number => {
    while (taken.has(toPlatformId(next))) next--;
    return next--;
  };
  return profiles.map((p) => ({
    // A file's identity goes with the profile, so the next restore of a later file finds it.
    ...stampOf(p),
    name: p.name,
    age: p.age,
    birthday: p.birthday || null,
    ...(p.ageEntered && p.ageEnteredOn
      ? { ageEntered: p.ageEntered, ageEnteredOn: p.ageEnteredOn }
      : { ageEntered: p.age, ageEnteredOn: today }),
    ...schoolOf(p),
    notes: p.notes.map((n) => noteWithPictures(n, n.pictures)),
    reminders: p.reminders.map((r) => {
      const id = r.id <= latest && !taken.has(toPlatformId(r.id)) ? r.id : fresh();
      taken.add(toPlatformId(id));
      return { id, time: r.time, day: r.day };
    }),
  }));
}
