/*
 * Drives the notes a parent keeps about a child through the browser: writing, ordering, editing,
 * sharing, saving to a file, deleting, undoing, length limits, keyboard use and a database with an
 * unknown schema version. Most tests start with myKidsWith and openNotes, then work on the
 * returned notes page through fillNote and the Save button. Two tests write their rows straight
 * into the store with withProfileStore, before they open the My Kids page. Dates typed into the
 * form are counted from the browser's today by day, so the expected order and the "not in the
 * future" rule hold whenever the tests run.
 */
import { Locator, Page } from '@playwright/test';
import { expectAccessible, expectKeyboardWalk } from './a11y-kit';
import { allViolations } from './axe-scan';
import {
  addChildOnMyKids,
  expect,
  grantNotifications,
  MOVES,
  openMenu,
  openMyKids,
  skipWelcome,
  test,
  visiblePage,
  wordLefts,
} from './fixtures';
import { type NoteFields, fillNote, kidRow, openNotes } from './notes-steps';
import { poolFiles, leavingTab } from './store-probes';
import { buildDirOf, withProfileStore } from './store-seed.mjs';

// Playwright sets up a fixture when a test or hook names it, so asking for `shares` here also
// covers the tests that do not ask for it themselves.
test.beforeEach(async ({ page, context, shares }) => {
  void shares; // the stand-in share sheet, for every test here
  await grantNotifications(context);
  await skipWelcome(page);
});

/** The local day `days` from today, as a date input takes it. */
function day(page: Page, days: number): Promise<string> {
  // Worked out inside the page, so "today" follows the browser's clock and time zone, not those of
  // the Node process running the test. The local getters matter too: toISOString would give the
  // UTC day, which near midnight can be a different one.
  return page.evaluate((d) => {
    const t = new Date();
    // setDate carries over month and year ends. On 3 March of a common year, -9 asks for day -6 of
    // March, which becomes 22 February.
    t.setDate(t.getDate() + d);
    const pad = (n: number) => String(n).padStart(2, '0');
    // getMonth counts from 0, hence the + 1, and both parts are padded because a date input takes
    // only the form 2026-03-05, not 2026-3-5.
    return `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())}`;
  }, days);
}

/**
 * The locator returned was made before the child was added. That works because a Playwright
 * locator is looked up anew at each use, so it finds the new row.
 */
async function myKidsWith(page: Page, name: string): Promise<Locator> {
  const kids = await openMyKids(page);
  await addChildOnMyKids(page, name, '9');
  return kids;
}

/**
 * Waits at the end until the alert has left the DOM. Without that, a second call straight after
 * could match the alert that is still closing, as where the same refusal is answered twice in a
 * row.
 */
async function answerDialog(page: Page, text: string, button: 'Yes' | 'No' | 'OK'): Promise<void> {
  const dialog = page.locator('ion-alert');
  await expect(dialog).toContainText(text);
  await dialog.getByRole('button', { name: button }).click();
  await expect(dialog).toHaveCount(0);
}

