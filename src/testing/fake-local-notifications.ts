import type {
  ActionPerformed,
  Channel,
  LocalNotificationSchema,
  LocalNotificationsPlugin,
  PendingResult,
  PermissionStatus,
  ScheduleOptions,
  ScheduleResult,
  SettingsPermissionStatus,
} from '@capacitor/local-notifications';

type Display = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

/**
 * The local-notifications plugin 8.3.1 as its Android sources (and Capacitor's
 * Android bridge) behave on Android 14+, or its iOS sources with `ios: true`.
 * Each rule below cites the code it copies.
 */
export class FakeLocalNotifications {
  /** Android's POST_NOTIFICATIONS state as Capacitor reports it; iOS: granted, denied or prompt. */
  display: Display = 'granted';
  /** SCHEDULE_EXACT_ALARM: off by default for new installs on Android 14+. */
  exactAllowed = false;
  /**
   * What the user does in the system's permission prompt, one answer per prompt shown. On
   * Android a tap outside the prompt closes it, and Capacitor's Bridge.validatePermissions
   * reads the result as a refusal (the permission is not granted), as the system then does.
   */
  promptAnswers: (boolean | 'tap outside')[] = [];
  /** What the user does on the "Alarms & reminders" screen, one answer per visit. */
  exactScreenAnswers: boolean[] = [];
  /** Each system screen or prompt the user was shown. */
  readonly shown: ('permission prompt' | 'alarms & reminders')[] = [];
  readonly channels: Channel[] = [];
  /** NotificationStorage: what getPending reads. */
  readonly stored = new Map<number, LocalNotificationSchema>();
  /**
   * Records cancel() kept, marked cancelled, because their repeating notification was showing:
   * "if (isDelivered) storage.setCancelled(id.toString(), true) else storage.deleteNotification".
   */
  readonly cancelledShown = new Set<number>();
  /** The notification shade: what notificationManager.activeNotifications lists. */
  readonly shade = new Set<number>();
  /** Alarms AlarmManager holds; Android drops the exact ones when the user revokes the setting. */
  readonly armed = new Map<number, 'exact' | 'inexact'>();
  /** Whether each alarm may fire in Doze (set…AndAllowWhileIdle on RTC_WAKEUP), and who set it. */
  readonly alarmDetail = new Map<number, { whileIdle: boolean; by: 'schedule' | 're-arm' }>();
  /** Calls that never answer: the bridge forgot them when a later call started an activity. */
  readonly lost: string[] = [];

  private activityCall?: { id: string; finish: () => void };
  private readonly tapListeners: ((payload: unknown) => void)[] = [];
  /** Taps no listener has heard yet. */
  private readonly retainedTaps: ActionPerformed[] = [];
  private calls = 0;

  constructor(private readonly ios = false) {}

  /**
   * Bridge.setPluginCallForLastActivity keeps one call: a second
   * startActivityForResult replaces the first, whose promise never settles.
   * The screen is answered when the test calls `returnFromScreen()`.
   */
  private startActivity<T>(finish: () => T): Promise<T> {
    const id = `call ${++this.calls}`;
    if (this.activityCall) this.lost.push(this.activityCall.id);
    this.shown.push('alarms & reminders');
    return new Promise<T>((resolve, reject) => {
      this.activityCall = {
        id,
        finish: () => {
          this.exactAllowed = this.exactScreenAnswers.shift() ?? this.exactAllowed;
          try {
            resolve(finish());
          } catch (err) {
            reject(err);
          }
        },
      };
    });
  }

  /**
   * The user taps the shown notification `id`. handleOnNewIntent (also run for the
   * launch intent, BridgeActivity: onNewIntent(getIntent())) answers with the
   * notification as scheduled, extra included, through notifyListeners(…, true):
   * with no listener yet the event is kept and handed to the first one added.
   */
  tap(id: number): void {
    const action: ActionPerformed = {
      actionId: 'tap',
      notification: this.stored.get(id) ?? { id, title: '', body: '' },
    };
    // handleNotificationActionPerformed: "if (isSafeToForget(existing)) deleteNotification", then
    // dismissVisibleNotification(notificationId).
    this.forgetIfSafe(id);
    this.shade.delete(id);
    if (this.tapListeners.length) for (const listener of this.tapListeners) listener(action);
    else this.retainedTaps.push(action);
  }

  /** The user comes back from the settings screen; only the last call hears of it. */
  returnFromScreen(): void {
    const call = this.activityCall;
    this.activityCall = undefined;
    call?.finish();
  }

  /** Android kills the app and drops its exact alarms when the user turns the setting off. */
  revokeExactAlarms(): void {
    this.exactAllowed = false;
    for (const [id, kind] of this.armed) if (kind === 'exact') this.armed.delete(id);
  }

