import { Page } from '@playwright/test';
import { menuOpened } from './a11y-kit';
import { MOVES, SeedProfile, expect, grantNotifications, skipWelcome, test, visiblePage } from './fixtures';

/** What one animation frame painted, as `watchFrames` notes it. */
interface Frame {
  /** What covers the top bar: a static frame of index.html, a page's own bar, or nothing (a blank screen). */
  top: 'frame' | 'page' | 'blank';
  /** The visible page's section heading ("Perfiles"), when it is painted and not covered. */
  heading?: string;
  /** Rows in that page's list, and whether it says there are none. */
  rows: number;
  empty: boolean;
}

/**
 * From each document's parsed body on, notes every animation frame what is painted (see Frame).
 * `window.__frames` holds one entry per frame of the document on screen now.
 */
async function watchFrames(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const frames: Frame[] = [];
    (window as unknown as { __frames: Frame[] }).__frames = frames;
    const painted = (el: Element) =>
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      !el.closest('.ion-page-invisible, .ion-page-hidden, [hidden]');
    // On screen, visible, and not covered: what is painted at its centre belongs to it.
    const shows = (el: Element) => {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || !painted(el)) return false;
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return !!hit && (el === hit || el.contains(hit));
    };
    const tick = () => {
      // Until the body is parsed the browser still shows the page before; nothing new is painted.
      if (document.readyState !== 'loading') {
        const hit = document.elementFromPoint(innerWidth / 2, 20);
        const top = hit?.closest('.boot') ? 'frame' : hit?.closest('app-header') && painted(hit) ? 'page' : 'blank';
        const shown = [...document.querySelectorAll('ion-router-outlet > .ion-page .profiles-header h2')].find(shows);
        const list = shown?.closest('.ion-page');
        frames.push({
          top,
          heading: shown?.textContent?.trim(),
          rows: list?.querySelectorAll('li.profile').length ?? 0,
          empty: !!list?.querySelector('.empty p') && shows(list.querySelector('.empty p')!),
        });
      }
      if (frames.length < 3000) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

const framesOf = (page: Page) => page.evaluate(() => (window as unknown as { __frames: Frame[] }).__frames);

test.beforeEach(async ({ page, context }) => {
  await grantNotifications(context);
  await skipWelcome(page);
});

// The switch starts the app again in the other language; what a parent sees meanwhile is the
// page before, then the start's frame, then the page in Spanish with what it truly holds.
for (const { start, kids, done } of [
  {
    start: '/mykids',
    kids: [
      { name: 'Ana', age: '5' },
      { name: 'Ben', age: '9' },
    ],
    done: (page: Page) => expect(visiblePage(page).locator('li.profile .name')).toHaveText(['Ana', 'Ben']),
  },
  {
    start: '/mykids',
    kids: [],
    done: (page: Page) =>
      expect(visiblePage(page).locator('.empty p')).toHaveText('Todavía no ha agregado ningún perfil.'),
  },
  {
    start: '/',
    kids: [{ name: 'Ana', age: '5' }],
    done: (page: Page) =>
      expect(visiblePage(page).locator('app-kids h2')).toHaveText('Preguntas para conversar con Ana'),
  },
] satisfies { start: string; kids: SeedProfile[]; done: (page: Page) => Promise<void> }[]) {
  test(
    `"Español" in the menu on ${start} with ${kids.length} profiles: no blank screen, and no list before the store has answered`,
    MOVES,
    async ({ page, seed }) => {
      await seed(kids);
      await page.goto(start);
      const before = visiblePage(page);
      await expect(before.locator('app-page-banner h1')).toBeVisible();
      await watchFrames(page);
      await before.getByRole('button', { name: 'Open menu' }).tap();
      await menuOpened(page);
      await Promise.all([
        page.waitForEvent('load'),
        page.locator('ion-menu').getByRole('button', { name: 'Español' }).tap(),
      ]);
      await done(page);
      await expect(page.locator('#boot-frame')).toHaveCount(0);
      const seen = await framesOf(page);
      expect(seen.length, 'frames were noted').toBeGreaterThan(0);
      expect(
        seen.map((f) => f.top).filter((top) => top === 'blank'),
        'no frame without the top bar',
      ).toEqual([]);
      // Every frame that shows My Kids' heading shows the list as the store holds it.
      const withHeading = seen.filter((f) => f.heading !== undefined);
      if (start === '/mykids') expect(withHeading.length, 'the page was seen').toBeGreaterThan(0);
      for (const frame of withHeading) {
        expect(frame).toEqual({ top: 'page', heading: 'Perfiles', rows: kids.length, empty: kids.length === 0 });
      }
    },
  );
}
