import { seriousViolations } from './axe-scan';
import { fingerSwipe, isInView, section, swipe, wheelDownTo } from './content-helpers';
import { expect, grantNotifications, MOVES, openMenu, skipWelcome, test, visiblePage } from './fixtures';

test.beforeEach(async ({ page, context }) => {
  await grantNotifications(context);
  await skipWelcome(page);
});

const LEARN = ['Stop It on the Spot', 'Prevent and Protect', 'How Educators Can Help'];
const TALK = ['Ages 3-6', 'Ages 7-13', 'Teens'];

test('each section route shows its banner, its three tabs and a card per slide, also with underscores or a capital', async ({
  page,
}) => {
  for (const [path, banner, tabs, title] of [
    ['/section/learnbullying', 'LEARN ABOUT BULLYING', LEARN, 'Stop It on the Spot'],
    ['/section/learn_about_bullying', 'LEARN ABOUT BULLYING', LEARN, 'Stop It on the Spot'],
    ['/section/talk', 'TALK WITH YOUR CHILD', TALK, 'Young Children (Ages 3-6)'],
    ['/section/Talk', 'TALK WITH YOUR CHILD', TALK, 'Young Children (Ages 3-6)'],
  ] as const) {
    await page.goto(path);
    const s = section(page);
    await expect(s.view.locator('app-page-banner h1')).toHaveText(banner);
    await expect(s.tabs).toHaveText([...tabs]);
    expect(await s.selected()).toBe(tabs[0]);
    await expect(s.pager.locator('app-slide-content')).toHaveCount(3);
    await expect(s.slide(0).locator('h2')).toHaveText(title);
    await expect(s.view.locator('.bullets .swiper-pagination-bullet')).toHaveCount(3);
    expect(await s.pointerAt()).toBe(16);
  }
});

test(
  'a tap moves selection and pointer at once, the pager follows; a tap on the shown tab changes nothing',
  MOVES,
  async ({ page }) => {
    await page.goto('/section/learnbullying');
    const s = section(page);
    await expect(s.tabs).toHaveCount(3);
    await page.evaluate(() => {
      const w = window as unknown as { moves: number; seen?: { selected: string; animating: boolean } };
      w.moves = 0;
      document.addEventListener('swiperslidechangetransitionend', () => w.moves++, true);
      // What the screen shows in the first frame after a tap, however fast the pager then runs.
      document.addEventListener('click', () =>
        requestAnimationFrame(() => {
          const view = document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden)')!;
          const pager = view.querySelector('swiper-container') as HTMLElement & { swiper: { animating: boolean } };
          w.seen = {
            selected: view.querySelector('[role="tab"][aria-selected="true"]')!.textContent!.trim(),
            animating: pager.swiper.animating,
          };
        }),
      );
    });

    await s.tab('How Educators Can Help').click();
    // Before the pager has come to rest, the selection and the pointer are already there.
    await expect(s.selectedTab).toHaveText('How Educators Can Help');
    expect(await s.pointerAt()).toBe(80);
    expect(await page.evaluate(() => (window as unknown as { seen: unknown }).seen)).toEqual({
      selected: 'How Educators Can Help',
      animating: true,
    });
    await s.settled();
    expect(await s.activeSlide()).toBe(2);
    await expect(s.view.locator('.bullets .swiper-pagination-bullet-active')).toHaveCount(1);
    expect(
      await s.view
        .locator('.bullets .swiper-pagination-bullet')
        .evaluateAll((b) => b.findIndex((x) => x.classList.contains('swiper-pagination-bullet-active'))),
    ).toBe(2);

    await s.tab('Prevent and Protect').click();
    await expect.poll(s.pointerAt).toBe(45);
    await s.settled();
    expect(await s.activeSlide()).toBe(1);
    const moves = await page.evaluate(() => (window as unknown as { moves: number }).moves);

    await s.tab('Prevent and Protect').click();
    await page.waitForTimeout(400);
    expect(await page.evaluate(() => (window as unknown as { moves: number }).moves)).toBe(moves);
    expect(await s.activeSlide()).toBe(1);
    expect(await s.selected()).toBe('Prevent and Protect');
    expect(await s.pointerAt()).toBe(45);
  },
);

