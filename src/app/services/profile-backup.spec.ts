/*
 * Takes backup files through the path a restore follows: backupText writes the stored rows as
 * JSON, parseBackup (or readBackup, from raw bytes) checks the text and returns either a backup or
 * a message, and profilesToStore turns the parsed profiles into rows with free reminder ids. Most
 * groups build a small valid file and change one thing in it, so a refusal can have only that
 * cause. Messages are compared whole, in English until the last group loads the Spanish
 * translations. The reading time and the picker lists are passed in, so results do not depend on
 * the day the tests run.
 */
import { clearTranslations, loadTranslations } from '@angular/localize';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import spanish from '../../locale/messages.es.json';
import { Note } from '../profiles/note';
import { ChildProfile } from '../profiles/profile';
import { parseBackup, readBackup } from './backup-schema';
import { toPlatformId } from './local-notification.service';
import { BackupChoices, backupFileName, backupText, profilesToStore } from './profile-backup';

// The app's lists come from the content document (the My Kids page hands them over); these stand in.
const choices: BackupChoices = {
  ages: Array.from({ length: 18 }, (_, i) => String(i)),
  times: ['5:00 am', '12:30 pm', '8:00 pm'],
  days: ['Everyday', 'Sunday', 'Monday'],
};

/** When the file is read: after every note's day. */
const NOW = Date.UTC(2026, 11, 24, 18, 30);

/**
 * Strings that break careless escaping in JSON, HTML or SQL, or that a trimming or normalizing
 * step would alter. They must come back unchanged, the outer blanks and the 10,000 characters
 * included.
 */
const HOSTILE_NAMES = [
  `"Quoted" and 'apostrophe'`,
  '👩‍👧‍👦 Zoë 🎈',
  '<script>alert(1)</script><b onclick="x()">bold</b> &amp;',
  "Robert'); DROP TABLE kidsprofile;--",
  '  leading and trailing  ',
  'line\nbreak\ttab \\ backslash \u2028',
  'x'.repeat(10_000),
];

