import { describe, expect, it } from 'vitest';
import { slotsNear, stepToward } from './live-window';

/** Slots of these heights, one under the other from the list's top. */
function laidOut(...heights: number[]) {
  let top = 0;
  return heights.map((offsetHeight) => {
    const slot = { offsetTop: top, offsetHeight };
    top += offsetHeight;
    return slot;
  });
}

describe('slotsNear', () => {
  const hundred = laidOut(...Array.from({ length: 100 }, () => 200));

  it.each([
    ['at the top: the screen and one more below', 0, { from: 0, to: 8 }],
    ['far down: one screen above and below too', 10_000, { from: 45, to: 58 }],
    ['a slot cut by the margin counts', 10_050, { from: 46, to: 58 }],
    ['past the end: the last screen and a half', 19_600, { from: 93, to: 99 }],
  ])('%s', (_, top, range) => {
    expect(slotsNear(hundred.length, (i) => hundred[i]!, top, 844, 844)).toEqual(range);
  });

  it('takes slots of any height, and finds none in an empty list', () => {
    // The band runs from 1,100 to 1,400: the slot that ends where it begins is not in it.
    const uneven = laidOut(50, 1000, 50, 50, 2000, 50);
    expect(slotsNear(uneven.length, (i) => uneven[i]!, 1200, 100, 100)).toEqual({ from: 3, to: 4 });
    expect(slotsNear(0, () => ({ offsetTop: 0, offsetHeight: 0 }), 0, 844, 844)).toEqual({ from: 0, to: -1 });
  });
});

describe('stepToward', () => {
  it.each([
    ['there already', { from: 3, to: 9 }, { from: 3, to: 9 }, { from: 3, to: 9 }],
    [
      'down: one slot more at the foot, one fewer at the top',
      { from: 3, to: 9 },
      { from: 6, to: 12 },
      { from: 4, to: 10 },
    ],
    ['up', { from: 3, to: 9 }, { from: 0, to: 6 }, { from: 2, to: 8 }],
    ['growing at one end only', { from: 0, to: 5 }, { from: 0, to: 11 }, { from: 0, to: 6 }],
    [
      'a jump to slots that do not meet these: at once',
      { from: 0, to: 11 },
      { from: 900, to: 912 },
      { from: 900, to: 912 },
    ],
  ])('%s', (_, shown, wanted, next) => {
    expect(stepToward(shown, wanted)).toEqual(next);
  });
});
