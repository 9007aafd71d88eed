import { nextFiring } from '../platform/web-notification-scheduler';

/**
 * Reminders keep their day and time as English words ("Monday", "Everyday"; "8:00 pm"), in every
 * language: the store, backups and both schedulers read them. These read them back.
 */

/** The stored weekday names, by the platform's weekday number (Sunday 0 to Saturday 6). */
export const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;

/** The stored day of a reminder that comes every day. */
export const EVERYDAY = 'Everyday';

/** The weekday number (Sunday 0) of a stored weekday name; undefined for "Everyday" and anything else. */
export function weekdayOf(day: string): number | undefined {
  const n = (WEEKDAYS as readonly string[]).indexOf(day);
  return n < 0 ? undefined : n;
}

const TIME = /^(\d{1,2}):(\d{2}) ?([ap])m$/i;

/**
 * Hour (0-23) and minute of a 12-hour time such as "8:00 pm" (the case of "am" and "pm" does not
 * matter), or undefined for anything else. "12" is the hour before 1, so "12:30 pm" is 12:30 and
 * "12:30 am" 0:30.
 */
export function parseTime(time: string): { hour: number; minute: number } | undefined {
  const m = TIME.exec(time);
  if (!m) return undefined;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  if (hour < 1 || hour > 12 || minute > 59) return undefined;
  return { hour: (hour % 12) + (m[3]!.toLowerCase() === 'p' ? 12 : 0), minute };
}

/**
 * The first time after `now` (epoch milliseconds, local time zone) at which one of `reminders`
 * comes, with that reminder; undefined when none can come (no reminder, or none readable).
 */
export function nextReminder<R extends { day: string; time: string }>(
  reminders: readonly R[],
  now: number,
): { at: number; reminder: R } | undefined {
  let next: { at: number; reminder: R } | undefined;
  // Many children share a few days and times: each pair is worked out once, not once a reminder.
  const known = new Map<string, number>();
  const firing = (day: string, time: string): number => {
    const key = `${day}\u0000${time}`;
    let at = known.get(key);
    if (at === undefined) {
      const hm = parseTime(time);
      const weekday = weekdayOf(day);
      at =
        !hm || (weekday === undefined && day !== EVERYDAY)
          ? NaN
          : nextFiring(now, weekday === undefined ? hm : { ...hm, weekday });
      known.set(key, at);
    }
    return at;
  };
  for (const reminder of reminders) {
    const at = firing(reminder.day, reminder.time);
    if (!Number.isNaN(at) && (!next || at < next.at)) next = { at, reminder };
  }
  return next;
}
