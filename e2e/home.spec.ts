import type { Locator, Page } from '@playwright/test';
import { seriousViolations } from './axe-scan';
import {
  addChildOnMyKids,
  expect,
  grantNotifications,
  MOVES,
  openMenu,
  skipWelcome,
  test,
  visiblePage,
} from './fixtures';
import { starters, shown } from './starters';
import { buildDirOf, withProfileStore } from './store-seed.mjs';

const SETS = { '6': starters('6'), '13': starters('13'), '17': starters('17') };

/** The references the starters use, and the characters a reader sees for them. */
const CHARACTERS: Record<string, string> = {
  '&rsquo;': '\u2019',
  '&ldquo;': '\u201c',
  '&rdquo;': '\u201d',
  '&ndash;': '\u2013',
  '&mdash;': '\u2014',
  '&quot;': '"',
  '&amp;': '&',
};

/** A stored question as the parent reads it, and so as Share hands it over. */
const asRead = (html: string) => html.replace(/&[a-z]+;/g, (ref) => CHARACTERS[ref] ?? ref);

/** Expected title of a carousel given a profile. */
const titled = (name: string) => `${name}'s Conversation Starters`;

/** Three children, one in each age band of the starters. */
const ANA_BEN_CY = [
  { name: 'Ana', age: '4' },
  { name: 'Ben', age: '9' },
  { name: 'Cy', age: '16' },
];

const home = (page: Page) => visiblePage(page);
const carousels = (page: Page) => home(page).locator('app-kids');
const next = (carousel: Locator) => carousel.getByRole('button', { name: 'Next question' });
const prev = (carousel: Locator) => carousel.getByRole('button', { name: 'Previous question' });
const status = (carousel: Locator) => carousel.locator('.status');
const activeSlide = (carousel: Locator) => carousel.locator('.slide.active');

test.beforeEach(async ({ page, context, shares }) => {
  // Every test here shares into the stand-in share sheet, also those that never read it back.
  void shares;
  await grantNotifications(context);
  await skipWelcome(page);
});

