import {
  Browser,
  BrowserContext,
  BrowserContextOptions,
  Locator,
  Page,
  TestInfo,
  test as base,
  expect,
} from '@playwright/test';
import { buildDirOf, seedProfiles } from './store-seed.mjs';

/** A profile as a test stores it; reminders default to none. */
export interface SeedProfile {
  name: string;
  age: string;
  reminders?: { id: number; time: string; day: string }[];
}

/** What the stand-in share sheet was handed, in order. */
export interface Shares {
  all(): Promise<ShareData[]>;
  texts(): Promise<(string | undefined)[]>;
}

/**
 * The app's test fixture: every page fails its test on a console error, an
 * uncaught exception or a Content-Security-Policy violation.
 *
 * `seed(profiles)` stores profiles through the app's own store before the app is opened and
 * resolves with their ids; `shares` stands in for the browser's share sheet (set up before the
 * page loads, as soon as a test asks for it) and reads back what it was handed.
 */
export const test = base.extend<{
  allowedErrors: RegExp[];
  /** How many times slower than this machine the page's CPU runs (1: as it comes). */
  cpuSlowdown: number;
  seed: (profiles: SeedProfile[]) => Promise<number[]>;
  shares: Shares;
}>({
  allowedErrors: [[], { option: true }],
  cpuSlowdown: [1, { option: true }],
  seed: async ({ context, baseURL }, use) => {
    await use((profiles) => seedProfiles(context, { baseURL: baseURL!, buildDir: buildDirOf() }, profiles));
  },
  shares: async ({ page }, use) => {
    await page.addInitScript(() => {
      const sink: unknown[] = [];
      Object.defineProperty(window, '__shared', { value: sink });
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: (data: unknown) => (sink.push(data), Promise.resolve()),
      });
    });
    const all = () => page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared);
    await use({ all, texts: async () => (await all()).map((d) => d.text) });
  },
  page: async ({ page, allowedErrors, cpuSlowdown }, use) => {
    // A parent's phone is slower than this machine; the slowed project runs the tests of what moves at that pace.
    if (cpuSlowdown > 1) {
      await (await page.context().newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    }
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error' && !allowedErrors.some((re) => re.test(m.text()))) errors.push(m.text());
    });
    page.on('pageerror', (e) => errors.push(`uncaught: ${e.message}`));
    await use(page);
    expect(errors, 'console errors and CSP violations').toEqual([]);
  },
});

export { expect };

/**
 * The tag of a test of something that moves (a pager, an accordion, a dialog, a notice): it runs
 * once more with the CPU slowed 4x (the project "cpu4x" of playwright.config.ts).
 */
export const MOVES = { tag: '@moves' } as const;

/** Start as a user who has switched the welcome dialog off for good. */
export async function skipWelcome(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (localStorage.getItem('tvro_isShow') === null) {
      localStorage.setItem('tvro_isShow', 'false');
      localStorage.setItem('tvro_isShowTnx', 'false');
    }
  });
}

/** Notification permission already granted, so start-up asks nothing. */
export async function grantNotifications(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['notifications']);
}

/**
 * Another phone, or a fresh browser: a context of its own at the project's settings (and
 * `options`), notifications allowed, the welcome dialog off, its clock at `time` when given.
 * Its page; close it with `page.context().close()`.
 */
export async function anotherPhone(
  browser: Browser,
  info: TestInfo,
  time?: Date,
  options: BrowserContextOptions = {},
): Promise<Page> {
  const context = await browser.newContext({ ...info.project.use, baseURL: info.project.use.baseURL, ...options });
  await grantNotifications(context);
  const page = await context.newPage();
  await skipWelcome(page);
  if (time) await page.clock.install({ time });
  return page;
}

/** The page the router shows now (Ionic keeps earlier pages hidden in the stack). */
export function visiblePage(page: Page) {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
}

export async function openMenu(page: Page): Promise<void> {
  await visiblePage(page).getByRole('button', { name: 'Open menu' }).click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await expect(page.locator('ion-menu .menu-entry').first()).toBeVisible();
}

