/*
 * Puts the profile store into real trouble and checks what the user is told and what stays stored.
 * Three means are used: a tiny storage quota, bytes overwritten in the pool file, and browser
 * functions changed before the app's scripts run. The damage tests go to a plain SVG of the same
 * site, where the app does not run, and spoil the file there. Where the files must survive, their
 * contents are noted, the app is opened, and the files are read again from that SVG.
 */
import type { CDPSession, Download, Locator, Page } from '@playwright/test';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { readFile } from 'node:fs/promises';
import { plainBackUp, reachBackup, restoreFrom } from './backup-steps';
import { lockedWith } from './lock-steps';
import { openNotes } from './notes-steps';
import { poolFiles } from './store-probes';
import { buildDirOf, withProfileStore } from './store-seed.mjs';
import { MOVES, expect, grantNotifications, skipWelcome, test, visiblePage } from './fixtures';

// Faults made real, from outside the app: the browser's own storage quota
// (set through the DevTools protocol, as a full disk would leave it), a
// damaged database file written into the site's private file system while
// the app is not running, and a localStorage filled to its limit. The app
// carries no hook for any of them.

// Each failure is logged to the console by design; the test checks what the user is told.
test.use({ allowedErrors: [/profile store|SQLITE_|QuotaExceeded|exceed its storage quota|kvvfs/i] });

test.beforeEach(async ({ page, context }) => {
  await grantNotifications(context);
  await skipWelcome(page);
});

/**
 * The end shared by the messages about full storage. Two tests put a sentence of their own in
 * after the first "device. ", so a change of wording there reaches them too.
 */
const FULL =
  'there is no free storage left for Talvoro on this device. Free some space on this device, then try again.';
const NOTICE_FULL = 'Your children’s profiles cannot be read right now: ' + FULL;
const NOTICE_DAMAGED =
  'Your children’s profiles cannot be read right now: the stored data is damaged. Restart Talvoro and try again; your saved profiles are left as they are.';
const EMPTY = 'You have not added any profiles yet.';

/** Sets (or, without a size, lifts) the site's storage quota; the override lasts while its session does. */
async function setQuota(page: Page, quotaSize?: number): Promise<void> {
  // The origin comes from the page's present address, so the page has to be on the site already.
  const origin = new URL(page.url()).origin;
  let cdp = sessions.get(page);
  // One session is kept for each page and used again: the override ends with its session, so a
  // session let go would take the quota with it.
  if (!cdp) sessions.set(page, (cdp = await page.context().newCDPSession(page)));
  await cdp.send('Storage.overrideQuotaForOrigin', quotaSize === undefined ? { origin } : { origin, quotaSize });
}
/**
 * Written below its user, yet set in time: setQuota reads it only while a test runs, after the
 * whole module has loaded. Being weak, the map does not keep a finished page alive.
 */
const sessions = new WeakMap<Page, CDPSession>();

const addChildButton = (kids: Locator) => kids.locator('.profiles-header').getByRole('button', { name: 'Add Child' });

/**
 * Leaves the form open and unsaved, with the name and age 7 filled in, so a caller can add a
 * reminder or press Save itself.
 */
async function openAddForm(kids: Locator, name: string): Promise<Locator> {
  await addChildButton(kids).click();
  const form = kids.locator('app-children.add-form');
  await form.getByLabel('Name').fill(name);
  await form.getByLabel('Age').selectOption('7');
  return form;
}

/** The one-button dialog with `message`, closed with "OK". */
async function expectAlert(page: Page, message: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-message')).toHaveText(message);
  await alert.getByRole('button', { name: 'OK' }).click();
  // Waits until the dialog is gone, or the next dialog's check could meet this one still closing.
  await expect(alert).toHaveCount(0);
}

