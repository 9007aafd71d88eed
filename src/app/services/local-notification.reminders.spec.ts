import { TestBed } from '@angular/core/testing';
import { clearTranslations, loadTranslations } from '@angular/localize';
import spanish from '../../locale/messages.es.json';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLocalNotifications, FakeNativeSettings } from '../../testing/fake-local-notifications';
import { deviceNotificationScheduler } from '../platform/device-notification-scheduler';
import type { NotificationScheduler } from '../platform/notification-scheduler';
import { WebNotificationScheduler } from '../platform/web-notification-scheduler';
import { AlertService } from './alert.service';
import { ChildProfile } from '../profiles/profile';
import { EXACT_ALARM_MESSAGE, LocalNotificationService, toPlatformId } from './local-notification.service';
import { NOTIFICATION_SCHEDULER } from './notification-scheduler.token';

const MONDAY_8PM = { id: 1_767_000_000_001, time: '8:00 pm', day: 'Monday' };
const EVERYDAY_7AM = { id: 1_767_000_000_002, time: '7:00 am', day: 'Everyday' };
const sam: ChildProfile = { id: 1, name: 'Sam', age: '9', reminders: [MONDAY_8PM, EVERYDAY_7AM] };
const ids = (profile: ChildProfile) => profile.reminders.map((r) => toPlatformId(r.id));

/** The app's yes/no dialog, answered from a script; records every question. */
function fakeAlerts(answers: boolean[]) {
  const asked: string[] = [];
  return {
    asked,
    service: {
      presentConfirmationAlert: (_header: string | undefined, message: string, answer: (yes: boolean) => void) => {
        asked.push(message);
        queueMicrotask(() => answer(answers.shift() ?? false));
        return Promise.resolve();
      },
    },
  };
}

function serviceOn(scheduler: NotificationScheduler, answers: boolean[] = []) {
  const alerts = fakeAlerts(answers);
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: NOTIFICATION_SCHEDULER, useValue: scheduler },
      { provide: AlertService, useValue: alerts.service },
    ],
  });
  return { service: TestBed.inject(LocalNotificationService), asked: alerts.asked };
}

function android(fake = new FakeLocalNotifications()) {
  return { fake, scheduler: deviceNotificationScheduler(fake.asPlugin, new FakeNativeSettings().plugin, true) };
}

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

class MemoryStorage {
  readonly data = new Map<string, string>();
  getItem = (key: string) => this.data.get(key) ?? null;
  setItem = (key: string, value: string) => void this.data.set(key, value);
}

/** The browser scheduler with notifications allowed, its clock stopped at `now` and no timer firing. */
function grantedWebScheduler(storage: MemoryStorage, now: number): WebNotificationScheduler {
  return new WebNotificationScheduler({
    now: () => now,
    setTimer: () => () => undefined,
    storage,
    notifications: {
      permission: () => 'granted',
      request: () => Promise.resolve('granted'),
      show: () => undefined,
      onClick: () => undefined,
    },
  });
}

