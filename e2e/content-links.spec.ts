/*
 * Drives the content's anchors in a real page and checks where each one leads: a new browser tab,
 * the dialler, another page of the app, another tab of the section, or a heading in the same text.
 * Most tests load a section, pick a tab, wait for it to settle, and open an accordion item before
 * touching a link. What leaves the app is read back through handedOver as [url, target] pairs in
 * the order of the taps, so an empty list means nothing left it.
 */
import {
  expectCrisisNumbersDial,
  handedOver,
  isInView,
  section,
  tapOpensTab,
  watchLinksInEveryTest,
  wheelTo,
} from './content-helpers';
import { expect, MOVES, openMenu, test, visiblePage } from './fixtures';

// Called at file level, outside any test body, so it runs while Playwright collects the tests and
// before the first of them starts.
watchLinksInEveryTest();

/** Opens the accordion item `name` on slide `k` of the section shown. */
async function openItem(page: import('@playwright/test').Page, k: number, name: string) {
  const s = section(page);
  // Without exact, Playwright matches names as case-insensitive substrings, and a longer item
  // title containing this one would make the locator ambiguous.
  const row = s.slide(k).getByRole('button', { name, exact: true });
  await row.click();
  await expect(row).toHaveAttribute('aria-expanded', 'true');
  // The locator is lazy and matches every accordion panel on the slide, so actions on it rely on
  // there being exactly one.
  return s.slide(k).locator('.accordion-panel');
}

test(
  'a hook anchor opens its site in a new tab; the page, its tab, its slide and the open item stay',
  MOVES,
  async ({ page, context }) => {
    await page.goto('/section/learnbullying');
    const s = section(page);
    await s.tab('How Educators Can Help').click();
    await s.settled();
    const panel = await openItem(page, 2, 'Creating a safe and caring school climate');
    const link = panel.getByRole('link', { name: 'casel.org' });
    // With no href the browser has nowhere to go by itself, so the tab opened below can only come
    // from script.
    await expect(link).not.toHaveAttribute('href');
    // Playwright scrolls an off-screen target into view before acting on it. Doing that first
    // means the offset read next is not shifted by the tap itself, and the final comparison
    // measures only what the link did.
    await link.scrollIntoViewIfNeeded();
    const scrolled = await s.scrollTop();

    await tapOpensTab(context, link, 'https://casel.org/');
    expect(await handedOver(page)).toEqual([['https://casel.org/', '_blank']]);
    await expect(page).toHaveURL('/section/learnbullying');
    await expect(s.selectedTab).toHaveText('How Educators Can Help');
    expect(await s.activeSlide()).toBe(2);
    expect(await s.pointerAt()).toBe(80);
    await expect(panel).toHaveCount(1);
    expect(await s.scrollTop()).toBe(scrolled);
  },
);

test('a hook anchor on a section page works while the hook table names the other section page', async ({
  page,
  context,
}) => {
  await page.goto('/');
  for (const entry of ['Talk', 'Learn', 'Talk']) {
    await openMenu(page);
    await page.locator('ion-menu .menu-entry', { hasText: entry }).click();
    // Waiting for the new heading finishes one navigation before the menu is opened for the next,
    // so the three visits really happen in order.
    await expect(visiblePage(page).locator('app-page-banner h1')).toHaveText(
      entry === 'Talk' ? 'TALK WITH YOUR CHILD' : 'LEARN ABOUT BULLYING',
    );
  }
  await expect(page).toHaveURL('/section/talk');
  const s = section(page);
  await s.tab('Ages 7-13').click();
  await s.settled();
  // The Talk page was shown again from the history, so the Learn page built after it holds the hook.
  await tapOpensTab(
    context,
    s.slide(1).getByRole('link', { name: 'Common Sense Media' }),
    'https://www.commonsensemedia.org/',
  );
  await expect(page).toHaveURL('/section/talk');
  await expect(s.selectedTab).toHaveText('Ages 7-13');
});

test('the phone anchors of the emergency item hand their numbers to the dialler and the page stays', async ({
  page,
}) => {
  await page.goto('/section/learnbullying');
  const panel = await openItem(page, 0, 'When to get help right away');
  const phones = panel.locator('a.phone-link');
  const numbers = ['tel:911', 'tel:988', 'tel:1-800-222-1222', 'tel:1-800-422-4453'];
  await expect(phones).toHaveCount(numbers.length);
  await expect(phones.first().locator('img.phone-icon')).toHaveCSS('width', '18px');
  for (const k of numbers.keys()) await phones.nth(k).click();
  // Order and number both count: the four clicks must give ['tel:911', '_self'] first and the
  // 1-800-422-4453 pair last, with no extra entry from a double hand-over.
  await expect.poll(() => handedOver(page)).toEqual(numbers.map((n) => [n, '_self']));
  await expect(page).toHaveURL('/section/learnbullying');
  await expect(panel).toBeVisible();
});

