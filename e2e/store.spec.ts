import { randomUUID } from 'node:crypto';
import { allViolations } from './axe-scan';
import { BrowserContext, Page, chromium } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ChildProfile } from '../src/app/profiles/profile';
import {
  Statement,
  insertStatement,
  rowToProfile,
  selectAllStatement,
} from '../src/app/services/database/profile-store';
import { READ_VERSION, SCHEMA_VERSION } from '../src/app/services/database/schema';
import { MOVES, addChildOnMyKids, expect, grantNotifications, skipWelcome, test, visiblePage } from './fixtures';
import { holdStoreWrites, leavingTab } from './store-probes';

// The pages that write profiles are not part of the app yet, so these tests
// write through the app's own database worker: an init script notes the
// worker the app starts (no hook of any kind is in the app), and the tests
// send it the app's own statements over the worker's message protocol, then
// read the rows back with the app's own mapping.

const NOTICE = 'Talvoro is open in another tab. Your children’s profiles will appear here as soon as you close it.';

declare global {
  interface Window {
    __dbProbe: { worker?: Worker; states: string[]; next: number };
  }
}

async function watchDatabase(target: Page | BrowserContext): Promise<void> {
  await target.addInitScript(() => {
    const Native = window.Worker;
    window.__dbProbe = { states: [], next: 0 };
    window.Worker = class extends Native {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        if (options?.name !== 'talvoro-db') return;
        window.__dbProbe.worker = this;
        this.addEventListener('message', (e: MessageEvent) => {
          if (['waiting', 'ready', 'unavailable', 'failed'].includes(e.data?.type))
            window.__dbProbe.states.push(e.data.type);
        });
      }
    };
  });
}

/** The worker's open-state messages so far. */
const states = (page: Page) => page.evaluate(() => window.__dbProbe.states);

async function waitUntilOpen(page: Page): Promise<void> {
  await expect.poll(() => states(page)).toContain('ready');
  // The app makes and upgrades its tables just after the worker is ready; statements of the test
  // come after the last upgrade step, whose columns they name.
  await expect
    .poll(() =>
      run(page, { sql: READ_VERSION, params: [] }).then(
        (r) => r.rows[0]?.['version'],
        () => undefined,
      ),
    )
    .toBe(SCHEMA_VERSION);
}

/** Runs a statement in the app's database worker; resolves with its result once the worker answers. */
function run(page: Page, { sql, params }: Statement) {
  return page.evaluate(
    ({ sql, params }) =>
      new Promise<{ rows: Record<string, unknown>[]; lastInsertId: number }>((resolve, reject) => {
        const probe = window.__dbProbe;
        const worker = probe.worker;
        if (!worker) return reject(new Error('the app has started no database worker'));
        const id = `probe-${++probe.next}`;
        worker.addEventListener('message', function answer(e: MessageEvent) {
          if (e.data?.id !== id) return;
          worker.removeEventListener('message', answer);
          if (e.data.type === 'result') resolve(e.data);
          else reject(new Error(e.data.message));
        });
        worker.postMessage({ type: 'run', id, sql, params });
      }),
    { sql, params },
  );
}

const insert = (page: Page, profile: ChildProfile) =>
  run(page, insertStatement(profile, { uid: randomUUID(), at: Date.now() })).then((r) => r.lastInsertId);
/**
 * The stored rows as profiles, without the day their age was entered (the app writes that
 * day to a row stored without one, as these are, when it first reads it) and without their
 * random identities and times.
 */
const records = (page: Page) =>
  run(page, selectAllStatement()).then((r) =>
    r.rows
      .map(rowToProfile)
      .map(({ ageEntered: _age, ageEnteredOn: _on, uid: _uid, updatedAt: _at, ...profile }) => profile),
  );

/** Fails the test on console errors of a page the fixture does not watch. */
function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  page.on('pageerror', (e) => errors.push(`uncaught: ${e.message}`));
  return errors;
}

