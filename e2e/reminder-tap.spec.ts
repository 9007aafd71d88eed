import { Locator, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { addChildOnMyKids, expect, skipWelcome, test, visiblePage } from './fixtures';
import { shown, starters } from './starters';

/**
 * The recorded fields that can be typed on both sides; the EventTarget beside them stays in the
 * page, since evaluate can't serialize it.
 */
interface Shown {
  body?: string;
  data?: unknown;
}

/**
 * The browser's Notification API with permission granted, keeping every
 * notification the app shows, so that a test can click one as the user
 * clicks it in the system's notification area (a "click" event on it).
 */
async function notificationsGranted(page: Page): Promise<void> {
  // An init script runs in each new document before its own scripts, so the app finds the replaced
  // Notification from its first line.
  await page.addInitScript(() => {
    const shown: (Shown & { target: EventTarget })[] = [];
    class FakeNotification extends EventTarget {
      static readonly permission = 'granted';
      static requestPermission = () => Promise.resolve('granted');
      constructor(_title: string, options?: NotificationOptions) {
        super();
        // Keeps the very object the app received, because its click listeners hang on that one. A
        // plain EventTarget calls listeners added with addEventListener, not an onclick property.
        shown.push({ body: options?.body, data: options?.data, target: this });
      }
      close(): void {}
    }
    Object.assign(window, {
      __shown: shown,
      // The first entry with this body gets the click; with no match nothing happens and no error
      // is raised, so wait for the body first.
      __click: (body: string) => shown.find((n) => n.body === body)?.target.dispatchEvent(new Event('click')),
    });
    Object.defineProperty(window, 'Notification', { value: FakeNotification, configurable: true, writable: true });
  });
}

const shownBodies = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shown: Shown[] }).__shown.map((n) => n.body));
const clickNotification = (page: Page, body: string) =>
  page.evaluate((b) => (window as unknown as { __click: (b: string) => void }).__click(b), body);

/**
 * Read once as the module loads, relative to the working directory; without a "Talk" item this
 * throws before any test runs. maxAge is a string, so groups are looked up by '13', not 13.
 */
const talk: { maxAge: string; questions: { html: { content: string } }[] }[] = JSON.parse(
  readFileSync('src/assets/app-data/app-data-talvoro.json', 'utf8'),
).find((item: { name: string }) => item.name === 'Talk').children;
/**
 * Tags and named entities are removed, not decoded: '<p>One&nbsp;two</p>' becomes 'Onetwo'.
 */
const firstQuestion = (maxAge: string) =>
  talk
    .find((g) => g.maxAge === maxAge)!
    .questions[0]!.html.content.replace(/<[^>]+>/g, '')
    .replace(/&[a-z]+;/g, '');

/** My Kids with these children, each reminded on Mondays at 8:00 pm, and the reminders just fired. */
async function remindersFired(page: Page, children: [string, string][]): Promise<Locator> {
  // Monday 7 January 2030, 7:58 pm.
  await page.clock.install({ time: new Date(2030, 0, 7, 19, 58) });
  await page.goto('/mykids');
  const kids = visiblePage(page);
  for (const [name, age] of children) await addChildOnMyKids(page, name, age, [['8:00 pm', 'Monday']]);
  // Two and a half minutes on from 7:58:00 is 8:00:30, just past the reminders' time.
  await page.clock.fastForward('02:30');
  // The whole list is compared, so a missing, repeated or out-of-order reminder fails here.
  await expect.poll(() => shownBodies(page)).toEqual(children.map(([name]) => `Time to talk to ${name}`));
  return kids;
}

const homeShown = async (page: Page) => {
  const home = visiblePage(page);
  await expect(home.locator('app-page-banner h1')).toHaveText('TALK WITH YOUR CHILD');
  return home;
};
/**
 * The heading is built from the page, not from home, because a `has` locator is searched for
 * inside each app-kids.
 */
const carousel = (home: Locator, name: string) =>
  home
    .locator('app-kids')
    .filter({ has: home.page().getByRole('heading', { name: `${name}'s Conversation Starters` }) });

test.beforeEach(async ({ page }) => {
  await skipWelcome(page);
  await notificationsGranted(page);
});

