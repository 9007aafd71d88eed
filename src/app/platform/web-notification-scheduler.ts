import type {
  NotificationPermission,
  NotificationRequest,
  NotificationScheduler,
  PendingNotification,
  Repetition,
  TapListener,
} from './notification-scheduler';

/** Where the browser scheduler keeps its schedules (not "tvro_": that prefix is the welcome flags'). */
export const REMINDER_SCHEDULE_KEY = 'talvoro.reminders';

/** The longest single wait: timers are re-checked at least this often, so sleep or clock changes cost at most this much. */
export const MAX_WAIT_MS = 60_000;

/** A firing missed by more than this (the computer was asleep, the tab frozen) is skipped, not shown late. */
const LATE_LIMIT_MS = 60 * 60_000;

/** How soon a firing is tried again while it is not yet known whether this tab shows reminders. */
export const UNDECIDED_RETRY_MS = 1000;

const WEEK_MS = 7 * 24 * 60 * 60_000 + 60 * 60_000;

/** The parts of the browser's Notification API the scheduler uses. */
export interface BrowserNotifications {
  permission(): globalThis.NotificationPermission;
  request(): Promise<globalThis.NotificationPermission>;
  /** Shows a notification that carries `profileId` in its data. */
  show(title: string, body: string, tag: string, profileId?: number): void;
  /** Calls `listener` with the profile id of each notification the user clicks. */
  onClick(listener: TapListener): void;
}

/** The profile id in a notification's data; none when it holds no whole number there. */
export function profileIdOf(data: unknown): number | undefined {
  const id = (data as { profileId?: unknown } | null | undefined)?.profileId;
  return Number.isSafeInteger(id) ? (id as number) : undefined;
}

export interface WebSchedulerDeps {
  /** Milliseconds since the Unix epoch. */
  now(): number;
  /** Calls `callback` after `ms`; the result cancels it. */
  setTimer(callback: () => void, ms: number): () => void;
  storage: Pick<Storage, 'getItem' | 'setItem'> | undefined;
  notifications: BrowserNotifications;
  /**
   * Whether this tab is the one that shows reminders: every tab of the app
   * keeps the same schedules, and only one shows them, or each firing would
   * show once per tab. Undefined while that is not known yet (the tab is
   * still starting): a firing then waits a moment. Always, when not given.
   */
  shows?: () => boolean | undefined;
}

/**
 * The first time strictly after `after` at which `repeat` fires, in the local
 * time zone. Built from local date fields day by day (never by adding 24 h),
 * so the wall-clock time holds across daylight-saving changes.
 */
export function nextFiring(after: number, repeat: Repetition): number {
  const from = new Date(after);
  for (let day = 0; day <= 7; day++) {
    const at = new Date(from.getFullYear(), from.getMonth(), from.getDate() + day, repeat.hour, repeat.minute, 0, 0);
    if (repeat.weekday !== undefined && at.getDay() !== repeat.weekday) continue;
    if (at.getTime() > after) return at.getTime();
  }
  // Only a repetition outside the valid ranges gets here.
  return Number.NaN;
}

function isRequest(value: unknown): value is NotificationRequest {
  const r = value as NotificationRequest;
  const int = (n: unknown, min: number, max: number) =>
    Number.isInteger(n) && (n as number) >= min && (n as number) <= max;
  return (
    typeof r === 'object' &&
    r !== null &&
    Number.isInteger(r.id) &&
    typeof r.title === 'string' &&
    typeof r.body === 'string' &&
    typeof r.repeat === 'object' &&
    r.repeat !== null &&
    int(r.repeat.hour, 0, 23) &&
    int(r.repeat.minute, 0, 59) &&
    (r.repeat.weekday === undefined || int(r.repeat.weekday, 0, 6)) &&
    (r.profileId === undefined || Number.isSafeInteger(r.profileId))
  );
}

/**
 * A repeating scheduler for the browser, which has none: schedules are kept
 * in localStorage (so they survive reloads) and fire through the Notification
 * API while the app is open. One timer serves all schedules.
 */
export class WebNotificationScheduler implements NotificationScheduler {
  private readonly due = new Map<number, { request: NotificationRequest; at: number }>();
  private stopTimer?: () => void;

  constructor(private readonly deps: WebSchedulerDeps) {
    this.reload();
  }

  permission(): Promise<NotificationPermission> {
    // A browser that has said "denied" never shows its prompt again.
    const state = this.deps.notifications.permission();
    return Promise.resolve(state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'prompt');
  }

  requestPermission(): Promise<boolean> {
    return this.deps.notifications.request().then(
      (p) => p === 'granted',
      () => false,
    );
  }

  /** A page cannot open the browser's site settings. */
  openNotificationSettings(): Promise<boolean> {
    return Promise.resolve(false);
  }