describe('backup file', () => {
  it('round-trips every field exactly, hostile names and notes included', () => {
    // Every other child has a birthday, by month or by day; the others an age entered on a day.
    const ages = [
      { birthday: '2019-03', ageEntered: '7', ageEnteredOn: '2026-12-20' },
      { ageEntered: '4', ageEnteredOn: '2025-02-28' },
      { birthday: '2020-02-29', ageEntered: '6', ageEnteredOn: '2026-12-01' },
    ];
    // Identities as another phone may have written them; their times to the millisecond.
    const uid = (n: number) => `5d1e0c8a-7b2f-4e9a-b${String(n).padStart(3, '0')}-3c4d5e6f7a8b`;
    // Row ids start at 3, so an id never equals the child's position in the list; notes matched by
    // index instead of by id would land on the wrong child. The two reminder series lie 500,000
    // apart, which keeps the ids distinct across all the children.
    const stored: ChildProfile[] = HOSTILE_NAMES.map((name, i) => ({
      id: i + 3,
      uid: uid(i),
      updatedAt: Date.UTC(2026, 11, 1 + i, 8, 0, 0, 123),
      name,
      age: String(i),
      ...ages[i % ages.length],
      reminders: [
        { id: 1_766_601_000_000 + i, time: '12:30 pm', day: 'Sunday' },
        { id: 1_766_601_500_000 + i, time: '5:00 am', day: 'Everyday' },
      ],
    }));
    // An empty field, markup and a trailing line break: trimming, or dropping empty members, would
    // show up in the comparison.
    const fields = { place: 'Gym "B"', people: '', what: HOSTILE_NAMES[2]!, afterward: 'Told the coach.\n' };
    // Profile 4 gets two notes, profile 5 one, and profile 99 does not exist. The limits count
    // what a reader sees as one character: the thumb with its skin tone is four UTF-16 units, so
    // 10,000 of them have a string length of 40,000 and must still be taken. A check on length
    // alone would refuse the third note.
    const notes: Note[] = [
      { id: 8, uid: uid(100), updatedAt: Date.UTC(2026, 10, 2, 7), profileId: 4, happenedOn: '2026-11-02', ...fields },
      {
        id: 9,
        uid: uid(101),
        updatedAt: Date.UTC(2026, 11, 3, 7),
        profileId: 4,
        happenedOn: '2026-12-01',
        ...fields,
        what: 'x'.repeat(10_000),
      },
      // At every limit, counted as a reader counts, on the day the file is read.
      {
        id: 11,
        uid: uid(102),
        updatedAt: Date.UTC(2026, 11, 24, 7),
        profileId: 5,
        happenedOn: '2026-12-24',
        place: '🏫'.repeat(500),
        people: 'é'.normalize('NFD').repeat(500),
        what: '👍🏽'.repeat(10_000),
        afterward: '\r\n'.repeat(10_000),
      },
      { id: 10, profileId: 99, happenedOn: '2026-12-01', ...fields },
    ];
    const text = backupText(stored, notes, Date.UTC(2026, 11, 24, 18, 30));
    const file = JSON.parse(text);
    // The key order is part of the check, and the list is exact: a new top-level member in the
    // file has to be added here too.
    expect(Object.keys(file)).toEqual(['format', 'version', 'exportedAt', 'profiles']);
    expect(file).toMatchObject({ format: 'talvoro-profiles', version: 7, exportedAt: '2026-12-24T18:30:00.000Z' });
    // The file says when each was changed as a moment in UTC.
    expect(file.profiles[0]).toMatchObject({ uid: uid(0), changedAt: '2026-12-01T08:00:00.123Z' });
    expect(file.profiles[1].notes[0]).toMatchObject({ uid: uid(100), changedAt: '2026-11-02T07:00:00.000Z' });

    // Each profile carries its own notes, without their row ids; a note of no profile stays out.
    // A child without a birthday has it as null.
    const profiles = stored.map((p) => ({
      ...p,
      birthday: p.birthday ?? null,
      notes: notes.filter((n) => n.profileId === p.id).map(({ id: _id, profileId: _p, ...n }) => n),
    }));
    // Guards the expectation itself, which is built by a filter: if that matched nothing, the
    // comparison below would be asking for children without notes.
    expect(profiles[1]!.notes).toHaveLength(2);
    const parsed = parseBackup(text, choices, NOW);
    // The parsed profiles still carry their row ids, and the moments in the file are epoch
    // milliseconds again. Dropping the ids is left to profilesToStore.
    expect(parsed).toEqual({
      ok: true,
      backup: { format: 'talvoro-profiles', version: 7, exportedAt: '2026-12-24T18:30:00.000Z', profiles },
    });
  });

  it('names the download by the local date', () => {
    // Built from local parts, one minute before midnight on 5 January (month 0). West of Greenwich
    // the UTC date is already the 6th, so a name taken from the UTC date would fail there. The
    // month and day are padded to two digits.
    expect(backupFileName(new Date(2027, 0, 5, 23, 59).getTime())).toBe('talvoro-profiles-2027-01-05.json');
  });

  it('reads the file as UTF-8, with or without a byte order mark, and refuses bytes that are not', () => {
    const text = backupText([{ id: 1, name: 'Zoë 🎈', age: '7', reminders: [] }], [], NOW);
    const bytes = [...new TextEncoder().encode(text)];
    const read = (b: number[]) => readBackup(new Uint8Array(b).buffer, choices, NOW);
    // Gives either the names or the refusal message, so that one comparison covers both outcomes.
    // A result that is ok but has no backup in it is reported as "sealed".
    const names = (b: number[]) => {
      const parsed = read(b);
      return 'backup' in parsed ? parsed.backup.profiles.map((p) => p.name) : parsed.ok ? 'sealed' : parsed.message;
    };
    expect(names(bytes)).toEqual(['Zoë 🎈']);
    // As an editor on another system may save it.
    expect(names([0xef, 0xbb, 0xbf, ...bytes])).toEqual(['Zoë 🎈']);
    // The emoji's last byte lost: the name would come back with a replacement character.
    const cut = bytes.findIndex((b) => b === 0xf0);
    // 0xf0 opens the four-byte balloon. The first slice keeps three of its bytes and the second
    // starts after the fourth, so the JSON around it stays intact and only a strict UTF-8 decoding
    // can notice the loss.
    expect(names([...bytes.slice(0, cut + 3), ...bytes.slice(cut + 4)])).toBe(
      'This file is damaged or is not a Talvoro backup: its text is not valid UTF-8. Nothing was changed.',
    );
  });

  // Unknown members are dropped, not refused, so "extra" and the top-level "notes" must leave no
  // trace in the result.
  it('reads a file with members a later version adds to each profile, keeping the four fields', () => {
    const text = JSON.stringify({
      format: 'talvoro-profiles',
      version: 1,
      exportedAt: '2026-12-24T18:30:00.000Z',
      profiles: [{ id: 1, name: 'Maya', age: '7', reminders: [], extra: 'ignored', notes: [] }],
      notes: [],
    });
    // Were the file refused, the expression below would be false and could not equal the list, so
    // there is no need to check ok separately.
    const parsed = parseBackup(text, choices, NOW);
    // A version 1 file, from before notes, restores its profiles with none (an empty list loses nothing).
    expect('backup' in parsed && parsed.backup.profiles).toEqual([
      { id: 1, name: 'Maya', age: '7', reminders: [], notes: [] },
    ]);
  });
});

