import { describe, expect, it } from 'vitest';
import { parseTime, weekdayOf } from './reminder-time';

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
