import * as v from 'valibot';
import { parseBirthday } from '../profiles/age';
import { NOTE_LIMITS, NoteFields, NoteTextField, isCalendarDay, withinLimit } from '../profiles/note';
import {
  MAX_PICTURES,
  MAX_STORED_PICTURE_BYTES,
  MAX_THUMB_BYTES,
  PICTURE_SIDE,
  PICTURE_TYPES,
  PictureFields,
  PictureType,
  pictureTypeOf,
} from '../profiles/picture';
import { Reminder, SCHOOL_LIMIT, SchoolDetails, schoolOrNone } from '../profiles/profile';
import { BACKUP_FORMAT, BackedUpNote, BackedUpProfile, BackupChoices, ParsedBackup } from './profile-backup';
import { NONCE_BYTES, SEALED_VERSION, SEAL_CIPHER, SEAL_KDF, SealedBackup } from './backup-seal';
import { PBKDF2_ITERATIONS, SALT_BYTES, fromBase64 } from './key-derivation';
import { isolate } from '../platform/language';
import { UID_PATTERN } from '../platform/random-uid';

/**
 * The backup file described once, for a restore: what each member must be,
 * and which of the parent's messages says why when it is not. This module
 * (and the schema library) is loaded only when a file is picked.
 *
 * The file is read in two steps: its head (the format and a version this
 * build knows), then the body that version has. Every version this build
 * knows stays in `BODIES`, so older files keep restoring.
 */

/** Why a file is refused: each names one message of `MESSAGES`. */
type Why =
  | 'notBackup'
  | 'newer'
  | 'unknownVersion'
  | 'empty'
  | 'strayNotes'
  | 'notProfile'
  | 'noName'
  | 'badAge'
  | 'badBirthday'
  | 'badReminders'
  | 'badReminder'
  | 'badDayTime'
  | 'badNotes'
  | 'badNote'
  | 'futureNote'
  | 'longNote'
  | 'badSeal'
  | 'sealedTwice'
  | 'badSchool'
  | 'badPicture'
  | 'manyPictures';

/**
 * The parent's message for each refusal. `where` is "Profile 2 of 3"; `who`
 * adds the profile's name, once the name is known to be there.
 */
const MESSAGES: Record<Why, (where: string, who: string) => string> = {
  notBackup: () => $localize`:@@backup.notBackup:This file is not a Talvoro profile backup.`,
  newer: () =>
    $localize`:@@backup.newer:This backup was made by a newer version of Talvoro. Update the app to restore it.`,
  unknownVersion: () => $localize`:@@backup.unknownVersion:This backup's format version is unknown to Talvoro.`,
  empty: () => $localize`:@@backup.empty:This backup holds no profiles.`,
  strayNotes: () =>
    $localize`:@@backup.strayNotes:This backup holds notes in a place where Talvoro does not read them, so they would be lost.`,
  notProfile: (where) => $localize`:@@backup.notProfile:${where}:where: in this backup is not a profile.`,
  noName: (where) => $localize`:@@backup.noName:${where}:where: in this backup has no name.`,
  badAge: (_, who) => $localize`:@@backup.badAge:${who}:who: has an age the app does not offer.`,
  badBirthday: (_, who) => $localize`:@@backup.badBirthday:${who}:who: has a birthday the app cannot read.`,
  badReminders: (_, who) => $localize`:@@backup.badReminders:${who}:who: has reminders the app cannot read.`,
  badReminder: (_, who) => $localize`:@@backup.badReminder:${who}:who: has a reminder the app cannot read.`,
  badDayTime: (_, who) =>
    $localize`:@@backup.badDayTime:${who}:who: has a reminder at a day or time the app does not offer.`,
  badNotes: (_, who) => $localize`:@@backup.badNotes:${who}:who: has notes the app cannot read.`,
  badNote: (_, who) => $localize`:@@backup.badNote:${who}:who: has a note the app cannot read.`,
  futureNote: (_, who) => $localize`:@@backup.futureNote:${who}:who: has a note dated after today.`,
  longNote: (_, who) => $localize`:@@backup.longNote:${who}:who: has a note longer than the note form takes.`,
  badSeal: () =>
    $localize`:@@backup.badSeal:This backup is sealed with a passphrase, but its header is damaged, so Talvoro cannot open it.`,
  sealedTwice: () => $localize`:@@backup.sealedTwice:This file is damaged or is not a Talvoro backup.`,
  badSchool: (_, who) =>
    $localize`:@@backup.badSchool:${who}:who: has school details the app cannot read or longer than the form takes.`,
  badPicture: (_, who) => $localize`:@@backup.badPicture:${who}:who: has a picture the app cannot read.`,
  manyPictures: (_, who) =>
    $localize`:@@backup.manyPictures:${who}:who: has a note with more than ${MAX_PICTURES}:most: pictures.`,
};