describe('a child’s school in the backup', () => {
  // Quotes, markup, an accent, an apostrophe and an emoji, one or more in each field, so that
  // escaping is tested in all three.
  const school = { name: 'Escuela "Benito Juárez" <b>', grade: '3°', contact: "Ms. O'Hara 🍎" };
  // The entry is spread last and can therefore replace any of the defaults, not only add a school.
  const fileOf = (version: number, entry: object) =>
    JSON.stringify({
      format: 'talvoro-profiles',
      version,
      exportedAt: '',
      profiles: [{ name: 'Maya', age: '7', reminders: [], notes: [], ...entry }],
    });
  const read = (text: string) => {
    const parsed = parseBackup(text, choices, NOW);
    return 'backup' in parsed ? parsed.backup.profiles.map((p) => p.school) : parsed.ok ? 'sealed' : parsed.message;
  };

  it('writes it only for a child that has one, and reads it back exactly, to store', () => {
    const text = backupText(
      [
        { id: 1, name: 'Maya', age: '7', reminders: [], school },
        { id: 2, name: 'Sam', age: '9', reminders: [] },
      ],
      [],
      NOW,
    );
    // Tests for the key, not its value: a child without a school must have no such member at all,
    // not a null one.
    expect(JSON.parse(text).profiles.map((p: object) => 'school' in p)).toEqual([true, false]);
    const parsed = parseBackup(text, choices, NOW);
    // Goes on through profilesToStore, since a school that was parsed but lost on the way to the
    // store would be just as gone for the parent.
    expect(
      'backup' in parsed && profilesToStore(parsed.backup.profiles, [], NOW, '2026-12-24').map((p) => p.school),
    ).toEqual([school, undefined]);
  });

  // One message serves both a wrong shape and a text over the limit, which is why rows of both
  // kinds expect it.
  const tooLong =
    'Profile 1 of 1 (Maya) has school details the app cannot read or longer than the form takes. Nothing was changed.';
  // Absent parts are filled with empty text, and a school of blanks only counts as none. The 200
  // school emojis are 400 UTF-16 units and are still taken, so the limit is on characters. A
  // school in a version 3 file is refused, not ignored.
  it.each([
    ['a grade alone, the rest absent', 5, { school: { grade: '5' } }, [{ name: '', grade: '5', contact: '' }]],
    ['only blanks, as none', 5, { school: { name: '  ', grade: '', contact: '' } }, [undefined]],
    [
      'a name of exactly 200 characters',
      5,
      { school: { name: '🏫'.repeat(200) } },
      [{ name: '🏫'.repeat(200), grade: '', contact: '' }],
    ],
    ['a name of 201 characters', 5, { school: { name: 'x'.repeat(201) } }, tooLong],
    ['a grade as a number', 5, { school: { grade: 3 } }, tooLong],
    ['a school that is text', 5, { school: 'Lincoln' }, tooLong],
    ['a school in a file from before schools', 3, { school }, tooLong],
  ])('reads %s', (_, version, entry, expected) => {
    expect(read(fileOf(version, entry))).toEqual(expected);
  });
});

