import type { Locator, Page } from '@playwright/test';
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
    // A long read: every topic of two slides opened and scrolled to its end took 46 to 90 s on a busy machine.
    test.slow();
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

/** How far the slide shown stands from the pager's frame, in px (0: a whole slide, nothing of its neighbours). */
const offWhole = (page: Page) =>
  section(page).pager.evaluate((el: HTMLElement & { swiper: { activeIndex: number } }) => {
    const frame = el.getBoundingClientRect();
    const slide = el.querySelectorAll(':scope > swiper-slide')[el.swiper.activeIndex]!.getBoundingClientRect();
    return Math.round(Math.abs(slide.left - frame.left) + Math.abs(slide.right - frame.right));
  });

/** Taps the centre of `target` with a finger where it stands now, without waiting for it to stand still. */
async function fingerTap(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

for (const [tab, k] of [
  ['Prevent and Protect', 1],
  ['How Educators Can Help', 2],
] as const) {
  test(`a topic tapped as "${tab}" arrives opens, and the pager rests on a whole slide`, MOVES, async ({ page }) => {
    const width = page.viewportSize()!.width;
    for (const act of ['tap on the topic', 'screen turned, then tap', 'finger where the topic will stand'] as const) {
      await page.setViewportSize({ width, height: 844 });
      await page.goto('/section/learnbullying');
      const s = section(page);
      const row = s.slide(k).locator('button.accordion-row').first();
      await expect(row).toHaveAttribute('aria-expanded', 'false');
      // Where the row will stand once its slide is in: k slides to the left of where it waits.
      const waits = (await row.boundingBox())!;
      await fingerTap(page, s.tab(tab));
      if (act === 'finger where the topic will stand') {
        await page.touchscreen.tap(waits.x - k * width + 40, waits.y + waits.height / 2);
      } else {
        if (act === 'screen turned, then tap') await page.setViewportSize({ width: 844, height: width });
        await row.tap();
      }
      await expect(row, act).toHaveAttribute('aria-expanded', 'true');
      await s.settled();
      expect(await offWhole(page), act).toBe(0);
      // And so it stays while the reader reads on.
      await page.mouse.move(200, 500);
      for (let i = 0; i < 3; i++) await page.mouse.wheel(0, 300);
      await page.waitForTimeout(300);
      expect(await offWhole(page), act).toBe(0);
    }
  });
}

test(
  'a slide shown by a tab or a swipe shows its top, while scrolling still runs as it comes',
  MOVES,
  async ({ page }) => {
    for (const by of ['tab', 'swipe'] as const) {
      await page.goto('/section/learnbullying');
      const s = section(page);
      await fingerTap(page, s.tab('Prevent and Protect'));
      await s.settled();
      const row = s.slide(1).getByRole('button', { name: 'Signs a child may be bullying others', exact: true });
      await row.tap();
      expect(await wheelDownTo(page, s.slide(1).locator('.accordion-panel > *').last())).toBe(true);
      const view = page.viewportSize()!;
      if (by === 'tab') await fingerTap(page, s.tab('How Educators Can Help'));
      else await fingerSwipe(page, view.width * 0.85, view.height * 0.6, view.width * 0.1, view.height * 0.6);
      // The wheel turns on while the slide arrives (input a busy phone delivers late).
      await page.mouse.move(view.width / 2, view.height * 0.6);
      for (let i = 0; i < 3; i++) await page.mouse.wheel(0, 300);
      await s.settled();
      expect(await s.activeSlide(), by).toBe(2);
      await expect.poll(() => isInView(s.slide(2).locator('h2')), { message: by }).toBe(true);
    }
  },
);

const FINGER_ROWS = [
  ['Stop It on the Spot', 0, 3, 4, 'where the finger was'],
  ['Prevent and Protect', 1, 2, 3, 'where the finger was'],
  ['How Educators Can Help', 2, 0, 1, 'where the finger was'],
] as const;
// On a small screen the page holds enough below a topic to scroll its title under the bars.
const UNDER_BARS_ROWS = [['Stop It on the Spot', 0, 0, 1, 'partly under the bars']] as const;

for (const [size, cases] of [
  [{ width: 390, height: 844 }, FINGER_ROWS],
  [{ width: 320, height: 568 }, [...UNDER_BARS_ROWS, ...FINGER_ROWS]],
] as const) {
  test(
    `the topic tapped below an open one keeps its place on screen, on every tab, at ${size.width}x${size.height}`,
    MOVES,
    async ({ page }) => {
      await page.setViewportSize(size);
      await page.goto('/section/learnbullying');
      const s = section(page);
      const header = s.view.locator('ion-header');
      const barsBottom = async () => {
        const box = (await header.boundingBox())!;
        return box.y + box.height;
      };
      // Where the finger takes the topic: where it stands in full, or with its top just under the fixed bars.
      for (const [tab, k, first, second, where] of cases) {
        if ((await s.selected()) !== tab) {
          await fingerTap(page, s.tab(tab));
          await s.settled();
        }
        const rows = s.slide(k).locator('button.accordion-row');
        await rows.nth(first).tap();
        await expect(rows.nth(first)).toHaveAttribute('aria-expanded', 'true');
        // Read to the end of the open item, so the next topic shows just below it.
        expect(await wheelDownTo(page, rows.nth(second))).toBe(true);
        const bars = await barsBottom();
        if (where === 'partly under the bars') {
          // Its title's top 12 px under the bars: the finger takes its lower part.
          const box = (await rows.nth(second).boundingBox())!;
          await page.mouse.wheel(0, box.y - (bars - 12));
          await expect
            .poll(async () => Math.abs((await rows.nth(second).boundingBox())!.y - (bars - 12)))
            .toBeLessThanOrEqual(1);
        }
        const before = (await rows.nth(second).boundingBox())!;
        await page.touchscreen.tap(before.x + 40, Math.max(before.y, bars) + 20);
        await expect(rows.nth(second)).toHaveAttribute('aria-expanded', 'true');
        await expect(rows.nth(first)).toHaveAttribute('aria-expanded', 'false');
        const wanted = where === 'partly under the bars' ? bars : before.y;
        const at = async () => Math.round((await rows.nth(second).boundingBox())!.y);
        // Once still: where it was, unless the page has reached its own top and cannot move it down so far.
        await expect
          .poll(
            async () => {
              const first = await at();
              await page.waitForTimeout(100);
              return (await at()) - first;
            },
            { message: `${tab}, ${where}` },
          )
          .toBe(0);
        const [top, scrolled] = [await at(), await s.scrollTop()];
        if (scrolled > 0) expect(Math.abs(top - wanted), `${tab}, ${where}: at ${top}`).toBeLessThanOrEqual(1);
        else {
          expect(top, `${tab}, ${where}`).toBeLessThanOrEqual(wanted + 1);
          expect(top, `${tab}, ${where}`).toBeGreaterThanOrEqual(bars - 1);
        }
        await rows.nth(second).tap();
      }
    },
  );
}