const nothingChanged = (): string => $localize`:@@backup.nothingChanged:Nothing was changed.`;

/** A refusal's message: why, then that nothing was changed. */
const refusal = (why: string): string => `${why} ${nothingChanged()}`;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A JSON object (not a list) with these members; anything else is refused for `why`. */
const record = <E extends v.ObjectEntries>(entries: E, why: Why) =>
  v.pipe(v.custom<Record<string, unknown>>(isRecord, why), v.object(entries, why));

/**
 * A member that may be left out and is then read as `absent`, which the
 * member's own checks then judge: an absent name is refused as a name.
 */
const absentAs = <S extends v.GenericSchema, D extends v.InferInput<S>>(absent: D, schema: S) =>
  v.optional(schema, absent);

/** Text that keeps to `test`, refused for `why`. */
const text = (why: Why, ...checks: [(s: string) => boolean, Why][]) =>
  v.pipe(v.string(why), ...checks.map(([test, fails]) => v.check(test, fails)));

/** Absent, or a list that holds nothing: where a version keeps no notes. Read as none. */
const noNotes = absentAs(
  [],
  v.pipe(
    v.custom<unknown[]>((value) => Array.isArray(value) && value.length === 0, 'strayNotes' satisfies Why),
    v.transform((): NoteFields[] => []),
  ),
);

/**
 * The latest calendar day anywhere on Earth at `now` (UTC+14), as "YYYY-MM-DD".
 * A note the form took on the day it happened is never dated later, wherever
 * the backup was made; so only a day that has begun nowhere is refused.
 */
function latestDay(now: number): string {
  return new Date(now + 14 * 3_600_000).toISOString().slice(0, 10);
}

/** How many bytes base64 `text` holds, when it is canonical base64 (padded, no spare bits set); else undefined. */
function base64Bytes(text: string): number | undefined {
  if (text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) return undefined;
  const pad = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  if (pad) {
    // The last letter before the padding carries bits past the data: they must be zero, so one picture has one text.
    const last = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'.indexOf(
      text[text.length - pad - 1]!,
    );
    if (last < 0 || (last & (pad === 2 ? 0x0f : 0x03)) !== 0) return undefined;
  }
  return (text.length / 4) * 3 - pad;
}

/** The first bytes of base64 `text`, enough to tell its encoding. */
const headOf = (text: string): Uint8Array => Uint8Array.from(atob(text.slice(0, 16)), (c) => c.charCodeAt(0));

/** Whether base64 `text` holds at most `max` bytes and starts as a picture of `type` does. */
function holdsPicture(text: string, max: number, type: PictureType): boolean {
  const bytes = base64Bytes(text);
  return bytes !== undefined && bytes > 0 && bytes <= max && pictureTypeOf(headOf(text)) === type;
}

const side = v.pipe(
  v.number('badPicture'),
  v.safeInteger('badPicture'),
  v.minValue(1, 'badPicture'),
  v.maxValue(PICTURE_SIDE, 'badPicture'),
);

