/*
 * Checks the frame around the app's content in a real browser: the side menu, the routes it leads
 * to, the colour scheme and the favicon. Before each test notifications are granted and the
 * welcome dialog is skipped, ahead of the test's first goto. What is shown is read through
 * visiblePage, because the router outlet can hold several pages in the DOM at once. ENTRIES ties
 * each menu entry to its path and banner, and the menu tests take their expectations from it.
 */
import { Locator, Page } from '@playwright/test';
import { MOVES, expect, grantNotifications, openMenu, skipWelcome, test, visiblePage } from './fixtures';

test.beforeEach(async ({ page, context }) => {
  await grantNotifications(context);
  await skipWelcome(page);
});

/**
 * The order is the menu's order from top to bottom, since the names are compared as a list. Home
 * and Talk share a banner, so only the path tells those two pages apart.
 */
const ENTRIES = [
  { name: 'Home', path: '/home', banner: 'TALK WITH YOUR CHILD' },
  { name: 'Talk', path: '/section/talk', banner: 'TALK WITH YOUR CHILD' },
  { name: 'Learn', path: '/section/learnbullying', banner: 'LEARN ABOUT BULLYING' },
  { name: 'Resources', path: '/resources', banner: 'RESOURCES' },
  { name: 'About', path: '/about', banner: 'ABOUT THIS APP' },
];

test('opens at the empty path on the home page, and the menu lists the main pages only', async ({ page }) => {
  await page.goto('/');
  await expect(visiblePage(page).locator('app-page-banner h1')).toHaveText('TALK WITH YOUR CHILD');
  expect(new URL(page.url()).pathname).toBe('/');
  await openMenu(page);
  await expect(page.locator('ion-menu .menu-entry')).toHaveText(ENTRIES.map((e) => e.name));
  await expect(page.locator('ion-menu')).not.toContainText('My Kids');
  await expect(page.locator('ion-menu .menu-header')).toContainText('Menu');
});

