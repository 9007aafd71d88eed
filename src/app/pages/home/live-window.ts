/** The first and last of the home page's child slots drawn live; `to` below `from` when none. */
export interface SlotRange {
  readonly from: number;
  readonly to: number;
}

/** What `slotsNear` reads of a slot: its place in the list, as laid out. */
type Placed = Pick<HTMLElement, 'offsetTop' | 'offsetHeight'>;

/** The first index below `n` at which `past` holds (and holds from there on); `n` when it never does. */
function firstWhere(n: number, past: (i: number) => boolean): number {
  let low = 0;
  let high = n;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (past(mid)) high = mid;
    else low = mid + 1;
  }
  return low;
}

/**
 * The slots (`count` of them, the one at `i` given by `at`), in order and each counted from the top of their list, that lie within `margin`
 * pixels above or below the part of the list from `top` that is `height` tall. Found by halving,
 * so a thousand slots cost ten reads of the layout, not a thousand.
 */
export function slotsNear(
  count: number,
  at: (i: number) => Placed,
  top: number,
  height: number,
  margin: number,
): SlotRange {
  const from = firstWhere(count, (i) => at(i).offsetTop + at(i).offsetHeight > top - margin);
  const to = firstWhere(count, (i) => at(i).offsetTop >= top + height + margin) - 1;
  return { from, to };
}

/**
 * One frame's move of the drawn slots from `shown` toward `wanted`: each end by one slot at
 * most, so a frame builds one carousel and takes one away, however fast the list scrolls (the
 * drawn slots reach a screen beyond the one shown, so they keep ahead). A jump to slots that
 * do not meet the ones shown is made at once.
 */
export function stepToward(shown: SlotRange, wanted: SlotRange): SlotRange {
  if (wanted.to < shown.from || wanted.from > shown.to) return wanted;
  const step = (from: number, to: number) => from + Math.sign(to - from);
  return { from: step(shown.from, wanted.from), to: step(shown.to, wanted.to) };
}
