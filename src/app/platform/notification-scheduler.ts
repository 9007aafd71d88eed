import { InjectionToken, NgZone, inject } from '@angular/core';
import { APP_PLATFORM } from './app-platform';
import { deviceNotificationScheduler } from './device-notification-scheduler';
import {
  BrowserNotifications,
  REMINDER_SCHEDULE_KEY,
  WebNotificationScheduler,
  profileIdOf,
} from './web-notification-scheduler';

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

/** A local notification scheduler: the device's, or our own in a browser. */
export interface NotificationScheduler {
  /** Whether the app may show notifications now. */
  checkPermission(): Promise<boolean>;
  /** Asks the user for the permission; true when it is granted. */
  requestPermission(): Promise<boolean>;
  /** Schedules `request`, replacing any notification with the same id. */
  schedule(request: NotificationRequest): Promise<void>;
  /** Cancels the notification `id`; an id that is not scheduled is no error. */
  cancel(id: number): Promise<void>;
  /** Calls `listener` each time the user taps one of the app's notifications. */
  onTap(listener: TapListener): void;
}

export const NOTIFICATION_SCHEDULER = new InjectionToken<NotificationScheduler>('NotificationScheduler', {
  providedIn: 'root',
  factory: () => (inject(APP_PLATFORM).isNative() ? deviceNotificationScheduler() : browserScheduler(inject(NgZone))),
});

/** The message the app's service worker sends its pages when one of its notifications is clicked. */
interface WorkerNotificationClick {
  type: 'NOTIFICATION_CLICK';
  data?: { notification?: { data?: unknown } };
}

/** The browser's Notification API, or nothing where it is missing. */
function browserNotifications(): BrowserNotifications {
  const api = typeof Notification === 'function' ? Notification : undefined;
  const listeners: TapListener[] = [];
  const tapped = (data: unknown) => {
    for (const listener of listeners) listener(profileIdOf(data));
  };
  // Notifications shown through the service worker are clicked there; it focuses the
  // app's tab (the `onActionClick` below) and tells the page which one it was.
  navigator.serviceWorker?.addEventListener('message', (event: MessageEvent<WorkerNotificationClick>) => {
    if (event.data?.type === 'NOTIFICATION_CLICK') tapped(event.data.data?.notification?.data);
  });
  return {
    permission: () => api?.permission ?? 'denied',
    request: () => (api ? api.requestPermission() : Promise.resolve('denied')),
    show: (title, body, tag, profileId) => {
      if (!api || api.permission !== 'granted') return;
      const data = { profileId, onActionClick: { default: { operation: 'focusLastFocusedOrOpen', url: '/' } } };
      try {
        const notification = new api(title, { body, tag, data });
        notification.addEventListener('click', () => {
          // A click on a notification does not by itself bring its tab forward.
          window.focus();
          notification.close();
          tapped(data);
        });
      } catch {
        // Android browsers refuse the constructor and show notifications through a service worker only.
        void navigator.serviceWorker
          ?.getRegistration()
          .then((reg) => reg?.showNotification(title, { body, tag, data }))
          .catch(() => undefined);
      }
    },
    onClick: (listener) => listeners.push(listener),
  };
}

function browserScheduler(zone: NgZone): NotificationScheduler {
  // Its timers run outside Angular: a firing changes nothing on screen, and a
  // timer always pending would keep the app from ever becoming stable.
  return zone.runOutsideAngular(() => {
    const scheduler = new WebNotificationScheduler({
      now: () => Date.now(),
      setTimer: (callback, ms) => {
        const handle = setTimeout(callback, ms);
        return () => clearTimeout(handle);
      },
      storage: typeof localStorage === 'undefined' ? undefined : localStorage,
      notifications: browserNotifications(),
    });
    // Another tab of the app changed the schedules.
    window.addEventListener('storage', (e) => {
      if (e.key === REMINDER_SCHEDULE_KEY || e.key === null) scheduler.reload();
    });
    return scheduler;
  });
}