const kid = (name: string, reminders: ChildProfile['reminders'] = []): ChildProfile => ({ name, age: '9', reminders });

test.beforeEach(async ({ context }) => {
  await grantNotifications(context);
});

test('a stored profile is there after a reload and after the browser is closed and started again', async ({}, testInfo) => {
  const dir = mkdtempSync(join(tmpdir(), 'talvoro-profile-'));
  const { executablePath, args } = testInfo.project.use.launchOptions ?? {};
  const launch = async () => {
    const context = await chromium.launchPersistentContext(dir, {
      executablePath,
      args,
      viewport: { width: 390, height: 844 },
      baseURL: testInfo.project.use.baseURL,
    });
    await watchDatabase(context);
    await context.addInitScript(() => {
      if (localStorage.getItem('tvro_isShow') === null) {
        localStorage.setItem('tvro_isShow', 'false');
        localStorage.setItem('tvro_isShowTnx', 'false');
      }
    });
    const page = context.pages()[0] ?? (await context.newPage());
    const errors = collectErrors(page);
    await page.goto('/');
    await waitUntilOpen(page);
    return { context, page, errors };
  };

  try {
    const saved = kid(`Zoë "Z" O'Hara 👧🏽\n'; DROP TABLE kidsprofile; --`, [
      { id: 1712345678901, time: '8:00 pm', day: 'Monday' },
      { id: 1712345678902, time: '7:30 am', day: 'Everyday' },
    ]);
    let { context, page, errors } = await launch();
    expect(await records(page)).toEqual([]);
    const id = await insert(page, saved);
    const stored = [{ ...saved, id }];

    await page.reload();
    await waitUntilOpen(page);
    expect(await records(page)).toEqual(stored);
    expect(errors).toEqual([]);
    await context.close();

    ({ context, page, errors } = await launch());
    expect(await records(page)).toEqual(stored);
    // The new row follows the old one: the database is the same file, not a new one.
    expect(await insert(page, kid('Next'))).toBe(id + 1);
    expect(errors).toEqual([]);
    await context.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('a second tab waits with a notice, then its writes complete once the first closes, none lost', async ({
  page,
  context,
}) => {
  await watchDatabase(context);
  await skipWelcome(page);
  const first = await context.newPage();
  await skipWelcome(first);
  const firstErrors = collectErrors(first);
  await first.goto('/');
  await waitUntilOpen(first);
  const a1 = await insert(first, kid('First tab, one'));
  const a2 = await insert(first, kid('First tab, two'));

  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto('/');
  await expect.poll(() => states(page)).toEqual(['waiting']);
  const notice = page.getByRole('status');
  await expect(notice).toHaveText(NOTICE);
  await expect(notice).toBeVisible();
  // The notice fades in: its colours are read once it is there whole, as the parent reads it.
  await expect(page.locator('.store-notice-box')).toHaveCSS('opacity', '1');
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await expect(page.locator('body')).toHaveClass(scheme === 'dark' ? /dark/ : /^(?!.*dark)/);
    expect(await allViolations(page, { include: 'app-store-notice' }), `${scheme} scheme`).toEqual([]);
  }

  // Writes asked for while this tab waits are held, not refused.
  const b1 = insert(page, kid('Second tab, one'));
  const b2 = insert(page, kid('Second tab, two', [{ id: 1712345678999, time: '9:00 pm', day: 'Friday' }]));
  let settled = false;
  void Promise.all([b1, b2]).then(() => (settled = true));
  await page.waitForTimeout(500);
  expect(settled).toBe(false);
  // The first tab keeps working meanwhile.
  const a3 = await insert(first, kid('First tab, three'));
  expect(firstErrors).toEqual([]);

  await first.close();
  const [idB1, idB2] = await Promise.all([b1, b2]);
  await expect(notice).toHaveText('');
  expect(await states(page)).toEqual(['waiting', 'ready']);

  expect(await records(page)).toEqual([
    { ...kid('First tab, one'), id: a1 },
    { ...kid('First tab, two'), id: a2 },
    { ...kid('First tab, three'), id: a3 },
    { ...kid('Second tab, one'), id: idB1 },
    { ...kid('Second tab, two', [{ id: 1712345678999, time: '9:00 pm', day: 'Friday' }]), id: idB2 },
  ]);
  expect([a1, a2, a3, idB1, idB2]).toEqual([1, 2, 3, 4, 5]);
});

test('a reload hands the database over without showing the notice', async ({ page, context }) => {
  await watchDatabase(context);
  await skipWelcome(page);
  await page.goto('/');
  await waitUntilOpen(page);
  await page.reload();
  await waitUntilOpen(page);
  // However the hand-over went, it was too short for the notice.
  await page.waitForTimeout(1000);
  await expect(page.getByRole('status')).toHaveText('');
});

test('without an origin-private file system the profiles are kept in localStorage by the page itself', async ({
  page,
  context,
}) => {
  await watchDatabase(context);
  await skipWelcome(page);
  await page.addInitScript(() => {
    // As in the private modes that offer no origin-private file system.
    delete (StorageManager.prototype as Partial<StorageManager>).getDirectory;
  });
  const kvKeys = () => page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('kvvfs-local-')));
  await page.goto('/');
  // The app created its table: the database's pages are in localStorage.
  await expect.poll(kvKeys).toContain('kvvfs-local-1');
  expect(await page.evaluate(() => window.__dbProbe.worker)).toBeUndefined();
  const snapshot = () =>
    page.evaluate(() => Object.entries(localStorage).filter(([k]) => k.startsWith('kvvfs-local-')));
  const before = await snapshot();

  // Opened again after a reload, the database is the one kept, not a new one.
  await page.reload();
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
  expect(await snapshot()).toEqual(before);
});

