import { Reminder } from '../../services/database/profile';

/**
 * A name in title case: in each word (words are separated by white space or
 * hyphens) the first letter is upper case and everything after it lower case.
 * Leading marks such as quotes stay as they are, and the text is handled by
 * whole code points, so emoji and other astral characters are never split.
 */
export function titleCase(name: string): string {
  return name.replace(/[^\s-]+/gu, (word) => {
    let seenLetter = false;
    let out = '';
    for (const ch of word) {
      if (seenLetter) out += ch.toLowerCase();
      else if (/[\p{L}\p{N}]/u.test(ch)) {
        seenLetter = true;
        out += ch.toUpperCase();
      } else out += ch;
    }
    return out;
  });
}

/** A reminder as one line of text: "Monday 8:00 PM". */
export function reminderLabel(reminder: Pick<Reminder, 'day' | 'time'>): string {
  return `${reminder.day} ${reminder.time.toUpperCase()}`;
}
