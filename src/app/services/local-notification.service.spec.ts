import { TestBed } from '@angular/core/testing';
import { FakeLocalNotifications, FakeNativeSettings } from '../../testing/fake-local-notifications';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { deviceNotificationScheduler, toPluginNotification } from '../platform/device-notification-scheduler';
import type { NotificationRequest, NotificationScheduler } from '../platform/notification-scheduler';
import { LocalNotificationService, toPlatformId } from './local-notification.service';
import { NOTIFICATION_SCHEDULER } from './notification-scheduler.token';

describe('LocalNotificationService', () => {
  let scheduled: NotificationRequest[];
  let cancelled: number[];
  let scheduler: NotificationScheduler;
  let service: LocalNotificationService;

  beforeEach(() => {
    scheduled = [];
    cancelled = [];
    scheduler = {
      permission: vi.fn(() => Promise.resolve('prompt' as const)),
      requestPermission: vi.fn(() => Promise.resolve(false)),
      openNotificationSettings: () => Promise.resolve(false),
      exactAlarms: () => Promise.resolve(true),
      openExactAlarmSettings: () => Promise.resolve(true),
      schedule: (r) => (scheduled.push(...r), Promise.resolve()),
      cancel: (ids) => (cancelled.push(...ids), Promise.resolve()),
      pending: () => Promise.resolve([]),
      shown: () => Promise.resolve([]),
      onTap: vi.fn(),
    };
    TestBed.configureTestingModule({ providers: [{ provide: NOTIFICATION_SCHEDULER, useValue: scheduler }] });
    service = TestBed.inject(LocalNotificationService);
  });

  it.each([
    ['5:00 am', 'Monday', 1, 5, 0],
    ['11:30 am', 'Tuesday', 2, 11, 30],
    ['12:00 pm', 'Everyday', undefined, 12, 0],
    ['12:30 pm', 'Everyday', undefined, 12, 30],
    ['1:00 pm', 'Thursday', 4, 13, 0],
    ['9:00 pm', 'Friday', 5, 21, 0],
    ['8:00 pm', 'Sunday', 0, 20, 0],
    ['7:30 pm', 'Wednesday', 3, 19, 30],
    ['12:30 am', 'Saturday', 6, 0, 30],
    ['9:05 PM', 'Monday', 1, 21, 5],
    ['12:15 AM', 'Monday', 1, 0, 15],
  ])('"%s" on %s repeats on weekday %s at %i:%i', (time, day, weekday, hour, minute) => {
    service.createNotification(1, 'Time to talk to Sam', { time, day });
    expect(scheduled).toEqual([
      {
        id: 1,
        title: 'Talvoro',
        body: 'Time to talk to Sam',
        repeat: weekday === undefined ? { hour, minute } : { weekday, hour, minute },
      },
    ]);
  });

  it("hands the scheduler the reminder's profile id, so that a tap can name the child", async () => {
    service.createNotification(1, 'Time to talk to Sam', { time: '8:00 pm', day: 'Everyday' }, 12);
    await service.scheduleReminders({ id: 13, name: 'Ana', reminders: [{ id: 2, time: '8:00 pm', day: 'Monday' }] });
    expect(scheduled.map((r) => r.profileId)).toEqual([12, 13]);
  });

  it.each([
    ['Someday', '8:00 pm'],
    ['Monday', ''],
    ['Monday', '13:00 pm'],
    ['Monday', '0:30 am'],
    ['Monday', '8:60 pm'],
    ['Monday', '8:00'],
    ['Monday', '20:00'],
    ['monday', '8:00 pm'],
  ])('schedules nothing for a day %j and time %j it cannot read', (day, time) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    service.createNotification(1, 'x', { time, day });
    expect(scheduled).toEqual([]);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  describe('32-bit ids', () => {
    const added = Date.UTC(2026, 11, 22, 20, 15, 0, 123);
    const DAY = 86_400_000;

    it('maps an epoch-millisecond id into the signed 32-bit range, the same way for schedule and cancel', async () => {
      for (const id of [added, added + 2 ** 31, 0, 2 ** 53 - 1]) {
        scheduled = [];
        cancelled = [];
        service.createNotification(id, 'x', { time: '8:00 pm', day: 'Monday' });
        await service.cancelLocalNotification(String(id));
        const platformId = scheduled[0]!.id;
        expect(Number.isInteger(platformId) && platformId >= -(2 ** 31) && platformId < 2 ** 31).toBe(true);
        expect(cancelled).toEqual([platformId]);
      }
    });

    it.each([
      [0, 0],
      [1, 1],
      [2 ** 31 - 1, 2 ** 31 - 1],
      [2 ** 31, -(2 ** 31)],
      [2 ** 31 + 1, -(2 ** 31) + 1],
      [2 ** 32 - 1, -1],
      [2 ** 32, 0],
      [2 ** 32 + 2 ** 31, -(2 ** 31)],
      // Reminders added on 2025-12-29 and 2026-12-22, epoch milliseconds.
      [1_767_000_000_001, 1_768_441_345],
      [1_797_970_500_123, -1_620_796_901],
    ])('gives reminder id %i the platform id %i', (id, platformId) => {
      expect(toPlatformId(id)).toBe(platformId);
    });

    it('keeps ids a few ms, a day, a week and a month apart distinct', () => {
      const ids = [0, 1, 2, 5, DAY, 7 * DAY, 31 * DAY, 49 * DAY].map((d) => toPlatformId(added + d));
      expect(new Set(ids).size).toBe(ids.length);
    });

    it('maps ids exactly 2^32 ms (about 49.7 days) apart to one id, the limit of 32 bits', () => {
      expect(toPlatformId(added + 2 ** 32)).toBe(toPlatformId(added));
    });

    it('reads a cancel id as base-10 text and ignores text that is no number', async () => {
      await service.cancelLocalNotification('0012');
      await service.cancelLocalNotification('not a number');
      expect(cancelled).toEqual([12]);
    });
  });

  describe('requestPermissions', () => {
    it('answers true without asking the user when permission is already granted', async () => {
      vi.mocked(scheduler.permission).mockResolvedValue('granted');
      expect(await service.requestPermissions()).toBe(true);
      expect(scheduler.requestPermission).not.toHaveBeenCalled();
    });

    it.each([true, false])('otherwise asks the user and answers with the result (%s)', async (granted) => {
      vi.mocked(scheduler.requestPermission).mockResolvedValue(granted);
      expect(await service.requestPermissions()).toBe(granted);
      expect(scheduler.requestPermission).toHaveBeenCalledTimes(1);
    });

    it('answers false when the scheduler fails', async () => {
      vi.mocked(scheduler.permission).mockRejectedValue(new Error('unavailable'));
      expect(await service.requestPermissions()).toBe(false);
    });
  });

  it('swallows a failing schedule and cancel', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    scheduler.schedule = () => Promise.reject(new Error('disabled'));
    scheduler.cancel = () => Promise.reject(new Error('disabled'));
    service.createNotification(1, 'x', { time: '8:00 pm', day: 'Monday' });
    await expect(service.cancelLocalNotification(1)).resolves.toBeUndefined();
    await new Promise((r) => setTimeout(r, 0));
    expect(warn).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });
});