describe('pictures in the backup', () => {
  /** Base64 of a small file that starts as `type` does; every byte value appears, so any change shows. */
  const encodedAs = (head: number[], length = 600) => {
    // 31 is odd and so shares no factor with 256: 256 steps in a row run through every byte value
    // once. The pattern is fixed, so every run encodes the same bytes.
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 31 + 7) % 256);
    // Overwrites only the opening bytes, which are what tells one type from another in these
    // cases; the length stays as asked.
    bytes.set(head);
    let binary = '';
    // Added one character at a time because the largest case has over 4 million bytes, too many to
    // spread as arguments of a single String.fromCharCode call.
    for (const b of bytes) binary += String.fromCharCode(b);
    return btoa(binary);
  };
  const JPEG = [0xff, 0xd8, 0xff, 0xe0];
  // The four zeros stand where the container holds its length. The WebP below is taken with them,
  // so the cases rely on that field not being checked.
  const WEBP = [...'RIFF']
    .map((c) => c.charCodeAt(0))
    .concat(
      [0, 0, 0, 0],
      [...'WEBP'].map((c) => c.charCodeAt(0)),
    );
  // Valid as it stands, with the width at the largest value taken (1601 is refused below). Behind
  // the opening bytes there is no real image, so these cases hold only while parsing does not
  // decode the picture.
  const picture = (extra: object = {}) => ({
    type: 'image/jpeg',
    width: 1600,
    height: 1200,
    data: encodedAs(JPEG),
    thumb: encodedAs(JPEG, 90),
    ...extra,
  });
  const note = { happenedOn: '2026-12-01', place: '', people: '', what: 'The jacket, torn.', afterward: '' };
  // Takes unknown so that a row can pass something that is not a list.
  const fileOf = (version: number, pictures: unknown) =>
    JSON.stringify({
      format: 'talvoro-profiles',
      version,
      exportedAt: '',
      profiles: [{ name: 'Maya', age: '7', reminders: [], notes: [{ ...note, pictures }] }],
    });

  it('writes each note’s own pictures in order and reads them back byte for byte, to store', () => {
    // Different from the first picture in type, bytes and sides, so that a swapped order would be
    // seen.
    const webp = picture({ type: 'image/webp', data: encodedAs(WEBP), width: 900, height: 1600 });
    // The pictures come apart from the notes, in a map keyed by the note's row id: note 4 has two,
    // note 5 has no entry. The cast spares the literals the full row type.
    const text = backupText(
      [{ id: 1, name: 'Maya', age: '7', reminders: [] }],
      [
        { id: 4, profileId: 1, ...note },
        { id: 5, profileId: 1, ...note, what: 'No picture.' },
      ],
      NOW,
      new Map([
        [
          4,
          [
            { id: 30, ...picture() },
            { id: 31, ...webp },
          ] as never,
        ],
      ]),
    );
    const written = JSON.parse(text);
    expect(written.version).toBe(7);
    expect(written.profiles[0].notes.map((n: object) => 'pictures' in n)).toEqual([true, false]);
    const parsed = parseBackup(text, choices, NOW);
    // A refused file gives an empty list here, and the comparison after it then fails on undefined
    // instead of throwing.
    const stored = 'backup' in parsed ? profilesToStore(parsed.backup.profiles, [], NOW, '2026-12-24') : [];
    // The expected pictures have no id, so this also shows that row ids 30 and 31 were left
    // behind. The note without pictures has none, not an empty list.
    expect(stored[0]?.notes?.map((n) => n.pictures)).toEqual([[picture(), webp], undefined]);
  });

  const bad = 'Profile 1 of 1 (Maya) has a picture the app cannot read. Nothing was changed.';
  const tooMany = 'Profile 1 of 1 (Maya) has a note with more than 10 pictures. Nothing was changed.';
  // Two rows need care. The line break goes in after the first 76 characters, as MIME encoders
  // wrap base64. For the spare bits, 601 bytes are 200 groups of three and one byte over, so the
  // text ends in "==" and the character before it carries only two bits of data; "B" (000001) sets
  // one of the four unused ones. Many decoders accept both, but then two texts could stand for the
  // same bytes.
  it.each([
    ['ten pictures', 6, Array.from({ length: 10 }, () => picture()), 'ok'],
    ['none, as a list', 6, [], 'ok'],
    ['eleven pictures', 6, Array.from({ length: 11 }, () => picture()), tooMany],
    ['a picture in a file from before pictures', 5, [picture()], bad],
    ['a type the device never writes', 6, [picture({ type: 'image/png' })], bad],
    ['bytes that are no JPEG', 6, [picture({ data: encodedAs([0x89, 0x50, 0x4e, 0x47]) })], bad],
    ['a WebP named a JPEG', 6, [picture({ data: encodedAs(WEBP) })], bad],
    ['a thumbnail that is no JPEG', 6, [picture({ thumb: encodedAs(WEBP) })], bad],
    ['base64 with a line break', 6, [picture({ data: encodedAs(JPEG).replace(/(.{76})/, '$1\n') })], bad],
    ['base64 with spare bits set', 6, [picture({ data: encodedAs(JPEG, 601).replace(/.==$/, 'B==') })], bad],
    ['a picture wider than the device makes them', 6, [picture({ width: 1601 })], bad],
    ['a picture of 4 MB and a byte', 6, [picture({ data: encodedAs(JPEG, 4 * 1024 * 1024 + 1) })], bad],
    ['pictures that are not a list', 6, picture(), bad],
  ])('reads %s', (_, version, pictures, expected) => {
    const parsed = parseBackup(fileOf(version, pictures), choices, NOW);
    expect(parsed.ok ? 'ok' : parsed.message).toBe(expected);
  });
});

