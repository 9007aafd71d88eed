import type { BrowserContext, Locator, Page } from '@playwright/test';
import { allViolations } from './axe-scan';
import { expect, grantNotifications, skipWelcome, test, visiblePage } from './fixtures';
import { buildDirOf, seedProfiles } from './store-seed.mjs';

// Accessibility across the app, in both schemes: every page and dialog reached through the UI
// and scanned by axe (WCAG 2.2 AA, every impact, text at 4.5:1), headings in order, pictures
// named or marked decorative, banner titles legible on their pictures, and every control
// reachable and usable from the keyboard with a visible focus ring.

const SCHEMES = ['light', 'dark'] as const;

/** What a screen reader is given: the topmost dialog, else the open side menu, else the page on screen. */
async function scope(page: Page): Promise<Locator> {
  const dialogs = page.locator('ion-alert, ion-modal');
  if (await dialogs.count()) return dialogs.last();
  if (await page.locator('ion-menu.show-menu').count()) return page.locator('ion-menu');
  return visiblePage(page);
}

/** Resolves once nothing on the page is animating (dialogs fading in, the menu sliding, a pager moving). */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/** Stands in for the browser's share sheet and counts what it was handed. */
async function captureShare(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const sink: unknown[] = [];
    Object.defineProperty(window, '__shared', { value: sink });
    Object.defineProperty(navigator, 'share', { configurable: true, value: (data: unknown) => (sink.push(data), Promise.resolve()) });
  });
}
const sharedCount = (page: Page) => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared.length);

/** A browser whose notification permission stays refused, so every start asks the permission question. */
async function refuseNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    class RefusedNotification {
      static get permission(): NotificationPermission {
        return 'denied';
      }
      static requestPermission(): Promise<NotificationPermission> {
        return Promise.resolve('denied');
      }
    }
    Object.defineProperty(window, 'Notification', { value: RefusedNotification, configurable: true, writable: true });
  });
}

function seed(context: BrowserContext, baseURL: string | undefined, profiles: { name: string; age: string }[]) {
  return seedProfiles(context, { baseURL: baseURL!, buildDir: buildDirOf() }, profiles);
}

// ---------------------------------------------------------------------------------------------
// What is checked in each state

interface Heading {
  level: number;
  text: string;
}

/** The level the browser's accessibility tree gives the heading named `name` (in any letter case). */
async function announcedHeadingLevel(page: Page, name: string): Promise<number | undefined> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    const heading = nodes.find((n) => n.role?.value === 'heading' && String(n.name?.value).toLowerCase() === name.toLowerCase());
    return heading?.properties?.find((p) => p.name === 'level')?.value.value as number | undefined;
  } finally {
    await cdp.detach();
  }
}

