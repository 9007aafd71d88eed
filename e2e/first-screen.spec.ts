import { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import {
  MOVES,
  addChildOnMyKids,
  browserTextSize,
  expect,
  grantNotifications,
  openMenu,
  skipWelcome,
  test,
  visiblePage,
} from './fixtures';
import { buildDirOf, withProfileStore } from './store-seed.mjs';

/** The first question of each starter set, as the document gives them (character references decoded). */
const talk = JSON.parse(readFileSync('src/assets/app-data/app-data-talvoro.json', 'utf8')).find(
  (item: { name: string }) => item.name === 'Talk',
);
const decode = (html: string) =>
  html
    .replace(/&rsquo;/g, '’')
    .replace(/&lsquo;/g, '‘')
    .replace(/&mdash;/g, '—')
    .replace(/&amp;/g, '&');
const questionOf = (maxAge: string, index: number) =>
  decode(talk.children.find((g: { maxAge?: string }) => g.maxAge === maxAge).questions[index].html.content);
const firstOf = (maxAge: string) => questionOf(maxAge, 0);
const GENERIC = firstOf('6');
const AGES_7_TO_13 = firstOf('13');

/**
 * From the page's first script on, notes every frame what is painted of the starter area:
 * which title and question texts are on screen (in the static frame or the live page), and
 * where the first question sits. `window.__frames` holds one entry per animation frame.
 */
async function watchFrames(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const frames: Frame[] = [];
    (window as unknown as { __frames: typeof frames }).__frames = frames;
    const norm = (s: string | null) => (s ?? '').replace(/\s+/g, ' ').trim();
    // On screen, visible, and not covered: what is painted at its centre belongs to it.
    const shows = (el: Element) => {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || box.top >= innerHeight || box.bottom <= 0) return false;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
      if (el.closest('.ion-page-invisible, .ion-page-hidden, [hidden]')) return false;
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return !!hit && (el === hit || el.contains(hit));
    };
    // Where the text itself is painted, whatever box holds it.
    const textTop = (el: Element) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return range.getBoundingClientRect().top;
    };
    const tick = () => {
      const titles = [...document.querySelectorAll('#boot-starter .boot-title, app-kids h2')].filter(shows);
      const questions = [
        ...document.querySelectorAll('#boot-starter .boot-question, app-kids .slide.active .card-body'),
      ]
        .filter(shows)
        .filter((el) => norm(el.textContent) !== '');
      // Where the first shown of these is, as the centre of its box.
      const centreOf = (selector: string) => {
        const el = [...document.querySelectorAll(selector)].find(shows);
        const box = el?.getBoundingClientRect();
        return box && [Math.round(box.left + box.width / 2), Math.round(box.top + box.height / 2)];
      };
      frames.push({
        titles: titles.map((el) => norm(el.textContent)),
        questions: questions.map((el) => norm(el.textContent)),
        top: questions[0] && textTop(questions[0]),
        size: questions[0] && parseFloat(getComputedStyle(questions[0]).fontSize),
        boot: !!document.getElementById('boot-starter'),
        controls: {
          menu: centreOf('#boot-starter .bf-menu, app-home app-header ion-menu-button'),
          banner: centreOf('#boot-starter .bf-banner-title, app-home .banner-title'),
          share: centreOf('#boot-starter .boot-share, app-kids .share'),
          next: centreOf('#boot-starter .boot-arrow:not(.prev) svg, app-kids .next svg'),
        },
      });
      if (frames.length < 2000) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

type Frame = {
  titles: string[];
  questions: string[];
  top?: number;
  size?: number;
  boot: boolean;
  /** The top bar's menu button, the banner's title, Share and the forward arrow: each one's centre, if shown. */
  controls: Record<'menu' | 'banner' | 'share' | 'next', number[] | undefined>;
};
const frames = (page: Page) => page.evaluate(() => (window as unknown as { __frames: Frame[] }).__frames);

test.describe('the first conversation starter in the static frame', () => {
  test.use({ allowedErrors: [/^Failed to load resource: net::ERR_FAILED$/] });
  test.beforeEach(async ({ page, context }) => {
    await grantNotifications(context);
    await skipWelcome(page);
  });

  test('a first visit shows the generic first starter before the app has run', async ({ page }) => {
    // The app's code is kept away on purpose; the browser reports that one failed request.
    // Without the app's code, what the parent sees is the static frame alone.
    await page.route(/\/main-[A-Z0-9]+\.js$/, (route) => route.abort());
    await page.clock.install();
    await page.goto('/');
    await page.clock.runFor(400);
    const frame = page.locator('#boot-starter');
    await expect(frame.locator('.boot-title')).toHaveText('Conversation Starters');
    await expect(frame.locator('.boot-question')).toHaveText(GENERIC);
    await expect(frame.locator('.boot-question')).toBeInViewport();
    // An app that never gets as far as its home page is not hidden for ever.
    await page.clock.runFor(10_000);
    await expect(frame).toHaveCount(0);
  });

  for (const stored of ['constructor', '__proto__']) {
    test(`a stored language of "${stored}" starts in the browser's language, frame and app alike`, async ({ page }) => {
      await page.addInitScript((value) => localStorage.setItem('tvro_language', value), stored);
      // The frame is seen on its own first, without the app's code, then with it.
      await page.route(/\/main-[A-Z0-9]+\.js$/, (route) => route.abort());
      await page.goto('/');
      const frame = page.locator('#boot-starter');
      await expect(frame.locator('.boot-title')).toHaveText('Conversation Starters');
      await expect(frame.locator('.boot-question')).toHaveText(GENERIC);
      await page.unroute(/\/main-[A-Z0-9]+\.js$/);
      await page.reload();
      const home = visiblePage(page);
      await expect(home.locator('app-page-banner h1')).toHaveText('TALK WITH YOUR CHILD');
      await expect(home.locator('app-kids h2')).toHaveText('Conversation Starters');
      await expect(home.locator('app-kids .slide.active .card-body')).toHaveText(GENERIC);
      expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    });
  }

  // At the browser's default text size and at twice it, and on a narrow phone: the frame's text grows
  // with the reader's, as the page's does, and its controls stand where the page's will.
  for (const [width, height, textPx] of [
    [390, 844, 16],
    [390, 844, 32],
    [320, 568, 32],
  ] as const) {
    test(`the live carousel takes the starter over in place, with no frame between them (${width}x${height}, text ${textPx} px)`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height });
      await browserTextSize(page, textPx);
      await watchFrames(page);
      await page.goto('/');
      await expect(visiblePage(page).locator('app-kids .slide.active')).toHaveText(GENERIC);
      await expect(page.locator('#boot-starter')).toHaveCount(0);
      await page.waitForTimeout(300);
      const seen = await frames(page);
      const first = seen.findIndex((f) => f.questions.length > 0);
      expect(first, 'the starter was seen').toBeGreaterThanOrEqual(0);
      const since = seen.slice(first);
      // From its first frame on, the starter is on screen in every frame, at one place.
      expect(since.filter((f) => f.questions.length === 0)).toEqual([]);
      expect(new Set(since.flatMap((f) => f.questions))).toEqual(new Set([GENERIC]));
      const tops = since.map((f) => f.top!);
      expect(Math.max(...tops) - Math.min(...tops)).toBeLessThanOrEqual(2);
      expect(new Set(since.map((f) => f.size))).toEqual(new Set([(14 * textPx) / 16]));
      // The top bar's menu button, the banner's title, Share and the forward arrow: shown with the
      // starter, and never moving across the takeover.
      for (const control of ['menu', 'banner', 'share', 'next'] as const) {
        const spots = since.map((f) => f.controls[control]);
        expect(spots.filter((spot) => !spot).length, `${control} shown in every frame`).toBe(0);
        const [x, y] = spots[0]!;
        const far = spots.filter((spot) => Math.abs(spot![0]! - x!) > 2 || Math.abs(spot![1]! - y!) > 2);
        expect(far, `${control} stays where it was first drawn`).toEqual([]);
      }
      // The frame's drawing and the live carousel were both seen.
      expect(since.some((f) => f.boot) && since.some((f) => !f.boot)).toBe(true);
    });
  }

  for (const [scheme, sides] of [
    ['dark', 'rgb(0, 0, 0)'],
    ['light', 'rgb(223, 230, 233)'],
  ] as const) {
    test(`on a wide ${scheme} window the sides around the drawn first screen match it before the app runs`, async ({
      page,
    }) => {
      await page.setViewportSize({ width: 1280, height: 800 });
      await page.emulateMedia({ colorScheme: scheme });
      await page.route(/\/main-[A-Z0-9]+\.js$/, (route) => route.abort());
      await page.goto('/');
      await expect(page.locator('#boot-starter .boot-question')).toBeInViewport();
      // What is painted at the window's left edge, beside the frame's column.
      const atEdge = () =>
        page.evaluate(() => {
          const hit = document.elementFromPoint(20, 400);
          return hit ? getComputedStyle(hit).backgroundColor : '';
        });
      expect(await atEdge()).toBe(sides);
      await page.unroute(/\/main-[A-Z0-9]+\.js$/);
      await page.reload();
      await expect(visiblePage(page).locator('app-kids .slide.active .card-body')).toBeVisible();
      expect(await atEdge()).toBe(sides);
    });
  }

  test('with profiles stored, the frame and the page show the first child, never the generic carousel', async ({
    page,
  }) => {
    await page.goto('/mykids');
    await addChildOnMyKids(page, 'Ana', '9');
    await addChildOnMyKids(page, 'Ben', '15');
    await watchFrames(page);
    const home = visiblePage(page);
    await page.goto('/');
    await expect(home.locator('app-kids h2')).toHaveText([
      "Ana's Conversation Starters",
      "Ben's Conversation Starters",
    ]);
    await expect(page.locator('#boot-starter')).toHaveCount(0);
    await page.waitForTimeout(300);
    const seen = await frames(page);
    expect(seen.flatMap((f) => f.titles)).not.toContain('Conversation Starters');
    expect(seen.flatMap((f) => f.questions)).not.toContain(GENERIC);
    const first = seen.findIndex((f) => f.titles.length > 0);
    // The first thing shown is already Ana's carousel, from the static frame.
    expect(seen[first]).toMatchObject({ boot: true, titles: ["Ana's Conversation Starters"] });
    expect(seen[first]!.questions).toEqual([AGES_7_TO_13]);
  });
});

