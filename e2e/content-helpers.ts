import { BrowserContext, Locator, Page, expect } from '@playwright/test';
import { grantNotifications, skipWelcome, test, visiblePage } from './fixtures';

/**
 * For every test of the calling file: the welcome dialog off, notifications allowed, what links
 * hand over recorded, outside sites answered locally, and no CSP violation by the end.
 */
export function watchLinksInEveryTest(): void {
  test.beforeEach(async ({ page, context }) => {
    await grantNotifications(context);
    await skipWelcome(page);
    await watchHandOvers(page);
    await fakeOutsideSites(context);
  });
  test.afterEach(async ({ page }) => {
    expect(await cspViolations(page)).toEqual([]);
  });
}

/**
 * Records what the app hands to `window.open` (the browser's path for the system browser and
 * the dialler) and every CSP violation; tel: URLs are recorded and go no further.
 */
async function watchHandOvers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { handedOver: string[][]; cspViolations: string[] };
    w.handedOver = [];
    w.cspViolations = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      w.cspViolations.push(`${e.violatedDirective} ${e.sample}`),
    );
    const open = window.open.bind(window);
    window.open = (url?: string | URL, target?: string, features?: string) => {
      w.handedOver.push([String(url), target ?? '']);
      return String(url).startsWith('tel:') ? null : open(url, target, features);
    };
  });
}

export function handedOver(page: Page): Promise<string[][]> {
  return page.evaluate(() => (window as unknown as { handedOver: string[][] }).handedOver);
}

function cspViolations(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations);
}

/** Outside sites answer with a small page of their own, so new tabs load without a network. */
async function fakeOutsideSites(context: BrowserContext): Promise<void> {
  await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>outside</title><p>outside site</p>' }),
  );
}

/** Taps `link` and returns the new tab it opens, once that tab shows `url`. */
export async function tapOpensTab(context: BrowserContext, link: Locator, url: string): Promise<void> {
  const [tab] = await Promise.all([context.waitForEvent('page'), link.click()]);
  await tab.waitForURL(url);
  expect(tab.url()).toBe(url);
  await tab.close();
}

/** The section page on screen. */
export function section(page: Page) {
  const view = visiblePage(page);
  const pager = view.locator('swiper-container');
  return {
    view,
    pager,
    tabs: view.getByRole('tab'),
    tab: (name: string) => view.getByRole('tab', { name, exact: true }),
    activeSlide: () => pager.evaluate((el: HTMLElement & { swiper: { activeIndex: number } }) => el.swiper.activeIndex),
    slide: (k: number) => pager.locator(':scope > swiper-slide').nth(k),
    /** Centre of the tab pointer in percent of the content width. */
    pointerAt: () =>
      view.locator('.tab-pointer-mark').evaluate((mark) => {
        const box = mark.getBoundingClientRect();
        const width = mark.closest('ion-content')!.getBoundingClientRect().width;
        return Math.round(((box.left + box.width / 2) / width) * 100);
      }),
    selected: () => view.locator('[role="tab"][aria-selected="true"]').innerText(),
    /** The tab shown selected, for retrying assertions. */
    selectedTab: view.locator('[role="tab"][aria-selected="true"]'),
    /** Resolves once the pager has come to rest. */
    settled: () =>
      expect
        .poll(() => pager.evaluate((el: HTMLElement & { swiper: { animating: boolean } }) => el.swiper.animating))
        .toBe(false),
    scrollTop: () =>
      view
        .locator('ion-content')
        .evaluate(
          async (c: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) =>
            (await c.getScrollElement()).scrollTop,
        ),
  };
}

/** Drags the pager one slide to the left (next) or right (previous) with the mouse, from its title line. */
export async function swipe(page: Page, direction: 'next' | 'previous'): Promise<void> {
  const s = section(page);
  const from = await s.activeSlide();
  const title = s.slide(from).locator('h2');
  const box = (await title.boundingBox())!;
  const y = box.y + box.height / 2;
  const [start, end] = direction === 'next' ? [330, 60] : [60, 330];
  await page.mouse.move(start, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(start + ((end - start) * i) / 8, y);
  await page.mouse.up();
  await s.settled();
  await expect.poll(s.activeSlide).toBe(from + (direction === 'next' ? 1 : -1));
}

/** A finger drawn across the screen from (x0, y0) to (x1, y1), as touch events. */
export async function fingerSwipe(page: Page, x0: number, y0: number, x1: number, y1: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y: y0 }] });
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x0 + ((x1 - x0) * step) / 10, y: y0 + ((y1 - y0) * step) / 10 }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Turns the mouse wheel over the page until `target` is on screen, clear of the top bar. */
export async function wheelTo(page: Page, target: Locator): Promise<void> {
  const { width, height } = page.viewportSize()!;
  await page.mouse.move(width / 2, height / 2);
  for (let turn = 0; turn < 40; turn++) {
    const box = await target.boundingBox();
    if (box && box.y >= height * 0.2 && box.y + box.height <= height * 0.95) return;
    await page.mouse.wheel(0, box && box.y < height * 0.2 ? -150 : 150);
    await page.waitForTimeout(50);
  }
  throw new Error('the wheel never brought the target on screen');
}

/** Scrolls down with the mouse wheel until `target` is wholly in view; false if it never comes. */
export async function wheelDownTo(page: Page, target: Locator, step = 300, tries = 60): Promise<boolean> {
  const view = page.viewportSize()!;
  await page.mouse.move(view.width / 2, view.height * 0.6);
  for (let i = 0; i < tries; i++) {
    if (await isInView(target)) return true;
    await page.mouse.wheel(0, step);
    await page.waitForTimeout(40);
  }
  return isInView(target);
}

/** Whether `target` lies wholly inside the scroller of the page shown, and not under a fixed bar. */
export function isInView(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const content = el.closest('ion-content')!.getBoundingClientRect();
    const header = el.closest('.ion-page')?.querySelector('ion-header')?.getBoundingClientRect();
    const top = Math.max(content.top, header?.bottom ?? 0);
    return box.height > 0 && box.top >= top - 1 && box.bottom <= Math.min(content.bottom, innerHeight) + 1;
  });
}

/**
 * Learn's first slide `first` offers 911 and 988, both whole on screen without a scroll (a
 * parent in a crisis taps at once), and each dials when tapped.
 */
export async function expectCrisisNumbersDial(first: Locator): Promise<void> {
  const phones = first.locator('a.phone-link');
  await expect(phones).toHaveText(['911', '988']);
  for (const k of [0, 1]) await expect(phones.nth(k)).toBeInViewport({ ratio: 1 });
  await phones.nth(0).click();
  await phones.nth(1).click();
  await expect
    .poll(() => handedOver(first.page()))
    .toEqual([
      ['tel:911', '_self'],
      ['tel:988', '_self'],
    ]);
}
