import { Injectable, inject } from '@angular/core';
import { NOTIFICATION_SCHEDULER, NotificationRequest } from '../platform/notification-scheduler';
import { APP_TITLE } from './alert.service';
import { Reminder } from './database/profile';

/** Weekday numbers of reminders, Sunday 0 to Saturday 6. "Everyday" is not among them. */
export enum Days {
  Sunday = 0,
  Monday = 1,
  Tuesday = 2,
  Wednesday = 3,
  Thursday = 4,
  Friday = 5,
  Saturday = 6,
}

/**
 * Hour (0-23) and minute of a 12-hour time such as "8:00 pm". An hour of "12"
 * counts as 0 before "pm" adds 12, so "12:30 pm" is 12:30 and "12:30 am" 0:30.
 */
export function parseTime(time: string): { hour: number; minute: number } {
  const [clock = '', modifier] = time.split(' ');
  const [hourText = '', minuteText = ''] = clock.split(':');
  const hour = hourText === '12' ? 0 : parseInt(hourText, 10);
  return { hour: modifier === 'pm' ? hour + 12 : hour, minute: parseInt(minuteText, 10) };
}

/** The `Days` number of a weekday name; undefined for "Everyday" and anything else. */
export function weekdayOf(day: string): number | undefined {
  const n = (Days as unknown as Record<string, unknown>)[day];
  return typeof n === 'number' ? n : undefined;
}

function within(n: number, max: number): boolean {
  return Number.isInteger(n) && n >= 0 && n <= max;
}

const TWO_32 = 2 ** 32;

/**
 * The platform id of a reminder id. Reminder ids are epoch milliseconds (41-42
 * bits); the plugin takes signed 32-bit ids only, so we keep the low 32 bits
 * as a two's-complement integer. Two reminders get the same platform id only
 * when they were added an exact multiple of 2^32 ms (about 49.7 days) apart.
 */
export function toPlatformId(id: number): number {
  const low = ((Math.trunc(id) % TWO_32) + TWO_32) % TWO_32;
  return low >= 2 ** 31 ? low - TWO_32 : low;
}

/** Turns reminders into repeating local notifications titled "Talvoro", and asks for the permission. */
@Injectable({ providedIn: 'root' })
export class LocalNotificationService {
  private readonly scheduler = inject(NOTIFICATION_SCHEDULER);

  /** True when notifications may be shown, asking the user first if they may not. Never fails. */
  async requestPermissions(): Promise<boolean> {
    try {
      return (await this.scheduler.checkPermission()) || (await this.scheduler.requestPermission());
    } catch {
      return false;
    }
  }

  /**
   * Schedules the reminder `timeData` as notification `nId` with the text
   * `header`; a tap on it names `profileId`. Nothing to wait for.
   */
  createNotification(nId: number, header: string, timeData: Pick<Reminder, 'time' | 'day'>, profileId?: number): void {
    const { hour, minute } = parseTime(timeData.time);
    const weekday = weekdayOf(timeData.day);
    const valid = within(hour, 23) && within(minute, 59) && (weekday !== undefined || timeData.day === 'Everyday');
    if (!valid) {
      console.warn('Reminder not scheduled, unreadable day or time:', timeData.day, timeData.time);
      return;
    }
    this.setNotification(nId, header, hour, minute, weekday, profileId);
  }

  /** Hands the scheduler a notification repeating every week on `weekday`, or every day without one. */
  setNotification(id: number, text: string, hour: number, minute: number, weekday?: number, profileId?: number): void {
    const request: NotificationRequest = {
      id: toPlatformId(id),
      title: APP_TITLE,
      body: text,
      repeat: weekday === undefined ? { hour, minute } : { weekday, hour, minute },
      ...(profileId === undefined ? {} : { profileId }),
    };
    void this.scheduler.schedule(request).catch((err: unknown) => console.warn('Reminder not scheduled:', err));
  }

  /** Cancels the notification of reminder `id` (a number or its decimal text). Never fails. */
  cancelLocalNotification(id: number | string): Promise<void> {
    const n = parseInt(String(id), 10);
    if (Number.isNaN(n)) return Promise.resolve();
    return this.scheduler.cancel(toPlatformId(n)).catch((err: unknown) => console.warn('Reminder not cancelled:', err));
  }
}
