import { CalendarDay, isFutureBirthday, parseBirthday } from '../../../profiles/age';
import { Reminder } from '../../../profiles/profile';

/** The form's four texts; an empty text means nothing was entered or picked. */
export interface ChildFormData {
  name: string;
  age: string;
  day: string;
  time: string;
}

/** The first failed check of "Add Reminder", or none. */
export function reminderError({ name, time, day }: ChildFormData): string | undefined {
  if (name.trim() === '') return $localize`:@@form.addName:Please add name`;
  if (!time || !day) return $localize`:@@form.fillTimeDay:Please fill Time and Day field`;
  return undefined;
}

/** The first failed check of "Save", or none. */
export function saveError({ name, age, time, day }: ChildFormData): string | undefined {
  // A name of blanks only would be a row nobody could name or mend.
  if (name.trim() === '') return $localize`:@@form.validName:Please enter valid name`;
  if (age === '') return $localize`:@@form.validAge:Please select valid age`;
  if (!time !== !day) return $localize`:@@form.validTimeDay:Please select valid Time and Day field`;
  return undefined;
}

/**
 * A new reminder's id: epoch milliseconds, kept above the ids already in the
 * list so two adds within one millisecond never share one (it is also the
 * notification's id).
 */
export function newReminderId(now: number, existing: readonly Pick<Reminder, 'id'>[]): number {
  const highest = existing.reduce((max, r) => Math.max(max, r.id), 0);
  return now > highest ? now : highest + 1;
}

/** The birthday's picks as stored text: "YYYY-MM" or "YYYY-MM-DD"; empty while month or year is missing. */
export function picksText({ month, day, year }: { month: string; day: string; year: string }): string {
  if (!month || !year) return '';
  const two = (n: string) => n.padStart(2, '0');
  return day ? `${year}-${two(month)}-${two(day)}` : `${year}-${two(month)}`;
}

/** Why the birthday picked cannot be saved, or none (no birthday at all is fine). */
export function birthdayError(
  picks: { month: string; day: string; year: string },
  today: CalendarDay,
): string | undefined {
  const { month, day, year } = picks;
  if (!month && !day && !year) return undefined;
  const born = parseBirthday(picksText(picks));
  if (!born)
    return $localize`:@@form.birthdayIncomplete:Please choose the month and the year of the birthday, or leave the birthday empty.`;
  if (isFutureBirthday(born, today)) return $localize`:@@form.birthdayFuture:The birthday can’t be in the future.`;
  return undefined;
}
