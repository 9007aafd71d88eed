import { describe, expect, it } from 'vitest';
import { ChildFormData, newReminderId, reminderError, saveError } from './form-rules';

const form = (f: Partial<ChildFormData>): ChildFormData => ({ name: '', age: '', time: '', day: '', ...f });

describe('reminderError', () => {
  it.each<[Partial<ChildFormData>, string | undefined]>([
    [{ name: 'Sam', time: '8:00 pm', day: 'Monday' }, undefined],
    [{ time: '8:00 pm', day: 'Monday' }, 'Please add name'],
    [{ name: ' \t\n ', time: '8:00 pm', day: 'Monday' }, 'Please add name'],
    // The name is checked before the pickers.
    [{ name: ' ' }, 'Please add name'],
    [{ name: 'Sam', time: '8:00 pm' }, 'Please fill Time and Day field'],
    [{ name: 'Sam', day: 'Monday' }, 'Please fill Time and Day field'],
    [{ name: 'Sam' }, 'Please fill Time and Day field'],
  ])('%j → %s', (input, message) => {
    expect(reminderError(form(input))).toBe(message);
  });
});

describe('saveError', () => {
  it.each<[Partial<ChildFormData>, string | undefined]>([
    [{ name: 'Sam', age: '0' }, undefined],
    [{ name: 'Sam', age: '7', time: '8:00 pm', day: 'Monday' }, undefined],
    [{}, 'Please enter valid name'],
    [{ name: ' \t ', age: '7' }, 'Please enter valid name'],
    [{ age: '7', time: '8:00 pm' }, 'Please enter valid name'],
    [{ name: 'Sam', time: '8:00 pm', day: 'Monday' }, 'Please select valid age'],
    [{ name: 'Sam', age: '7', time: '8:00 pm' }, 'Please select valid Time and Day field'],
    [{ name: 'Sam', age: '7', day: 'Monday' }, 'Please select valid Time and Day field'],
  ])('%j → %s', (input, message) => {
    expect(saveError(form(input))).toBe(message);
  });
});

describe('newReminderId', () => {
  it.each<[number, number[], number]>([
    [1_700_000_000_000, [], 1_700_000_000_000],
    [1_700_000_000_000, [1_600_000_000_000], 1_700_000_000_000],
    // Two adds in one millisecond, or a clock set back: one above the highest.
    [1_700_000_000_000, [1_700_000_000_000], 1_700_000_000_001],
    [1_700_000_000_000, [1_700_000_000_005, 1_700_000_000_002], 1_700_000_000_006],
  ])('at %d after %j → %d', (now, ids, expected) => {
    expect(
      newReminderId(
        now,
        ids.map((id) => ({ id })),
      ),
    ).toBe(expected);
  });
});