  /**
   * Settings → Apps → Force stop: AlarmManager drops the app's alarms and Android takes its
   * notifications out of the shade; the plugin's storage keeps every record.
   */
  forceStop(): void {
    this.armed.clear();
    this.alarmDetail.clear();
    this.shade.clear();
  }

  /**
   * The alarm of `id` goes off: TimedNotificationPublisher.onReceive shows the notification
   * ("notificationManager.notify(id, notification)") and, for a repeating one, re-arms it in
   * rescheduleNotificationIfNeeded. As patched (patches/@capacitor+local-notifications+8.3.1.patch):
   * "if (wantsExact && canExact) { if (whileIdle) setExactAndAllowWhileIdle(RTC_WAKEUP, …) else
   * setExact(RTC, …) } else { if (whileIdle) setAndAllowWhileIdle(RTC_WAKEUP, …) else set(RTC, …) }",
   * whileIdle read from the stored record's schedule.allowWhileIdle.
   */
  fire(id: number): void {
    const record = this.stored.get(id);
    if (!record || !this.armed.has(id)) throw new Error(`No alarm armed for ${id}`);
    this.shade.add(id);
    if (this.ios || !record.schedule?.on) return;
    const wantsExact = record.isExactNotification !== false;
    this.armed.set(id, wantsExact && this.exactAllowed ? 'exact' : 'inexact');
    this.alarmDetail.set(id, { whileIdle: record.schedule.allowWhileIdle === true, by: 're-arm' });
  }

  /**
   * The user swipes the notification away: NotificationDismissReceiver deletes the record only
   * when isSafeToForget, which for a repeating notification is once it was cancelled.
   */
  swipeAway(id: number): void {
    this.shade.delete(id);
    this.forgetIfSafe(id);
  }

  /** LocalNotificationManager.isSafeToForget: "if (n.schedule?.isPerpetual() == true) n.cancelled". */
  private forgetIfSafe(id: number): void {
    if (this.cancelledShown.delete(id)) this.stored.delete(id);
  }

  private prompt(): Display {
    // Bridge.validatePermissions: a refusal leaves "prompt-with-rationale" while
    // shouldShowRequestPermissionRationale is true (after the first), "denied" after the second.
    if (this.display === 'granted' || this.display === 'denied') return this.display;
    this.shown.push('permission prompt');
    const answer = this.promptAnswers.shift() ?? false;
    // iOS's prompt is an alert with two buttons and nothing outside it to tap.
    if (answer === 'tap outside' && this.ios) throw new Error('iOS has no tap outside its permission prompt');
    const yes = answer === true;
    if (this.ios) this.display = yes ? 'granted' : 'denied';
    else this.display = yes ? 'granted' : this.display === 'prompt' ? 'prompt-with-rationale' : 'denied';
    return this.display;
  }

  private get enabled(): boolean {
    return this.display === 'granted';
  }

