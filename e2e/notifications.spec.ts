import type { Page } from '@playwright/test';
import { REMINDER_SCHEDULE_KEY } from '../src/app/platform/web-notification-scheduler';
import { seriousViolations } from './axe-scan';
import { addChildOnMyKids, expect, grantNotifications, MOVES, skipWelcome, test, visiblePage } from './fixtures';

const MESSAGE = 'Local Notification permission is required for setting the reminders. Do you want to allow it?';

interface NotificationLog {
  requests: number;
  /** Permission questions fully on screen (Ionic ignores taps while one is still opening). */
  presented: number;
  shown: { title: string; body?: string; tag?: string; at: string }[];
}

/**
 * Replaces the browser's Notification API with one whose permission is `state`
 * and that records every permission request and every notification shown.
 * With `holdRequests`, permission requests answer only once `releasePermission()` is called.
 */
async function stubNotifications(page: Page, state: NotificationPermission, holdRequests = false): Promise<void> {
  await page.addInitScript(
    ([state, hold]) => {
      const log: NotificationLog = { requests: 0, presented: 0, shown: [] };
      document.addEventListener('ionAlertDidPresent', () => log.presented++);
      let release!: () => void;
      const released = hold ? new Promise<void>((r) => (release = r)) : Promise.resolve();
      class FakeNotification {
        static get permission(): NotificationPermission {
          return state;
        }
        static requestPermission(): Promise<NotificationPermission> {
          log.requests++;
          return released.then(() => state);
        }
        constructor(title: string, options?: NotificationOptions) {
          log.shown.push({ title, body: options?.body, tag: options?.tag, at: new Date().toString() });
        }
        close(): void {}
      }
      Object.assign(window, { __notifications: log, releasePermission: () => release?.() });
      Object.defineProperty(window, 'Notification', { value: FakeNotification, configurable: true, writable: true });
    },
    [state, holdRequests] as const,
  );
}

const log = (page: Page) =>
  page.evaluate(() => (window as unknown as { __notifications: NotificationLog }).__notifications);
const question = (page: Page) => page.getByRole('alertdialog');

async function questionOnScreen(page: Page): Promise<void> {
  await expect.poll(async () => (await log(page)).presented).toBe(1);
}

async function ready(page: Page): Promise<void> {
  await expect(visiblePage(page).locator('app-page-banner h1')).toHaveText('TALK WITH YOUR CHILD');
}

