import type { Note, NoteFields } from '../../profiles/note';
import type { Statement } from './sql-runner';

/** The notes table's statements and row mapping, shared by both back-ends. */

const COLUMNS = 'id, profile_id, happened_on, place, people, what, afterward';

const SELECT_NOTES = `SELECT ${COLUMNS} FROM notes WHERE profile_id = ? ORDER BY happened_on DESC, id DESC`;
export const COUNT_NOTES = 'SELECT profile_id, COUNT(*) AS count FROM notes GROUP BY profile_id';
const INSERT_NOTE =
  'INSERT INTO notes (profile_id, happened_on, place, people, what, afterward) VALUES (?, ?, ?, ?, ?, ?)';
const UPDATE_NOTE = 'UPDATE notes SET happened_on = ?, place = ?, people = ?, what = ?, afterward = ? WHERE id = ?';
const DELETE_NOTE = 'DELETE FROM notes WHERE id = ?';
/** A restored note of the profile inserted just before it in the same transaction (ids only rise). */
const INSERT_NOTE_OF_LAST_PROFILE =
  'INSERT INTO notes (profile_id, happened_on, place, people, what, afterward) VALUES ((SELECT MAX(id) FROM kidsprofile), ?, ?, ?, ?, ?)';
export const DELETE_ALL_NOTES = 'DELETE FROM notes';
export const SELECT_ALL_NOTES = `SELECT ${COLUMNS} FROM notes ORDER BY profile_id ASC, happened_on ASC, id ASC`;

const text = (value: unknown): string => (value == null ? '' : String(value));

export function rowToNote(row: Record<string, unknown>): Note {
  return {
    id: Number(row['id']),
    profileId: Number(row['profile_id']),
    happenedOn: text(row['happened_on']),
    place: text(row['place']),
    people: text(row['people']),
    what: text(row['what']),
    afterward: text(row['afterward']),
  };
}

export const selectNotesStatement = (profileId: number): Statement => ({ sql: SELECT_NOTES, params: [profileId] });

export const insertNoteStatement = (n: Note): Statement => ({
  sql: INSERT_NOTE,
  params: [n.profileId, n.happenedOn, n.place, n.people, n.what, n.afterward],
});

export const updateNoteStatement = (n: Note): Statement => ({
  sql: UPDATE_NOTE,
  params: [n.happenedOn, n.place, n.people, n.what, n.afterward, n.id ?? null],
});

export const deleteNoteStatement = (id: number): Statement => ({ sql: DELETE_NOTE, params: [id] });

export const restoredNoteStatement = (n: NoteFields): Statement => ({
  sql: INSERT_NOTE_OF_LAST_PROFILE,
  params: [n.happenedOn, n.place, n.people, n.what, n.afterward],
});
