import { Injectable } from '@angular/core';
import { Reminder } from './database/profile';

/** Schedules and cancels reminder notifications. Minimal version until the full scheduler lands. */
@Injectable({ providedIn: 'root' })
export class LocalNotificationService {
  /** Schedules a repeating notification for `timeData` under `nId`, with `header` as its text. */
  createNotification(nId: number, header: string, timeData: Pick<Reminder, 'time' | 'day'>): void {
    console.debug('schedule', nId, header, timeData.day, timeData.time);
  }

  /** Cancels the notification `id` (an integer or its decimal text). */
  cancelLocalNotification(id: number | string): Promise<void> {
    console.debug('cancel', parseInt(String(id), 10));
    return Promise.resolve();
  }
}
