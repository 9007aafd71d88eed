import type { Page } from '@playwright/test';
import { addChildOnMyKids, expect, grantNotifications, skipWelcome, test, visiblePage } from './fixtures';

/** The pages of reading text, each with the element its body text sits in. */
const READING_PAGES = [
  ['/section/learnbullying', 'app-slide-content .card-body'],
  ['/section/talk', 'app-slide-content .card-body'],
  ['/resources', '.page-text'],
  ['/about', '.page-text'],
] as const;

test.beforeEach(async ({ page, context }) => {
  await grantNotifications(context);
  await skipWelcome(page);
});

/** Sets the browser's own text size, as its settings page does (16 px is the default). */
async function browserTextSize(page: Page, px: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px, fixed: Math.round((px * 13) / 16) } });
}

/**
 * What the reader cannot see of the screen shown: text cut off by a box that does not grow
 * (beyond one pixel), a page wider than the screen, and tab labels split inside a word.
 */
function hiddenText(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const name = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`;
    const pages = [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')];
    const roots = [pages[pages.length - 1]!, ...document.querySelectorAll('ion-modal, ion-alert')];
    for (const root of roots) {
      for (const el of [root, ...root.querySelectorAll('*')]) {
        const style = getComputedStyle(el);
        const box = el.getBoundingClientRect();
        // Boxes kept from sight on purpose: screen-reader text, and slides away from the one shown.
        if (box.width <= 1 || el.closest('[aria-hidden="true"], [inert]')) continue;
        const clips = /hidden|clip/.test(style.overflowY);
        if (clips && el.textContent?.trim() && el.scrollHeight > el.clientHeight + 1) {
          found.push(
            `${name(el)} cuts off ${el.scrollHeight - el.clientHeight}px of "${el.textContent.trim().slice(0, 40)}"`,
          );
        }
      }
      for (const word of root.querySelectorAll('[role="tab"] .word')) {
        if (word.getClientRects().length > 1) found.push(`tab word "${word.textContent}" split across lines`);
      }
    }
    if (document.documentElement.scrollWidth > innerWidth + 1) found.push('the page is wider than the screen');
    return found;
  });
}

const fontSizeOf = (page: Page, selector: string) =>
  visiblePage(page)
    .locator(selector)
    .first()
    .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));

for (const size of [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
]) {
  for (const percent of [150, 200]) {
    test(`at ${percent}% text, ${size.width}x${size.height}: every page shows all its text and follows the size`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      await browserTextSize(page, (16 * percent) / 100);
      await page.goto('/mykids');
      await addChildOnMyKids(page, 'Ada', '10');
      await visiblePage(page).locator('.profiles-header').getByRole('button', { name: 'Add Child' }).click();
      expect(await hiddenText(page), 'My Kids with its form open').toEqual([]);

      for (const [path, body] of [['/', 'app-kids .card-body'] as const, ...READING_PAGES]) {
        await page.goto(path);
        await expect(visiblePage(page).locator(body).first()).toBeVisible();
        if (path === '/section/learnbullying') {
          await visiblePage(page).getByRole('button', { name: 'What to avoid in the moment' }).click();
        }
        // Card text is 14 px and page text 15 px at the browser's default size.
        const base = body.endsWith('.page-text') ? 15 : 14;
        expect(await fontSizeOf(page, body), path).toBeCloseTo((base * percent) / 100, 0);
        expect(await hiddenText(page), path).toEqual([]);
      }
    });
  }
}

test('at 150% text every school-age starter shows whole in its slide', async ({ page }) => {
  await browserTextSize(page, 24);
  await page.goto('/mykids');
  await addChildOnMyKids(page, 'Ben', '10');
  await page.goto('/');
  const carousel = visiblePage(page).locator('app-kids').first();
  const status = carousel.locator('.status');
  await expect(status).toHaveText('1 of 49');
  const cut: string[] = [];
  for (let i = 1; i <= 49; i++) {
    await expect(status).toHaveText(`${i} of 49`);
    const fits = await carousel.locator('.slide.active').evaluate((slide) => {
      const text = slide.querySelector('.card-body')!.getBoundingClientRect();
      const view = slide.closest('.viewport')!.getBoundingClientRect();
      return text.top >= view.top - 1 && text.bottom <= view.bottom + 1;
    });
    if (!fits) cut.push(`${i}: ${await carousel.locator('.slide.active').innerText()}`);
    if (i < 49) await carousel.getByRole('button', { name: 'Next question' }).click();
  }
  expect(cut).toEqual([]);
});

/** The most characters on one line of `selector`'s first few text blocks. */
function longestLine(page: Page, selector: string): Promise<number> {
  return visiblePage(page)
    .locator(selector)
    .first()
    .evaluate((root) => {
      let longest = 0;
      const blocks = [...root.querySelectorAll('p, li')].slice(0, 6);
      const range = document.createRange();
      for (const block of blocks) {
        const lines = new Map<number, number>();
        const walker = document.createTreeWalker(block, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          for (let i = 0; i < (node.textContent ?? '').length; i++) {
            range.setStart(node, i);
            range.setEnd(node, i + 1);
            const rect = range.getClientRects()[0];
            if (!rect) continue;
            const line = Math.round(rect.bottom / 6);
            lines.set(line, (lines.get(line) ?? 0) + 1);
          }
        }
        longest = Math.max(longest, ...lines.values());
      }
      return longest;
    });
}

test('on a desktop, body text is 16 to 18 px in lines of at most about 80 characters', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  for (const [path, selector] of READING_PAGES) {
    await page.goto(path);
    await expect(visiblePage(page).locator(selector).first()).toBeVisible();
    const px = await fontSizeOf(page, `${selector} p`);
    expect(px, path).toBeGreaterThanOrEqual(16);
    expect(px, path).toBeLessThanOrEqual(18);
    const chars = await longestLine(page, selector);
    expect(chars, path).toBeGreaterThan(40);
    expect(chars, path).toBeLessThanOrEqual(85);
  }
  await page.goto('/section/learnbullying');
  await visiblePage(page).getByRole('button', { name: 'What to avoid in the moment' }).click();
  const panel = 'app-slide-content .accordion-panel';
  expect(await fontSizeOf(page, `${panel} li, ${panel} p`)).toBeGreaterThanOrEqual(16);
  expect(await longestLine(page, panel)).toBeLessThanOrEqual(85);
});

test('at 200% text the welcome dialog scrolls to its checkbox, which a tap unticks', async ({ page }) => {
  await page.addInitScript(() => localStorage.clear());
  await browserTextSize(page, 32);
  await page.goto('/');
  const dialog = page.locator('ion-modal.welcome-dialog');
  const box = dialog.getByRole('checkbox', { name: 'Don’t show me this again.' });
  await expect(dialog.locator('h2')).toHaveText('Start a Conversation');
  const frame = (await dialog.locator('.welcome').boundingBox())!;
  await page.mouse.move(frame.x + frame.width / 2, frame.y + frame.height / 2);
  for (
    let turn = 0;
    turn < 40 &&
    !(await box.evaluate((el) => {
      const r = el.getBoundingClientRect();
      return r.top >= 0 && r.bottom <= innerHeight;
    }));
    turn++
  ) {
    await page.mouse.wheel(0, 300);
    await page.waitForTimeout(50);
  }
  await expect(box).toBeInViewport({ ratio: 1 });
  await box.click();
  await expect(box).not.toBeChecked();
  expect(await hiddenText(page)).toEqual([]);
});
