import { readFileSync } from 'node:fs';
import { seriousViolations } from './axe-scan';
import { handedOver, tapOpensTab, watchLinksInEveryTest, wheelTo } from './content-helpers';
import { expect, test, visiblePage } from './fixtures';

watchLinksInEveryTest();

const RESOURCES: Array<[string, string]> = [
  ['Childhelp National Child Abuse Hotline', 'https://www.childhelp.org/'],
  ['love is respect', 'https://www.loveisrespect.org/'],
  ['StopBullying.gov', 'https://www.stopbullying.gov/'],
  ['PACER\u2019s National Bullying Prevention Center', 'https://www.pacer.org/bullying/'],
  ['Committee for Children', 'https://www.cfchildren.org/'],
  ['Cyberbullying Research Center', 'https://cyberbullying.org/'],
  ['ConnectSafely', 'https://www.connectsafely.org/'],
  ['CyberTipline', 'https://report.cybertip.org/'],
  ['988 Suicide & Crisis Lifeline', 'https://988lifeline.org/'],
  ['The Trevor Project', 'https://www.thetrevorproject.org/'],
  ['HealthyChildren.org', 'https://www.healthychildren.org/'],
  ['KidsHealth', 'https://kidshealth.org/'],
  ['Child Mind Institute', 'https://childmind.org/'],
];

test('the Resources page shows its entries, each opening its site, and stays where it was', async ({ page }) => {
  await page.goto('/resources');
  const view = visiblePage(page);
  const entries = view.locator('.resource-item');
  await expect(entries).toHaveCount(RESOURCES.length);
  await expect(entries.locator('a[data-onclick]')).toHaveText(RESOURCES.map(([name]) => name));
  await expect(view.locator('h2')).toHaveText([
    'Get Help Now',
    'Bullying Prevention',
    'Cyberbullying and Online Safety',
    'Mental Health Support',
    'Support for Parents',
  ]);
  expect(await view.locator('.page-text').evaluate((el) => getComputedStyle(el).textAlign)).toBe('start');

  // Each tap's tab is the one looked at and closed before the next tap, as a parent comes back to the app.
  for (const [name, url] of RESOURCES)
    await tapOpensTab(page.context(), view.getByRole('link', { name, exact: true }), url);
  expect(await handedOver(page)).toEqual(RESOURCES.map(([, url]) => [url, '_blank']));

  const content = view.locator('ion-content');
  const scrollTop = () =>
    content.evaluate(
      async (c: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => (await c.getScrollElement()).scrollTop,
    );
  const last = view.getByRole('link', { name: 'Child Mind Institute' });
  await wheelTo(page, last);
  const before = await scrollTop();
  expect(before).toBeGreaterThan(0);
  await tapOpensTab(page.context(), last, 'https://childmind.org/');
  await expect(page).toHaveURL('/resources');
  expect(await scrollTop()).toBe(before);
});

test('911 and 988 are on the first screen of Resources, and every number there dials', async ({ page }) => {
  await page.goto('/resources');
  const view = visiblePage(page);
  const phones = view.locator('a.phone-link');
  const numbers = ['911', '988', '1-800-422-4453', '1-866-331-9474', '1-800-843-5678', '988', '1-866-488-7386'];
  await expect(phones).toHaveText(numbers);
  // A parent in a crisis taps without scrolling or reading on.
  for (const k of [0, 1]) await expect(phones.nth(k)).toBeInViewport({ ratio: 1 });
  await phones.nth(0).click();
  await phones.nth(1).click();
  for (const k of numbers.keys()) {
    if (k < 2) continue;
    await wheelTo(page, phones.nth(k));
    await phones.nth(k).click();
  }
  await expect.poll(() => handedOver(page)).toEqual(numbers.map((n) => [`tel:${n}`, '_self']));
  await expect(page).toHaveURL('/resources');
});

test('the About page shows its four links as the addresses they open, and the app version', async ({
  page,
  context,
}) => {
  const { version } = JSON.parse(readFileSync('package.json', 'utf8'));
  await page.goto('/about');
  const view = visiblePage(page);
  const links = view.locator('a[data-onclick]');
  const addresses = [
    'https://www.stopbullying.gov/',
    'https://www.pacer.org/bullying/',
    'https://www.healthychildren.org/',
    'https://cyberbullying.org/',
  ];
  await expect(links).toHaveText(addresses);
  await expect(view.locator('#app-version')).toHaveText(`Version ${version}`);
  const emblem = view.locator('.responsive-image img');
  await expect(emblem).toBeVisible();
  const box = (await emblem.boundingBox())!;
  expect(Math.abs(box.x + box.width / 2 - 195)).toBeLessThan(2);

  for (const address of addresses) await tapOpensTab(context, view.getByRole('link', { name: address }), address);
  expect((await handedOver(page)).map(([url]) => url)).toEqual(addresses);
  await expect(page).toHaveURL('/about');
});

for (const scheme of ['light', 'dark'] as const) {
  test(`the Resources and About pages pass an accessibility scan, ${scheme}`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    for (const [path, banner] of [
      ['/resources', 'RESOURCES'],
      ['/about', 'ABOUT THIS APP'],
    ] as const) {
      await page.goto(path);
      await expect(visiblePage(page).locator('app-page-banner h1')).toHaveText(banner);
      await expect(visiblePage(page).locator('.page-text a').first()).toBeVisible();
      expect(await seriousViolations(page), path).toEqual([]);
    }
  });
}