/** A picture as the device stored it: its encoding, size, bytes and thumbnail (a JPEG). */
const pictureSchema = v.pipe(
  record(
    {
      type: v.picklist(PICTURE_TYPES, 'badPicture'),
      width: side,
      height: side,
      data: v.string('badPicture'),
      thumb: v.string('badPicture'),
    },
    'badPicture',
  ),
  v.check(
    (p) =>
      holdsPicture(p.data, MAX_STORED_PICTURE_BYTES, p.type) && holdsPicture(p.thumb, MAX_THUMB_BYTES, 'image/jpeg'),
    'badPicture',
  ),
) satisfies v.GenericSchema<unknown, PictureFields>;

const picturesList = v.pipe(
  v.array(pictureSchema, 'badPicture'),
  v.maxLength(MAX_PICTURES, 'manyPictures'),
  v.transform((list): PictureFields[] | undefined => (list.length ? list : undefined)),
);

/** No pictures, as versions before them have: a member that is there anyway is refused, not dropped. */
const noPictures = v.pipe(
  v.custom<undefined>((value) => value === undefined, 'badPicture' satisfies Why),
  v.transform(() => undefined),
);

/** An identity as Talvoro writes it, read in lower case (a file edited by hand may have capitals). */
const uidText = (why: Why) =>
  v.pipe(
    v.string(why),
    v.check((s) => UID_PATTERN.test(s), why),
    v.transform((s) => s.toLowerCase()),
  );

/** A moment written as ISO 8601 text, read as epoch milliseconds. */
const momentText = (why: Why) =>
  v.pipe(
    v.string(why),
    v.check((s) => /^\d{4}-\d{2}-\d{2}T/.test(s) && !Number.isNaN(Date.parse(s)), why),
    v.transform((s) => Date.parse(s)),
  );

/** Version 6: a profile's or note's identity and when it was last changed ("changedAt", read as `updatedAt`). */
const stampEntries = (why: Why) => ({ uid: v.optional(uidText(why)), changedAt: v.optional(momentText(why)) });

/** The record read with its "changedAt" as `updatedAt`, as the store keeps it; without one, none. */
function asUpdatedAt<T extends { changedAt?: number }>({
  changedAt,
  ...rest
}: T): Omit<T, 'changedAt'> & {
  updatedAt?: number;
} {
  return changedAt === undefined ? rest : { ...rest, updatedAt: changedAt };
}

/**
 * Versions before identities have none: members there anyway are read as none (the store
 * gives new ones), whatever they hold. Typed as the stamped members, which they only leave empty.
 */
const unstamped = {
  uid: v.fallback(v.optional(v.undefined()), undefined),
  changedAt: v.fallback(v.optional(v.undefined()), undefined),
} as unknown as ReturnType<typeof stampEntries>;

function noteSchema(now: number, pictures = false, stamped = false) {
  const bounded = (field: NoteTextField, ...checks: [(s: string) => boolean, Why][]) =>
    text('badNote', ...checks, [(s) => withinLimit(s, NOTE_LIMITS[field]), 'longNote']);
  return v.pipe(
    record(
      {
        happenedOn: text('badNote', [isCalendarDay, 'badNote'], [(day) => day <= latestDay(now), 'futureNote']),
        place: absentAs('', bounded('place')),
        people: absentAs('', bounded('people')),
        what: bounded('what', [(s) => s.trim() !== '', 'badNote']),
        afterward: absentAs('', bounded('afterward')),
        pictures: v.optional(pictures ? picturesList : noPictures),
        ...(stamped ? stampEntries('badNote') : unstamped),
      },
      'badNote',
    ),
    // A note without pictures has no member for them.
    v.transform(({ pictures, ...note }): BackedUpNote => asUpdatedAt(pictures ? { ...note, pictures } : note)),
  ) satisfies v.GenericSchema<unknown, NoteFields>;
}

