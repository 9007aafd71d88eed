import {
  addChildOnMyKids,
  expect,
  grantNotifications,
  openMenu,
  restartUnderServiceWorker,
  skipWelcome,
  test,
  visiblePage,
} from './fixtures';

test.setTimeout(60_000);

test('after a first visit the app starts and every page shows with the network gone', async ({ page, context }) => {
  await grantNotifications(context);
  await skipWelcome(page);
  await page.goto('/');
  await expect(visiblePage(page).locator('app-page-banner h1')).toHaveText('TALK WITH YOUR CHILD');
  await restartUnderServiceWorker(page);
  // The worker fills its caches once the page has been idle for a moment; wait until every file is in.
  await page.waitForFunction(
    async () => {
      const manifest = await (await fetch('/ngsw.json', { cache: 'no-store' })).json();
      const wanted = manifest.assetGroups.reduce((n: number, g: { urls: string[] }) => n + g.urls.length, 0);
      let cached = 0;
      for (const key of await caches.keys())
        if (/:assets:.*:cache$/.test(key)) cached += (await (await caches.open(key)).keys()).length;
      return cached >= wanted;
    },
    null,
    { timeout: 30_000, polling: 500 },
  );
  await context.setOffline(true);
  const restart = await page.reload();
  expect(restart?.fromServiceWorker()).toBe(true);
  await expect(visiblePage(page).locator('app-page-banner h1')).toHaveText('TALK WITH YOUR CHILD');
  for (const [name, banner] of [
    ['Talk', 'TALK WITH YOUR CHILD'],
    ['Learn', 'LEARN ABOUT BULLYING'],
    ['Resources', 'RESOURCES'],
    ['About', 'ABOUT THIS APP'],
  ] as const) {
    await openMenu(page);
    await page.locator('ion-menu .menu-entry', { hasText: name }).click();
    await expect(visiblePage(page).locator('app-page-banner h1')).toHaveText(banner);
    // Pictures come from the cache as well.
    const broken = await visiblePage(page).evaluate((el) =>
      [...el.querySelectorAll('img')].filter((img) => img.complete && img.naturalWidth === 0).map((img) => img.src),
    );
    expect(broken).toEqual([]);
  }

  // The profile store works offline too: a child added now shows on the home page.
  await page.goto('/mykids');
  await addChildOnMyKids(page, 'Robin', '9');
  await page.goto('/');
  await expect(visiblePage(page).locator('app-kids h2')).toHaveText("Robin's Conversation Starters");
});
