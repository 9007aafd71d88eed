import type { Channel, LocalNotificationSchema, LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { AndroidSettings, IOSSettings, type NativeSettingsPlugin } from 'capacitor-native-settings';
import type {
  NotificationPermission,
  NotificationRequest,
  NotificationScheduler,
  ScheduleOptions,
} from './notification-scheduler';
import { profileIdOf } from './web-notification-scheduler';

/**
 * The Android channel every reminder posts to. The plugin's own "default"
 * channel plays on the alarm stream; one created through `createChannel`
 * without a sound file keeps the system's notification sound on the
 * notification stream.
 */
const REMINDER_CHANNEL = (): Channel => ({
  id: REMINDER_CHANNEL_ID,
  // Named in the language the app starts in. The plugin's NotificationChannelManager.createChannel
  // builds a NotificationChannel and hands it to createNotificationChannel at every start, and
  // Android renames an existing channel so (its sound and importance stay the user's).
  name: $localize`:@@reminders.channelName:Reminders`,
  description: $localize`:@@reminders.channelDescription:A weekly or daily reminder to talk with your child`,
  importance: 3,
  visibility: 0,
  vibration: true,
});

const REMINDER_CHANNEL_ID = 'reminders';

/** The plugin's notification for a request. Its weekdays run from 1 = Sunday to 7 = Saturday. */
export function toPluginNotification(request: NotificationRequest, exact = true): LocalNotificationSchema {
  const { weekday, hour, minute } = request.repeat;
  const on = weekday === undefined ? { hour, minute, second: 0 } : { weekday: weekday + 1, hour, minute, second: 0 };
  return {
    id: request.id,
    title: request.title,
    body: request.body,
    channelId: REMINDER_CHANNEL_ID,
    schedule: { on, allowWhileIdle: true },
    isExactNotification: exact,
    // Handed back, with the rest of the notification, when it is tapped.
    extra: request.profileId === undefined ? undefined : { profileId: request.profileId },
  };
}

/** The plugin's display state: "prompt-with-rationale" (Android, refused once) can still be asked. */
function permissionOf(display: string): NotificationPermission {
  if (display === 'granted') return 'granted';
  return display === 'denied' ? 'denied' : 'prompt';
}

/** The phone's own scheduler, through the local-notifications and native-settings plugins. */
export function deviceNotificationScheduler(
  plugin: LocalNotificationsPlugin,
  settings: Pick<NativeSettingsPlugin, 'open'>,
  android: boolean,
): NotificationScheduler {
  // Created at start, and awaited before any schedule: a notification posted to
  // a channel that does not exist yet is dropped by Android 8+.
  const channel = android
    ? plugin
        .createChannel(REMINDER_CHANNEL())
        .catch((err: unknown) => console.warn('Reminder channel not created:', err))
    : Promise.resolve();
  return {
    forgetsAlarmsWhenStopped: android,
    permission: () => plugin.checkPermissions().then((s) => permissionOf(s.display)),
    requestPermission: () => plugin.requestPermissions().then((s) => s.display === 'granted'),
    openNotificationSettings: () =>
      settings
        .open({ optionAndroid: AndroidSettings.AppNotification, optionIOS: IOSSettings.AppNotification })
        .then(() => true),
    // Exact alarms are an Android 12+ setting; the plugin answers "granted" below 12 and iOS has none.
    exactAlarms: () =>
      android ? plugin.checkExactNotificationSetting().then((s) => s.exact_alarm === 'granted') : Promise.resolve(true),
    openExactAlarmSettings: () =>
      android
        ? plugin.changeExactNotificationSetting().then((s) => s.exact_alarm === 'granted')
        : Promise.resolve(true),
    schedule: async (requests: NotificationRequest[], options?: ScheduleOptions) => {
      if (requests.length === 0) return;
      // Without the permission the plugin's schedule() asks for it itself (Android 13+
      // "scheduleAfterPermission", iOS while undetermined) or rejects "notifications
      // disabled": asking is the start-up question's job, so report instead.
      const { display } = await plugin.checkPermissions();
      if (display !== 'granted') throw new Error(`Notifications not allowed (${display})`);
      await channel;
      const exact = options?.exact ?? true;
      await plugin.schedule({ notifications: requests.map((r) => toPluginNotification(r, exact)) });
    },
    cancel: async (ids: number[]) => {
      // The plugin rejects an empty list on iOS.
      if (ids.length > 0) await plugin.cancel({ notifications: ids.map((id) => ({ id })) });
    },
    // Android's cancel() keeps the record of a repeating notification whose last showing is
    // still in the shade, only marked cancelled ("if (isDelivered) storage.setCancelled(...)"),
    // and getPending lists every record; getAll's SCHEDULED leaves those out
    // ("if (n.schedule?.isPerpetual() == true) return !n.cancelled"). iOS's SCHEDULED is
    // getPendingNotificationRequests, as getPending is.
    pending: () =>
      plugin.getAll({ state: 'SCHEDULED' }).then(({ notifications }) =>
        notifications.map((n) => {
          // Android reports each notification's isExactNotification; iOS has no such field.
          const exact = (n as { isExactNotification?: unknown }).isExactNotification;
          // Both native sides list each pending notification's body: Android's
          // LocalNotification.buildLocalNotificationPendingList puts "body", iOS's handler request.content.body.
          const body = typeof n.body === 'string' ? { body: n.body } : {};
          return typeof exact === 'boolean' ? { id: n.id, exact, ...body } : { id: n.id, ...body };
        }),
      ),
    // Android: notificationManager.activeNotifications; iOS: getDeliveredNotifications. Ids as scheduled.
    shown: () => plugin.getDeliveredNotifications().then(({ notifications }) => notifications.map((n) => Number(n.id))),
    // The plugin keeps a tap that started the app ("localNotificationActionPerformed" is
    // retained until a listener is added: notifyListeners(…, true) on Android, retainUntilConsumed
    // on iOS), so a listener added at start also hears the tap that cold-started it.
    onTap: (listener) =>
      void plugin
        .addListener('localNotificationActionPerformed', (action) => listener(profileIdOf(action.notification?.extra)))
        .catch((err: unknown) => console.warn('Reminder taps not followed:', err)),
  };
}
