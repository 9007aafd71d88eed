import type { Note, NoteFields } from '../../profiles/note';
import type { Statement } from './sql-runner';

/** The notes table's statements and row mapping, shared by both back-ends. */

const COLUMNS = 'id, profile_id, uid, updated_at, happened_on, place, people, what, afterward';

const SELECT_NOTES = `SELECT ${COLUMNS} FROM notes WHERE profile_id = ? ORDER BY happened_on DESC, id DESC`;
export const COUNT_NOTES = 'SELECT profile_id, COUNT(*) AS count FROM notes GROUP BY profile_id';
const INSERT_NOTE =
  'INSERT INTO notes (profile_id, uid, updated_at, happened_on, place, people, what, afterward) VALUES (?, ?, ?, ?, ?, ?, ?, ?)';
/** Saved again as it was, the note keeps when it was last changed. */
const UPDATE_NOTE =
  'UPDATE notes SET updated_at = CASE WHEN happened_on IS ? AND place IS ? AND people IS ? AND what IS ? AND afterward IS ? THEN updated_at ELSE ? END, ' +
  'happened_on = ?, place = ?, people = ?, what = ?, afterward = ? WHERE id = ?';
const DELETE_NOTE = 'DELETE FROM notes WHERE id = ?';
/** A restored note of the profile inserted just before it in the same transaction (ids only rise). */
const INSERT_NOTE_OF_LAST_PROFILE =
  'INSERT INTO notes (profile_id, uid, updated_at, happened_on, place, people, what, afterward) VALUES ((SELECT MAX(id) FROM kidsprofile), ?, ?, ?, ?, ?, ?, ?)';
/** A note a merge brings to a stored profile, unless a note with its identity is stored already. */
const MERGE_NOTE =
  'INSERT INTO notes (profile_id, uid, updated_at, happened_on, place, people, what, afterward) SELECT ?, ?, ?, ?, ?, ?, ?, ? ' +
  'WHERE NOT EXISTS (SELECT 1 FROM notes WHERE uid = ?)';
/** A merge's later version of a stored note: only over one changed earlier. */
const CHANGE_NOTE =
  'UPDATE notes SET happened_on = ?, place = ?, people = ?, what = ?, afterward = ?, updated_at = ? WHERE uid = ? AND COALESCE(updated_at, 0) < ?';
export const DELETE_ALL_NOTES = 'DELETE FROM notes';
export const SELECT_ALL_NOTES = `SELECT ${COLUMNS} FROM notes ORDER BY profile_id ASC, happened_on ASC, id ASC`;
/** When the note changed longest ago and the one changed last were (epoch milliseconds); NULL without notes. */
export const NOTE_TIMES = 'SELECT MIN(updated_at) AS first, MAX(updated_at) AS last FROM notes';

const text = (value: unknown): string => (value == null ? '' : String(value));

/** A new note's identity and the moment it is stored. */
export interface Stamp {
  uid: string;
  at: number;
}

export function rowToNote(row: Record<string, unknown>): Note {
  const note: Note = {
    id: Number(row['id']),
    profileId: Number(row['profile_id']),
    happenedOn: text(row['happened_on']),
    place: text(row['place']),
    people: text(row['people']),
    what: text(row['what']),
    afterward: text(row['afterward']),
  };
  if (typeof row['uid'] === 'string' && row['uid'] !== '') note.uid = row['uid'];
  if (row['updated_at'] != null) note.updatedAt = Number(row['updated_at']);
  return note;
}

const fields = (n: NoteFields) => [n.happenedOn, n.place, n.people, n.what, n.afterward];

export const selectNotesStatement = (profileId: number): Statement => ({ sql: SELECT_NOTES, params: [profileId] });

/** A note stored anew: a new one with `stamp`, one brought back by Undo with its own identity and time. */
export const insertNoteStatement = (n: Note, stamp: Stamp): Statement => ({
  sql: INSERT_NOTE,
  params: [n.profileId, n.uid ?? stamp.uid, n.updatedAt ?? stamp.at, ...fields(n)],
});

export const updateNoteStatement = (n: Note, at: number): Statement => ({
  sql: UPDATE_NOTE,
  params: [...fields(n), at, ...fields(n), n.id ?? null],
});

export const deleteNoteStatement = (id: number): Statement => ({ sql: DELETE_NOTE, params: [id] });

/** A restored note keeps the identity and time its file gives; one without them gets `stamp`'s. */
export const restoredNoteStatement = (n: NoteFields, stamp: Stamp): Statement => ({
  sql: INSERT_NOTE_OF_LAST_PROFILE,
  params: [n.uid ?? stamp.uid, n.updatedAt ?? stamp.at, ...fields(n)],
});

/** The note's insert, and the identity it is stored under (its pictures find it by that). */
export const mergedNoteStatement = (profileId: number, n: NoteFields, stamp: Stamp): Statement & { uid: string } => {
  const uid = n.uid ?? stamp.uid;
  return { sql: MERGE_NOTE, params: [profileId, uid, n.updatedAt ?? stamp.at, ...fields(n), uid], uid };
};

export const changedNoteStatement = (n: NoteFields & { uid: string; updatedAt: number }): Statement => ({
  sql: CHANGE_NOTE,
  params: [...fields(n), n.updatedAt, n.uid, n.updatedAt],
});
