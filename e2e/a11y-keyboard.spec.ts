// The keyboard, in both schemes: every control of every page, the side menu and the dialogs
// reached by Tab with a visible focus ring, and Enter and Space working the main controls.
import {
  inEachScheme,
  expectKeyboardWalk,
  go,
  menuEntry,
  menuOpened,
  noticeOnScreen,
  permissionQuestionOnScreen,
  throughMyKids,
  openMenuByTap,
  settled,
  tabTo,
} from './a11y-kit';
import { expect, grantNotifications, skipWelcome, test, visiblePage } from './fixtures';

// ---------------------------------------------------------------------------------------------
// Keyboard journeys

inEachScheme(
  (scheme) => `keyboard, ${scheme} scheme`,
  () => {
    test('every control of every page and of the side menu takes focus with a visible ring', async ({
      page,
      context,
      seed,
    }) => {
      test.setTimeout(120_000);
      await grantNotifications(context);
      await skipWelcome(page);
      await seed([{ name: 'Ana', age: '4' }]);
      await page.goto('/');
      await expect(visiblePage(page).locator('app-kids h2')).toHaveText("Ana's Conversation Starters");
      await expectKeyboardWalk(page, 'home');
      await openMenuByTap(page);
      await expectKeyboardWalk(page, 'side menu');
      await menuEntry(page, 'Learn').click();
      const learn = visiblePage(page);
      await expect(learn.locator('app-page-banner h1')).toHaveText('LEARN ABOUT BULLYING');
      await learn.locator('swiper-slide').first().locator('button.accordion-row').nth(3).click();
      await expectKeyboardWalk(page, 'Learn about bullying, an item open');
      await go(page, 'Talk', 'TALK WITH YOUR CHILD');
      await expectKeyboardWalk(page, 'Talk');
      await go(page, 'Resources', 'RESOURCES');
      await expectKeyboardWalk(page, 'Resources');
      await go(page, 'About', 'ABOUT THIS APP');
      await expectKeyboardWalk(page, 'About');
      await throughMyKids(page, (state) => expectKeyboardWalk(page, state));
    });

    test('the dialogs keep focus inside, each control with a visible ring', async ({ page, context }) => {
      test.setTimeout(60_000);
      await grantNotifications(context);
      await page.goto('/');
      await expect(page.locator('ion-modal.welcome-dialog h2')).toHaveText('Start a Conversation');
      await expectKeyboardWalk(page, 'welcome dialog');
      await page.reload();
      await expect(page.locator('ion-modal.welcome-dialog h2')).toHaveText('Thank you');
      await expectKeyboardWalk(page, 'thank-you dialog');
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-modal')).toHaveCount(0);

      await page.goto('/mykids');
      const kids = visiblePage(page);
      await kids.locator('.profiles-header').getByRole('button', { name: 'Add Child' }).click();
      await kids.locator('app-children.add-form').getByRole('button', { name: 'Save' }).click();
      await noticeOnScreen(page, 'Please enter valid name');
      await expectKeyboardWalk(page, "the form's notice");
    });

    test('the permission question keeps focus inside, each button with a visible ring', async ({ page }) => {
      await permissionQuestionOnScreen(page);
      await expectKeyboardWalk(page, 'permission question');
    });
  },
);

