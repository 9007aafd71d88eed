// Accessibility of every page and dialog reached through the UI, in both schemes: each state
// scanned by axe (WCAG 2.2 AA, every impact, text at 4.5:1), headings in order, pictures named
// or marked decorative, and banner titles legible on their pictures.
import {
  Pixels,
  inEachScheme,
  announcedHeadingLevel,
  bannerTitleContrast,
  expectAccessible,
  go,
  menuEntry,
  noticeOnScreen,
  toastOnScreen,
  permissionQuestionOnScreen,
  throughMyKids,
  openMenuByTap,
  settled,
} from './a11y-kit';
import { expect, grantNotifications, skipWelcome, test, visiblePage } from './fixtures';

inEachScheme(
  (scheme) => `${scheme} scheme`,
  () => {
    test('home without and with profiles, the side menu, the section pages with an item open, Resources and About', async ({
      page,
      context,
      seed,
    }) => {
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
      await learn.getByRole('tab', { name: 'How Educators Can Help' }).click();
      const last = learn.locator('swiper-slide').nth(2).locator('button.accordion-row').first();
      await last.click();
      await expect(last).toHaveAttribute('aria-expanded', 'true');
      await expectAccessible(page, 'Learn about bullying, last tab, an item open');

      const talk = await go(page, 'Talk', 'TALK WITH YOUR CHILD');
      await expect(talk.locator('swiper-slide').first().locator('h2')).toBeVisible();
      await expectAccessible(page, 'Talk');
      await talk.getByRole('tab', { name: 'Teens' }).click();
      await expect(talk.locator('swiper-slide').nth(2)).not.toHaveJSProperty('inert', true);
      await expectAccessible(page, 'Talk, last tab');
      await go(page, 'Resources', 'RESOURCES');
      await expectAccessible(page, 'Resources');
      await go(page, 'About', 'ABOUT THIS APP');
      await expectAccessible(page, 'About');

      // With profiles: stored while the app is closed, then the home page once more.
      await page.goto('/manifest.webmanifest');
      await seed([
        { name: 'Ana', age: '4' },
        { name: 'Ben', age: '15' },
      ]);
      await page.goto('/');
      await expect(visiblePage(page).locator('app-kids h2')).toHaveText([
        "Ana's Conversation Starters",
        "Ben's Conversation Starters",
      ]);
      await expectAccessible(page, 'home with profiles');
    });

    test("My Kids listing with profiles, adding, editing, and the form's notice", async ({ page, context, seed }) => {
      test.setTimeout(60_000);
      await grantNotifications(context);
      await skipWelcome(page);
      await seed([{ name: 'Ana', age: '4' }]);
      await page.goto('/');
      const kids = await throughMyKids(page, (state) => expectAccessible(page, state));

      // An information dialog of the form: Save without a name.
      await kids.locator('.profiles-header').getByRole('button', { name: 'Add Child' }).click();
      await kids.locator('app-children.add-form').getByRole('button', { name: 'Save' }).click();
      await noticeOnScreen(page, 'Please enter valid name');
      await expectAccessible(page, "the form's notice");
    });

    test('the notes’ lock: its form with a refusal, set, the locked notes page with a wrong PIN, its wait and "Forgot PIN?"', async ({
      page,
      context,
      seed,
    }) => {
      test.setTimeout(60_000);
      await grantNotifications(context);
      await skipWelcome(page);
      await seed([{ name: 'Ana', age: '4' }]);
      await page.goto('/mykids');
      const kids = visiblePage(page);
      await kids.getByRole('button', { name: 'Lock notes' }).click();
      await kids.locator('form.set-lock').getByRole('button', { name: 'Lock notes' }).click();
      await expect(kids.locator('form.set-lock').getByRole('alert')).toBeVisible();
      await expectAccessible(page, 'the lock form, refused');
      await kids.getByLabel('PIN (4 to 8 digits)').fill('4826');
      await kids.getByLabel('PIN again').fill('4826');
      await kids.locator('form.set-lock').getByRole('button', { name: 'Lock notes' }).click();
      await expect(kids.getByRole('button', { name: 'Remove lock' })).toBeVisible();
      // The confirmation loads its toast code first: scanned mid-fade it would read as faint text.
      await toastOnScreen(page, 'Notes locked');
      await expectAccessible(page, 'My Kids with the notes locked');
      await page.reload();
      const again = visiblePage(page);
      await again.getByRole('button', { name: 'Edit Ana' }).click();
      await again.getByRole('link', { name: 'Notes (0) for Ana' }).click();
      const unlock = visiblePage(page).locator('app-notes-unlock');
      await expect(unlock.getByRole('heading', { name: 'Notes are locked' })).toBeVisible();
      await expectAccessible(page, 'the locked notes page');
      for (let i = 0; i < 5; i++) {
        await unlock.getByLabel('PIN', { exact: true }).fill('1111');
        await unlock.getByRole('button', { name: 'Open' }).click();
        await expect(unlock.getByRole('alert')).toBeVisible();
      }
      await expect(unlock.getByText(/You can try again in/)).toBeVisible();
      await unlock.getByRole('button', { name: 'Forgot PIN?' }).click();
      await expect(unlock.getByRole('button', { name: 'Delete all notes and remove the lock' })).toBeVisible();
      await expectAccessible(page, 'the locked notes page waiting, "Forgot PIN?" open');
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
      await permissionQuestionOnScreen(page);
      await expectAccessible(page, 'permission question');
    });

    test('banner titles reach 4.5:1 against their pictures at every glyph edge', async ({ page, context }) => {
      await grantNotifications(context);
      await skipWelcome(page);
      const pixels = new Pixels(page);
      const ratios: Record<string, number> = {};
      try {
        for (const path of ['/', '/section/learnbullying', '/section/talk', '/mykids', '/resources', '/about']) {
          await page.goto(path);
          await expect(visiblePage(page).locator('app-page-banner .banner-picture')).toHaveJSProperty('complete', true);
          await settled(page);
          ratios[path] = Math.round((await bannerTitleContrast(page, pixels)) * 100) / 100;
        }
      } finally {
        await pixels.close();
      }
      expect(Object.values(ratios)).toHaveLength(6);
      expect(Object.entries(ratios).filter(([, r]) => r < 4.5)).toEqual([]);
    });
  },
);
