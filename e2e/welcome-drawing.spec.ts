import type { Page } from '@playwright/test';
import { expect, grantNotifications, MOVES, test, visiblePage } from './fixtures';

// On a first visit the welcome dialog is drawn by index.html's script before the app's code has
// run, and the live dialog takes its place once drawn.

test.beforeEach(async ({ context }) => {
  await grantNotifications(context);
});

type Frame = {
  /** Which dialog is on screen: the drawing, the live one, or none. */
  shown: 'drawing' | 'live' | null;
  /** Where its title's and first paragraph's text are painted (left, top, width, height). */
  title?: number[];
  first?: number[];
  words?: string;
  /** An app page is on screen (not the static bars). */
  page: boolean;
};

/**
 * From the page's first script on, notes every animation frame which dialog is painted (the
 * drawing or the live one: visible, and what is painted at its text's centre belongs to it),
 * where its words are, and whether an app page shows. `window.__frames` holds them.
 */
async function watchFrames(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const frames: unknown[] = [];
    (window as unknown as { __frames: unknown[] }).__frames = frames;
    const painted = (el: Element | null) => {
      if (!el) return undefined;
      const range = document.createRange();
      range.selectNodeContents(el);
      const box = range.getBoundingClientRect();
      if (box.width === 0 || box.bottom <= 0 || box.top >= innerHeight) return undefined;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return undefined;
      const hit = document.elementFromPoint(box.left + Math.min(box.width / 2, 20), box.top + box.height / 2);
      if (!hit || !(el === hit || el.contains(hit))) return undefined;
      return [box.left, box.top, box.width, box.height].map((n) => Math.round(n * 10) / 10);
    };
    const look = (root: string) => {
      const title = painted(document.querySelector(`${root} .welcome-title h2`));
      const first = painted(document.querySelector(`${root} .welcome-content p`));
      const text = document.querySelector(`${root} .welcome-content p`)?.textContent ?? '';
      return title && first ? { title, first, words: text.replace(/\s+/g, ' ').trim() } : undefined;
    };
    const tick = () => {
      const drawing = look('#boot-welcome');
      const live = look('ion-modal.welcome-dialog');
      const shown = live ? 'live' : drawing ? 'drawing' : null;
      const pages = [...document.querySelectorAll('app-root .ion-page:not(.ion-page-invisible):not(.ion-page-hidden)')];
      frames.push({
        shown,
        ...(live ?? drawing ?? {}),
        page: pages.some((p) => p.checkVisibility({ opacityProperty: true }) && !document.getElementById('boot-frame')),
      });
      if (frames.length < 3000) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

const frames = (page: Page) => page.evaluate(() => (window as unknown as { __frames: Frame[] }).__frames);

const flags = (page: Page) =>
  page.evaluate(() => [localStorage.getItem('tvro_isShow'), localStorage.getItem('tvro_isShowTnx')]);

/**
 * Holds the app's code back, as a slow network does, until the returned function lets it through:
 * meanwhile only the static frames and the drawing are on screen.
 */
async function holdApp(page: Page): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/main-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

const live = (page: Page) => page.locator('ion-modal.welcome-dialog');
const drawing = (page: Page) => page.locator('#boot-welcome:not([hidden])');

for (const { locale, start, path, words } of [
  { locale: 'en-US', start: 'first', path: '/', words: 'Welcome to Talvoro. Regular, easy conversations' },
  { locale: 'en-US', start: 'second', path: '/', words: 'Thank you for making time to talk' },
  { locale: 'es-MX', start: 'first', path: '/', words: 'Le damos la bienvenida a Talvoro.' },
  // Over the first screens drawn for the other pages too.
  { locale: 'en-US', start: 'first', path: '/mykids', words: 'Welcome to Talvoro. Regular, easy conversations' },
  { locale: 'en-US', start: 'first', path: '/section/talk', words: 'Welcome to Talvoro. Regular, easy conversations' },
] as const) {
  test.describe(`${locale}, ${start} start on ${path}`, () => {
    test.use({ locale });
    test(
      'the dialog is on screen with the first frame of the app, and the live one takes its place without a move',
      MOVES,
      async ({ page }) => {
        if (start === 'second') {
          // The state a first start leaves: the box opened ticked, so this start thanks.
          await page.addInitScript(() => {
            if (localStorage.getItem('tvro_isShow') === null) {
              localStorage.setItem('tvro_isShow', 'false');
              localStorage.setItem('tvro_isShowTnx', 'true');
            }
          });
        }
        await watchFrames(page);
        await page.goto('/');
        await expect(live(page).locator('.welcome-content p').first()).toBeVisible();
        await expect(page.locator('#boot-welcome')).toHaveCount(0);
        // The live dialog has the focus, inside it for the keyboard and screen readers.
        await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('ion-modal'))).toBe(true);
        await page.waitForTimeout(300);

        const seen = await frames(page);
        const firstPage = seen.findIndex((f) => f.page);
        const firstDialog = seen.findIndex((f) => f.shown !== null);
        expect(firstDialog, 'the dialog is drawn').toBeGreaterThanOrEqual(0);
        expect(firstPage === -1 || firstDialog <= firstPage, 'drawn before any page of the app shows').toBe(true);
        const since = seen.slice(firstDialog);
        expect(since.filter((f) => f.shown === null).length, 'frames without the dialog once it is there').toBe(0);
        expect(since.at(-1)?.shown).toBe('live');
        expect(since[0]?.words).toContain(words);
        // Once painted, the words stay where they are, from the drawing to the live dialog.
        const places = new Set(since.map((f) => JSON.stringify([f.title, f.first])));
        expect([...places], 'where the title and first paragraph are painted').toHaveLength(1);
        expect(new Set(since.map((f) => f.words))).toEqual(new Set([since[0]?.words]));
      },
    );
  });
}