test.describe('without profiles', () => {
  test('one generic carousel of set "6", one divider, then the two menu cards, which open their pages', async ({
    page,
  }) => {
    await page.goto('/');
    const carousel = carousels(page);
    await expect(carousel).toHaveCount(1);
    await expect(carousel.locator('h2')).toHaveText('Conversation Starters');
    await expect(activeSlide(carousel)).toHaveText(await shown(page, SETS['6'][0]!));
    await expect(status(carousel)).toHaveText('1 of 28');
    await expect(home(page).locator('.starters > *')).toHaveCount(3);
    await expect(home(page).locator('.starters > app-kids + p.generic-note + hr.divider')).toHaveCount(1);
    const divider = await home(page)
      .locator('hr.divider')
      .evaluate((el) => {
        const s = getComputedStyle(el);
        return {
          height: s.height,
          color: s.backgroundColor,
          ratio: el.getBoundingClientRect().width / el.parentElement!.getBoundingClientRect().width,
        };
      });
    expect(divider.height).toBe('1px');
    expect(divider.color).toBe('rgb(208, 208, 208)');
    expect(divider.ratio).toBeCloseTo(0.85, 2);

    const cards = home(page).locator('.menu-card');
    await expect(cards).toHaveText(['Learn About Bullying', 'Get Help Now']);
    const looks = await cards.evaluateAll((els) =>
      els.map((el) => ({ bg: getComputedStyle(el).backgroundColor, fg: getComputedStyle(el).color })),
    );
    expect(looks).toEqual([
      { bg: 'rgb(221, 78, 80)', fg: 'rgb(244, 245, 248)' },
      { bg: 'rgb(108, 184, 41)', fg: 'rgb(244, 245, 248)' },
    ]);

    await cards.filter({ hasText: 'Learn About Bullying' }).click();
    await expect(page).toHaveURL('/section/learnbullying');
    await expect(visiblePage(page).locator('app-page-banner h1')).toHaveText('LEARN ABOUT BULLYING');
    await page.goBack();
    await expect(page).toHaveURL('/');
    await home(page).locator('.menu-card', { hasText: 'Get Help Now' }).click();
    await expect(page).toHaveURL('/resources');
    await expect(visiblePage(page).locator('app-page-banner h1')).toHaveText('RESOURCES');
  });

  test(
    'Share hands over the question on screen as it reads, characters for references, and after the arrows the fifth',
    MOVES,
    async ({ page, shares }) => {
      await page.goto('/');
      const carousel = carousels(page);
      expect(SETS['6'][0]).toContain('&rsquo;');
      await expect(activeSlide(carousel)).toHaveText(await shown(page, SETS['6'][0]!));
      await expect(activeSlide(carousel)).toContainText('’');
      await carousel.getByRole('button', { name: 'Share' }).click();
      await expect.poll(() => shares.texts()).toEqual([asRead(SETS['6'][0]!)]);
      const handed = await shares.all().then((all) => all[0]);
      expect(Object.entries(handed!).filter(([, v]) => v !== undefined)).toEqual([['text', asRead(SETS['6'][0]!)]]);

      for (let i = 0; i < 4; i++) await next(carousel).click();
      await expect(status(carousel)).toHaveText('5 of 28');
      await expect(activeSlide(carousel)).toHaveText(await shown(page, SETS['6'][4]!));
      // Tapping the Share control anywhere, not only on the word: here on its icon.
      const share = (await carousel.getByRole('button', { name: 'Share' }).boundingBox())!;
      const word = await carousel.getByRole('button', { name: 'Share' }).evaluate((el) => {
        const range = window.document.createRange();
        range.selectNodeContents(el);
        return range.getBoundingClientRect().left;
      });
      await page.mouse.click(word - 12, share.y + share.height / 2);
      await expect.poll(() => shares.texts()).toEqual([SETS['6'][0]!, SETS['6'][4]!].map(asRead));
    },
  );

  test(
    'where the browser has no share sheet, Share copies the question and says so politely',
    MOVES,
    async ({ page, context, shares }) => {
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await page.addInitScript(() =>
        Object.defineProperty(navigator, 'share', { configurable: true, value: undefined }),
      );
      await page.goto('/');
      const carousel = carousels(page);
      await next(carousel).click();
      await expect(status(carousel)).toHaveText('2 of 28');
      await carousel.getByRole('button', { name: 'Share' }).click();
      const notice = page.locator('ion-toast');
      await expect(notice).toContainText('Question copied');
      await expect(notice.locator('[aria-live="polite"], [role="status"]').first()).toBeAttached();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(asRead(SETS['6'][1]!));
      expect(await shares.texts()).toEqual([]);
      // It goes by itself.
      await expect(notice).toHaveCount(0, { timeout: 6000 });
    },
  );

  test('under the generic carousel one line says the questions are for ages 3 to 6, and "Add your child" leads to My Kids; with a child there the line is gone', async ({
    page,
  }) => {
    await page.goto('/');
    const note = home(page).locator('.generic-note');
    await expect(note).toHaveText(
      'These questions are for ages 3 to 6. Add your child for questions that fit their age.',
    );
    await expect(carousels(page)).toHaveCount(1);
    // Read where it stands: under the carousel, on the first screen.
    const carouselBox = (await carousels(page).boundingBox())!;
    expect((await note.boundingBox())!.y).toBeGreaterThanOrEqual(carouselBox.y + carouselBox.height - 1);
    await expect(note).toBeInViewport();
    await note.getByRole('link', { name: 'Add your child' }).tap();
    await expect(page).toHaveURL('/mykids');
    const kids = visiblePage(page);
    await expect(kids.locator('app-page-banner h1')).toHaveText('MY KIDS');
    await addChildOnMyKids(page, 'Ana', '9');
    await page.goBack();
    await expect(page).toHaveURL('/');
    await expect(carousels(page).locator('h2')).toHaveText([titled('Ana')]);
    await expect(home(page).locator('.generic-note')).toHaveCount(0);
  });

  test('back on the first slide and forward on the last do nothing', MOVES, async ({ page, shares }) => {
    await page.goto('/');
    const carousel = carousels(page);
    await expect(status(carousel)).toHaveText('1 of 28');
    await expect(prev(carousel)).toHaveAttribute('aria-disabled', 'true');
    await prev(carousel).click({ force: true });
    await expect(status(carousel)).toHaveText('1 of 28');
    for (let i = 1; i < 28; i++) await next(carousel).click();
    await expect(status(carousel)).toHaveText('28 of 28');
    await expect(next(carousel)).toHaveAttribute('aria-disabled', 'true');
    await next(carousel).click({ force: true });
    await expect(status(carousel)).toHaveText('28 of 28');
    await expect(activeSlide(carousel)).toHaveText(await shown(page, SETS['6'][27]!));
    await carousel.getByRole('button', { name: 'Share' }).click();
    await expect.poll(() => shares.texts()).toEqual([asRead(SETS['6'][27]!)]);
  });

  test('the forward arrow answers anywhere in its column, the back arrow only on itself', MOVES, async ({ page }) => {
    await page.goto('/');
    const carousel = carousels(page);
    await expect(status(carousel)).toHaveText('1 of 28');
    const column = await next(carousel).boundingBox();
    // Near the bottom of the forward column, far below the chevron.
    await page.mouse.click(column!.x + column!.width / 2, column!.y + column!.height - 4);
    await expect(status(carousel)).toHaveText('2 of 28');
    const back = await prev(carousel).boundingBox();
    const row = await carousel.locator('.carousel-row').boundingBox();
    expect(back!.width).toBeGreaterThanOrEqual(24);
    expect(back!.height).toBeGreaterThanOrEqual(24);
    // In the back arrow's column but below the arrow itself: nothing happens.
    await page.mouse.click(back!.x + back!.width / 2, row!.y + row!.height - 4);
    await expect(status(carousel)).toHaveText('2 of 28');
    await prev(carousel).click();
    await expect(status(carousel)).toHaveText('1 of 28');
  });

  test(
    'slides follow a sideways swipe, by touch and by mouse, and a short drag springs back',
    MOVES,
    async ({ page }) => {
      await page.goto('/');
      const carousel = carousels(page);
      await expect(status(carousel)).toHaveText('1 of 28');
      const box = (await carousel.locator('.viewport').boundingBox())!;
      const y = box.y + box.height / 2;
      const cdp = await page.context().newCDPSession(page);
      const touch = async (from: number, to: number) => {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
        for (let step = 1; step <= 8; step++) {
          await cdp.send('Input.dispatchTouchEvent', {
            type: 'touchMove',
            touchPoints: [{ x: from + ((to - from) * step) / 8, y }],
          });
        }
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      };
      await touch(box.x + box.width * 0.8, box.x + box.width * 0.2);
      await expect(status(carousel)).toHaveText('2 of 28');
      await touch(box.x + box.width * 0.5, box.x + box.width * 0.5 - 12);
      await expect(status(carousel)).toHaveText('2 of 28');

      await page.mouse.move(box.x + box.width * 0.2, y);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width * 0.8, y, { steps: 8 });
      await page.mouse.up();
      await expect(status(carousel)).toHaveText('1 of 28');
      await expect(activeSlide(carousel)).toHaveText(await shown(page, SETS['6'][0]!));
    },
  );

  test(
    'the generic carousel keeps its place and position across entries, and the sets keep their length',
    MOVES,
    async ({ page }) => {
      await page.goto('/');
      const carousel = carousels(page);
      await next(carousel).click();
      await next(carousel).click();
      await expect(status(carousel)).toHaveText('3 of 28');
      await carousel.evaluate((el) => el.setAttribute('data-probe', 'kept'));
      await home(page).locator('.menu-card', { hasText: 'Get Help Now' }).click();
      await expect(page).toHaveURL('/resources');
      await page.goBack();
      await expect(page).toHaveURL('/');
      await page.waitForTimeout(400);
      await expect(carousels(page)).toHaveCount(1);
      await expect(carousels(page)).toHaveAttribute('data-probe', 'kept');
      await expect(status(carousels(page))).toHaveText('3 of 28');
    },
  );

  test('the carousel is announced and usable without sight', async ({ page }) => {
    await page.goto('/');
    const carousel = carousels(page);
    const live = status(carousel);
    await expect(live).toHaveAttribute('aria-live', 'polite');
    await expect(live).toHaveText('1 of 28');
    await expect(carousel.getByRole('group', { name: 'Conversation Starters' })).toBeVisible();
    await next(carousel).focus();
    await page.keyboard.press('Enter');
    await expect(live).toHaveText('2 of 28');
    await expect(carousel.getByRole('group', { name: '2 of 28' })).toBeVisible();
    await expect(carousel.locator('.slide[aria-hidden="true"]')).toHaveCount(2);
    for (const button of [prev(carousel), next(carousel), carousel.getByRole('button', { name: 'Share' })]) {
      const b = (await button.boundingBox())!;
      expect(Math.min(b.width, b.height)).toBeGreaterThanOrEqual(24);
    }
  });

  test('motion follows the reduced-motion preference', async ({ page }) => {
    const duration = () =>
      activeSlide(carousels(page)).evaluate((el) => parseFloat(getComputedStyle(el).transitionDuration));
    await page.goto('/');
    await expect(activeSlide(carousels(page))).toBeVisible();
    expect(await duration()).toBeGreaterThan(0.1);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    expect(await duration()).toBeLessThan(0.01);
  });
});

