import { describe, expect, it } from 'vitest';
import type { KidRecord } from '../kid-row/kid-row.component';
import { RowBlock, groupRows } from './row-blocks';

const kid = (id: number, edit?: boolean): KidRecord => ({
  id,
  name: `Kid ${id}`,
  age: '5',
  reminders: [],
  ...(edit && { edit }),
});
const range = (from: number, to: number): KidRecord[] => Array.from({ length: to - from + 1 }, (_, i) => kid(from + i));
const ids = (blocks: readonly RowBlock[]): (number | undefined)[][] => blocks.map((b) => b.kids.map((k) => k.id));

describe('groupRows', () => {
  it('cuts a list met for the first time every few rows, and an empty list into none', () => {
    expect(ids(groupRows([], range(1, 7), 3))).toEqual([[1, 2, 3], [4, 5, 6], [7]]);
    expect(groupRows([], [], 3)).toEqual([]);
  });

  // Each change starts from the blocks of rows 1 to 7 (three to a block) and the very records they hold.
  const start = range(1, 7);
  it.each<{ change: string; list: (rows: KidRecord[]) => KidRecord[]; blocks: number[][]; kept: boolean[] }>([
    {
      change: 'a reload of the same records',
      list: (rows) => [...rows],
      blocks: [[1, 2, 3], [4, 5, 6], [7]],
      kept: [true, true, true],
    },
    {
      change: 'a Save of a new child',
      list: (rows) => [...rows, kid(8)],
      blocks: [
        [1, 2, 3],
        [4, 5, 6],
        [7, 8],
      ],
      kept: [true, true, false],
    },
    {
      change: 'a Save that changed one child',
      list: (rows) => rows.map((k) => (k.id === 4 ? kid(4) : k)),
      blocks: [[1, 2, 3], [4, 5, 6], [7]],
      kept: [true, false, true],
    },
    {
      change: 'a Delete in the middle (no row moves to another block)',
      list: (rows) => rows.filter((k) => k.id !== 4),
      blocks: [[1, 2, 3], [5, 6], [7]],
      kept: [true, false, true],
    },
    {
      change: 'the last rows of a block deleted',
      list: (rows) => rows.filter((k) => k.id! < 4 || k.id! > 6),
      blocks: [[1, 2, 3], [7]],
      kept: [true, true],
    },
    {
      change: 'a child older than every block brought back',
      list: (rows) => [kid(0), ...rows],
      blocks: [[0, 1, 2, 3], [4, 5, 6], [7]],
      kept: [false, true, true],
    },
    {
      change: 'the last block grown past twice its size',
      list: (rows) => [...rows, ...range(8, 13)],
      blocks: [[1, 2, 3], [4, 5, 6], [7, 8, 9], [10, 11, 12], [13]],
      kept: [true, true, false, false, false],
    },
  ])('$change: only the blocks it touched are new', ({ list, blocks, kept }) => {
    const before = groupRows([], start, 3);
    const after = groupRows(before, list(start), 3);
    expect(ids(after)).toEqual(blocks);
    expect(after.map((block) => before.includes(block))).toEqual(kept);
    // Whatever the change, the blocks read in order are the list.
    expect(after.flatMap((b) => b.kids)).toEqual(list(start));
  });

  it('brings an undone delete back into the block it left, which becomes what it was', () => {
    const whole = groupRows([], start, 3);
    const without = groupRows(
      whole,
      start.filter((k) => k.id !== 5),
      3,
    );
    const back = groupRows(without, start, 3);
    expect(ids(back)).toEqual([[1, 2, 3], [4, 5, 6], [7]]);
    expect(back[0]).toBe(whole[0]);
    expect(back[2]).toBe(whole[2]);
    expect(back[1]!.from).toBe(whole[1]!.from);
  });

  it('marks the block holding the row open for editing, and only it', () => {
    const before = groupRows([], start, 3);
    const after = groupRows(
      before,
      start.map((k) => (k.id === 5 ? kid(5, true) : k)),
      3,
    );
    expect(after.map((b) => b.editing)).toEqual([false, true, false]);
  });
});
