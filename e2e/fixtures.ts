import { BrowserContext, Page, test as base, expect } from '@playwright/test';

/**
 * The app's test fixture: every page fails its test on a console error, an
 * uncaught exception or a Content-Security-Policy violation.
 */
export const test = base.extend<{ allowedErrors: RegExp[] }>({
  allowedErrors: [[], { option: true }],
  page: async ({ page, allowedErrors }, use) => {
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

/** The page the router shows now (Ionic keeps earlier pages hidden in the stack). */
export function visiblePage(page: Page) {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
}

export async function openMenu(page: Page): Promise<void> {
  await visiblePage(page).getByRole('button', { name: 'Open menu' }).click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await expect(page.locator('ion-menu .menu-entry').first()).toBeVisible();
}
