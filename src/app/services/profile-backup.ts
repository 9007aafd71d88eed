import { NOTE_TEXT_MAX, Note, NoteFields, isCalendarDay } from '../profiles/note';
import { ChildProfile, Reminder, RestoredProfile } from '../profiles/profile';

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
 * A later version adds members and raises `version`; every version it knows
 * stays in `READERS`, so older files keep restoring (a version 1 file's
 * profiles have no notes). A file of a version this build does not know is
 * refused rather than half read.
 */
export const BACKUP_FORMAT = 'talvoro-profiles';
export const BACKUP_VERSION = 2;

/**
 * The largest file a restore reads. A thousand profiles with reminders take
 * about 150 kB; notes of up to 10,000 characters each can take a real
 * family's backup past a megabyte, and a backup that cannot be restored is
 * no backup, so the bound only keeps out files that are no backup at all.
 */
export const MAX_BACKUP_BYTES = 16 * 1024 * 1024;
export const MAX_BACKUP_LABEL = '16 MB';

/** A profile in a backup: its four fields and its notes. */
export type BackedUpProfile = ChildProfile & { notes: NoteFields[] };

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

export type ParsedBackup = { ok: true; backup: ProfileBackup } | { ok: false; message: string };

const nothingChanged = (): string => $localize`:@@backup.nothingChanged:Nothing was changed.`;

/** A refusal's message: why, then that nothing was changed. */
const refusal = (why: string): string => `${why} ${nothingChanged()}`;

const noteFields = (n: NoteFields): NoteFields => ({
  happenedOn: n.happenedOn,
  place: n.place,
  people: n.people,
  what: n.what,
  afterward: n.afterward,
});

/** The backup of `profiles` with their `notes`, made at `now` (epoch milliseconds), as the file's text. */
export function backupText(profiles: readonly ChildProfile[], notes: readonly Note[], now: number): string {
  const backup: ProfileBackup = {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    exportedAt: new Date(now).toISOString(),
    profiles: profiles.map((p) => ({
      id: p.id,
      name: p.name,
      age: p.age,
      reminders: p.reminders.map((r) => ({ id: r.id, time: r.time, day: r.day })),
      notes: notes.filter((n) => n.profileId === p.id).map(noteFields),
    })),
  };
  return JSON.stringify(backup, null, 2);
}

/** The download's name for a backup made at `now`, by the local date: talvoro-profiles-YYYY-MM-DD.json. */
export function backupFileName(now: number): string {
  const d = new Date(now);
  const two = (n: number) => String(n).padStart(2, '0');
  return `talvoro-profiles-${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}.json`;
}

/** "1 profile", "3 profiles". */
export function profileCount(n: number): string {
  return n === 1 ? $localize`:@@backup.oneProfile:1 profile` : $localize`:@@backup.profiles:${n}:count: profiles`;
}

/** A name short enough for a message. */
function shortName(name: string): string {
  const chars = [...name];
  return chars.length > 30 ? chars.slice(0, 30).join('') + '…' : name;
}

class Refused extends Error {}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Reads the profiles of a version 1 file, which have no notes. */
function readV1(file: Record<string, unknown>, choices: BackupChoices): BackedUpProfile[] {
  return readProfiles(file, choices, () => []);
}

/** Reads a version 2 file: the profiles of version 1, each with its notes. */
function readV2(file: Record<string, unknown>, choices: BackupChoices): BackedUpProfile[] {
  return readProfiles(file, choices, (entry, who) => {
    const notes = entry['notes'] ?? [];
    if (!Array.isArray(notes))
      throw new Refused(refusal($localize`:@@backup.badNotes:${who}:who: has notes the app cannot read.`));
    return notes.map((n: unknown): NoteFields => {
      const text = (v: unknown) => (v === undefined ? '' : v);
      if (!isObject(n))
        throw new Refused(refusal($localize`:@@backup.badNote:${who}:who: has a note the app cannot read.`));
      const [place, people, afterward] = [text(n['place']), text(n['people']), text(n['afterward'])];
      const { happenedOn, what } = n;
      if (
        typeof happenedOn !== 'string' ||
        !isCalendarDay(happenedOn) ||
        typeof what !== 'string' ||
        !what.trim() ||
        what.length > NOTE_TEXT_MAX ||
        typeof place !== 'string' ||
        typeof people !== 'string' ||
        typeof afterward !== 'string'
      )
        throw new Refused(refusal($localize`:@@backup.badNote:${who}:who: has a note the app cannot read.`));
      return { happenedOn, place, people, what, afterward };
    });
  });
}