describe('identities in the backup', () => {
  // In capitals on purpose: the reader has to return it in lower case, so that one identity has
  // one spelling.
  const UID = '3F0C9A4E-8D1B-4C2A-9E57-0B6D2F1A7C44';
  // The note leaves out place, people and afterward, and the rows that expect success show that a
  // note may lack them. Anything in profile replaces a default, since it is spread last.
  const fileOf = (version: number, profile: object, noteEntry: object = {}) =>
    JSON.stringify({
      format: 'talvoro-profiles',
      version,
      exportedAt: '',
      profiles: [
        {
          name: 'Maya',
          age: '7',
          reminders: [],
          notes: [{ happenedOn: '2026-12-01', what: 'Left out', ...noteEntry }],
          ...profile,
        },
      ],
    });
  const read = (text: string) => {
    const parsed = parseBackup(text, choices, NOW);
    if (!('backup' in parsed)) return parsed.ok ? 'sealed' : parsed.message;
    const [p] = parsed.backup.profiles;
    // Picks out only the identities and times. toEqual treats an undefined member as absent, so a
    // row without them needs to list only the note's pair.
    return { uid: p!.uid, updatedAt: p!.updatedAt, note: [p!.notes[0]!.uid, p!.notes[0]!.updatedAt] };
  };

  // The moments come with and without a fraction of a second, and both are read. An identity in a
  // version 6 file is ignored, unlike a school or a picture in a file too old for it, which is
  // refused. A malformed one in a version 7 file refuses the whole file; when it is the profile's
  // own, the message gives only the position, without the name.
  it.each([
    [
      'a version 7 file: each identity in lower case, each time in epoch milliseconds',
      fileOf(7, { uid: UID, changedAt: '2026-12-20T19:04:11.000Z' }, { uid: UID, changedAt: '2026-12-21T08:00:00Z' }),
      {
        uid: UID.toLowerCase(),
        updatedAt: Date.UTC(2026, 11, 20, 19, 4, 11),
        note: [UID.toLowerCase(), Date.UTC(2026, 11, 21, 8)],
      },
    ],
    ['a version 7 file without them (the store gives new ones)', fileOf(7, {}), { note: [undefined, undefined] }],
    // An older file has no identities: a member that is there is not one it can have had.
    ['a version 6 file', fileOf(6, { uid: UID }), { note: [undefined, undefined] }],
    [
      'a profile whose identity is not a UUID',
      fileOf(7, { uid: 'maya' }),
      'Profile 1 of 1 in this backup is not a profile. Nothing was changed.',
    ],
    [
      'a profile whose time is not a moment',
      fileOf(7, { changedAt: 'yesterday' }),
      'Profile 1 of 1 in this backup is not a profile. Nothing was changed.',
    ],
    [
      'a note whose identity is a number',
      fileOf(7, {}, { uid: 7 }),
      'Profile 1 of 1 (Maya) has a note the app cannot read. Nothing was changed.',
    ],
  ])('%s', (_, text, expected) => {
    expect(read(text)).toEqual(expected);
  });
});