describe('a Save of a profile with two reminders on Android 14 (exact alarms off, the default)', () => {
  it('with "No" to the exact-timing question, schedules both in one call, inexact, and opens no screen', async () => {
    const { fake, scheduler } = android();
    const schedule = vi.spyOn(fake.plugin, 'schedule');
    const { service, asked } = serviceOn(scheduler, [false]);
    await service.scheduleReminders(sam);
    expect(asked).toEqual([EXACT_ALARM_MESSAGE()]);
    expect(schedule).toHaveBeenCalledTimes(1);
    expect(fake.shown).toEqual([]);
    expect([...fake.armed]).toEqual(ids(sam).map((id) => [id, 'inexact']));
  });

  it.each<[string, 'exact' | 'inexact', boolean]>([
    ['allows', 'exact', true],
    ['leaves it off', 'inexact', false],
  ])(
    'with "Yes", opens "Alarms & reminders" once; the user %s there and both are scheduled %s',
    async (_, kind, allows) => {
      const { fake, scheduler } = android();
      fake.exactScreenAnswers = [allows];
      const { service } = serviceOn(scheduler, [true]);
      const saved = service.scheduleReminders(sam);
      await vi.waitFor(() => expect(fake.shown).toEqual(['alarms & reminders']));
      fake.returnFromScreen();
      await saved;
      expect(fake.shown).toEqual(['alarms & reminders']);
      expect(fake.lost).toEqual([]);
      expect([...fake.armed]).toEqual(ids(sam).map((id) => [id, kind]));
    },
  );

  it('asks once per run: after a "No", a later Save schedules inexact without a question', async () => {
    const { fake, scheduler } = android();
    const { service, asked } = serviceOn(scheduler, [false]);
    await service.scheduleReminders(sam);
    await service.scheduleReminders({ name: 'Ana', reminders: [{ id: 5, time: '9:00 am', day: 'Sunday' }] });
    expect(asked.length).toBe(1);
    expect(fake.armed.get(5)).toBe('inexact');
  });

  it.each<[string, (f: FakeLocalNotifications) => void, number]>([
    ['exact alarms already allowed', (f) => (f.exactAllowed = true), 2],
    ['notifications refused (nothing can show, so nothing to ask)', (f) => (f.display = 'denied'), 0],
  ])('asks nothing with %s', async (_, setUp, scheduled) => {
    const { fake, scheduler } = android();
    setUp(fake);
    const { service, asked } = serviceOn(scheduler);
    await service.scheduleReminders(sam);
    expect(asked).toEqual([]);
    expect(fake.shown).toEqual([]);
    expect(fake.stored.size).toBe(scheduled);
  });

  it('on iOS (no exact-alarm setting) asks nothing and schedules both', async () => {
    const fake = new FakeLocalNotifications(true);
    const { service, asked } = serviceOn(
      deviceNotificationScheduler(fake.asPlugin, new FakeNativeSettings().plugin, false),
    );
    await service.scheduleReminders(sam);
    expect(asked).toEqual([]);
    expect([...fake.stored.keys()]).toEqual(ids(sam));
  });

  it("cancels a deleted profile's reminders in one call", async () => {
    const { fake, scheduler } = android();
    fake.exactAllowed = true;
    const { service } = serviceOn(scheduler);
    await service.scheduleReminders(sam);
    const cancel = vi.spyOn(fake.plugin, 'cancel');
    await service.cancelReminders(sam.reminders.map((r) => String(r.id)));
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(fake.stored.size).toBe(0);
  });
});

