/** The overlays that hide the page beneath them from screen readers (toasts do not). */
const BLOCKING_OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover';
const DISMISSED = [
  'ionAlertDidDismiss',
  'ionActionSheetDidDismiss',
  'ionLoadingDidDismiss',
  'ionModalDidDismiss',
  'ionPopoverDidDismiss',
];
/** What Ionic puts on the body while an overlay holds the screen. */
const SCROLL_LOCK = 'backdrop-no-scroll';

/**
 * Ionic hides the page (`aria-hidden` on the router outlet) while an overlay is up, and shows
 * it again only when the overlay closing is the one overlay left as its closing starts. Two
 * overlays closing close together (the permission question, then the welcome dialog within
 * moments) each see the other and neither shows the page again, leaving a screen reader
 * nothing to find. So after every close, once Ionic has let go of the element, the page is
 * shown again when no overlay is left on screen. Returns the function that stops listening.
 * Seen with @ionic/angular 9.0.5; reported upstream as ionic-team/ionic-framework#29396 (the
 * root stays aria-hidden after overlays dismissed one right after the other). Once a release
 * fixes it, this can go if e2e/notifications.spec.ts still passes without it.
 */
export function releasePageAfterOverlays(doc: Document): () => void {
  const check = () =>
    setTimeout(() => {
      const open = Array.from(doc.querySelectorAll(BLOCKING_OVERLAYS)).some(
        (el) => !el.classList.contains('overlay-hidden'),
      );
      if (open) return;
      doc.querySelector('ion-router-outlet')?.removeAttribute('aria-hidden');
      doc.body.classList.remove(SCROLL_LOCK);
    });
  for (const type of DISMISSED) doc.addEventListener(type, check);
  return () => DISMISSED.forEach((type) => doc.removeEventListener(type, check));
}
