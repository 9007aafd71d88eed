import { describe, expect, it } from 'vitest';
import type { Note, NoteFields } from './note';
import type { ChildProfile } from './profile';
import type { BackedUpProfile } from '../services/profile-backup';
import { planMerge } from './merge';

// One child on this phone, with one note; the file is what the other parent's phone backed up.
const MAYA = 'aaaaaaaa-0000-4000-8000-000000000001';
const NOTE_1 = 'bbbbbbbb-0000-4000-8000-000000000001';
const NOTE_2 = 'bbbbbbbb-0000-4000-8000-000000000002';
const SAM = 'aaaaaaaa-0000-4000-8000-000000000002';

const storedMaya: ChildProfile = { id: 1, uid: MAYA, updatedAt: 100, name: 'Maya', age: '7', reminders: [] };
const stored: ChildProfile[] = [storedMaya, { id: 2, name: 'Ben', age: '4', reminders: [] }];
const fields: NoteFields = {
  happenedOn: '2026-12-01',
  place: '',
  people: '',
  what: 'Left out at lunch.',
  afterward: '',
};
const storedNotes: Note[] = [{ id: 5, profileId: 1, uid: NOTE_1, updatedAt: 100, ...fields }];

const note = (extra: Partial<NoteFields>): NoteFields => ({ ...fields, uid: NOTE_1, updatedAt: 100, ...extra });
const maya = (extra: Partial<BackedUpProfile> = {}): BackedUpProfile => ({
  uid: MAYA,
  updatedAt: 100,
  name: 'Maya',
  age: '7',
  reminders: [],
  notes: [note({})],
  ...extra,
});
const newKid = (extra: Partial<BackedUpProfile> = {}): BackedUpProfile => ({
  uid: SAM,
  updatedAt: 300,
  name: 'Sam',
  age: '9',
  reminders: [],
  notes: [],
  ...extra,
});

describe('merging a backup into the stored profiles', () => {
  it.each<[string, BackedUpProfile[], object]>([
    [
      'the same file again: nothing to do, nothing added',
      [maya()],
      { merges: [{ id: 1, addNotes: [], changeNotes: [] }], added: [], changed: 0, newNotes: 0 },
    ],
    [
      'a profile changed later on the other phone: its fields are the file’s',
      [maya({ name: 'Maya R', updatedAt: 200 })],
      {
        merges: [
          {
            id: 1,
            update: { uid: MAYA, updatedAt: 200, name: 'Maya R', age: '7', reminders: [] },
            addNotes: [],
            changeNotes: [],
          },
        ],
        changed: 1,
      },
    ],
    [
      'a profile changed earlier there than here: the device keeps its own',
      [maya({ name: 'Old name', updatedAt: 50 })],
      { merges: [{ id: 1, addNotes: [], changeNotes: [] }], changed: 0 },
    ],
    [
      'a copy that does not say when it changed is not the later one',
      [maya({ name: 'No time', updatedAt: undefined })],
      { merges: [{ id: 1, addNotes: [], changeNotes: [] }], changed: 0 },
    ],
    [
      'a note written on the other phone is added, the one both have is not',
      [maya({ notes: [note({}), note({ uid: NOTE_2, what: 'Pushed on the bus.' })] })],
      {
        merges: [{ id: 1, addNotes: [note({ uid: NOTE_2, what: 'Pushed on the bus.' })], changeNotes: [] }],
        changed: 1,
        newNotes: 1,
      },
    ],
    [
      'a note corrected there later: the correction replaces it',
      [maya({ notes: [note({ what: 'Left out at lunch, twice.', updatedAt: 400 })] })],
      {
        merges: [{ id: 1, addNotes: [], changeNotes: [note({ what: 'Left out at lunch, twice.', updatedAt: 400 })] }],
        changed: 1,
        newNotes: 0,
      },
    ],
    [
      'a note corrected here since: the device’s version stays',
      [maya({ notes: [note({ what: 'An older wording', updatedAt: 99 })] })],
      { merges: [{ id: 1, addNotes: [], changeNotes: [] }], changed: 0 },
    ],
    [
      'a profile the device does not have is added with its identity and its notes’',
      [newKid({ notes: [note({ uid: NOTE_2 })] })],
      { merges: [], added: [newKid({ notes: [note({ uid: NOTE_2 })] })], changed: 0 },
    ],
    [
      'a file from before identities: every profile is new (the look-alike question follows)',
      [{ name: 'Maya', age: '7', reminders: [], notes: [fields] }],
      { merges: [], added: [{ name: 'Maya', age: '7', reminders: [], notes: [fields] }] },
    ],
  ])('%s', (_, file, expected) => {
    expect(planMerge(file, stored, storedNotes)).toMatchObject({
      merges: [],
      added: [],
      changed: 0,
      newNotes: 0,
      ...expected,
    });
  });

  it('never lets two profiles or notes share an identity, whatever the file holds', () => {
    const twice = maya({ name: 'Maya again', updatedAt: 900 });
    const plan = planMerge(
      [
        maya(),
        twice,
        // A new child whose note has the identity of one stored here, and then of one earlier in the file.
        newKid({ notes: [note({}), note({ uid: NOTE_2 }), note({ uid: NOTE_2, what: 'copy' })] }),
      ],
      stored,
      storedNotes,
    );
    // The first copy of Maya is the one merged; the second is a new profile without an identity, for the store to give one.
    expect(plan.merges).toEqual([{ id: 1, addNotes: [], changeNotes: [] }]);
    expect(plan.added.map((p) => [p.name, p.uid])).toEqual([
      ['Maya again', undefined],
      ['Sam', SAM],
    ]);
    expect(plan.added[1]!.notes.map((n) => n.uid)).toEqual([undefined, NOTE_2, undefined]);
  });

  it('knows a note without an identity in a merged profile by what it says', () => {
    const { uid: _uid, updatedAt: _at, ...plain } = note({});
    const plan = planMerge([maya({ notes: [plain, { ...plain, what: 'Something new' }, plain] })], stored, storedNotes);
    expect(plan.merges[0]!.addNotes).toEqual([{ ...plain, what: 'Something new' }]);
  });
});