test.describe('Enter and Space', () => {
  test.beforeEach(async ({ page, context, shares }) => {
    void shares; // the stand-in share sheet, for every test here
    await grantNotifications(context);
    await skipWelcome(page);
  });

  test('work the menu button, the menu entries and the close control, the carousel arrows, Share and the home cards', async ({
    page,
    shares,
  }) => {
    await page.goto('/');
    const home = visiblePage(page);
    const menu = page.locator('ion-menu');
    await expect(home.locator('app-kids h2')).toHaveText('Conversation Starters');

    await tabTo(page, home.getByRole('button', { name: 'Open menu' }));
    await page.keyboard.press('Enter');
    await menuOpened(page);
    await tabTo(page, menu.getByRole('button', { name: 'Close menu' }));
    await page.keyboard.press('Enter');
    await expect(menu).not.toHaveClass(/show-menu/);
    await tabTo(page, home.getByRole('button', { name: 'Open menu' }));
    await page.keyboard.press(' ');
    await menuOpened(page);
    await tabTo(page, menuEntry(page, 'About'));
    await page.keyboard.press(' ');
    await expect(page).toHaveURL('/about');
    await expect(menu).not.toHaveClass(/show-menu/);
    await tabTo(page, visiblePage(page).getByRole('button', { name: 'Open menu' }));
    await page.keyboard.press('Enter');
    await menuOpened(page);
    await tabTo(page, menuEntry(page, 'Home'));
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL('/home');

    const carousel = visiblePage(page).locator('app-kids');
    const status = carousel.locator('.status');
    await expect(status).toHaveText('1 of 28');
    await tabTo(page, carousel.getByRole('button', { name: 'Next question' }));
    await page.keyboard.press('Enter');
    await expect(status).toHaveText('2 of 28');
    await page.keyboard.press(' ');
    await expect(status).toHaveText('3 of 28');
    await tabTo(page, carousel.getByRole('button', { name: 'Previous question' }), true);
    await page.keyboard.press('Enter');
    await expect(status).toHaveText('2 of 28');
    await page.keyboard.press(' ');
    await expect(status).toHaveText('1 of 28');

    await tabTo(page, carousel.getByRole('button', { name: 'Share' }), true);
    await page.keyboard.press('Enter');
    await expect.poll(() => shares.all().then((all) => all.length)).toBe(1);
    await page.keyboard.press(' ');
    await expect.poll(() => shares.all().then((all) => all.length)).toBe(2);

    await tabTo(page, visiblePage(page).getByRole('button', { name: 'Learn About Bullying' }));
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL('/section/learnbullying');
    await page.goBack();
    await tabTo(page, visiblePage(page).getByRole('button', { name: 'Get Help Now' }));
    await page.keyboard.press(' ');
    await expect(page).toHaveURL('/resources');
  });

  test('work the tabs and the accordion rows of a section page', async ({ page }) => {
    await page.goto('/section/learnbullying');
    const learn = visiblePage(page);
    const tab = (name: string) => learn.getByRole('tab', { name, exact: true });
    const selected = learn.locator('[role="tab"][aria-selected="true"]');
    await expect(selected).toHaveText('Stop It on the Spot');

    // Arrow keys move focus and selection along the tabs, as in any tab list.
    await tabTo(page, tab('Stop It on the Spot'));
    await page.keyboard.press('ArrowRight');
    await expect(tab('Prevent and Protect')).toBeFocused();
    await expect(selected).toHaveText('Prevent and Protect');
    await page.keyboard.press('End');
    await expect(selected).toHaveText('How Educators Can Help');
    await page.keyboard.press('Home');
    await expect(selected).toHaveText('Stop It on the Spot');
    // A tab that a screen reader's cursor has focused is chosen with Enter or Space.
    await tab('How Educators Can Help').focus();
    await page.keyboard.press('Enter');
    await expect(selected).toHaveText('How Educators Can Help');
    await tab('Prevent and Protect').focus();
    await page.keyboard.press(' ');
    await expect(selected).toHaveText('Prevent and Protect');
    await tab('Stop It on the Spot').focus();
    await page.keyboard.press('Enter');
    await expect(selected).toHaveText('Stop It on the Spot');
    await settled(page);

    const row = learn.locator('swiper-slide').first().locator('button.accordion-row').first();
    await tabTo(page, row);
    await page.keyboard.press('Enter');
    await expect(row).toHaveAttribute('aria-expanded', 'true');
    await expect(learn.locator('swiper-slide').first().locator('.accordion-panel')).toBeVisible();
    await page.keyboard.press(' ');
    await expect(row).toHaveAttribute('aria-expanded', 'false');
  });

  test('work Add Child and the whole profile form, its notice, Edit and Delete', async ({ page }) => {
    await page.goto('/mykids');
    const kids = visiblePage(page);
    const addChild = kids.locator('.profiles-header').getByRole('button', { name: 'Add Child' });
    const form = kids.locator('app-children.add-form');

    await tabTo(page, addChild);
    await page.keyboard.press('Enter');
    await expect(addChild).toHaveAttribute('aria-expanded', 'true');
    // Save with no name: the notice's OK is reached and pressed from the keyboard.
    await tabTo(page, form.getByRole('button', { name: 'Save' }));
    await page.keyboard.press('Enter');
    await noticeOnScreen(page, 'Please enter valid name');
    await tabTo(page, page.locator('ion-alert').getByRole('button', { name: 'OK' }));
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await tabTo(page, form.getByLabel('Name'), true);
    await page.keyboard.type('Kai');
    await page.keyboard.press('Tab');
    await expect(form.getByLabel('Age')).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(form.getByLabel('Age')).not.toHaveValue('');
    // The birthday's month, day and year come next; passed over, they leave the birthday empty.
    for (const picker of ['Birthday month', 'Birthday day', 'Birthday year']) {
      await page.keyboard.press('Tab');
      await expect(form.getByLabel(picker)).toBeFocused();
    }
    await page.keyboard.press('Tab');
    await page.keyboard.press('ArrowDown');
    await expect(form.getByLabel('Reminder time')).not.toHaveValue('');
    await page.keyboard.press('Tab');
    await page.keyboard.press('ArrowDown');
    await expect(form.getByLabel('Reminder day')).not.toHaveValue('');
    await page.keyboard.press('Tab');
    await expect(form.getByRole('button', { name: 'Add Reminder' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(form.locator('.pending li')).toHaveCount(1);
    await page.keyboard.press(' ');
    await expect(page.locator('ion-alert .alert-message')).toHaveText('Please fill Time and Day field');
    await tabTo(page, page.locator('ion-alert').getByRole('button', { name: 'OK' }));
    await page.keyboard.press(' ');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // The pending reminder's remove control, then Save with Space.
    await tabTo(page, form.locator('.pending button.remove'), true);
    await page.keyboard.press('Enter');
    await expect(form.locator('.pending li')).toHaveCount(0);
    await tabTo(page, form.getByRole('button', { name: 'Save' }));
    await page.keyboard.press(' ');
    await expect(form).toHaveCount(0);
    await expect(kids.getByRole('heading', { name: 'Kai', exact: true })).toBeVisible();

    // Add Child with Space, Cancel with Enter.
    await tabTo(page, addChild, true);
    await page.keyboard.press(' ');
    await expect(form).toBeVisible();
    await tabTo(page, form.getByRole('button', { name: 'Cancel' }));
    await page.keyboard.press('Enter');
    await expect(form).toHaveCount(0);

    await tabTo(page, kids.getByRole('button', { name: 'Edit Kai' }));
    await page.keyboard.press('Enter');
    const del = kids.getByRole('button', { name: 'Delete Profile Kai' });
    await expect(del).toBeVisible();
    // Just shown where "Edit >>" was, it takes no key or tap for a moment.
    await expect(del).toBeEnabled();
    await tabTo(page, del, true);
    await page.keyboard.press(' ');
    await expect(kids.getByRole('heading', { name: 'Kai', exact: true })).toHaveCount(0);
  });
});

test.describe('Enter and Space in the dialogs', () => {
  test("work the welcome dialog's checkbox and its close control", async ({ page, context }) => {
    await grantNotifications(context);
    await page.goto('/');
    const dialog = page.locator('ion-modal.welcome-dialog');
    const box = dialog.getByRole('checkbox', { name: 'Don’t show me this again.' });
    await expect(box).toBeChecked();
    await tabTo(page, box);
    await page.keyboard.press(' ');
    await expect(box).not.toBeChecked();
    await expect
      .poll(() => page.evaluate(() => [localStorage.getItem('tvro_isShow'), localStorage.getItem('tvro_isShowTnx')]))
      .toEqual(['true', 'false']);
    await page.keyboard.press(' ');
    await expect(box).toBeChecked();
    await tabTo(page, dialog.getByRole('button', { name: 'Close' }));
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await page.reload();
    await expect(dialog.getByRole('heading', { level: 2 })).toHaveText('Thank you');
    await tabTo(page, dialog.getByRole('button', { name: 'Close' }));
    await page.keyboard.press(' ');
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });

  test('answer the permission question: "Yes" with Enter asks again, "No" with Space does not', async ({ page }) => {
    const requests = () =>
      page.evaluate(() => (window as unknown as { permissionRequests?: number }).permissionRequests ?? 0);
    const question = page.getByRole('alertdialog');
    await permissionQuestionOnScreen(page);
    await tabTo(page, question.getByRole('button', { name: 'Yes' }));
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect.poll(requests).toBe(2);

    await page.reload();
    await noticeOnScreen(
      page,
      'Local Notification permission is required for setting the reminders. Do you want to allow it?',
    );
    await tabTo(page, question.getByRole('button', { name: 'No' }));
    await page.keyboard.press(' ');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await page.waitForTimeout(500);
    expect(await requests()).toBe(1);
  });
});