test('a Save or a delete the full storage refuses is told in plain words, and Save works again, as entered, once there is room', async ({
  page,
}) => {
  await page.goto('/mykids');
  const kids = visiblePage(page);
  const rows = kids.locator('li.profile');
  let form = await openAddForm(kids, 'Ada');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(rows).toHaveCount(1);

  // One byte is less than the site already uses, so further growth is refused.
  await setQuota(page, 1);
  // 3 characters and 2,000 times 10 make 20,003, far more room than Ada's name took.
  const name = 'Bo ' + 'long name '.repeat(2_000);
  form = await openAddForm(kids, name);
  await form.getByLabel('Reminder time').selectOption('8:00 pm');
  await form.getByLabel('Reminder day').selectOption('Monday');
  const save = form.getByRole('button', { name: 'Save' });
  await save.click();
  await expectAlert(page, 'Saving failed: ' + FULL);
  // A refused Save must leave the form usable: the button enabled, and the name and the pending
  // reminder still there to send again.
  await expect(save).toBeEnabled();
  await expect(form.getByLabel('Name')).toHaveValue(name);
  await expect(form.locator('.pending li')).toHaveText(['Monday 8:00 PM']);
  await expect(rows).toHaveCount(1);
  // Nothing was scheduled for a child who was not stored.
  expect(await page.evaluate(() => localStorage.getItem('talvoro.reminders') ?? '[]')).toBe('[]');

  await form.getByRole('button', { name: 'Cancel' }).click();
  await rows.first().getByRole('button', { name: 'Edit Ada' }).click();
  await kids.getByRole('button', { name: 'Delete Profile Ada' }).click();
  // Deleting writes to the store as well, so a full storage refuses it too, and the row has to
  // stay.
  await expectAlert(page, 'Deleting failed: ' + FULL);
  await expect(rows).toHaveCount(1);

  // After the refusal the row may show its Edit button or the form with Cancel; whichever is there
  // is clicked, and first() leaves one match should both be.
  await kids
    .getByRole('button', { name: 'Edit Ada' })
    .or(rows.locator('app-children').getByRole('button', { name: 'Cancel' }))
    .first()
    .click();
  await setQuota(page);
  form = await openAddForm(kids, name);
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(rows).toHaveCount(2);
  // After a reload the rows come from the store, not from what the page still held.
  await page.reload();
  await expect(visiblePage(page).locator('li.profile')).toHaveCount(2);
});

test('a store that cannot open for want of room says so, and shows neither the empty list nor Add Child', async ({
  page,
}) => {
  // This picture belongs to the site but does not start the app, so the quota is in place before
  // My Kids opens the store.
  await page.goto('/assets/icons/info.svg');
  await setQuota(page, 1);
  await page.goto('/mykids');
  const kids = visiblePage(page);
  await expect(page.locator('app-store-notice').getByRole('status')).toHaveText(NOTICE_FULL, { timeout: 15_000 });
  await expect(kids.locator('app-page-banner h1')).toHaveText('MY KIDS');
  // An absence check passes at once on a page still loading, so it comes after the notice is up.
  await expect(kids.getByText(EMPTY)).toHaveCount(0);
  await expect(kids.getByRole('button', { name: 'Add Child' })).toHaveCount(0);
});

test('a damaged database file is left as it is: the app says the profiles cannot be read, and offers no empty list', async ({
  page,
}) => {
  await page.goto('/mykids');
  let kids = visiblePage(page);
  const form = await openAddForm(kids, 'Ada');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(kids.locator('li.profile')).toHaveCount(1);

  // Away from the app (its worker gone), spoil the database file's first page, header and all.
  // The pool keeps its own header in the first 4096 bytes; the database starts after it.
  await page.goto('/assets/icons/info.svg');
  // While the file is still held by the app's worker, writing to it can fail; spoilPoolFile then
  // returns the error's text, which the pattern refuses, and poll tries again. Success returns the
  // file's name, lower-case letters and digits.
  await expect
    .poll(() => spoilPoolFile(page, '/talvoro', 4096, Array(4096).fill(0x5a)), { timeout: 10_000 })
    .toMatch(/^[a-z0-9]+$/);
  // Taken after the damage: it is the spoiled bytes that have to survive the app's start.
  const before = await poolFiles(page);

  await page.goto('/mykids');
  kids = visiblePage(page);
  await expect(page.locator('app-store-notice').getByRole('status')).toHaveText(NOTICE_DAMAGED, { timeout: 15_000 });
  await expect(kids.getByText(EMPTY)).toHaveCount(0);
  await expect(kids.getByRole('button', { name: 'Add Child' })).toHaveCount(0);

  await page.goto('/assets/icons/info.svg');
  await expect.poll(() => poolFiles(page)).toEqual(before);
});