test(
  'a tap on the drawn close control closes the dialog once, and writes only what its opening does',
  MOVES,
  async ({ page }) => {
    await watchFrames(page);
    const release = await holdApp(page);
    await page.goto('/', { waitUntil: 'commit' });
    await drawing(page).locator('.welcome-close').click();
    await expect(drawing(page)).toHaveCount(0);
    const tapped = (await frames(page)).length;
    release();
    // The app comes up under it; the live dialog never shows, and the keyboard reaches the page.
    await expect(visiblePage(page).locator('app-page-banner h1')).toHaveText('TALK WITH YOUR CHILD');
    await expect(visiblePage(page).locator('app-kids').first()).toBeVisible();
    await page.keyboard.press('Tab');
    await expect.poll(() => focusIsIn(page)).toMatch(/^the page under it/);
    await page.waitForTimeout(1500);
    await expect(live(page)).toHaveCount(0);
    await expect(page.locator('#boot-welcome')).toHaveCount(0);
    const after = (await frames(page)).slice(tapped);
    expect(after.filter((f) => f.shown !== null)).toEqual([]);
    // As a live dialog opened and closed: its box opened ticked, so the next start thanks.
    expect(await flags(page)).toEqual(['false', 'true']);
    await page.reload();
    await expect(live(page).getByRole('heading', { level: 2 })).toHaveText('Thank you');
  },
);

test('the box and a link tapped on the drawing are carried out by the live dialog', MOVES, async ({ page }) => {
  const release = await holdApp(page);
  await page.goto('/', { waitUntil: 'commit' });
  const box = drawing(page).locator('.welcome-choice');
  await box.click();
  await expect(drawing(page)).toHaveAttribute('data-box', 'false');
  await drawing(page).getByText('My Kids', { exact: true }).click();
  await expect(drawing(page)).toHaveCount(0);
  release();
  await expect(page).toHaveURL('/mykids');
  await expect(visiblePage(page).locator('app-page-banner h1')).toHaveText('MY KIDS');
  await page.waitForTimeout(1000);
  await expect(live(page)).toHaveCount(0);
  // Unticked: the welcome variant again at the next start.
  await expect.poll(() => flags(page)).toEqual(['true', 'false']);
  await page.goto('/');
  await expect(live(page).getByRole('heading', { level: 2 })).toHaveText('Start a Conversation');
});

/** Where the keyboard focus is: inside the drawing, the live dialog, the page under them, or nowhere (the body). */
const focusIsIn = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'nowhere';
    if (el.closest('#boot-welcome')) return 'drawing';
    if (el.closest('ion-modal')) return 'live dialog';
    return `the page under it (${el.tagName.toLowerCase()}${el.className ? '.' + String(el.className).split(' ')[0] : ''})`;
  });

test(
  'Tab while the drawn dialog is up never reaches the page under it; once the dialog is gone, or taken over, it reaches what is on screen',
  MOVES,
  async ({ page }) => {
    // The live dialog's code held back, as a slow network does: the live page comes up under the drawing.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/chunk-[^/]*\.js$/, async (route) => {
      const response = await route.fetch();
      const body = await response.text();
      if (body.includes('welcome-dialog')) await held;
      await route.fulfill({ response, body });
    });
    await page.goto('/');
    await expect(drawing(page)).toBeVisible();
    // The live carousel has taken over from the drawn one: the page's controls are there, under the dialog.
    await expect(page.locator('#boot-starter')).toHaveCount(0);
    await expect(visiblePage(page).locator('app-kids').first()).toBeAttached();
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      expect(await focusIsIn(page), `Tab ${i + 1}`).toMatch(/^(nowhere|drawing)$/);
    }
    release();
    // The live dialog takes over with the focus, and Tab stays inside it. Past its last control a
    // browser may take the focus out of the page (a headless shell does, as a window's own
    // controls would); it never goes to the page under the dialog.
    await expect(live(page).locator('.welcome-content p').first()).toBeVisible();
    await expect.poll(() => focusIsIn(page)).toBe('live dialog');
    const seen: string[] = [];
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      seen.push(await focusIsIn(page));
      expect(seen.at(-1), `Tab ${i + 1} in the live dialog`).toMatch(/^(live dialog|nowhere)$/);
    }
    // Tab went round the dialog's controls, not out of it for good.
    expect(seen.filter((where) => where === 'live dialog').length).toBeGreaterThanOrEqual(6);
    await page.keyboard.press('Escape');
    await expect(live(page)).toHaveCount(0);
    await page.keyboard.press('Tab');
    await expect.poll(() => focusIsIn(page)).toMatch(/^the page under it/);
  },
);
