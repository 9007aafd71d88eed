import { beforeAll, describe, expect, it } from 'vitest';
import type { NotificationRequest, Repetition, TapListener } from './notification-scheduler';
import {
  MAX_WAIT_MS,
  REMINDER_SCHEDULE_KEY,
  WebNotificationScheduler,
  UNDECIDED_RETRY_MS,
  WebSchedulerDeps,
  nextFiring,
  profileIdOf,
} from './web-notification-scheduler';

// A zone with daylight-saving time and an offset from UTC, so that mistakes of
// either kind show: in 2026 clocks go forward on 8 March and back on 1 November.
process.env.TZ = 'America/New_York';

/** Epoch ms of a wall-clock time in the zone above. */
const local = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime();
const iso = (ms: number) => new Date(ms).toISOString();
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

beforeAll(() => {
  // The cases below mean nothing in another zone.
  expect(new Date(2026, 0, 15).getTimezoneOffset()).toBe(300);
  expect(new Date(2026, 6, 15).getTimezoneOffset()).toBe(240);
});

describe('nextFiring', () => {
  const SUNDAY = 0;
  const MONDAY = 1;
  const FRIDAY = 5;
  it.each<[string, number, Repetition, string]>([
    // Daylight-saving changes: the wall-clock time holds, so the wait is 23 h or 25 h.
    [
      'every day 8 pm, the evening before clocks go forward',
      local(2026, 3, 7, 21),
      { hour: 20, minute: 0 },
      '2026-03-09T00:00:00.000Z',
    ],
    [
      'Sundays 8 pm, the evening before clocks go back',
      local(2026, 10, 31, 21),
      { weekday: SUNDAY, hour: 20, minute: 0 },
      '2026-11-02T01:00:00.000Z',
    ],
    [
      'every day 2:30 am, a time the spring change skips',
      local(2026, 3, 7, 12),
      { hour: 2, minute: 30 },
      '2026-03-08T07:30:00.000Z',
    ],
    [
      'every day 2:30 am, the day after the skip',
      local(2026, 3, 8, 3, 31),
      { hour: 2, minute: 30 },
      '2026-03-09T06:30:00.000Z',
    ],
    [
      'every day 1:30 am, a time the autumn change repeats',
      local(2026, 10, 31, 12),
      { hour: 1, minute: 30 },
      '2026-11-01T05:30:00.000Z',
    ],
    [
      'every day 1:30 am, just after its first (summer-time) occurrence',
      Date.parse('2026-11-01T05:31:00Z'),
      { hour: 1, minute: 30 },
      '2026-11-02T06:30:00.000Z',
    ],
    // Week, month and year boundaries.
    [
      'Sundays 12:00 am, from Saturday 11:59 pm',
      local(2026, 1, 10, 23, 59),
      { weekday: SUNDAY, hour: 0, minute: 0 },
      '2026-01-11T05:00:00.000Z',
    ],
    [
      'Mondays 8 pm, from Monday 7 pm',
      local(2026, 1, 12, 19),
      { weekday: MONDAY, hour: 20, minute: 0 },
      '2026-01-13T01:00:00.000Z',
    ],
    [
      'Mondays 8 pm, from Monday 8 pm itself',
      local(2026, 1, 12, 20),
      { weekday: MONDAY, hour: 20, minute: 0 },
      '2026-01-20T01:00:00.000Z',
    ],
    [
      'Fridays 9 am, from Thursday 31 December',
      local(2026, 12, 31, 22),
      { weekday: FRIDAY, hour: 9, minute: 0 },
      '2027-01-01T14:00:00.000Z',
    ],
  ])('%s', (_case, now, repeat, expected) => {
    expect(iso(nextFiring(now, repeat))).toBe(expected);
  });
});

class MemoryStorage {
  readonly data = new Map<string, string>();
  getItem(key: string): string | null {
    return this.data.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.data.set(key, value);
  }
}