function reminderSchema({ times, days }: BackupChoices) {
  return v.pipe(
    record(
      {
        id: v.pipe(v.number('badReminder'), v.safeInteger('badReminder'), v.minValue(1, 'badReminder')),
        time: v.string('badReminder'),
        day: v.string('badReminder'),
      },
      'badReminder',
    ),
    v.check((r) => times.includes(r.time) && days.includes(r.day), 'badDayTime'),
  ) satisfies v.GenericSchema<unknown, Reminder>;
}

/** A school's three texts, each within the form's limit; absent ones are empty. Kept only when one is not blank. */
const schoolText = absentAs('', text('badSchool', [(s) => withinLimit(s, SCHOOL_LIMIT), 'badSchool']));
const schoolSchema = v.pipe(
  record({ name: schoolText, grade: schoolText, contact: schoolText }, 'badSchool'),
  v.transform((school) => schoolOrNone(school)),
) satisfies v.GenericSchema<unknown, SchoolDetails | undefined>;

/** No school, as versions before schools have: a member that is there anyway is refused, not dropped. */
const noSchool = v.pipe(
  v.custom<undefined>((value) => value === undefined, 'badSchool' satisfies Why),
  v.transform(() => undefined),
);

/** A profile's four fields, and its notes as `notes` reads them. */
function profileEntries<N extends v.GenericSchema>(choices: BackupChoices, notes: N, age = offered(choices)) {
  return {
    // The store gives restored profiles new row ids; this one is only kept for the record.
    id: v.fallback(v.optional(v.number()), undefined),
    name: absentAs('', text('noName', [(s) => s.trim() !== '', 'noName'])),
    age: absentAs('', age),
    reminders: absentAs([], v.array(reminderSchema(choices), 'badReminders')),
    // Versions before schools have none: a member that is there anyway is refused, not dropped.
    school: v.optional(noSchool),
    notes,
  };
}

/** An age the picker offers. */
const offered = (choices: BackupChoices) => text('badAge', [(s) => choices.ages.includes(s), 'badAge']);

/** An age the picker offers, or one a child has grown to past them (under 100). */
const grown = (choices: BackupChoices) =>
  text('badAge', [(s) => choices.ages.includes(s) || /^[1-9]\d?$/.test(s), 'badAge']);

/**
 * Version 3: what the age follows. A day of entry or a birthday the file does not give is
 * none; a birthday that has begun nowhere on Earth yet is no birthday.
 */
function ageEntries(choices: BackupChoices, now: number) {
  const born = (s: string) => {
    const birthday = parseBirthday(s);
    return birthday !== undefined && s.slice(0, 10) <= latestDay(now);
  };
  return {
    birthday: v.optional(v.nullable(text('badBirthday', [born, 'badBirthday']))),
    ageEntered: v.optional(v.nullable(grown(choices))),
    ageEnteredOn: v.optional(v.nullable(text('badAge', [isCalendarDay, 'badAge']))),
  };
}

const notesList = (now: number, pictures = false, stamped = false) =>
  absentAs([], v.array(noteSchema(now, pictures, stamped), 'badNotes'));

/** Version 5's profile: the age it follows and the school. */
function schoolProfileEntries<N extends v.GenericSchema>(choices: BackupChoices, now: number, notes: N) {
  return {
    ...profileEntries(choices, notes, grown(choices)),
    ...ageEntries(choices, now),
    school: v.optional(schoolSchema),
  };
}

