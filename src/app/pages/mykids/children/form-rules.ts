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
