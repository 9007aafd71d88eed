import { isCalendarDay } from './note';

/**
 * How a child's age follows the calendar. A profile's age is worked out from
 * its birthday when it has one; otherwise from the age the parent entered and
 * the day they entered it, a year more on each anniversary of that day. Days
 * are the device's own calendar days (its time zone), so a birthday comes at
 * local midnight wherever the phone is.
 */

/** A calendar day; `month` counts from 1. */
export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

/** A birthday: its month and year, and its day when the parent gave one. */
export interface Birthday {
  year: number;
  month: number;
  day?: number;
}

/** The age bands of the starters, by the key of their set: 1 to 6, 7 to 13, 14 and up. */
export type AgeBand = '6' | '13' | '17';

const two = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD". */
export function dayText({ year, month, day }: CalendarDay): string {
  return `${year}-${two(month)}-${two(day)}`;
}

/** The device's own calendar day of the moment `ms`, as "YYYY-MM-DD", the form a date input gives. */
export function localDay(ms: number): string {
  const d = new Date(ms);
  return dayText({ year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() });
}

/** A "YYYY-MM-DD" text as a day, or none when it is no real day. */
export function parseDay(text: string | null | undefined): CalendarDay | undefined {
  if (!text || !isCalendarDay(text)) return undefined;
  const [year = 0, month = 0, day = 0] = text.split('-').map(Number);
  return { year, month, day };
}

const dayFormats = new Map<string, Intl.DateTimeFormat>();

/** The calendar day that the moment `ms` (epoch milliseconds) falls on in `timeZone`. */
export function dayInZone(ms: number, timeZone: string): CalendarDay {
  let format = dayFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      calendar: 'gregory',
      numberingSystem: 'latn',
    });
    dayFormats.set(timeZone, format);
  }
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    Number(format.formatToParts(ms).find((p) => p.type === type)?.value);
  return { year: part('year'), month: part('month'), day: part('day') };
}

const isLeapYear = (year: number): boolean => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;

/** How many days `month` has in `year`. */
export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** -1, 0 or 1 as `a` comes before, on or after `b`. */
function compare(a: CalendarDay, b: CalendarDay): number {
  return Math.sign(a.year - b.year || a.month - b.month || a.day - b.day);
}

/**
 * Whole years from `from` to `to`, none when `to` is earlier. A year is
 * complete on the anniversary of `from`; 29 February's anniversary is
 * 1 March in a year without one.
 */
export function wholeYears(from: CalendarDay, to: CalendarDay): number {
  const leapDayMissing = from.month === 2 && from.day === 29 && !isLeapYear(to.year);
  const anniversary = leapDayMissing ? { year: to.year, month: 3, day: 1 } : { ...from, year: to.year };
  const years = to.year - from.year - (compare(to, anniversary) < 0 ? 1 : 0);
  return Math.max(0, years);
}

/** A stored birthday, "YYYY-MM" or "YYYY-MM-DD", or none when it is no real month or day. */
export function parseBirthday(text: string | null | undefined): Birthday | undefined {
  if (!text) return undefined;
  const month = /^(\d{4})-(\d{2})$/.exec(text);
  if (month) {
    const [year, m] = [Number(month[1]), Number(month[2])];
    return year >= 1 && m >= 1 && m <= 12 ? { year, month: m } : undefined;
  }
  const day = parseDay(text);
  return day && day.year >= 1 ? day : undefined;
}

export function birthdayText({ year, month, day }: Birthday): string {
  const text = `${year}-${two(month)}`;
  return day === undefined ? text : `${text}-${two(day)}`;
}

/**
 * The first day a birthday may stand for: its day, or, given only its month,
 * the first of that month, so a child born "in March" is a year older from
 * March on.
 */
const bornOn = (b: Birthday): CalendarDay => ({ year: b.year, month: b.month, day: b.day ?? 1 });

/** Whether a birthday lies after `today`: a child not yet born has none. */
export function isFutureBirthday(b: Birthday, today: CalendarDay): boolean {
  return compare(bornOn(b), today) > 0;
}

/** The age on `today` of a child with birthday `b`; none for a birthday after today. */
export function ageFromBirthday(b: Birthday, today: CalendarDay): number | undefined {
  if (isFutureBirthday(b, today)) return undefined;
  return wholeYears(bornOn(b), today);
}

/** An age entered as `age` on `enteredOn`, grown by a year on each anniversary until `today`. */
export function grownAge(age: number, enteredOn: CalendarDay, today: CalendarDay): number {
  return age + wholeYears(enteredOn, today);
}

/** A whole age in years from decimal text ("7"), or none. */
export function ageNumber(text: string | null | undefined): number | undefined {
  return text && /^\d{1,3}$/.test(text) ? Number(text) : undefined;
}

/** The fields of a profile that its age follows. */
export interface AgeFields {
  age: string;
  birthday?: string | null;
  ageEntered?: string | null;
  ageEnteredOn?: string | null;
}

/**
 * The age of a profile on `today`, as decimal text: from its birthday, else
 * from the age entered and its day, else the age as stored (a profile that
 * has neither, as an older release stored it).
 */
export function currentAge(profile: AgeFields, today: CalendarDay): string {
  const birthday = parseBirthday(profile.birthday);
  const fromBirthday = birthday && ageFromBirthday(birthday, today);
  if (fromBirthday !== undefined) return String(fromBirthday);
  const entered = ageNumber(profile.ageEntered);
  const on = parseDay(profile.ageEnteredOn);
  if (entered !== undefined && on) return String(grownAge(entered, on, today));
  return profile.age;
}

/** The band of an age: none under 1. */
export function bandOf(age: number | undefined): AgeBand | undefined {
  if (age === undefined || age < 1) return undefined;
  if (age < 7) return '6';
  if (age < 14) return '13';
  return '17';
}

/**
 * The band a child has grown into from `before` to `after`, when growing
 * moved them out of the band they were in (or into the first one); none when
 * the band is the same or the age went down.
 */
export function bandGrownInto(before: string, after: string): AgeBand | undefined {
  const [from, to] = [ageNumber(before), ageNumber(after)];
  if (from === undefined || to === undefined || to <= from) return undefined;
  const band = bandOf(to);
  return band !== bandOf(from) ? band : undefined;
}