/** The profiles of a file; `readNotes` reads what its version keeps beside each profile's four fields. */
function readProfiles(
  file: Record<string, unknown>,
  choices: BackupChoices,
  readNotes: (entry: Record<string, unknown>, who: string) => NoteFields[],
): BackedUpProfile[] {
  const list = file['profiles'];
  if (!Array.isArray(list))
    throw new Refused(refusal($localize`:@@backup.notBackup:This file is not a Talvoro profile backup.`));
  if (list.length === 0) throw new Refused(refusal($localize`:@@backup.empty:This backup holds no profiles.`));
  return list.map((entry: unknown, index) => {
    const where = $localize`:@@backup.where:Profile ${index + 1}:position: of ${list.length}:count:`;
    if (!isObject(entry))
      throw new Refused(refusal($localize`:@@backup.notProfile:${where}:where: in this backup is not a profile.`));
    const name = entry['name'];
    if (typeof name !== 'string' || name.trim() === '')
      throw new Refused(refusal($localize`:@@backup.noName:${where}:where: in this backup has no name.`));
    const who = `${where} (${shortName(name)})`;
    const age = entry['age'];
    if (typeof age !== 'string' || !choices.ages.includes(age))
      throw new Refused(refusal($localize`:@@backup.badAge:${who}:who: has an age the app does not offer.`));
    const reminders = entry['reminders'] ?? [];
    if (!Array.isArray(reminders))
      throw new Refused(refusal($localize`:@@backup.badReminders:${who}:who: has reminders the app cannot read.`));
    return {
      id: typeof entry['id'] === 'number' ? entry['id'] : undefined,
      name,
      age,
      notes: readNotes(entry, who),
      reminders: reminders.map((r: unknown): Reminder => {
        if (
          !isObject(r) ||
          !Number.isSafeInteger(r['id']) ||
          (r['id'] as number) <= 0 ||
          typeof r['time'] !== 'string' ||
          typeof r['day'] !== 'string'
        )
          throw new Refused(refusal($localize`:@@backup.badReminder:${who}:who: has a reminder the app cannot read.`));
        if (!choices.times.includes(r['time']) || !choices.days.includes(r['day']))
          throw new Refused(
            refusal(
              $localize`:@@backup.badDayTime:${who}:who: has a reminder at a day or time the app does not offer.`,
            ),
          );
        return { id: r['id'] as number, time: r['time'], day: r['day'] };
      }),
    };
  });
}

/** Each version this build restores, with its reader. */
const READERS: Record<number, (file: Record<string, unknown>, choices: BackupChoices) => BackedUpProfile[]> = {
  1: readV1,
  2: readV2,
};

/**
 * Checks a backup file's text completely and gives its profiles, or the
 * message that says why it is refused. Nothing here touches the store.
 */
export function parseBackup(text: string, choices: BackupChoices): ParsedBackup {
  let file: unknown;
  try {
    file = JSON.parse(text);
  } catch {
    return {
      ok: false,
      message: refusal(
        $localize`:@@backup.brokenJson:This file is damaged or is not a Talvoro backup: it is not readable JSON.`,
      ),
    };
  }
  if (!isObject(file) || file['format'] !== BACKUP_FORMAT)
    return { ok: false, message: refusal($localize`:@@backup.notBackup:This file is not a Talvoro profile backup.`) };
  const version = file['version'];
  const read = typeof version === 'number' && Object.hasOwn(READERS, version) ? READERS[version] : undefined;
  if (!read) {
    const newer = typeof version === 'number' && version > BACKUP_VERSION;
    return {
      ok: false,
      message: newer
        ? refusal(
            $localize`:@@backup.newer:This backup was made by a newer version of Talvoro. Update the app to restore it.`,
          )
        : refusal($localize`:@@backup.unknownVersion:This backup's format version is unknown to Talvoro.`),
    };
  }
  try {
    const profiles = read(file, choices);
    const exportedAt = typeof file['exportedAt'] === 'string' ? file['exportedAt'] : '';
    return { ok: true, backup: { format: BACKUP_FORMAT, version: version as number, exportedAt, profiles } };
  } catch (error) {
    if (error instanceof Refused) return { ok: false, message: error.message };
    throw error;
  }
}

/**
 * The profiles to store for a restore: without row ids (the store gives new
 * ones), and with a new reminder id wherever one is already taken (by a
 * profile that stays, or earlier in the file), since a reminder id is also
 * its notification's id and two reminders must never share one.
 */
export function profilesToStore(
  profiles: readonly BackedUpProfile[],
  takenIds: Iterable<number>,
  now: number,
): RestoredProfile[] {
  const taken = new Set(takenIds);
  let next = Math.max(now, ...taken, ...profiles.flatMap((p) => p.reminders.map((r) => r.id))) + 1;
  return profiles.map((p) => ({
    name: p.name,
    age: p.age,
    notes: p.notes.map(noteFields),
    reminders: p.reminders.map((r) => {
      const id = taken.has(r.id) ? next++ : r.id;
      taken.add(id);
      return { id, time: r.time, day: r.day };
    }),
  }));
}
