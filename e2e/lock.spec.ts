import { Locator, Page } from '@playwright/test';
import { wheelDownTo } from './content-helpers';
import { lockedWith } from './lock-steps';
import {
  addChildOnMyKids,
  expect,
  grantNotifications,
  MOVES,
  openMyKids,
  skipWelcome,
  test,
  visiblePage,
} from './fixtures';
import { kidRow } from './notes-steps';

test.beforeEach(async ({ page, context }) => {
  await grantNotifications(context);
  await skipWelcome(page);
});

const PIN = '4826';

/** Turns the wheel down the page until `target` is on screen, as a parent scrolls to it. */
async function reach(target: Locator): Promise<void> {
  expect(await wheelDownTo(target.page(), target)).toBe(true);
}

/** My Kids → "Edit >>" → "Notes (N)": the child's notes page, as it first shows. */
async function openNotes(kids: Locator, name: string, count: number): Promise<Locator> {
  await kidRow(kids, name)
    .getByRole('button', { name: `Edit ${name}` })
    .tap();
  await kidRow(kids, name)
    .getByRole('link', { name: `Notes (${count}) for ${name}` })
    .tap();
  const notes = visiblePage(kids.page());
  await expect(notes.getByRole('link', { name: 'My Kids' })).toBeVisible();
  return notes;
}

/** On a fake clock, with a lock already set for PIN: the new child `name`'s notes page, asking for it. */
async function lockedNotesOf(page: Page, name: string, age: string): Promise<Locator> {
  await page.clock.install();
  await lockedWith(page, PIN);
  const kids = await openMyKids(page);
  await addChildOnMyKids(page, name, age);
  return openNotes(kids, name, 0);
}

async function writeNote(notes: Locator, what: string): Promise<void> {
  await notes.getByRole('button', { name: 'Add note' }).tap();
  await notes.locator('app-note-form').getByLabel('What happened').fill(what);
  await notes.getByRole('button', { name: 'Save' }).tap();
  await expect(notes.locator('.list button.note .preview').filter({ hasText: what })).toBeVisible();
}

async function typePin(unlock: Locator, pin: string): Promise<void> {
  await unlock.getByLabel('PIN', { exact: true }).fill(pin);
  await unlock.getByRole('button', { name: 'Open' }).tap();
}

test('a parent locks the notes; after a reload the notes and the backup ask for the PIN, the starters do not', async ({
  page,
}) => {
  let kids = await openMyKids(page);
  await addChildOnMyKids(page, 'Maya', '9');
  const notes = await openNotes(kids, 'Maya', 0);
  await writeNote(notes, 'Pushed off the swing at recess.');
  await notes.getByRole('link', { name: 'My Kids' }).tap();
  kids = visiblePage(page);

  const lockButton = kids.getByRole('button', { name: 'Lock notes' });
  await reach(lockButton);
  await lockButton.tap();
  const form = kids.locator('form.set-lock');
  // Too short, then two that differ: each refused with its reason, nothing set.
  for (const [pin, again, why] of <[string, string, string][]>[
    ['123', '123', 'Use 4 to 8 digits, and only digits.'],
    ['12a4', '12a4', 'Use 4 to 8 digits, and only digits.'],
    ['4826', '4862', 'The two PINs are not the same.'],
  ]) {
    await form.getByLabel('PIN (4 to 8 digits)').fill(pin);
    await form.getByLabel('PIN again').fill(again);
    await form.getByRole('button', { name: 'Lock notes' }).tap();
    await expect(form.getByRole('alert')).toHaveText(why);
  }
  expect(await page.evaluate(() => localStorage.getItem('tvro_notesLock'))).toBeNull();
  await form.getByLabel('PIN (4 to 8 digits)').fill(PIN);
  await form.getByLabel('PIN again').fill(PIN);
  await form.getByRole('button', { name: 'Lock notes' }).tap();
  await expect(kids.getByText('Notes are locked with a PIN.')).toBeVisible();
  // The PIN itself is stored nowhere: only its salted verifier.
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(stored).toContain('tvro_notesLock');
  expect(stored).not.toContain(PIN);

  // The app opened again: home's starters show at once, with no PIN asked.
  await page.goto('/');
  const home = visiblePage(page);
  await expect(home.getByRole('heading', { name: /Maya/ }).first()).toBeVisible();
  await expect(page.locator('app-notes-unlock')).toHaveCount(0);

  kids = await openMyKids(page);
  const locked = await openNotes(kids, 'Maya', 1);
  const unlock = locked.locator('app-notes-unlock');
  await expect(unlock.getByRole('heading', { name: 'Notes are locked' })).toBeVisible();
  await expect(locked).not.toContainText('Pushed off the swing');
  await expect(locked.getByRole('button', { name: 'Add note' })).toHaveCount(0);
  await typePin(unlock, '0000');
  await expect(unlock.getByRole('alert')).toHaveText('That PIN is not right. 4 more tries before a wait.');
  await expect(locked).not.toContainText('Pushed off the swing');
  await typePin(unlock, PIN);
  await expect(locked.locator('.list button.note .preview')).toHaveText(['Pushed off the swing at recess.']);

  // Once open, the notes stay open for this run of the app: the backup asks nothing more, and must be sealed.
  await locked.getByRole('link', { name: 'My Kids' }).tap();
  kids = visiblePage(page);
  const backUp = kids.getByRole('button', { name: 'Back up', exact: true });
  await reach(backUp);
  await backUp.tap();
  await expect(kids.locator('app-profile-backup app-notes-unlock')).toHaveCount(0);
  await expect(kids.getByText('Your notes are locked, so their backup is sealed too.', { exact: false })).toBeVisible();
  await expect(kids.getByRole('button', { name: 'Back up without passphrase' })).toHaveCount(0);

  // A new run: "Back up" asks for the PIN before its passphrase form.
  kids = await openMyKids(page);
  const again = kids.getByRole('button', { name: 'Back up', exact: true });
  await reach(again);
  await again.tap();
  const asked = kids.locator('app-profile-backup app-notes-unlock');
  await expect(asked.getByText('A backup holds the notes: type your PIN to make one.')).toBeVisible();
  await expect(kids.getByLabel('Passphrase', { exact: true })).toHaveCount(0);
  await typePin(asked, PIN);
  await expect(kids.getByLabel('Passphrase', { exact: true })).toBeVisible();
});