test('a first start cut short while the store made its files does not break the next start', async ({
  page,
  context,
}) => {
  await grantNotifications(context);
  await skipWelcome(page);
  // What such a start leaves: the pool's folder with a single, empty file of its own.
  await page.goto('/assets/icons/info.svg');
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const pool = await root.getDirectoryHandle('.opfs-sahpool', { create: true });
    const files = await pool.getDirectoryHandle('.opaque', { create: true });
    await files.getFileHandle('a1b2c3d4', { create: true });
  });
  await page.goto('/mykids');
  await addChildOnMyKids(page, 'Noor', '7');
  await page.reload();
  await expect(visiblePage(page).locator('li.profile')).toHaveCount(1);
  await expect(visiblePage(page).locator('li.profile')).toContainText('Noor');
});

test('a tab waiting for the store shows only its notice on My Kids: no empty list, no Add Child, until the store is its own', async ({
  page,
  context,
}) => {
  await skipWelcome(page);
  const first = await context.newPage();
  await skipWelcome(first);
  await first.goto('/mykids');
  await addChildOnMyKids(first, 'Held elsewhere', '7');

  await page.goto('/mykids');
  const kids = visiblePage(page);
  await expect(page.locator('app-store-notice').getByRole('status')).toHaveText(NOTICE);
  await expect(kids.getByText('You have not added any profiles yet.')).toHaveCount(0);
  await expect(kids.getByRole('button', { name: 'Add Child' })).toHaveCount(0);

  await first.close();
  await expect(kids.locator('li.profile .name')).toHaveText(['Held elsewhere']);
  await expect(kids.locator('.profiles-header').getByRole('button', { name: 'Add Child' })).toBeVisible();
  await expect(page.locator('app-store-notice').getByRole('status')).toHaveText('');
});

