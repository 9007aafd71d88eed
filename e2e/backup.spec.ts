import { Locator, Page, TestInfo } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';
import { allViolations } from './axe-scan';
import { plainBackUp, reachBackup, restoreFrom } from './backup-steps';
import { fillNote, openNotes } from './notes-steps';
import { holdStoreWrites, leavingTab } from './store-probes';
import {
  addChildOnMyKids,
  anotherPhone,
  expect,
  goHome,
  grantNotifications,
  openMenu,
  openMyKids,
  skipWelcome,
  test,
  visiblePage,
  wordLefts,
} from './fixtures';

const SCHEDULE_KEY = 'talvoro.reminders';
/** Monday 7 January 2030, morning. */
const TODAY = new Date(2030, 0, 7, 9, 30);
const FILE_NAME = 'talvoro-profiles-2030-01-07.json';

// Names that break naive code: quotes, markup, emoji, SQL, and a very long one.
const HOSTILE = `Zoë "Z" <b>O'Neil</b> 🎈`;
const LONG = 'Sam' + 'a'.repeat(2_000);

/**
 * Every file the app keeps for this site, each as its bytes (base64): the store's pool files
 * and every localStorage entry. Read from a page of no app, so that no worker holds the files.
 */
async function storedFiles(page: Page): Promise<Record<string, string>> {
  await page.goto('/assets/icons/info.svg');
  let files: Record<string, string> = {};
  await expect
    .poll(async () => {
      const read = await page.evaluate(async () => {
        const out: Record<string, string> = {};
        try {
          const root = await navigator.storage.getDirectory();
          const pool = await (await root.getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
          for await (const [name, handle] of pool as unknown as AsyncIterable<[string, FileSystemFileHandle]>) {
            const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
            let binary = '';
            for (let i = 0; i < bytes.length; i += 0x8000)
              binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
            out[`pool/${name}`] = btoa(binary);
          }
        } catch (error) {
          return String(error);
        }
        for (let i = 0; i < localStorage.length; i++) {
          const key = localStorage.key(i)!;
          out[`localStorage/${key}`] = localStorage.getItem(key)!;
        }
        return out;
      });
      if (typeof read === 'string') return read;
      files = read;
      return 'read';
    })
    .toBe('read');
  return files;
}

/** Backs up the stored profiles through "Back up" and gives the file's path and its content. */
async function backUp(area: Locator, info: TestInfo): Promise<{ path: string; file: BackupFile }> {
  const path = info.outputPath(FILE_NAME);
  await plainBackUp(area, path);
  return { path, file: JSON.parse(readFileSync(path, 'utf8')) };
}

interface BackupFile {
  format: string;
  version: number;
  exportedAt: string;
  profiles: {
    uid?: string;
    changedAt?: string;
    name: string;
    age: string;
    reminders: { id: number; time: string; day: string }[];
    notes?: unknown[];
  }[];
  [member: string]: unknown;
}

async function carouselTitles(page: Page): Promise<string[]> {
  const home = await goHome(page);
  await expect(home.locator('app-kids .title').first()).not.toHaveText('Conversation Starters');
  // As read: the template's line break after the name's isolate leaves a trailing blank.
  return (await home.locator('app-kids .title').allTextContents()).map((t) => t.trim());
}

test.beforeEach(async ({ page, context }) => {
  await grantNotifications(context);
  await skipWelcome(page);
  await page.clock.install({ time: TODAY });
});

test('backed up in one browser and restored in a fresh one, the same children come back with their reminders', async ({
  page,
  browser,
}, info) => {
  const kids = await openMyKids(page);
  await addChildOnMyKids(page, HOSTILE, '7', [['8:00 pm', 'Monday']]);
  await addChildOnMyKids(page, LONG, '15', [
    ['5:00 am', 'Everyday'],
    ['12:30 pm', 'Sunday'],
  ]);
  await addChildOnMyKids(page, 'Ana', '3');
  const area = await reachBackup(kids);
  const path = info.outputPath(FILE_NAME);
  expect((await plainBackUp(area, path)).suggestedFilename()).toBe(FILE_NAME);
  await expect(area.getByRole('status')).toHaveText(`3 profiles saved to ${FILE_NAME} in your downloads.`);
  const titles = await carouselTitles(page);
  expect(titles).toEqual([
    `${HOSTILE}'s Conversation Starters`,
    `${LONG}'s Conversation Starters`,
    "Ana's Conversation Starters",
  ]);
  const schedules = (await page.evaluate((key) => localStorage.getItem(key), SCHEDULE_KEY)) ?? '';

  const fresh = await anotherPhone(browser, info, TODAY);
  const freshKids = await openMyKids(fresh);
  await expect(freshKids.getByText('You have not added any profiles yet.')).toBeVisible();
  const freshArea = await reachBackup(freshKids);
  // With nothing stored there is nothing to back up.
  await expect(freshArea.getByRole('button')).toHaveText(['Restore']);
  await restoreFrom(freshArea, path);
  await expect(freshArea.locator('.choice')).toContainText(`${FILE_NAME} holds 3 profiles.`);
  await freshArea.getByRole('button', { name: 'Replace my profiles' }).click();
  await expect(freshArea.getByRole('status')).toHaveText(
    'Your profiles were replaced by the 3 profiles of the backup.',
  );
  await expect(freshKids.locator('li.profile h3')).toHaveCount(3);

  expect(await carouselTitles(fresh)).toEqual(titles);
  // The same reminders, scheduled in the fresh browser as a save schedules them.
  const restored = JSON.parse((await fresh.evaluate((key) => localStorage.getItem(key), SCHEDULE_KEY)) ?? '[]');
  const before = JSON.parse(schedules);
  const shape = (list: { id: number; body: string; repeat: unknown }[]) =>
    list.map(({ id, body, repeat }) => ({ id, body, repeat })).sort((a, b) => a.id - b.id);
  expect(shape(restored)).toEqual(shape(before));
  expect(shape(restored).map((s) => s.body)).toEqual([
    `Time to talk to ${HOSTILE}`,
    `Time to talk to ${LONG}`,
    `Time to talk to ${LONG}`,
  ]);
  await fresh.context().close();
});

test('"Add to my profiles" keeps the children already there, asks before adding ones that look the same, and never sets a reminder twice; a broken file is refused and changes nothing', async ({
  page,
}, info) => {
  const kids = await openMyKids(page);
  await addChildOnMyKids(page, 'Maya', '9', [['8:00 pm', 'Monday']]);
  const area = await reachBackup(kids);
  const path = info.outputPath(FILE_NAME);
  await plainBackUp(area, path);
  const scheduledIds = () =>
    page.evaluate(
      (key) => (JSON.parse(localStorage.getItem(key) ?? '[]') as { id: number }[]).map((s) => s.id),
      SCHEDULE_KEY,
    );

  const broken = info.outputPath('broken.json');
  writeFileSync(broken, '{"format":"talvoro-profiles","version":1,"profiles":[{"name":"Maya"');
  await restoreFrom(area, broken);
  await expect(area.getByRole('status')).toHaveText(
    'This file is damaged or is not a Talvoro backup: it is not readable JSON. Nothing was changed.',
  );
  await expect(area.locator('.choice')).toHaveCount(0);
  await expect(kids.locator('li.profile h3')).toHaveText(['Maya']);

  // The file's Maya is the Maya here, the same profile: restored with "Add", she is not added again.
  await restoreFrom(area, path);
  await area.getByRole('button', { name: 'Add to my profiles' }).click();
  await expect(area.getByRole('status')).toHaveText('Nothing was added: every profile in the file is already here.');
  await expect(kids.locator('li.profile h3')).toHaveText(['Maya']);

  // A copy made before profiles had identities (the version before): its Maya is another profile to the app.
  const older = info.outputPath('before-identities.json');
  const file = JSON.parse(readFileSync(path, 'utf8')) as BackupFile;
  writeFileSync(
    older,
    JSON.stringify({ ...file, version: 6, profiles: file.profiles.map(({ uid: _uid, changedAt: _at, ...p }) => p) }),
  );
  // The child here is now named otherwise: the file's Maya is new, and comes with her reminder as its own.
  await kids.getByRole('button', { name: 'Edit Maya' }).click();
  await kids.locator('li.profile app-children').getByLabel('Name').fill('Maya R');
  await kids.locator('li.profile app-children').getByRole('button', { name: 'Save' }).click();
  await expect(kids.locator('li.profile h3')).toHaveText(['Maya R']);
  await restoreFrom(area, older);
  await area.getByRole('button', { name: 'Add to my profiles' }).click();
  await expect(area.getByRole('status')).toHaveText('1 profile added from the backup.');
  await expect(kids.locator('li.profile h3')).toHaveText(['Maya R', 'Maya']);
  // The copy's reminder is a notification of its own, not the first one's.
  await expect.poll(async () => new Set(await scheduledIds()).size).toBe(2);

  // The same file again: its Maya looks like the one now here, and the app says so before adding.
  await restoreFrom(area, older);
  await area.getByRole('button', { name: 'Add to my profiles' }).click();
  const question = area.locator('.choice');
  await expect(question.locator('.look-alike')).toHaveText(
    '1 of the 1 profile in this file looks like one already here (same name and age).',
  );
  await expect(question).toBeInViewport();
  await question.getByRole('button', { name: 'Skip those 1' }).click();
  await expect(area.getByRole('status')).toHaveText('Nothing was added: every profile in the file is already here.');
  await expect(kids.locator('li.profile h3')).toHaveText(['Maya R', 'Maya']);

  // Added all the same: a second Maya, without the Monday reminder her twin already sets.
  await restoreFrom(area, older);
  await area.getByRole('button', { name: 'Add to my profiles' }).click();
  await question.getByRole('button', { name: 'Add all 1' }).click();
  await expect(area.getByRole('status')).toHaveText('1 profile added from the backup.');
  await expect(kids.locator('li.profile h3')).toHaveText(['Maya R', 'Maya', 'Maya']);
  await expect(kids.locator('li.profile').nth(2).locator('.reminders li')).toHaveCount(0);
  expect(new Set(await scheduledIds()).size).toBe(2);
});

test('a backup notice is on screen when it comes, and goes once the profiles it counts have changed', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const kids = await openMyKids(page);
  for (const name of ['Ana', 'Ben', 'Cy', 'Dee', 'Eli'])
    await addChildOnMyKids(page, name, '9', [['8:00 pm', 'Monday']]);
  const area = await reachBackup(kids);
  const download = page.waitForEvent('download');
  await area.getByRole('button', { name: 'Back up', exact: true }).tap();
  await area.getByRole('button', { name: 'Back up without passphrase' }).tap();
  await download;
  const notice = area.getByRole('status');
  await expect(notice).toHaveText(`5 profiles saved to ${FILE_NAME} in your downloads.`);
  await expect(notice.locator('p')).toBeInViewport({ ratio: 1 });

  // One child fewer: "5 profiles saved" would no longer be true of what is here.
  await kids.getByRole('button', { name: 'Edit Eli' }).tap();
  const del = kids.getByRole('button', { name: 'Delete Profile Eli' });
  await expect(del).toBeEnabled();
  await del.tap();
  await expect(kids.locator('li.profile')).toHaveCount(4);
  await expect(notice).toHaveText('');
});

