/** When a notification repeats, in the user's local time. */
export interface Repetition {
  /** 0 = Sunday … 6 = Saturday for a weekly repetition; absent for every day. */
  weekday?: number;
  /** 0 to 23. */
  hour: number;
  /** 0 to 59. */
  minute: number;
}

/** One repeating notification as the app hands it to the scheduler. */
export interface NotificationRequest {
  /** A signed 32-bit integer: the widest id every platform accepts. */
  id: number;
  title: string;
  body: string;
  repeat: Repetition;
  /** The child profile the reminder belongs to, handed back when the notification is tapped. */
  profileId?: number;
}

/** Told the profile id of a tapped notification (none when it carried none). */
export type TapListener = (profileId: number | undefined) => void;

/** A notification the scheduler holds. */
export interface PendingNotification {
  id: number;
  /** Whether it was scheduled on an exact alarm; absent where the platform does not say. */
  exact?: boolean;
  /** Its text, where the platform tells it: a reminder scheduled in another language (or for an old name) differs. */
  body?: string;
}

/**
 * Where the notification permission stands: granted; still askable (the
 * system will show its prompt); or refused for good, so that only the
 * system settings can turn it on.
 */
export type NotificationPermission = 'granted' | 'prompt' | 'denied';

export interface ScheduleOptions {
  /** Ask for exact timing (the default). False schedules inexact alarms and never opens a settings screen. */
  exact?: boolean;
}

/** A local notification scheduler: the device's, or our own in a browser. */
export interface NotificationScheduler {
  /**
   * True on Android: a force stop cancels every alarm of the app while the
   * plugin still lists them as pending, so a start sets them all again.
   */
  readonly forgetsAlarmsWhenStopped?: boolean;
  /** Where the permission to show notifications stands now. */
  permission(): Promise<NotificationPermission>;
  /** Asks the user for the permission; true when it is granted. */
  requestPermission(): Promise<boolean>;
  /** Opens this app's notification settings; false where there are none to open. */
  openNotificationSettings(): Promise<boolean>;
  /** Whether reminders can fire at their exact time (false on Android 12+ until "Alarms & reminders" is allowed). */
  exactAlarms(): Promise<boolean>;
  /** Opens the system's exact-alarm setting and answers whether exact alarms are allowed on return. */
  openExactAlarmSettings(): Promise<boolean>;
  /**
   * Schedules all `requests` in one call, each replacing any notification with the same id.
   * On Android that also takes the notification with that id out of the shade.
   */
  schedule(requests: NotificationRequest[], options?: ScheduleOptions): Promise<void>;
  /** Cancels the notifications `ids`; an id that is not scheduled is no error. */
  cancel(ids: number[]): Promise<void>;
  /** The notifications now scheduled (on Android, not those cancelled while their last showing is still in the shade). */
  pending(): Promise<PendingNotification[]>;
  /**
   * The ids of the app's notifications the user can see now (Android's notification shade,
   * iOS's Notification Centre); none where the platform does not say.
   */
  shown(): Promise<number[]>;
  /** Calls `listener` each time the user taps one of the app's notifications. */
  onTap(listener: TapListener): void;
}