test(
  'swiping from slide 0 to slide 2 through slide 1 leaves tab 2 selected and the pointer at 80%',
  MOVES,
  async ({ page }) => {
    await page.goto('/section/talk');
    const s = section(page);
    await expect(s.slide(0).locator('h2')).toBeVisible();
    await swipe(page, 'next');
    await expect.poll(s.selected).toBe('Ages 7-13');
    expect(await s.pointerAt()).toBe(45);
    await swipe(page, 'next');
    await expect.poll(s.selected).toBe('Teens');
    expect(await s.pointerAt()).toBe(80);
    expect(await s.activeSlide()).toBe(2);
    await swipe(page, 'previous');
    await expect.poll(s.selected).toBe('Ages 7-13');
    expect(await s.pointerAt()).toBe(45);
  },
);

test(
  'the accordion opens one item at a time, and the open item survives other slides and leaving the page',
  MOVES,
  async ({ page }) => {
    await page.goto('/section/learnbullying');
    const s = section(page);
    const card = s.slide(0);
    const row = (name: string) => card.getByRole('button', { name, exact: true });
    const openRows = card.locator('button.accordion-row[aria-expanded="true"]');

    await expect(card.locator('button.accordion-row')).toHaveCount(9);
    await expect(openRows).toHaveText([]);
    await row('Step in right away').click();
    await expect(openRows).toHaveText(['Step in right away']);
    await expect(card.locator('.accordion-panel')).toHaveCount(1);
    await row('Step in right away').click();
    await expect(openRows).toHaveText([]);
    await expect(card.locator('.accordion-panel')).toHaveCount(0);

    // The label holds &rsquo;, shown as the character, and still opens its own item.
    await row('Working with your child\u2019s school').click();
    await expect(openRows).toHaveText(['Working with your child\u2019s school']);
    await expect(card.locator('.accordion-panel')).toContainText('bullying policy');
    await row('Find out what happened').click();
    await expect(openRows).toHaveText(['Find out what happened']);

    await s.tab('How Educators Can Help').click();
    await s.settled();
    await s.tab('Stop It on the Spot').click();
    await s.settled();
    await expect(openRows).toHaveText(['Find out what happened']);

    await openMenu(page);
    await page.locator('ion-menu .menu-entry', { hasText: 'About' }).click();
    await expect(page).toHaveURL('/about');
    await openMenu(page);
    await page.locator('ion-menu .menu-entry', { hasText: 'Learn' }).click();
    await expect(page).toHaveURL('/section/learnbullying');
    await expect(visiblePage(page).locator('app-page-banner h1')).toHaveText('LEARN ABOUT BULLYING');
    await expect(section(page).slide(0).locator('button.accordion-row[aria-expanded="true"]')).toHaveText([
      'Find out what happened',
    ]);
  },
);

test('a tab tapped while deep in a long slide shows the new slide from its top', MOVES, async ({ page }) => {
  await page.goto('/section/talk');
  const s = section(page);
  await s.slide(0).locator('li').last().scrollIntoViewIfNeeded();
  expect(await s.scrollTop()).toBeGreaterThan(1000);
  await s.tab('Teens').click();
  await s.settled();
  await expect.poll(s.scrollTop).toBe(0);
  await expect(s.slide(2).locator('h2')).toBeInViewport();
});

test('a swipe from the right edge turns the slide and leaves the side menu closed', MOVES, async ({ page }) => {
  await page.goto('/section/talk');
  const s = section(page);
  const box = (await s.slide(0).locator('h2').boundingBox())!;
  const y = box.y + box.height / 2;
  // From within the menu's edge zone (the last 50 px), well past half the width.
  await fingerSwipe(page, 380, y, 80, y);
  await s.settled();
  await expect.poll(s.activeSlide).toBe(1);
  await page.waitForTimeout(400);
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  await expect(visiblePage(page).getByRole('button', { name: 'Open menu' })).toBeVisible();
  // The button still opens it.
  await openMenu(page);
});

