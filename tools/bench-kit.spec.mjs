/*
 * Pins how benchmark ratios are worded: the verdict against an "at most" goal, and the ratio
 * column's text, using plain numbers only.
 */
import { describe, expect, it } from 'vitest';
import { ratioCell, verdict } from './bench-kit.mjs';

describe('verdict', () => {
  // Hundredths are compared as whole numbers: 1.2849 rounds to 128, 8 above 120, so undecided;
  // 1.29 is 9 above, so not met.
  it.each([
    // ratio, goal, verdict: within 0.08 of the goal, as the table shows the ratio, is undecided
    [1.11, 1.2, 'met'],
    [1.12, 1.2, 'undecided'],
    [1.2, 1.2, 'undecided'],
    [1.28, 1.2, 'undecided'],
    [1.2849, 1.2, 'undecided'],
    [1.29, 1.2, 'not met'],
    [0.41, 1.2, 'met'],
    [2.46, 1.5, 'not met'],
    [1.42, 1.5, 'undecided'],
    [Infinity, 1.5, 'not met'],
    [NaN, 1.5, 'not met'],
    [1.0, undefined, '—'],
  ])('%s against %s: %s', (ratio, goal, expected) => {
    expect(verdict(ratio, goal)).toBe(expected);
  });
});

describe('ratioCell', () => {
  it('gives the median of the pairs and their spread, whatever order they came in', () => {
    // Sorted to 1.2, 1.3, 1.5; index floor(3 / 2) = 1 is the median.
    expect(ratioCell([1.5, 1.2, 1.3])).toEqual({ ratio: 1.3, text: '1.30 (pairs 1.20 to 1.50)' });
  });

  it('gives one pair without a spread, and no number for a pair that could not be divided', () => {
    expect(ratioCell([0.54])).toEqual({ ratio: 0.54, text: '0.54' });
    // Only the text becomes a dash; `ratio` stays Infinity, which `verdict` reports as not met.
    expect(ratioCell([Infinity]).text).toBe('—');
  });
});
