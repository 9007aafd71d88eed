import { Injectable, inject } from '@angular/core';
import type { NotificationRequest } from '../platform/notification-scheduler';
import { APP_TITLE, AlertService } from './alert.service';
import { ChildProfile, Reminder } from '../profiles/profile';
import { NOTIFICATION_SCHEDULER } from './notification-scheduler.token';
import { EVERYDAY, parseTime, weekdayOf } from './reminder-time';
import { isolate } from '../platform/language';

const TWO_32 = 2 ** 32;

/**
 * The platform id of a reminder id. Reminder ids are epoch milliseconds (41-42
 * bits); the plugin takes signed 32-bit ids only, so we keep the low 32 bits
 * as a two's-complement integer. Two reminders get the same platform id only
 * when they were added an exact multiple of 2^32 ms (about 49.7 days) apart.
 */
export function toPlatformId(id: number): number {
  const low = ((Math.trunc(id) % TWO_32) + TWO_32) % TWO_32;
  return low >= 2 ** 31 ? low - TWO_32 : low;
}

/** Asked before a Save schedules reminders while Android holds back exact alarms. */
export const EXACT_ALARM_MESSAGE = (): string =>
  $localize`:@@reminders.exactAlarm:Reminders come at the time you pick only when Talvoro may use “Alarms & reminders”. Without it, your phone may deliver them late. Open the setting now?`;

/** The text of a child's reminders. */
export function reminderText(name: string): string {
  // In the language the app runs in when the reminder is scheduled.
  return $localize`:@@reminders.text:Time to talk to ${isolate(name)}:name:`;
}

/** A profile as far as its reminders go; its id, once stored, is handed back when a notification is tapped. */
export type ReminderOwner = Pick<ChildProfile, 'id' | 'name' | 'reminders'>;

/** What a start-up reconcile changed, by platform id. */
export interface ReconcileReport {
  /** What the scheduler lacked or held otherwise (set again as a matter of course is not named). */
  scheduled: number[];
  cancelled: number[];
  /** False when the scheduler refused a call (notifications off, say): a later repair tries again. */
  complete: boolean;
}

export interface ReconcileOptions {
  /**
   * Set every stored reminder again, also those the scheduler holds as they are: after an
   * update of the app (an Android alarm carries the notification as built by the old one, its
   * icon's resource id included) or a change of time zone (it fires at the old zone's time).
   */
  setAll?: boolean;
  /**
   * The `changeMark()` taken before the store was read: what a Save or a delete scheduled or
   * cancelled since is newer than `profiles`, and the reconcile leaves it as they left it.
   * Without it, the mark at the call.
   */
  since?: number;
}

/** Turns reminders into repeating local notifications titled "Talvoro", and asks for the permission. */
@Injectable({ providedIn: 'root' })
export class LocalNotificationService {
  private readonly scheduler = inject(NOTIFICATION_SCHEDULER);
  private readonly alerts = inject(AlertService);
  /** The user said "No" to the exact-alarm question; later Saves of this run do not ask again. */
  private exactDeclined = false;
  private exactQuestion?: Promise<boolean>;
  /**
   * What this run last did to each platform id. A reconcile works from a read
   * of the store that a Save or a delete may overtake; it leaves alone what was
   * scheduled or cancelled since.
   */
  private readonly changed = new Map<number, { change: 'scheduled' | 'cancelled'; mark: number }>();
  private changes = 0;

  /** True when notifications may be shown, asking the user first if they may not. Never fails. */
  async requestPermissions(): Promise<boolean> {
    try {
      return (await this.scheduler.permission()) === 'granted' || (await this.scheduler.requestPermission());
    } catch {
      return false;
    }
  }

  /** False once the system has stopped showing its permission prompt (Android after two refusals, iOS after one). */
  async canAskAgain(): Promise<boolean> {
    try {
      return (await this.scheduler.permission()) !== 'denied';
    } catch {
      return true;
    }
  }

  /** Opens this app's notification settings; false where there are none (a browser). Never fails. */
  openNotificationSettings(): Promise<boolean> {
    return this.scheduler.openNotificationSettings().catch((err: unknown) => {
      console.warn('Notification settings not opened:', err);
      return false;
    });
  }