for (const scheme of ['light', 'dark'] as const) {
  test(`the restore choice and its notice pass the accessibility scan (${scheme})`, async ({ page }, info) => {
    // Six scans and a sealed backup's slow derivation.
    test.setTimeout(60_000);
    await page.emulateMedia({ colorScheme: scheme });
    const kids = await openMyKids(page);
    await addChildOnMyKids(page, 'Maya', '9');
    const area = await reachBackup(kids);
    const path = info.outputPath(FILE_NAME);
    await plainBackUp(area, path);
    await restoreFrom(area, path);
    await expect(area.getByRole('button', { name: 'Replace my profiles' })).toBeVisible();
    expect(await allViolations(page)).toEqual([]);
    const bad = info.outputPath('bad.json');
    writeFileSync(bad, '[]');
    await restoreFrom(area, bad);
    await expect(area.getByRole('status')).toContainText('not a Talvoro profile backup');
    expect(await allViolations(page)).toEqual([]);
    // The passphrase forms, a refusal shown in the first.
    await area.getByRole('button', { name: 'Back up', exact: true }).click();
    await area.getByRole('button', { name: 'Back up with passphrase' }).click();
    await expect(area.getByRole('alert')).toHaveText('Use at least 8 characters.');
    expect(await allViolations(page)).toEqual([]);
    await area.getByRole('button', { name: 'Cancel' }).click();
    const sealed = await sealedBackUp(area, 'a long passphrase', info);
    await restoreFrom(area, sealed);
    await expect(area.getByLabel('Passphrase', { exact: true })).toBeFocused();
    expect(await allViolations(page)).toEqual([]);
  });
}

