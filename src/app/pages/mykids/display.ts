import { Reminder } from '../../services/database/profile';

/**
 * A name in title case: in each word (words are separated by white space or
 * hyphens) the first letter is upper case and everything after it lower case.
 * Leading marks such as quotes stay as they are. The rest of a word is
 * lowered as a whole, so rules that depend on a letter's place (a Greek sigma
 * at the end of a word becomes "ς") hold, and the text is handled by whole
 * code points, so emoji and other astral characters are never split.
 */
export function titleCase(name: string): string {
  return name.replace(/[^\s-]+/gu, (word) => {
    const first = word.search(/[\p{L}\p{N}]/u);
    if (first === -1) return word;
    const letter = String.fromCodePoint(word.codePointAt(first)!);
    const rest = first + letter.length;
    return word.slice(0, first) + letter.toUpperCase() + word.slice(rest).toLowerCase();
  });
}

/** A reminder as one line of text: "Monday 8:00 PM". */
export function reminderLabel(reminder: Pick<Reminder, 'day' | 'time'>): string {
  return `${reminder.day} ${reminder.time.toUpperCase()}`;
}

/**
 * Names longer than this may not fit the few lines a name's box shows; the
 * box then scrolls, and takes the keyboard focus so it can be scrolled
 * without a pointer.
 */
export const LONG_NAME = 60;

export const isLongName = (name: string): boolean => [...name].length > LONG_NAME;