  /**
   * Schedules the reminder `timeData` as notification `nId` with the text
   * `header`; a tap on it names `profileId`. Nothing to wait for. Only tests call
   * this one-reminder form: the app schedules a profile's reminders together
   * (`scheduleReminders`), and this keeps the single request's rules testable.
   */
  createNotification(nId: number, header: string, timeData: Pick<Reminder, 'time' | 'day'>, profileId?: number): void {
    const request = this.requestFor(nId, header, timeData, profileId);
    if (request) void this.scheduleAll([request]);
  }

  /**
   * Schedules every reminder of `profiles` in one call to the scheduler, and
   * completes once it has answered. On Android the plugin opens the
   * "Alarms & reminders" screen from inside a schedule call while exact alarms
   * are off, and the bridge keeps only one such call pending; so the setting is
   * checked once here, explained in our own dialog, and the schedule itself is
   * made so that it never opens the screen. Never fails. (Read in the sources of
   * @capacitor/local-notifications 8.3.1 on @capacitor/android 9.1.0; no upstream
   * issue names it: look again when either is upgraded.)
   */
  async scheduleReminders(profiles: ReminderOwner | readonly ReminderOwner[]): Promise<void> {
    const requests = this.requestsOf(Array.isArray(profiles) ? profiles : [profiles as ReminderOwner]);
    if (requests.length === 0) return;
    let exact = false;
    try {
      // Without the notification permission nothing shows at any time: no question about timing.
      if ((await this.scheduler.permission()) === 'granted') exact = await this.exactTiming();
    } catch (err) {
      console.warn('Exact-alarm setting not read:', err);
    }
    await this.scheduleAll(requests, exact);
  }

  /** Cancels the notifications of reminders `ids` (numbers or their decimal text) in one call. Never fails. */
  cancelReminders(ids: readonly (number | string)[]): Promise<void> {
    const platformIds = ids
      .map((id) => parseInt(String(id), 10))
      .filter((n) => !Number.isNaN(n))
      .map(toPlatformId);
    if (platformIds.length === 0) return Promise.resolve();
    this.note(platformIds, 'cancelled');
    return this.scheduler.cancel(platformIds).catch((err: unknown) => console.warn('Reminder not cancelled:', err));
  }

  /** Cancels the notification of reminder `id` (a number or its decimal text). Never fails. */
  cancelLocalNotification(id: number | string): Promise<void> {
    return this.cancelReminders([id]);
  }

  /**
   * Makes the scheduler hold exactly the stored reminders: schedules those it
   * lacks (saved while notifications were off, or whose exact alarms Android
   * dropped when the user revoked "Alarms & reminders") or holds with another
   * text or kind of alarm, and cancels what no stored reminder owns. Running it
   * again repairs nothing more. Never fails.
   */
  async reconcile(profiles: readonly ChildProfile[], options: ReconcileOptions = {}): Promise<ReconcileReport> {
    const report: ReconcileReport = { scheduled: [], cancelled: [], complete: false };
    const since = options.since ?? this.changes;
    // Asked again just before each call to the scheduler, since a Save or a delete may come
    // at any of the waits; the scheduler carries out its calls in the order they are made.
    const cancelledInRun = (id: number) => this.changed.get(id)?.change === 'cancelled';
    const scheduledInRun = (id: number) => this.changed.get(id)?.change === 'scheduled';
    const changedSince = (id: number) => (this.changed.get(id)?.mark ?? -1) >= since;
    try {
      const wanted = new Map(this.requestsOf(profiles).map((r) => [r.id, r]));
      const pending = await this.scheduler.pending();
      const exact = await this.scheduler.exactAlarms().catch(() => true);
      const shown = new Set(await this.scheduler.shown().catch(() => []));
      const held = new Map(pending.map((p) => [p.id, p]));
      for (const id of wanted.keys()) if (cancelledInRun(id)) wanted.delete(id);
      const orphans = pending.filter((p) => !wanted.has(p.id) && !scheduledInRun(p.id)).map((p) => p.id);
      const missing = [...wanted.values()].filter((r) => {
        const p = held.get(r.id);
        // Scheduled on another kind of alarm, or with another text (the app's language changed): set again.
        return !p || (p.exact !== undefined && p.exact !== exact) || (p.body !== undefined && p.body !== r.body);
      });
      const rest = [...wanted.values()].filter((r) => !missing.includes(r));
      // A force stop cancels the app's alarms on Android while the plugin still lists them, and
      // nothing tells which it took: those not in the shade are set again. One in the shade is
      // left alone, since scheduling it again would take it out of the shade (the plugin's
      // schedule() dismisses the notification with that id first), and its alarm is armed: the
      // showing re-armed it, and a force stop clears the shade too. After an update or a change
      // of zone every one is set again, shown or not.
      const again = options.setAll
        ? rest
        : this.scheduler.forgetsAlarmsWhenStopped
          ? rest.filter((r) => !shown.has(r.id))
          : [];
      let complete = true;
      const toCancel = orphans.filter((id) => !scheduledInRun(id));
      if (toCancel.length > 0) {
        await this.scheduler.cancel(toCancel);
        report.cancelled = toCancel;
      }
      const toSchedule = [...missing, ...again].filter((r) => !cancelledInRun(r.id) && !changedSince(r.id));
      if (toSchedule.length > 0) {
        try {
          await this.scheduler.schedule(toSchedule, { exact });
          report.scheduled = missing.filter((r) => toSchedule.includes(r)).map((r) => r.id);
        } catch (err) {
          complete = false;
          console.info(`Reminders: ${toSchedule.length} wait to be scheduled at a later repair:`, err);
        }
      }
      report.complete = complete;
      if (missing.length || report.cancelled.length) {
        console.info('Reminders repaired: scheduled', report.scheduled, 'cancelled', report.cancelled);
      }
    } catch (err) {
      console.warn('Reminders not reconciled:', err);
    }
    return report;
  }

