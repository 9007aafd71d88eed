import type { NotePicture, PictureFields, PictureThumb, PictureType } from '../../profiles/picture';
import type { Statement } from './sql-runner';

/** The pictures table's statements and row mapping, shared by both back-ends. */

const THUMB_COLUMNS = 'id, note_id, position, type, width, height, thumb';
const SELECT_THUMBS = `SELECT ${THUMB_COLUMNS} FROM pictures WHERE note_id = ? ORDER BY position ASC, id ASC`;
const SELECT_PICTURES = `SELECT ${THUMB_COLUMNS}, data FROM pictures WHERE note_id = ? ORDER BY position ASC, id ASC`;
const SELECT_PICTURE = `SELECT ${THUMB_COLUMNS}, data FROM pictures WHERE id = ?`;
/**
 * Every picture of one child's notes, by note: for Undo of a deleted child. Read in the order
 * of the pictures' index, note by note: a join would sort every row, pictures and all, in a
 * temporary table first, which the engine spills to files once it outgrows its memory.
 */
const SELECT_PICTURES_OF_PROFILE =
  `SELECT ${THUMB_COLUMNS}, data FROM pictures ` +
  'WHERE note_id IN (SELECT id FROM notes WHERE profile_id = ?) ORDER BY note_id ASC, position ASC, id ASC';
const SELECT_ALL_PICTURES = `SELECT ${THUMB_COLUMNS}, data FROM pictures ORDER BY note_id ASC, position ASC, id ASC`;
/** How many pictures each note of a child has. */
const COUNT_PICTURES =
  'SELECT note_id, COUNT(*) AS count FROM pictures WHERE note_id IN (SELECT id FROM notes WHERE profile_id = ?) GROUP BY note_id';

const COLUMNS = 'note_id, position, type, width, height, data, thumb';
const INSERT_PICTURE = `INSERT INTO pictures (${COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?)`;
/** A picture of the note inserted just before it in the same transaction (note ids only rise). */
const INSERT_PICTURE_OF_LAST_NOTE = `INSERT INTO pictures (${COLUMNS}) VALUES ((SELECT MAX(id) FROM notes), ?, ?, ?, ?, ?, ?)`;
/**
 * A picture of the note a merge just added, known by its identity. `changes()` is what the
 * statement before it wrote: the note's insert, then each picture before this one. So when
 * the note was on the device already (its insert wrote nothing) none of its pictures is added.
 */
const INSERT_PICTURE_OF_MERGED_NOTE = `INSERT INTO pictures (${COLUMNS}) SELECT id, ?, ?, ?, ?, ?, ? FROM notes WHERE uid = ? AND changes() = 1`;
const MOVE_PICTURE = 'UPDATE pictures SET position = ? WHERE id = ? AND note_id = ?';

interface PictureRow extends PictureThumb {
  noteId: number;
}

function rowToThumb(row: Record<string, unknown>): PictureRow {
  return {
    id: Number(row['id']),
    noteId: Number(row['note_id']),
    type: String(row['type']) as PictureType,
    width: Number(row['width']),
    height: Number(row['height']),
    thumb: String(row['thumb'] ?? ''),
  };
}

function rowToPicture(row: Record<string, unknown>): NotePicture & { id: number; noteId: number } {
  return { ...rowToThumb(row), data: String(row['data'] ?? '') };
}

const selectThumbsStatement = (noteId: number): Statement => ({ sql: SELECT_THUMBS, params: [noteId] });
const selectPicturesStatement = (noteId: number): Statement => ({ sql: SELECT_PICTURES, params: [noteId] });
const selectPictureStatement = (id: number): Statement => ({ sql: SELECT_PICTURE, params: [id] });
const selectProfilePicturesStatement = (profileId: number): Statement => ({
  sql: SELECT_PICTURES_OF_PROFILE,
  params: [profileId],
});
const countPicturesStatement = (profileId: number): Statement => ({ sql: COUNT_PICTURES, params: [profileId] });

const values = (p: PictureFields, position: number) => [position, p.type, p.width, p.height, p.data, p.thumb];

const insertPictureStatement = (noteId: number, p: PictureFields, position: number): Statement => ({
  sql: INSERT_PICTURE,
  params: [noteId, ...values(p, position)],
});

const pictureOfLastNoteStatement = (p: PictureFields, position: number): Statement => ({
  sql: INSERT_PICTURE_OF_LAST_NOTE,
  params: values(p, position),
});

/** Each must follow the note's merge insert, in order, with nothing written between them. */
const pictureOfMergedNoteStatement =
  (uid: string) =>
  (p: PictureFields, position: number): Statement => ({
    sql: INSERT_PICTURE_OF_MERGED_NOTE,
    params: [...values(p, position), uid],
  });

const movePictureStatement = (id: number, noteId: number, position: number): Statement => ({
  sql: MOVE_PICTURE,
  params: [position, id, noteId],
});

/** Deletes the note's pictures but those whose ids are `kept`. */
function deletePicturesStatement(noteId: number, kept: readonly number[]): Statement {
  const keep = kept.length ? ` AND id NOT IN (${kept.map(() => '?').join(', ')})` : '';
  return { sql: `DELETE FROM pictures WHERE note_id = ?${keep}`, params: [noteId, ...kept] };
}

/** What the store loads when it first reads or writes a picture. */
export const PICTURES_SQL = {
  SELECT_ALL_PICTURES,
  rowToThumb,
  rowToPicture,
  selectThumbsStatement,
  selectPicturesStatement,
  selectPictureStatement,
  selectProfilePicturesStatement,
  countPicturesStatement,
  insertPictureStatement,
  pictureOfLastNoteStatement,
  pictureOfMergedNoteStatement,
  movePictureStatement,
  deletePicturesStatement,
};