/** The body of a file of each version this build restores, read after its head. */
const BODIES: Record<number, (choices: BackupChoices, now: number) => v.GenericSchema<unknown, Body>> = {
  // Version 1 came before notes: a file that holds some anyway is refused rather than restored without them.
  1: (choices) => body(record(profileEntries(choices, noNotes), 'notProfile')),
  2: (choices, now) => body(record(profileEntries(choices, notesList(now)), 'notProfile')),
  3: (choices, now) =>
    body(
      record({ ...profileEntries(choices, notesList(now), grown(choices)), ...ageEntries(choices, now) }, 'notProfile'),
    ),
  // Version 4 is the sealed file (backup-seal.ts), whose opened text is a plain file of its own version.
  5: (choices, now) => body(record(schoolProfileEntries(choices, now, notesList(now)), 'notProfile')),
  // Version 6 gives notes their pictures.
  6: (choices, now) => body(record(schoolProfileEntries(choices, now, notesList(now, true)), 'notProfile')),
  // Version 7 gives every profile and note its identity and when it was last changed.
  7: (choices, now) =>
    body(
      v.pipe(
        record(
          { ...schoolProfileEntries(choices, now, notesList(now, true, true)), ...stampEntries('notProfile') },
          'notProfile',
        ),
        v.transform(asUpdatedAt),
      ),
    ),
};

interface Body {
  exportedAt: string;
  profiles: BackedUpProfile[];
}

function body(profile: v.GenericSchema<unknown, BackedUpProfile>) {
  return v.object({
    exportedAt: v.fallback(v.string(), ''),
    profiles: v.pipe(v.array(profile, 'notBackup'), v.minLength(1, 'empty')),
    // Notes belong to their profiles: notes beside them would be dropped.
    notes: noNotes,
  });
}

/** The newest version this build reads: a file of a later one is from a newer Talvoro. */
const NEWEST = Math.max(SEALED_VERSION, ...Object.keys(BODIES).map(Number));

const head = v.pipe(
  v.custom<Record<string, unknown>>(isRecord, 'notBackup'),
  v.object({
    format: v.literal(BACKUP_FORMAT, 'notBackup'),
    version: v.pipe(
      v.number('unknownVersion'),
      v.check(
        (version) => Object.hasOwn(BODIES, version) || version === SEALED_VERSION,
        (issue) => (issue.input > NEWEST ? 'newer' : 'unknownVersion'),
      ),
    ),
  }),
);

/**
 * The most iterations a sealed file may ask for. Fewer than this build's own
 * are refused too: the file was changed, or its passphrase would be cheap to guess.
 */
const MAX_ITERATIONS = 10_000_000;

/** Base64 text of `min` to `max` bytes, read as its bytes. */
const bytes = (min: number, max: number) =>
  v.pipe(
    v.string('badSeal'),
    v.transform(fromBase64),
    v.custom<Uint8Array<ArrayBuffer>>(
      (b) => b instanceof Uint8Array && b.length >= min && b.length <= max,
      'badSeal' satisfies Why,
    ),
  );

/** A sealed file's head: the cipher and derivation this build uses, within their bounds. */
const sealedHead = v.object(
  {
    cipher: v.literal(SEAL_CIPHER, 'badSeal'),
    kdf: v.literal(SEAL_KDF, 'badSeal'),
    iterations: v.pipe(
      v.number('badSeal'),
      v.safeInteger('badSeal'),
      v.minValue(PBKDF2_ITERATIONS, 'badSeal'),
      v.maxValue(MAX_ITERATIONS, 'badSeal'),
    ),
    salt: bytes(SALT_BYTES, 64),
    nonce: bytes(NONCE_BYTES, NONCE_BYTES),
    // At least GCM's 16-byte tag; the size of the whole file is bounded before it is read.
    data: bytes(16, Number.MAX_SAFE_INTEGER),
  },
  'badSeal',
) satisfies v.GenericSchema<unknown, SealedBackup>;

const READ = { abortEarly: true, abortPipeEarly: true } as const;

