/** A dated record of something that happened to a child, kept to show the school. */
export interface Note {
  /** Row id; absent until stored. */
  id?: number;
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

/** What a note holds besides its ids: what a backup keeps and a restore stores. */
export type NoteFields = Pick<Note, 'happenedOn' | 'place' | 'people' | 'what' | 'afterward'>;

/** A note as its form holds it: every field as text, the id once it is stored. */
export type NoteDraft = Pick<Note, 'happenedOn' | 'place' | 'people' | 'what' | 'afterward'> & { id?: number };

/** The longest "what happened" a note takes. */
export const NOTE_TEXT_MAX = 10_000;

/** Whether `day` is a real calendar day written as "YYYY-MM-DD". */
export function isCalendarDay(day: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!match) return false;
  const [year, month, date] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const d = new Date(Date.UTC(year, month - 1, date));
  return d.getUTCFullYear() === year && d.getUTCMonth() === month - 1 && d.getUTCDate() === date;
}