test.describe('a tap on the static frame', () => {
  // The app's code is held back by the test itself, which a service worker would serve past it.
  test.use({ serviceWorkers: 'block' });
  test.beforeEach(async ({ page, context }) => {
    await grantNotifications(context);
    await skipWelcome(page);
  });

  // The parent taps the frame's picture of the carousel while the app's code is still on its way.
  for (const [who, seedAs, title, band] of [
    ['a first visit', [], 'Conversation Starters', '6'],
    ['a returning parent', [{ name: 'Ana', age: '9' }], "Ana's Conversation Starters", '13'],
  ] as const) {
    test(
      `${who}: the arrows and Share tapped before the app runs are carried out once it does`,
      MOVES,
      async ({ page, seed, shares }) => {
        if (seedAs.length > 0) {
          await seed([...seedAs]);
          // The home page's copy, as the last visit left it.
          await page.goto('/mykids');
          await expect(visiblePage(page).locator('li.profile')).toHaveCount(1);
        }
        let arrive!: () => void;
        const arrived = new Promise<void>((resolve) => (arrive = resolve));
        await page.route(/\/main-[A-Z0-9]+\.js$/, async (route) => (await arrived, route.continue()));
        // Not waiting for the page's load, which waits for the code held back.
        await page.goto('/', { waitUntil: 'commit' });
        const frame = page.locator('#boot-starter');
        await expect(frame.locator('.boot-title')).toHaveText(title);
        await frame.locator('.boot-arrow:not(.prev)').tap();
        await frame.locator('.boot-arrow:not(.prev)').tap();
        await frame.locator('.boot-arrow.prev').tap();
        await frame.locator('.boot-arrow:not(.prev)').tap();
        await frame.locator('.boot-share').tap();
        expect(await shares.texts()).toEqual([]);
        arrive();
        const home = visiblePage(page);
        await expect(home.locator('app-kids .slide.active').first()).toHaveText(questionOf(band, 2));
        await expect(frame).toHaveCount(0);
        await expect.poll(() => shares.texts()).toEqual([questionOf(band, 2)]);
        // The live carousel goes on from there.
        await home.getByRole('button', { name: 'Next question' }).first().tap();
        await expect(home.locator('app-kids .slide.active').first()).toHaveText(questionOf(band, 3));
      },
    );
  }

  for (const [who, drawing] of [
    ['a first visit', '#boot-starter'],
    // Children stored, but no copy of them to draw (a phone): the bars alone, until the store answers.
    ["a phone's parent of children", '#boot-frame'],
  ] as const) {
    test(
      `${who}: the top bar's menu button tapped before the app runs opens the menu once it does`,
      MOVES,
      async ({ page }) => {
        if (drawing === '#boot-frame') await page.addInitScript(() => localStorage.setItem('tvro-home-kids', '1'));
        let arrive!: () => void;
        const arrived = new Promise<void>((resolve) => (arrive = resolve));
        await page.route(/\/main-[A-Z0-9]+\.js$/, async (route) => (await arrived, route.continue()));
        await page.goto('/', { waitUntil: 'commit' });
        await expect(page.locator(drawing).locator('.bf-banner-title')).toHaveText('TALK WITH YOUR CHILD');
        await page.locator(drawing).locator('.bf-menu').tap();
        // Kept, not lost: nothing of the app is there yet to carry it out.
        await expect(page.locator('#boot-frame')).toHaveAttribute('data-taps', 'menu');
        arrive();
        await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
        await expect(page.locator('ion-menu .menu-entry', { hasText: 'Home' })).toBeInViewport();
        await expect(page.locator('#boot-frame')).toHaveCount(0);
      },
    );
  }

  test(
    'the forward arrow and Share tapped while the live carousel takes over count once each, on frame or carousel',
    MOVES,
    async ({ page, shares }) => {
      await page.goto('/');
      // As soon as a carousel is drawn (the frame's picture, or the live one in the same place), the
      // parent taps where its forward arrow is, then its Share, without waiting for anything else.
      const spots = await page.waitForFunction(() => {
        const shown = (el: Element | null) => {
          const box = el?.getBoundingClientRect();
          return box && box.width > 0 && el!.checkVisibility() ? box : undefined;
        };
        const frame = document.getElementById('boot-starter');
        const arrow = shown(
          frame ? frame.querySelector('.boot-arrow:not(.prev)') : document.querySelector('app-kids .next'),
        );
        const share = shown(frame ? frame.querySelector('.boot-share') : document.querySelector('app-kids .share'));
        if (!arrow || !share) return false;
        const centre = (b: DOMRect) => ({ x: b.x + b.width / 2, y: b.y + b.height / 2 });
        return { arrow: centre(arrow), share: centre(share) };
      });
      const { arrow, share } = (await spots.jsonValue()) as Exclude<Awaited<ReturnType<typeof spots.jsonValue>>, false>;
      await page.touchscreen.tap(arrow.x, arrow.y);
      await page.touchscreen.tap(share.x, share.y);
      const home = visiblePage(page);
      await expect(home.locator('app-kids .slide.active')).toHaveText(questionOf('6', 1));
      await expect(page.locator('#boot-starter')).toHaveCount(0);
      await expect.poll(() => shares.texts()).toEqual([questionOf('6', 1)]);
    },
  );
});