test.describe('with profiles', () => {
  test('one carousel per profile in ascending id, each with its divider, and no generic one', async ({
    page,
    seed,
  }) => {
    const names = ['Zoe', 'Ana', `O'Brien <b>"Mo"</b>`];
    await seed(names.map((name, i) => ({ name, age: String(4 + i * 5) })));
    await page.goto('/');
    await expect(carousels(page)).toHaveCount(3);
    await expect(carousels(page).locator('h2')).toHaveText(names.map(titled));
    await expect(home(page).locator('.starters .kid-slot')).toHaveCount(3);
    await expect(home(page).locator('.kid-slot > app-kids + hr.divider')).toHaveCount(3);
    await expect(home(page).getByRole('heading', { name: 'Conversation Starters', exact: true })).toHaveCount(0);
    await expect(home(page).locator('.menu-card')).toHaveText(['Learn About Bullying', 'Get Help Now']);
  });

  test('ages 1 and 6, 7 and 13, 14 and 17 show and share their bands', async ({ page, shares, seed }) => {
    const cases = [
      { age: '1', band: '6' },
      { age: '6', band: '6' },
      { age: '7', band: '13' },
      { age: '13', band: '13' },
      { age: '14', band: '17' },
      { age: '17', band: '17' },
    ] as const;
    await seed(cases.map(({ age }) => ({ name: `Age ${age}`, age })));
    await page.goto('/');
    await expect(carousels(page)).toHaveCount(cases.length);
    const expected: string[] = [];
    for (const [i, { age, band }] of cases.entries()) {
      const carousel = carousels(page).nth(i);
      await carousel.scrollIntoViewIfNeeded();
      await expect(carousel.locator('h2')).toHaveText(titled(`Age ${age}`));
      await expect(status(carousel)).toHaveText(`1 of ${SETS[band].length}`);
      await expect(activeSlide(carousel)).toHaveText(await shown(page, SETS[band][0]!));
      await carousel.getByRole('button', { name: 'Share' }).click();
      expected.push(asRead(SETS[band][0]!));
      await expect.poll(() => shares.texts()).toEqual(expected);
    }
  });

  test('age 0 shows the title and one line saying starters begin at age 1, with no arrows or Share that would do nothing', async ({
    page,
    seed,
  }) => {
    await seed([
      { name: 'Kai', age: '0' },
      { name: 'Ana', age: '4' },
    ]);
    await page.goto('/');
    const [kai, ana] = [carousels(page).nth(0), carousels(page).nth(1)];
    await expect(kai.locator('h2')).toHaveText(titled('Kai'));
    await expect(kai.locator('.too-young')).toHaveText(
      'Conversation starters begin at age 1. Until then, talk, sing and read with Kai every day.',
    );
    await expect(kai.locator('.too-young')).toBeInViewport();
    await expect(kai.getByRole('button')).toHaveCount(0);
    await expect(kai.locator('app-starter-pager')).toHaveCount(0);
    // The line is the carousel's only word: the generic line is for a parent with no profile.
    await expect(home(page).locator('.generic-note')).toHaveCount(0);
    await expect(ana.getByRole('button', { name: 'Share' })).toBeVisible();
  });

  test(
    'after moving to the fifth slide, Share hands over the fifth question of that band and of no other',
    MOVES,
    async ({ page, shares, seed }) => {
      await seed(ANA_BEN_CY);
      await page.goto('/');
      const ben = carousels(page).nth(1);
      await expect(status(ben)).toHaveText('1 of 49');
      // Two swipes and two taps.
      const box = (await ben.locator('.viewport').boundingBox())!;
      for (let i = 0; i < 2; i++) {
        await page.mouse.move(box.x + box.width * 0.85, box.y + 50);
        await page.mouse.down();
        await page.mouse.move(box.x + box.width * 0.15, box.y + 50, { steps: 6 });
        await page.mouse.up();
        await expect(status(ben)).toHaveText(`${i + 2} of 49`);
      }
      await next(ben).click();
      await next(ben).click();
      await expect(status(ben)).toHaveText('5 of 49');
      await expect(activeSlide(ben)).toHaveText(await shown(page, SETS['13'][4]!));
      await expect(status(carousels(page).nth(0))).toHaveText('1 of 28');
      await expect(status(carousels(page).nth(2))).toHaveText('1 of 54');
      await ben.getByRole('button', { name: 'Share' }).click();
      await expect.poll(() => shares.texts()).toEqual([asRead(SETS['13'][4]!)]);
      expect([SETS['6'][4], SETS['17'][4]]).not.toContain(SETS['13'][4]);
    },
  );

  test('entering again builds the profile carousels anew at their first slide, with the sets at 28, 49 and 54', async ({
    page,
    seed,
  }) => {
    await seed(ANA_BEN_CY);
    await page.goto('/');
    const ben = carousels(page).nth(1);
    await next(ben).click();
    await next(ben).click();
    await expect(status(ben)).toHaveText('3 of 49');
    await carousels(page).evaluateAll((els) => els.forEach((el) => el.setAttribute('data-probe', 'old')));
    await home(page).locator('.menu-card', { hasText: 'Learn About Bullying' }).click();
    await expect(page).toHaveURL('/section/learnbullying');
    await page.goBack();
    await expect(page).toHaveURL('/');
    await expect(carousels(page)).toHaveCount(3);
    await expect(home(page).locator('app-kids[data-probe]')).toHaveCount(0);
    await expect(carousels(page).locator('h2')).toHaveText(['Ana', 'Ben', 'Cy'].map(titled));
    for (const [i, count] of [28, 49, 54].entries()) {
      await carousels(page).nth(i).scrollIntoViewIfNeeded();
      await expect(status(carousels(page).nth(i))).toHaveText(`1 of ${count}`);
    }
  });

  test(
    'after the last profile is deleted on the My Kids page, the generic carousel returns',
    MOVES,
    async ({ page, context, baseURL, seed }) => {
      await seed([{ name: 'Ana', age: '4' }]);
      await page.goto('/');
      await expect(carousels(page).locator('h2')).toHaveText([titled('Ana')]);
      await openMenu(page);
      await page.locator('ion-menu .menu-entry', { hasText: 'Talk' }).click();
      await expect(page).toHaveURL('/section/talk');
      await visiblePage(page).getByRole('link', { name: 'My Kids' }).first().click();
      await expect(page).toHaveURL('/mykids');
      const kids = visiblePage(page);
      await kids.getByRole('button', { name: 'Edit Ana' }).click();
      await kids.getByRole('button', { name: 'Delete Profile Ana' }).click();
      await expect(kids.getByRole('button', { name: 'Edit Ana' })).toHaveCount(0);
      await page.goBack();
      await page.goBack();
      await expect(page).toHaveURL('/');
      await expect(carousels(page)).toHaveCount(1);
      await expect(carousels(page).locator('h2')).toHaveText('Conversation Starters');
      await expect(status(carousels(page))).toHaveText('1 of 28');
      // The store agrees once the app has let go of it.
      await page.goto('/manifest.webmanifest');
      expect(
        await withProfileStore(context, { baseURL: baseURL!, buildDir: buildDirOf() }, (store) => store.getRecords()),
      ).toEqual([]);
    },
  );
});

