// What the accessibility specs check in each state, and the steps their journeys share: the
// heading outline, pictures named or decorative, text contrast that axe leaves unjudged, banner
// titles legible on their pictures, focus rings measured as drawn, and the keyboard walk.
import type { ElementHandle, Locator, Page } from '@playwright/test';
import { allViolations } from './axe-scan';
import { expect, skipWelcome, test, visiblePage } from './fixtures';

const SCHEMES = ['light', 'dark'] as const;

/** Declares the tests of `body` once in each colour scheme, under `title` of the scheme. */
export function inEachScheme(
  title: (scheme: (typeof SCHEMES)[number]) => string,
  body: (scheme: (typeof SCHEMES)[number]) => void,
): void {
  for (const scheme of SCHEMES)
    test.describe(title(scheme), () => {
      test.beforeEach(async ({ page }) => {
        await page.emulateMedia({ colorScheme: scheme });
      });
      body(scheme);
    });
}

/** What a screen reader is given: the topmost dialog, else the open side menu, else the page on screen. */
async function scope(page: Page): Promise<Locator> {
  const dialogs = page.locator('ion-alert, ion-modal');
  if (await dialogs.count()) return dialogs.last();
  if (await page.locator('ion-menu.show-menu').count()) return page.locator('ion-menu');
  return visiblePage(page);
}

/**
 * Resolves once nothing on the page is animating (dialogs fading in, the menu sliding, a pager
 * moving) and a page change has finished: the new page's text can be in place before its
 * transition starts, and until it ends the page left behind still shows and takes focus.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      // The start's static frame lies over the first page until its content is there.
      !document.getElementById('boot-frame') &&
      document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)').length <= 1 &&
      !document.querySelector('ion-router-outlet > .ion-page-invisible') &&
      document.getAnimations().every((a) => a.playState !== 'running'),
  );
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/** A browser whose notification permission stays refused, so every start asks the permission question. */
async function refuseNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    class RefusedNotification {
      static get permission(): NotificationPermission {
        return 'denied';
      }
      static requestPermission(): Promise<NotificationPermission> {
        const w = window as unknown as { permissionRequests?: number };
        w.permissionRequests = (w.permissionRequests ?? 0) + 1;
        return Promise.resolve('denied');
      }
    }
    Object.defineProperty(window, 'Notification', { value: RefusedNotification, configurable: true, writable: true });
  });
}

// ---------------------------------------------------------------------------------------------
// What is checked in each state

interface Heading {
  level: number;
  text: string;
}

/** The level the browser's accessibility tree gives the heading named `name` (in any letter case). */
export async function announcedHeadingLevel(page: Page, name: string): Promise<number | undefined> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    const heading = nodes.find(
      (n) => n.role?.value === 'heading' && String(n.name?.value).toLowerCase() === name.toLowerCase(),
    );
    return heading?.properties?.find((p) => p.name === 'level')?.value.value as number | undefined;
  } finally {
    await cdp.detach();
  }
}

