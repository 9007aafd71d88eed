import { Injectable, inject } from '@angular/core';
import { APP_LIFECYCLE } from '../platform/app-lifecycle';
import { TIME_ZONE } from '../platform/clock';
import { PREFERENCES } from '../platform/preferences';
import { SqlService } from './database/sql.service';
import { LocalNotificationService } from './local-notification.service';

/** The build and time zone the phone's reminders were last all set in. */
export const REPAIR_STAMP_KEY = 'tvro_reminderRepair';

/**
 * Brings the scheduled reminders in line with the stored ones, at each start and, on a phone,
 * each time the app comes back to the front (after the parent allowed notifications in the
 * system's settings, or flew to another time zone). On a phone every reminder is set again once
 * after an update of the app and after a change of time zone: an Android alarm carries the
 * notification as the old build made it, and its time as the old zone counted it.
 */
@Injectable({ providedIn: 'root' })
export class ReminderRepair {
  private readonly sql = inject(SqlService);
  private readonly notifications = inject(LocalNotificationService);
  private readonly lifecycle = inject(APP_LIFECYCLE);
  private readonly zone = inject(TIME_ZONE);
  private readonly preferences = inject(PREFERENCES);
  private running?: Promise<void>;
  private queued?: Promise<void>;

  /**
   * One repair; asked while one runs, it runs once more after it (so it reads the store and the
   * permission as they are then), however often it was asked meanwhile. Never fails.
   */
  repair(): Promise<void> {
    if (!this.running) {
      this.running = this.once().finally(() => (this.running = undefined));
      return this.running;
    }
    this.queued ??= this.running.then(() => {
      this.queued = undefined;
      return this.repair();
    });
    return this.queued;
  }

  private async once(): Promise<void> {
    try {
      // What a Save or a delete does from here on is newer than this read, and stays as it left it.
      const since = this.notifications.changeMark();
      // Waits for the store to open; a store that never opens repairs (and cancels) nothing.
      const profiles = await this.sql.getRecords();
      const build = await this.lifecycle.build();
      if (build === undefined) {
        // A browser: its own scheduler computes each time afresh, and keeps no build.
        await this.notifications.reconcile(profiles, { since });
        return;
      }
      const stamp = JSON.stringify({ build, zone: this.zone.current() });
      const last = await this.preferences.get(REPAIR_STAMP_KEY).catch(() => null);
      const report = await this.notifications.reconcile(profiles, { setAll: last !== stamp, since });
      // Kept only once all were set: with notifications off, the next repair tries again.
      if (report.complete && last !== stamp) await this.preferences.set(REPAIR_STAMP_KEY, stamp);
    } catch (err) {
      console.warn('Reminders not repaired:', err);
    }
  }
}
