import { LocalNotifications, LocalNotificationSchema, LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { NotificationRequest, NotificationScheduler } from './notification-scheduler';
import { profileIdOf } from './web-notification-scheduler';

/** The plugin's notification for a request. Its weekdays run from 1 = Sunday to 7 = Saturday. */
export function toPluginNotification(request: NotificationRequest): LocalNotificationSchema {
  const { weekday, hour, minute } = request.repeat;
  const on = weekday === undefined ? { hour, minute, second: 0 } : { weekday: weekday + 1, hour, minute, second: 0 };
  return {
    id: request.id,
    title: request.title,
    body: request.body,
    schedule: { on, allowWhileIdle: true },
    // Handed back, with the rest of the notification, when it is tapped.
    extra: request.profileId === undefined ? undefined : { profileId: request.profileId },
  };
}

/** The phone's own scheduler, through the local-notifications plugin. */
export function deviceNotificationScheduler(
  plugin: LocalNotificationsPlugin = LocalNotifications,
): NotificationScheduler {
  return {
    checkPermission: () => plugin.checkPermissions().then((s) => s.display === 'granted'),
    requestPermission: () => plugin.requestPermissions().then((s) => s.display === 'granted'),
    schedule: (request) => plugin.schedule({ notifications: [toPluginNotification(request)] }).then(() => undefined),
    cancel: (id) => plugin.cancel({ notifications: [{ id }] }),
    // The plugin keeps a tap that started the app ("localNotificationActionPerformed" is
    // retained until a listener is added: notifyListeners(…, true) on Android, retainUntilConsumed
    // on iOS), so a listener added at start also hears the tap that cold-started it.
    onTap: (listener) =>
      void plugin
        .addListener('localNotificationActionPerformed', (action) => listener(profileIdOf(action.notification?.extra)))
        .catch((err: unknown) => console.warn('Reminder taps not followed:', err)),
  };
}
