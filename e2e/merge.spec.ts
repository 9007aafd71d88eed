import { Locator, Page, TestInfo } from '@playwright/test';
import { plainBackUp, reachBackup, restoreFrom } from './backup-steps';
import {
  addChildOnMyKids,
  anotherPhone,
  expect,
  grantNotifications,
  MOVES,
  openMyKids,
  skipWelcome,
  test,
  visiblePage,
} from './fixtures';
import { fillNote, kidRow, openNotes } from './notes-steps';

// Two parents, two phones, one record: each phone is a browser context of its own, and a
// backup file is what one parent sends the other.

const SCHEDULE_KEY = 'talvoro.reminders';
/** Saturday 5 January 2030, evening. */
const TODAY = new Date(2030, 0, 5, 19, 0);
const PASSPHRASE = 'two parents, one record';

/** Writes a note for the child named `name` from My Kids, as a parent does; the child then has `count` notes. */
async function addNote(page: Page, name: string, day: string, what: string, count: number): Promise<void> {
  const notes = await openNotes(page, await openMyKids(page), name, count - 1);
  await notes.getByRole('button', { name: 'Add note' }).click();
  await fillNote(notes, { day, what });
  await notes.getByRole('button', { name: 'Save' }).click();
  await expect(notes.locator('.list button.note')).toHaveCount(count);
}

/** "Back up", sealed with the passphrase when one is given; the file's path. */
async function backUp(page: Page, info: TestInfo, name: string, passphrase?: string): Promise<string> {
  const area = await reachBackup(await openMyKids(page));
  const path = info.outputPath(name);
  if (passphrase === undefined) {
    await plainBackUp(area, path);
    return path;
  }
  await area.getByRole('button', { name: 'Back up', exact: true }).click();
  const download = page.waitForEvent('download');
  await area.getByLabel('Passphrase', { exact: true }).fill(passphrase);
  await area.getByLabel('Passphrase again').fill(passphrase);
  await area.getByRole('button', { name: 'Back up with passphrase' }).click();
  await (await download).saveAs(path);
  return path;
}

/** "Restore" with `path`, opened with the passphrase if it is sealed, then "Add to my profiles"; the notice. */
async function addFrom(page: Page, path: string, passphrase?: string): Promise<Locator> {
  const area = await reachBackup(await openMyKids(page));
  await restoreFrom(area, path);
  if (passphrase !== undefined) {
    await area.getByRole('textbox', { name: 'Passphrase', exact: true }).fill(passphrase);
    await area.getByRole('button', { name: 'Open' }).click();
  }
  // The question scrolls into view; the parent taps as it comes.
  await area.getByRole('button', { name: 'Add to my profiles' }).click();
  return area.getByRole('status');
}

/**
 * Each child's name with its notes' texts, as the notes pages list them (newest first), read
 * by going to each child's notes from My Kids. Polled: a page read as it loads is read again.
 */
async function record(page: Page): Promise<[string, string[]][]> {
  const kids = await openMyKids(page);
  await expect(kids.locator('li.profile').first()).toBeVisible();
  const names = (await kids.locator('li.profile h3').allTextContents()).map((n) => n.trim());
  const out: [string, string[]][] = [];
  for (const name of names) {
    const row = kidRow(await openMyKids(page), name);
    await row.getByRole('button', { name: `Edit ${name}` }).click();
    await row.getByRole('link', { name: new RegExp(`^Notes \\(\\d+\\) for ${name}$`) }).click();
    const notes = visiblePage(page);
    await expect(notes.getByRole('heading', { name: `Notes about ${name}` })).toBeVisible();
    out.push([name, (await notes.locator('.list button.note .preview').allTextContents()).map((t) => t.trim())]);
  }
  return out;
}

/** Waits until the record on `page` is `expected`, as a parent who looks again would see it. */
const expectRecord = (page: Page, expected: [string, string[]][]) =>
  expect.poll(() => record(page), { timeout: 30_000 }).toEqual(expected);

