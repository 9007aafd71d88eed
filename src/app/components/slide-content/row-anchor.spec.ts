import { describe, expect, it } from 'vitest';
import { shiftToKeep } from './row-anchor';

describe('shiftToKeep', () => {
  const view = { top: 200, bottom: 800 };
  it.each([
    // [top before, top after, how far to scroll, why]
    [500, 500, 0, 'nothing moved'],
    [500, -300, -800, 'the open item above closed: back to where the finger was'],
    [500, 620, 120, 'the row moved down'],
    [188, -400, -600, 'it was partly under the bars: just under them'],
    [780, 100, -652, 'its lower edge was below the view: in view, by its height'],
  ])('a row from %i to %i scrolls by %i (%s)', (before, after, shift) => {
    expect(shiftToKeep(before, after, 48, view)).toBe(shift);
  });

  it('in a view lower than the row, keeps the row’s top in view', () => {
    expect(shiftToKeep(250, 0, 48, { top: 200, bottom: 220 })).toBe(-200);
  });
});