test.describe('many profiles', () => {
  /** Where each child's slot begins in the list, and how far the page scrolls. */
  const geometry = (page: Page) =>
    home(page)
      .locator('.starters')
      .evaluate((list) => ({
        slots: [...list.querySelectorAll<HTMLElement>('.kid-slot')].map((el) => el.offsetTop),
        scrollHeight: list.closest('ion-content')!.shadowRoot!.querySelector('.inner-scroll')!.scrollHeight,
      }));
  /** Turns the wheel over the page until `target` is wholly on screen. */
  const wheelTo = async (page: Page, target: Locator, dy: number) => {
    await page.mouse.move(195, 500);
    await expect(async () => {
      await page.mouse.wheel(0, dy);
      await expect(target).toBeInViewport({ ratio: 1, timeout: 100 });
    }).toPass({ timeout: 30_000 });
  };

  test(
    'only carousels near the screen are drawn; the others are placeholders of their height that name the child',
    MOVES,
    async ({ page, shares, seed }) => {
      // Three trips of the wheel over the whole list.
      test.slow();
      const count = 30;
      const names = Array.from({ length: count }, (_, i) => `Kid ${i + 1}`);
      await seed(names.map((name) => ({ name, age: '10' })));
      await page.goto('/');
      await expect(activeSlide(carousels(page).first())).toBeVisible();
      // Every child is named, in order, by a heading a screen reader lists: live or not.
      await expect(home(page).locator('.starters').getByRole('heading', { level: 2 })).toHaveText(names.map(titled));
      const live = await carousels(page).count();
      expect(live).toBeGreaterThan(3);
      expect(live).toBeLessThan(16);
      await page.waitForTimeout(300);
      const before = await geometry(page);

      // Down to the last child with the wheel: its carousel is live when it gets there.
      const last = carousels(page).filter({ hasText: titled('Kid 30') });
      await wheelTo(page, home(page).locator('.kid-slot').last(), 800);
      await expect(status(last)).toHaveText('1 of 49');
      await next(last).click();
      await next(last).click();
      await expect(status(last)).toHaveText('3 of 49');
      // Nothing stood anywhere else, and the page was as tall, with the carousels at the top now placeholders.
      await page.waitForTimeout(300);
      expect(await geometry(page)).toEqual(before);
      await expect(home(page).locator('.kid-placeholder').first()).toHaveText(titled('Kid 1'));

      // Back up: kept while focus is inside it, so a keyboard user never loses the arrow they stand on.
      await wheelTo(page, home(page).locator('.kid-slot').first(), -800);
      await expect(next(last)).toBeFocused();
      await page.evaluate(() => (window.document.activeElement as HTMLElement | null)?.blur());
      await expect(last).toHaveCount(0);
      await expect(home(page).locator('.kid-placeholder').last()).toHaveText(titled('Kid 30'));
      // Drawn again further down, it is where it was left, and shares that question.
      await wheelTo(page, home(page).locator('.kid-slot').last(), 800);
      await expect(status(last)).toHaveText('3 of 49');
      await last.getByRole('button', { name: 'Share' }).click();
      await expect.poll(() => shares.texts()).toEqual([asRead(SETS['13'][2]!)]);
      expect(await geometry(page)).toEqual(before);
    },
  );
});

test.describe('accessibility scan', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test(`finds nothing serious without profiles and with them, ${scheme}`, async ({ page, seed }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await page.goto('/');
      await expect(activeSlide(carousels(page))).toBeVisible();
      await page.waitForTimeout(400);
      expect(await seriousViolations(page)).toEqual([]);

      await page.goto('/manifest.webmanifest');
      await seed([
        { name: 'Ana', age: '4' },
        { name: 'Kai', age: '0' },
        { name: 'Cy', age: '16' },
      ]);
      await page.goto('/');
      await expect(carousels(page)).toHaveCount(3);
      await next(carousels(page).first()).click();
      await page.waitForTimeout(400);
      expect(await seriousViolations(page)).toEqual([]);
    });
  }
});
