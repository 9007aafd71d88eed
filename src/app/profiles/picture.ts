/**
 * A picture kept with a note: reduced and re-encoded on the device (so it carries no
 * location or other metadata), stored in the same database as the note.
 */
export interface NotePicture {
  /** Row id; absent until stored. */
  id?: number;
  /** How `data` is encoded. */
  type: PictureType;
  /** Its size in pixels, as encoded. */
  width: number;
  height: number;
  /** The encoded picture, as base64 text. */
  data: string;
  /** A small copy for the note's thumbnails (JPEG, base64 text). */
  thumb: string;
}

/** A picture as the note's thumbnails need it: everything but the full picture, which is read when it is opened. */
export type PictureThumb = Omit<NotePicture, 'data'> & { id: number };

/** What a backup keeps and a restore stores of a picture. */
export type PictureFields = Omit<NotePicture, 'id'>;

/** The encodings a stored picture may have: what the device's encoder writes. */
export type PictureType = 'image/jpeg' | 'image/webp';