describe('a backup the app refuses', () => {
  const note = { happenedOn: '2026-12-01', place: '', people: '', what: 'Pushed at recess.', afterward: '' };
  /** A version 2 file of one profile, Maya, with one reminder and one note, changed by `change`. */
  const file = (change: { reminder?: object; note?: object } = {}) =>
    JSON.stringify({
      format: 'talvoro-profiles',
      version: 2,
      exportedAt: '2026-12-24T18:30:00.000Z',
      profiles: [
        {
          id: 1,
          name: 'Maya',
          age: '7',
          reminders: [{ id: 1_766_601_000_000, time: '8:00 pm', day: 'Monday', ...change.reminder }],
          notes: [{ ...note, ...change.note }],
        },
      ],
    });
  const badReminder = 'Profile 1 of 1 (Maya) has a reminder the app cannot read. Nothing was changed.';
  const badNote = 'Profile 1 of 1 (Maya) has a note the app cannot read. Nothing was changed.';
  const longNote = 'Profile 1 of 1 (Maya) has a note longer than the note form takes. Nothing was changed.';

  // 2^53 is the first whole number past the safe integers, where neighbouring ids can no longer be
  // told apart. 30 February has the right form, but date arithmetic would roll it over to 2 March,
  // so the form alone is not enough. Text that is too long has its own message; blank text counts
  // as unreadable.
  it.each([
    ['a reminder id of 0', { reminder: { id: 0 } }, badReminder],
    ['a negative reminder id', { reminder: { id: -1_766_601_000_000 } }, badReminder],
    ['a fractional reminder id', { reminder: { id: 1.5 } }, badReminder],
    ['a reminder id beyond 2^53', { reminder: { id: 2 ** 53 } }, badReminder],
    ['a reminder id as text', { reminder: { id: '1766601000000' } }, badReminder],
    ['what happened in 10,001 characters', { note: { what: 'x'.repeat(10_001) } }, longNote],
    ['what happened in blanks only', { note: { what: ' \n ' } }, badNote],
    ['a day that does not exist', { note: { happenedOn: '2026-02-30' } }, badNote],
  ])('refuses %s, saying which profile and that nothing was changed', (_, change, message) => {
    // The whole result is compared, so a refusal that also handed out a partly read backup would
    // fail.
    expect(parseBackup(file(change), choices, NOW)).toEqual({ ok: false, message });
  });

  // The other side of the limits above: 1 where 0 is refused, and 10,000 characters where 10,001
  // are.
  it.each([
    ['the smallest reminder id, 1', { reminder: { id: 1 } }],
    ['what happened in exactly 10,000 characters', { note: { what: 'x'.repeat(10_000) } }],
  ])('takes %s', (_, change) => {
    expect(parseBackup(file(change), choices, NOW).ok).toBe(true);
  });
});

