import type { Page } from '@playwright/test';
import { permissionQuestionOnScreen } from './a11y-kit';
import {
  addChildOnMyKids,
  browserTextSize,
  expect,
  grantNotifications,
  skipWelcome,
  test,
  visiblePage,
} from './fixtures';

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

/**
 * What the reader cannot read on the screen shown (the page on top, and any open dialog or
 * alert): text cut off by a box that does not grow (beyond one pixel), text beyond the screen's
 * sides or a page wider than the screen, a word broken inside (a break is fine only after a
 * hyphen, a slash, a dot or a dash, as in a long web address), and text lying over other text
 * or over a control.
 */
function hiddenText(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const name = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`;
    const pages = [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')];
    const overlays = [...document.querySelectorAll('ion-modal, ion-alert')].filter(
      (el) => !el.classList.contains('overlay-hidden'),
    );
    // An open dialog is what the reader reads; the page under it is behind its backdrop.
    const roots = overlays.length ? overlays : pages.slice(-1);
    // Boxes kept from sight on purpose: screen-reader text, slides away from the one shown, pictures behind text.
    const unseen = (el: Element) => {
      if (el.closest('[aria-hidden="true"], [inert], .banner-picture, .slide:not(.active)')) return true;
      const style = getComputedStyle(el);
      return style.visibility === 'hidden' || style.opacity === '0' || el.getBoundingClientRect().width <= 1;
    };
    /** Whether `el` is in the fixed bars, also from inside a control's shadow root. */
    const inHeader = (el: Element): boolean => {
      for (let at: Element | null = el; at; at = at.parentElement ?? (at.getRootNode() as ShadowRoot).host ?? null) {
        if (at.matches('ion-header')) return true;
      }
      return false;
    };
    /** Every element of `root`, into open shadow roots. */
    const all = (root: Element | ShadowRoot): Element[] =>
      [...root.querySelectorAll('*')].flatMap((el) => [el, ...(el.shadowRoot ? all(el.shadowRoot) : [])]);
    const texts: { rect: DOMRect; el: Element; text: string }[] = [];
    const range = document.createRange();
    /** The band of the screen `el` can show, cut by every ancestor box that scrolls or clips its content. */
    const bands = new Map<Element, { top: number; bottom: number }>();
    const shownBand = (el: Element): { top: number; bottom: number } => {
      const known = bands.get(el);
      if (known) return known;
      const parent = el.parentElement ?? ((el.getRootNode() as ShadowRoot).host as Element | undefined);
      let band = parent ? shownBand(parent) : { top: -Infinity, bottom: Infinity };
      if (!/visible/.test(getComputedStyle(el).overflowY)) {
        const box = el.getBoundingClientRect();
        band = { top: Math.max(band.top, box.top), bottom: Math.min(band.bottom, box.bottom) };
      }
      bands.set(el, band);
      return band;
    };
    for (const root of roots) {
      for (const el of [root, ...all(root)]) {
        if (unseen(el)) continue;
        const style = getComputedStyle(el);
        if (/hidden|clip/.test(style.overflowY) && el.textContent?.trim() && el.scrollHeight > el.clientHeight + 1) {
          found.push(
            `${name(el)} cuts off ${el.scrollHeight - el.clientHeight}px of "${el.textContent.trim().slice(0, 40)}"`,
          );
        }
        // (A pager's frame holds its other slides beside the one shown.)
        if (
          !el.matches('.viewport, swiper-container, .swiper') &&
          /hidden|clip|auto|scroll/.test(style.overflowX) &&
          el.textContent?.trim() &&
          el.scrollWidth > el.clientWidth + 1
        ) {
          found.push(
            `${name(el)} hides ${el.scrollWidth - el.clientWidth}px of "${el.textContent.trim().slice(0, 40)}" at its side`,
          );
        }
        for (const node of el.childNodes) {
          if (node.nodeType !== Node.TEXT_NODE || !node.textContent?.trim()) continue;
          const text = node.textContent;
          // The line each character stands on; a word may change lines only after a breaking character.
          let lastTop: number | undefined;
          let wordStart = 0;
          for (let i = 0; i < text.length; i++) {
            if (/\s/.test(text[i]!)) {
              lastTop = undefined;
              wordStart = i + 1;
              continue;
            }
            range.setStart(node, i);
            range.setEnd(node, i + 1);
            const rect = range.getClientRects()[0];
            if (!rect) continue;
            // Text scrolled out of its box is out of sight: it lies over nothing.
            const band = shownBand(el);
            if (rect.bottom <= band.top + 1 || rect.top >= band.bottom - 1) continue;
            texts.push({ rect, el, text: text[i]! });
            if (rect.right > innerWidth + 1 || rect.left < -1) {
              found.push(`"${text.slice(wordStart, wordStart + 30).trim()}" runs off the screen`);
              break;
            }
            if (lastTop !== undefined && rect.top > lastTop + 2 && !/[-/.—–_@]/.test(text[i - 1]!)) {
              const end = text.slice(i).search(/\s|$/);
              // Only a word wider than its whole line may break inside.
              range.setStart(node, wordStart);
              range.setEnd(node, i + end);
              const wordWidth = [...range.getClientRects()].reduce((sum, r) => sum + r.width, 0);
              let block: Element = el;
              while (getComputedStyle(block).display.startsWith('inline') && block.parentElement)
                block = block.parentElement;
              const blockStyle = getComputedStyle(block);
              const line = block.clientWidth - parseFloat(blockStyle.paddingLeft) - parseFloat(blockStyle.paddingRight);
              if (wordWidth <= line + 1) {
                found.push(`word "${text.slice(wordStart, i)}|${text.slice(i, i + end)}" broken across lines`);
              }
            }
            lastTop = rect.top;
          }
        }
      }
      for (const word of root.querySelectorAll('[role="tab"] .word')) {
        if (word.getClientRects().length > 1) found.push(`tab word "${word.textContent}" split across lines`);
      }
      for (const control of all(root).filter((el) => el.matches('button, a, input, select, textarea') && !unseen(el))) {
        const box = control.getBoundingClientRect();
        if (box.right > innerWidth + 1 || box.left < -1) found.push(`the control ${name(control)} runs off the screen`);
      }
      // Controls without text of their own (a close cross, an icon button): text must not lie over them.
      const controls = all(root).filter(
        (el) => el.matches('button, a, [role="button"]') && !el.textContent?.trim() && !unseen(el),
      );
      for (const control of controls) {
        const box = control.getBoundingClientRect();
        const over = texts.find(
          (t) =>
            !control.contains(t.el) &&
            inHeader(t.el) === inHeader(control) &&
            t.rect.left < box.right - 2 &&
            t.rect.right > box.left + 2 &&
            t.rect.top < box.bottom - 2 &&
            t.rect.bottom > box.top + 2,
        );
        if (over) found.push(`text of ${name(over.el)} lies over the control ${name(control)}`);
      }
    }
    // Text over other text: characters of different elements whose boxes cross.
    const rows = new Map<number, typeof texts>();
    for (const t of texts) {
      const key = Math.floor(t.rect.top / 40);
      for (const k of [key - 1, key, key + 1]) rows.set(k, [...(rows.get(k) ?? []), t]);
    }
    const told = new Set<string>();
    for (const [key, row] of rows) {
      for (const a of row) {
        if (Math.floor(a.rect.top / 40) !== key) continue;
        for (const b of row) {
          if (a.el === b.el || a.el.contains(b.el) || b.el.contains(a.el)) continue;
          // The page's text scrolls under its fixed bars by design.
          if (inHeader(a.el) !== inHeader(b.el)) continue;
          const crossX = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
          const crossY = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
          if (crossX > 2 && crossY > 4) {
            const pair = [name(a.el), name(b.el)].sort().join(' and ');
            if (!told.has(pair)) found.push(`text of ${pair} overlaps`);
            told.add(pair);
          }
        }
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
      // Every page at a large size, and two pictures reduced for the note form.
      test.setTimeout(60_000);
      await page.setViewportSize(size);
      await browserTextSize(page, (16 * percent) / 100);
      const faults: string[] = [];
      const look = async (state: string) => faults.push(...(await hiddenText(page)).map((f) => `${state}: ${f}`));

      await page.goto('/');
      await expect(visiblePage(page).locator('app-kids .card-body').first()).toBeVisible();
      await look('home without a profile');
      await page.goto('/mykids');
      const kids = visiblePage(page);
      await look('My Kids without a profile');
      await addChildOnMyKids(page, 'Ada', '10');
      await look('My Kids with a profile');
      await kids.locator('.profiles-header').getByRole('button', { name: 'Add Child' }).click();
      await look('My Kids with its add form open');
      await kids.locator('.profiles-header').getByRole('button', { name: 'Add Child' }).click();
      await kids.getByRole('button', { name: 'Edit Ada' }).click();
      await expect(kids.locator('app-children')).toBeVisible();
      await look('My Kids with the edit form open');
      await kids.getByRole('link', { name: 'Notes (0) for Ada' }).click();
      const notes = visiblePage(page);
      await notes.getByRole('button', { name: 'Add note' }).click();
      await expect(notes.locator('app-note-form')).toBeVisible();
      await look('the note form');
      // A field draws its own value, out of the text check's reach; the browser sizes a date field
      // left to its own width to show the whole date and its calendar button.
      const day = notes.getByLabel('Date it happened');
      await expect(day).not.toHaveValue('');
      const date = await day.evaluate((el) => {
        const free = el.cloneNode() as HTMLInputElement;
        free.style.width = 'auto';
        free.style.display = 'inline-block';
        el.after(free);
        const needs = free.getBoundingClientRect().width;
        free.remove();
        return { needs, has: el.getBoundingClientRect().width };
      });
      if (date.has < date.needs - 1) {
        faults.push(
          `the note form: the date field is ${Math.round(date.has)}px wide, its date needs ${Math.round(date.needs)}px`,
        );
      }
      // Two pictures in the form: their tiles, each with its Delete, above "Add picture" and its small print.
      const form = notes.locator('app-note-form');
      const chooser = page.waitForEvent('filechooser');
      await form.getByRole('button', { name: 'Add picture' }).click();
      await page.locator('ion-alert').getByRole('button', { name: 'I understand' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      const png = await page.evaluate(async () => {
        const canvas = new OffscreenCanvas(300, 200);
        const context = canvas.getContext('2d')!;
        context.fillStyle = '#3a7';
        context.fillRect(0, 0, 300, 200);
        return [...new Uint8Array(await (await canvas.convertToBlob()).arrayBuffer())];
      });
      await (
        await chooser
      ).setFiles(['a', 'b'].map((n) => ({ name: `${n}.png`, mimeType: 'image/png', buffer: Buffer.from(png) })));
      await expect(form.locator('.tiles img')).toHaveCount(2);
      await look('the note form with two pictures');
      // Cancel lets go of the unsaved note, so leaving the page asks nothing.
      await form.getByRole('button', { name: 'Cancel' }).click();
      await expect(form).toHaveCount(0);
      // The notes' lock: its form on My Kids, the locked notes page, a wrong PIN and "Forgot PIN?".
      await page.goto('/mykids');
      const locking = visiblePage(page);
      await locking.getByRole('button', { name: 'Lock notes' }).click();
      await expect(locking.locator('form.set-lock')).toBeVisible();
      await look('the lock form');
      await locking.getByLabel('PIN (4 to 8 digits)').fill('4826');
      await locking.getByLabel('PIN again').fill('4826');
      await locking.locator('form.set-lock').getByRole('button', { name: 'Lock notes' }).click();
      await expect(locking.getByRole('button', { name: 'Remove lock' })).toBeVisible();
      await look('My Kids with the notes locked');
      await page.reload();
      const locked = visiblePage(page);
      await locked.getByRole('button', { name: 'Edit Ada' }).click();
      await locked.getByRole('link', { name: 'Notes (0) for Ada' }).click();
      const unlock = visiblePage(page).locator('app-notes-unlock');
      await unlock.getByLabel('PIN', { exact: true }).fill('1111');
      await unlock.getByRole('button', { name: 'Open' }).click();
      await expect(unlock.getByRole('alert')).toBeVisible();
      await unlock.getByRole('button', { name: 'Forgot PIN?' }).click();
      await expect(unlock.getByRole('button', { name: 'Delete all notes and remove the lock' })).toBeVisible();
      await look('the locked notes page, a wrong PIN typed and "Forgot PIN?" open');
      for (const [path, body] of [['/', 'app-kids .card-body'] as const, ...READING_PAGES]) {
        await page.goto(path);
        await expect(visiblePage(page).locator(body).first()).toBeVisible();
        if (path === '/section/learnbullying') {
          await visiblePage(page).getByRole('button', { name: 'What to avoid in the moment' }).click();
        }
        // Card text is 14 px and page text 15 px at the browser's default size.
        const base = body.endsWith('.page-text') ? 15 : 14;
        expect(await fontSizeOf(page, body), path).toBeCloseTo((base * percent) / 100, 0);
        await look(path);
      }
      expect(faults).toEqual([]);
    });
  }
}

for (const [size, percent, path, compact] of [
  [{ width: 390, height: 844 }, 100, '/section/learnbullying', false],
  [{ width: 390, height: 844 }, 100, '/resources', false],
  [{ width: 320, height: 568 }, 100, '/section/learnbullying', true],
  [{ width: 320, height: 568 }, 200, '/section/talk', true],
  [{ width: 320, height: 568 }, 200, '/resources', false],
] as const) {
  test(`at ${percent}% text, ${size.width}x${size.height}, ${path}: the banner ${compact ? 'shrinks to its title line' : 'shows whole'}`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    await browserTextSize(page, (16 * percent) / 100);
    await page.goto(path);
    const view = visiblePage(page);
    const banner = view.locator('app-page-banner');
    await expect(banner.locator('h1')).toBeVisible();
    if (compact) {
      await expect(banner.locator('.banner-picture')).toBeHidden();
      // Its title, at most on two lines.
      const box = (await banner.boundingBox())!;
      const line = await banner.locator('h1').evaluate((h) => parseFloat(getComputedStyle(h).lineHeight) || 0);
      expect(box.height).toBeLessThanOrEqual(2 * (line || 24) + 10);
    } else {
      await expect(banner.locator('.banner-picture')).toBeVisible();
      const bars = (await view.locator('ion-header').boundingBox())!;
      expect(bars.height).toBeLessThanOrEqual(size.height / 3);
    }
  });
}

for (const size of [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
]) {
  test(`at 200% text, ${size.width}x${size.height}: the permission question shows whole, its buttons in reach`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    await browserTextSize(page, 32);
    await permissionQuestionOnScreen(page);
    const question = page.locator('ion-alert');
    expect(await hiddenText(page)).toEqual([]);
    await expect(question.getByRole('button', { name: 'Yes' })).toBeInViewport({ ratio: 1 });
  });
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

for (const size of [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
]) {
  test(`at 200% text, ${size.width}x${size.height}: the welcome dialog scrolls to its checkbox, which a tap unticks; its text stays clear of its title row`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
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
}
