import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLocalNotifications, FakeNativeSettings } from '../../testing/fake-local-notifications';
import { FakeLifecycle, FakePreferences } from '../../testing/fake-tokens';
import { TIME_ZONE } from '../platform/clock';
import { deviceNotificationScheduler } from '../platform/device-notification-scheduler';
import { AlertService } from './alert.service';
import { ChildProfile } from '../profiles/profile';
import { SqlService } from './database/sql.service';
import { LocalNotificationService, toPlatformId } from './local-notification.service';
import { NOTIFICATION_SCHEDULER } from './notification-scheduler.token';
import { REPAIR_STAMP_KEY, ReminderRepair } from './reminder-repair';

const MONDAY = { id: 1_767_000_000_001, time: '8:00 pm', day: 'Monday' };
const SUNDAY = { id: 1_767_000_000_002, time: '9:00 am', day: 'Sunday' };
const profiles: ChildProfile[] = [
  { id: 1, name: 'Sam', age: '9', reminders: [MONDAY] },
  { id: 2, name: 'Ana', age: '5', reminders: [SUNDAY] },
];
const [monday, sunday] = [toPlatformId(MONDAY.id), toPlatformId(SUNDAY.id)];

describe('the reminder repair on Android', () => {
  let fake: FakeLocalNotifications;
  let lifecycle: FakeLifecycle;
  let preferences: FakePreferences;
  let zone: string;
  let reads: number;

  beforeEach(() => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    fake = new FakeLocalNotifications();
    fake.exactAllowed = true;
    lifecycle = new FakeLifecycle();
    preferences = new FakePreferences();
    zone = 'Europe/Madrid';
    reads = 0;
    TestBed.configureTestingModule({
      providers: [
        lifecycle.provider(),
        preferences.provider(),
        { provide: TIME_ZONE, useValue: { current: () => zone } },
        { provide: SqlService, useValue: { getRecords: () => (reads++, Promise.resolve(profiles)) } },
        { provide: AlertService, useValue: {} },
        {
          provide: NOTIFICATION_SCHEDULER,
          useValue: deviceNotificationScheduler(fake.asPlugin, new FakeNativeSettings().plugin, true),
        },
      ],
    });
  });

  /** Both reminders scheduled by an earlier repair of this build and zone, both fired and now in the shade. */
  async function firedAndShown(): Promise<ReminderRepair> {
    const repair = TestBed.inject(ReminderRepair);
    await repair.repair();
    fake.fire(monday);
    fake.fire(sunday);
    return repair;
  }

  it('at a start like any other, leaves the reminders in the shade there, and their alarms as the showing re-armed them', async () => {
    const repair = await firedAndShown();
    await repair.repair();
    expect([...fake.shade]).toEqual([monday, sunday]);
    expect([...fake.alarmDetail.values()].map((a) => a.by)).toEqual(['re-arm', 're-arm']);
  });

  it.each([
    { change: 'an update of the app', act: () => (lifecycle.installed = '1.1.0 (2)') },
    { change: 'a flight to another time zone', act: () => (zone = 'America/New_York') },
  ])('after $change, sets every reminder again, shown or not, once', async ({ act }) => {
    const repair = await firedAndShown();
    act();
    await repair.repair();
    expect([...fake.alarmDetail.values()].map((a) => a.by)).toEqual(['schedule', 'schedule']);
    expect(fake.shade.size).toBe(0);

    fake.fire(monday);
    await repair.repair();
    expect(fake.shade.has(monday)).toBe(true);
    expect(JSON.parse(preferences.stored.get(REPAIR_STAMP_KEY)!)).toEqual({
      build: lifecycle.installed,
      zone,
    });
  });

  it('keeps the old stamp while notifications are off, so the repair after they are allowed sets them all', async () => {
    fake.display = 'denied';
    const repair = TestBed.inject(ReminderRepair);
    await repair.repair();
    expect(preferences.stored.has(REPAIR_STAMP_KEY)).toBe(false);
    expect(fake.stored.size).toBe(0);

    fake.display = 'granted';
    await repair.repair();
    expect([...fake.stored.keys()]).toEqual([monday, sunday]);
    expect(preferences.stored.has(REPAIR_STAMP_KEY)).toBe(true);
  });

  it('asked again and again while one runs, runs once more after it, reading the store afresh', async () => {
    const repair = TestBed.inject(ReminderRepair);
    const all = [repair.repair(), repair.repair(), repair.repair(), repair.repair()];
    await Promise.all(all);
    expect(reads).toBe(2);
  });
});

describe('a Save or a delete that lands while the repair runs', () => {
  /** Where the repair waits: the store's answer, the scheduler's list, the cancel of a stray notification. */
  type Step = 'the store is read' | 'its list is read' | 'a stray is cancelled';
  const STRAY = 424_242;
  let fake: FakeLocalNotifications;
  let hooks: Map<Step, () => Promise<void>>;

  /** Runs the change planted at `step`, once, before the repair's call there is answered. */
  async function at(step: Step): Promise<void> {
    const act = hooks.get(step);
    hooks.delete(step);
    await act?.();
  }

  beforeEach(() => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    fake = new FakeLocalNotifications();
    fake.exactAllowed = true;
    hooks = new Map();
    const device = deviceNotificationScheduler(fake.asPlugin, new FakeNativeSettings().plugin, true);
    const scheduler = {
      ...device,
      pending: async () => (await at('its list is read'), device.pending()),
      cancel: async (ids: number[]) => (ids.includes(STRAY) && (await at('a stray is cancelled')), device.cancel(ids)),
    };
    TestBed.configureTestingModule({
      providers: [
        new FakeLifecycle().provider(),
        new FakePreferences().provider(),
        { provide: TIME_ZONE, useValue: { current: () => 'Europe/Madrid' } },
        // The store as it was when the repair asked; its answer comes after the change.
        { provide: SqlService, useValue: { getRecords: () => at('the store is read').then(() => profiles) } },
        { provide: AlertService, useValue: {} },
        { provide: NOTIFICATION_SCHEDULER, useValue: scheduler },
      ],
    });
    // A restored store: nothing of it scheduled yet, and one notification no stored reminder owns.
    fake.stored.set(STRAY, { id: STRAY, title: 'Talvoro', body: 'Time to talk to Old' });
  });

  const steps: Step[] = ['the store is read', 'its list is read', 'a stray is cancelled'];

  it.each(steps)('a delete while %s leaves the deleted child with no reminder', async (step) => {
    const notifications = TestBed.inject(LocalNotificationService);
    hooks.set(step, () => notifications.cancelReminders([SUNDAY.id]));
    await TestBed.inject(ReminderRepair).repair();
    expect([...fake.stored.keys()]).toEqual([monday]);
  });

  it.each(steps)('a Save of a new time while %s keeps the new time', async (step) => {
    const notifications = TestBed.inject(LocalNotificationService);
    hooks.set(step, () =>
      notifications.scheduleReminders({ id: 1, name: 'Sam', reminders: [{ ...MONDAY, time: '9:30 pm' }] }),
    );
    await TestBed.inject(ReminderRepair).repair();
    expect(fake.stored.get(monday)?.schedule?.on).toMatchObject({ hour: 21, minute: 30 });
    expect(fake.stored.has(sunday)).toBe(true);
    expect(fake.stored.has(STRAY)).toBe(false);
  });
});