test('a child’s notes go into the backup and come back with the child in a fresh browser', async ({
  page,
  browser,
}, info) => {
  const kids = await openMyKids(page);
  await addChildOnMyKids(page, 'Maya', '9');
  const notes = await openNotes(page, kids, 'Maya', 0);
  await notes.getByRole('button', { name: 'Add note' }).click();
  await fillNote(notes, { day: '2030-01-03', what: 'Left out of the game at recess, "again".', place: 'Playground' });
  await notes.getByRole('button', { name: 'Save' }).click();
  await expect(notes.locator('.list button.note')).toHaveCount(1);

  const back = await openMyKids(page);
  const area = await reachBackup(back);
  const path = info.outputPath(FILE_NAME);
  await plainBackUp(area, path);

  const fresh = await anotherPhone(browser, info, TODAY);
  const freshKids = await openMyKids(fresh);
  await restoreFrom(await reachBackup(freshKids), path);
  await freshKids.getByRole('button', { name: 'Replace my profiles' }).click();
  const freshNotes = await openNotes(fresh, freshKids, 'Maya', 1);
  await expect(freshNotes.locator('.list button.note')).toHaveText([
    'January 3, 2030Left out of the game at recess, "again".',
  ]);
  await freshNotes.locator('.list button.note').click();
  await expect(freshNotes.getByLabel('Where')).toHaveValue('Playground');
  await fresh.context().close();
});