/** How many reminders are scheduled, and how many distinct notifications they are. */
const schedule = (page: Page) =>
  page.evaluate((key) => {
    const list = JSON.parse(localStorage.getItem(key) ?? '[]') as { id: number }[];
    return { reminders: list.length, notifications: new Set(list.map((r) => r.id)).size };
  }, SCHEDULE_KEY);

test(
  'the other parent restores the same file twice and keeps one copy; a later file catches up with what was written since',
  MOVES,
  async ({ page, browser }, info) => {
    test.setTimeout(120_000);
    // The first parent's phone: two children, a reminder, a note.
    await openMyKids(page);
    await addChildOnMyKids(page, 'Maya', '9', [['8:00 pm', 'Monday']]);
    await addChildOnMyKids(page, 'Sam', '12');
    await addNote(page, 'Maya', '2030-01-03', 'Left out at lunch.', 1);
    const first = await backUp(page, info, 'first.json');

    const other = await anotherPhone(browser, info, TODAY);
    await openMyKids(other);
    for (const _ of [1, 2]) {
      const notice = await addFrom(other, first);
      await expect(notice).not.toHaveText('');
    }
    expect(await record(other)).toEqual([
      ['Maya', ['Left out at lunch.']],
      ['Sam', []],
    ]);
    await expect.poll(() => schedule(other)).toEqual({ reminders: 1, notifications: 1 });

    // Since then: a note on the first phone, and one on the other; a changed reminder on the first.
    await addNote(page, 'Maya', '2030-01-04', 'Pushed on the bus.', 2);
    const kids = await openMyKids(page);
    await kids.getByRole('button', { name: 'Edit Maya' }).click();
    const form = kids.locator('li.profile app-children');
    await form.getByLabel('Reminder time').selectOption('7:00 pm');
    await form.getByLabel('Reminder day').selectOption('Sunday');
    await form.getByRole('button', { name: 'Add Reminder' }).click();
    await form.getByRole('button', { name: 'Save' }).click();
    await expect(kids.locator('li.profile').first().locator('.reminders li')).toHaveCount(2);
    await addNote(other, 'Sam', '2030-01-04', 'Quiet after school.', 1);
    const later = await backUp(page, info, 'later.json');

    const notice = await addFrom(other, later);
    await expect(notice).toHaveText('1 profile already here brought up to date, with 1 note new to this device.');
    // Again: nothing more comes.
    await expect(await addFrom(other, later)).toHaveText(
      'Nothing was added: every profile in the file is already here.',
    );
    expect(await record(other)).toEqual([
      ['Maya', ['Pushed on the bus.', 'Left out at lunch.']],
      ['Sam', ['Quiet after school.']],
    ]);
    // Maya's two reminders, each one notification, the first not set a second time.
    await expect.poll(() => schedule(other)).toEqual({ reminders: 2, notifications: 2 });
    await other.context().close();
  },
);

test(
  'a sealed backup merges too: restored twice on the other phone, once each',
  MOVES,
  async ({ page, browser }, info) => {
    // Three slow derivations on purpose (one seal, two openings).
    test.setTimeout(120_000);
    await openMyKids(page);
    await addChildOnMyKids(page, 'Ana', '6', [['8:00 pm', 'Monday']]);
    await addNote(page, 'Ana', '2030-01-02', 'Lost her lunch money again.', 1);
    const sealed = await backUp(page, info, 'sealed.json', PASSPHRASE);

    const other = await anotherPhone(browser, info, TODAY);
    await openMyKids(other);
    await expect(await addFrom(other, sealed, PASSPHRASE)).toHaveText('1 profile added from the backup.');
    await expect(await addFrom(other, sealed, PASSPHRASE)).toHaveText(
      'Nothing was added: every profile in the file is already here.',
    );
    await expectRecord(other, [['Ana', ['Lost her lunch money again.']]]);
    await expect.poll(() => schedule(other)).toEqual({ reminders: 1, notifications: 1 });
    await other.context().close();
  },
);

test.beforeEach(async ({ page, context }) => {
  await grantNotifications(context);
  await skipWelcome(page);
  await page.clock.install({ time: TODAY });
});