/** The message of the first thing `issues` found wrong. */
function messageOf([issue]: [v.BaseIssue<unknown>, ...v.BaseIssue<unknown>[]]): string {
  const path = issue.path ?? [];
  const at = path[0]?.key === 'profiles' ? path[1] : undefined;
  const list = at?.input;
  const entry = at?.value;
  let where = '';
  let who = '';
  if (Array.isArray(list) && typeof at?.key === 'number') {
    where = $localize`:@@backup.where:Profile ${at.key + 1}:position: of ${list.length}:count:`;
    const name = isRecord(entry) ? entry['name'] : undefined;
    who = typeof name === 'string' ? `${where} (${isolate(shortName(name))})` : where;
  }
  const why = (Object.hasOwn(MESSAGES, issue.message) ? issue.message : 'notBackup') as Why;
  return refusal(MESSAGES[why](where, who));
}

/** A name short enough for a message. */
function shortName(name: string): string {
  const chars = [...name];
  return chars.length > 30 ? chars.slice(0, 30).join('') + '…' : name;
}

/** Whether `text` is whole Unicode: no half of a surrogate pair, which no UTF-8 file can hold. */
function wellFormed(text: string): boolean {
  // Where String.prototype.isWellFormed is missing (before Safari 16.4), encoding refuses the same texts.
  const native = (text as { isWellFormed?: () => boolean }).isWellFormed;
  if (typeof native === 'function') return native.call(text);
  try {
    encodeURIComponent(text);
    return true;
  } catch {
    return false;
  }
}

class BrokenText extends Error {}

/** Every text of the file, names and notes alike, must be whole Unicode. */
function wholeTexts(_key: string, value: unknown): unknown {
  if (typeof value === 'string' && !wellFormed(value)) throw new BrokenText();
  return value;
}

const NOT_UTF8 = (): string =>
  $localize`:@@backup.notUtf8:This file is damaged or is not a Talvoro backup: its text is not valid UTF-8.`;

/**
 * Checks a backup file's bytes completely and gives its profiles, or the
 * message that says why it is refused. A backup is written as UTF-8: read
 * leniently, damaged bytes would become replacement characters in a child's
 * name or notes without a word, so such a file is refused instead.
 */
export function readBackup(bytes: ArrayBuffer, choices: BackupChoices, now: number, unsealed = false): ParsedBackup {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return { ok: false, message: refusal(NOT_UTF8()) };
  }
  return parseBackup(text, choices, now, unsealed);
}

/**
 * Checks a backup file's text completely and gives its profiles, or the
 * message that says why it is refused. A note may be dated no later than the
 * day `now` (epoch milliseconds) is anywhere. A sealed file gives its head,
 * to be opened with its passphrase; `unsealed` says the text is what a
 * passphrase opened. Nothing here touches the store.
 */
export function parseBackup(text: string, choices: BackupChoices, now: number, unsealed = false): ParsedBackup {
  let file: unknown;
  try {
    file = JSON.parse(text, wholeTexts);
  } catch (error) {
    return {
      ok: false,
      message: refusal(
        error instanceof BrokenText
          ? NOT_UTF8()
          : $localize`:@@backup.brokenJson:This file is damaged or is not a Talvoro backup: it is not readable JSON.`,
      ),
    };
  }
  const top = v.safeParse(head, file, READ);
  if (!top.success) return { ok: false, message: messageOf(top.issues) };
  const { version } = top.output;
  if (version === SEALED_VERSION) {
    // What a passphrase opened is a plain backup; a seal inside a seal is no file Talvoro makes.
    if (unsealed) return { ok: false, message: refusal(MESSAGES.sealedTwice('', '')) };
    const sealed = v.safeParse(sealedHead, file, READ);
    return sealed.success ? { ok: true, sealed: sealed.output } : { ok: false, message: messageOf(sealed.issues) };
  }
  const read = v.safeParse(BODIES[version]!(choices, now), file, READ);
  if (!read.success) return { ok: false, message: messageOf(read.issues) };
  const { exportedAt, profiles } = read.output;
  return { ok: true, backup: { format: BACKUP_FORMAT, version, exportedAt, profiles } };
}