  readonly plugin = {
    addListener: async (event: string, listener: (payload: unknown) => void) => {
      if (event === 'localNotificationActionPerformed') {
        this.tapListeners.push(listener);
        for (const action of this.retainedTaps.splice(0)) listener(action);
      }
      return { remove: async () => undefined };
    },
    checkPermissions: async (): Promise<PermissionStatus> => ({ display: this.display }),
    // requestPermissions: resolves "granted" at once when granted, else requestPermissionForAlias;
    // the answer is getNotificationPermissionText(): "granted" or "denied" (iOS: the same two).
    requestPermissions: async (): Promise<PermissionStatus> => ({
      display: this.prompt() === 'granted' ? 'granted' : 'denied',
    }),
    checkExactNotificationSetting: async (): Promise<SettingsPermissionStatus> => {
      // iOS: call.unimplemented()
      if (this.ios) throw new Error('not implemented');
      return { exact_alarm: this.exactAllowed ? 'granted' : 'denied' };
    },
    changeExactNotificationSetting: (): Promise<SettingsPermissionStatus> => {
      if (this.ios) return Promise.reject(new Error('not implemented'));
      // startActivityForResult(ACTION_REQUEST_SCHEDULE_EXACT_ALARM) then checkExactNotificationSetting.
      return this.startActivity(() => ({ exact_alarm: this.exactAllowed ? 'granted' : 'denied' }));
    },
    createChannel: async (channel: Channel): Promise<void> => {
      if (this.ios) throw new Error('not implemented');
      this.channels.push(channel);
    },
    schedule: async (options: ScheduleOptions): Promise<ScheduleResult> => {
      // schedule(): shouldRequestNotificationPermission() asks first (Android 13+; iOS ensureAuthorization
      // asks while undetermined), then doSchedule.
      if (!this.enabled) this.prompt();
      // doSchedule: "if (!manager.areNotificationsEnabled()) NOTIFICATIONS_DISABLED.reject(call)".
      if (!this.enabled && !this.ios) throw new Error('Notifications are disabled');
      const wantsExact = options.notifications.some((n) => n.isExactNotification !== false);
      if (!this.ios && wantsExact && !this.exactAllowed) {
        // "startActivityForResult(call, Intent(ACTION_REQUEST_SCHEDULE_EXACT_ALARM ...))", then
        // exactAlarmScheduleCallback -> performScheduleNow (inexact fallback with a warning).
        return this.startActivity(() => this.performSchedule(options));
      }
      return this.performSchedule(options);
    },
    cancel: async ({ notifications }: { notifications: { id: number }[] }): Promise<void> => {
      // iOS rejects an empty list ("invalidNotificationsArray").
      if (this.ios && notifications.length === 0) throw new Error('invalid notifications array');
      for (const { id } of notifications) {
        this.armed.delete(id);
        this.alarmDetail.delete(id);
        // Android keeps a showing repeating notification's record, marked cancelled; iOS's
        // removePendingNotificationRequests leaves Notification Centre as it is.
        if (!this.ios && this.shade.has(id) && this.stored.get(id)?.schedule?.on) this.cancelledShown.add(id);
        else this.stored.delete(id);
      }
    },
    // getAll(SCHEDULED): Android's isCurrentlyScheduled ("if (n.schedule?.isPerpetual() == true)
    // return !n.cancelled"); iOS's getPendingNotificationRequests.
    getAll: async ({ state }: { state?: 'SCHEDULED' | 'TRIGGERED' } = {}): Promise<{
      notifications: LocalNotificationSchema[];
    }> => {
      if (state !== 'SCHEDULED') throw new Error('only SCHEDULED is modelled');
      return { notifications: this.listed().filter((n) => !this.cancelledShown.has(n.id)) };
    },
    // getDeliveredNotifications: notificationManager.activeNotifications (iOS: the delivered list).
    getDeliveredNotifications: async () => ({
      notifications: [...this.shade].map((id) => ({ id, title: this.stored.get(id)?.title ?? '', body: '' })),
    }),
    // getPending: NotificationStorage.getSavedNotifications() with each one's isExactNotification
    // (Android); iOS lists UNUserNotificationCenter's pending requests with no such field.
    getPending: async (): Promise<PendingResult> => ({ notifications: this.listed() }),
  };

  /** The records as the plugin lists them. */
  private listed(): PendingResult['notifications'] {
    return [...this.stored.values()].map((n) =>
      this.ios
        ? { id: n.id, title: n.title, body: n.body, schedule: n.schedule }
        : {
            id: n.id,
            title: n.title,
            body: n.body,
            schedule: n.schedule,
            isExactNotification: n.isExactNotification ?? true,
          },
    );
  }

  /**
   * performScheduleNow → LocalNotificationManager.schedule: "dismissVisibleNotification(id);
   * cancelTimerForNotification(id); buildNotification(...)": each id leaves the shade (Android;
   * iOS's add keeps what was delivered) and replaces its earlier alarm, exact only while the
   * setting allows it (setExactIfPossible), allowed in Doze when schedule.allowWhileIdle.
   */
  private performSchedule(options: ScheduleOptions): ScheduleResult {
    for (const n of options.notifications) {
      if (!this.ios) this.shade.delete(n.id);
      this.cancelledShown.delete(n.id);
      this.stored.set(n.id, n);
      this.armed.set(n.id, n.isExactNotification !== false && this.exactAllowed ? 'exact' : 'inexact');
      this.alarmDetail.set(n.id, { whileIdle: n.schedule?.allowWhileIdle === true, by: 'schedule' });
    }
    return { notifications: options.notifications.map((n) => ({ id: n.id })) };
  }

  get asPlugin(): LocalNotificationsPlugin {
    return this.plugin as unknown as LocalNotificationsPlugin;
  }
}

/**
 * capacitor-native-settings 8.2.0. Android: open() is "startActivityForResult(call, intent,
 * "activityResult")" and resolves in the @ActivityCallback, once the user is back, so what the
 * user does there (`onOpen`) comes first. iOS: "UIApplication.shared.open(url, options: [:]) {
 * success in call.resolve(...) }" resolves as soon as the Settings app opens; the user acts
 * there later (`comeBack()`), and the app hears of it only when it comes back to the front.
 */
export class FakeNativeSettings {
  readonly opened: unknown[] = [];
  /** What the user does there. */
  onOpen: () => void = () => undefined;
  private visit?: () => void;

  constructor(private readonly ios = false) {}

  readonly plugin = {
    open: async (options: unknown) => {
      this.opened.push(options);
      if (this.ios) this.visit = this.onOpen;
      else this.onOpen();
      return { status: true };
    },
  };

  /** iOS: the user does what `onOpen` says in Settings and switches back to the app. */
  comeBack(): void {
    const visit = this.visit;
    this.visit = undefined;
    visit?.();
  }
}
