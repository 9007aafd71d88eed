import { InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { NativeSettings } from 'capacitor-native-settings';
import { APP_PLATFORM } from '../platform/app-platform';
import { deviceNotificationScheduler } from '../platform/device-notification-scheduler';
import type { NotificationScheduler } from '../platform/notification-scheduler';
import { browserNotificationScheduler } from '../platform/web-notification-scheduler';
import { SqlService } from './database/sql.service';

/** The phone's scheduler inside the native container, our own in a browser. */
export const NOTIFICATION_SCHEDULER = new InjectionToken<NotificationScheduler>('NotificationScheduler', {
  providedIn: 'root',
  factory: () =>
    inject(APP_PLATFORM).isNative()
      ? deviceNotificationScheduler(LocalNotifications, NativeSettings, Capacitor.getPlatform() === 'android')
      : browserNotificationScheduler(holdsStore(inject(SqlService))),
});

/**
 * Of the app's tabs in one browser, the one that holds the profile store
 * shows the reminders: there is one such tab at any time, and another takes
 * over when it closes. A tab waiting for the store shows none; one whose
 * store is still opening does not know yet.
 */
function holdsStore(sql: SqlService): () => boolean | undefined {
  return () => (sql.waiting() ? false : sql.state().state === 'opening' ? undefined : true);
}
