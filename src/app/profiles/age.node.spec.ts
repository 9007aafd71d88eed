import { describe, expect, it } from 'vitest';
import {
  ageFromBirthday,
  bandGrownInto,
  currentAge,
  dayInZone,
  grownAge,
  parseBirthday,
  parseDay,
  wholeYears,
} from './age';

const day = (text: string) => {
  const d = parseDay(text);
  if (!d) throw new Error(`no day: ${text}`);
  return d;
};

describe('an age entered without a birthday', () => {
  it.each([
    // entered age, entered on, today, age then
    [6, '2026-12-25', '2027-12-24', 6],
    [6, '2026-12-25', '2027-12-25', 7],
    [6, '2026-12-25', '2028-12-24', 7],
    [6, '2026-12-25', '2028-12-25', 8],
    [6, '2026-12-25', '2026-12-25', 6],
    // A day before the entry (a clock set back) takes nothing away.
    [6, '2026-12-25', '2026-12-24', 6],
    [6, '2026-12-25', '2020-01-01', 6],
    // Entered on 29 February: its anniversary is 1 March in other years, and 29 February in leap ones.
    [3, '2028-02-29', '2029-02-28', 3],
    [3, '2028-02-29', '2029-03-01', 4],
    [3, '2028-02-29', '2032-02-28', 6],
    [3, '2028-02-29', '2032-02-29', 7],
    // 2100 is no leap year.
    [0, '2096-02-29', '2100-02-28', 3],
    [0, '2096-02-29', '2100-03-01', 4],
    // Across the end of a year and a month.
    [0, '2026-01-31', '2027-01-30', 0],
    [0, '2026-01-31', '2027-01-31', 1],
    [13, '2026-12-31', '2027-12-31', 14],
    [13, '2026-12-31', '2027-01-01', 13],
  ])('entered as %i on %s is, on %s, %i', (age, on, today, expected) => {
    expect(grownAge(age, day(on), day(today))).toBe(expected);
  });
});

describe('an age worked out from a birthday', () => {
  it.each([
    // birthday, today, age (none: the birthday is after today, which the form refuses)
    ['2019-03-14', '2026-03-13', 6],
    ['2019-03-14', '2026-03-14', 7],
    ['2019-03-14', '2026-12-31', 7],
    // Given by month and year only, the child is a year older from the first of that month.
    ['2019-03', '2026-02-28', 6],
    ['2019-03', '2026-03-01', 7],
    ['2026-12', '2026-12-01', 0],
    // Born on 29 February: 1 March in other years.
    ['2020-02-29', '2021-02-28', 0],
    ['2020-02-29', '2021-03-01', 1],
    ['2020-02-29', '2024-02-29', 4],
    ['2020-02-29', '2025-02-28', 4],
    ['2020-02-29', '2025-03-01', 5],
    // Born today.
    ['2026-12-26', '2026-12-26', 0],
    // In the future: tomorrow, next month, given by a month to come.
    ['2026-12-27', '2026-12-26', undefined],
    ['2027-01', '2026-12-31', undefined],
    ['2030-05-01', '2026-12-26', undefined],
  ])('born %s is, on %s, %s', (birthday, today, expected) => {
    expect(ageFromBirthday(parseBirthday(birthday)!, day(today))).toBe(expected);
  });

  it.each(['', '2019', '2019-13', '2019-00', '2019-02-30', '2019-3-14', '19-03-14', '2019-03-14T00:00', 'March 2019'])(
    'refuses %j as a birthday',
    (text) => {
      expect(parseBirthday(text)).toBeUndefined();
    },
  );
});

describe('the day in the device’s time zone', () => {
  // 2027-12-25 04:30 UTC: already Christmas in Tokyo and London, still Christmas Eve in New York and Honolulu.
  const moment = Date.UTC(2027, 11, 25, 4, 30);
  it.each([
    ['Asia/Tokyo', '2027-12-25', '7'],
    ['Europe/London', '2027-12-25', '7'],
    ['America/New_York', '2027-12-24', '6'],
    ['Pacific/Honolulu', '2027-12-24', '6'],
    // Kiribati is 14 hours ahead of UTC.
    ['Pacific/Kiritimati', '2027-12-25', '7'],
  ])('in %s the moment is %s, and a child of 6 entered on 2026-12-25 is %s', (zone, expectedDay, age) => {
    const today = dayInZone(moment, zone);
    expect(today).toEqual(day(expectedDay));
    expect(currentAge({ age: '6', ageEntered: '6', ageEnteredOn: '2026-12-25' }, today)).toBe(age);
  });

  it('is the day of the zone at either side of its midnight', () => {
    // Madrid is UTC+1 in winter: its midnight is 23:00 UTC.
    expect(dayInZone(Date.UTC(2027, 11, 24, 22, 59, 59), 'Europe/Madrid')).toEqual(day('2027-12-24'));
    expect(dayInZone(Date.UTC(2027, 11, 24, 23, 0, 0), 'Europe/Madrid')).toEqual(day('2027-12-25'));
  });
});

describe('the age a profile has today', () => {
  const today = day('2027-12-25');
  it.each([
    [
      'a birthday wins over the age entered',
      { age: '3', birthday: '2019-03', ageEntered: '3', ageEnteredOn: '2020-01-01' },
      '8',
    ],
    ['the entered age grows', { age: '6', ageEntered: '6', ageEnteredOn: '2026-12-25' }, '7'],
    [
      'a stored age that already grew is not grown again',
      { age: '7', ageEntered: '6', ageEnteredOn: '2026-12-25' },
      '7',
    ],
    [
      'a birthday after today falls back to the entered age',
      { age: '4', birthday: '2028-01', ageEntered: '4', ageEnteredOn: '2027-12-01' },
      '4',
    ],
    [
      'a damaged birthday falls back too',
      { age: '4', birthday: '2019-02-30', ageEntered: '4', ageEnteredOn: '2027-12-01' },
      '4',
    ],
    ['a profile from before ages grew keeps its age', { age: '9' }, '9'],
    ['a damaged entry day keeps the stored age', { age: '9', ageEntered: '9', ageEnteredOn: 'soon' }, '9'],
  ])('%s', (_, profile, expected) => {
    expect(currentAge(profile, today)).toBe(expected);
  });
});

describe('moving to another band', () => {
  it.each([
    ['6', '7', '13'],
    ['13', '14', '17'],
    ['0', '1', '6'],
    // Years without a visit: straight into the band the child is in now.
    ['5', '14', '17'],
    ['6', '6', undefined],
    ['7', '8', undefined],
    ['17', '18', undefined],
    // Down (a clock set back, a birthday corrected) is no news.
    ['7', '6', undefined],
    ['', '7', undefined],
  ])('from %j to %j: %s', (before, after, band) => {
    expect(bandGrownInto(before, after)).toBe(band);
  });
});

it('counts whole years to the day', () => {
  expect(wholeYears(day('2000-06-15'), day('2026-06-14'))).toBe(25);
  expect(wholeYears(day('2000-06-15'), day('2026-06-15'))).toBe(26);
});