/** A scheduler on a fake clock: `advance` moves time on, running the timers that fall due in order. */
function harness(
  start: number,
  storage = new MemoryStorage(),
  permission: NotificationPermission = 'granted',
  shows?: () => boolean | undefined,
) {
  let now = start;
  let timers: { at: number; run: () => void; live: boolean }[] = [];
  let longestWait = 0;
  const shown: { title: string; body: string; tag: string; at: string; profileId?: number }[] = [];
  const clickListeners: TapListener[] = [];
  const deps: WebSchedulerDeps = {
    now: () => now,
    setTimer: (run, ms) => {
      const timer = { at: now + ms, run, live: true };
      timers.push(timer);
      longestWait = Math.max(longestWait, ms);
      return () => (timer.live = false);
    },
    storage,
    notifications: {
      permission: () => permission,
      request: () => (permission === 'default' ? Promise.reject(new Error('dismissed')) : Promise.resolve(permission)),
      show: (title, body, tag, profileId) =>
        shown.push({ title, body, tag, at: iso(now), ...(profileId === undefined ? {} : { profileId }) }),
      onClick: (listener) => clickListeners.push(listener),
    },
    shows,
  };
  const scheduler = new WebNotificationScheduler(deps);
  return {
    scheduler,
    storage,
    shown,
    /** The user clicks a shown notification: the browser side reads the id from its data. */
    click: (data: unknown) => clickListeners.forEach((l) => l(profileIdOf(data))),
    longestWait: () => longestWait,
    advance(ms: number) {
      const end = now + ms;
      for (;;) {
        timers = timers.filter((t) => t.live);
        const next = timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at)[0];
        if (!next) break;
        now = Math.max(now, next.at);
        next.live = false;
        next.run();
      }
      now = end;
    },
    /** Time passes with no timer running (the computer asleep). */
    sleep(ms: number) {
      now += ms;
    },
  };
}

const reminder = (id: number, repeat: Repetition, body = 'Time to talk to Sam'): NotificationRequest => ({
  id,
  title: 'Talvoro',
  body,
  repeat,
});

describe('WebNotificationScheduler', () => {
  it('keeps schedules across a reload and fires them weekly at the wall-clock time, across a DST change', async () => {
    const first = harness(local(2026, 3, 1, 12));
    await first.scheduler.schedule([reminder(-7, { weekday: 0, hour: 20, minute: 0 })]);
    expect(JSON.parse(first.storage.getItem(REMINDER_SCHEDULE_KEY)!)).toEqual([
      reminder(-7, { weekday: 0, hour: 20, minute: 0 }),
    ]);

    // The app is opened again on the same storage.
    const app = harness(local(2026, 3, 1, 13), first.storage);
    app.advance(15 * DAY);
    expect(app.shown).toEqual([
      { title: 'Talvoro', body: 'Time to talk to Sam', tag: '-7', at: '2026-03-02T01:00:00.000Z' },
      { title: 'Talvoro', body: 'Time to talk to Sam', tag: '-7', at: '2026-03-09T00:00:00.000Z' },
      { title: 'Talvoro', body: 'Time to talk to Sam', tag: '-7', at: '2026-03-16T00:00:00.000Z' },
    ]);
    expect(app.longestWait()).toBeLessThanOrEqual(MAX_WAIT_MS);
  });

  it('replaces a schedule with the same id and keeps two ids with the same day and time apart', async () => {
    const h = harness(local(2026, 1, 12, 12));
    await h.scheduler.schedule([reminder(1, { weekday: 1, hour: 20, minute: 0 })]);
    await h.scheduler.schedule([reminder(1, { weekday: 2, hour: 9, minute: 0 }, 'Time to talk to Ana')]);
    await h.scheduler.schedule([reminder(2, { weekday: 2, hour: 9, minute: 0 }, 'Time to talk to Ana')]);
    expect(h.scheduler.schedules().map((p) => p.request.id)).toEqual([1, 2]);
    h.advance(2 * DAY);
    expect(h.shown.map((s) => [s.tag, s.at])).toEqual([
      ['1', '2026-01-13T14:00:00.000Z'],
      ['2', '2026-01-13T14:00:00.000Z'],
    ]);
  });

  it("fires a reminder with its profile's id, kept across a reload, and hands a click's id to the tap listeners", async () => {
    const first = harness(local(2026, 1, 12, 12));
    await first.scheduler.schedule([{ ...reminder(5, { hour: 20, minute: 0 }), profileId: 42 }]);
    const app = harness(local(2026, 1, 12, 13), first.storage);
    app.advance(DAY);
    expect(app.shown.map((s) => [s.tag, s.profileId])).toEqual([['5', 42]]);

    const taps: (number | undefined)[] = [];
    app.scheduler.onTap((id) => taps.push(id));
    app.click({ profileId: 42 });
    // Notifications shown before profile ids were kept, or data from elsewhere, name no profile.
    app.click(undefined);
    app.click({ profileId: '42' });
    expect(taps).toEqual([42, undefined, undefined]);
  });

  it('cancels by id, and does nothing for an id never scheduled', async () => {
    const h = harness(local(2026, 1, 12, 12));
    await h.scheduler.schedule([reminder(1, { hour: 20, minute: 0 })]);
    await h.scheduler.cancel([99]);
    expect(h.scheduler.schedules().length).toBe(1);
    await h.scheduler.cancel([1]);
    h.advance(3 * DAY);
    expect(h.shown).toEqual([]);
    expect(JSON.parse(h.storage.getItem(REMINDER_SCHEDULE_KEY)!)).toEqual([]);
  });

  it('skips a firing missed by more than an hour (asleep) and fires the next one', async () => {
    const h = harness(local(2026, 1, 12, 19, 59));
    await h.scheduler.schedule([reminder(1, { hour: 20, minute: 0 })]);
    h.sleep(3 * HOUR);
    h.advance(DAY);
    expect(h.shown.map((s) => s.at)).toEqual(['2026-01-14T01:00:00.000Z']);
  });

  it('ignores a stored list it cannot read, and entries that are not schedules', () => {
    const storage = new MemoryStorage();
    storage.setItem(REMINDER_SCHEDULE_KEY, '{not json');
    expect(harness(0, storage).scheduler.schedules()).toEqual([]);
    storage.setItem(
      REMINDER_SCHEDULE_KEY,
      JSON.stringify([{ id: 1 }, reminder(2, { hour: 25, minute: 0 }), reminder(3, { hour: 8, minute: 0 })]),
    );
    expect(
      harness(0, storage)
        .scheduler.schedules()
        .map((p) => p.request.id),
    ).toEqual([3]);
  });

  it.each<[NotificationPermission, string, boolean]>([
    ['granted', 'granted', true],
    ['denied', 'denied', false],
    ['default', 'prompt', false],
  ])('with browser permission %s, the state is %s and a request answers %s', async (permission, state, request) => {
    const { scheduler } = harness(0, new MemoryStorage(), permission);
    expect(await scheduler.permission()).toBe(state);
    expect(await scheduler.requestPermission()).toBe(request);
  });
});