test('five wrong PINs make the field wait 30 seconds, a reload keeps the wait, and the next round waits twice as long', async ({
  page,
}) => {
  let notes = await lockedNotesOf(page, 'Leo', '12');
  let unlock = notes.locator('app-notes-unlock');
  const field = () => unlock.getByLabel('PIN', { exact: true });
  for (const left of [4, 3, 2]) {
    await typePin(unlock, '1111');
    await expect(unlock.getByRole('alert')).toHaveText(`That PIN is not right. ${left} more tries before a wait.`);
  }
  await typePin(unlock, '2222');
  await expect(unlock.getByRole('alert')).toHaveText('That PIN is not right. 1 more try before a wait.');
  await typePin(unlock, '3333');
  await expect(unlock.getByRole('alert')).toHaveText('Too many wrong PINs.');
  await expect(unlock.getByText('You can try again in 30 seconds.')).toBeVisible();
  await expect(field()).toBeDisabled();
  await expect(unlock.getByRole('button', { name: 'Open' })).toBeDisabled();

  // A reload is no way round it: the count and the wait were stored.
  await page.clock.fastForward(10_000);
  await page.reload();
  notes = visiblePage(page);
  unlock = notes.locator('app-notes-unlock');
  await expect(unlock.getByText(/You can try again in (19|20) seconds\./)).toBeVisible();
  await expect(field()).toBeDisabled();

  await page.clock.fastForward(21_000);
  await expect(field()).toBeEnabled();
  await expect(unlock.getByText(/You can try again/)).toHaveCount(0);
  for (let i = 0; i < 5; i++) await typePin(unlock, '9999');
  await expect(unlock.getByText('You can try again in 60 seconds.')).toBeVisible();
  await expect(field()).toBeDisabled();

  await page.clock.fastForward(61_000);
  await expect(field()).toBeEnabled();
  await typePin(unlock, PIN);
  await expect(notes.getByText('No notes yet.')).toBeVisible();
  // A right PIN starts the count again.
  expect(await page.evaluate(() => localStorage.getItem('tvro_notesLockTries'))).toBeNull();
});

