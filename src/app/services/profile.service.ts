import { Injectable, inject } from '@angular/core';
import { ChildProfile, Reminder } from './database/profile';
import { SqlService } from './database/sql.service';
import { LocalNotificationService } from './local-notification.service';

/** The text of a child's reminder notifications. */
export const reminderText = (name: string): string => 'Time to talk to ' + name;

/**
 * What a profile change does beyond the form: the store first, then the
 * reminders' schedules, so nothing is scheduled for a profile that was not
 * stored.
 */
@Injectable({ providedIn: 'root' })
export class ProfileService {
  private readonly sql = inject(SqlService);
  private readonly notifications = inject(LocalNotificationService);

  /**
   * Stores `profile` (a new row without an id, that row with one), then
   * schedules each of its reminders and cancels those of `previous`, the
   * profile as it was stored, that it no longer has. Resolves with the
   * profile's id.
   */
  async save(profile: ChildProfile, previous?: ChildProfile): Promise<number> {
    let id: number;
    if (profile.id === undefined) id = await this.sql.insertData(profile);
    else {
      await this.sql.updateData(profile);
      id = profile.id;
    }
    this.schedule({ ...profile, id });
    const kept = new Set(profile.reminders.map((r) => r.id));
    for (const reminder of previous?.reminders ?? []) if (!kept.has(reminder.id)) this.cancel(reminder);
    return id;
  }

  /** Deletes the profile's row, then cancels every reminder it had. */
  async remove(profile: ChildProfile): Promise<void> {
    await this.sql.deleteData(profile);
    for (const reminder of profile.reminders) this.cancel(reminder);
  }

  /** Cancels one reminder's notification; nothing to wait for. */
  private cancel(reminder: Pick<Reminder, 'id'>): void {
    void this.notifications.cancelLocalNotification(reminder.id);
  }

  /** Schedules each reminder of a stored profile; nothing to wait for. */
  schedule(profile: ChildProfile): void {
    for (const reminder of profile.reminders) {
      this.notifications.createNotification(reminder.id, reminderText(profile.name), reminder, profile.id);
    }
  }
}
