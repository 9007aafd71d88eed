import type { Banner } from '../../components/page-banner/page-banner.component';
import { Reminder } from '../../profiles/profile';

/**
 * A name as the list shows it. A name typed all in lower case or all in
 * capitals ("maya", "JUAN PABLO") is shown in title case; one typed with its
 * own capitals ("DeShawn", "María de la Luz") is the parent's spelling and is
 * shown as typed. A name with no cased letter at all stays as it is.
 */
export function titleCase(name: string): string {
  const lower = name.toLowerCase();
  const upper = name.toUpperCase();
  const mixed = name !== lower && name !== upper;
  return mixed ? name : capitalizeWords(name);
}

/**
 * In each word (words are separated by white space or hyphens) the first
 * letter upper case and everything after it lower case. Leading marks such as
 * quotes stay as they are. The rest of a word is lowered as a whole, so rules
 * that depend on a letter's place (a Greek sigma at the end of a word becomes
 * "ς") hold, and the text is handled by whole code points, so emoji and other
 * astral characters are never split.
 */
function capitalizeWords(name: string): string {
  return name.replace(/[^\s-]+/gu, (word) => {
    const first = word.search(/[\p{L}\p{N}]/u);
    if (first === -1) return word;
    const letter = String.fromCodePoint(word.codePointAt(first)!);
    const rest = first + letter.length;
    return word.slice(0, first) + letter.toUpperCase() + word.slice(rest).toLowerCase();
  });
}

/**
 * A stored day ("Everyday", "Monday"…) as the reader's language names it.
 * Stored days stay English: the store, backups and notifications read them.
 */
export function dayName(day: string): string {
  const names: Record<string, string> = {
    Everyday: $localize`:@@day.everyday:Everyday`,
    Sunday: $localize`:@@day.sunday:Sunday`,
    Monday: $localize`:@@day.monday:Monday`,
    Tuesday: $localize`:@@day.tuesday:Tuesday`,
    Wednesday: $localize`:@@day.wednesday:Wednesday`,
    Thursday: $localize`:@@day.thursday:Thursday`,
    Friday: $localize`:@@day.friday:Friday`,
    Saturday: $localize`:@@day.saturday:Saturday`,
  };
  return Object.hasOwn(names, day) ? names[day]! : day;
}

const TIME = /^(\d{1,2}:\d{2})\s*(am|pm)$/i;

/** A stored time ("8:00 pm") as the time picker shows it: "8:00 pm", in Spanish "8:00 p. m.". */
export function timeName(time: string): string {
  const m = TIME.exec(time);
  if (!m) return time;
  return `${m[1]} ${m[2]!.toLowerCase() === 'am' ? $localize`:@@time.am:am` : $localize`:@@time.pm:pm`}`;
}

/** A reminder as one line of text: "Monday 8:00 PM", in Spanish "lunes 8:00 p. m.". */
export function reminderLabel(reminder: Pick<Reminder, 'day' | 'time'>): string {
  const m = TIME.exec(reminder.time);
  const time = m
    ? `${m[1]} ${m[2]!.toLowerCase() === 'am' ? $localize`:@@time.amLabel:AM` : $localize`:@@time.pmLabel:PM`}`
    : reminder.time.toUpperCase();
  return $localize`:@@reminder.label:${dayName(reminder.day)}:day: ${time}:time:`;
}

/**
 * Names longer than this may not fit the few lines a name's box shows; the
 * box then scrolls, and takes the keyboard focus so it can be scrolled
 * without a pointer.
 */
export const LONG_NAME = 60;

export const isLongName = (name: string): boolean => [...name].length > LONG_NAME;

/** The banner of My Kids and of a child's notes page, which belongs to it. */
export function myKidsBanner(): Banner {
  return { picture: 'my-kids', icon: 'font-icon-people', title: $localize`:@@banner.mykids:MY KIDS` };
}