test('from the home page, the first screen of Learn shows 911 and 988 above the topics, and each dials', async ({
  page,
}) => {
  await page.goto('/');
  await visiblePage(page).getByRole('button', { name: 'Learn About Bullying' }).click();
  await expect(page).toHaveURL('/section/learnbullying');
  const first = section(page).slide(0);
  await expectCrisisNumbersDial(first);
  // A parent in a crisis taps without opening a topic: the numbers come first.
  const topic = first.getByRole('button', { name: 'Step in right away', exact: true });
  // Smaller y is higher on the screen. The second phone link is the one compared, and a link or
  // topic that is not rendered has a null box, which fails the test here.
  expect((await first.locator('a.phone-link').nth(1).boundingBox())!.y).toBeLessThan((await topic.boundingBox())!.y);
  await expect(page).toHaveURL('/section/learnbullying');
});

// Where a parent in trouble looks, the services to report to and call are a tap away.
const HELP_LINKS: [where: string, tab: string, item: string | null, sites: string[], phones: string[]][] = [
  [
    'a sexual picture shared online',
    'Stop It on the Spot',
    'When bullying happens online',
    ['https://report.cybertip.org/', 'https://takeitdown.ncmec.org/', 'https://cyberbullying.org/'],
    ['tel:1-800-843-5678'],
  ],
  [
    'sextortion',
    'Prevent and Protect',
    'Keeping children safe online',
    ['https://tips.fbi.gov/', 'https://report.cybertip.org/', 'https://www.commonsensemedia.org/'],
    ['tel:988'],
  ],
  [
    'a school that does not act',
    'Stop It on the Spot',
    'Working with your child\u2019s school',
    ['https://www.stopbullying.gov/resources/laws', 'https://ocrcas.ed.gov/', 'https://civilrights.justice.gov/'],
    [],
  ],
  ['a teen dating relationship', 'Teens', null, ['https://www.loveisrespect.org/'], ['tel:1-866-331-9474']],
];

// Makes one test per row while the file loads. The first column ends up in the title, so it must
// differ between rows: Playwright refuses duplicate titles in a file.
for (const [where, tabName, itemName, sites, phones] of HELP_LINKS) {
  test(`the guidance on ${where} opens its services and dials their numbers`, async ({ page, context }) => {
    // Only the 'Teens' row loads the Talk page. A new row for any other Talk tab would need this
    // condition extended.
    await page.goto(tabName === 'Teens' ? '/section/talk' : '/section/learnbullying');
    const s = section(page);
    await s.tab(tabName).click();
    await s.settled();
    // The table names tabs, not slides, so the index is read from the pager, after it has settled.
    const k = await s.activeSlide();
    // A null item means the text lies directly on the slide, so the counts below then cover the
    // whole slide and not one panel.
    const text = itemName ? await openItem(page, k, itemName) : s.slide(k);
    const links = text.locator('a[data-onclick]');
    // An extra link fails as surely as a missing one. Links are then taken by position, so a row
    // must list its sites in document order.
    await expect(links).toHaveCount(sites.length);
    for (const [i, url] of sites.entries()) {
      await wheelTo(page, links.nth(i));
      await tapOpensTab(context, links.nth(i), url);
    }
    const dial = text.locator('a.phone-link');
    await expect(dial).toHaveCount(phones.length);
    for (const k of phones.keys()) {
      await wheelTo(page, dial.nth(k));
      await dial.nth(k).click();
    }
    // Sites come before phones because the loops above tap them in that order. The sextortion row
    // gives three '_blank' pairs and then ['tel:988', '_self'].
    expect(await handedOver(page)).toEqual([
      ...sites.map((url) => [url, '_blank']),
      ...phones.map((n) => [n, '_self']),
    ]);
  });
}

test('route anchors show their page from the root: My Kids from a Talk tab, Resources from an accordion item', async ({
  page,
}) => {
  await page.goto('/section/talk');
  await section(page).slide(0).getByRole('link', { name: 'My Kids' }).click();
  await expect(page).toHaveURL('/mykids');
  await expect(visiblePage(page).locator('app-page-banner h1')).toHaveText('MY KIDS');

  await page.goto('/section/learnbullying');
  const panel = await openItem(page, 0, 'When to get help right away');
  await panel.getByRole('link', { name: 'Resources' }).click();
  await expect(page).toHaveURL('/resources');
  await expect(visiblePage(page).locator('app-page-banner h1')).toHaveText('RESOURCES');
  expect(await handedOver(page)).toEqual([]);
});