test('the menu button tapped before the menu has loaded opens the menu once it has', MOVES, async ({ page }) => {
  // The menu's own code comes after the first screen; here it is held back until the tap is made.
  let arrive!: () => void;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  await page.route(/\/chunk-[\w-]+\.js$/, async (route) => {
    const response = await route.fetch();
    const body = await response.text();
    // The chunk is recognised by its content, a case label for 'ion-menu' in any kind of quotes,
    // and its answer waits for arrive(). Chunks without it pass straight through, so the first
    // screen still loads.
    if (/case\s*[`"']ion-menu[`"']/.test(body)) await arrived;
    await route.fulfill({ response, body });
  });
  await page.goto('/');
  const button = visiblePage(page).getByRole('button', { name: 'Open menu' });
  await expect(visiblePage(page).locator('app-kids .slide.active')).toBeVisible();
  await button.tap();
  // This also holds when no entry exists yet, which is the state while the chunk is held back.
  await expect(page.locator('ion-menu .menu-entry').first()).not.toBeVisible();
  // No second tap follows, so the menu can open only because the early tap was remembered.
  arrive();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await expect(page.locator('ion-menu .menu-entry')).toHaveText(ENTRIES.map((e) => e.name));
  // And it closes and opens as ever after.
  await page.locator('ion-menu .menu-entry', { hasText: 'About' }).tap();
  await expect(visiblePage(page).locator('app-page-banner h1')).toHaveText('ABOUT THIS APP');
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  await openMenu(page);
});

test('every menu entry shows its page with its banner and closes the menu', async ({ page }) => {
  await page.goto('/');
  for (const entry of ENTRIES) {
    await openMenu(page);
    await page.locator('ion-menu .menu-entry', { hasText: entry.name }).click();
    await expect(page).toHaveURL(entry.path);
    await expect(visiblePage(page).locator('app-page-banner h1')).toHaveText(entry.banner);
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  }
});

/**
 * Taps `target` while the side menu still slides in: as soon as its left edge has come 60 px onto
 * the screen, at 10 px from the screen's right edge, a point it covers from then on.
 */
async function tapWhileSliding(page: Page, target: Locator): Promise<void> {
  const width = page.viewportSize()!.width;
  // With a viewport 400 px wide, the wait ends once the left edge is below 340, and the click
  // lands at 390, more than 50 px inside the target. Polling on each animation frame catches the
  // slide midway.
  await page.waitForFunction(
    ([el, w]) => {
      // An element without layout gives a box of zeros, whose left edge 0 would pass the second
      // test, hence the check of the height.
      const box = (el as Element).getBoundingClientRect();
      return box.height > 0 && box.left < w - 60;
    },
    [await target.elementHandle(), width] as const,
    { polling: 'raf' },
  );
  const box = (await target.boundingBox())!;
  // A raw mouse click, because a locator's click would first wait for the target to stop moving.
  // The slide is sideways, so the vertical position read just before still holds.
  await page.mouse.click(width - 10, box.y + box.height / 2);
}

test(
  "an entry or the menu's header tapped while the menu slides in is carried out, and the menu closes",
  MOVES,
  async ({ page }) => {
    await page.goto('/');
    await openMenu(page);
    await page.locator('ion-menu .menu-header').click();
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    for (const entry of [ENTRIES[2]!, ENTRIES[0]!]) {
      await visiblePage(page).getByRole('button', { name: 'Open menu' }).click();
      await tapWhileSliding(page, page.locator('ion-menu .menu-entry', { hasText: entry.name }).first());
      await expect(page).toHaveURL(entry.path);
      await expect(visiblePage(page).locator('app-page-banner h1')).toHaveText(entry.banner);
      await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
      await expect(page.locator('ion-menu .menu-entry').first()).not.toBeInViewport();
    }
    // The header ("Close menu") tapped as the menu slides in closes it too.
    await visiblePage(page).getByRole('button', { name: 'Open menu' }).click();
    await tapWhileSliding(page, page.locator('ion-menu .menu-header'));
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await expect(page.locator('ion-menu .menu-header')).not.toBeInViewport();
  },
);

test('the entry of the page shown changes nothing; Home from the start page makes a second home page', async ({
  page,
}) => {
  await page.goto('/about');
  await expect(visiblePage(page).locator('app-page-banner h1')).toHaveText('ABOUT THIS APP');
  // The attribute lives on this one element: a page built anew would come without it.
  await page.evaluate(() => document.querySelector('app-about')?.setAttribute('data-probe', 'same'));
  await openMenu(page);
  await page.locator('ion-menu .menu-entry', { hasText: 'About' }).click();
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  await expect(page.locator('app-about')).toHaveCount(1);
  await expect(page.locator('app-about')).toHaveAttribute('data-probe', 'same');

  await page.goto('/');
  await expect(page.locator('app-home')).toHaveCount(1);
  await openMenu(page);
  await page.locator('ion-menu .menu-entry', { hasText: 'Home' }).click();
  await expect(page).toHaveURL('/home');
  // The home page opened at the empty path stays in the DOM beside the one at /home.
  await expect(page.locator('app-home')).toHaveCount(2);
  await expect(visiblePage(page).locator('app-page-banner h1')).toHaveText('TALK WITH YOUR CHILD');
});

test('a path outside the route table leaves the page shown before', async ({ page }) => {
  await page.goto('/resources');
  await expect(visiblePage(page).locator('app-page-banner h1')).toHaveText('RESOURCES');
  await page.evaluate(() => {
    history.pushState({}, '', '/no-such-page');
    // pushState fires no popstate itself, so the event is sent by hand to make the router look at
    // the new address.
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  });
  // What follows is already true before the router reacts, so without this pause the checks could
  // pass too early.
  await page.waitForTimeout(300);
  await expect(visiblePage(page).locator('app-page-banner h1')).toHaveText('RESOURCES');
  await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  expect(new URL(page.url()).pathname).toBe('/resources');
});

test('a first load of a path outside the route table opens the home page at the empty path', async ({ page }) => {
  // In turn: an unknown name, a known one in capitals, a known route with a segment too many, and
  // a path of 10,001 characters, which is cut to 40 in the failure message.
  for (const path of ['/nope', '/HOME', '/section/talk/extra', '/' + 'x'.repeat(10_000)]) {
    await page.goto(path);
    await expect(visiblePage(page).locator('app-page-banner h1'), path.slice(0, 40)).toHaveText('TALK WITH YOUR CHILD');
    expect(new URL(page.url()).pathname).toBe('/');
    await expect(visiblePage(page).getByRole('button', { name: 'Open menu' })).toBeVisible();
  }
});

test('switching the system colour scheme switches the dark marking and the palette live', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto('/');
  const toolbar = visiblePage(page).locator('app-header ion-toolbar');
  const topBar = () => toolbar.evaluate((el) => getComputedStyle(el).getPropertyValue('--background').trim());
  const pageBackground = () =>
    page.evaluate(() => getComputedStyle(document.body).getPropertyValue('--ion-background-color').trim());
  await expect(page.locator('body')).not.toHaveClass(/\bdark\b/);
  expect(await topBar()).toBe('#19313c');
  await page.emulateMedia({ colorScheme: 'dark' });
  // The retried check on the class comes first, because the colours after it are read only once.
  await expect(page.locator('body')).toHaveClass(/\bdark\b/);
  expect(await topBar()).toBe('#1f1f1f');
  expect(await pageBackground()).toBe('#121212');
  await page.emulateMedia({ colorScheme: 'light' });
  await expect(page.locator('body')).not.toHaveClass(/\bdark\b/);
  expect(await topBar()).toBe('#19313c');
});

// Some browsers ask for /favicon.ico whatever the page links to; a 404 there is a console error.
test('the conventional /favicon.ico is served, as the same picture as the linked favicon', async ({ request }) => {
  const ico = await request.get('/favicon.ico');
  expect(ico.status()).toBe(200);
  expect(ico.headers()['content-type']).toBe('image/x-icon');
  const body = await ico.body();
  // An ICO header in little-endian pairs: 0 reserved, type 1 for an icon, 1 image.
  expect([...body.subarray(0, 6)]).toEqual([0, 0, 1, 0, 1, 0]);
  const png = await (await request.get('/favicon.png')).body();
  // The header's 6 bytes and one directory entry of 16 make 22; from there on the file has to be
  // the PNG itself.
  expect(body.subarray(22).equals(png)).toBe(true);
});