  /** Timers fire at their time while the app is open; there is no coarser kind. */
  exactAlarms(): Promise<boolean> {
    return Promise.resolve(true);
  }

  openExactAlarmSettings(): Promise<boolean> {
    return Promise.resolve(true);
  }

  schedule(requests: NotificationRequest[]): Promise<void> {
    if (!requests.every(isRequest)) return Promise.reject(new Error('Invalid notification request'));
    const now = this.deps.now();
    for (const request of requests) this.due.set(request.id, { request, at: nextFiring(now, request.repeat) });
    this.persist();
    this.arm();
    return Promise.resolve();
  }

  cancel(ids: number[]): Promise<void> {
    let changed = false;
    for (const id of ids) changed = this.due.delete(id) || changed;
    if (changed) {
      this.persist();
      this.arm();
    }
    return Promise.resolve();
  }

  pending(): Promise<PendingNotification[]> {
    return Promise.resolve(this.schedules().map((d) => ({ id: d.request.id, body: d.request.body })));
  }

  /** A browser keeps no list of the notifications it shows, and showing one again replaces nothing. */
  shown(): Promise<number[]> {
    return Promise.resolve([]);
  }

  onTap(listener: TapListener): void {
    this.deps.notifications.onClick(listener);
  }

  /** The schedules now held, in the order they were first scheduled. */
  schedules(): { request: NotificationRequest; at: number }[] {
    return [...this.due.values()];
  }

  /** Takes the schedules from storage again (at start, and when another tab changed them). */
  reload(): void {
    const now = this.deps.now();
    this.due.clear();
    for (const request of this.read()) this.due.set(request.id, { request, at: nextFiring(now, request.repeat) });
    this.arm();
  }

  private read(): NotificationRequest[] {
    try {
      const list: unknown = JSON.parse(this.deps.storage?.getItem(REMINDER_SCHEDULE_KEY) ?? '[]');
      return Array.isArray(list) ? list.filter(isRequest) : [];
    } catch {
      return [];
    }
  }

  private persist(): void {
    try {
      this.deps.storage?.setItem(REMINDER_SCHEDULE_KEY, JSON.stringify(this.schedules().map((d) => d.request)));
    } catch (err) {
      // A full store keeps the schedules of this session only.
      console.warn('Reminder schedules not stored:', err);
    }
  }

  private arm(): void {
    this.stopTimer?.();
    this.stopTimer = undefined;
    if (this.due.size === 0) return;
    const first = Math.min(...[...this.due.values()].map((d) => d.at));
    const wait = Math.min(Math.max(first - this.deps.now(), 0), MAX_WAIT_MS);
    this.stopTimer = this.deps.setTimer(() => this.fire(), wait);
  }

  private fire(): void {
    const shows = this.deps.shows ? this.deps.shows() : true;
    if (shows === undefined) {
      this.stopTimer?.();
      this.stopTimer = this.deps.setTimer(() => this.fire(), UNDECIDED_RETRY_MS);
      return;
    }
    const now = this.deps.now();
    for (const entry of this.due.values()) {
      // The clock was set back: the time computed before lies more than a week ahead.
      if (entry.at - now > WEEK_MS) entry.at = nextFiring(now, entry.request.repeat);
      if (entry.at > now) continue;
      const { id, title, body, repeat, profileId } = entry.request;
      // Every tab moves on to the next firing, so a tab that takes over later is in step.
      if (now - entry.at <= LATE_LIMIT_MS && shows) this.deps.notifications.show(title, body, String(id), profileId);
      entry.at = nextFiring(now, repeat);
    }
    this.arm();
  }
}

/** The message the app's service worker sends its pages when one of its notifications is clicked. */
interface WorkerNotificationClick {
  type: 'NOTIFICATION_CLICK';
  data?: { notification?: { data?: unknown } };
}

/** The browser's Notification API, or nothing where it is missing. */
export function browserNotifications(): BrowserNotifications {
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

/**
 * The scheduler of a browser tab, on the real clock, localStorage and
 * Notification API; it shows reminders while `shows` says so.
 */
export function browserNotificationScheduler(shows?: () => boolean | undefined): NotificationScheduler {
  // A firing changes nothing on screen by itself: a tap is reported to the app's listeners,
  // which say what changes through signals.
  const scheduler = new WebNotificationScheduler({
    now: () => Date.now(),
    setTimer: (callback, ms) => {
      const handle = setTimeout(callback, ms);
      return () => clearTimeout(handle);
    },
    storage: typeof localStorage === 'undefined' ? undefined : localStorage,
    notifications: browserNotifications(),
    shows,
  });
  // Another tab of the app changed the schedules.
  window.addEventListener('storage', (e) => {
    if (e.key === REMINDER_SCHEDULE_KEY || e.key === null) scheduler.reload();
  });
  return scheduler;
}
