/**
 * Keeping a tapped accordion row where the reader's finger was, while the item above it closes
 * and the one tapped opens: without this, the page shrinks above the row and the reader lands
 * deep in the text they opened.
 */

/** The element that scrolls `el`, through the shadow roots of hosts such as ion-content. */
export function scrollerOf(el: Element): HTMLElement | undefined {
  let node: Element | null = el;
  while (node) {
    const next: Element | null =
      node.assignedSlot ?? node.parentElement ?? ((node.getRootNode() as ShadowRoot).host || null);
    if (next instanceof HTMLElement && /(auto|scroll)/.test(getComputedStyle(next).overflowY)) return next;
    node = next;
  }
  return undefined;
}

/**
 * How far to scroll so that a row whose top moved from `before` to `after` (both on screen,
 * in px) stands where it was, or, where it was partly under the fixed bars or below the view,
 * just inside the scroller's visible box `view`.
 */
export function shiftToKeep(
  before: number,
  after: number,
  rowHeight: number,
  view: { top: number; bottom: number },
): number {
  const lowest = Math.max(view.top, view.bottom - rowHeight);
  const wanted = Math.min(Math.max(before, view.top), lowest);
  return after - wanted;
}
