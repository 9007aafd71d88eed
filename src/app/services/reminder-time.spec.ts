import { describe, expect, it } from 'vitest';
import { nextReminder, parseTime, weekdayOf } from './reminder-time';

describe('reading a stored reminder time', () => {
  it.each([
    ['5:00 am', { hour: 5, minute: 0 }],
    ['11:30 am', { hour: 11, minute: 30 }],
    ['12:00 am', { hour: 0, minute: 0 }],
    ['12:30 am', { hour: 0, minute: 30 }],
    ['12:00 pm', { hour: 12, minute: 0 }],
    ['1:00 pm', { hour: 13, minute: 0 }],
    ['9:00 pm', { hour: 21, minute: 0 }],
    ['8:00 PM', { hour: 20, minute: 0 }],
    ['8:00 Pm', { hour: 20, minute: 0 }],
    ['7:05 AM', { hour: 7, minute: 5 }],
    ['8:00pm', { hour: 20, minute: 0 }],
  ])('%j is %j', (time, parsed) => {
    expect(parseTime(time)).toEqual(parsed);
  });

  it.each(['', '8:00', '20:00', '0:30 am', '13:00 pm', '8:60 pm', '8 pm', ' 8:00 pm', '8:00 p. m.', '8:00 pm!'])(
    '%j is no time of the picker',
    (time) => {
      expect(parseTime(time)).toBeUndefined();
    },
  );

  it('numbers the stored weekdays as the schedulers do, and only them', () => {
    expect(['Sunday', 'Wednesday', 'Saturday', 'Everyday', 'monday', ''].map(weekdayOf)).toEqual([
      0,
      3,
      6,
      undefined,
      undefined,
      undefined,
    ]);
  });
});

describe('nextReminder', () => {
  // Wednesday 23 December 2026, 19:00, local time.
  const now = new Date(2026, 11, 23, 19, 0).getTime();
  const at = (date: number, hour: number, minute = 0) => new Date(2026, 11, date, hour, minute).getTime();
  const r = (day: string, time: string) => ({ day, time });

  it.each([
    [
      'a daily one later today wins over a weekly one',
      [r('Monday', '8:00 pm'), r('Everyday', '7:30 pm')],
      1,
      at(23, 19, 30),
    ],
    ['a daily one already gone today comes tomorrow', [r('Everyday', '6:00 pm')], 0, at(24, 18)],
    [
      'a weekly one on today, gone by, comes next week',
      [r('Wednesday', '8:00 am'), r('Saturday', '9:00 am')],
      1,
      at(26, 9),
    ],
    [
      'the same minute as now is not next: it has come',
      [r('Wednesday', '7:00 pm'), r('Thursday', '5:00 am')],
      1,
      at(24, 5),
    ],
    [
      'unreadable ones are passed over',
      [r('Someday', '8:00 pm'), r('Friday', '25:00'), r('Friday', '12:00 am')],
      2,
      at(25, 0),
    ],
  ])('%s', (_, reminders, index, expected) => {
    expect(nextReminder(reminders, now)).toEqual({ at: expected, reminder: reminders[index] });
  });

  it('is undefined without a reminder that can come', () => {
    expect([nextReminder([], now), nextReminder([r('Sometimes', '8:00 pm')], now)]).toEqual([undefined, undefined]);
  });
});