  /** Marks the changes a reconcile under way must not undo; a reconcile passes the mark it read the store at. */
  changeMark(): number {
    return this.changes;
  }

  private note(ids: readonly number[], change: 'scheduled' | 'cancelled'): void {
    const mark = this.changes++;
    for (const id of ids) this.changed.set(id, { change, mark });
  }

  /** The notifications of every reminder of `profiles`, each naming its profile. */
  private requestsOf(profiles: readonly ReminderOwner[]): NotificationRequest[] {
    return profiles.flatMap((p) =>
      p.reminders.flatMap((r) => this.requestFor(r.id, reminderText(p.name), r, p.id) ?? []),
    );
  }

  /** The notification of a reminder, or none (with a warning) for a day or time it cannot read. */
  private requestFor(
    id: number,
    header: string,
    timeData: Pick<Reminder, 'time' | 'day'>,
    profileId?: number,
  ): NotificationRequest | undefined {
    const time = parseTime(timeData.time);
    const weekday = weekdayOf(timeData.day);
    if (!time || (weekday === undefined && timeData.day !== EVERYDAY)) {
      console.warn('Reminder not scheduled, unreadable day or time:', timeData.day, timeData.time);
      return undefined;
    }
    return this.request(id, header, time.hour, time.minute, weekday, profileId);
  }

  private request(
    id: number,
    text: string,
    hour: number,
    minute: number,
    weekday?: number,
    profileId?: number,
  ): NotificationRequest {
    return {
      id: toPlatformId(id),
      title: APP_TITLE,
      body: text,
      repeat: weekday === undefined ? { hour, minute } : { weekday, hour, minute },
      ...(profileId === undefined ? {} : { profileId }),
    };
  }

  private scheduleAll(requests: NotificationRequest[], exact?: boolean): Promise<void> {
    this.note(
      requests.map((r) => r.id),
      'scheduled',
    );
    return this.scheduler
      .schedule(requests, exact === undefined ? undefined : { exact })
      .catch((err: unknown) => console.warn('Reminder not scheduled:', err));
  }

  /** Whether to ask for exact alarms: allowed already, or allowed by the user from our question. */
  private async exactTiming(): Promise<boolean> {
    if (await this.scheduler.exactAlarms()) return true;
    if (this.exactDeclined) return false;
    // Two Saves at once share one question.
    this.exactQuestion ??= this.askExact().finally(() => (this.exactQuestion = undefined));
    return this.exactQuestion;
  }

  private async askExact(): Promise<boolean> {
    const yes = await new Promise<boolean>((resolve) => {
      this.alerts.presentConfirmationAlert(APP_TITLE, EXACT_ALARM_MESSAGE(), resolve).catch(() => resolve(false));
    });
    if (!yes) {
      this.exactDeclined = true;
      return false;
    }
    // Opened once; whatever the user chose there, the schedule that follows opens nothing.
    return this.scheduler.openExactAlarmSettings().catch(() => false);
  }
}