/** "Back up" with a passphrase typed twice, as a parent types it; gives the sealed file's path. */
async function sealedBackUp(area: Locator, passphrase: string, info: TestInfo, name = FILE_NAME): Promise<string> {
  const page = area.page();
  await area.getByRole('button', { name: 'Back up', exact: true }).click();
  await area.getByLabel('Passphrase', { exact: true }).click();
  await page.keyboard.type(passphrase);
  await area.getByLabel('Passphrase again').click();
  await page.keyboard.type(passphrase);
  const download = page.waitForEvent('download');
  await area.getByRole('button', { name: 'Back up with passphrase' }).click();
  const path = info.outputPath(`sealed-${name}`);
  await (await download).saveAs(path);
  await expect(area.getByRole('status')).toContainText(`saved to ${FILE_NAME}`);
  return path;
}

/** The profiles of a plain backup made now, without the row ids a store gives. */
async function plainProfiles(area: Locator, info: TestInfo, name: string): Promise<unknown> {
  const path = info.outputPath(name);
  await plainBackUp(area, path);
  const file = JSON.parse(readFileSync(path, 'utf8')) as BackupFile;
  return file.profiles.map((profile) => {
    const { id: _id, ...kept } = profile as typeof profile & { id?: number };
    return kept;
  });
}