/**
 * From the page's first script on, notes every frame where each control of the home page a finger
 * could tap is: on screen, painted, and not covered (what is hit at its centre belongs to it).
 * A control is named by its words, and by the title of the carousel it belongs to.
 */
async function watchTargets(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: Record<string, [number, number]>[] = [];
    (window as unknown as { __targets: typeof seen }).__targets = seen;
    const norm = (s: string | null | undefined) => (s ?? '').replace(/\s+/g, ' ').trim();
    const nameOf = (el: Element) =>
      [
        norm(el.closest('app-kids')?.querySelector('h2')?.textContent),
        norm(el.getAttribute('aria-label') || el.textContent),
      ]
        .filter(Boolean)
        .join(': ');
    const tick = () => {
      const spots: Record<string, [number, number]> = {};
      for (const el of document.querySelectorAll('app-home button, app-home a[href]')) {
        // A link that runs over two lines is tapped on its first.
        const box = el.getClientRects()[0];
        if (!box || box.width === 0) continue;
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        if (y < 0 || y >= innerHeight) continue;
        if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        const hit = document.elementFromPoint(x, y);
        if (hit && (hit === el || el.contains(hit))) spots[nameOf(el)] = [Math.round(x), Math.round(y)];
      }
      seen.push(spots);
      if (seen.length < 3000) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

type Targets = Record<string, [number, number]>[];
const targets = (page: Page) => page.evaluate(() => (window as unknown as { __targets: Targets }).__targets);

/** Each control that moved or went away after it could first be tapped: where it was, and what it became. */
function unsteady(seen: Targets): { name: string; first: [number, number]; then: [number, number] | 'gone' }[] {
  const names = new Set(seen.flatMap((spots) => Object.keys(spots)));
  return [...names].flatMap((name) => {
    const since = seen.slice(seen.findIndex((spots) => spots[name]));
    const first = since[0]![name]!;
    const moved = since.find(
      (spots) => !spots[name] || Math.hypot(spots[name][0] - first[0], spots[name][1] - first[1]) > 1,
    );
    return moved ? [{ name, first, then: moved[name] ?? ('gone' as const) }] : [];
  });
}

test.describe('a phone, which keeps no copy of the profiles', () => {
  test.beforeEach(async ({ page, context }) => {
    await grantNotifications(context);
    await skipWelcome(page);
    // The web view keeps no names on a phone: every start finds no copy, as a phone's does.
    await page.addInitScript(() => localStorage.removeItem('tvro-home-copy'));
  });

  test(
    'with two children, whatever can be tapped on home stays where it is from the moment it can be',
    MOVES,
    async ({ page }) => {
      // A returning parent: the app has seen their children before.
      await page.goto('/mykids');
      await addChildOnMyKids(page, 'Ana', '9');
      await addChildOnMyKids(page, 'Ben', '15');
      await watchTargets(page);
      await page.goto('/');
      const home = visiblePage(page);
      await expect(home.locator('app-kids h2')).toHaveText([
        "Ana's Conversation Starters",
        "Ben's Conversation Starters",
      ]);
      await expect(home.locator('app-kids .slide.active').first()).toHaveText(AGES_7_TO_13);
      await page.waitForTimeout(500);
      const seen = await targets(page);
      const card = seen.find((spots) => spots['Learn About Bullying'])?.['Learn About Bullying'];
      expect(card, 'the card could be tapped').toBeDefined();
      expect(unsteady(seen)).toEqual([]);
      // Where the card was first there for the finger, a tap opens it.
      await page.touchscreen.tap(...card!);
      await expect(visiblePage(page).locator('app-page-banner h1')).toHaveText('LEARN ABOUT BULLYING');
    },
  );
});

test.describe("the home page's copy of the profiles", () => {
  test.beforeEach(async ({ page, context }) => {
    await grantNotifications(context);
    await skipWelcome(page);
  });

  test('a child deleted on My Kids is gone from home and from the next start at once', async ({ page }) => {
    await page.goto('/mykids');
    await addChildOnMyKids(page, 'Ana', '9');
    await addChildOnMyKids(page, 'Gone', '4');
    const kids = visiblePage(page);
    await kids.getByRole('button', { name: 'Edit Gone' }).click();
    await kids.getByRole('button', { name: 'Delete Profile Gone' }).click();
    await expect(kids.locator('li.profile')).toHaveCount(1);
    await openMenu(page);
    await page.locator('ion-menu .menu-entry', { hasText: 'Home' }).click();
    await expect(visiblePage(page).locator('app-kids h2')).toHaveText(["Ana's Conversation Starters"]);
    await watchFrames(page);
    await page.reload();
    await expect(visiblePage(page).locator('app-kids h2')).toHaveText(["Ana's Conversation Starters"]);
    await page.waitForTimeout(300);
    expect((await frames(page)).flatMap((f) => f.titles)).not.toContain("Gone's Conversation Starters");
  });

  test("a profile removed behind the copy's back shows no longer than the store takes to answer", async ({
    page,
    context,
    baseURL,
  }) => {
    await page.goto('/mykids');
    await addChildOnMyKids(page, 'Ana', '9');
    await addChildOnMyKids(page, 'Gone', '4');
    // Another copy of the app changes the store while this one is closed; the copy here is stale.
    await page.goto('/manifest.webmanifest');
    await withProfileStore(context, { baseURL: baseURL!, buildDir: buildDirOf() }, async (store) => {
      const gone = (await store.getRecords()).find((p) => (p as { name: string }).name === 'Gone') as { id: number };
      await store.deleteData({ id: gone.id });
    });
    expect(await page.evaluate(() => localStorage.getItem('tvro-home-copy'))).toContain('Gone');
    await page.goto('/');
    const home = visiblePage(page);
    await expect(home.locator('app-kids h2')).toHaveText(["Ana's Conversation Starters"]);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('tvro-home-copy'))).not.toContain('Gone');
    // Once the store has answered, it never comes back.
    await watchFrames(page);
    await page.reload();
    await expect(home.locator('app-kids h2')).toHaveText(["Ana's Conversation Starters"]);
    await page.waitForTimeout(300);
    expect((await frames(page)).flatMap((f) => f.titles)).not.toContain("Gone's Conversation Starters");
  });
});

test.describe('on a Spanish browser', () => {
  test.use({ locale: 'es-ES' });
  const spanishTalk = JSON.parse(readFileSync('src/assets/app-data/app-data-talvoro.es.json', 'utf8')).find(
    (item: { name: string }) => item.name === 'Talk',
  );
  const SPANISH = decode(
    spanishTalk.children.find((g: { maxAge?: string }) => g.maxAge === '6').questions[0].html.content,
  );

  test('the frame speaks Spanish from its first frame, and the live carousel takes over in place', async ({
    page,
    context,
  }) => {
    await grantNotifications(context);
    await skipWelcome(page);
    await watchFrames(page);
    await page.goto('/');
    await expect(visiblePage(page).locator('app-kids .slide.active')).toHaveText(SPANISH);
    await expect(page.locator('#boot-starter')).toHaveCount(0);
    await page.waitForTimeout(300);
    const seen = await frames(page);
    expect(new Set(seen.flatMap((f) => f.titles))).toEqual(new Set(['Preguntas para conversar']));
    expect(new Set(seen.flatMap((f) => f.questions))).toEqual(new Set([SPANISH]));
    expect(seen.find((f) => f.questions.length > 0)?.boot).toBe(true);
  });
});