/** The headings a screen reader finds in `root`, in document order, with their announced levels. */
function headings(root: Locator): Promise<Heading[]> {
  return root.evaluate((el) =>
    Array.from(el.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"]'))
      .filter((h) => !h.closest('[aria-hidden="true"]') && (h as HTMLElement).checkVisibility())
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
  const kind = await root.evaluate((el) =>
    el.classList.contains('ion-page') ? 'page' : el.tagName === 'ION-MENU' ? 'menu' : 'dialog',
  );
  if (kind === 'menu') {
    expect(found, `${state}: headings`).toEqual([]);
    return;
  }
  expect(found.length, `${state}: headings`).toBeGreaterThan(0);
  if (kind === 'page') {
    const title = (await root.locator('app-page-banner .banner-title').textContent())?.trim();
    expect(
      found.filter((h) => h.level === 1),
      `${state}: one h1, the banner title`,
    ).toEqual([{ level: 1, text: title }]);
    expect(found[0]!.level, `${state}: the h1 comes first`).toBe(1);
  } else {
    // A dialog is read on its own, under its title.
    expect(found[0]!.level, `${state}: the dialog's title`).toBeLessThanOrEqual(2);
  }
  const skips = found.flatMap((h, i) =>
    i > 0 && h.level > found[i - 1]!.level + 1
      ? [`${found[i - 1]!.level} "${found[i - 1]!.text}" → ${h.level} "${h.text}"`]
      : [],
  );
  expect(skips, `${state}: skipped heading levels`).toEqual([]);
}

/** Every picture has an alternative text or is marked decorative (alt="" or hidden from screen readers). */
async function expectPicturesNamedOrDecorative(page: Page, state: string): Promise<void> {
  const pictures = await page.locator('body').evaluate((body) => {
    const hidden = (el: Element) => !!el.closest('[aria-hidden="true"]');
    const named = (el: Element) =>
      !!(
        el.getAttribute('aria-label')?.trim() ||
        el.getAttribute('aria-labelledby') ||
        el.querySelector(':scope > title')?.textContent?.trim()
      );
    const out: { what: string; ok: boolean }[] = [];
    for (const img of Array.from(body.querySelectorAll('img'))) {
      out.push({
        what: `img ${img.getAttribute('src')}`,
        ok: img.hasAttribute('alt') || hidden(img) || img.getAttribute('role') === 'presentation',
      });
    }
    for (const svg of Array.from(body.querySelectorAll('svg'))) {
      out.push({
        what: `svg in ${svg.parentElement?.className}`,
        ok: hidden(svg) || (svg.getAttribute('role') === 'img' && named(svg)),
      });
    }
    for (const el of Array.from(body.querySelectorAll('[role="img"]')))
      out.push({ what: `role=img ${el.tagName}`, ok: hidden(el) || named(el) });
    return out;
  });
  expect(pictures.length, `${state}: pictures`).toBeGreaterThan(0);
  expect(
    pictures.filter((p) => !p.ok).map((p) => p.what),
    `${state}: pictures without alternative text`,
  ).toEqual([]);
}

/**
 * The selects draw their chevron as a background picture, so axe leaves their text unjudged;
 * here their text colour is held to 4.5:1 against their background colour.
 */
async function expectSelectTextContrast(page: Page, state: string): Promise<void> {
  const low = await (
    await scope(page)
  ).evaluate((root) => {
    const channels = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = (c: string) => {
      const [r, g, b] = channels(c).map((v) => ((v /= 255) <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
      return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
    };
    return Array.from(root.querySelectorAll('select'))
      .filter((el) => el.checkVisibility())
      .map((el) => {
        const style = getComputedStyle(el);
        const [a, b] = [luminance(style.color), luminance(style.backgroundColor)].sort((p, q) => q - p);
        return {
          what: `${el.getAttribute('aria-label') ?? el.id}: ${style.color} on ${style.backgroundColor}`,
          ratio: (a! + 0.05) / (b! + 0.05),
          opaque: (channels(style.backgroundColor)[3] ?? 1) === 1,
        };
      })
      .filter((r) => r.ratio < 4.5 || !r.opaque)
      .map((r) => `${r.what} ${r.ratio.toFixed(2)}:1`);
  });
  expect(low, `${state}: select text`).toEqual([]);
}

/** The axe scan, the heading outline and the pictures of the state on screen. */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  await settled(page);
  expect(await allViolations(page), state).toEqual([]);
  await expectHeadingsInOrder(page, state);
  await expectPicturesNamedOrDecorative(page, state);
  await expectSelectTextContrast(page, state);
}

/**
 * Reads screenshots pixel by pixel, in a blank page of the same browser (which decodes PNG),
 * opened on first use; `close` when done.
 */
export class Pixels {
  private work?: Page;
  constructor(private readonly page: Page) {}

  private async ready(): Promise<Page> {
    if (!this.work) {
      this.work = await this.page.context().newPage();
      await this.work.evaluate(() => {
        const lin = (v: number) => ((v /= 255) <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
        Object.assign(window, {
          decodePng: async (b64: string) => {
            const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${b64}`)).blob());
            const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
            const g = canvas.getContext('2d')!;
            g.drawImage(bitmap, 0, 0);
            return { w: bitmap.width, h: bitmap.height, data: g.getImageData(0, 0, bitmap.width, bitmap.height).data };
          },
          luminance: (d: Uint8ClampedArray, i: number) =>
            0.2126 * lin(d[i]!) + 0.7152 * lin(d[i + 1]!) + 0.0722 * lin(d[i + 2]!),
        });
      });
      await this.page.bringToFront();
    }
    return this.work;
  }

  /** How many pixels differ by at least 3:1 between two shots of one size, and the shots' width. */
  async changed(a: Buffer, b: Buffer): Promise<{ count: number; width: number }> {
    return (await this.ready()).evaluate(
      async ([a64, b64]) => {
        const { decodePng, luminance } = window as unknown as PixelTools;
        const [a, b] = [await decodePng(a64), await decodePng(b64)];
        let count = 0;
        for (let i = 0; i < a.data.length; i += 4) {
          const [hi, lo] = [luminance(a.data, i), luminance(b.data, i)].sort((p, q) => q - p);
          if ((hi! + 0.05) / (lo! + 0.05) >= 3) count++;
        }
        return { count, width: a.w };
      },
      [a.toString('base64'), b.toString('base64')] as const,
    );
  }

  /**
   * The lowest contrast of white against `background` within `reach` device pixels of the
   * glyphs, which `glyphs` shows white on black.
   */
  async whiteAtGlyphEdges(glyphs: Buffer, background: Buffer, reach: number): Promise<number> {
    return (await this.ready()).evaluate(
      async ([glyphs64, back64, reach]) => {
        const { decodePng, luminance } = window as unknown as PixelTools;
        const [mask, back] = [await decodePng(glyphs64), await decodePng(back64)];
        const glyph = (x: number, y: number) =>
          x >= 0 && y >= 0 && x < mask.w && y < mask.h && mask.data[(y * mask.w + x) * 4 + 1]! > 127;
        let brightest = -1;
        for (let y = 0; y < mask.h; y++) {
          for (let x = 0; x < mask.w; x++) {
            if (glyph(x, y)) continue;
            let edge = false;
            for (let dy = -reach; dy <= reach && !edge; dy++)
              for (let dx = -reach; dx <= reach && !edge; dx++) edge = glyph(x + dx, y + dy);
            if (edge) brightest = Math.max(brightest, luminance(back.data, (y * mask.w + x) * 4));
          }
        }
        if (brightest < 0) throw new Error('no glyphs found');
        return 1.05 / (brightest + 0.05);
      },
      [glyphs.toString('base64'), background.toString('base64'), reach] as const,
    );
  }

  async close(): Promise<void> {
    await this.work?.close();
  }
}

interface PixelTools {
  decodePng(b64: string): Promise<{ w: number; h: number; data: Uint8ClampedArray }>;
  luminance(data: Uint8ClampedArray, i: number): number;
}

/**
 * The banner title's contrast where it meets its picture. axe cannot judge text over a
 * picture; here the title is drawn alone (white on black) to find its glyphs, then the
 * picture with the title's halo but without its letters, and every background pixel within
 * 1 CSS px of a glyph is compared with the title's white. Returns the lowest ratio found.
 */
export async function bannerTitleContrast(page: Page, pixels: Pixels): Promise<number> {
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

  // 1 CSS px from the glyphs, in device pixels.
  const reach = Math.round(glyphs.readUInt32BE(16) / clip.width);
  return pixels.whiteAtGlyphEdges(glyphs, background, reach);
}

// ---------------------------------------------------------------------------------------------
// The keyboard

/**
 * The focus indicator of the focused element `el`, as drawn: the element is shot with its ring
 * and again with its outline switched off, and the area (CSS px²) whose colour changes by at
 * least 3:1 between the two is compared with the area of a 2 CSS px thick line around the
 * element's box (the minimum area for a focus indicator in WCAG 2.2). Off-screen parts count
 * for nothing, so a control scrolled out of view, or hidden under something, fails too.
 */
async function focusRing(
  page: Page,
  pixels: Pixels,
  el: ElementHandle<Element>,
): Promise<{ area: number; needed: number }> {
  const box = await el.evaluate((e) => {
    const r = e.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  });
  const view = page.viewportSize()!;
  const x = Math.max(0, Math.floor(box.x - 8));
  const y = Math.max(0, Math.floor(box.y - 8));
  const clip = {
    x,
    y,
    width: Math.min(view.width, Math.ceil(box.x + box.width + 8)) - x,
    height: Math.min(view.height, Math.ceil(box.y + box.height + 8)) - y,
  };
  const needed = 2 * 2 * (box.width + box.height);
  if (clip.width <= 0 || clip.height <= 0) return { area: 0, needed };
  const focused = await page.screenshot({ clip });
  await el.evaluate((e) => (e as HTMLElement).style.setProperty('outline-style', 'none', 'important'));
  const plain = await page.screenshot({ clip });
  await el.evaluate((e) => (e as HTMLElement).style.removeProperty('outline-style'));
  const { count, width } = await pixels.changed(focused, plain);
  const scale = width / clip.width;
  return { area: count / (scale * scale), needed };
}

/** The element that has focus, inside shadow roots too. */
function deepFocus(page: Page): Promise<ElementHandle<Element> | null> {
  return page
    .evaluateHandle(() => {
      let el = document.activeElement;
      while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
      return el && el !== document.body ? el : null;
    })
    .then((h) => h.asElement() as ElementHandle<Element> | null);
}

/**
 * Tabs through what a keyboard user is given (the topmost dialog, the open menu or the page
 * on screen): every control in it must take focus, in a row of Tab presses, each with a
 * visible ring, and focus must not leave it for something hidden behind.
 */
export async function expectKeyboardWalk(page: Page, state: string): Promise<void> {
  await settled(page);
  const root = await scope(page);
  // A dialog or the menu takes focus once it is fully open; walk it from then on.
  if (!(await root.evaluate((el) => el.classList.contains('ion-page')))) {
    await expect
      .poll(() => root.evaluate((el) => el.contains(document.activeElement)), `${state}: focus moves into it`)
      .toBe(true);
  }
  const controls: string[] = await root.evaluate((r) => {
    // Markers left by an earlier walk (on a page kept in the stack, or the menu) would pass a
    // focus that strays there off as one of this walk's controls.
    for (const el of Array.from(document.querySelectorAll('[data-kb]'))) el.removeAttribute('data-kb');
    const out: string[] = [];
    // Controls only: a dialog's own box takes focus as it opens, but is no control.
    const candidates = r.querySelectorAll<HTMLElement>(
      'a[href], a[tabindex], button, input, select, textarea, ion-menu-button, ion-checkbox, ' +
        ':is([role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="switch"])[tabindex]',
    );
    for (const el of Array.from(candidates)) {
      const custom = el.tagName.startsWith('ION-');
      if (!custom && el.tabIndex < 0) continue;
      if ((el as HTMLButtonElement).disabled || el.closest('[inert], [aria-hidden="true"]')) continue;
      if (!el.checkVisibility({ visibilityProperty: true }) || el.getBoundingClientRect().width === 0) continue;
      el.setAttribute('data-kb', String(out.length));
      out.push(
        `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30)}"`,
      );
    }
    return out;
  });
  expect(controls.length, `${state}: controls`).toBeGreaterThan(0);
  const pixels = new Pixels(page);
  const reached = new Set<number>();
  const problems: string[] = [];
  try {
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    for (let press = 0; press < controls.length * 2 + 8 && reached.size < controls.length; press++) {
      await page.keyboard.press('Tab');
      const el = await deepFocus(page);
      if (!el) continue;
      const id = await el.evaluate((e) => {
        for (
          let n: Node | null = e;
          n;
          n = (n as Element).parentElement ?? (n.getRootNode() as ShadowRoot).host ?? null
        ) {
          if (n instanceof Element && n.hasAttribute('data-kb')) return Number(n.getAttribute('data-kb'));
        }
        return -1;
      });
      if (id < 0) {
        problems.push(`focus on something outside: ${await el.evaluate((e) => e.outerHTML.slice(0, 80))}`);
        continue;
      }
      if (reached.has(id)) continue;
      reached.add(id);
      const ring = await focusRing(page, pixels, el);
      if (ring.area < ring.needed)
        problems.push(`${controls[id]}: focus ring ${Math.round(ring.area)} of ${Math.round(ring.needed)} px² at 3:1`);
    }
  } finally {
    await pixels.close();
  }
  const missed = controls.filter((_, i) => !reached.has(i)).map((c) => `${c}: never focused`);
  expect([...problems, ...missed], `${state}: keyboard`).toEqual([]);
}

/** Presses Tab (or Shift+Tab) until `target` has focus; fails if it never does. */
export async function tabTo(page: Page, target: Locator, back = false): Promise<void> {
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const here = await target.evaluate((el) => {
      let active = document.activeElement;
      while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
      return !!active && (el === active || el.contains(active));
    });
    if (here) return;
  }
  throw new Error(`Tab never reached ${target}`);
}

// ---------------------------------------------------------------------------------------------
// Steps of the journeys

export const menuEntry = (page: Page, name: string) => page.locator('ion-menu .menu-entry', { hasText: name });

/** The side menu, opened and done opening (on Android Ionic hides it from screen readers while it slides). */
export async function menuOpened(page: Page): Promise<void> {
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await expect(page.locator('ion-menu')).not.toHaveAttribute('aria-hidden', 'true');
}

export async function openMenuByTap(page: Page): Promise<void> {
  await visiblePage(page).getByRole('button', { name: 'Open menu' }).click();
  await menuOpened(page);
}

export async function go(page: Page, entry: string, banner: string): Promise<Locator> {
  await openMenuByTap(page);
  await menuEntry(page, entry).click();
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  await expect(visiblePage(page).locator('app-page-banner h1')).toHaveText(banner);
  return visiblePage(page);
}

export async function noticeOnScreen(page: Page, message: string): Promise<void> {
  await expect(page.locator('ion-alert .alert-message')).toHaveText(message);
  await expect(page.locator('ion-alert .alert-wrapper')).toHaveCSS('opacity', '1');
}

/** Waits for the short notice `message` at the foot of the screen, faded in whole. */
export async function toastOnScreen(page: Page, message: string): Promise<void> {
  const toast = page.locator('ion-toast').filter({ hasText: message });
  await expect(toast).toBeVisible();
  await expect(toast.locator('.toast-wrapper')).toHaveCSS('opacity', '1');
}

/**
 * From the Talk page's link to My Kids, with Ana stored: the listing, the add form with a
 * reminder picked and added, and Ana's edit form, each handed to `check` by name; resolves
 * with the page.
 */
export async function throughMyKids(page: Page, check: (state: string) => Promise<void>): Promise<Locator> {
  const talk = await go(page, 'Talk', 'TALK WITH YOUR CHILD');
  await talk.getByRole('link', { name: 'My Kids' }).first().click();
  const kids = visiblePage(page);
  await expect(kids.locator('app-page-banner h1')).toHaveText('MY KIDS');
  await expect(kids.getByRole('button', { name: 'Edit Ana' })).toBeVisible();
  await check('My Kids, listing');

  await kids.locator('.profiles-header').getByRole('button', { name: 'Add Child' }).click();
  const form = kids.locator('app-children.add-form');
  await form.getByLabel('Name').fill('Ben');
  await form.getByLabel('Reminder time').selectOption('8:00 pm');
  await form.getByLabel('Reminder day').selectOption('Monday');
  await form.getByRole('button', { name: 'Add Reminder' }).click();
  await expect(form.locator('.pending li')).toHaveCount(1);
  await check('My Kids, adding');
  await form.getByRole('button', { name: 'Cancel' }).click();

  await kids.getByRole('button', { name: 'Edit Ana' }).click();
  await expect(kids.getByRole('button', { name: 'Delete Profile Ana' })).toBeVisible();
  await check('My Kids, editing');
  return kids;
}

/** A start with the notification permission refused: the permission question on screen, done opening. */
export async function permissionQuestionOnScreen(page: Page): Promise<void> {
  await skipWelcome(page);
  await refuseNotifications(page);
  await page.goto('/');
  await noticeOnScreen(
    page,
    'Local Notification permission is required for setting the reminders. Do you want to allow it?',
  );
}