describe('start-up reconcile', () => {
  /** Each back-end with a way to put a notification on it behind the app's back, and to list what it holds. */
  const backends: [
    string,
    () => {
      scheduler: NotificationScheduler;
      held: () => number[];
      plant: (id: number) => void;
      /** The text the notification `id` shows. */
      body: (id: number) => string | undefined;
    },
  ][] = [
    [
      'the device',
      () => {
        const { fake, scheduler } = android();
        fake.exactAllowed = true;
        return {
          scheduler,
          held: () => [...fake.stored.keys()].sort(),
          plant: (id) => void fake.stored.set(id, { id, title: 'Talvoro', body: 'Time to talk to Old' }),
          body: (id) => fake.stored.get(id)?.body,
        };
      },
    ],
    [
      'the browser',
      () => {
        const storage = new MemoryStorage();
        const web = grantedWebScheduler(storage, Date.UTC(2026, 11, 24, 12));
        return {
          scheduler: web,
          held: () =>
            web
              .schedules()
              .map((s) => s.request.id)
              .sort(),
          plant: (id) =>
            void web.schedule([{ id, title: 'Talvoro', body: 'Time to talk to Old', repeat: { hour: 8, minute: 0 } }]),
          body: (id) => web.schedules().find((s) => s.request.id === id)?.request.body,
        };
      },
    ],
  ];

  it.each(backends)(
    'on %s: schedules a stored reminder with nothing pending once, cancels what no reminder owns, and a second start changes nothing',
    async (_, make) => {
      const backend = make();
      backend.plant(424242);
      const { service } = serviceOn(backend.scheduler);
      const schedule = vi.spyOn(backend.scheduler, 'schedule');
      const cancel = vi.spyOn(backend.scheduler, 'cancel');

      expect(await service.reconcile([sam])).toEqual({ scheduled: ids(sam), cancelled: [424242], complete: true });
      expect(backend.held()).toEqual([...ids(sam)].sort());
      expect(schedule).toHaveBeenCalledTimes(1);

      expect(await service.reconcile([sam])).toEqual({ scheduled: [], cancelled: [], complete: true });
      expect(cancel).toHaveBeenCalledTimes(1);
      expect(backend.held()).toEqual([...ids(sam)].sort());
    },
  );

  it.each(backends)(
    'on %s: sets again, with its new text, a reminder whose notification says something else (the language changed)',
    async (_, make) => {
      const backend = make();
      const { service } = serviceOn(backend.scheduler);
      await service.scheduleReminders(sam);
      const [monday, everyday] = ids(sam) as [number, number];
      expect(backend.body(monday)).toBe('Time to talk to Sam');
      loadTranslations(spanish.translations);
      try {
        expect(await service.reconcile([sam])).toEqual({
          scheduled: [monday, everyday],
          cancelled: [],
          complete: true,
        });
        expect([backend.body(monday), backend.body(everyday)]).toEqual([
          'Es hora de hablar con Sam',
          'Es hora de hablar con Sam',
        ]);
        // Only a text that differs counts: the one changed behind the app's back, and then nothing.
        backend.plant(monday);
        expect(await service.reconcile([sam])).toEqual({ scheduled: [monday], cancelled: [], complete: true });
        expect(await service.reconcile([sam])).toEqual({ scheduled: [], cancelled: [], complete: true });
      } finally {
        clearTranslations();
      }
    },
  );

  it('on the device: reminders saved while notifications were off are scheduled at the first start after they are allowed', async () => {
    const { fake, scheduler } = android();
    fake.display = 'denied';
    const { service } = serviceOn(scheduler);
    await service.scheduleReminders(sam);
    expect(await service.reconcile([sam])).toEqual({ scheduled: [], cancelled: [], complete: false });
    expect(fake.shown).toEqual([]);

    fake.display = 'granted'; // turned on in the system settings
    expect((await service.reconcile([sam])).scheduled).toEqual(ids(sam));
    // Exact alarms are still off: the reconcile schedules inexact rather than open the screen at start.
    expect(fake.shown).toEqual([]);
    expect([...fake.armed.values()]).toEqual(['inexact', 'inexact']);
  });

  it('on the device: re-arms the exact alarms Android dropped when "Alarms & reminders" was turned off', async () => {
    const { fake, scheduler } = android();
    fake.exactAllowed = true;
    const { service } = serviceOn(scheduler);
    await service.scheduleReminders(sam);
    fake.revokeExactAlarms();
    expect(fake.armed.size).toBe(0);
    expect((await service.reconcile([sam])).scheduled).toEqual(ids(sam));
    expect([...fake.armed.values()]).toEqual(['inexact', 'inexact']);
    expect(await service.reconcile([sam])).toEqual({ scheduled: [], cancelled: [], complete: true });
  });

  it('on Android: sets again the alarms a force stop took, which the plugin still lists as pending', async () => {
    const { fake, scheduler } = android();
    fake.exactAllowed = true;
    const { service } = serviceOn(scheduler);
    await service.scheduleReminders(sam);
    fake.forceStop();
    expect(await service.reconcile([sam])).toEqual({ scheduled: [], cancelled: [], complete: true });
    expect([...fake.armed]).toEqual(ids(sam).map((id) => [id, 'exact']));
    expect(fake.shown).toEqual([]);
  });

  it('on Android: a start after a tap on one child’s reminder leaves the other child’s in the shade', async () => {
    const { fake, scheduler } = android();
    fake.exactAllowed = true;
    const ana: ChildProfile = { id: 2, name: 'Ana', age: '5', reminders: [{ id: 7, time: '9:00 am', day: 'Monday' }] };
    const { service } = serviceOn(scheduler);
    await service.scheduleReminders([sam, ana]);
    fake.fire(ids(sam)[0]!);
    fake.fire(7);
    fake.tap(7); // opens the app, which repairs
    await service.reconcile([sam, ana]);
    expect([...fake.shade]).toEqual([ids(sam)[0]]);
    // Those not shown were set again (a force stop may have taken their alarms); the one shown keeps its re-armed alarm.
    expect(fake.alarmDetail.get(ids(sam)[0]!)?.by).toBe('re-arm');
    expect(fake.alarmDetail.get(ids(sam)[1]!)?.by).toBe('schedule');
    expect(fake.alarmDetail.get(7)?.by).toBe('schedule');
  });

  it('on Android: a reminder cancelled while it shows keeps its record, which is neither held nor cancelled again', async () => {
    const { fake, scheduler } = android();
    fake.exactAllowed = true;
    const { service } = serviceOn(scheduler);
    await service.scheduleReminders(sam);
    const [monday] = ids(sam);
    fake.fire(monday!);
    await service.cancelReminders([MONDAY_8PM.id]); // Sam deleted
    expect(fake.cancelledShown.has(monday!)).toBe(true);
    expect((await fake.plugin.getPending()).notifications.map((n) => n.id)).toContain(monday);

    // Undo brought Sam back but its schedule was lost (the app was closed first): the next start
    // sets the reminder again instead of taking the kept record for a scheduled one.
    const fresh = serviceOn(scheduler).service;
    const cancel = vi.spyOn(fake.plugin, 'cancel');
    expect((await fresh.reconcile([sam])).scheduled).toEqual([monday]);
    expect(fake.armed.has(monday!)).toBe(true);
    expect(cancel).not.toHaveBeenCalled();
  });

  it.each([
    { setting: 'allowed', exactAllowed: true, kind: 'exact' },
    { setting: 'off', exactAllowed: false, kind: 'inexact' },
  ])(
    'on Android with "Alarms & reminders" $setting: every repeat is armed to fire in Doze, like the first',
    async ({ exactAllowed, kind }) => {
      const { fake, scheduler } = android();
      fake.exactAllowed = exactAllowed;
      const { service } = serviceOn(scheduler, [false]);
      await service.scheduleReminders(sam);
      const [monday] = ids(sam);
      expect(fake.alarmDetail.get(monday!)).toEqual({ whileIdle: true, by: 'schedule' });
      fake.fire(monday!);
      fake.fire(monday!);
      expect(fake.alarmDetail.get(monday!)).toEqual({ whileIdle: true, by: 're-arm' });
      expect(fake.armed.get(monday!)).toBe(kind);
    },
  );

  it('in the browser: a second start calls the scheduler no more', async () => {
    const storage = new MemoryStorage();
    const web = grantedWebScheduler(storage, 0);
    const { service } = serviceOn(web);
    await service.reconcile([sam]);
    const schedule = vi.spyOn(web, 'schedule');
    const cancel = vi.spyOn(web, 'cancel');
    await service.reconcile([sam]);
    expect(schedule).not.toHaveBeenCalled();
    expect(cancel).not.toHaveBeenCalled();
  });

  it('leaves alone what a Save or a delete changed after the store was read', async () => {
    const { fake, scheduler } = android();
    fake.exactAllowed = true;
    const { service } = serviceOn(scheduler);
    const ana: ChildProfile = { id: 2, name: 'Ana', age: '5', reminders: [{ id: 7, time: '9:00 am', day: 'Sunday' }] };
    await service.scheduleReminders(ana);
    // Read before Sam was saved and before Ana was deleted.
    const before = [ana];
    await service.scheduleReminders(sam);
    await service.cancelReminders([7]);
    expect(await service.reconcile(before)).toEqual({ scheduled: [], cancelled: [], complete: true });
    expect([...fake.stored.keys()]).toEqual(ids(sam));
  });

  it('repairs nothing and never fails when the scheduler cannot list what it holds', async () => {
    const { fake, scheduler } = android();
    fake.plugin.getAll = () => Promise.reject(new Error('bridge gone'));
    const { service } = serviceOn(scheduler);
    await expect(service.reconcile([sam])).resolves.toEqual({ scheduled: [], cancelled: [], complete: false });
  });
});