test.describe('a small phone', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test("clicking a reminder opens home with that child's carousel on screen, focused, at its first starter", async ({
    page,
  }) => {
    await remindersFired(page, [
      ['Ana', '4'],
      ['Maya', '9'],
      ['Sam', '15'],
    ]);
    await clickNotification(page, 'Time to talk to Maya');

    const home = await homeShown(page);
    const maya = carousel(home, 'Maya');
    await expect(maya).toBeFocused();
    await expect(maya).toBeInViewport({ ratio: 1 });
    await expect(maya.locator('.slide.active')).toHaveAttribute('data-index', '0');
    // At age 9 Maya gets the group whose maxAge is '13'; the first 30 characters suffice to
    // recognise its opening question.
    await expect(maya.locator('.slide.active')).toContainText(firstQuestion('13').slice(0, 30));
    await expect(page.locator('ion-toast').filter({ hasText: 'Conversation starters for Maya' })).toHaveCount(1);
    await expect(home.locator('app-kids .title')).toHaveText([
      "Ana's Conversation Starters",
      "Maya's Conversation Starters",
      "Sam's Conversation Starters",
    ]);
  });

  test('a reminder clicked while home is scrolled elsewhere brings the child back into view', async ({ page }) => {
    await remindersFired(page, [
      ['Ana', '4'],
      ['Maya', '9'],
      ['Sam', '15'],
      ['Lee', '12'],
    ]);
    // Home, scrolled by the wheel to its foot, away from Ana's carousel.
    await page.locator('ion-menu-button, [aria-label="Open menu"]').first().click();
    // Reached through the menu because a page.goto would load a new document and empty the
    // recorded reminders.
    await page.locator('ion-menu .menu-entry', { hasText: 'Home' }).first().click();
    const home = await homeShown(page);
    // Wheel events land where the mouse is, so it is first put inside the 320 x 568 page.
    await page.mouse.move(160, 400);
    // As a parent does: the wheel turns until Ana's carousel has gone by (turns made while the page
    // still arrives do not scroll it).
    await expect(async () => {
      // Each try turns the wheel 1600 pixels in all, then allows 300 ms for the carousel to leave;
      // tries repeat for up to 10 seconds.
      for (let i = 0; i < 4; i++) await page.mouse.wheel(0, 400);
      await expect(carousel(home, 'Ana')).not.toBeInViewport({ timeout: 300 });
    }).toPass({ timeout: 10_000 });

    await clickNotification(page, 'Time to talk to Ana');
    await expect(carousel(home, 'Ana')).toBeFocused();
    await expect(carousel(home, 'Ana')).toBeInViewport({ ratio: 1 });
  });
});

test("a reminder of a child far down a long list shows that child's live carousel, in view and focused", async ({
  page,
  seed,
}) => {
  // Kid 1 to Kid 24 come first, which makes Zed the 25th.
  await seed(Array.from({ length: 24 }, (_, i) => ({ name: `Kid ${i + 1}`, age: '8' })));
  // Monday 7 January 2030, 7:58 pm: Zed, last on the list, is reminded at 8:00 pm.
  await page.clock.install({ time: new Date(2030, 0, 7, 19, 58) });
  await page.goto('/mykids');
  await expect(visiblePage(page).locator('li.profile')).toHaveCount(24);
  await addChildOnMyKids(page, 'Zed', '15', [['8:00 pm', 'Monday']]);
  await page.clock.fastForward('02:30');
  await expect.poll(() => shownBodies(page)).toEqual(['Time to talk to Zed']);
  await clickNotification(page, 'Time to talk to Zed');
  const home = await homeShown(page);
  const zed = carousel(home, 'Zed');
  await expect(zed).toBeFocused();
  await expect(zed).toBeInViewport({ ratio: 1 });
  await expect(zed.locator('.slide.active')).toHaveText(await shown(page, starters('17')[0]!));
  // The carousels the page passed on its way are placeholders again, each naming its child.
  await expect(home.locator('.kid-placeholder').first()).toHaveText("Kid 1's Conversation Starters");
});

test('a reminder of a child deleted since opens home as usual, with nothing focused or announced', async ({ page }) => {
  const kids = await remindersFired(page, [
    ['Maya', '9'],
    ['Sam', '15'],
  ]);
  const maya = kids.locator('li.profile').filter({ has: page.getByRole('heading', { name: 'Maya', exact: true }) });
  await maya.getByRole('button', { name: 'Edit Maya' }).click();
  await maya.getByRole('button', { name: 'Delete Profile Maya' }).click();
  // Waits until the deletion shows in the list, so the click comes from a reminder whose child is
  // already gone.
  await expect(kids.locator('li.profile')).toHaveCount(1);

  await clickNotification(page, 'Time to talk to Maya');
  const home = await homeShown(page);
  await expect(home.locator('app-kids .title')).toHaveText(["Sam's Conversation Starters"]);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await expect(home.locator('app-kids:focus')).toHaveCount(0);
});
