import type { PictureFields, PictureThumb } from './picture';

/** A dated record of something that happened to a child, kept to show the school. */
export interface Note {
  /** Row id; absent until stored. */
  id?: number;
  /** The note's identity, a random UUID kept by every copy of it; given by the store when it is first stored. */
  uid?: string;
  /** When the note was last changed (epoch milliseconds); set by the store. */
  updatedAt?: number;
  /** The profile it belongs to. */
  profileId: number;
  /** The day it happened, as a local calendar date "YYYY-MM-DD". */
  happenedOn: string;
  /** Where it happened (optional: empty text). */
  place: string;
  /** Who was involved (optional: empty text). */
  people: string;
  /** What happened (required). */
  what: string;
  /** What was done or said afterward (optional: empty text). */
  afterward: string;
}

/** When the note changed longest ago and the one changed last were changed (epoch milliseconds). */
export interface NoteTimes {
  first: number;
  last: number;
}

/** What a note holds besides its ids: what a backup keeps and a restore stores. */
export type NoteFields = Pick<Note, 'happenedOn' | 'place' | 'people' | 'what' | 'afterward' | 'uid' | 'updatedAt'>;

/**
 * A picture as a note's form holds it: one stored already (its thumbnail and id; the whole
 * picture is read when it is opened), or one added in the form and not stored yet (whole).
 */
export type DraftPicture = PictureThumb | PictureFields;

/** Whether `picture` was added in the form and is not stored yet. */
export const isNewPicture = (picture: PictureThumb | PictureFields): picture is PictureFields =>
  !('id' in picture) || picture.id === undefined;

/**
 * A note as its form holds it: every field as text, the id once it is stored, and its
 * pictures in order once they are known (a form without them leaves the stored ones alone).
 */
export type NoteDraft = Pick<Note, 'happenedOn' | 'place' | 'people' | 'what' | 'afterward'> & {
  id?: number;
  pictures?: readonly DraftPicture[];
};

/** Whether `day` is a real calendar day written as "YYYY-MM-DD". */
export function isCalendarDay(day: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!match) return false;
  const [year, month, date] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const d = new Date(Date.UTC(year, month - 1, date));
  return d.getUTCFullYear() === year && d.getUTCMonth() === month - 1 && d.getUTCDate() === date;
}

/** The text fields of a note, in the order its form shows them. */
export const NOTE_TEXT_FIELDS = ['what', 'place', 'people', 'afterward'] as const;
export type NoteTextField = (typeof NOTE_TEXT_FIELDS)[number];

/**
 * The most characters each text of a note takes, counted as `readerLength`
 * counts them. The note form and a restored backup keep to the same limits.
 * "Where" and "Who was involved" are one line each; a name or two and a
 * place take a few dozen characters, so 500 leaves room for a long list.
 */
export const NOTE_LIMITS: Readonly<Record<NoteTextField, number>> = {
  what: 10_000,
  place: 500,
  people: 500,
  afterward: 10_000,
};

/**
 * Code units allowed per counted character, on average. A reader's character
 * can take many code units (a family emoji with skin tones takes 19, a
 * regional flag 14), but one letter can also carry any number of combining
 * marks and still count as one: without a bound, a "short" text could hold
 * megabytes.
 */
const UNITS_PER_CHARACTER = 32;

const graphemes =
  typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : undefined;

/**
 * Whether every code unit of `text` is a character of its own: all below
 * U+0300, so no surrogate pairs, combining marks, joiners or variation
 * selectors, and no carriage return (a CR LF pair is one line break).
 */
function oneUnitEach(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0x300 || unit === 0x0d) return false;
  }
  return true;
}

/**
 * How many characters a reader sees in `text`: grapheme clusters, so that an
 * emoji, a flag or a letter with its accent counts as one. Where the platform
 * cannot split text into graphemes, code points.
 */
export function readerLength(text: string): number {
  if (oneUnitEach(text)) return text.length;
  if (!graphemes) return [...text].length;
  let count = 0;
  for (const _ of graphemes.segment(text)) count++;
  return count;
}

/** Whether `text` keeps to a limit of `max` characters. */
export function withinLimit(text: string, max: number): boolean {
  return text.length <= max * UNITS_PER_CHARACTER && readerLength(text) <= max;
}

/** The first text of `note` past its limit, in the form's order; undefined when all fit. */
export function fieldOverLimit(note: Pick<NoteFields, NoteTextField>): NoteTextField | undefined {
  return NOTE_TEXT_FIELDS.find((field) => !withinLimit(note[field], NOTE_LIMITS[field]));
}
