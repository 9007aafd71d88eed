import { BrowserContext, Locator, Page, chromium } from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { plainBackUp, reachBackup, restoreFrom } from './backup-steps';
import { starters, shown } from './starters';
import {
  MOVES,
  anotherPhone,
  expect,
  goHome,
  grantNotifications,
  openMyKids,
  skipWelcome,
  test,
  visiblePage,
} from './fixtures';

const rows = (kids: Locator) => kids.locator('li.profile');

/** How long My Kids may take to show at a first start, which opens the database engine (slower on a slowed CPU). */
const FIRST_START = 20_000;

/** Opens the add form and types a name, as a parent does. */
async function startChild(kids: Locator, name: string): Promise<Locator> {
  await kids.locator('.profiles-header').getByRole('button', { name: 'Add Child' }).click();
  const form = kids.locator('app-children.add-form');
  await form.getByLabel('Name').fill(name);
  return form;
}

test.describe('an age entered without a birthday', () => {
  // Chicago: the anniversary comes at its midnight, six hours after UTC's.
  test.use({ timezoneId: 'America/Chicago' });

  test.beforeEach(async ({ page, context }) => {
    await grantNotifications(context);
    await skipWelcome(page);
  });

  test(
    'a child entered at 6 is 7 a year on: home says so once and shows the 7-13 starters, My Kids shows 7',
    MOVES,
    async ({ page }) => {
      await page.clock.install({ time: new Date('2026-12-25T10:00:00-06:00') });
      const kids = await openMyKids(page, FIRST_START);
      const form = await startChild(kids, 'Sam');
      await form.getByLabel('Age').selectOption('6');
      await expect(form.locator('.hint')).toHaveText('The age goes up by one every December 25.');
      await form.getByRole('button', { name: 'Save' }).click();
      await expect(rows(kids)).toHaveCount(1);
      await expect(rows(kids).locator('.age')).toHaveText('6 years old');

      // The evening before the anniversary: still 6, nothing said.
      await page.clock.setSystemTime(new Date('2027-12-24T23:50:00-06:00'));
      let home = await goHome(page);
      const carousel = home.locator('app-kids');
      await expect(carousel.locator('.slide.active')).toHaveText(await shown(page, starters('6')[0]!));
      await expect(home.locator('.band-news')).toHaveCount(0);

      // Past midnight, the next start.
      await page.clock.setSystemTime(new Date('2027-12-25T00:10:00-06:00'));
      await page.goto('/');
      home = visiblePage(page);
      const news = home.locator('.band-news');
      await expect(news).toHaveText('Sam is 7 now: new questions for ages 7-13');
      // Right above Sam's carousel, which begins at the first question of the new band.
      await expect(home.locator('.band-news + app-kids h2')).toHaveText("Sam's Conversation Starters");
      const sams = home.locator('app-kids');
      const set = starters('13');
      await expect(sams.locator('.slide.active')).toHaveText(await shown(page, set[0]!));
      // Next is tapped at once, while the page may still be settling.
      await sams.getByRole('button', { name: 'Next question' }).click();
      await expect(sams.locator('.slide.active')).toHaveText(await shown(page, set[1]!));

      // Said once: the next visit and the next start say nothing more.
      const again = await openMyKids(page, FIRST_START);
      await expect(rows(again).locator('.age')).toHaveText('7 years old');
      home = await goHome(page);
      await expect(home.locator('app-kids h2')).toHaveText("Sam's Conversation Starters");
      await expect(home.locator('.band-news')).toHaveCount(0);
      await page.goto('/');
      await expect(visiblePage(page).locator('app-kids .slide.active')).toHaveText(await shown(page, set[0]!));
      await expect(visiblePage(page).locator('.band-news')).toHaveCount(0);
    },
  );
});