test('a sealed backup restores in a fresh browser only with its passphrase exactly; a wrong one, or one byte changed, is refused and changes nothing', async ({
  page,
  browser,
}, info) => {
  // Five slow derivations on purpose (one seal, four tries), each about a second on a slow machine.
  test.setTimeout(90_000);
  const PASSPHRASE = 'Río verde 42 "ñ"';
  const kids = await openMyKids(page);
  await addChildOnMyKids(page, HOSTILE, '7', [['8:00 pm', 'Monday']]);
  await addChildOnMyKids(page, 'Ana', '3');
  const notes = await openNotes(page, kids, 'Ana', 0);
  await notes.getByRole('button', { name: 'Add note' }).click();
  await fillNote(notes, {
    day: '2030-01-03',
    what: 'Left out of the game at recess, "again". 🎈',
    people: `O'Neil & <b>Sam</b>`,
  });
  await notes.getByRole('button', { name: 'Save' }).click();
  await expect(notes.locator('.list button.note')).toHaveCount(1);

  const area = await reachBackup(await openMyKids(page));
  const sealed = await sealedBackUp(area, PASSPHRASE, info);
  const text = readFileSync(sealed, 'utf8');
  expect(JSON.parse(text)).toMatchObject({ format: 'talvoro-profiles', version: 4, iterations: 600_000 });
  // In clear nowhere: not in the file's fields, nor in the sealed bytes (their base64 text may spell "Ana" by chance).
  const { data, ...fields } = JSON.parse(text) as { data: string };
  expect(data).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
  const sealedBytes = Buffer.from(data, 'base64');
  for (const word of ['Ana', 'recess', 'Neil']) {
    expect(JSON.stringify(fields)).not.toContain(word);
    expect(sealedBytes.includes(Buffer.from(word)), word).toBe(false);
  }
  const original = await plainProfiles(area, info, 'original.json');

  // One byte changed in the middle of the data, where the file still reads as a sealed backup.
  const changed = info.outputPath('changed.json');
  const bytes = Buffer.from(text);
  const at = text.indexOf('"data":"') + 8 + Math.floor((text.length - text.indexOf('"data":"')) / 2);
  bytes[at] = bytes[at] === 0x41 ? 0x42 : 0x41;
  writeFileSync(changed, bytes);

  const fresh = await anotherPhone(browser, info, TODAY);
  await openMyKids(fresh);
  await addChildOnMyKids(fresh, 'Already here', '9');
  const before = await storedFiles(fresh);
  let freshKids = await openMyKids(fresh);
  let freshArea = await reachBackup(freshKids);
  const refused =
    'This passphrase does not open this backup, or the file was changed after it was made. Nothing was changed.';
  for (const [file, passphrase] of [
    [sealed, PASSPHRASE + ' '],
    [sealed, PASSPHRASE.toLowerCase()],
    [changed, PASSPHRASE],
  ] as const) {
    await restoreFrom(freshArea, file);
    await expect(freshArea.getByText('is sealed with a passphrase')).toBeVisible();
    await freshArea.getByLabel('Passphrase', { exact: true }).click();
    await fresh.keyboard.type(passphrase);
    await freshArea.getByRole('button', { name: 'Open' }).click();
    await expect(freshArea.getByRole('status')).toHaveText(refused);
    await expect(freshArea.getByRole('button', { name: 'Add to my profiles' })).toHaveCount(0);
  }
  expect(await storedFiles(fresh)).toEqual(before);

  freshKids = await openMyKids(fresh);
  freshArea = await reachBackup(freshKids);
  await restoreFrom(freshArea, sealed);
  await freshArea.getByLabel('Passphrase', { exact: true }).click();
  await fresh.keyboard.type(PASSPHRASE);
  await fresh.keyboard.press('Enter');
  await expect(freshArea.locator('.choice')).toContainText(`${FILE_NAME} holds 2 profiles.`);
  await freshArea.getByRole('button', { name: 'Replace my profiles' }).click();
  await expect(freshArea.getByRole('status')).toHaveText(
    'Your profiles were replaced by the 2 profiles of the backup.',
  );
  await expect(freshKids.locator('li.profile h3')).toHaveText([HOSTILE, 'Ana']);
  // Every field of every profile and note as it was made.
  expect(await plainProfiles(freshArea, info, 'restored.json')).toEqual(original);
  await fresh.context().close();
});

