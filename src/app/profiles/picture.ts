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
export const PICTURE_TYPES = ['image/jpeg', 'image/webp'] as const;
export type PictureType = (typeof PICTURE_TYPES)[number];

/** The most pictures one note holds. */
export const MAX_PICTURES = 10;

/** A picture is reduced to at most this many pixels on its long side: a screenshot's text stays readable. */
export const PICTURE_SIDE = 1600;

/** A thumbnail's long side: sharp at three device pixels to one on the note's tiles. */
export const THUMB_SIDE = 320;

/**
 * The largest file taken as a picture, before it is reduced. A phone's camera writes 2 to 12 MB
 * and a long screenshot a few; a larger file is no photo of an incident, and decoding it could
 * take more memory than a phone's web view has.
 */
export const MAX_PICTURE_INPUT_BYTES = 30 * 1024 * 1024;
export const MAX_PICTURE_INPUT_LABEL = '30 MB';

/**
 * The most a stored picture may take, as bytes: a reduced picture is a few hundred kB; this
 * bounds what a backup may bring, never what the device writes.
 */
export const MAX_STORED_PICTURE_BYTES = 4 * 1024 * 1024;
export const MAX_THUMB_BYTES = 256 * 1024;

/** Whether `bytes` start as a JPEG or a WebP file does: the encodings a stored picture has. */
export function pictureTypeOf(bytes: Uint8Array): PictureType | undefined {
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  const ascii = (from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));
  if (bytes.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'image/webp';
  return undefined;
}

/**
 * The bytes base64 `text` holds, without checking it: for text the store or a checked backup
 * gave. By the engine's own decoder where it has one: a picture's text is long.
 */
export function pictureBytes(text: string): Uint8Array<ArrayBuffer> {
  const engine = Uint8Array as { fromBase64?: (text: string) => Uint8Array<ArrayBuffer> };
  if (engine.fromBase64) return engine.fromBase64(text);
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
