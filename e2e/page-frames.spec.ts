import { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { MOVES, expect, grantNotifications, skipWelcome, test, visiblePage } from './fixtures';

type Language = 'en' | 'es';

const catalogue: Record<Language, Record<string, string>> = {
  en: JSON.parse(readFileSync('src/locale/messages.json', 'utf8')).translations,
  es: JSON.parse(readFileSync('src/locale/messages.es.json', 'utf8')).translations,
};
const documentOf = (language: Language): { name: string; children?: { name: string; html: { title: string } }[] }[] =>
  JSON.parse(readFileSync(`src/assets/app-data/app-data-talvoro${language === 'es' ? '.es' : ''}.json`, 'utf8'));
/** The title of a section's first card, as the document gives it. */
const firstCard = (language: Language, item: string) =>
  documentOf(language).find((i) => i.name === item)!.children![0]!.html.title;

/** Each page drawn in advance: its address, its banner's text id, and the heading its first screen shows (if one). */
const PAGES = [
  { name: 'Talk', path: '/section/talk', banner: 'banner.talk', heading: (l: Language) => firstCard(l, 'Talk') },
  {
    name: 'Learn',
    path: '/section/learnbullying',
    banner: 'banner.learn',
    heading: (l: Language) => firstCard(l, 'Learn about bullying'),
  },
  {
    name: 'My Kids',
    path: '/mykids',
    banner: 'banner.mykids',
    heading: (l: Language) => catalogue[l]['mykids.profiles'] ?? '',
  },
  { name: 'Resources', path: '/resources', banner: 'banner.resources' },
  { name: 'About', path: '/about', banner: 'banner.about' },
] as const;

type Seen = { bar: boolean; banner: string; heading: string; text: string; frame: boolean };

/**
 * From the page's first script on, notes every animation frame what is painted of the page's first
 * screen, wherever it comes from (the static frame or the live page): whether a top bar is on screen,
 * the banner's title, the first heading, the first paragraph of the page's text (each only when
 * painted and not covered), and whether the static frame of the page is there.
 */
async function watchFirstScreen(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: Seen[] = [];
    (window as unknown as { __seen: Seen[] }).__seen = seen;
    const norm = (s: string | null) => (s ?? '').replace(/\s+/g, ' ').trim();
    const shows = (el: Element) => {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || box.top >= innerHeight || box.bottom <= 0) return false;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
      if (el.closest('.ion-page-invisible, .ion-page-hidden, [hidden]')) return false;
      const hit = document.elementFromPoint(box.left + Math.min(box.width / 2, 20), box.top + box.height / 2);
      return !!hit && (el === hit || el.contains(hit) || hit.contains(el));
    };
    const first = (selector: string) => norm([...document.querySelectorAll(selector)].find(shows)?.textContent ?? '');
    const tick = () => {
      seen.push({
        bar: [...document.querySelectorAll('.bf-bar .bf-menu, app-header ion-menu-button')].some(shows),
        banner: first('.bf-banner-title, app-page-banner h1'),
        heading: first(
          '.bf-card-title, .bf-profiles-header h2, app-section swiper-slide:first-of-type .card-title, app-mykids .profiles-header h2',
        ),
        text: first('.bf-page-text p, app-resources .page-text p, app-about .page-text p'),
        frame: !!document.querySelector('.boot-page'),
      });
      if (seen.length < 3000) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

const seenSoFar = (page: Page) => page.evaluate(() => (window as unknown as { __seen: Seen[] }).__seen);

test.describe("a page's first screen, drawn before the app's code", () => {
  test.beforeEach(async ({ page, context }) => {
    await grantNotifications(context);
    await skipWelcome(page);
  });

  for (const [language, how] of [
    ['en', 'an English browser'],
    ['es', 'a Spanish browser'],
    ['es', 'Spanish picked in the menu'],
  ] as const) {
    test.describe(how, () => {
      if (how === 'a Spanish browser') test.use({ locale: 'es-MX' });
      for (const p of PAGES) {
        test(
          `${p.name}: the first thing drawn is the page's own top bar, banner and first content`,
          MOVES,
          async ({ page }) => {
            if (how === 'Spanish picked in the menu') {
              await page.addInitScript(() => localStorage.setItem('tvro_language', 'es'));
            }
            await watchFirstScreen(page);
            await page.goto(p.path);
            const live = visiblePage(page);
            const banner = catalogue[language][p.banner]!;
            await expect(live.locator('app-page-banner h1')).toHaveText(banner);
            await expect(page.locator('#boot-frame')).toHaveCount(0);
            const heading = 'heading' in p ? p.heading(language) : '';
            const text =
              'heading' in p
                ? ''
                : ((await live.locator('.page-text p').first().textContent()) ?? '').replace(/\s+/g, ' ').trim();
            if ('heading' in p) await expect(live.locator('h2').first()).toHaveText(heading);
            expect(await page.evaluate(() => document.documentElement.lang)).toBe(language);
            await page.waitForTimeout(200);
            const seen = await seenSoFar(page);
            const drawn = seen.filter((s) => s.heading !== '' || s.text !== '');
            expect(drawn.length, 'the first content was seen').toBeGreaterThan(0);
            // The first content drawn is this page's, in its language, under its top bar and banner.
            expect(drawn[0]).toMatchObject({ bar: true, banner, heading, text });
            // And from then on never without its top bar, nor another page's or language's words.
            expect(drawn.filter((s) => !s.bar)).toEqual([]);
            expect(new Set(drawn.map((s) => `${s.banner} | ${s.heading} | ${s.text}`))).toEqual(
              new Set([`${banner} | ${heading} | ${text}`]),
            );
          },
        );
      }
    });
  }

  test(
    "the frame alone shows the page's first screen, and goes once the live page is there",
    MOVES,
    async ({ page }) => {
      let arrive!: () => void;
      const arrived = new Promise<void>((resolve) => (arrive = resolve));
      await page.route(/\/main-[A-Z0-9]+\.js$/, async (route) => (await arrived, route.continue()));
      await page.goto('/section/learnbullying', { waitUntil: 'commit' });
      const frame = page.locator('#boot-frame');
      await expect(frame.locator('.bf-banner-title')).toHaveText('LEARN ABOUT BULLYING');
      await expect(frame.locator('.bf-card-title')).toHaveText(firstCard('en', 'Learn about bullying'));
      await expect(frame.locator('.bf-tab')).toHaveText([
        'Stop It on the Spot',
        'Prevent and Protect',
        'How Educators Can Help',
      ]);
      await expect(frame.locator('.bf-card-title')).toBeInViewport();
      arrive();
      await expect(visiblePage(page).locator('app-slide-content h2').first()).toBeVisible();
      await expect(frame).toHaveCount(0);
    },
  );
});

test.describe('a tap on the drawn first screen', () => {
  // The app's code is held back by the test itself, which a service worker would serve past it.
  test.use({ serviceWorkers: 'block' });
  test.beforeEach(async ({ page, context }) => {
    await grantNotifications(context);
    await skipWelcome(page);
  });

  for (const c of [
    {
      what: "Learn: a tab, then a topic of the first tab's card",
      path: '/section/learnbullying',
      taps: ['.bf-row >> nth=0', '.bf-tab >> nth=1'],
      then: async (page: Page) => {
        const live = visiblePage(page);
        await expect(live.getByRole('tab', { name: 'Prevent and Protect' })).toHaveAttribute('aria-selected', 'true');
        await expect(live.locator('swiper-slide').nth(1).locator('.card-title')).toBeInViewport();
        await expect(live.locator('swiper-slide').first().locator('.accordion-row').first()).toHaveAttribute(
          'aria-expanded',
          'true',
        );
      },
    },
    {
      what: 'Resources: the menu button',
      path: '/resources',
      taps: ['.bf-menu'],
      then: async (page: Page) => {
        await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
        await expect(page.locator('ion-menu .menu-entry').first()).toBeInViewport();
      },
    },
    {
      what: 'My Kids: the menu button, while the list is still to come',
      path: '/mykids',
      taps: ['.bf-menu'],
      then: async (page: Page) => {
        await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
        await expect(page.locator('ion-menu .menu-entry', { hasText: 'Home' })).toBeInViewport();
      },
    },
  ]) {
    test(`${c.what}: tapped before the app runs, carried out once it does`, MOVES, async ({ page }) => {
      let arrive!: () => void;
      const arrived = new Promise<void>((resolve) => (arrive = resolve));
      await page.route(/\/main-[A-Z0-9]+\.js$/, async (route) => (await arrived, route.continue()));
      await page.goto(c.path, { waitUntil: 'commit' });
      const frame = page.locator('#boot-frame');
      for (const tap of c.taps) await frame.locator(tap).tap();
      // Kept, not lost: nothing of the app is there yet to carry them out.
      await expect(frame).toHaveAttribute('data-taps', /./);
      arrive();
      await expect(frame).toHaveCount(0);
      await c.then(page);
    });
  }
});