test('a birthday gives the right age across a year and a change of time zone', async ({}, testInfo) => {
  // Three starts of a browser, each opening the database anew.
  test.setTimeout(90_000);
  const dir = mkdtempSync(join(tmpdir(), 'talvoro-ages-'));
  const { executablePath, args } = testInfo.project.use.launchOptions ?? {};
  // One phone, one browser profile, carried from Tokyo to Los Angeles.
  const launch = async (timezoneId: string, time: Date): Promise<{ context: BrowserContext; page: Page }> => {
    const context = await chromium.launchPersistentContext(dir, {
      executablePath,
      args,
      timezoneId,
      viewport: { width: 390, height: 844 },
      baseURL: testInfo.project.use.baseURL,
    });
    await grantNotifications(context);
    const page = context.pages()[0] ?? (await context.newPage());
    await page.clock.install({ time });
    await skipWelcome(page);
    return { context, page };
  };
  const age = (kids: Locator) => rows(kids).locator('.age');

  try {
    // 25 December 2026, 01:00 in Tokyo: Christmas there, still the 24th in Los Angeles.
    const moment = new Date('2026-12-24T16:00:00Z');
    let { context, page } = await launch('Asia/Tokyo', moment);
    let kids = await openMyKids(page, FIRST_START);
    const form = await startChild(kids, 'Maya');
    await form.getByLabel('Birthday month').selectOption({ label: 'December' });
    await form.getByLabel('Birthday day').selectOption('25');
    await form.getByLabel('Birthday year').selectOption('2019');
    await expect(form.getByLabel('Age')).toHaveValue('7');
    await expect(form.locator('.hint')).toHaveText('Worked out from the birthday.');
    await form.getByRole('button', { name: 'Save' }).click();
    await expect(age(kids)).toHaveText('7 years old');
    await context.close();

    // The same moment in Los Angeles: the birthday has not come yet there.
    ({ context, page } = await launch('America/Los_Angeles', moment));
    kids = await openMyKids(page, FIRST_START);
    await expect(age(kids)).toHaveText('6 years old');
    await rows(kids).getByRole('button', { name: 'Edit Maya' }).click();
    const edit = rows(kids).locator('app-children');
    await expect(edit.getByLabel('Age')).toHaveValue('6');
    await expect(edit.getByLabel('Birthday year')).toHaveValue('2019');
    await context.close();

    // A year on, just past midnight in Los Angeles.
    ({ context, page } = await launch('America/Los_Angeles', new Date('2027-12-25T08:05:00Z')));
    kids = await openMyKids(page, FIRST_START);
    await expect(age(kids)).toHaveText('8 years old');
    await context.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test.describe('backups and ages', () => {
  test.use({ timezoneId: 'Europe/Madrid' });
  const TODAY = new Date('2027-03-01T12:00:00+01:00');

  test.beforeEach(async ({ page, context }) => {
    await grantNotifications(context);
    await skipWelcome(page);
    await page.clock.install({ time: TODAY });
  });

  async function restore(kids: Locator, path: string): Promise<void> {
    const area = await reachBackup(kids);
    await restoreFrom(area, path);
    await area
      .getByRole('button', { name: /Replace my profiles|Add to my profiles/ })
      .first()
      .click();
  }

  test('a backup of this version restores the birthday and the age entered; an older one restores as entered today', async ({
    page,
    browser,
  }, info) => {
    // Born on 29 February: in 2027 the birthday is 1 March, today.
    let kids = await openMyKids(page, FIRST_START);
    let form = await startChild(kids, 'Leap');
    await form.getByLabel('Birthday month').selectOption({ label: 'February' });
    await form.getByLabel('Birthday year').selectOption('2020');
    await form.getByLabel('Birthday day').selectOption('29');
    await expect(form.getByLabel('Age')).toHaveValue('7');
    await form.getByRole('button', { name: 'Save' }).click();
    await expect(rows(kids)).toHaveCount(1);
    form = await startChild(kids, 'Kit');
    await form.getByLabel('Age').selectOption('4');
    await form.getByRole('button', { name: 'Save' }).click();
    await expect(rows(kids).locator('.age')).toHaveText(['7 years old', '4 years old']);

    const area = await reachBackup(kids);
    const path = info.outputPath('backup.json');
    await plainBackUp(area, path);
    expect(JSON.parse(readFileSync(path, 'utf8')).profiles).toMatchObject([
      { name: 'Leap', age: '7', birthday: '2020-02-29', ageEntered: '7', ageEnteredOn: '2027-03-01' },
      { name: 'Kit', age: '4', birthday: null, ageEntered: '4', ageEnteredOn: '2027-03-01' },
    ]);

    // Restored in a fresh browser, a day before: the leap-day child is 6 again until 1 March.
    const other = await anotherPhone(browser, info, new Date('2027-02-28T12:00:00+01:00'), {
      timezoneId: 'Europe/Madrid',
    });
    kids = await openMyKids(other, FIRST_START);
    await restore(kids, path);
    await expect(rows(kids).locator('.age')).toHaveText(['6 years old', '4 years old']);
    await rows(kids).getByRole('button', { name: 'Edit Leap' }).click();
    const edit = rows(kids).locator('app-children');
    await expect(edit.getByLabel('Birthday day')).toHaveValue('29');
    await expect(edit.locator('.hint')).toHaveText('Worked out from the birthday.');
    await other.context().close();

    // A file from before ages grew: its ages count as entered on the day of the restore.
    const older = info.outputPath('older.json');
    const v2 = {
      format: 'talvoro-profiles',
      version: 2,
      exportedAt: '2026-01-05T10:00:00.000Z',
      profiles: [{ id: 1, name: 'Ximena', age: '9', reminders: [], notes: [] }],
    };
    writeFileSync(older, JSON.stringify(v2));
    kids = await openMyKids(page, FIRST_START);
    await restore(kids, older);
    const oldRow = rows(kids).filter({ has: page.getByRole('heading', { name: 'Ximena', exact: true }) });
    await expect(oldRow.locator('.age')).toHaveText('9 years old');
    await oldRow.getByRole('button', { name: 'Edit Ximena' }).click();
    await expect(oldRow.locator('app-children .hint')).toHaveText('The age goes up by one every March 1.');
  });
});