/** Writes `bytes` at `at` into the pool file that holds `path`, from a page of the site where the app is not running. */
async function spoilPoolFile(page: Page, path: string, at: number, bytes: number[]): Promise<string> {
  // The function runs inside the page, so the bytes travel as a plain array and become a
  // Uint8Array there.
  return page.evaluate(
    async ({ path, at, bytes }) => {
      const root = await navigator.storage.getDirectory();
      // SQLite's file pool keeps its files here under random names, so the one wanted is known
      // only by the path in its header.
      const pool = await (await root.getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
      for await (const handle of (pool as unknown as { values(): AsyncIterable<FileSystemFileHandle> }).values()) {
        const head = new Uint8Array(await (await handle.getFile()).slice(0, 512).arrayBuffer());
        // The path ends at the first zero byte within these 512. A header that starts with zero
        // gives an empty path and is passed over. Once a call has changed the path itself, a
        // second call no longer finds the file, so callers stop at the first success.
        if (new TextDecoder().decode(head.subarray(0, head.indexOf(0))) !== path) continue;
        try {
          // Without keepExistingData the file would start out empty, and what it held outside the
          // bytes written here would be lost.
          const writable = await handle.createWritable({ keepExistingData: true });
          await writable.write({ type: 'write', position: at, data: new Uint8Array(bytes) });
          // The writes go to a temporary copy; closing puts it in the file's place.
          await writable.close();
          return handle.name;
        } catch (error) {
          // Returned, not thrown, so that a polling caller can try again.
          return String(error);
        }
      }
      return 'no such file';
    },
    { path, at, bytes },
  );
}

const KEPT =
  'Your children’s profiles cannot be read right now: the stored data is damaged. Talvoro leaves it as it is and writes nothing to it. Save a copy of it and keep it somewhere safe.';

test.describe('a damaged header of the storage pool', () => {
  // The pool's own header fills the first 4096 bytes of its file: the stored file's name, its flags, a digest.
  for (const [damage, at, bytes] of [
    ['one letter of the stored name changed ("/talvoro" to "/tblvoro")', 2, [0x62]],
    ['the name overwritten with zeros', 0, new Array<number>(512).fill(0)],
    ['the name overwritten with other bytes', 0, new Array<number>(512).fill(0x41)],
    ['the flags overwritten', 512, [0xff, 0xff, 0xff, 0xff]],
  ] as const) {
    // One test for each row. Counted from 0, the "a" of "/talvoro" is byte 2 and 0x62 is "b",
    // which gives "/tblvoro". The name takes bytes 0 to 511, and the flags start at 512.
    test(
      `with ${damage}: the file is kept byte for byte, the app says the data cannot be read, and a copy can be saved`,
      MOVES,
      async ({ page, seed }) => {
        await seed(Array.from({ length: 12 }, (_, i) => ({ name: `Child ${i + 1}`, age: '7' })));
        await page.goto('/assets/icons/info.svg');
        let spoiled = '';
        // The assignment keeps the name returned by the last try, the one that succeeded, to look
        // the file up below.
        await expect
          .poll(async () => (spoiled = await spoilPoolFile(page, '/talvoro', at, [...bytes])), { timeout: 10_000 })
          .toMatch(/^[a-z0-9]+$/);
        const before = await poolFiles(page);
        // More than the 4096 bytes of header means there is stored data to lose and to copy.
        expect(before[spoiled]!.length).toBeGreaterThan(4096);

        await page.goto('/mykids');
        const kids = visiblePage(page);
        const notice = page.locator('app-store-notice');
        await expect(notice.getByRole('status')).toContainText(KEPT, { timeout: 15_000 });
        await expect(kids.getByText(EMPTY)).toHaveCount(0);
        await expect(kids.getByRole('button', { name: 'Add Child' })).toHaveCount(0);
        // Restoring would write to the store, and the notice promises that nothing is written to
        // it.
        await expect(kids.getByRole('button', { name: 'Restore' })).toHaveCount(0);

        // Waiting starts before the click, as the download could otherwise begin unseen.
        const download = page.waitForEvent('download');
        await notice.getByRole('button', { name: 'Save a copy' }).click();
        const file = await download;
        expect(file.suggestedFilename()).toMatch(/^talvoro-stored-data-\d{4}-\d{2}-\d{2}\.bin$/);
        await expect(notice.getByRole('status')).toContainText(
          `Saved to ${file.suggestedFilename()} in your downloads.`,
        );
        const copy = [...(await readFile(await file.path()))];
        // The lengths go first: a copy cut short then fails with two numbers, not with a long list
        // of bytes.
        expect(copy.length).toBe(before[spoiled]!.length);
        // The copy is the whole pool file, damaged header included, not just the database inside
        // it.
        expect(copy).toEqual(before[spoiled]);

        // Started again, the app finds the same files, and still leaves them as they are.
        await page.reload();
        await expect(page.locator('app-store-notice').getByRole('status')).toContainText(KEPT, { timeout: 15_000 });
        await page.goto('/assets/icons/info.svg');
        await expect.poll(() => poolFiles(page)).toEqual(before);
      },
    );
  }

  test(
    'with the notes locked, "Save a copy" asks for the PIN first: a wrong one gives nothing, the right one the copy',
    MOVES,
    async ({ page, seed }) => {
      await lockedWith(page, '4826');
      await seed([{ name: 'Maya', age: '9' }]);
      await page.goto('/assets/icons/info.svg');
      let spoiled = '';
      await expect
        .poll(async () => (spoiled = await spoilPoolFile(page, '/talvoro', 2, [0x62])), { timeout: 10_000 })
        .toMatch(/^[a-z0-9]+$/);
      // What the right PIN has to yield: the file as it stands after the damage.
      const stored = (await poolFiles(page))[spoiled]!;
      const downloads: Download[] = [];
      // Gathers the downloads from here on, so that the wrong PIN can be shown to have yielded
      // none.
      page.on('download', (d) => downloads.push(d));

      await page.goto('/mykids');
      const notice = page.locator('app-store-notice');
      await expect(notice.getByRole('status')).toContainText(KEPT, { timeout: 15_000 });
      await notice.getByRole('button', { name: 'Save a copy' }).tap();
      const unlock = notice.locator('app-notes-unlock');
      await expect(unlock).toContainText('The copy holds the notes: type your PIN to save it.');
      await unlock.getByLabel('PIN', { exact: true }).fill('1111');
      await unlock.getByRole('button', { name: 'Open' }).tap();
      await expect(unlock.getByRole('alert')).toContainText('That PIN is not right.', { timeout: 15_000 });
      expect(downloads).toEqual([]);

      await unlock.getByLabel('PIN', { exact: true }).fill('4826');
      const download = page.waitForEvent('download');
      await unlock.getByRole('button', { name: 'Open' }).tap();
      const file = await download;
      await expect(unlock).toHaveCount(0);
      await expect(notice.getByRole('status')).toContainText(`Saved to ${file.suggestedFilename()} in your downloads.`);
      expect([...(await readFile(await file.path()))]).toEqual(stored);
      // Typed once in this run of the app, the PIN is not asked again.
      const again = page.waitForEvent('download');
      await notice.getByRole('button', { name: 'Save a copy' }).tap();
      await again;
      await expect(unlock).toHaveCount(0);
      // One after the PIN was typed and one without being asked for it.
      expect(downloads).toHaveLength(2);
    },
  );

  test('a damaged digest alone costs nothing: the pool keeps a named file with data unchecked, and the app opens it', async ({
    page,
    seed,
  }) => {
    await seed([{ name: 'Maya', age: '7' }]);
    await page.goto('/assets/icons/info.svg');
    // The digest's 8 bytes follow the name's 512 and the flags' 4, so they start at 516; name and
    // flags stay whole.
    await expect
      .poll(() => spoilPoolFile(page, '/talvoro', 516, [1, 2, 3, 4, 5, 6, 7, 8]), { timeout: 10_000 })
      .toMatch(/^[a-z0-9]+$/);
    await page.goto('/mykids');
    await expect(visiblePage(page).locator('li.profile .name')).toHaveText(['Maya']);
  });
});

test(
  'a restore and a note the full storage refuses say why and what to do, and leave every stored file as it was',
  MOVES,
  async ({ page }, info) => {
    await page.goto('/mykids');
    let kids = visiblePage(page);
    const form = await openAddForm(kids, 'Ada');
    await form.getByRole('button', { name: 'Save' }).click();
    await expect(kids.locator('li.profile')).toHaveCount(1);
    const backup = info.outputPath('backup.json');
    // Made while there is still room, so that the restore below starts from a complete file.
    await plainBackUp(await reachBackup(kids), backup);

    await page.goto('/assets/icons/info.svg');
    const before = await poolFiles(page);
    await page.goto('/mykids');
    kids = visiblePage(page);
    await expect(kids.locator('li.profile')).toHaveCount(1);
    // Set only after the store has opened and shown Ada, so the refusals below come from writing,
    // not from opening.
    await setQuota(page, 1);

    await restoreFrom(await reachBackup(kids), backup);
    await kids.getByRole('button', { name: 'Replace my profiles' }).click();
    // replace puts the sentence after the first "device. ", which gives "on this device. Nothing
    // was changed. Free some space on this device, then try again."
    await expect(kids.locator('app-profile-backup').getByRole('status')).toHaveText(
      `The profiles could not be restored: ${FULL.replace('device. ', 'device. Nothing was changed. ')}`,
    );

    const notes = await openNotes(page, kids, 'Ada', 0);
    await notes.getByRole('button', { name: 'Add note' }).click();
    await notes.getByLabel('What happened').fill('Pushed off the bench. ' + 'More. '.repeat(1_500));
    await notes.getByRole('button', { name: 'Save' }).click();
    await expectAlert(
      page,
      `The note could not be saved: ${FULL.replace('device. ', 'device. It is still in the form. ')}`,
    );
    await expect(notes.getByLabel('What happened')).toHaveValue(/^Pushed off the bench\./);

    await setQuota(page);
    await notes.getByRole('button', { name: 'Cancel' }).click();
    await page.goto('/assets/icons/info.svg');
    // Equal byte for byte: neither the refused restore nor the refused note may leave a trace.
    expect(await poolFiles(page)).toEqual(before);
  },
);

/** Where the pool file's database keeps the index `name`: the byte its root page starts at, and the page's size. */
async function indexPage(file: number[], name: string): Promise<{ at: number; size: number }> {
  const sqlite3 = await sqlite3InitModule();
  // Drops the pool's own header, since SQLite expects its database to begin at the first byte.
  const bytes = new Uint8Array(file.slice(4096));
  // An empty database in memory, whose "main" the bytes then replace, so the pool file itself is
  // not touched.
  const db = new sqlite3.oo1.DB();
  try {
    const { capi, wasm } = sqlite3;
    // SQLite works on the bytes copied into its memory. FREEONCLOSE hands that memory over, to be
    // released by db.close(), and READONLY keeps the lookup from changing anything.
    const rc = capi.sqlite3_deserialize(
      db.pointer!,
      'main',
      wasm.allocFromTypedArray(bytes),
      bytes.length,
      bytes.length,
      capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_READONLY,
    );
    if (rc) throw new Error(`deserialize: ${rc}`);
    const root = Number(db.selectValue('SELECT rootpage FROM sqlite_schema WHERE name = ?', [name]));
    const size = Number(db.selectValue('PRAGMA page_size'));
    // Pages are counted from 1: with pages of 4096 bytes, a root page of 5 starts at 4096 + 4 ×
    // 4096 = 20480 in the pool file.
    return { at: 4096 + (root - 1) * size, size };
  } finally {
    db.close();
  }
}

test(
  'when the notes cannot be counted, My Kids says so and Delete asks as if there were notes; what is refused or fails leaves every file as it was',
  MOVES,
  async ({ page, context, baseURL }) => {
    await withProfileStore(context, { baseURL: baseURL!, buildDir: buildDirOf() }, async (store) => {
      // Stored with the day its age was entered, as the app stores a child, so that reading it writes nothing back.
      const t = new Date();
      // Built from the local date, year first. getMonth counts from 0, hence the 1 added, and
      // padding turns a month 3 and a day 7 into 03 and 07.
      const today = [t.getFullYear(), t.getMonth() + 1, t.getDate()].map((n) => String(n).padStart(2, '0')).join('-');
      const id = await store.insertData({
        name: 'Maya',
        age: '9',
        ageEntered: '9',
        ageEnteredOn: today,
        reminders: [],
      });
      const note = { profileId: id, happenedOn: '2026-11-02', place: '', people: '', afterward: '' };
      await store.insertNote({ ...note, what: 'Pushed off the seat.' });
      await store.insertNote({ ...note, what: 'Called names at lunch.' });
    });
    // Away from the app, spoil the page of the notes' index in the database file.
    await page.goto('/assets/icons/info.svg');
    const files = await poolFiles(page);
    // A pool file without data is no longer than its header, so the first longer one is taken as
    // the database.
    const [dbFile, bytes] = Object.entries(files).find(([, b]) => b.length > 4096)!;
    const { at, size } = await indexPage(bytes, 'notes_by_profile');
    // Only the index's root page is overwritten, so the profiles can still be read while counting
    // the notes fails. The name returned confirms that the file found by its path is the one
    // measured above.
    expect(await spoilPoolFile(page, '/talvoro', at, new Array<number>(size).fill(0x5a))).toBe(dbFile);
    const before = await poolFiles(page);
    // No write was cut short: only the database holds data.
    expect(Object.values(before).filter((b) => b.length > 4096)).toHaveLength(1);

    await page.goto('/mykids');
    const kids = visiblePage(page);
    const row = kids.locator('li.profile');
    // The engine starts at a phone's pace: as long as the app itself waits for it.
    await expect(row.locator('.name')).toHaveText(['Maya'], { timeout: 15_000 });
    await expect(row.getByRole('link', { name: 'Notes for Maya, which could not be counted' })).toHaveText(
      'Notes (could not be counted) >>',
    );
    await row.getByRole('button', { name: 'Edit Maya' }).click();
    const question =
      'The notes of Maya could not be counted, so there may be some. Delete the profile and any notes it has?';
    const deleteButton = row.getByRole('button', { name: 'Delete Profile Maya' });
    await expect(deleteButton).not.toHaveAttribute('aria-disabled', 'true');
    await deleteButton.click();
    const dialog = page.locator('ion-alert');
    await expect(dialog.locator('.alert-message')).toHaveText(question);
    await dialog.getByRole('button', { name: 'No' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(row.locator('.name')).toHaveText(['Maya']);

    // "Yes": the notes cannot be read to keep them for Undo, so nothing is deleted, and the app says why.
    await deleteButton.click();
    await expect(dialog.locator('.alert-message')).toHaveText(question);
    await dialog.getByRole('button', { name: 'Yes' }).click();
    await expectAlert(
      page,
      'Deleting failed: the stored data is damaged. Restart Talvoro and try again; your saved profiles are left as they are.',
    );
    await expect(row.locator('.name')).toHaveText(['Maya']);

    await page.goto('/assets/icons/info.svg');
    // Compared with the state after the damage: the "No" and the failed delete have both written
    // nothing.
    expect(await poolFiles(page)).toEqual(before);
  },
);

test('in the localStorage fallback, a full storage never loses a child that was reported saved', async ({ page }) => {
  // An init script runs before the page's own scripts on each load, so the reload at the end uses
  // the fallback too.
  await page.addInitScript(() => {
    // As in the private modes that offer no origin-private file system.
    delete (StorageManager.prototype as Partial<StorageManager>).getDirectory;
  });
  await page.goto('/mykids');
  const kids = visiblePage(page);
  const rows = kids.locator('li.profile');
  await expect(addChildButton(kids)).toBeVisible();
  // Fill localStorage, leaving room for a few children and no more.
  await page.evaluate(() => {
    let n = 0;
    // From 1,048,576 characters down, each refusal halves the size until it falls below 64, which
    // leaves next to no room. n counts refused tries as well, so some numbers have no key.
    for (let size = 1 << 20; size >= 64;) {
      try {
        localStorage.setItem(`filler-${n++}`, 'x'.repeat(size));
      } catch {
        size >>= 1;
      }
    }
    let freed = 0;
    // Removes from the last key back, the smallest pieces first, until at least 60,000 characters
    // are free or no key is left; a number without a key counts 0.
    while (freed < 60_000 && n > 0) {
      const key = `filler-${--n}`;
      freed += localStorage.getItem(key)?.length ?? 0;
      localStorage.removeItem(key);
    }
  });

  const saved: string[] = [];
  for (let i = 0; i < 40; i++) {
    // Each name is a little over 1,500 characters, so 40 of them come to more than 60,000 before
    // anything else stored with them is counted.
    const name = `Kid ${i} Z${'z'.repeat(1_500)}`;
    const form = await openAddForm(kids, name);
    await form.getByRole('button', { name: 'Save' }).click();
    // Either the dialog says it failed, or the new row is there.
    await expect(page.locator('ion-alert').or(rows.nth(saved.length)).first()).toBeVisible();
    // Read once, without retry: the wait before it ends when either the dialog or the new row
    // shows.
    if ((await page.locator('ion-alert').count()) > 0) {
      await expectAlert(page, 'Saving failed: ' + FULL);
      break;
    }
    saved.push(name);
  }
  // These two bounds keep the test from passing without having met both a save and a refusal.
  expect(saved.length, 'some children fit before the storage was full').toBeGreaterThan(0);
  expect(saved.length, 'the storage filled up').toBeLessThan(40);

  await page.reload();
  const names = visiblePage(page).locator('li.profile .name');
  await expect(names).toHaveCount(saved.length);
  // Order and full text have to match: a name reported as saved may be neither lost nor cut short.
  expect((await names.allTextContents()).map((n) => n.trim())).toEqual(saved);
});

test('a store that never answers is told after a bounded wait, with what to try, and no empty list', async ({
  page,
}) => {
  // The app's database worker is never told to open, as when its engine hangs: nothing answers.
  await page.addInitScript(() => {
    const Native = window.Worker;
    window.Worker = class extends Native {
      override postMessage(message: unknown, options?: StructuredSerializeOptions | Transferable[]): void {
        // Only the "open" message is dropped; the worker itself still starts and gets its other
        // messages.
        if ((message as { type?: string })?.type === 'open') return;
        super.postMessage(message, options as StructuredSerializeOptions);
      }
    };
  });
  await page.goto('/mykids');
  const kids = visiblePage(page);
  const notice = page.locator('app-store-notice').getByRole('status');
  // Early on the notice must be there and empty: a slow start is not yet reported as a failure.
  // The check for the message then allows up to 15 seconds more.
  await page.waitForTimeout(3_000);
  await expect(notice).toHaveText('');
  await expect(notice).toHaveText(
    'Your children’s profiles cannot be read right now: the profile store did not answer. Restart Talvoro; in a browser, close its other tabs and reload.',
    { timeout: 15_000 },
  );
  await expect(kids.getByText(EMPTY)).toHaveCount(0);
  await expect(kids.getByRole('button', { name: 'Add Child' })).toHaveCount(0);
});