test.describe('two tabs', () => {
  const WAITING = 'Talvoro is open in another tab. Your children’s profiles will appear here as soon as you close it.';

  test('a tab waiting for the store offers neither Back up nor Restore; once it holds the store, a replace counts every profile stored, the one the other tab added last included', async ({
    page,
    context,
  }, info) => {
    const first = await context.newPage();
    await skipWelcome(first);
    const firstKids = await openMyKids(first);
    await addChildOnMyKids(first, 'Maya', '9', [['8:00 pm', 'Monday']]);
    const firstArea = await reachBackup(firstKids);
    const path = info.outputPath(FILE_NAME);
    await plainBackUp(firstArea, path);

    const kids = await openMyKids(page);
    await expect(page.locator('app-store-notice').getByRole('status')).toHaveText(WAITING);
    const area = kids.locator('app-profile-backup');
    await expect(area).toBeAttached();
    await expect(area.getByRole('button')).toHaveCount(0);
    // The menu's button is all the page offers: nothing that would write.
    await expect(kids.getByRole('button')).toHaveCount(1);
    await expect(kids.getByRole('button', { name: 'Open menu' })).toBeVisible();

    // Meanwhile the first tab goes on: a child added there is the store's like any other.
    await addChildOnMyKids(first, 'Added last', '6');
    await first.close();

    await expect(kids.locator('li.profile h3')).toHaveText(['Maya', 'Added last']);
    await reachBackup(kids);
    await expect(area.getByRole('button')).toHaveText(['Back up', 'Restore']);
    await restoreFrom(area, path);
    await expect(area.locator('.choice')).toContainText(`${FILE_NAME} holds 1 profile.`);
    await expect(area.locator('.choice-note')).toHaveText(
      'Replacing removes the 2 profiles you have now, with their reminders and notes.',
    );
    await area.getByRole('button', { name: 'Replace my profiles' }).click();
    await expect(area.getByRole('status')).toHaveText('Your profiles were replaced by the 1 profile of the backup.');
    await expect(kids.locator('li.profile h3')).toHaveText(['Maya']);
  });

  test('while a restore waits for the store, leaving the tab asks first; once it is stored, the tab closes without asking', async ({
    page,
  }, info) => {
    const store = await holdStoreWrites(page, 'transactions');
    const kids = await openMyKids(page);
    await addChildOnMyKids(page, 'Maya', '9');
    const area = await reachBackup(kids);
    const path = info.outputPath(FILE_NAME);
    await plainBackUp(area, path);
    await addChildOnMyKids(page, 'Leo', '4');

    await store.hold();
    await restoreFrom(area, path);
    await area.getByRole('button', { name: 'Replace my profiles' }).click();
    await expect(area.getByRole('button', { name: 'Replace my profiles' })).toBeDisabled();

    const leaving = leavingTab(page);
    await leaving.asksFirst();

    await store.release();
    await expect(area.getByRole('status')).toHaveText('Your profiles were replaced by the 1 profile of the backup.');
    await expect(kids.locator('li.profile h3')).toHaveText(['Maya']);
    await leaving.closesWithoutAsking();
  });
});