/** Goes home through the side menu's "Home", as a parent does, and waits for its banner. */
export async function goHome(page: Page): Promise<Locator> {
  await openMenu(page);
  await page.locator('ion-menu .menu-entry', { hasText: 'Home' }).first().click();
  const home = visiblePage(page);
  await expect(home.locator('app-page-banner h1')).toHaveText('TALK WITH YOUR CHILD');
  return home;
}

/**
 * Opens My Kids at its address and waits for its banner. `bannerTimeout` is for a first start on
 * a slowed CPU, where the database engine opens before the page can show.
 */
export async function openMyKids(page: Page, bannerTimeout?: number): Promise<Locator> {
  await page.goto('/mykids');
  const kids = visiblePage(page);
  await expect(kids.locator('app-page-banner h1')).toHaveText('MY KIDS', { timeout: bannerTimeout });
  return kids;
}

/** Adds a child with a name, an age and any reminders ([time, day]) through the add form of the My Kids page shown. */
export async function addChildOnMyKids(
  page: Page,
  name: string,
  age: string,
  reminders: readonly (readonly [time: string, day: string])[] = [],
): Promise<void> {
  const kids = visiblePage(page);
  const rows = kids.locator('li.profile');
  const before = await rows.count();
  await kids.locator('.profiles-header').getByRole('button', { name: 'Add Child' }).click();
  const form = kids.locator('app-children.add-form');
  await form.getByLabel('Name').fill(name);
  await form.getByLabel('Age').selectOption(age);
  for (const [time, day] of reminders) {
    await form.getByLabel('Reminder time').selectOption(time);
    await form.getByLabel('Reminder day').selectOption(day);
    await form.getByRole('button', { name: 'Add Reminder' }).click();
  }
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(rows).toHaveCount(before + 1);
}

/** Sets the browser's own text size, as its settings page does (16 px is the default). */
export async function browserTextSize(page: Page, px: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px, fixed: Math.round((px * 13) / 16) } });
}

/** Waits until the app's service worker is active, then starts again under its control. */
export async function restartUnderServiceWorker(page: Page): Promise<void> {
  await page.waitForFunction(
    async () => (await navigator.serviceWorker.getRegistration())?.active?.state === 'activated',
    null,
    {
      timeout: 20_000,
    },
  );
  // The first load was not yet under the worker's control; a later start is. On a busy machine a
  // start has now and then come up from the network all the same, with the worker activated
  // (why is not known): then the start after it is the one under its control, and the miss is
  // noted on the test's record with the registration's state.
  const controlled = () => page.evaluate(() => !!navigator.serviceWorker.controller);
  const misses: string[] = [];
  for (let start = 0; start < 3; start++) {
    await page.reload();
    const deadline = Date.now() + 15_000;
    while (Date.now() < deadline && !(await controlled())) await page.waitForTimeout(200);
    if (await controlled()) {
      for (const miss of misses) test.info().annotations.push({ type: 'start without the worker', description: miss });
      return;
    }
    misses.push(
      await page.evaluate(async () => {
        const r = await navigator.serviceWorker.getRegistration();
        return `active ${r?.active?.state ?? 'none'}, waiting ${r?.waiting?.state ?? 'none'}, installing ${r?.installing?.state ?? 'none'}`;
      }),
    );
  }
  throw new Error(`No start came up under the service worker (${misses.join('; ')})`);
}

/**
 * Where each of `words` is painted in `box`, from the left: the left edge of its first
 * occurrence in the text as laid out. On a line read from left to right, an earlier word
 * lies further left; words turned around by a stray direction control would not.
 */
export function wordLefts(box: Locator, words: readonly string[]): Promise<number[]> {
  return box.evaluate((root, words) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const nodes: Text[] = [];
    for (let n = walker.nextNode(); n; n = walker.nextNode()) nodes.push(n as Text);
    return words.map((word) => {
      for (const node of nodes) {
        const at = node.data.indexOf(word);
        if (at < 0) continue;
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + word.length);
        return range.getBoundingClientRect().left;
      }
      throw new Error(`"${word}" is not in the text`);
    });
  }, words);
}