test(
  '"Forgot PIN?" deletes every note of every child and the lock, and keeps the profiles and their reminders',
  MOVES,
  async ({ page }) => {
    let kids = await openMyKids(page);
    await addChildOnMyKids(page, 'Ana', '8', [['8:00 pm', 'Monday']]);
    await addChildOnMyKids(page, 'Ben', '15');
    for (const [name, what] of <[string, string][]>[
      ['Ana', 'Names called on the bus.'],
      ['Ben', 'Left out of the group chat.'],
    ]) {
      const notes = await openNotes(kids, name, 0);
      await writeNote(notes, what);
      await notes.getByRole('link', { name: 'My Kids' }).tap();
      kids = visiblePage(page);
    }
    await reach(kids.getByRole('button', { name: 'Lock notes' }));
    await kids.getByRole('button', { name: 'Lock notes' }).tap();
    await kids.getByLabel('PIN (4 to 8 digits)').fill(PIN);
    await kids.getByLabel('PIN again').fill(PIN);
    await kids.locator('form.set-lock').getByRole('button', { name: 'Lock notes' }).tap();
    await expect(kids.getByText('Notes are locked with a PIN.')).toBeVisible();

    kids = await openMyKids(page);
    const notes = await openNotes(kids, 'Ana', 1);
    const unlock = notes.locator('app-notes-unlock');
    await unlock.getByRole('button', { name: 'Forgot PIN?' }).tap();
    await expect(
      unlock.getByText('Talvoro keeps no copy of your PIN, so the notes cannot be opened without it.'),
    ).toContainText('The children’s profiles and reminders stay.');
    // "No" keeps everything as it was.
    await unlock.getByRole('button', { name: 'Delete all notes and remove the lock' }).tap();
    const dialog = page.locator('ion-alert');
    await expect(dialog).toContainText('Delete every note of every child and remove the lock? This cannot be undone.');
    await dialog.getByRole('button', { name: 'No' }).tap();
    await expect(dialog).toHaveCount(0);
    await expect(unlock.getByRole('heading', { name: 'Notes are locked' })).toBeVisible();

    await unlock.getByRole('button', { name: 'Delete all notes and remove the lock' }).tap();
    await dialog.getByRole('button', { name: 'Yes' }).tap();
    await expect(
      page.locator('ion-toast').filter({ hasText: 'All notes were deleted and the lock removed.' }),
    ).toBeVisible();
    await expect(notes.getByText('No notes yet.')).toBeVisible();
    await expect(notes.locator('app-notes-unlock')).toHaveCount(0);

    await notes.getByRole('link', { name: 'My Kids' }).tap();
    kids = visiblePage(page);
    await expect(kids.locator('li.profile h3')).toHaveText(['Ana', 'Ben']);
    await expect(kidRow(kids, 'Ana')).toContainText('Monday');
    await expect(kidRow(kids, 'Ben').getByRole('button', { name: 'Edit Ben' })).toBeVisible();
    await kidRow(kids, 'Ben').getByRole('button', { name: 'Edit Ben' }).tap();
    await expect(kidRow(kids, 'Ben').getByRole('link', { name: 'Notes (0) for Ben' })).toBeVisible();
    await expect(kids.getByRole('button', { name: 'Lock notes' })).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('tvro_notesLock'))).toBeNull();
  },
);

/** The tab hidden (another tab in front, the window minimised) for `ms`, then shown again. */
async function awayFor(page: Page, ms: number): Promise<void> {
  const show = (state: 'hidden' | 'visible') =>
    page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  await show('hidden');
  await page.clock.fastForward(ms);
  await show('visible');
}

test('open notes lock again after 5 minutes with the tab hidden, not after less, and keep a half-written note', async ({
  page,
}) => {
  const notes = await lockedNotesOf(page, 'Noa', '7');
  await typePin(notes.locator('app-notes-unlock'), PIN);
  await notes.getByRole('button', { name: 'Add note' }).tap();
  await notes.locator('app-note-form').getByLabel('What happened').fill('Laughed at in the lunch line');

  await awayFor(page, 4 * 60_000);
  await expect(notes.locator('app-notes-unlock')).toHaveCount(0);
  await expect(notes.locator('app-note-form').getByLabel('What happened')).toHaveValue('Laughed at in the lunch line');

  await awayFor(page, 5 * 60_000);
  const unlock = notes.locator('app-notes-unlock');
  await expect(unlock.getByRole('heading', { name: 'Notes are locked' })).toBeVisible();
  await expect(notes.locator('app-note-form')).toHaveCount(0);
  await expect(notes).not.toContainText('Laughed at');
  await typePin(unlock, PIN);
  await expect(notes.locator('app-note-form').getByLabel('What happened')).toHaveValue('Laughed at in the lunch line');
});
