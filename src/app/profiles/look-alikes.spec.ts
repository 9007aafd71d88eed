import { describe, expect, it } from 'vitest';
import { lookAlikes, profilesToAdd } from './look-alikes';

const p = (name: string, age: string, ...reminders: [string, string][]) => ({
  name,
  age,
  reminders: reminders.map(([day, time]) => ({ day, time })),
});

describe('profiles of a backup that look like stored ones', () => {
  it.each([
    ['same name and age', [p('Ana', '4')], [p('Ana', '4')], [0]],
    ['name in another case, spaces around it', [p(' ana ', '4')], [p('ANA', '4')], [0]],
    ['same name, another age', [p('Ana', '5')], [p('Ana', '4')], [-1]],
    ['another name, same age', [p('Ann', '4')], [p('Ana', '4')], [-1]],
    ['two in the file, one stored: one of them is new', [p('Ana', '4'), p('Ana', '4')], [p('Ana', '4')], [0, -1]],
    [
      'each stored one is matched once, in order',
      [p('Ben', '9'), p('Ana', '4')],
      [p('Ana', '4'), p('Ben', '9')],
      [1, 0],
    ],
    ['nothing stored', [p('Ana', '4')], [], [-1]],
  ])('%s', (_, file, stored, expected) => {
    expect(lookAlikes(file, stored)).toEqual(expected);
  });

  it('skipped, only the new ones are added', () => {
    const file = [p('Ana', '4', ['Monday', '8:00 pm']), p('Cy', '12')];
    expect(profilesToAdd(file, [p('Ana', '4')], true)).toEqual([p('Cy', '12')]);
  });

  it('added all the same, a look-alike comes without the reminders its twin already has', () => {
    const file = [p('Ana', '4', ['Monday', '8:00 pm'], ['Friday', '7:00 am']), p('Cy', '12', ['Monday', '8:00 pm'])];
    const stored = [p('Ana', '4', ['Monday', '8:00 pm'])];
    expect(profilesToAdd(file, stored, false)).toEqual([
      p('Ana', '4', ['Friday', '7:00 am']),
      p('Cy', '12', ['Monday', '8:00 pm']),
    ]);
  });
});