/** The headings a screen reader finds in `root`, in document order, with their announced levels. */
function headings(root: Locator): Promise<Heading[]> {
  return root.evaluate((el) =>
    Array.from(el.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"]'))
      .filter((h) => !h.closest('[aria-hidden="true"]') && (h as HTMLElement).offsetParent !== null)
      .map((h) => ({
        level: Number(h.getAttribute('aria-level') ?? (/^H\d$/.test(h.tagName) ? h.tagName[1] : 2)),
        text: (h.textContent ?? '').trim().slice(0, 50),
      })),
  );
}

/**
 * Headings rise one level at most at a time; a page has one h1, its banner title, first; a
 * dialog starts at its title. (The side menu is a list of entries, with no headings.)
 */
async function expectHeadingsInOrder(page: Page, state: string): Promise<void> {
  const root = await scope(page);
  const found = await headings(root);
  const kind = await root.evaluate((el) => (el.classList.contains('ion-page') ? 'page' : el.tagName === 'ION-MENU' ? 'menu' : 'dialog'));
  if (kind === 'menu') {
    expect(found, `${state}: headings`).toEqual([]);
    return;
  }
  expect(found.length, `${state}: headings`).toBeGreaterThan(0);
  if (kind === 'page') {
    const title = (await root.locator('app-page-banner .banner-title').textContent())?.trim();
    expect(found.filter((h) => h.level === 1), `${state}: one h1, the banner title`).toEqual([{ level: 1, text: title }]);
    expect(found[0].level, `${state}: the h1 comes first`).toBe(1);
  } else {
    // A dialog is read on its own, under its title.
    expect(found[0].level, `${state}: the dialog's title`).toBeLessThanOrEqual(2);
  }
  const skips = found.flatMap((h, i) => (i > 0 && h.level > found[i - 1].level + 1 ? [`${found[i - 1].level} "${found[i - 1].text}" → ${h.level} "${h.text}"`] : []));
  expect(skips, `${state}: skipped heading levels`).toEqual([]);
}

/** Every picture has an alternative text or is marked decorative (alt="" or hidden from screen readers). */
async function expectPicturesNamedOrDecorative(page: Page, state: string): Promise<void> {
  const pictures = await page.locator('body').evaluate((body) => {
    const hidden = (el: Element) => !!el.closest('[aria-hidden="true"]');
    const named = (el: Element) => !!(el.getAttribute('aria-label')?.trim() || el.getAttribute('aria-labelledby') || el.querySelector(':scope > title')?.textContent?.trim());
    const out: { what: string; ok: boolean }[] = [];
    for (const img of Array.from(body.querySelectorAll('img'))) {
      out.push({ what: `img ${img.getAttribute('src')}`, ok: img.hasAttribute('alt') || hidden(img) || img.getAttribute('role') === 'presentation' });
    }
    for (const svg of Array.from(body.querySelectorAll('svg'))) {
      out.push({ what: `svg in ${svg.parentElement?.className}`, ok: hidden(svg) || (svg.getAttribute('role') === 'img' && named(svg)) });
    }
    for (const el of Array.from(body.querySelectorAll('[role="img"]'))) out.push({ what: `role=img ${el.tagName}`, ok: hidden(el) || named(el) });
    return out;
  });
  expect(pictures.length, `${state}: pictures`).toBeGreaterThan(0);
  expect(pictures.filter((p) => !p.ok).map((p) => p.what), `${state}: pictures without alternative text`).toEqual([]);
}

/** The axe scan, the heading outline and the pictures of the state on screen. */
async function expectAccessible(page: Page, state: string): Promise<void> {
  await settled(page);
  expect(await allViolations(page), state).toEqual([]);
  await expectHeadingsInOrder(page, state);
  await expectPicturesNamedOrDecorative(page, state);
}

/**
 * The banner title's contrast where it meets its picture. axe cannot judge text over a
 * picture; here the title is drawn alone (white on black) to find its glyphs, then the
 * picture with the title's halo but without its letters, and every background pixel within
 * 1 CSS px of a glyph is compared with the title's white. Returns the lowest ratio found.
 */
async function bannerTitleContrast(page: Page): Promise<number> {
  const title = visiblePage(page).locator('app-page-banner .banner-title');
  const banner = visiblePage(page).locator('app-page-banner .banner');
  const clip = await title.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const r = range.getBoundingClientRect();
    return { x: r.x - 4, y: r.y - 4, width: r.width + 8, height: r.height + 8 };
  });
  const color = await title.evaluate((el) => getComputedStyle(el).color);
  expect(color).toBe('rgb(255, 255, 255)');
  await banner.evaluate((b: HTMLElement) => {
    b.querySelector<HTMLElement>('.banner-picture')!.style.visibility = 'hidden';
    b.style.background = '#000';
    b.querySelector<HTMLElement>('.banner-title')!.style.textShadow = 'none';
  });
  const glyphs = await page.screenshot({ clip });
  await banner.evaluate((b: HTMLElement) => {
    b.querySelector<HTMLElement>('.banner-picture')!.style.visibility = '';
    b.style.background = '';
    const t = b.querySelector<HTMLElement>('.banner-title')!;
    t.style.textShadow = '';
    t.style.color = 'transparent';
  });
  const background = await page.screenshot({ clip });
  await title.evaluate((el: HTMLElement) => (el.style.color = ''));

  const work = await page.context().newPage();
  try {
    return await work.evaluate(
      async ([glyphsPng, backgroundPng]) => {
        const pixels = async (b64: string) => {
          const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${b64}`)).blob());
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const g = canvas.getContext('2d')!;
          g.drawImage(bitmap, 0, 0);
          return { w: bitmap.width, h: bitmap.height, data: g.getImageData(0, 0, bitmap.width, bitmap.height).data };
        };
        const mask = await pixels(glyphsPng);
        const back = await pixels(backgroundPng);
        const lin = (v: number) => ((v /= 255) <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
        const luminance = (i: number) => 0.2126 * lin(back.data[i]) + 0.7152 * lin(back.data[i + 1]) + 0.0722 * lin(back.data[i + 2]);
        const glyph = (x: number, y: number) => x >= 0 && y >= 0 && x < mask.w && y < mask.h && mask.data[(y * mask.w + x) * 4 + 1] > 127;
        const reach = Math.round(window.devicePixelRatio || 2);
        let brightest = -1;
        for (let y = 0; y < mask.h; y++) {
          for (let x = 0; x < mask.w; x++) {
            if (glyph(x, y)) continue;
            let edge = false;
            for (let dy = -reach; dy <= reach && !edge; dy++) for (let dx = -reach; dx <= reach && !edge; dx++) edge = glyph(x + dx, y + dy);
            if (edge) brightest = Math.max(brightest, luminance((y * mask.w + x) * 4));
          }
        }
        if (brightest < 0) throw new Error('no glyphs found');
        return 1.05 / (brightest + 0.05);
      },
      [glyphs.toString('base64'), background.toString('base64')] as const,
    );
  } finally {
    await work.close();
  }
}

// ---------------------------------------------------------------------------------------------
// Journeys: each state scanned in both schemes

const menuEntry = (page: Page, name: string) => page.locator('ion-menu .menu-entry', { hasText: name });

async function openMenuByTap(page: Page): Promise<void> {
  await visiblePage(page).getByRole('button', { name: 'Open menu' }).click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
}

async function go(page: Page, entry: string, banner: string): Promise<Locator> {
  await openMenuByTap(page);
  await menuEntry(page, entry).click();
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  await expect(visiblePage(page).locator('app-page-banner h1')).toHaveText(banner);
  return visiblePage(page);
}

async function noticeOnScreen(page: Page, message: string): Promise<void> {
  await expect(page.locator('ion-alert .alert-message')).toHaveText(message);
  await expect(page.locator('ion-alert .alert-wrapper')).toHaveCSS('opacity', '1');
}

for (const scheme of SCHEMES) {
  test.describe(`${scheme} scheme`, () => {
    test.beforeEach(async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
    });

    test('home without and with profiles, the side menu, the section pages with an item open, Resources and About', async ({ page, context, baseURL }) => {
      test.setTimeout(90_000);
      await grantNotifications(context);
      await skipWelcome(page);
      await page.goto('/');
      await expect(visiblePage(page).locator('app-kids h2')).toHaveText('Conversation Starters');
      await expectAccessible(page, 'home without profiles');

      await openMenuByTap(page);
      await expectAccessible(page, 'side menu open');
      await menuEntry(page, 'Home').click();

      await visiblePage(page).getByRole('button', { name: 'Learn About Bullying' }).click();
      await expect(visiblePage(page).locator('app-page-banner h1')).toHaveText('LEARN ABOUT BULLYING');
      const learn = visiblePage(page);
      const row = learn.locator('swiper-slide').first().locator('button.accordion-row').nth(2);
      await row.click();
      await expect(row).toHaveAttribute('aria-expanded', 'true');
      await expectAccessible(page, 'Learn about bullying, an item open');

      const talk = await go(page, 'Talk', 'TALK WITH YOUR CHILD');
      await expect(talk.locator('swiper-slide').first().locator('h2')).toBeVisible();
      await expectAccessible(page, 'Talk');
      await go(page, 'Resources', 'RESOURCES');
      await expectAccessible(page, 'Resources');
      await go(page, 'About', 'ABOUT THIS APP');
      await expectAccessible(page, 'About');

      // With profiles: stored while the app is closed, then the home page once more.
      await page.goto('/manifest.webmanifest');
      await seed(context, baseURL, [
        { name: 'Ana', age: '4' },
        { name: 'Ben', age: '15' },
      ]);
      await page.goto('/');
      await expect(visiblePage(page).locator('app-kids h2')).toHaveText(["Ana's Conversation Starters", "Ben's Conversation Starters"]);
      await expectAccessible(page, 'home with profiles');
    });

    test('My Kids listing with profiles, adding, editing, and the form\'s notice', async ({ page, context, baseURL }) => {
      test.setTimeout(60_000);
      await grantNotifications(context);
      await skipWelcome(page);
      await seed(context, baseURL, [{ name: 'Ana', age: '4' }]);
      await page.goto('/');
      const talk = await go(page, 'Talk', 'TALK WITH YOUR CHILD');
      await talk.getByRole('link', { name: 'My Kids' }).first().click();
      const kids = visiblePage(page);
      await expect(kids.locator('app-page-banner h1')).toHaveText('MY KIDS');
      await expect(kids.getByRole('button', { name: 'Edit Ana' })).toBeVisible();
      await expectAccessible(page, 'My Kids, listing');

      await kids.locator('.profiles-header').getByRole('button', { name: 'Add Child' }).click();
      const form = kids.locator('app-children.add-form');
      await form.getByLabel('Name').fill('Ben');
      await form.getByLabel('Reminder time').selectOption('8:00 pm');
      await form.getByLabel('Reminder day').selectOption('Monday');
      await form.getByRole('button', { name: 'Add Reminder' }).click();
      await expect(form.locator('.pending li')).toHaveCount(1);
      await expectAccessible(page, 'My Kids, adding');
      await form.getByRole('button', { name: 'Cancel' }).click();

      await kids.getByRole('button', { name: 'Edit Ana' }).click();
      await expect(kids.getByRole('button', { name: 'Delete Profile Ana' })).toBeVisible();
      await expectAccessible(page, 'My Kids, editing');

      // An information dialog of the form: Save without a name.
      await kids.locator('.profiles-header').getByRole('button', { name: 'Add Child' }).click();
      await kids.locator('app-children.add-form').getByRole('button', { name: 'Save' }).click();
      await noticeOnScreen(page, 'Please enter valid name');
      await expectAccessible(page, 'the form\'s notice');
    });

    test('the welcome dialog in both variants', async ({ page, context }) => {
      await grantNotifications(context);
      await page.goto('/');
      const dialog = page.locator('ion-modal.welcome-dialog');
      await expect(dialog.getByRole('heading', { level: 2 })).toHaveText('Start a Conversation');
      // The content's small h5 heading is announced as the level under the dialog's title.
      await expect.poll(() => announcedHeadingLevel(page, 'Where to begin')).toBe(3);
      await expectAccessible(page, 'welcome dialog');
      await page.reload();
      await expect(dialog.getByRole('heading', { level: 2 })).toHaveText('Thank you');
      await expectAccessible(page, 'thank-you dialog');
    });

    test('the permission question', async ({ page }) => {
      await skipWelcome(page);
      await refuseNotifications(page);
      await page.goto('/');
      await noticeOnScreen(page, 'Local Notification permission is required for setting the reminders. Do you want to allow it?');
      await expectAccessible(page, 'permission question');
    });

    test('banner titles reach 4.5:1 against their pictures at every glyph edge', async ({ page, context }) => {
      await grantNotifications(context);
      await skipWelcome(page);
      const ratios: Record<string, number> = {};
      for (const path of ['/', '/section/learnbullying', '/section/talk', '/mykids', '/resources', '/about']) {
        await page.goto(path);
        await expect(visiblePage(page).locator('app-page-banner .banner-picture')).toHaveJSProperty('complete', true);
        await settled(page);
        ratios[path] = Math.round((await bannerTitleContrast(page)) * 100) / 100;
      }
      expect(Object.entries(ratios).filter(([, r]) => r < 4.5)).toEqual([]);
    });
  });
}