for (const size of [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
  { width: 1280, height: 800 },
]) {
  test(
    `an opened topic and every topic below it are reached by scrolling, at ${size.width}x${size.height}`,
    MOVES,
    async ({ page }) => {
      await page.setViewportSize(size);
      await page.goto('/section/learnbullying');
      const card = section(page).slide(0);
      const row = (name: string) => card.getByRole('button', { name, exact: true });
      await row('What to avoid in the moment').click();
      await expect(card.locator('.accordion-panel')).toHaveCount(1);
      // The last topic comes into view with the wheel, and a tap on it opens it.
      expect(await wheelDownTo(page, row('When to get help right away'))).toBe(true);
      await row('When to get help right away').click();
      const panel = card.locator('.accordion-panel');
      await expect(panel).toHaveCount(1);
      expect(await wheelDownTo(page, panel.locator(':scope > *').last())).toBe(true);
      // The page bullets come after the text, never over it.
      const bullets = section(page).view.locator('.bullets');
      expect(await wheelDownTo(page, bullets)).toBe(true);
      const textBottom = (await panel.boundingBox())!;
      expect((await bullets.boundingBox())!.y).toBeGreaterThanOrEqual(textBottom.y + textBottom.height - 1);
    },
  );
}

test(
  'a slide shown by a tab shows its top, after items opened and read on the slides before',
  MOVES,
  async ({ page }) => {
    await page.goto('/section/learnbullying');
    const s = section(page);
    for (const [tab, k] of [
      ['Stop It on the Spot', 0],
      ['Prevent and Protect', 1],
    ] as const) {
      await s.tab(tab).click();
      await s.settled();
      const rows = s.slide(k).locator('button.accordion-row');
      for (let i = 0; i < (await rows.count()); i++) {
        expect(await wheelDownTo(page, rows.nth(i))).toBe(true);
        await rows.nth(i).click();
        // Read down to the end of the item just opened.
        expect(await wheelDownTo(page, s.slide(k).locator('.accordion-panel > *').last())).toBe(true);
      }
    }
    await s.tab('How Educators Can Help').click();
    await s.settled();
    await expect.poll(() => isInView(s.slide(2).locator('h2'))).toBe(true);
  },
);

test(
  'a slide shown by a finger swipe shows its top, after reading deep into the one before',
  MOVES,
  async ({ page }) => {
    await page.goto('/section/talk');
    const s = section(page);
    expect(await wheelDownTo(page, s.slide(0).locator('li').last())).toBe(true);
    const view = page.viewportSize()!;
    await fingerSwipe(page, view.width * 0.85, view.height * 0.6, view.width * 0.1, view.height * 0.6);
    await s.settled();
    await expect.poll(s.activeSlide).toBe(1);
    await expect.poll(() => isInView(s.slide(1).locator('h2'))).toBe(true);
  },
);