describe('device scheduler', () => {
  it.each([
    [0, 1],
    [1, 2],
    [3, 4],
    [6, 7],
  ])(
    'hands the plugin weekday %i as its weekday %i, weekly at hour:minute, allowed while idle',
    (weekday, pluginWeekday) => {
      const n = toPluginNotification({
        id: -5,
        title: 'Talvoro',
        body: 'Time to talk to Sam',
        repeat: { weekday, hour: 20, minute: 30 },
      });
      expect(n).toEqual({
        id: -5,
        title: 'Talvoro',
        body: 'Time to talk to Sam',
        channelId: 'reminders',
        schedule: { on: { weekday: pluginWeekday, hour: 20, minute: 30, second: 0 }, allowWhileIdle: true },
        isExactNotification: true,
      });
    },
  );

  it('repeats every day with no weekday', () => {
    expect(toPluginNotification({ id: 1, title: 'T', body: 'B', repeat: { hour: 12, minute: 0 } }).schedule).toEqual({
      on: { hour: 12, minute: 0, second: 0 },
      allowWhileIdle: true,
    });
  });

  it("carries the profile id in the notification's extra data and hands a tap's id to the listener", async () => {
    expect(
      toPluginNotification({ id: 1, title: 'T', body: 'B', repeat: { hour: 8, minute: 0 }, profileId: 7 }).extra,
    ).toEqual({ profileId: 7 });
    // The plugin's ActionPerformed event: { actionId: 'tap', notification: <the schema as scheduled> }.
    let handler!: (action: { actionId: string; notification: { extra?: unknown } }) => void;
    const fake = new FakeLocalNotifications();
    const plugin = Object.assign(fake.asPlugin, {
      addListener: vi.fn((_event: string, h: typeof handler) => ((handler = h), Promise.resolve({ remove: vi.fn() }))),
    });
    const taps: (number | undefined)[] = [];
    deviceNotificationScheduler(plugin, new FakeNativeSettings().plugin, true).onTap((id) => taps.push(id));
    expect(plugin.addListener).toHaveBeenCalledWith('localNotificationActionPerformed', expect.any(Function));
    handler({ actionId: 'tap', notification: { extra: { profileId: 7 } } });
    handler({ actionId: 'tap', notification: {} });
    expect(taps).toEqual([7, undefined]);
  });

  it.each<[string, string]>([
    ['granted', 'granted'],
    ['prompt', 'prompt'],
    // Android after one refusal: the system still shows its prompt.
    ['prompt-with-rationale', 'prompt'],
    // Android after two refusals, iOS after one: only the settings can change it.
    ['denied', 'denied'],
  ])("reads the plugin's display state %s as %s", async (display, state) => {
    const fake = new FakeLocalNotifications();
    fake.display = display as FakeLocalNotifications['display'];
    expect(await deviceNotificationScheduler(fake.asPlugin, new FakeNativeSettings().plugin, true).permission()).toBe(
      state,
    );
  });

  it('creates the "Reminders" channel on Android, at default importance with the system sound, and posts to it', async () => {
    const fake = new FakeLocalNotifications();
    const device = deviceNotificationScheduler(fake.asPlugin, new FakeNativeSettings().plugin, true);
    await Promise.resolve();
    // No `sound`: NotificationChannelManager then leaves the channel on the notification stream's default sound.
    expect(fake.channels).toEqual([expect.objectContaining({ id: 'reminders', name: 'Reminders', importance: 3 })]);
    expect(fake.channels[0]).not.toHaveProperty('sound');
    fake.exactAllowed = true;
    await device.schedule([{ id: 1, title: 'Talvoro', body: 'x', repeat: { hour: 8, minute: 0 } }]);
    expect(fake.stored.get(1)?.channelId).toBe('reminders');
  });

  it('does not call the plugin to schedule without the permission (it would prompt from inside the call)', async () => {
    const fake = new FakeLocalNotifications();
    fake.display = 'prompt-with-rationale';
    const device = deviceNotificationScheduler(fake.asPlugin, new FakeNativeSettings().plugin, true);
    await expect(
      device.schedule([{ id: 1, title: 'Talvoro', body: 'x', repeat: { hour: 8, minute: 0 } }], { exact: false }),
    ).rejects.toThrow(/not allowed/);
    expect(fake.shown).toEqual([]);
    expect(fake.stored.size).toBe(0);
  });
});
