import { Injectable, inject } from '@angular/core';
import { ChildProfile } from './database/profile';
import { SqlService } from './database/sql.service';
import { LocalNotificationService } from './local-notification.service';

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
   * schedules all of its reminders in one call and cancels those of
   * `previous`, the profile as it was stored, that it no longer has. Resolves
   * with the profile's id once the scheduler has answered (on Android that may
   * take the user's answer about exact alarms).
   */
  async save(profile: ChildProfile, previous?: ChildProfile): Promise<number> {
    let id: number;
    if (profile.id === undefined) id = await this.sql.insertData(profile);
    else {
      await this.sql.updateData(profile);
      id = profile.id;
    }
    const kept = new Set(profile.reminders.map((r) => r.id));
    const removed = (previous?.reminders ?? []).filter((r) => !kept.has(r.id)).map((r) => r.id);
    await this.schedule({ ...profile, id });
    if (removed.length > 0) await this.notifications.cancelReminders(removed);
    return id;
  }

  /** Schedules the reminders of stored profiles, all in one call to the scheduler. Never fails. */
  async schedule(profiles: ChildProfile | readonly ChildProfile[]): Promise<void> {
    const list: readonly ChildProfile[] = Array.isArray(profiles) ? profiles : [profiles as ChildProfile];
    if (list.some((p) => p.reminders.length > 0)) await this.notifications.scheduleReminders(list);
  }

  /** Deletes the profile's row, then cancels every reminder it had. */
  async remove(profile: ChildProfile): Promise<void> {
    await this.sql.deleteData(profile);
    void this.notifications.cancelReminders(profile.reminders.map((r) => r.id));
  }
}