test(
  'a section keeps its tab, open item and scroll through the menu and the home cards, even when rebuilt',
  MOVES,
  async ({ page }) => {
    const go = async (entry: string, path: string) => {
      await openMenu(page);
      await page.locator('ion-menu .menu-entry', { hasText: entry }).click();
      await expect(page).toHaveURL(path);
      await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    };
    const item = 'Signs a child may be bullying others';
    await page.goto('/');
    await go('Talk', '/section/talk');
    await go('Learn', '/section/learnbullying');
    let s = section(page);
    await s.tab('Prevent and Protect').click();
    await s.settled();
    const row = () => section(page).slide(1).getByRole('button', { name: item, exact: true });
    await row().click();
    expect(await wheelDownTo(page, section(page).slide(1).locator('.accordion-panel > *').last())).toBe(true);
    const readTo = await s.scrollTop();
    expect(readTo).toBeGreaterThan(300);

    const expectAsLeft = async () => {
      s = section(page);
      await expect(s.selectedTab).toHaveText('Prevent and Protect');
      await expect.poll(s.activeSlide).toBe(1);
      await expect(s.slide(1).locator('button.accordion-row[aria-expanded="true"]')).toHaveText([item]);
      await expect.poll(s.scrollTop).toBeGreaterThan(readTo - 3);
      expect(await s.scrollTop()).toBeLessThan(readTo + 3);
      expect(await s.pointerAt()).toBe(45);
    };
    // Talk again drops the Learn page above it; the Learn page built next takes up where it was.
    await go('Talk', '/section/talk');
    await go('Learn', '/section/learnbullying');
    await expectAsLeft();
    await go('Home', '/home');
    await visiblePage(page).locator('.menu-card', { hasText: 'Learn About Bullying' }).click();
    await expect(page).toHaveURL('/section/learnbullying');
    await expectAsLeft();
  },
);

test('a section name with no content shows the banner picture and a way home, and no tabs', async ({ page }) => {
  for (const name of ['foo', 'home', 'resources', 'menu']) {
    await page.goto(`/section/${name}`);
    const view = visiblePage(page);
    await expect(view.locator('app-page-banner')).toBeVisible();
    await expect(view.locator('app-page-banner h1')).toHaveCount(0);
    await expect(view.getByRole('tab')).toHaveCount(0);
    await expect(view.locator('swiper-container, .tab-pointer')).toHaveCount(0);
    await expect(view.locator('ion-content')).toContainText('This page was not found.');
  }
  await visiblePage(page).getByRole('link', { name: 'Go to the home page' }).click();
  await expect(page).toHaveURL('/');
  await expect(visiblePage(page).locator('app-page-banner h1')).toHaveText('TALK WITH YOUR CHILD');
});

test('the tabs work from the keyboard', MOVES, async ({ page }) => {
  await page.goto('/section/talk');
  const s = section(page);
  await s.tab('Ages 3-6').focus();
  await page.keyboard.press('ArrowRight');
  await expect(s.tab('Ages 7-13')).toBeFocused();
  await expect(s.selectedTab).toHaveText('Ages 7-13');
  await page.keyboard.press('End');
  await expect(s.tab('Teens')).toBeFocused();
  await s.settled();
  expect(await s.activeSlide()).toBe(2);
  // Slides off screen take no focus.
  expect(await s.slide(0).evaluate((el) => (el as HTMLElement).inert)).toBe(true);
  expect(await s.slide(2).evaluate((el) => (el as HTMLElement).inert)).toBe(false);
});

test('with reduced motion the pager changes slides without sliding', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto('/section/talk');
  const s = section(page);
  await s.tab('Teens').click();
  await expect(s.selectedTab).toHaveText('Teens');
  expect(await s.activeSlide()).toBe(2);
  expect(
    await s.pager.evaluate((el: HTMLElement & { swiper: { animating: boolean; params: { speed: number } } }) => [
      el.swiper.animating,
      el.swiper.params.speed,
    ]),
  ).toEqual([false, 0]);
});

for (const scheme of ['light', 'dark'] as const) {
  test(`the section pages pass an accessibility scan, ${scheme}`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    for (const [path, lastTab] of [
      ['/section/learnbullying', 'How Educators Can Help'],
      ['/section/talk', 'Teens'],
    ] as const) {
      await page.goto(path);
      const s = section(page);
      await expect(s.slide(0).locator('h2')).toBeVisible();
      // With an item open where there is an accordion, so its panel is scanned too.
      const rows = s.slide(0).locator('button.accordion-row');
      if (await rows.count()) await rows.nth(3).click();
      expect(await seriousViolations(page), path).toEqual([]);
      await s.tab(lastTab).click();
      await s.settled();
      expect(await seriousViolations(page), `${path}, ${lastTab}`).toEqual([]);
    }
  });
}