describe('ages in a backup', () => {
  const file = (version: number, profile: object) =>
    JSON.stringify({
      format: 'talvoro-profiles',
      version,
      exportedAt: '2026-12-24T18:30:00.000Z',
      profiles: [{ id: 1, name: 'Maya', age: '7', reminders: [], notes: [], ...profile }],
    });
  const where = 'Profile 1 of 1 (Maya)';

  // The birthday is two days after the backup, not one: at 18:30 UTC on the 24th it is already
  // 08:30 on the 25th at UTC+14, so only the 26th is in the future everywhere. Age 18 is one past
  // the picker's 0 to 17; version 2 refuses it, while the next test takes it from version 3.
  it.each([
    [
      'a birthday on a day that does not exist',
      3,
      { birthday: '2019-02-30' },
      `${where} has a birthday the app cannot read.`,
    ],
    ['a birthday without its month', 3, { birthday: '2019' }, `${where} has a birthday the app cannot read.`],
    ['a birthday as a number', 3, { birthday: 201903 }, `${where} has a birthday the app cannot read.`],
    // The backup was made on 24 December 2026: no child was born after it anywhere.
    [
      'a birthday after the day of the backup',
      3,
      { birthday: '2026-12-26' },
      `${where} has a birthday the app cannot read.`,
    ],
    ['an age entered as a word', 3, { ageEntered: 'seven' }, `${where} has an age the app does not offer.`],
    [
      'an entry day that does not exist',
      3,
      { ageEnteredOn: '2026-13-01' },
      `${where} has an age the app does not offer.`,
    ],
    // Before ages grew, no child could be older than the picker.
    ['an age past the picker in a version 2 file', 2, { age: '18' }, `${where} has an age the app does not offer.`],
  ])('refuses %s', (_, version, profile, why) => {
    expect(parseBackup(file(version, profile), choices, NOW)).toEqual({
      ok: false,
      message: `${why} Nothing was changed.`,
    });
  });

  it('takes a child grown past the picker, and a birthday by month alone or by day', () => {
    for (const birthday of ['2008-11', '2008-11-30', null]) {
      // The age entered, 17, is still one the picker offers; only the age grown since then is past
      // it. Null stands for a child without a birthday and is taken as well.
      const parsed = parseBackup(
        file(3, { age: '18', birthday, ageEntered: '17', ageEnteredOn: '2026-01-05' }),
        choices,
        NOW,
      );
      expect('backup' in parsed && parsed.backup.profiles[0]).toMatchObject({ age: '18', birthday, ageEntered: '17' });
    }
  });

  it('gives a profile of an earlier file today as its day of entry, and keeps a later file’s own', () => {
    const earlier = { id: 1, name: 'Old', age: '6', reminders: [], notes: [] };
    const later = { ...earlier, name: 'New', birthday: '2019-03', ageEntered: '5', ageEnteredOn: '2025-01-31' };
    // The earlier file's age 6 becomes the age entered on the day passed in. The later one keeps 5
    // as entered although its age is now 6: replacing it would lose where the count began. Neither
    // row keeps its id.
    expect(profilesToStore([earlier, later], [], 1, '2026-12-26')).toEqual([
      { name: 'Old', age: '6', birthday: null, ageEntered: '6', ageEnteredOn: '2026-12-26', reminders: [], notes: [] },
      {
        name: 'New',
        age: '6',
        birthday: '2019-03',
        ageEntered: '5',
        ageEnteredOn: '2025-01-31',
        reminders: [],
        notes: [],
      },
    ]);
  });
});