test('a parent writes two notes, finds them after a reload, edits one, shares a summary, and deletes the child with its notes', async ({
  page,
  shares,
}) => {
  const kids = await myKidsWith(page, 'Maya Rivera');
  // The count is part of the link's name, so passing 0 also checks that a new child starts with no
  // notes.
  let notes = await openNotes(page, kids, 'Maya Rivera', 0);
  await expect(notes.getByText('No notes yet.')).toBeVisible();

  // Two different days, both in the past, so the date alone settles the order: -2 comes first in
  // the list, and -9 comes first in the summary.
  const [earlier, later] = [await day(page, -9), await day(page, -2)];
  await notes.getByRole('button', { name: 'Add note' }).click();
  // A new form opens with today filled in. This has to be checked before fillNote replaces the
  // day.
  await expect(notes.getByLabel('Date it happened')).toHaveValue(await day(page, 0));
  await fillNote(notes, { day: earlier, what: 'Two boys took her lunch at the bus stop.', place: 'Bus stop' });
  await notes.getByRole('button', { name: 'Save' }).click();
  await notes.getByRole('button', { name: 'Add note' }).click();
  await fillNote(notes, { day: later, what: 'Called names in class again.', afterward: 'Emailed her teacher.' });
  await notes.getByRole('button', { name: 'Save' }).click();
  // Built once and still used after the reload below, since the locator holds the way to find the
  // notes and not the elements themselves.
  const items = notes.locator('.list button.note');
  await expect(items).toHaveCount(2);

  // A reload drops whatever the app held in memory, so the notes listed afterward must have been
  // read back from storage.
  await page.reload();
  notes = visiblePage(page);
  await expect(notes.getByRole('heading', { name: 'Notes about Maya Rivera' })).toBeVisible();
  // Newest first.
  await expect(items).toHaveCount(2);
  await expect(items.nth(0)).toContainText('Called names in class again.');
  await expect(items.nth(1)).toContainText('Two boys took her lunch');

  // Index 1 is the older note, the one with a place. Only `people` is passed to fillNote, which
  // skips undefined fields, so the place, text and day must come through the edit unchanged, as
  // the summary below confirms.
  await items.nth(1).click();
  await expect(notes.getByLabel('Where')).toHaveValue('Bus stop');
  await fillNote(notes, { people: 'Two older boys' });
  await notes.getByRole('button', { name: 'Save' }).click();
  await expect(items.nth(1)).toBeVisible();

  await notes.getByRole('button', { name: 'Share a summary' }).click();
  // A bare date such as 2026-03-05 is parsed as midnight UTC and would read March 4 west of
  // Greenwich. With a time and no offset it is taken as local time, and noon keeps it well away
  // from either end of the day.
  const label = (iso: string) =>
    new Date(`${iso}T12:00:00`).toLocaleDateString('en-US', { month: 'long', day: 'numeric', year: 'numeric' });
  // Polled because the click does not wait for the text to reach the share sheet. Comparing the
  // whole array also proves that one text was shared and no more. The summary runs oldest first,
  // the reverse of the list, and leaves out fields that are empty: the first note has no
  // "afterward" line, the second no "Where". The last '' makes the text end in a line break.
  await expect
    .poll(() => shares.texts())
    .toEqual([
      [
        'Notes about Maya Rivera (2 notes)',
        '',
        `1. ${label(earlier)}`,
        'Where: Bus stop',
        'Who was involved: Two older boys',
        'What happened: Two boys took her lunch at the bus stop.',
        '',
        `2. ${label(later)}`,
        'What happened: Called names in class again.',
        'What was done or said afterward: Emailed her teacher.',
        '',
      ].join('\n'),
    ]);

  await notes.getByRole('link', { name: 'My Kids' }).click();
  const back = visiblePage(page);
  // The reload above started My Kids afresh, so the child's edit form has to be opened again to
  // reach the notes link and the delete button.
  await kidRow(back, 'Maya Rivera').getByRole('button', { name: 'Edit Maya Rivera' }).click();
  await expect(kidRow(back, 'Maya Rivera').getByRole('link', { name: 'Notes (2) for Maya Rivera' })).toBeVisible();
  await kidRow(back, 'Maya Rivera').getByRole('button', { name: 'Delete Profile Maya Rivera' }).click();
  // Asked first: "No" keeps everything.
  await answerDialog(page, 'Maya Rivera has 2 notes. Delete the profile and its notes?', 'No');
  await expect(kidRow(back, 'Maya Rivera')).toHaveCount(1);
  await kidRow(back, 'Maya Rivera').getByRole('button', { name: 'Delete Profile Maya Rivera' }).click();
  await answerDialog(page, 'Maya Rivera has 2 notes. Delete the profile and its notes?', 'Yes');
  await expect(kidRow(back, 'Maya Rivera')).toHaveCount(0);

  // A profile without notes still goes at once.
  await addChildOnMyKids(page, 'Leo', '6');
  await kidRow(back, 'Leo').getByRole('button', { name: 'Edit Leo' }).click();
  await kidRow(back, 'Leo').getByRole('button', { name: 'Delete Profile Leo' }).click();
  // The row goes without answerDialog having been called, so no question held the deletion up.
  // Waiting for this first also gives the alert check below its meaning, as a count of 0 would
  // pass at once if read too early.
  await expect(kidRow(back, 'Leo')).toHaveCount(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test(
  'Undo after deleting a child with notes brings the child back with its notes, in their order',
  MOVES,
  async ({ page, shares }) => {
    const kids = await myKidsWith(page, 'Ana');
    const notes = await openNotes(page, kids, 'Ana', 0);
    // Two notes of one day, written in turn, and one of an earlier day written last.
    const [sameDay, earlier] = [await day(page, -3), await day(page, -5)];
    // Chosen so that the order of writing and the order by day disagree. The list puts the later
    // day first and, within one day, the note written last: the cap, then the hallway, then the
    // lunch table, although the lunch table was written after both.
    const written: NoteFields[] = [
      { day: sameDay, what: 'Shoved in the hallway.' },
      { day: sameDay, what: 'Her cap was thrown in the bin.' },
      { day: earlier, what: 'Left out of the lunch table.' },
    ];
    for (const fields of written) {
      await notes.getByRole('button', { name: 'Add note' }).click();
      await fillNote(notes, fields);
      await notes.getByRole('button', { name: 'Save' }).click();
    }
    const previews = notes.locator('.list button.note .preview');
    const listed = ['Her cap was thrown in the bin.', 'Shoved in the hallway.', 'Left out of the lunch table.'];
    // Given an array, toHaveText checks the number of previews, their order and their whole text
    // in one go.
    await expect(previews).toHaveText(listed);
    await notes.getByRole('button', { name: 'Share a summary' }).click();
    // shares.texts() keeps every text shared in the test, so the length tells when the new one has
    // arrived: 1 here, 2 after the undo. Reading it without the poll could find the list still
    // empty.
    await expect.poll(async () => (await shares.texts()).length).toBe(1);
    const [summary] = await shares.texts();

    await notes.getByRole('link', { name: 'My Kids' }).click();
    // My Kids kept its state: Ana's edit form is still open.
    const back = visiblePage(page);
    await kidRow(back, 'Ana').getByRole('button', { name: 'Delete Profile Ana' }).click();
    await answerDialog(page, 'Ana has 3 notes. Delete the profile and its notes?', 'Yes');
    await expect(kidRow(back, 'Ana')).toHaveCount(0);
    await page
      .locator('ion-toast')
      .filter({ hasText: 'Profile deleted' })
      .getByRole('button', { name: 'Undo' })
      .click();

    // The row that Undo brings back starts with its edit form closed, unlike the one that was
    // deleted, so Edit is needed before the link can be clicked.
    await kidRow(back, 'Ana').getByRole('button', { name: 'Edit Ana' }).click();
    await kidRow(back, 'Ana').getByRole('link', { name: 'Notes (3) for Ana' }).click();
    const again = visiblePage(page);
    await expect(again.locator('.list button.note .preview')).toHaveText(listed);
    await again.getByRole('button', { name: 'Share a summary' }).click();
    await expect.poll(async () => (await shares.texts()).length).toBe(2);
    // Equal text means the same count, days, wording and order came back, including the order of
    // the two notes that share a day.
    expect((await shares.texts())[1]).toBe(summary);
  },
);

test(
  'with a note written and not saved, a change of language asks first, and so does leaving the tab',
  MOVES,
  async ({ page }) => {
    const kids = await myKidsWith(page, 'Sam');
    const notes = await openNotes(page, kids, 'Sam', 0);
    await notes.getByRole('button', { name: 'Add note' }).click();
    await fillNote(notes, { what: 'He said the older boys wait for him by the gate.' });
    const question =
      'A note you started is not saved yet. Changing the language starts Talvoro again, and the note would be lost. Change the language anyway?';

    // Set up before the first change of language, and its record is read at the very end, so it
    // covers both changes as well as the attempt to close the tab.
    const leaving = leavingTab(page);
    await openMenu(page);
    await page.locator('ion-menu').getByRole('button', { name: 'Español' }).click();
    await answerDialog(page, question, 'No');
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe('en');
    // Answering "No" leaves the menu open, so it is closed before the form is looked at again.
    await page.locator('ion-menu').getByRole('button', { name: 'Close menu' }).click();
    await expect(notes.getByLabel('What happened')).toHaveValue('He said the older boys wait for him by the gate.');

    // Closing the tab would lose it too: the browser asks.
    await leaving.asksFirst();

    // Agreed to, the change goes ahead at once, without the browser asking again.
    await openMenu(page);
    await page.locator('ion-menu').getByRole('button', { name: 'Español' }).click();
    await expect(page.locator('ion-alert')).toContainText(question);
    // The wait for `load` has to begin before the click, or a quick reload could be over before
    // anyone listens. That is why "Yes" is clicked here and not through answerDialog.
    await Promise.all([
      page.waitForEvent('load'),
      page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click(),
    ]);
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe('es');
    // The one entry comes from asksFirst. A second would mean the agreed reload had made the
    // browser ask as well.
    expect(leaving.asked).toEqual(['beforeunload']);
  },
);

test('a name with a right-to-left override turns no word of the question around before a delete', async ({
  page,
  context,
  baseURL,
}) => {
  // U+202E makes the text after it run from right to left until something ends its effect. As the
  // last character of the name, it would reach into the words of the question that follow.
  const name = 'Nick\u202E';
  // The rows go in before this test opens My Kids, so the page finds them when it loads.
  // insertNote needs the id insertData returned, as that ties the note to its profile.
  await withProfileStore(context, { baseURL: baseURL!, buildDir: buildDirOf() }, async (store) => {
    const id = await store.insertData({ name, age: '9', reminders: [] });
    await store.insertNote({
      profileId: id,
      happenedOn: '2026-11-02',
      place: '',
      people: '',
      what: 'Shoved.',
      afterward: '',
    });
  });
  await page.goto('/mykids');
  const row = visiblePage(page).locator('li.profile');
  // The name may be shown wrapped in directional isolates, so the pattern allows an optional
  // U+2068 in front of it. An exact match on the bare name, as kidRow makes, is avoided for the
  // same reason.
  await row.getByRole('button', { name: /^Edit \u2068?Nick/ }).click();
  const deleteButton = row.getByRole('button', { name: /^Delete Profile \u2068?Nick/ });
  await expect(deleteButton).not.toHaveAttribute('aria-disabled', 'true');
  await deleteButton.click();
  const message = page.locator('ion-alert .alert-message');
  await expect(message).toContainText('has 1 note. Delete the profile and its notes?');
  // Text content keeps its logical order however it is drawn, so toContainText cannot tell whether
  // the words were turned around. Their positions on screen can: rising left edges mean the
  // question reads "Nick", "has", "note." from left to right.
  const [nick, has, note] = await wordLefts(message, ['Nick', 'has', 'note.']);
  expect(nick).toBeLessThan(has!);
  expect(has).toBeLessThan(note!);
  await page.locator('ion-alert').getByRole('button', { name: 'No' }).click();
});

test('a note is refused without what happened or with a day to come, keeps hostile text as text, and an unsaved note waits for the parent', async ({
  page,
}) => {
  const kids = await myKidsWith(page, 'Sam');
  const notes = await openNotes(page, kids, 'Sam', 0);
  await notes.getByRole('button', { name: 'Add note' }).click();
  const date = notes.getByLabel('Date it happened');
  // `max` limits what the date picker offers, but a value can still be set past it, as fill does
  // with tomorrow's date further down. Save therefore has to refuse it on its own.
  await expect(date).toHaveAttribute('max', await day(page, 0));

  await notes.getByRole('button', { name: 'Save' }).click();
  await answerDialog(page, 'Please write what happened.', 'OK');
  // Spaces alone count as nothing written, so the same message must come back.
  await fillNote(notes, { what: '   ' });
  await notes.getByRole('button', { name: 'Save' }).click();
  await answerDialog(page, 'Please write what happened.', 'OK');
  await fillNote(notes, { day: await day(page, 1), what: 'Something' });
  await notes.getByRole('button', { name: 'Save' }).click();
  await answerDialog(page, 'The day it happened can’t be in the future.', 'OK');

  // Leaving for another page and coming back finds the note as it was left.
  const hostile = '<img src=x onerror="document.title=1"> "quoted" O’Neil\u202Eevil';
  await fillNote(notes, { day: await day(page, -1), what: hostile, place: '<b>gym</b>' });
  await notes.getByRole('link', { name: 'My Kids' }).click();
  const back = visiblePage(page);
  // The link still says 0, since a draft is not counted until it is saved. No click on Edit is
  // needed, because My Kids kept the child's edit form open.
  await kidRow(back, 'Sam').getByRole('link', { name: 'Notes (0) for Sam' }).click();
  const again = visiblePage(page);
  await expect(again.getByLabel('What happened')).toHaveValue(hostile);
  await expect(again.getByLabel('Where')).toHaveValue('<b>gym</b>');
  await again.getByRole('button', { name: 'Save' }).click();

  const item = again.locator('.list button.note');
  await expect(item).toHaveCount(1);
  // The text has to appear character for character. Read as markup, it would have left an img or b
  // element for the next check to find, and the failed image load would have set the title to 1.
  await expect(item.locator('.preview')).toHaveText(hostile);
  await expect(again.locator('img[src="x"], b')).toHaveCount(0);
  expect(await page.title()).toBe('Talvoro');

  // Deleting a note asks once; "No" keeps it.
  await item.click();
  await again.getByRole('button', { name: 'Delete note' }).click();
  await answerDialog(page, 'Delete this note?', 'No');
  // "No" leaves the form open on the same note, so the button can be pressed again right away.
  await again.getByRole('button', { name: 'Delete note' }).click();
  await answerDialog(page, 'Delete this note?', 'Yes');
  await expect(again.getByText('No notes yet.')).toBeVisible();
});

test('a text past its limit is never cut: the form says so as the parent writes, Save says it again, and an emoji counts as one', async ({
  page,
}) => {
  const kids = await myKidsWith(page, 'Ivy');
  const notes = await openNotes(page, kids, 'Ivy', 0);
  await notes.getByRole('button', { name: 'Add note' }).click();
  const form = notes.locator('app-note-form');
  const what = form.getByLabel('What happened');
  // Covers the whole form, not one field. Its text checks need exactly one match, so they also
  // hold the form to one message at a time.
  const tooLong = form.getByRole('alert');

  // Pasted whole, one character over: kept as pasted, and the form says so under the field.
  const pasted = 'Told me what the older boys said. '.repeat(300).slice(0, 10_001);
  // The sentence with its closing space is 34 characters long. 294 of them make 9,996, and the cut
  // at 10,001 adds "Told " with its space. The text thus ends in a space, and that space counts
  // toward the limit.
  await what.fill(pasted);
  await expect(what).toHaveValue(pasted);
  await expect(form.getByText('10,001 of 10,000 characters')).toBeVisible();
  await expect(tooLong).toHaveText('What happened can be up to 10,000 characters.');
  await expect(what).toHaveAttribute('aria-invalid', 'true');
  // The description is what a screen reader adds after the field's name. It has to hold the
  // counter first and then the message, so the limit is heard as well as seen.
  await expect(what).toHaveAccessibleDescription(
    '10,001 of 10,000 characters What happened can be up to 10,000 characters.',
  );
  expect(await scan(page)).toEqual([]);
  await form.getByRole('button', { name: 'Save' }).click();
  await answerDialog(page, 'What happened can be up to 10,000 characters.', 'OK');
  // Being refused must not cost the parent anything: the text is still there in full, one
  // character too long.
  await expect(what).toHaveValue(pasted);

  // One character less, taken from the end with the keyboard, and the message goes.
  await what.press('Control+End');
  // Removes the closing space, which brings 10,001 down to 10,000. The limit itself is allowed, so
  // the message must go.
  await what.press('Backspace');
  await expect(form.getByText('10,000 of 10,000 characters')).toBeVisible();
  await expect(tooLong).toHaveCount(0);

  // 10,000 emoji are 10,000 characters to a reader (40,000 code units), and a note can hold them.
  const emoji = '👍🏽'.repeat(10_000);
  // Each of these is a thumb and a skin tone: two code points, four UTF-16 units. Counting code
  // points would give 20,000 and `length` 40,000, so the counter shows 10,000 only if it counts
  // what a reader sees as one character.
  await what.fill(emoji);
  await expect(form.getByText('10,000 of 10,000 characters')).toBeVisible();
  await expect(tooLong).toHaveCount(0);

  // The one-line fields have their limit too, said the same way.
  await form.getByLabel('Where').fill('p'.repeat(501));
  // 501 is one past the limit. The emoji text still stands at exactly its own limit, so this
  // message can only be about "Where".
  await expect(tooLong).toHaveText('Where can be up to 500 characters.');
  await form.getByRole('button', { name: 'Save' }).click();
  await answerDialog(page, 'Where can be up to 500 characters.', 'OK');
  await form.getByLabel('Where').fill('Library');
  await expect(tooLong).toHaveCount(0);
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(notes.locator('.list button.note')).toHaveCount(1);
  await notes.locator('.list button.note').click();
  // Reads the note back from the saved copy, so a cut made while saving would show here even
  // though the form had accepted the text.
  await expect(notes.getByLabel('What happened')).toHaveValue(emoji);
});

/** Every finding at every impact, once the page's transitions have finished. */
async function scan(page: Page): Promise<string[]> {
  // A scan in the middle of a fade would measure colors that are only passing through. With no
  // animations at all, `every` is true at once; one that runs endlessly would hold this until it
  // times out.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  return allViolations(page);
}

// Registers the same test twice, once for each color scheme, as contrast has to hold in both. The
// scheme in the title keeps the two names apart.
for (const scheme of ['light', 'dark'] as const) {
  test(`the notes page and its form pass the accessibility scan and work from the keyboard (${scheme})`, async ({
    page,
  }) => {
    // Four scans and two keyboard walks of every control, the form's pictures section included.
    test.setTimeout(60_000);
    await page.emulateMedia({ colorScheme: scheme });
    const kids = await myKidsWith(page, 'Ada');
    const notes = await openNotes(page, kids, 'Ada', 0);
    expect(await scan(page)).toEqual([]);
    // The project's own checks: headings in order, pictures named, every control reached with a ring.
    await expectAccessible(page, `notes page (${scheme})`);
    await expectKeyboardWalk(page, `notes page (${scheme})`);

    // Focus and Enter instead of a click, so that opening the form is itself done from the
    // keyboard.
    await notes.getByRole('button', { name: 'Add note' }).focus();
    await page.keyboard.press('Enter');
    await expect(notes.getByLabel('Date it happened')).toBeVisible();
    expect(await scan(page)).toEqual([]);
    await expectAccessible(page, `note form (${scheme})`);
    await expectKeyboardWalk(page, `note form (${scheme})`);

    // Tab walks the form in reading order and Enter on Save submits it.
    await notes.getByLabel('Date it happened').focus();
    const order: (string | null)[] = [];
    // Twelve presses leave room for the date's own parts before the seven stops that are compared.
    // What comes after Save is cut off by the slice.
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      // Fields are known by their id without its numbered prefix, so note-3-what becomes "what".
      // Buttons without an id fall back to their text, such as "Save", and null stands for a stop
      // with neither.
      order.push(
        await page.evaluate(
          () =>
            document.activeElement?.id.replace(/^note-\d+-/, '') || document.activeElement?.textContent?.trim() || null,
        ),
      );
    }
    // The date's own parts (month, day, year) take a Tab each.
    const fields = order.filter((id, i) => id !== 'day' && id !== order[i - 1]);
    // The filter drops "day" and any stop equal to the one before it, so day, day, what, place
    // becomes what, place.
    expect(fields.slice(0, 7)).toEqual(['what', 'place', 'people', 'afterward', 'Add picture', 'Cancel', 'Save']);
    await notes.getByLabel('What happened').fill('Left out of the game at recess.');
    await notes.getByRole('button', { name: 'Save' }).focus();
    await page.keyboard.press('Enter');
    await expect(notes.locator('.list button.note')).toHaveCount(1);
    // The "Note saved" notice is the notice widget's own; scan the page once it has gone. It comes
    // after the list (its controller loads on first use), so it is awaited first, then its going.
    await expect(page.locator('ion-toast').filter({ hasText: 'Note saved' })).toHaveCount(1);
    // The longer timeout leaves time for the notice to run its course; the default of five seconds
    // for an expectation may be too short.
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
    expect(await scan(page)).toEqual([]);
  });
}

test.describe('a newer database', () => {
  test('a database saved by a newer version is shown but never changed: nothing that writes is offered, and the app says why', async ({
    page,
    context,
    baseURL,
  }) => {
    const where = { baseURL: baseURL!, buildDir: buildDirOf() };
    // The profile and note are written first and the version number last. SQLite stores
    // user_version for the application and gives it no meaning of its own, so the rows stay
    // readable and only the app's own check reacts to 99.
    await withProfileStore(context, where, async (store, run) => {
      const id = await store.insertData({ name: 'Maya', age: '9', reminders: [] });
      await store.insertNote({
        profileId: id,
        happenedOn: '2026-11-02',
        place: 'Bus',
        people: '',
        what: 'Pushed off the seat.',
        afterward: '',
      });
      // What a later release would leave: a schema version this one does not know.
      await run('PRAGMA user_version = 99');
    });
    // Opens a plain picture from the same origin, which gives access to that origin's storage
    // without starting the app. The page is closed again before the bytes are returned.
    const files = async () => {
      const other = await context.newPage();
      await other.goto('/assets/icons/info.svg');
      const bytes = await poolFiles(other);
      await other.close();
      return bytes;
    };
    // Taken after the rows are in and before the app first opens them, so any difference later
    // comes from the app.
    const before = await files();

    await page.goto('/mykids');
    const kids = visiblePage(page);
    const notice = page.locator('app-store-notice');
    await expect(notice).toContainText('saved by a newer version of Talvoro. You can read them here');
    // The notice and the row are awaited before the buttons are counted. On a page still loading,
    // a count of 0 would pass without proving anything.
    await expect(kidRow(kids, 'Maya')).toBeVisible();
    // Reading is offered (the notes, a backup), nothing that writes.
    await expect(kids.getByRole('button', { name: /Add Child|Edit|Delete|Restore/ })).toHaveCount(0);
    await expect(kids.getByRole('button', { name: 'Back up' })).toBeVisible();
    // With no Edit button on offer, the notes link has to be on the row itself, so openNotes,
    // which clicks Edit first, cannot be used here.
    await kidRow(kids, 'Maya').getByRole('link', { name: 'Notes (1) for Maya' }).click();
    const notes = visiblePage(page);
    await expect(notes.getByRole('heading', { name: 'Notes about Maya' })).toBeVisible();
    await expect(notes.getByRole('button', { name: 'Add note' })).toHaveCount(0);
    await notes.locator('.list button.note').click();
    await expect(notes.getByLabel('What happened')).toHaveValue('Pushed off the seat.');
    await expect(notes.getByLabel('What happened')).not.toBeEditable();
    await expect(notes.getByRole('button', { name: /Save|Delete note/ })).toHaveCount(0);
    await notes.getByRole('button', { name: 'Cancel' }).click();

    // Closing the page first ends the app's work on the store, so the bytes are read at rest. They
    // are compared before withProfileStore opens the database again, which keeps that opening out
    // of the comparison.
    await page.close();
    expect(await files()).toEqual(before);
    const after = await withProfileStore(context, where, async (store, run) => ({
      names: (await store.getRecords()).map((p) => (p as { name: string }).name),
      version: (await run('PRAGMA user_version')).rows,
    }));
    expect(after).toEqual({ names: ['Maya'], version: [{ user_version: 99 }] });
  });
});

test('"Save as a text file" downloads the summary and says politely where it went', MOVES, async ({ page }) => {
  const kids = await myKidsWith(page, 'María José');
  const notes = await openNotes(page, kids, 'María José', 0);
  await notes.getByRole('button', { name: 'Add note' }).click();
  await fillNote(notes, { what: 'Left out of the game at recess.' });
  await notes.getByRole('button', { name: 'Save' }).click();
  await expect(notes.locator('.list li')).toHaveCount(1);

  // Started without await before the click, because a download that began earlier than the wait
  // would be missed.
  const download = page.waitForEvent('download');
  await notes.getByRole('button', { name: 'Save as a text file' }).click();
  const file = (await download).suggestedFilename();
  // The name is made fit for a file: accents dropped, lower case, and a hyphen for the space, so
  // "María José" becomes maria-jose, followed by a date.
  expect(file).toMatch(/^talvoro-notes-maria-jose-\d{4}-\d{2}-\d{2}\.txt$/);
  const said = page.locator('ion-toast').filter({ hasText: `Summary saved to ${file} in your downloads` });
  await expect(said).toHaveCount(1);
  // A polite live region is read out once the screen reader has finished what it is saying, and
  // does not interrupt it.
  await expect(said.locator('[role="status"][aria-live="polite"]')).toHaveCount(1);
});

test(
  'the note form takes the focus at its first field, and Cancel gives it back to what opened it',
  MOVES,
  async ({ page }) => {
    const kids = await myKidsWith(page, 'Ana');
    const notes = await openNotes(page, kids, 'Ana', 0);
    const add = notes.getByRole('button', { name: 'Add note' });
    // tap needs a browser context with touch turned on; without it Playwright throws.
    await add.tap();
    await expect(notes.getByLabel('Date it happened')).toBeFocused();
    await notes.locator('app-note-form').getByRole('button', { name: 'Cancel' }).tap();
    await expect(add).toBeFocused();

    await add.tap();
    await fillNote(notes, { what: 'Teased on the bus.' });
    await notes.getByRole('button', { name: 'Save' }).tap();
    const note = notes.locator('.list button.note');
    await expect(note).toHaveCount(1);
    await note.tap();
    await expect(notes.getByLabel('Date it happened')).toBeFocused();
    await notes.locator('app-note-form').getByRole('button', { name: 'Cancel' }).tap();
    // This time the form was opened from the note, so the focus must return to the note and not to
    // "Add note". A fixed place to return to would pass the first half of this test and fail here.
    await expect(note).toBeFocused();
  },
);