describe('two tabs of the app', () => {
  it('show each firing once, from the tab that holds the store; the other takes over in step when it closes', async () => {
    const storage = new MemoryStorage();
    let holder: 'a' | 'b' = 'a';
    const start = local(2026, 1, 12, 19, 59);
    const a = harness(start, storage, 'granted', () => holder === 'a');
    await a.scheduler.schedule([
      { id: 7, title: 'Talvoro', body: 'Time to talk to Sam', repeat: { hour: 20, minute: 0 } },
    ]);
    // The second tab reads the same schedules (its storage event).
    const b = harness(start, storage, 'granted', () => holder === 'b');
    b.scheduler.reload();

    a.advance(2 * 60_000);
    b.advance(2 * 60_000);
    expect([a.shown.length, b.shown.length]).toEqual([1, 0]);

    // The first tab closes; the second now holds the store and shows the next day's firing.
    holder = 'b';
    b.advance(DAY);
    expect(b.shown.map((n) => n.at)).toEqual(['2026-01-14T01:00:00.000Z']);
  });

  it('hold a firing while the tab does not yet know whether it holds the store, then show it once it does', async () => {
    let holds: boolean | undefined = undefined;
    const tab = harness(local(2026, 1, 12, 19, 59), new MemoryStorage(), 'granted', () => holds);
    await tab.scheduler.schedule([
      { id: 8, title: 'Talvoro', body: 'Time to talk to Ana', repeat: { hour: 20, minute: 0 } },
    ]);
    tab.advance(2 * 60_000);
    expect(tab.shown).toEqual([]);
    holds = true;
    tab.advance(UNDECIDED_RETRY_MS);
    expect(tab.shown.map((n) => n.body)).toEqual(['Time to talk to Ana']);
  });
});