describe('profiles to store', () => {
  it('drops row ids and gives a new id to a reminder whose id is taken, keeping the others', () => {
    const now = 1_800_000_000_000;
    const note = { happenedOn: '2026-12-01', place: '', people: '', what: 'Pushed', afterward: '' };
    const restored = [
      { id: 9, name: 'A', age: '3', reminders: [{ id: 100, time: '8:00 pm', day: 'Monday' }], notes: [note] },
      {
        id: 10,
        name: 'B',
        age: '4',
        notes: [],
        reminders: [
          { id: 200, time: '8:00 pm', day: 'Monday' },
          { id: 100, time: '9:00 pm', day: 'Friday' },
        ],
      },
    ];
    // 200 is stored already, so it becomes now - 1. The first 100 is free and stays with A; the
    // second, in B, meets it and becomes now - 2. Ids are therefore claimed in file order, across
    // profiles and not within each one.
    const out = profilesToStore(restored, [200], now, '2026-12-26');
    const entered = (age: string) => ({ birthday: null, ageEntered: age, ageEnteredOn: '2026-12-26' });
    expect(out).toEqual([
      { name: 'A', age: '3', ...entered('3'), reminders: [{ id: 100, time: '8:00 pm', day: 'Monday' }], notes: [note] },
      {
        name: 'B',
        age: '4',
        ...entered('4'),
        notes: [],
        reminders: [
          { id: now - 1, time: '8:00 pm', day: 'Monday' },
          { id: now - 2, time: '9:00 pm', day: 'Friday' },
        ],
      },
    ]);
  });

  const now = 1_800_000_000_000;
  // Reminder ids that differ by this much fall on the same notification id, so they count as taken
  // even though the numbers themselves differ.
  const TWO_32 = 2 ** 32;
  const MAX = Number.MAX_SAFE_INTEGER;
  // In each row, file holds one list of reminder ids per profile and ids what they must become.
  // Replacements count down from now - 1. In the last row now - 2 is stored, and now - 3 shares
  // its notification with a stored id 2^32 lower, so the second replacement is now - 4. The day
  // allowed ahead ends exactly at 86,400,000 ms: one more and the id is replaced.
  it.each([
    { case: 'an id of the past, free', stored: [], file: [[5]], ids: [[5]] },
    { case: 'an id of the moment itself', stored: [], file: [[now]], ids: [[now]] },
    { case: 'an id stored already', stored: [now - 10], file: [[now - 10]], ids: [[now - 1]] },
    { case: 'an id 2^32 ms after a stored one', stored: [now - TWO_32 - 7], file: [[now - 7]], ids: [[now - 1]] },
    { case: 'an id 2^32 ms before a stored one', stored: [now - 7], file: [[now - 7 - TWO_32]], ids: [[now - 1]] },
    { case: 'three ids of 2^53 - 1', stored: [], file: [[MAX, MAX, MAX]], ids: [[now - 1, now - 2, now - 3]] },
    // A clock a little ahead is forgiven; a moment more than a day to come is no moment a reminder was added.
    { case: 'an id a day after now', stored: [], file: [[now + 86_400_000]], ids: [[now + 86_400_000]] },
    { case: 'an id more than a day after now', stored: [], file: [[now + 86_400_001]], ids: [[now - 1]] },
    { case: 'an id twice in the file', stored: [], file: [[9], [9]], ids: [[9], [now - 1]] },
    { case: 'two ids 2^32 ms apart in the file', stored: [], file: [[9, 9 + TWO_32]], ids: [[9, now - 1]] },
    // A new id passes over one whose notification is taken, however it is taken.
    {
      case: 'new ids pass a taken one',
      stored: [now - 2, now - 3 - TWO_32],
      file: [[MAX, MAX]],
      ids: [[now - 1, now - 4]],
    },
  ])('$case', ({ stored, file, ids }) => {
    const profiles = file.map((list, i) => ({
      name: `P${i}`,
      age: '3',
      notes: [],
      reminders: list.map((id) => ({ id, time: '8:00 pm', day: 'Monday' })),
    }));
    const out = profilesToStore(profiles, stored, now, '2026-12-26');
    expect(out.map((p) => p.reminders.map((r) => r.id))).toEqual(ids);
    // Whatever the file held: safe integers, and one notification each, apart from every stored one.
    const all = out.flatMap((p) => p.reminders.map((r) => r.id));
    expect(all.every((id) => Number.isSafeInteger(id) && id > 0)).toBe(true);
    // A set drops duplicates, so its size reaches the full count only if no two reminders, stored
    // or restored, share a notification. Two that did would replace each other on the phone.
    expect(new Set([...stored, ...all].map(toPlatformId)).size).toBe(stored.length + all.length);
  });
});

describe('refusals in Spanish', () => {
  // Translations are looked up when a message is built, so loading them here works only for texts
  // made during the call; one built at import would stay in English. They are cleared after each
  // test to keep the other groups in English.
  beforeEach(() => loadTranslations(spanish.translations));
  afterEach(() => clearTranslations());

  // Takes unknown entries because one row puts a plain string where a profile belongs.
  const file = (profiles: unknown[]) =>
    JSON.stringify({ format: 'talvoro-profiles', version: 2, exportedAt: '2026-12-24T18:30:00.000Z', profiles });
  const maya = { id: 1, name: 'Maya', age: '7', reminders: [], notes: [] };

  // The profile is named once, and the backup once, however the sentence goes on.
  it.each([
    [[maya, { ...maya, name: ' ' }], 'En esta copia, el perfil 2 de 2 no tiene nombre. No se cambió nada.'],
    [[maya, 'Maya'], 'En esta copia, el perfil 2 de 2 no es un perfil válido. No se cambió nada.'],
    [
      [{ ...maya, age: '40' }],
      'En esta copia, el perfil 1 de 1 (Maya) tiene una edad que la app no ofrece. No se cambió nada.',
    ],
    [
      [{ ...maya, notes: [{ happenedOn: '2099-12-31', what: 'Pushed' }] }],
      'En esta copia, el perfil 1 de 1 (Maya) tiene una nota con una fecha posterior a hoy. No se cambió nada.',
    ],
  ])('%j is refused with "%s"', (profiles, message) => {
    // In the first two rows a valid Maya comes first, so "2 de 2" shows that the position is that
    // of the faulty entry, counted from 1. A profile whose name cannot be read is given by
    // position alone.
    expect(parseBackup(file(profiles), choices, NOW)).toEqual({ ok: false, message });
  });
});
