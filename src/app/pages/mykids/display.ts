import type { Banner } from '../../components/page-banner/page-banner.component';
import { activeLanguage } from '../../platform/language';
import { Reminder } from '../../profiles/profile';
import { EVERYDAY, WEEKDAYS, parseTime, weekdayOf } from '../../services/reminder-time';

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

/*
 * Names of days, months and times of day come from the platform (Intl) in the app's language, so
 * only "Everyday", which it has no name for, is a message of our own. Days and times are names
 * here, not moments: they are formatted in UTC from a fixed date, so no time zone can shift them.
 */

const formats = new Map<string, Intl.DateTimeFormat>();

function formatted(options: Intl.DateTimeFormatOptions, utc: number): string {
  const language = activeLanguage();
  const key = `${language} ${JSON.stringify(options)}`;
  let format = formats.get(key);
  if (!format) formats.set(key, (format = new Intl.DateTimeFormat(language, { ...options, timeZone: 'UTC' })));
  // Some platforms join "p." and "m." with a no-break space, others with a plain one: say it one way.
  return format.format(utc).replace(/[\u00a0\u202f]/gu, ' ');
}

/** A stored day ("Everyday", "Monday"…) as the reader's language names it: "Todos los días", "lunes". */
export function dayName(day: string): string {
  if (day === EVERYDAY) return $localize`:@@day.everyday:Everyday`;
  const weekday = weekdayOf(day);
  // 2023-01-01 was a Sunday.
  return weekday === undefined ? day : formatted({ weekday: 'long' }, Date.UTC(2023, 0, 1 + weekday));
}

/** A stored time ("8:00 pm") on the 12-hour clock of the reader's language: "8:00 PM", "8:00 p. m.". */
function clockTime(time: string): string | undefined {
  const parsed = parseTime(time);
  return (
    parsed &&
    formatted({ hour: 'numeric', minute: '2-digit', hour12: true }, Date.UTC(2023, 0, 1, parsed.hour, parsed.minute))
  );
}

/** A stored time ("8:00 pm") as the time picker shows it: "8:00 pm", in Spanish "8:00 p. m.". */
export function timeName(time: string): string {
  return clockTime(time)?.toLowerCase() ?? time;
}

/**
 * A stored day as a reminder repeats on it. English names the day as the picker does; Spanish
 * says "los lunes", "los sábados", which no date format gives, so a reminder does not read as
 * one date.
 */
function repeatDay(day: string): string {
  const weekly: Record<string, string> = {
    Sunday: $localize`:@@reminder.sunday:Sunday`,
    Monday: $localize`:@@reminder.monday:Monday`,
    Tuesday: $localize`:@@reminder.tuesday:Tuesday`,
    Wednesday: $localize`:@@reminder.wednesday:Wednesday`,
    Thursday: $localize`:@@reminder.thursday:Thursday`,
    Friday: $localize`:@@reminder.friday:Friday`,
    Saturday: $localize`:@@reminder.saturday:Saturday`,
  };
  return Object.hasOwn(weekly, day) ? weekly[day]! : dayName(day);
}

/** Reminder lines already made, by language, day and time: a long list holds the same few many times. */
const reminderLabels = new Map<string, string>();

/** A reminder as one line of text: "Monday 8:00 PM", in Spanish "los lunes, 8:00 p. m.". */
export function reminderLabel(reminder: Pick<Reminder, 'day' | 'time'>): string {
  const key = `${activeLanguage()}\n${reminder.day}\n${reminder.time}`;
  let label = reminderLabels.get(key);
  if (label === undefined) reminderLabels.set(key, (label = makeReminderLabel(reminder)));
  return label;
}

function makeReminderLabel(reminder: Pick<Reminder, 'day' | 'time'>): string {
  // A line that wraps in large text keeps "p. m." whole rather than leave "m." alone on the next line.
  const time = (clockTime(reminder.time) ?? reminder.time.toUpperCase()).replace(/(\p{L}\.) (?=\p{L}\.)/gu, '$1\u00a0');
  return $localize`:@@reminder.label:${repeatDay(reminder.day)}:day: ${time}:time:`;
}

/** The day and time at which a reminder comes next (`at`, epoch milliseconds): "Monday", "8:00 PM". */
export function nextTimeLabel(at: number, time: string): { day: string; time: string } {
  return { day: dayName(WEEKDAYS[new Date(at).getDay()]!), time: clockTime(time) ?? time.toUpperCase() };
}

/** A calendar day ("2026-03-04") as the reader's language writes it: "March 4, 2026", "4 de marzo de 2026". */
export function calendarDayName(year: number, month: number, date: number): string {
  return formatted({ dateStyle: 'long' }, Date.UTC(year, month - 1, date));
}

/**
 * Names longer than this may not fit the few lines a name's box shows; the
 * box then scrolls, and takes the keyboard focus so it can be scrolled
 * without a pointer.
 */
const LONG_NAME = 60;

export const isLongName = (name: string): boolean => [...name].length > LONG_NAME;

/** The banner of My Kids and of a child's notes page, which belongs to it. */
export function myKidsBanner(): Banner {
  return { picture: 'my-kids', icon: 'font-icon-people', title: $localize`:@@banner.mykids:MY KIDS` };
}

/** A child's age as a row shows it: "Under 1 year old", "1 year old", "7 years old". */
export function ageLabel(age: string): string {
  if (age === '0') return $localize`:@@age.under1:Under 1 year old`;
  if (age === '1') return $localize`:@@age.one:1 year old`;
  return $localize`:@@age.years:${age}:age: years old`;
}

/** A month ("1" to "12") as the reader's language names it: "March", "marzo". */
export function monthName(month: string): string {
  return formatted({ month: 'long' }, Date.UTC(2023, Number(month) - 1, 1));
}

/** A day of the year, without its year: "December 25", "25 de diciembre". */
export function anniversaryName(month: number, day: number): string {
  // 2024 is a leap year, so 29 February has a name too.
  return formatted({ month: 'long', day: 'numeric' }, Date.UTC(2024, month - 1, day));
}