test('while a Save waits for the store, leaving the tab asks first; once it is stored, the tab closes without asking', async ({
  page,
}) => {
  await skipWelcome(page);
  const store = await holdStoreWrites(page, 'inserts');
  await page.goto('/mykids');
  const kids = visiblePage(page);
  await store.hold();
  await kids.locator('.profiles-header').getByRole('button', { name: 'Add Child' }).click();
  const form = kids.locator('app-children.add-form');
  await form.getByLabel('Name').fill('Not yet stored');
  await form.getByLabel('Age').selectOption('9');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(form.getByRole('button', { name: 'Save' })).toBeDisabled();

  const leaving = leavingTab(page);
  await leaving.asksFirst();

  await store.release();
  await expect(kids.locator('li.profile .name')).toHaveText(['Not yet stored']);
  await leaving.closesWithoutAsking();
});

/** Notes each database worker begun in `page` and what began it: the start script of index.html, or the app. */
async function watchWhoBegins(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const Native = window.Worker;
    const begun: string[] = [];
    (window as unknown as { __begun: string[] }).__begun = begun;
    window.Worker = class extends Native {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        // A classic script's run has it as the current script; the app's modules have none.
        if (options?.name === 'talvoro-db') begun.push(document.currentScript?.getAttribute('src') ?? 'the app');
      }
    };
  });
  return () => page.evaluate(() => (window as unknown as { __begun: string[] }).__begun);
}

test(
  'My Kids opened first lists the children from the store begun before the app, and a Save then shows',
  MOVES,
  async ({ page, seed }) => {
    await skipWelcome(page);
    await seed([{ name: 'Ada', age: '9' }]);
    const begun = await watchWhoBegins(page);
    // Whether the page ever drew its empty list: with a child stored, that would be untrue.
    await page.addInitScript(() => {
      const w = window as unknown as { __sawEmpty: boolean };
      w.__sawEmpty = false;
      const look = () => {
        if (document.querySelector('app-mykids div.empty')) w.__sawEmpty = true;
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await page.goto('/mykids');
    const kids = visiblePage(page);
    // Tapped as soon as it can be: the list is the store's answer, with the child stored before.
    await kids.locator('.profiles-header').getByRole('button', { name: 'Add Child' }).click();
    const form = kids.locator('app-children.add-form');
    await form.getByLabel('Name').fill('Ben');
    await form.getByLabel('Age').selectOption('7');
    await form.getByRole('button', { name: 'Save' }).click();
    await expect(kids.locator('li.profile .name')).toHaveText(['Ada', 'Ben']);
    expect(await page.evaluate(() => (window as unknown as { __sawEmpty: boolean }).__sawEmpty)).toBe(false);
    expect(await begun()).toEqual(['boot-starter.js']);
    await expect(page.locator('app-store-notice').getByRole('status')).toHaveText('');

    await page.reload();
    await expect(visiblePage(page).locator('li.profile .name')).toHaveText(['Ada', 'Ben']);
    expect(await begun()).toEqual(['boot-starter.js']);
  },
);

test("a returning parent's home reads the store begun before the app; a first visit's waits for the first screen", async ({
  page,
  seed,
}) => {
  await skipWelcome(page);
  const begun = await watchWhoBegins(page);
  // A first visit: the store is not what its first screen shows, so the app opens it after.
  await page.goto('/');
  await expect(visiblePage(page).locator('app-kids h2')).toHaveText(['Conversation Starters']);
  await expect.poll(begun).toEqual(['the app']);
  await page.goto('/assets/icons/info.svg');

  await seed([{ name: 'Ada', age: '9' }]);
  await page.goto('/');
  await expect(visiblePage(page).locator('app-kids h2')).toHaveText(["Ada's Conversation Starters"]);
  await expect.poll(begun).toEqual(['the app']);
  // The parent comes back: the start knows there are children, and begins the store at once.
  await page.reload();
  const home = visiblePage(page);
  await expect(home.locator('app-kids h2')).toHaveText(["Ada's Conversation Starters"]);
  expect(await begun()).toEqual(['boot-starter.js']);
  await expect(page.locator('app-store-notice').getByRole('status')).toHaveText('');
});
