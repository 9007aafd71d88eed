import { Injectable, inject } from '@angular/core';
import { APP_TITLE, AlertService } from './services/alert.service';
import { SqlService } from './services/database/sql.service';
import { LocalNotificationService } from './services/local-notification.service';
import { ReminderRepair } from './services/reminder-repair';
import { ReminderTaps } from './services/reminder-taps';
import { APP_LIFECYCLE } from './platform/app-lifecycle';

/** Asked at start while notifications are not allowed. */
export const PERMISSION_MESSAGE = (): string =>
  $localize`:@@startup.permission:Local Notification permission is required for setting the reminders. Do you want to allow it?`;

/**
 * The start's work that no first screen needs: the profile store, reminders and their
 * taps, the notification permission. It comes in a chunk of its own, loaded once the
 * first screen is up (or at once when the page on screen is made of the store's answer).
 */
@Injectable({ providedIn: 'root' })
export class StartupLater {
  private readonly sql = inject(SqlService);
  private readonly notifications = inject(LocalNotificationService);
  private readonly alerts = inject(AlertService);
  private readonly reminderTaps = inject(ReminderTaps);
  private readonly reminderRepair = inject(ReminderRepair);
  private readonly lifecycle = inject(APP_LIFECYCLE);

  /**
   * A reminder tap that started the app is not lost by listening this late: the plugin keeps it
   * for the first listener (local-notifications 8.3.1, Android: `notifyListeners(
   * "localNotificationActionPerformed", dataJson, true)`; iOS: `notifyListeners(
   * "localNotificationActionPerformed", data: data, retainUntilConsumed: true)`).
   */
  listenForTaps(): void {
    this.reminderTaps.start();
  }

  openStore(): void {
    this.sql.openDb();
  }

  /**
   * Asks for notification permission; when it is refused, asks the user whether
   * to ask once more. Completes with true when permission was refused at first
   * and is on once the user has answered.
   */
  requestPermission(): Promise<boolean> {
    return this.notifications.requestPermissions().then((granted) => {
      if (granted) return false;
      return new Promise<boolean>((resolve) => {
        void this.alerts.presentConfirmationAlert(APP_TITLE, PERMISSION_MESSAGE(), (yes) => {
          resolve(yes ? this.requestPermissionAgain() : false);
        });
      });
    });
  }

  /**
   * The second and last request. Once the system no longer shows its prompt,
   * only the app's notification settings can turn it on, so they are opened
   * first (where there are none, as in a browser, the request is made anyway).
   * No dialog follows, whatever the answer.
   */
  async requestPermissionAgain(): Promise<boolean> {
    // Android answers once the user is back from the settings, iOS at once (its next start repairs);
    // the request that follows shows nothing when the answer is already known.
    if (!(await this.notifications.canAskAgain())) await this.notifications.openNotificationSettings();
    return this.notifications.requestPermissions();
  }

  /** Brings the scheduled notifications in line with the stored reminders. */
  reconcileReminders(): Promise<void> {
    return this.reminderRepair.repair();
  }

  /** Back from the system's settings (iOS opens them and answers at once), or from a flight. */
  repairOnResume(): void {
    this.lifecycle.onResume(() => void this.reconcileReminders());
  }
}
