import type { Page } from '@playwright/test';
import { seriousViolations } from './axe-scan';
import { expect, grantNotifications, MOVES, test, visiblePage } from './fixtures';

const LABEL = 'Don’t show me this again.';

test.beforeEach(async ({ context }) => {
  // No permission question at start: these journeys are about the welcome dialog alone.
  await grantNotifications(context);
});

const dialog = (page: Page) => page.locator('ion-modal.welcome-dialog');
const title = (page: Page) => dialog(page).getByRole('heading', { level: 2 });
const box = (page: Page) => dialog(page).getByRole('checkbox', { name: LABEL });

/** The stored pair (welcome flag, thank-you flag), null where absent. */
function flags(page: Page) {
  return page.evaluate(() => [localStorage.getItem('tvro_isShow'), localStorage.getItem('tvro_isShowTnx')]);
}

/** Loads the app and waits for the dialog of this start, or for the start to pass without one. */
async function start(page: Page, reload = false): Promise<void> {
  await (reload ? page.reload() : page.goto('/'));
  await expect(visiblePage(page).locator('app-page-banner h1')).toHaveText('TALK WITH YOUR CHILD');
}

async function expectNoDialog(page: Page): Promise<void> {
  // The decision reads two flags and loads the dialog on demand; give it ample time to (not) appear.
  await page.waitForTimeout(1500);
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

/** Colours of the checkbox's box and mark, as drawn. */
function boxColours(page: Page) {
  return dialog(page)
    .locator('ion-checkbox')
    .evaluate((el) => {
      const root = el.shadowRoot!;
      const container = root.querySelector('[part~="container"]')!;
      const mark = root.querySelector('[part~="mark"]');
      return { box: getComputedStyle(container).backgroundColor, mark: mark ? getComputedStyle(mark).stroke : null };
    });
}

test(
  'an untouched dialog shows the welcome variant first, the thank-you variant next, then never again',
  MOVES,
  async ({ page }) => {
    await start(page);
    await expect(title(page)).toHaveText('Start a Conversation');
    await expect(dialog(page)).toContainText('Where to begin');
    await expect(box(page)).toBeChecked();
    await expect(dialog(page).locator('ion-checkbox')).toHaveText(LABEL);
    expect(await boxColours(page)).toEqual({ box: 'rgb(108, 184, 41)', mark: 'rgb(255, 255, 255)' });
    // The box opens ticked, and that counts: the next start moves on.
    await expect.poll(() => flags(page)).toEqual(['false', 'true']);

    await start(page, true);
    await expect(title(page)).toHaveText('Thank you');
    await expect(box(page)).toBeChecked();
    await expect.poll(() => flags(page)).toEqual(['false', 'false']);

    await start(page, true);
    await expectNoDialog(page);
    await start(page, true);
    await expectNoDialog(page);
    expect(await flags(page)).toEqual(['false', 'false']);
  },
);

test(
  'unticking the welcome variant brings it back at the next start; closing writes nothing',
  MOVES,
  async ({ page }) => {
    await start(page);
    await expect(box(page)).toBeChecked();
    await expect.poll(() => flags(page)).toEqual(['false', 'true']);
    await box(page).click();
    await expect(box(page)).not.toBeChecked();
    expect((await boxColours(page)).box).not.toBe('rgb(108, 184, 41)');
    await expect.poll(() => flags(page)).toEqual(['true', 'false']);
    // The open dialog keeps its variant.
    await expect(title(page)).toHaveText('Start a Conversation');

    await dialog(page).getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    expect(await flags(page)).toEqual(['true', 'false']);

    await start(page, true);
    await expect(title(page)).toHaveText('Start a Conversation');
    await expect(box(page)).toBeChecked();
  },
);

test('unticking the thank-you variant brings it back at the next start', MOVES, async ({ page }) => {
  await start(page);
  await expect(title(page)).toHaveText('Start a Conversation');
  await expect.poll(() => flags(page)).toEqual(['false', 'true']);
  await start(page, true);
  await expect(title(page)).toHaveText('Thank you');
  await expect.poll(() => flags(page)).toEqual(['false', 'false']);
  await box(page).click();
  await expect.poll(() => flags(page)).toEqual(['false', 'true']);
  await dialog(page).getByRole('button', { name: 'Close' }).click();

  await start(page, true);
  await expect(title(page)).toHaveText('Thank you');
  await expect(box(page)).toBeChecked();
});

test('a tap outside the dialog closes it and writes nothing', MOVES, async ({ page }) => {
  await start(page);
  await expect(title(page)).toHaveText('Start a Conversation');
  await box(page).click();
  await expect.poll(() => flags(page)).toEqual(['true', 'false']);
  await page.mouse.click(195, 20);
  await expect(page.locator('ion-modal')).toHaveCount(0);
  expect(await flags(page)).toEqual(['true', 'false']);
});

for (const [link, path, banner] of [
  ['Talk', '/section/talk', 'TALK WITH YOUR CHILD'],
  ['Learn about bullying', '/section/learnbullying', 'LEARN ABOUT BULLYING'],
  ['My Kids', '/mykids', 'MY KIDS'],
  ['Resources', '/resources', 'RESOURCES'],
] as const) {
  test(`the link "${link}" in the welcome dialog closes it and shows its page`, MOVES, async ({ page }) => {
    await start(page);
    await expect(title(page)).toHaveText('Start a Conversation');
    await expect.poll(() => flags(page)).toEqual(['false', 'true']);
    await dialog(page).getByRole('link', { name: link, exact: true }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(page).toHaveURL(path);
    await expect(visiblePage(page).locator('app-page-banner h1')).toHaveText(banner);
    // Leaving this way writes no flag.
    expect(await flags(page)).toEqual(['false', 'true']);
  });
}

test('the close control is a 35 px picture button named "Close"', async ({ page }) => {
  await start(page);
  const close = dialog(page).getByRole('button', { name: 'Close' });
  await expect(close).toBeVisible();
  const picture = await close.locator('img').evaluate((img: HTMLImageElement) => ({
    loaded: img.complete && img.naturalWidth > 0,
    // Layout size: the opening animation may still be scaling the dialog.
    width: img.offsetWidth,
    height: img.offsetHeight,
  }));
  expect(picture).toEqual({ loaded: true, width: 35, height: 35 });
});

const card = (page: Page) => dialog(page).locator('.modal-wrapper');

test('the dialog is nearly full width on a phone', async ({ page }) => {
  await start(page);
  await expect(title(page)).toBeVisible();
  const box = (await card(page).boundingBox())!;
  expect(box.width).toBeGreaterThanOrEqual(390 - 32);
  expect(box.width).toBeLessThan(390);
  expect(Math.abs(box.x - (390 - box.x - box.width))).toBeLessThanOrEqual(1);
  expect(box.height).toBeLessThanOrEqual(844);
});

test('the dialog is a centred card on a desktop', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await start(page);
  await expect(title(page)).toBeVisible();
  await page.waitForTimeout(500); // the opening animation
  const box = (await card(page).boundingBox())!;
  expect(box.width).toBeLessThanOrEqual(600);
  expect(box.height).toBeLessThan(800 - 64);
  expect(Math.abs(box.x - (1280 - box.x - box.width))).toBeLessThanOrEqual(1);
  expect(Math.abs(box.y - (800 - box.y - box.height))).toBeLessThanOrEqual(2);
});

for (const scheme of ['light', 'dark'] as const) {
  test(`the open welcome dialog has no serious or critical accessibility violation (${scheme})`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await start(page);
    await expect(title(page)).toHaveText('Start a Conversation');
    await page.waitForTimeout(500); // the opening animation, so colours are final
    expect(await seriousViolations(page, { include: 'ion-modal.welcome-dialog' })).toEqual([]);
  });
}