test('an in-page anchor scrolls to its heading in the same text and changes nothing else', MOVES, async ({ page }) => {
  await page.goto('/section/learnbullying');
  const s = section(page);
  await s.tab('Prevent and Protect').click();
  await s.settled();
  const panel = await openItem(page, 1, 'Talking with your child about bullying');
  const target = panel.locator('h3#whynot');
  // The pager grows to the opened item's height with a short transition; measure once it is still.
  const top = () => target.evaluate((el) => Math.round(el.getBoundingClientRect().top));
  // Takes two readings 150 ms apart and retries until they agree: 900 then 870 gives -30 and
  // another round, 870 twice gives 0.
  await expect
    .poll(async () => {
      const first = await top();
      await page.waitForTimeout(150);
      return (await top()) - first;
    })
    .toBe(0);
  const viewport = page.viewportSize()!.height;
  // The heading must start below the fold, or the scroll checked after the click would prove
  // nothing.
  expect(await top()).toBeGreaterThan(viewport);
  await panel.getByRole('link', { name: 'Why children may not tell' }).click();
  // The slide scrolls the heading up to the top of the content area, under the banner and tab bar.
  await expect.poll(top).toBeLessThan(viewport / 2);
  // The check above also holds for a negative top, so this one rules out a heading scrolled past
  // the upper edge.
  await expect(target).toBeInViewport();
  // The whole address is compared, so a '#whynot' added by the anchor would fail.
  await expect(page).toHaveURL('/section/learnbullying');
  await expect(s.selectedTab).toHaveText('Prevent and Protect');
  expect(await s.activeSlide()).toBe(1);
});

/** The links of the guidance that name another tab of their section, in each language. */
const TAB_LINKS = {
  en: [
    ['Prevent and Protect', 1, 'Warning signs that a child is being bullied', 'Stop It on the Spot', 0],
    ['Stop It on the Spot', 0, 'Working with your child\u2019s school', 'How Educators Can Help', 2],
  ],
  es: [
    ['Prevenir y proteger', 1, 'Señales de que un niño sufre acoso', 'Deténgalo en el momento', 0],
    ['Deténgalo en el momento', 0, 'Cómo trabajar con la escuela de su hijo', 'Cómo ayudan los educadores', 2],
  ],
} as const;

/**
 * The page is loaded once and the links are followed in a chain: the first entry lands on the tab
 * where the second begins. Taps need a context with touch enabled.
 */
async function linksShowTheirTabs(page: import('@playwright/test').Page, links: (typeof TAB_LINKS)['en' | 'es']) {
  await page.goto('/section/learnbullying');
  const s = section(page);
  // In each entry, linkText is both the link's words and the name of the tab it must select. The
  // first English entry goes from slide 1 to 'Stop It on the Spot' on slide 0.
  for (const [fromTab, from, item, linkText, k] of links) {
    await s.tab(fromTab).tap();
    await s.settled();
    const row = s.slide(from).getByRole('button', { name: item, exact: true });
    await wheelTo(page, row);
    await row.tap();
    const link = s.slide(from).locator('.accordion-panel').getByRole('link', { name: linkText, exact: true });
    await wheelTo(page, link);
    await link.tap();
    // This assertion retries until the tab changes, whereas the slide index below is read once, so
    // it has to wait for this and for the pager to settle.
    await expect(s.selectedTab).toHaveText(linkText);
    await s.settled();
    expect(await s.activeSlide()).toBe(k);
    // The tab's slide is shown from its top, and the tab holds the focus the link had.
    await expect.poll(() => isInView(s.slide(k).locator('h2'))).toBe(true);
    await expect(s.tab(linkText)).toBeFocused();
    expect(page.url()).toMatch(/\/section\/learnbullying$/);
  }
  expect(await handedOver(page)).toEqual([]);
}

test('a link naming a tab of its section shows that tab, from its top', MOVES, async ({ page }) => {
  await linksShowTheirTabs(page, TAB_LINKS.en);
});

test.describe('in Spanish', () => {
  // Holds for this describe block only. The item names in the es table are matched exactly,
  // accents included.
  test.use({ locale: 'es-MX' });
  test('a link naming a tab of its section shows that tab, from its top', MOVES, async ({ page }) => {
    await linksShowTheirTabs(page, TAB_LINKS.es);
  });
});

test('the hook anchors keep their calls in the page, inert, and take the keyboard', async ({ page }) => {
  await page.goto('/about');
  const links = visiblePage(page).locator('a[data-onclick]');
  // Waits for the content to render. The count of [onclick] below does not retry and would also be
  // 0 on an empty page.
  await expect(links).toHaveCount(4);
  expect(await visiblePage(page).locator('[onclick]').count()).toBe(0);
  await expect(links.first()).toHaveAttribute('data-onclick', 'aboutLinks.openLink("https://www.stopbullying.gov/")');
  // The browser turns Enter into a click by itself only on anchors with an href, so the keyboard
  // is checked separately from taps.
  await links.first().focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => handedOver(page)).toEqual([['https://www.stopbullying.gov/', '_blank']]);
});
