import { NOTE_LIMITS, Note, NoteDraft, NoteTextField, fieldOverLimit, isCalendarDay } from '../../../profiles/note';
import { calendarDayName } from '../display';
import { isolate } from '../../../platform/language';

export { isCalendarDay };

export const NOTE_MESSAGES = {
  get noDate(): string {
    return $localize`:@@notes.noDate:Please choose the day it happened.`;
  },
  get future(): string {
    return $localize`:@@notes.future:The day it happened can’t be in the future.`;
  },
  get noText(): string {
    return $localize`:@@notes.noText:Please write what happened.`;
  },
  get tooLong(): string {
    return $localize`:@@notes.tooLong:What happened can be up to ${limitLabel('what')}:max: characters.`;
  },
  get placeTooLong(): string {
    return $localize`:@@notes.placeTooLong:Where can be up to ${limitLabel('place')}:max: characters.`;
  },
  get peopleTooLong(): string {
    return $localize`:@@notes.peopleTooLong:Who was involved can be up to ${limitLabel('people')}:max: characters.`;
  },
  get afterwardTooLong(): string {
    return $localize`:@@notes.afterwardTooLong:What was done or said afterward can be up to ${limitLabel('afterward')}:max: characters.`;
  },
};

/** A field's limit in the reader's way of writing numbers: "10,000" in English, "10.000" in Spanish. */
export const limitLabel = (field: NoteTextField): string =>
  NOTE_LIMITS[field].toLocaleString($localize`:@@numbers.locale:en-US`);

/** What the form says when `field` holds more than its limit. */
export function tooLongMessage(field: NoteTextField): string {
  const messages: Record<NoteTextField, string> = {
    what: NOTE_MESSAGES.tooLong,
    place: NOTE_MESSAGES.placeTooLong,
    people: NOTE_MESSAGES.peopleTooLong,
    afterward: NOTE_MESSAGES.afterwardTooLong,
  };
  return messages[field];
}

/** Why a note cannot be saved, or null when it can. `today` is the local day "YYYY-MM-DD". */
export function noteProblem(draft: NoteDraft, today: string): string | null {
  if (!isCalendarDay(draft.happenedOn)) return NOTE_MESSAGES.noDate;
  // Days in this form compare as text in calendar order.
  if (draft.happenedOn > today) return NOTE_MESSAGES.future;
  if (!draft.what.trim()) return NOTE_MESSAGES.noText;
  const over = fieldOverLimit(draft);
  return over ? tooLongMessage(over) : null;
}

/** "2026-03-04" as "March 4, 2026"; text that is no calendar day is shown as it is. */
export function dayLabel(day: string): string {
  if (!isCalendarDay(day)) return day;
  const [year = 0, month = 1, date = 1] = day.split('-').map(Number);
  return calendarDayName(year, month, date);
}

/**
 * The plain-text summary a parent takes to a meeting: the child's name as
 * stored (a first word alone would cut "María José"), then every note from the earliest day on, each field labelled and
 * empty ones left out.
 */
export function noteSummary(childName: string, notes: readonly Note[]): string {
  const blocks = earliestFirst(notes).map((note, i) => {
    const lines = [`${i + 1}. ${dayLabel(note.happenedOn)}`];
    const field = (label: string, value: string) => {
      if (value.trim()) lines.push(`${label}: ${value.trim()}`);
    };
    field($localize`:@@notes.where:Where`, note.place);
    field($localize`:@@notes.who:Who was involved`, note.people);
    field($localize`:@@notes.what:What happened`, note.what);
    field($localize`:@@notes.afterward:What was done or said afterward`, note.afterward);
    return lines.join('\n');
  });
  const who = isolate(childName.trim());
  const title =
    notes.length === 1
      ? $localize`:@@notes.summaryOne:Notes about ${who}:name: (1 note)`
      : $localize`:@@notes.summaryMany:Notes about ${who}:name: (${notes.length}:count: notes)`;
  return [title, ...blocks].join('\n\n') + '\n';
}

/** The notes from the earliest day on; notes of one day in the order they were written. */
export function earliestFirst<T extends Pick<Note, 'happenedOn' | 'id'>>(notes: readonly T[]): T[] {
  return [...notes].sort((a, b) =>
    a.happenedOn === b.happenedOn ? (a.id ?? 0) - (b.id ?? 0) : a.happenedOn < b.happenedOn ? -1 : 1,
  );
}

/** A name as part of a file's name: letters and digits kept, accents dropped, a hyphen between words ("maria-jose"). */
export function fileNamePart(name: string): string {
  return name
    .normalize('NFKD')
    .replace(/\p{M}+/gu, '')
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean)
    .join('-')
    .toLowerCase();
}

/** The first lines of what happened, for the list: white space folded, cut at a word near `max`. */
export function notePreview(what: string, max = 140): string {
  const folded = what.replace(/\s+/gu, ' ').trim();
  if (folded.length <= max) return folded;
  const cut = folded.slice(0, max);
  const space = cut.lastIndexOf(' ');
  return `${(space > max / 2 ? cut.slice(0, space) : cut).trimEnd()}…`;
}
