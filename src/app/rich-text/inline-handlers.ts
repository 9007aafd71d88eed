/**
 * Rich text reaches the page with its event-handler attributes already under an inert name
 * (`onclick` as `data-onclick`, value unchanged): the content build step renames them, since
 * the page's Content-Security-Policy reports every inline handler the parser meets.
 */
const INERT_PREFIX = 'data-';

/** The hook-call text of an anchor: its inert `data-onclick`, or a live `onclick` if one is there. */
export function hookCallText(anchor: Element): string | null {
  return anchor.getAttribute(INERT_PREFIX + 'onclick') ?? anchor.getAttribute('onclick');
}
