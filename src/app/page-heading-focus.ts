/**
 * After a dialog that nothing on the page opened (the welcome dialog at start) has closed,
 * the keyboard focus would fall to the page's body: it goes to the shown page's first
 * heading instead, once a page change the dialog started (its link to My Kids) has ended.
 * Focus that something else has taken meanwhile is left where it is.
 */
export function focusPageHeading(document: Document, waitMs = 2000): Promise<void> {
  const view = document.defaultView;
  if (!view) return Promise.resolve();
  const started = view.performance.now();
  return new Promise((done) => {
    const step = () => {
      const active = document.activeElement;
      if (active && active !== document.body && active !== document.documentElement) return done();
      const shown = document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
      const settled = shown.length === 1 && !document.querySelector('ion-router-outlet > .ion-page-invisible');
      if (!settled && view.performance.now() - started < waitMs) {
        view.requestAnimationFrame(step);
        return;
      }
      const heading = shown[shown.length - 1]?.querySelector<HTMLElement>('h1, h2');
      if (heading) {
        // Focusable by script only: a heading stays out of the Tab order.
        if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
        heading.focus();
      }
      done();
    };
    view.requestAnimationFrame(step);
  });
}