test.describe('at a first visit, with notifications refused', () => {
  test.use({ permissions: [] });

  for (const path of ['/', '/mykids']) {
    test(`every open dialog on ${path} is named by its visible title, and the scan finds nothing`, async ({ page }) => {
      // The browser refuses once the welcome dialog is up, so start-up asks its question above it.
      await page.addInitScript(() =>
        Object.defineProperty(window, 'Notification', {
          configurable: true,
          value: class {
            static permission = 'denied';
            static requestPermission = () =>
              new Promise((answer) => {
                const wait = setInterval(() => {
                  if (!document.querySelector('ion-modal.welcome-dialog.show-modal')) return;
                  clearInterval(wait);
                  answer('denied');
                }, 50);
              });
          },
        }),
      );
      await page.goto(path);
      await expect(title(page)).toHaveText('Start a Conversation');
      const question = page.getByRole('alertdialog', { name: 'Talvoro' });
      await expect(question).toBeVisible();
      await expect(question.locator('.alert-title')).toHaveText('Talvoro');
      await page.waitForTimeout(500); // the opening animations, so the scan sees them at rest
      expect(await seriousViolations(page)).toEqual([]);

      await question.getByRole('button', { name: 'No' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(page.getByRole('dialog', { name: 'Start a Conversation' })).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);
    });
  }
});

test(
  'once the welcome dialog is closed, the keyboard focus is on the page’s first heading, not lost to the page',
  MOVES,
  async ({ page, context }) => {
    await context.grantPermissions(['notifications']);
    await page.goto('/');
    const dialog = page.locator('ion-modal');
    await expect(dialog.getByRole('button', { name: 'Close' })).toBeVisible();
    await dialog.getByRole('button', { name: 'Close' }).tap();
    await expect(dialog).toHaveCount(0);
    await expect(visiblePage(page).locator('app-page-banner h1')).toBeFocused();
  },
);