test('the code that checks a backup file is fetched only once a file is picked, not for home or My Kids', async ({
  page,
}, info) => {
  const fetched: Promise<string>[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') fetched.push(response.text().catch(() => ''));
  });
  // The schema library marks every schema it makes with its name.
  const schemaCode = async () => (await Promise.all(fetched)).some((code) => /vendor:\s*[`"']valibot/.test(code));

  await page.goto('/');
  await expect(visiblePage(page).locator('app-page-banner h1')).toHaveText('TALK WITH YOUR CHILD');
  await openMenu(page);
  await page.locator('ion-menu .menu-entry', { hasText: 'Talk' }).click();
  await expect(page).toHaveURL('/section/talk');
  await visiblePage(page).getByRole('link', { name: 'My Kids' }).first().click();
  const kids = visiblePage(page);
  await expect(kids.locator('app-page-banner h1')).toHaveText('MY KIDS');
  const area = await reachBackup(kids);
  expect(fetched.length).toBeGreaterThan(0);
  expect(await schemaCode()).toBe(false);

  const bad = info.outputPath('bad.json');
  writeFileSync(bad, JSON.stringify({ format: 'talvoro-profiles', version: 2, profiles: [] }));
  await restoreFrom(area, bad);
  await expect(area.getByRole('status')).toHaveText('This backup holds no profiles. Nothing was changed.');
  expect(await schemaCode()).toBe(true);
});

test('a file that holds what the forms refuse is refused with its reason, and every stored file stays as it was', async ({
  page,
}, info) => {
  let kids = await openMyKids(page);
  await addChildOnMyKids(page, 'Maya', '9', [['8:00 pm', 'Monday']]);
  const { file } = await backUp(await reachBackup(kids), info);
  const note = { happenedOn: '2030-01-02', place: 'Bus', people: '', what: 'Pushed off the seat.', afterward: '' };
  const withNote = (fields: object): BackupFile => ({
    ...file,
    profiles: [{ ...file.profiles[0]!, notes: [{ ...note, ...fields }] }],
  });
  const write = (name: string, content: BackupFile | Buffer): string => {
    const path = info.outputPath(name);
    writeFileSync(path, Buffer.isBuffer(content) ? content : JSON.stringify(content));
    return path;
  };
  const [before, after] = JSON.stringify(withNote({})).split('Maya');
  const refused: [path: string, message: string][] = [
    [
      write('far-ahead.json', withNote({ happenedOn: '2099-12-31' })),
      'Profile 1 of 1 (Maya) has a note dated after today.',
    ],
    // Two days on is a day to come everywhere on Earth.
    [
      write('day-to-come.json', withNote({ happenedOn: '2030-01-09' })),
      'Profile 1 of 1 (Maya) has a note dated after today.',
    ],
    [
      write('long-where.json', withNote({ place: 'p'.repeat(1024 * 1024) })),
      'Profile 1 of 1 (Maya) has a note longer than the note form takes.',
    ],
    [
      write('long-what.json', withNote({ what: 'x'.repeat(10_001) })),
      'Profile 1 of 1 (Maya) has a note longer than the note form takes.',
    ],
    [
      write(
        'not-utf8.json',
        Buffer.concat([Buffer.from(before!), Buffer.from([0x4d, 0x61, 0xff, 0x79, 0x61]), Buffer.from(after!)]),
      ),
      'This file is damaged or is not a Talvoro backup: its text is not valid UTF-8.',
    ],
    [
      write('version-1-notes.json', { ...withNote({}), version: 1 }),
      'This backup holds notes in a place where Talvoro does not read them, so they would be lost.',
    ],
    [
      write('top-level-notes.json', { ...file, notes: [note] }),
      'This backup holds notes in a place where Talvoro does not read them, so they would be lost.',
    ],
  ];

  const stored = await storedFiles(page);
  expect(Object.keys(stored).some((name) => name.startsWith('pool/'))).toBe(true);
  kids = await openMyKids(page);
  const area = await reachBackup(kids);
  for (const [path, message] of refused) {
    await restoreFrom(area, path);
    await expect(area.getByRole('status')).toHaveText(`${message} Nothing was changed.`);
    await expect(area.locator('.choice')).toHaveCount(0);
  }
  await expect(kids.locator('li.profile h3')).toHaveText(['Maya']);
  expect(await storedFiles(page)).toEqual(stored);

  // The same file within every limit, a note of today and 10,000 emoji among them, is taken.
  const fits = write(
    'fits.json',
    withNote({ happenedOn: '2030-01-07', place: '🏫'.repeat(500), what: '👍🏽'.repeat(10_000) }),
  );
  kids = await openMyKids(page);
  const again = await reachBackup(kids);
  await restoreFrom(again, fits);
  await again.getByRole('button', { name: 'Add to my profiles' }).click();
  // Its Maya is the one here: the note is hers now.
  await expect(again.getByRole('status')).toHaveText(
    '1 profile already here brought up to date, with 1 note new to this device.',
  );
  await expect(kids.locator('li.profile h3')).toHaveText(['Maya']);
  await expect(kids.getByRole('link', { name: 'Notes (1) for Maya' })).toBeVisible();
});

test('reminders of a crafted file each keep a notification of their own, and the children already there keep theirs', async ({
  page,
}, info) => {
  const scheduled = async () =>
    (
      (await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]'), SCHEDULE_KEY)) as {
        id: number;
        body: string;
        repeat: { weekday?: number };
      }[]
    )
      .map(({ id, body, repeat }) => ({ id, body, weekday: repeat.weekday }))
      .sort((a, b) => a.body.localeCompare(b.body) || (a.weekday ?? -1) - (b.weekday ?? -1));

  let kids = await openMyKids(page);
  await addChildOnMyKids(page, 'Maya', '9', [['8:00 pm', 'Monday']]);
  const area = await reachBackup(kids);
  const { file } = await backUp(area, info);
  const mayaId = file.profiles[0]!.reminders[0]!.id;
  const [maya] = await scheduled();
  expect(maya).toMatchObject({ body: 'Time to talk to Maya' });

  // Alias's reminder is exactly 2^32 ms older than Maya's: the same low 32 bits, the platform's id.
  // Zed's three share the largest id a number holds exactly.
  const MAX = Number.MAX_SAFE_INTEGER;
  const crafted: BackupFile = {
    ...file,
    profiles: [
      { name: 'Alias', age: '7', reminders: [{ id: mayaId - 2 ** 32, time: '8:00 pm', day: 'Friday' }], notes: [] },
      {
        name: 'Zed',
        age: '5',
        notes: [],
        reminders: [
          { id: MAX, time: '5:00 am', day: 'Sunday' },
          { id: MAX, time: '8:00 pm', day: 'Tuesday' },
          { id: MAX, time: '12:30 pm', day: 'Everyday' },
        ],
      },
    ],
  };
  const path = info.outputPath('crafted.json');
  writeFileSync(path, JSON.stringify(crafted));
  await restoreFrom(area, path);
  await area.getByRole('button', { name: 'Add to my profiles' }).click();
  await expect(area.getByRole('status')).toHaveText('2 profiles added from the backup.');

  const bodies = ['Time to talk to Alias', 'Time to talk to Maya', ...Array(3).fill('Time to talk to Zed')];
  await expect.poll(async () => (await scheduled()).map((s) => s.body)).toEqual(bodies);
  const after = await scheduled();
  expect(after.find((s) => s.body === 'Time to talk to Maya')).toEqual(maya);
  expect(after.find((s) => s.body === 'Time to talk to Alias')?.weekday).toBe(5);
  expect(new Set(after.map((s) => s.id)).size).toBe(5);

  // Read back from the store after a reload, every reminder is there.
  await page.reload();
  kids = visiblePage(page);
  const reminders = (name: string) =>
    kids
      .locator('li.profile')
      .filter({ has: page.getByRole('heading', { name, exact: true }) })
      .locator('.reminders li');
  await expect(reminders('Zed')).toHaveCount(3);
  await expect(reminders('Alias')).toHaveCount(1);
  await expect(reminders('Maya')).toHaveCount(1);
  const { file: again } = await backUp(await reachBackup(kids), info);
  const ids = again.profiles.flatMap((p) => p.reminders.map((r) => r.id));
  expect(ids).toHaveLength(5);
  expect(ids.every((id) => Number.isSafeInteger(id) && id <= TODAY.getTime() + 86_400_000)).toBe(true);
});

test('a restore refusal that names a profile keeps its words in order, whatever direction controls the name holds', async ({
  page,
}, info) => {
  const kids = await openMyKids(page);
  const path = info.outputPath('rtl.json');
  writeFileSync(
    path,
    JSON.stringify({
      format: 'talvoro-profiles',
      version: 2,
      exportedAt: '2029-12-24T08:15:00.000Z',
      profiles: [{ name: 'Nick\u202E', age: '18', reminders: [], notes: [] }],
    }),
  );
  const area = await reachBackup(kids);
  await restoreFrom(area, path);
  const status = area.getByRole('status');
  await expect(status).toContainText('has an age the app does not offer. Nothing was changed.');
  const [profile, nick, has, age] = await wordLefts(status, ['Profile', 'Nick', 'has', 'age']);
  expect(profile).toBeLessThan(nick!);
  expect(nick).toBeLessThan(has!);
  expect(has).toBeLessThan(age!);
});