async function expectNoQuestion(page: Page): Promise<void> {
  // Nothing should follow; wait long enough for a second dialog to have appeared.
  await page.waitForTimeout(1000);
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

test.describe('with notification permission refused', () => {
  test.beforeEach(async ({ page }) => {
    await skipWelcome(page);
    await stubNotifications(page, 'denied');
  });

  test('every start asks with the exact texts, "No" first and "Yes" second', MOVES, async ({ page }) => {
    for (const load of [() => page.goto('/'), () => page.reload()]) {
      await load();
      await expect(question(page)).toBeVisible();
      await expect(question(page).locator('.alert-title')).toHaveText('Talvoro');
      await expect(question(page).locator('.alert-message')).toHaveText(MESSAGE);
      await expect(question(page).getByRole('button')).toHaveText(['No', 'Yes']);
      expect((await log(page)).requests).toBe(1);
    }
  });

  for (const scheme of ['light', 'dark'] as const) {
    test(`the question has no serious or critical accessibility violation (${scheme})`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await page.goto('/');
      await questionOnScreen(page);
      expect(await seriousViolations(page, { include: 'ion-alert' })).toEqual([]);
    });
  }

  test('"Yes" asks the browser once more, and nothing follows', MOVES, async ({ page }) => {
    await page.goto('/');
    await question(page).getByRole('button', { name: 'Yes' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect.poll(async () => (await log(page)).requests).toBe(2);
    await expectNoQuestion(page);
    expect((await log(page)).requests).toBe(2);
  });

  test('"No" asks nothing more', MOVES, async ({ page }) => {
    await page.goto('/');
    await question(page).getByRole('button', { name: 'No' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expectNoQuestion(page);
    expect((await log(page)).requests).toBe(1);
  });

  test('a tap outside the dialog counts as "No"', MOVES, async ({ page }) => {
    await page.goto('/');
    await questionOnScreen(page);
    await page.mouse.click(20, 20);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expectNoQuestion(page);
    expect((await log(page)).requests).toBe(1);
  });
});

test.describe('with notification permission granted', () => {
  test.beforeEach(async ({ page }) => skipWelcome(page));

  test('start-up shows no question', async ({ page, context }) => {
    // This Chromium reports Notification.permission "denied" even when granted, and then
    // answers the request with "granted": the question must not show either way.
    await grantNotifications(context);
    await page.goto('/');
    await ready(page);
    await expectNoQuestion(page);
  });

  test('start-up does not even ask the browser', async ({ page }) => {
    await stubNotifications(page, 'granted');
    await page.goto('/');
    await ready(page);
    await expectNoQuestion(page);
    expect((await log(page)).requests).toBe(0);
  });
});

test('the question shows above the welcome dialog and is answered first', MOVES, async ({ page }) => {
  await stubNotifications(page, 'denied', true);
  await page.goto('/');
  const welcome = page.locator('ion-modal.welcome-dialog');
  await expect(welcome.getByRole('heading', { name: 'Start a Conversation' })).toBeVisible();
  await page.evaluate(() => (window as unknown as { releasePermission: () => void }).releasePermission());
  const no = question(page).getByRole('button', { name: 'No' });
  await questionOnScreen(page);
  // What a tap at the button's place would hit is the alert, not the dialog beneath.
  const onTop = await no.evaluate((button) => {
    const r = button.getBoundingClientRect();
    const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    return hit?.closest('ion-alert') !== null;
  });
  expect(onTop).toBe(true);
  await no.click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(welcome).toBeVisible();
});

test(
  'after "No" and a quick close of the welcome dialog, nothing of the page stays hidden from screen readers',
  MOVES,
  async ({ page }) => {
    await stubNotifications(page, 'denied', true);
    // Every start a first one, so the welcome dialog opens each time.
    await page.addInitScript(() => localStorage.clear());
    for (let run = 0; run < 3; run++) {
      await (run ? page.reload() : page.goto('/'));
      const welcome = page.locator('ion-modal.welcome-dialog');
      await expect(welcome.locator('h2')).toHaveText('Start a Conversation');
      // The question comes above the welcome dialog.
      await page.evaluate(() => (window as unknown as { releasePermission: () => void }).releasePermission());
      await questionOnScreen(page);
      const close = (await welcome.locator('.welcome-close').boundingBox())!;
      await question(page).getByRole('button', { name: 'No' }).click();
      // The close control, tapped as soon as the question has let go of the screen.
      await page.waitForTimeout(60);
      await page.mouse.click(close.x + close.width / 2, close.y + close.height / 2);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(welcome).toHaveCount(0);
      await expect(page.locator('ion-router-outlet')).not.toHaveAttribute('aria-hidden', 'true');
      // A screen reader finds the page's own controls again.
      await expect(visiblePage(page).getByRole('button', { name: 'Open menu' })).toBeVisible();
      await expect(visiblePage(page).getByRole('button', { name: 'Share' })).toBeVisible();
    }
  },
);

test.describe('browser reminders', () => {
  test.use({ timezoneId: 'America/New_York' });

  test('a reminder fires at its local day and time with the title "Talvoro" and the child\'s name, and again at the next', async ({
    page,
    seed,
  }) => {
    await skipWelcome(page);
    await stubNotifications(page, 'granted');
    // The stored reminders (2^32 - 42 has the platform id -42), and their schedules as the app's
    // browser scheduler stores them; the start-up repair finds both in line and changes nothing.
    await seed([
      { name: 'Sam', age: '7', reminders: [{ id: 123456789, time: '8:00 pm', day: 'Monday' }] },
      { name: 'Ana', age: '4', reminders: [{ id: 2 ** 32 - 42, time: '8:30 am', day: 'Everyday' }] },
    ]);
    await page.addInitScript(
      ([key, value]) => {
        if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
      },
      [
        REMINDER_SCHEDULE_KEY,
        JSON.stringify([
          { id: 123456789, title: 'Talvoro', body: 'Time to talk to Sam', repeat: { weekday: 1, hour: 20, minute: 0 } },
          { id: -42, title: 'Talvoro', body: 'Time to talk to Ana', repeat: { hour: 8, minute: 30 } },
        ]),
      ] as const,
    );
    // Monday 7 January 2030, 7:59:30 pm in New York.
    await page.clock.install({ time: new Date('2030-01-08T00:59:30Z') });
    await page.goto('/');
    await ready(page);
    expect((await log(page)).shown).toEqual([]);

    await page.clock.fastForward('00:20');
    expect((await log(page)).shown).toEqual([]);
    await page.clock.fastForward('01:00');
    await expect
      .poll(async () => (await log(page)).shown.map((n) => [n.title, n.body, n.tag]))
      .toEqual([['Talvoro', 'Time to talk to Sam', '123456789']]);
    expect((await log(page)).shown[0]!.at).toContain('Mon Jan 07 2030 20:00');

    // The next morning at 8:30 the daily one fires, and not before.
    await page.clock.fastForward('12:28:00');
    expect((await log(page)).shown.length).toBe(1);
    await page.clock.fastForward('03:00');
    await expect
      .poll(async () => (await log(page)).shown.map((n) => n.body))
      .toEqual(['Time to talk to Sam', 'Time to talk to Ana']);
    expect((await log(page)).shown[1]!.at).toContain('Tue Jan 08 2030 08:3');
  });

  test('a start schedules a stored reminder the browser lost and cancels one no profile owns, once', async ({
    page,
    seed,
  }) => {
    await skipWelcome(page);
    await stubNotifications(page, 'granted');
    await seed([{ name: 'Sam', age: '7', reminders: [{ id: 123456789, time: '8:00 pm', day: 'Monday' }] }]);
    await page.addInitScript(
      ([key, value]) => {
        if (sessionStorage.getItem('seeded') === null) localStorage.setItem(key, value);
        sessionStorage.setItem('seeded', '1');
      },
      [
        REMINDER_SCHEDULE_KEY,
        JSON.stringify([{ id: 999, title: 'Talvoro', body: 'Time to talk to Gone', repeat: { hour: 20, minute: 0 } }]),
      ] as const,
    );
    const held = () =>
      page.evaluate(
        (key) => JSON.parse(localStorage.getItem(key) ?? '[]') as { id: number; body: string }[],
        REMINDER_SCHEDULE_KEY,
      );
    // Monday 7 January 2030, 7:59:30 pm in New York.
    await page.clock.install({ time: new Date('2030-01-08T00:59:30Z') });
    await page.goto('/');
    await ready(page);
    await expect
      .poll(async () => (await held()).map((r) => [r.id, r.body]))
      .toEqual([[123456789, 'Time to talk to Sam']]);

    await page.clock.fastForward('01:00');
    await expect.poll(async () => (await log(page)).shown.map((n) => n.body)).toEqual(['Time to talk to Sam']);

    // The next start finds everything in line: still one schedule, no duplicate.
    await page.reload();
    // Sam's starters show once the store has answered, which is when the repair runs.
    await expect(visiblePage(page).getByText("Sam's Conversation Starters")).toBeVisible();
    await page.waitForTimeout(300);
    expect((await held()).map((r) => r.id)).toEqual([123456789]);
  });

  test('with two tabs open, only the tab that holds the store shows a reminder; once it closes, the other shows the next', async ({
    page,
    context,
  }) => {
    const second = await context.newPage();
    for (const tab of [page, second]) {
      await skipWelcome(tab);
      await stubNotifications(tab, 'granted');
    }
    // Monday 7 January 2030, 7:58 pm in New York.
    await context.clock.install({ time: new Date('2030-01-08T00:58:00Z') });
    await page.goto('/mykids');
    const kids = visiblePage(page);
    await kids.locator('.profiles-header').getByRole('button', { name: 'Add Child' }).click();
    const form = kids.locator('app-children.add-form');
    await form.getByLabel('Name').fill('Sam');
    await form.getByLabel('Age').selectOption('7');
    await form.getByLabel('Reminder time').selectOption('8:00 pm');
    await form.getByLabel('Reminder day').selectOption('Monday');
    await form.getByRole('button', { name: 'Save' }).click();
    await expect(form).toHaveCount(0);

    await second.goto('/');
    await ready(second);
    const notice = second.locator('app-store-notice').getByRole('status');
    await expect(notice).toHaveText(/^Talvoro is open in another tab/);

    await context.clock.fastForward('03:00');
    await expect.poll(async () => (await log(page)).shown.map((n) => n.body)).toEqual(['Time to talk to Sam']);
    await second.waitForTimeout(500);
    expect((await log(second)).shown).toEqual([]);

    // The first tab closes: the second takes the store over, and with it the reminders.
    await page.close();
    await expect(notice).toHaveText('');
    // Sam's carousel shows once the store has answered this tab.
    await expect(visiblePage(second).getByText("Sam's Conversation Starters")).toBeVisible();
    // A jump fires what fell due at its end: step to just before 8 pm a week on, then just past it.
    await context.clock.fastForward(7 * 24 * 60 * 60_000 - 4 * 60_000);
    expect((await log(second)).shown).toEqual([]);
    await context.clock.runFor('06:00');
    await expect.poll(async () => (await log(second)).shown.map((n) => n.body)).toEqual(['Time to talk to Sam']);
    expect((await log(second)).shown[0]!.at).toContain('Mon Jan 14 2030 20:00');
  });

  test("a reminder added in the profile form fires at its time with the child's name", async ({ page }) => {
    await skipWelcome(page);
    await stubNotifications(page, 'granted');
    // Monday 7 January 2030, 7:58 pm in New York.
    await page.clock.install({ time: new Date('2030-01-08T00:58:00Z') });
    await page.goto('/mykids');
    await addChildOnMyKids(page, 'Sam', '7', [['8:00 pm', 'Monday']]);
    await expect(visiblePage(page).locator('app-children.add-form')).toHaveCount(0);
    expect((await log(page)).shown).toEqual([]);

    // A jump fires what fell due at its end: step to just before 8 pm, then just past it.
    await page.clock.fastForward('01:50');
    expect((await log(page)).shown).toEqual([]);
    await page.clock.fastForward('00:20');
    await expect
      .poll(async () => (await log(page)).shown.map((n) => [n.title, n.body]))
      .toEqual([['Talvoro', 'Time to talk to Sam']]);
    expect((await log(page)).shown[0]!.at).toContain('Mon Jan 07 2030 20:00');
  });
});
