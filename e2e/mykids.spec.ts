/*
 * Drives the My Kids page in a real browser through Playwright and checks both what it shows and
 * what it keeps. Small locator helpers find the add form, the rows and the header button, and
 * `fill` and `addChild` build profiles on top of them. Tests then compare three places: the
 * visible list, the list after a reload, and the reminder schedule that `scheduled` reads from
 * localStorage. Profiles come either from the form or from the `seed` fixture, which is called
 * before the page is opened. UI assertions retry by themselves, but a plain `scheduled` read does
 * not, so it is polled wherever the page may still be updating the schedule.
 */
import { Locator, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { settled } from './a11y-kit';
import { seriousViolations } from './axe-scan';
import { plainBackUp, reachBackup, restoreFrom } from './backup-steps';
import { isInView, wheelDownTo } from './content-helpers';
import { fillNote, openNotes } from './notes-steps';
import { expect, grantNotifications, MOVES, openMenu, openMyKids, skipWelcome, test, visiblePage } from './fixtures';

// Both steps run before a test's own body, so they are done before its first navigation. The tests
// that need another notification state replace `window.Notification` themselves with an init
// script.
test.beforeEach(async ({ page, context }) => {
  await grantNotifications(context);
  await skipWelcome(page);
});

/** Where the browser's reminder scheduler keeps what it has scheduled. */
const SCHEDULE_KEY = 'talvoro.reminders';

/**
 * One element of the JSON array stored under `SCHEDULE_KEY`. Hours run on the 24-hour clock, so
 * "7:30 pm" is hour 19, minute 30. The tests below expect weekday 1 for Monday and 3 for
 * Wednesday. `id` is what they use to tell two otherwise equal reminders apart.
 */
interface Scheduled {
  id: number;
  title: string;
  body: string;
  repeat: { hour: number; minute: number; weekday?: number };
}

/**
 * Reads the store inside the page, once, without waiting. The key is passed as an argument because
 * the callback runs in the browser and cannot see constants of this module. An absent key counts
 * as an empty list, so "nothing scheduled" and "never scheduled" look the same to a caller.
 */
async function scheduled(page: Page): Promise<Scheduled[]> {
  return page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]'), SCHEDULE_KEY);
}

/**
 * What a test wants entered. A field left out means its control is not touched, which is how the
 * refusal cases produce a missing name, age, time or day.
 */
interface Entry {
  name?: string;
  age?: string;
  time?: string;
  day?: string;
}

/**
 * The edit form inside a row is an `app-children` element too. The `add-form` class is what keeps
 * the two apart when both are in the page.
 */
const addForm = (kids: Locator) => kids.locator('app-children.add-form');
/**
 * Locators are looked up anew at each use, so this one keeps giving the current rows after an add,
 * a delete or a reload.
 */
const rows = (kids: Locator) => kids.locator('li.profile');
/**
 * Matches the row by its heading, with the exact name, so "Mia Jones" does not also find "Mia
 * Jones-Park". Typing another name into the row's form leaves the match intact, but once a new
 * name is saved the row has to be looked up under that one.
 */
const row = (kids: Locator, name: string) =>
  rows(kids).filter({ has: kids.page().getByRole('heading', { name, exact: true }) });
/**
 * Scoped to the header because an empty list offers a second "Add Child" button in its `.empty`
 * panel, and a click on a locator that matches two elements fails.
 */
const headerAddChild = (kids: Locator) => kids.locator('.profiles-header').getByRole('button', { name: 'Add Child' });
const emptyText = (kids: Locator) => kids.getByText('You have not added any profiles yet.');

/**
 * Enters only what `entry` holds, so it can be called again on the same form to add a time and day
 * without touching the name. The name is tested against `undefined` rather than for truth, so an
 * empty string would still be typed; an empty age, time or day is skipped.
 */
async function fill(form: Locator, entry: Entry): Promise<void> {
  if (entry.name !== undefined) await form.getByLabel('Name').fill(entry.name);
  if (entry.age) await form.getByLabel('Age').selectOption(entry.age);
  if (entry.time) await form.getByLabel('Reminder time').selectOption(entry.time);
  if (entry.day) await form.getByLabel('Reminder day').selectOption(entry.day);
}

/** Adds a profile through the add form: name, age, then each reminder with "Add Reminder". */
async function addChild(kids: Locator, name: string, age: string, reminders: [string, string][] = []): Promise<void> {
  // `count()` reads at once without retrying, so the list has to be showing its rows already. The
  // number is the base for the last check: with one row here, two are expected after Save.
  const before = await rows(kids).count();
  await headerAddChild(kids).click();
  const form = addForm(kids);
  await fill(form, { name, age });
  // The same two selects serve each reminder in turn, and "Add Reminder" moves the picked pair to
  // the pending list. Without that click a further pass would overwrite the pair, and only the
  // last one would be left for Save to store.
  for (const [time, day] of reminders) {
    await fill(form, { time, day });
    await form.getByRole('button', { name: 'Add Reminder' }).click();
  }
  await form.getByRole('button', { name: 'Save' }).click();
  // The form going away is the sign that Save was accepted, since a refused Save leaves it open.
  // Waiting here also means the next `addChild` opens a new form instead of closing this one with
  // the toggling header button.
  await expect(form).toHaveCount(0);
  await expect(rows(kids)).toHaveCount(before + 1);
}

/** The one-button notice: titled "Talvoro", with exactly this message; closes with "OK". */
async function expectNotice(page: Page, message: string): Promise<void> {
  const alert = page.locator('ion-alert');
  // Exactly one dialog is required before its text is read, and none after OK. The closing wait
  // matters to callers, because a dialog still on its way out would lie over the form they use
  // next.
  await expect(alert).toHaveCount(1);
  await expect(alert.locator('.alert-title')).toHaveText('Talvoro');
  await expect(alert.locator('.alert-message')).toHaveText(message);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

/**
 * The reminders listed in the row itself, as stored. While the row is being edited this list is
 * empty and the form's `.pending li` items take its place, so the two selectors show stored and
 * unsaved reminders separately.
 */
const reminderTexts = (r: Locator) => r.locator('.reminders li');

/**
 * Read once when the module loads, by a path relative to the directory the run starts in. The
 * expected starters thus come from the app's own data file and follow its edits. If no item is
 * named "Talk", reading `.children` throws and no test here gets to run.
 */
const talk: { maxAge: string; questions: { html: { content: string } }[] }[] = JSON.parse(
  readFileSync('src/assets/app-data/app-data-talvoro.json', 'utf8'),
).find((item: { name: string }) => item.name === 'Talk').children;

/** On the home page: the child's carousel, holding the starters of the band that ends at `maxAge`. */
async function expectStarters(page: Page, name: string, maxAge: '6' | '13' | '17'): Promise<void> {
  // The band is found by the exact string in `maxAge`. As the callers show, age 7 belongs to the
  // band ending at 13, and ages 2 and 5 to the one ending at 6. The non-null assertion makes a
  // missing band fail right here.
  const questions = talk.find((t) => t.maxAge === maxAge)!.questions;
  const carousel = visiblePage(page).getByRole('group', { name: name + "'s Conversation Starters", exact: true });
  await expect(
    visiblePage(page).getByRole('heading', { name: name + "'s Conversation Starters", exact: true }),
  ).toBeVisible();
  await expect(carousel.getByText(`1 of ${questions.length}`, { exact: true })).toBeVisible();
  // The data holds HTML while the carousel is compared by text, so the markup is reduced to its
  // text first. This happens in the page because Node has no DOM. A `template` element keeps the
  // parsed content inert: nothing in it is rendered or run. Trimming drops white space around the
  // question.
  const first = await page.evaluate((html) => {
    const t = document.createElement('template');
    t.innerHTML = html;
    return (t.content.textContent ?? '').trim();
  }, questions[0]!.html.content);
  await expect(carousel.getByRole('group', { name: `1 of ${questions.length}` })).toHaveText(first);
}

test("typical path: from the Talk section's link, add a child with a Monday reminder, then see their starters at home", async ({
  page,
}) => {
  await page.goto('/section/talk');
  await visiblePage(page).getByRole('link', { name: 'My Kids' }).first().click();
  await expect(page).toHaveURL('/mykids');
  const kids = visiblePage(page);
  await expect(kids.locator('app-page-banner h1')).toHaveText('MY KIDS');
  await expect(emptyText(kids)).toBeVisible();

  // An empty list shows two buttons with this name, hence `first()`.
  await kids.getByRole('button', { name: 'Add Child' }).first().click();
  const form = addForm(kids);
  await fill(form, { name: 'Sam', age: '7', time: '8:00 pm', day: 'Monday' });
  await form.getByRole('button', { name: 'Add Reminder' }).click();
  // The label puts the day first and writes PM in capitals, unlike the option value "8:00 pm" that
  // was picked.
  await expect(form.locator('.pending li')).toHaveText(['Monday 8:00 PM']);
  // Adding the pair empties the time again. A pair still picked would be stored by Save as a
  // reminder of its own, and the single notification expected below would become two.
  await expect(form.getByLabel('Reminder time')).toHaveValue('');
  await form.getByRole('button', { name: 'Save' }).click();

  await expect(form).toHaveCount(0);
  await expect(rows(kids)).toHaveCount(1);
  await expect(row(kids, 'Sam').locator('.reminders li')).toHaveText(['Monday 8:00 PM']);
  await expect(row(kids, 'Sam').getByRole('button', { name: 'Edit Sam' })).toHaveText('Edit >>');

  // This read is not retried, so it relies on the schedule having been written by the time the new
  // row is listed.
  const notes = await scheduled(page);
  expect(notes).toHaveLength(1);
  // "8:00 pm" on Monday becomes hour 20, minute 0, weekday 1. `toMatchObject` leaves the id and
  // any further fields out of the comparison.
  expect(notes[0]).toMatchObject({
    title: 'Talvoro',
    body: 'Time to talk to Sam',
    repeat: { hour: 20, minute: 0, weekday: 1 },
  });

  // `goto` loads the app afresh, so the home page has to build the carousel from the stored
  // profile. Sam is 7, which is past the band ending at 6 and falls in the one ending at 13.
  await page.goto('/home');
  await expectStarters(page, 'Sam', '13');
});

test.describe('refused input shows its exact message and stores nothing', () => {
  // Each case is the button pressed, what is entered before it, and the message expected. The two
  // buttons word the same gap differently, so each has its own set. Save refuses a time without a
  // day and a day without a time, but not the absence of both: `addChild` without reminders
  // depends on that being accepted.
  const cases: [string, Entry, string][] = [
    ['Save', { age: '7', time: '8:00 pm', day: 'Monday' }, 'Please enter valid name'],
    ['Save', { name: 'Sam', time: '8:00 pm', day: 'Monday' }, 'Please select valid age'],
    ['Save', { name: 'Sam', age: '7', time: '8:00 pm' }, 'Please select valid Time and Day field'],
    ['Save', { name: 'Sam', age: '7', day: 'Monday' }, 'Please select valid Time and Day field'],
    // Blanks only would make a row nobody could name or mend.
    ['Save', { name: ' \t  ', age: '3', time: '8:00 pm', day: 'Monday' }, 'Please enter valid name'],
    ['Add Reminder', { age: '7', time: '8:00 pm', day: 'Monday' }, 'Please add name'],
    ['Add Reminder', { name: '    ', age: '7', time: '8:00 pm', day: 'Monday' }, 'Please add name'],
    ['Add Reminder', { name: 'Sam', age: '7', time: '8:00 pm' }, 'Please fill Time and Day field'],
    ['Add Reminder', { name: 'Sam', age: '7', day: 'Monday' }, 'Please fill Time and Day field'],
  ];
  // One test is made for each case when the module loads. Playwright refuses two tests with the
  // same title in a file, so button and entry together must differ from case to case.
  // `JSON.stringify` also makes the blanks and the tab of a blank name readable in the report.
  for (const [button, entry, message] of cases) {
    test(`${button} with ${JSON.stringify(entry)}`, async ({ page }) => {
      const kids = await openMyKids(page);
      await headerAddChild(kids).click();
      const form = addForm(kids);
      await fill(form, entry);
      await form.getByRole('button', { name: button }).click();
      await expectNotice(page, message);
      // The form stays open with everything as entered.
      await expect(form.getByLabel('Name')).toHaveValue(entry.name ?? '');
      // The option values are the same strings as the entry's, so they compare directly, and a
      // field that was not entered is expected to be empty. A reset of the form after the notice
      // would show up here.
      await expect(form.getByLabel('Reminder time')).toHaveValue(entry.time ?? '');
      await expect(form.getByLabel('Reminder day')).toHaveValue(entry.day ?? '');
      await expect(form.locator('.pending li')).toHaveCount(0);
      // After the reload the page has only its store to draw from, so the empty text shows that
      // the refused entry was not kept, rather than merely not listed yet.
      await page.reload();
      await expect(emptyText(visiblePage(page))).toBeVisible();
      expect(await scheduled(page)).toEqual([]);
    });
  }
});

// Save alone takes over the pair still standing in the selects: "7:30 pm" on Wednesday ends as
// hour 19, minute 30, weekday 3. Comparing the whole list with a single entry also shows that the
// pair is not stored twice.
test('Save with a picked pair not added stores it as a reminder and schedules it', async ({ page }) => {
  const kids = await openMyKids(page);
  await headerAddChild(kids).click();
  await fill(addForm(kids), { name: 'Ola', age: '12', time: '7:30 pm', day: 'Wednesday' });
  await addForm(kids).getByRole('button', { name: 'Save' }).click();
  await expect(reminderTexts(row(kids, 'Ola'))).toHaveText(['Wednesday 7:30 PM']);
  await page.reload();
  await expect(reminderTexts(row(visiblePage(page), 'Ola'))).toHaveText(['Wednesday 7:30 PM']);
  const notes = await scheduled(page);
  expect(notes.map((n) => [n.body, n.repeat])).toEqual([['Time to talk to Ola', { hour: 19, minute: 30, weekday: 3 }]]);
});

// Equal reminders are not merged. The notifications differ in nothing but their ids, so distinct
// ids are needed for one of them to be removed later without touching the other.
test('the same day and time added twice are two reminders with two notifications', async ({ page }) => {
  const kids = await openMyKids(page);
  await addChild(kids, 'Kai', '9', [
    ['8:00 pm', 'Monday'],
    ['8:00 pm', 'Monday'],
  ]);
  await expect(reminderTexts(row(kids, 'Kai'))).toHaveText(['Monday 8:00 PM', 'Monday 8:00 PM']);
  const notes = await scheduled(page);
  expect(notes).toHaveLength(2);
  expect(notes[0]!.id).not.toBe(notes[1]!.id);
  expect(notes.every((n) => n.body === 'Time to talk to Kai')).toBe(true);
});

test('a child’s school, grade and teacher entered once are kept with the profile and shown again to edit', async ({
  page,
}) => {
  let kids = await openMyKids(page);
  await headerAddChild(kids).click();
  let form = addForm(kids);
  // No time or day is picked, so Save accepts the profile without a reminder. The values below
  // carry double quotes, an apostrophe and accented letters, which must come back unchanged from
  // the store.
  await fill(form, { name: 'Ana', age: '8' });
  await form.getByLabel('School').fill('Escuela "Benito Juárez"');
  await form.getByLabel('Grade').fill('3rd grade');
  await form.getByLabel('Teacher or principal').fill("Ms. O'Hara");
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(form).toHaveCount(0);

  await page.reload();
  kids = visiblePage(page);
  await kids.getByRole('button', { name: 'Edit Ana' }).click();
  // The edit form is looked up inside its row. `addForm` would not find it, as it looks for the
  // `add-form` class.
  form = row(kids, 'Ana').locator('app-children');
  await expect(form.getByLabel('School')).toHaveValue('Escuela "Benito Juárez"');
  await expect(form.getByLabel('Grade')).toHaveValue('3rd grade');
  await expect(form.getByLabel('Teacher or principal')).toHaveValue("Ms. O'Hara");
  // The second round changes a field that is already stored, so it checks replacing a value and
  // not just keeping the first one.
  await form.getByLabel('Grade').fill('4th grade');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(form).toHaveCount(0);

  await page.reload();
  await visiblePage(page).getByRole('button', { name: 'Edit Ana' }).click();
  await expect(row(visiblePage(page), 'Ana').locator('app-children').getByLabel('Grade')).toHaveValue('4th grade');
});

test('the edit form shows the stored name and age, and Save stores them changed with the reminders scheduled again', async ({
  page,
}) => {
  let kids = await openMyKids(page);
  // Entered in lower case on purpose: the row lists the name as "Mia Jones" while the form further
  // down must still hold "mia jones". The capitals belong to the display, not to the stored name.
  await addChild(kids, 'mia jones', '15', [
    ['5:00 am', 'Everyday'],
    ['12:30 pm', 'Sunday'],
  ]);
  const ids = (await scheduled(page)).map((n) => n.id);
  // Makes sure the later comparison with `ids` is not between two empty lists.
  expect(ids).toHaveLength(2);

  // Forget every schedule, so only the edit's Save can bring them back.
  await page.evaluate((key) => localStorage.removeItem(key), SCHEDULE_KEY);
  await page.reload();
  kids = visiblePage(page);
  await kids.getByRole('button', { name: 'Edit Mia Jones' }).click();
  // This locator goes through the heading "Mia Jones" and stops matching once the new name is
  // saved. That is why the test then waits for the button named after "Mia Jones-Park" and does
  // not check that this form has closed.
  const form = row(kids, 'Mia Jones').locator('app-children');
  await expect(form.getByLabel('Name')).toHaveValue('mia jones');
  await expect(form.getByLabel('Age')).toHaveValue('15');
  await expect(form.locator('.pending li')).toHaveText(['Everyday 5:00 AM', 'Sunday 12:30 PM']);
  // She was entered as a teen by mistake: five, and her name in full.
  await form.getByLabel('Name').fill('Mia Jones-Park');
  await form.getByLabel('Age').selectOption('5');
  await form.getByRole('button', { name: 'Save' }).click();

  await expect(kids.getByRole('button', { name: 'Edit Mia Jones-Park' })).toBeVisible();
  const notes = await scheduled(page);
  // The ids must come back the same and in the same order although the schedule's key was removed,
  // so they follow from what the profile keeps and are not drawn anew on Save. The bodies, in
  // contrast, take the new name.
  expect(notes.map((n) => n.id)).toEqual(ids);
  expect(notes.map((n) => n.body)).toEqual(['Time to talk to Mia Jones-Park', 'Time to talk to Mia Jones-Park']);

  await page.reload();
  await expect(reminderTexts(row(visiblePage(page), 'Mia Jones-Park'))).toHaveText([
    'Everyday 5:00 AM',
    'Sunday 12:30 PM',
  ]);
  await page.goto('/home');
  // The new age of 5 puts her in the band ending at 6. With the old age of 15 it would have been
  // the one ending at 17.
  await expectStarters(page, 'Mia Jones-Park', '6');
});

test.describe("the page's states", () => {
  test('"Add Child" twice opens and closes the add form and stores nothing; Cancel does the same', async ({ page }) => {
    const kids = await openMyKids(page);
    // The button in the empty panel, as opposed to the one in the header. The panel leaves the
    // page while the form is open, so closing again has to go through the header button.
    const wide = kids.locator('.empty').getByRole('button', { name: 'Add Child' });
    await expect(wide).toBeVisible();
    await wide.click();
    await expect(addForm(kids)).toBeVisible();
    await expect(emptyText(kids)).toHaveCount(0);
    await fill(addForm(kids), { name: 'Tom', age: '5' });
    // The header button is a toggle: with the form open it closes it and drops the typed name and
    // age without asking.
    await headerAddChild(kids).click();
    await expect(addForm(kids)).toHaveCount(0);
    await expect(emptyText(kids)).toBeVisible();
    // A new add form starts empty.
    await headerAddChild(kids).click();
    await expect(addForm(kids).getByLabel('Name')).toHaveValue('');
    await expect(addForm(kids).getByLabel('Age')).toHaveValue('');
    await addForm(kids).getByRole('button', { name: 'Cancel' }).click();
    await expect(addForm(kids)).toHaveCount(0);
    await expect(emptyText(kids)).toBeVisible();
    await page.reload();
    await expect(emptyText(visiblePage(page))).toBeVisible();
  });

  test('"Edit >>" on a second row closes the first row\'s form', async ({ page }) => {
    const kids = await openMyKids(page);
    await addChild(kids, 'Ana', '4', [['8:00 pm', 'Monday']]);
    await addChild(kids, 'Ben', '10', [['6:00 am', 'Friday']]);
    const [ana, ben] = [row(kids, 'Ana'), row(kids, 'Ben')];

    await ana.getByRole('button', { name: 'Edit Ana' }).click();
    await expect(ana.locator('app-children')).toBeVisible();
    // A row under edit does not list its stored reminders; they appear in its form instead, where
    // they can be removed.
    await expect(reminderTexts(ana)).toHaveCount(0);
    // The accessible name carries the child's name, so that equal buttons in different rows can be
    // told apart, while the visible text stays short. `getByRole` matches the former and
    // `toHaveText` checks the latter.
    await expect(ana.getByRole('button', { name: 'Delete Profile Ana' })).toHaveText('Delete Profile>>');
    await expect(ana).toHaveClass(/editing/);

    await ben.getByRole('button', { name: 'Edit Ben' }).click();
    // `toBeHidden` passes both for an element that is gone and for one that is still in the page
    // but not shown, so this check does not depend on how the row puts its form away.
    await expect(ana.locator('app-children')).toBeHidden();
    await expect(reminderTexts(ana)).toHaveText(['Monday 8:00 PM']);
    await expect(ana.getByRole('button', { name: 'Edit Ana' })).toBeVisible();
    await expect(ben.locator('app-children')).toBeVisible();
    await expect(reminderTexts(ben)).toHaveCount(0);
    await expect(ben.getByRole('button', { name: 'Delete Profile Ben' })).toBeVisible();
    // `:visible` leaves out forms kept in the page but not shown, so what is counted is the forms
    // a user can see.
    await expect(kids.locator('app-children:visible')).toHaveCount(1);
  });

  test('"Add Child" over an edit hides the row\'s form, and once more brings it back with its picks', async ({
    page,
  }) => {
    const kids = await openMyKids(page);
    await addChild(kids, 'Ana', '4', [['8:00 pm', 'Monday']]);
    await addChild(kids, 'Ben', '10');
    const ana = row(kids, 'Ana');
    await ana.getByRole('button', { name: 'Edit Ana' }).click();
    const form = ana.locator('app-children');
    // This pair is added to the form's pending list but not saved. The lone "9:00 pm" picked after
    // it stays in the select, so the form holds two kinds of unsaved state that have to survive
    // being hidden.
    await fill(form, { time: '6:00 pm', day: 'Tuesday' });
    await form.getByRole('button', { name: 'Add Reminder' }).click();
    await fill(form, { time: '9:00 pm' });

    await headerAddChild(kids).click();
    await expect(addForm(kids)).toBeVisible();
    await expect(form).toBeHidden();
    // The row shows what is stored; the form keeps its unsaved reminder.
    await expect(reminderTexts(ana)).toHaveText(['Monday 8:00 PM']);
    // While the add form is shown, no row offers Edit or Delete.
    await expect(rows(kids).getByRole('button')).toHaveCount(0);

    await headerAddChild(kids).click();
    await expect(addForm(kids)).toHaveCount(0);
    await expect(form).toBeVisible();
    await expect(form.getByLabel('Reminder time')).toHaveValue('9:00 pm');
    // Monday is the stored reminder and Tuesday the unsaved one. Together with the time still
    // picked, they show that hiding the form did not rebuild it from the store.
    await expect(form.locator('.pending li')).toHaveText(['Monday 8:00 PM', 'Tuesday 6:00 PM']);
    await expect(ana.getByRole('button', { name: 'Delete Profile Ana' })).toBeVisible();

    // Cancel in the add form over an edit ends in the plain list.
    await headerAddChild(kids).click();
    await addForm(kids).getByRole('button', { name: 'Cancel' }).click();
    // Cancel differs from the header button here: the toggle returns to the row's form, while
    // Cancel closes that one as well. Both rows then offer Edit again, hence the two buttons.
    await expect(kids.locator('app-children:visible')).toHaveCount(0);
    await expect(rows(kids).getByRole('button', { name: /^Edit / })).toHaveCount(2);
  });

  test('Cancel undoes an edit: the row, the store and the schedules keep what was saved; only Save changes them', async ({
    page,
  }) => {
    const kids = await openMyKids(page);
    await addChild(kids, 'Ana', '4', [
      ['8:00 pm', 'Monday'],
      ['7:00 am', 'Saturday'],
    ]);
    const ids = (await scheduled(page)).map((n) => n.id);
    expect(ids).toHaveLength(2);
    // The ids stand in the order in which the reminders were added, so the first is Monday's and
    // the second Saturday's.
    const [monday, saturday] = ids;
    const ana = row(kids, 'Ana');
    const form = ana.locator('app-children');
    const pending = form.locator('.pending li');

    await ana.getByRole('button', { name: 'Edit Ana' }).click();
    await form.getByRole('button', { name: 'Remove reminder Monday 8:00 PM' }).click();
    await fill(form, { name: 'Anna', time: '6:00 pm', day: 'Tuesday' });
    await form.getByRole('button', { name: 'Add Reminder' }).click();
    // Removing Monday leaves Saturday in front, and a new reminder goes to the end of the list,
    // not into weekday order.
    await expect(pending).toHaveText(['Saturday 7:00 AM', 'Tuesday 6:00 PM']);
    // Nothing is cancelled before Save.
    expect((await scheduled(page)).map((n) => n.id)).toEqual(ids);
    await form.getByRole('button', { name: 'Cancel' }).click();
    await expect(form).toBeHidden();
    await expect(reminderTexts(ana)).toHaveText(['Monday 8:00 PM', 'Saturday 7:00 AM']);
    // The name, the removal and the added reminder were all pending, so Cancel has nothing to undo
    // in the schedule. Comparing ids also rules out that the entries were cancelled and set again
    // under new ones.
    expect((await scheduled(page)).map((n) => n.id)).toEqual(ids);

    // Opened again, the form shows what is stored, and a plain Save keeps just that.
    await ana.getByRole('button', { name: 'Edit Ana' }).click();
    await expect(form.getByLabel('Name')).toHaveValue('Ana');
    await expect(pending).toHaveText(['Monday 8:00 PM', 'Saturday 7:00 AM']);
    await form.getByRole('button', { name: 'Save' }).click();
    await expect(form).toHaveCount(0);
    await page.reload();
    await expect(reminderTexts(row(visiblePage(page), 'Ana'))).toHaveText(['Monday 8:00 PM', 'Saturday 7:00 AM']);
    // A Save with no change must not give the reminders new ids, not even across the reload before
    // this read.
    expect((await scheduled(page)).map((n) => n.id)).toEqual(ids);

    // A removal that is saved cancels its notification.
    const again = row(visiblePage(page), 'Ana');
    await again.getByRole('button', { name: 'Edit Ana' }).click();
    await again.getByRole('button', { name: 'Remove reminder Monday 8:00 PM' }).click();
    await again.getByRole('button', { name: 'Save' }).click();
    await expect(reminderTexts(again)).toHaveText(['Saturday 7:00 AM']);
    // Polled because the row can show the new state before the schedule has caught up. Just
    // Saturday's id may be left, which proves that the right one of the two was cancelled.
    await expect.poll(async () => (await scheduled(page)).map((n) => n.id)).toEqual([saturday]);
    expect(monday).not.toBe(saturday);
  });

  test('"Delete Profile>>" removes the row without asking and cancels its three notifications', async ({ page }) => {
    const kids = await openMyKids(page);
    await addChild(kids, 'Keep', '8', [['8:00 pm', 'Monday']]);
    await addChild(kids, 'Gone', '16', [
      ['5:00 am', 'Everyday'],
      ['12:00 pm', 'Sunday'],
      ['9:00 pm', 'Saturday'],
    ]);
    const notes = await scheduled(page);
    // One reminder for Keep and three for Gone. Keep's id is then picked by its body text, so the
    // test does not depend on the order of the list.
    expect(notes).toHaveLength(4);
    const keepId = notes.find((n) => n.body === 'Time to talk to Keep')!.id;

    // Delete is offered only in a row that is being edited, so the form has to be opened first.
    await row(kids, 'Gone').getByRole('button', { name: 'Edit Gone' }).click();
    await kids.getByRole('button', { name: 'Delete Profile Gone' }).click();
    await expect(rows(kids)).toHaveCount(1);
    // Gone has no notes, and so no dialog appears. A profile that does have a note is asked about
    // first, as a later test shows.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(kids.locator('app-children:visible')).toHaveCount(0);
    await expect(row(kids, 'Keep').getByRole('button', { name: 'Edit Keep' })).toBeVisible();
    await expect.poll(async () => (await scheduled(page)).map((n) => n.id)).toEqual([keepId]);
    await page.reload();
    await expect(rows(visiblePage(page))).toHaveCount(1);
  });
});

/**
 * Two taps of a finger at the centre of `target`'s box as it is now, `gapMs` apart. Each touch
 * carries the time the finger made it, as a phone stamps its input: on a busy machine the
 * taps reach the page later than that, and a tap sent after a wait of its own could come
 * a second after the first and be no double tap at all.
 */
async function doubleTap(page: Page, target: Locator, gapMs: number): Promise<void> {
  // The box is given relative to the viewport, as the touch events expect. It is null for an
  // element that is not shown, so the target has to be visible already. Both taps use this one
  // point, even if the first makes another button appear there.
  const box = (await target.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Playwright's own `tap` does not let a test set the time of a touch, so the events go through
  // the DevTools protocol, which Chromium browsers offer.
  const cdp = await page.context().newCDPSession(page);
  // The protocol takes timestamps in seconds, hence the division here and again for each offset.
  const start = Date.now() / 1000;
  // Offsets in milliseconds from the first touch. A gap of 60 gives touches at 0, 40, 60 and 100.
  // The gap has to be more than 40, or the second tap would begin before the finger of the first
  // one is lifted.
  const touches: [type: 'touchStart' | 'touchEnd', atMs: number][] = [
    ['touchStart', 0],
    ['touchEnd', 40],
    ['touchStart', gapMs],
    ['touchEnd', gapMs + 40],
  ];
  // Sent strictly in turn, as a finger has to be lifted before it can touch again. A `touchEnd`
  // must carry an empty list of points.
  for (const [type, atMs] of touches) {
    await cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchStart' ? [point] : [],
      timestamp: start + atMs / 1000,
    });
  }
  await cdp.detach();
}

test(
  'a double tap on "Edit >>" opens the form and deletes nothing; "Delete Profile>>" tapped once it stands deletes, and Undo brings the child back at its place under its own id',
  MOVES,
  async ({ page, seed }) => {
    // `seed` gives back the ids in the order of the profiles, so `ids[1]` is Ben's. It is needed
    // at the end to check that his notes link leads to the same address.
    const ids = await seed([
      { name: 'Ana', age: '4' },
      { name: 'Ben', age: '9', reminders: [{ id: 1_750_000_000_000, time: '8:00 pm', day: 'Monday' }] },
      { name: 'Cy', age: '15' },
    ]);
    const kids = await openMyKids(page);
    await expect(rows(kids)).toHaveCount(3);
    // The seeded store was never scheduled: the start's repair sets Ben's reminder, after the rows show.
    await expect.poll(() => scheduled(page)).toHaveLength(1);
    // Taken after the poll has seen the one entry, so it can serve as the reference for both
    // "nothing was deleted" and "Undo restored it".
    const before = await scheduled(page);

    // Ben's notes page, then back to My Kids by its link: the browser's Back returns to that page.
    await row(kids, 'Ben').getByRole('link', { name: 'Notes (0) for Ben' }).tap();
    const notes = visiblePage(page);
    await expect(notes.getByRole('heading', { name: 'Notes about Ben' })).toBeVisible();
    await notes.getByRole('link', { name: 'My Kids' }).tap();
    await expect(page).toHaveURL('/mykids');

    // A quick double tap and a slow one are tried, since the second tap may reach the page before
    // or after Delete has taken the place of Edit.
    for (const gap of [60, 250]) {
      await doubleTap(page, row(kids, 'Ben').getByRole('button', { name: 'Edit Ben' }), gap);
      await expect(kids.getByRole('button', { name: 'Delete Profile Ben' })).toBeVisible();
      // Long enough for a delete, had the second tap made one, to have emptied the row.
      await page.waitForTimeout(1_000);
      // A delete announces itself in a toast, so none after the wait means that the second tap did
      // not count as one.
      await expect(page.locator('ion-toast')).toHaveCount(0);
      await expect(rows(kids).locator('.name')).toHaveText(['Ana', 'Ben', 'Cy']);
      // Closes the form so that the next gap starts from the same plain list.
      await kids.locator('app-children:visible').getByRole('button', { name: 'Cancel' }).tap();
      await expect(row(kids, 'Ben').getByRole('button', { name: 'Edit Ben' })).toBeVisible();
    }
    expect(await scheduled(page)).toEqual(before);

    await row(kids, 'Ben').getByRole('button', { name: 'Edit Ben' }).tap();
    const del = kids.getByRole('button', { name: 'Delete Profile Ben' });
    // Being visible is not enough here. The test waits until the button is enabled, so that the
    // tap meant to delete does not come too early.
    await expect(del).toBeEnabled();
    await del.tap();
    await expect(rows(kids).locator('.name')).toHaveText(['Ana', 'Cy']);
    await expect.poll(() => scheduled(page)).toEqual([]);
    const notice = page.locator('ion-toast');
    await expect(notice).toContainText('Profile deleted');
    await notice.getByRole('button', { name: 'Undo' }).tap();

    await expect(rows(kids).locator('.name')).toHaveText(['Ana', 'Ben', 'Cy']);
    await expect(kids.getByRole('status').filter({ hasText: 'Ben is back' })).toHaveCount(1);
    // The link holds the profile's id. An Undo that added Ben as a new profile would give it
    // another id, and the notes page already in the browser history would point at nobody.
    await expect(row(kids, 'Ben').getByRole('link', { name: 'Notes (0) for Ben' })).toHaveAttribute(
      'href',
      `/mykids/notes/${ids[1]}`,
    );
    // Keeps just the fields that make up a reminder, so any other data stored with an entry does
    // not disturb the comparison.
    const same = (list: Scheduled[]) => list.map(({ id, title, body, repeat }) => ({ id, title, body, repeat }));
    await expect.poll(async () => same(await scheduled(page))).toEqual(same(before));
    // Back leads to the notes page visited before the delete. It finds Ben only if he returned
    // under his old id.
    await page.goBack();
    await expect(visiblePage(page).getByRole('heading', { name: 'Notes about Ben' })).toBeVisible();
    await expect(page.getByText('This profile is no longer on this device')).toHaveCount(0);
  },
);

test(
  'a deleted profile comes back with "Undo" in the notice, reminders and all; without it, the delete stands',
  MOVES,
  async ({ page }) => {
    const kids = await openMyKids(page);
    await addChild(kids, 'Keep', '8');
    await addChild(kids, 'Gone', '16', [
      ['5:00 am', 'Everyday'],
      ['9:00 pm', 'Saturday'],
    ]);
    // The reference for the restored schedule. The length check after it keeps the later
    // comparison from passing on two empty lists.
    const before = await scheduled(page);
    expect(before).toHaveLength(2);

    await row(kids, 'Gone').getByRole('button', { name: 'Edit Gone' }).click();
    await kids.getByRole('button', { name: 'Delete Profile Gone' }).click();
    await expect(rows(kids)).toHaveCount(1);
    // Waits until the cancelling is done before Undo is pressed, so the entries seen afterwards
    // must have been set again and are not leftovers.
    await expect.poll(() => scheduled(page)).toEqual([]);
    const notice = page.locator('ion-toast');
    await expect(notice).toContainText('Profile deleted');
    await notice.getByRole('button', { name: 'Undo' }).click();

    await expect(rows(kids)).toHaveCount(2);
    await expect(reminderTexts(row(kids, 'Gone'))).toHaveText(['Everyday 5:00 AM', 'Saturday 9:00 PM']);
    // The same notifications again, under the profile's own row id, which they carry.
    const same = (list: Scheduled[]) => list.map(({ id, title, body, repeat }) => ({ id, title, body, repeat }));
    await expect.poll(async () => same(await scheduled(page))).toEqual(same(before));
    await page.reload();
    // The reload shows that Undo wrote the profile back to the store and did not just put the row
    // back on the screen.
    await expect(reminderTexts(row(visiblePage(page), 'Gone'))).toHaveText(['Everyday 5:00 AM', 'Saturday 9:00 PM']);

    // Left alone, the notice goes after about five seconds and the delete stands.
    const again = visiblePage(page);
    await row(again, 'Keep').getByRole('button', { name: 'Edit Keep' }).click();
    await again.getByRole('button', { name: 'Delete Profile Keep' }).click();
    // The notice has to be seen first. Otherwise the check for its absence could pass before it
    // has appeared at all.
    await expect(page.locator('ion-toast').filter({ hasText: 'Profile deleted' })).toHaveCount(1);
    // The longer timeout leaves room beyond the notice's own five seconds or so.
    await expect(page.locator('ion-toast').filter({ hasText: 'Profile deleted' })).toHaveCount(0, { timeout: 8_000 });
    await page.reload();
    await expect(rows(visiblePage(page)).locator('.name')).toHaveText(['Gone']);
  },
);

test(
  'a child added, deleted and brought back with Undo in one visit is the same child: its place, reminder, note and identity, so its own backup adds nothing',
  MOVES,
  async ({ page, seed }, info) => {
    await seed([{ name: 'Ana', age: '4' }]);
    const kids = await openMyKids(page);
    await expect(rows(kids)).toHaveCount(1);
    // Ben goes in before Cy so that he stands in the middle. Being put back at the end of the list
    // would then show as a wrong order.
    await addChild(kids, 'Ben', '9', [['8:00 pm', 'Monday']]);
    await addChild(kids, 'Cy', '15');
    // A note for Ben, and back to this same My Kids by its link.
    const notes = await openNotes(page, kids, 'Ben', 0);
    await notes.getByRole('button', { name: 'Add note' }).tap();
    await fillNote(notes, { what: 'Pushed on the stairs.' });
    await notes.getByRole('button', { name: 'Save' }).tap();
    await expect(notes.locator('.list button.note')).toHaveCount(1);
    await notes.getByRole('link', { name: 'My Kids' }).tap();
    await expect(page).toHaveURL('/mykids');
    // `outputPath` gives a path in this test's own output directory, so tests running at the same
    // time do not write over each other's backup.
    const before = info.outputPath('before.json');
    await plainBackUp(await reachBackup(kids), before);
    const reminders = await scheduled(page);
    expect(reminders).toHaveLength(1);

    // Ben's form is still open from the way to his notes: "Delete Profile>>", then Undo.
    await row(kids, 'Ben').getByRole('button', { name: 'Delete Profile Ben' }).tap();
    const dialog = page.locator('ion-alert');
    // With a note attached, the delete asks first and names the number of notes that would go with
    // it.
    await expect(dialog).toContainText('Ben has 1 note. Delete the profile and its notes?');
    await dialog.getByRole('button', { name: 'Yes' }).tap();
    await expect(rows(kids).locator('.name')).toHaveText(['Ana', 'Cy']);
    await page.locator('ion-toast').filter({ hasText: 'Profile deleted' }).getByRole('button', { name: 'Undo' }).tap();
    await expect(rows(kids).locator('.name')).toHaveText(['Ana', 'Ben', 'Cy']);
    await expect(reminderTexts(row(kids, 'Ben'))).toHaveText(['Monday 8:00 PM']);
    await expect(row(kids, 'Ben').getByRole('link', { name: 'Notes (1) for Ben' })).toHaveCount(1);
    const same = (list: Scheduled[]) => list.map(({ id, title, body, repeat }) => ({ id, title, body, repeat }));
    await expect.poll(async () => same(await scheduled(page))).toEqual(same(reminders));

    // The backup made now holds the very profile and note the earlier one did.
    const after = info.outputPath('after.json');
    await plainBackUp(await reachBackup(kids), after);
    // Compares the `profiles` part of the two files and nothing else in them. `toEqual` goes
    // through it in depth and in order, so a changed id, a lost note or another position in the
    // list would fail.
    const profiles = (path: string) => JSON.parse(readFileSync(path, 'utf8')).profiles as Record<string, unknown>[];
    expect(profiles(after)).toEqual(profiles(before));
    // So the earlier file, added back, finds every child already here.
    await restoreFrom(await reachBackup(kids), before);
    // Adding, as opposed to replacing, is what tests identity: a child restored under a new
    // identity would be taken for another one, and Ben would be listed twice.
    await kids.getByRole('button', { name: 'Add to my profiles' }).tap();
    await expect(kids.locator('app-profile-backup').getByRole('status')).toHaveText(
      'Nothing was added: every profile in the file is already here.',
    );
    await expect(rows(kids).locator('.name')).toHaveText(['Ana', 'Ben', 'Cy']);
  },
);

test(
  'the keyboard focus follows the forms: an opened form takes it at its first field, a closed one gives it back to the button that opened it',
  MOVES,
  async ({ page, seed }) => {
    await seed([
      { name: 'Ana', age: '4' },
      { name: 'Ben', age: '9' },
    ]);
    const kids = await openMyKids(page);
    // Returns the assertion's promise, so each call has to be awaited, or the check would not hold
    // up the steps after it.
    const isFocused = (locator: Locator) => expect(locator).toBeFocused();

    // `press` puts the focus on the button and then sends the key, so the form is opened as a
    // keyboard user would open it. The focus has to move on to the Name field from there.
    await row(kids, 'Ben').getByRole('button', { name: 'Edit Ben' }).press('Enter');
    const benForm = row(kids, 'Ben').locator('app-children');
    await isFocused(benForm.getByLabel('Name'));
    await benForm.getByRole('button', { name: 'Cancel' }).press('Enter');
    // The Edit button is away while the form is open, so the focus has to be set on it again once
    // it is back, or a keyboard user would lose their place.
    await isFocused(row(kids, 'Ben').getByRole('button', { name: 'Edit Ben' }));

    await headerAddChild(kids).press('Enter');
    await isFocused(addForm(kids).getByLabel('Name'));
    await addForm(kids).getByRole('button', { name: 'Cancel' }).press('Enter');
    await isFocused(headerAddChild(kids));

    // Save: the list is loaded again, and the row's own button has the focus.
    await row(kids, 'Ana').getByRole('button', { name: 'Edit Ana' }).press('Enter');
    const anaForm = row(kids, 'Ana').locator('app-children');
    await isFocused(anaForm.getByLabel('Name'));
    // The pair is picked but not added, which Save accepts, so one reminder is expected in the
    // row.
    await anaForm.getByLabel('Reminder time').selectOption('8:00 pm');
    await anaForm.getByLabel('Reminder day').selectOption('Monday');
    await anaForm.getByRole('button', { name: 'Save' }).press('Enter');
    await expect(reminderTexts(row(kids, 'Ana'))).toHaveText(['Monday 8:00 PM']);
    await isFocused(row(kids, 'Ana').getByRole('button', { name: 'Edit Ana' }));
    // The status text tells a screen reader about the save, since the form closing is something to
    // be seen, not heard.
    await expect(kids.getByRole('status').filter({ hasText: 'Ana saved' })).toHaveCount(1);

    // A deleted row's place goes to the row that takes it.
    await row(kids, 'Ana').getByRole('button', { name: 'Edit Ana' }).press('Enter');
    const del = kids.getByRole('button', { name: 'Delete Profile Ana' });
    await expect(del).toBeEnabled();
    await del.press('Enter');
    await expect(rows(kids)).toHaveCount(1);
    // Ana was the first row, so Ben moves up into her place and his Edit button takes the focus.
    await isFocused(row(kids, 'Ben').getByRole('button', { name: 'Edit Ben' }));
  },
);

test('a long name with quotes, markup and emoji is stored, listed and carried home exactly', async ({ page }) => {
  // Adds 300 characters: one space, 100 accented letters and 199 plain ones.
  const tail = ' ' + 'é'.repeat(100) + 'x'.repeat(199);
  const name = `O'Brien "Bo" <b>&amp;</b> 😀${tail}`;
  // Spreading the string counts code points, so the emoji is one and not the two units that
  // `length` would give. The part before the tail has 27, so 327 are expected.
  expect([...name].length).toBe(27 + 300);
  const kids = await openMyKids(page);
  await addChild(kids, name, '2', [['8:00 pm', 'Monday']]);

  // Typed with its own capitals, so listed as typed.
  const listed = name;
  const heading = rows(kids).locator('.name');
  await expect(heading).toHaveText(listed);
  // The typed `<b>` must appear as text. A `b` element in the row would mean that the name had
  // been parsed as HTML.
  await expect(rows(kids).locator('b')).toHaveCount(0);
  expect((await scheduled(page)).map((n) => n.body)).toEqual(['Time to talk to ' + name]);

  await page.reload();
  await expect(rows(visiblePage(page)).locator('.name')).toHaveText(listed);
  await page.goto('/home');
  await expectStarters(page, name, '6');
});

test(
  'a long list: a child far down, reached with the wheel, is edited, saved, deleted and brought back in place, the rest of the list as it was and the changed row on screen',
  MOVES,
  async ({ page, seed }) => {
    const names = Array.from({ length: 60 }, (_, i) => `Kid ${i + 1}`);
    // Ages run from 1 to 17 and start over, and each even-numbered child has a reminder. Kid 44
    // has index 43, so it is 10 years old and its reminder id ends in 043, while Kid 43 has no
    // reminder. That is why Kid 44 is the one whose reminder is checked after Undo.
    await seed(
      names.map((name, i) => ({
        name,
        age: String((i % 17) + 1),
        reminders: i % 2 ? [{ id: 1_760_000_000_000 + i, time: '8:00 pm', day: 'Monday' }] : [],
      })),
    );
    const kids = await openMyKids(page);
    await expect(rows(kids)).toHaveCount(60);
    // Distance from the top of the viewport, rounded so that fractions of a pixel do not fail the
    // comparison of two readings.
    const top = (locator: Locator) => locator.evaluate((el) => Math.round(el.getBoundingClientRect().top));

    // Down the list with the wheel, as a parent scrolls to a child; the tap comes as soon as the button shows.
    const edit = row(kids, 'Kid 43').getByRole('button', { name: 'Edit Kid 43' });
    expect(await wheelDownTo(page, edit)).toBe(true);
    await edit.tap();
    const form = row(kids, 'Kid 43').locator('app-children');
    await form.getByLabel('Name').fill('Kid 43 B');
    const save = form.getByRole('button', { name: 'Save' });
    // With the form open, Save can lie below the screen, so it is reached with the wheel too
    // instead of leaving the scrolling to `tap`.
    expect(await wheelDownTo(page, save)).toBe(true);
    await save.tap();
    // The form closes; its row, scrolled above the screen meanwhile, comes back into view with the focus.
    const saved = row(kids, 'Kid 43 B');
    await expect(saved.getByRole('button', { name: 'Edit Kid 43 B' })).toBeFocused();
    expect(await isInView(saved.getByRole('button', { name: 'Edit Kid 43 B' }))).toBe(true);
    const renamed = names.map((name) => (name === 'Kid 43' ? 'Kid 43 B' : name));
    await expect(rows(kids).locator('.name')).toHaveText(renamed);

    // Its neighbour, deleted: the row that takes its place has the focus, on screen where the deleted one was.
    const next = row(kids, 'Kid 44');
    await next.getByRole('button', { name: 'Edit Kid 44' }).tap();
    const del = kids.getByRole('button', { name: 'Delete Profile Kid 44' });
    await expect(del).toBeEnabled();
    // Measured after the form has opened and Delete is ready, right before the tap, because this
    // is where the row stands when it disappears. Kid 45 has to end up at the same height.
    const at = await top(next);
    await del.tap();
    await expect(rows(kids).locator('.name')).toHaveText(renamed.filter((name) => name !== 'Kid 44'));
    await expect(row(kids, 'Kid 45').getByRole('button', { name: 'Edit Kid 45' })).toBeFocused();
    expect(await top(row(kids, 'Kid 45'))).toBe(at);

    await page.locator('ion-toast').filter({ hasText: 'Profile deleted' }).getByRole('button', { name: 'Undo' }).tap();
    // Kid 44 must be back between "Kid 43 B" and Kid 45. The full list of 60 names is compared in
    // order, so a return at the end would fail.
    await expect(rows(kids).locator('.name')).toHaveText(renamed);
    await expect(reminderTexts(row(kids, 'Kid 44'))).toHaveText(['Monday 8:00 PM']);

    // The end of the list and what follows it are still reached with the wheel, and the start again.
    expect(await wheelDownTo(page, row(kids, 'Kid 60').getByRole('button', { name: 'Edit Kid 60' }))).toBe(true);
    expect(await wheelDownTo(page, kids.getByRole('button', { name: 'Back up', exact: true }))).toBe(true);
    // The negative step turns the wheel the other way, back up to the first row.
    expect(await wheelDownTo(page, row(kids, 'Kid 1').getByRole('button', { name: 'Edit Kid 1' }), -300)).toBe(true);
  },
);

test.describe('accessibility scans of every state', () => {
  async function scan(page: Page, state: string): Promise<void> {
    // A notice fading in or out is half its colour; it is scanned as it stands.
    await settled(page);
    // The state's name is passed as the assertion's message, so a failure says which of the many
    // scans in one test it came from.
    expect(await seriousViolations(page), state).toEqual([]);
  }

  for (const scheme of ['light', 'dark'] as const) {
    test(`in the ${scheme} scheme`, async ({ page }) => {
      // Set before the page is opened, so that its first rendering already uses the scheme under
      // test.
      await page.emulateMedia({ colorScheme: scheme });
      const kids = await openMyKids(page);
      await expect(emptyText(kids)).toBeVisible();
      await scan(page, 'listing, empty');
      // The scheme is part of the file name, so the light and the dark run do not overwrite each
      // other's picture.
      await page.screenshot({ path: `test-results/mykids-empty-${scheme}.png` });

      await headerAddChild(kids).click();
      await fill(addForm(kids), { name: 'Ana', age: '4', time: '8:00 pm', day: 'Monday' });
      await addForm(kids).getByRole('button', { name: 'Add Reminder' }).click();
      await scan(page, 'adding');
      await page.screenshot({ path: `test-results/mykids-adding-${scheme}.png` });
      await addForm(kids).getByRole('button', { name: 'Save' }).click();
      await expect(rows(kids)).toHaveCount(1);
      await addChild(kids, 'Ben', '10', [['6:00 am', 'Friday']]);
      await scan(page, 'listing');
      await page.screenshot({ path: `test-results/mykids-listing-${scheme}.png` });

      await kids.getByRole('button', { name: 'Edit Ana' }).click();
      await scan(page, 'editing');
      await page.screenshot({ path: `test-results/mykids-editing-${scheme}.png` });

      // Ana's form is open at this point, so this state has the add form shown above a row whose
      // edit is put away.
      await headerAddChild(kids).click();
      await scan(page, 'adding over edit');

      // The form was just opened and is empty, so Save is refused for the missing name and brings
      // up the notice to be scanned.
      await addForm(kids).getByRole('button', { name: 'Save' }).click();
      await expectNoticeScanned(page, scan);
    });
  }

  /** The refusal notice over the form is scanned too. */
  async function expectNoticeScanned(page: Page, scanner: typeof scan): Promise<void> {
    await expect(page.locator('ion-alert .alert-message')).toHaveText('Please enter valid name');
    // Scan once the dialog has finished fading in.
    await expect(page.locator('ion-alert .alert-wrapper')).toHaveCSS('opacity', '1');
    // The backdrop stays partly see-through, so there is no final value of 1 to wait for. The
    // pattern accepts any fraction, such as 0.3, and rejects 0 and 1.
    await expect(page.locator('ion-alert ion-backdrop')).toHaveCSS('opacity', /^0\.\d+$/);
    await scanner(page, 'notice');
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  }
});

test('a name typed with its own capitals is listed, read out and summed up as typed; one typed all lower or all upper gets capital initials', async ({
  page,
  shares,
}) => {
  const kids = await openMyKids(page);
  // Pairs of what is typed and what must be listed. Mixed capitals stay as they are, so "DeShawn"
  // does not become "Deshawn" and "de la" keeps its small letters. Names all in one case get
  // capital initials, accented letters included.
  const typed = [
    ['DeShawn', 'DeShawn'],
    ['María de la Luz', 'María de la Luz'],
    ['juan pablo', 'Juan Pablo'],
    ['MARÍA JOSÉ', 'María José'],
  ] as const;
  for (const [name] of typed) await addChild(kids, name, '8');
  await expect(rows(kids).locator('.name')).toHaveText(typed.map(([, shown]) => shown));
  // `exact` matters because a name given as a string otherwise matches any button that merely
  // contains it.
  for (const [, shown] of typed)
    await expect(kids.getByRole('button', { name: `Edit ${shown}`, exact: true })).toBeVisible();

  // Each row leads to its notes by itself, with no edit form opened first; their summary names
  // the child by the whole name, as stored.
  await expect(kids.locator('app-children')).toHaveCount(0);
  await row(kids, 'María de la Luz').getByRole('link', { name: 'Notes (0) for María de la Luz' }).tap();
  const notes = visiblePage(page);
  await expect(notes.getByRole('heading', { name: 'Notes about María de la Luz' })).toBeVisible();
  await notes.getByRole('button', { name: 'Add note' }).click();
  await notes.getByLabel('What happened').fill('Left out at lunch.');
  await notes.getByRole('button', { name: 'Save' }).click();
  await notes.getByRole('button', { name: 'Share a summary' }).click();
  // Polled because the share may arrive a little after the tap. Just the first line is compared,
  // as that is where the child is named and the notes are counted.
  await expect
    .poll(async () => (await shares.texts()).map((text) => text?.split('\n')[0]))
    .toEqual(['Notes about María de la Luz (1 note)']);
});

test('names keep to themselves: a right-to-left override stays inside the name, Greek keeps its final sigma, a very long name scrolls in a few lines', async ({
  page,
}) => {
  // Three letters and 9,997 more make a name of 10,000 characters.
  const long = 'Zed' + 'x'.repeat(9_997);
  const kids = await openMyKids(page);
  await addChild(kids, '\u202Eevil', '7');
  await addChild(kids, 'ΟΔΥΣΣΕΥΣ', '7');
  await addChild(kids, long, '7');

  // The control character does not count as the initial: the capital goes to the "e" after it. The
  // Greek name in capitals must end in ς, the form sigma takes at the end of a word, and the long
  // name already has mixed capitals and stays as typed.
  await expect(rows(kids).locator('.name')).toHaveText(['\u202EEvil', 'Οδυσσευς', long]);
  const longName = rows(kids).nth(2).locator('.name');
  // The name's few lines, the age under it and the row's links: no page of text.
  const box = (await rows(kids).nth(2).boundingBox())!;
  // The limit is far below what 10,000 characters would take if the row grew with its text.
  expect(box.height).toBeLessThan(230);
  // The whole name is there to read: the wheel scrolls it inside its box.
  await longName.hover();
  // The wheel acts where the pointer is, so the hover before it decides that the name's own box
  // scrolls and not the page.
  await page.mouse.wheel(0, 300);
  await expect.poll(() => longName.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);

  await page.goto('/home');
  const title = visiblePage(page)
    .getByRole('heading', { name: /'s Conversation Starters$/ })
    .first();
  // The title on the home page uses the name as typed, with a small "e", unlike the list.
  await expect(title).toHaveText("\u202Eevil's Conversation Starters");
  // The words after the name run left to right, as written.
  const order = await title.evaluate((h) => {
    // Looks for the text that directly belongs to the heading, as opposed to text inside a child
    // element. The characters measured below therefore come from the words after the name.
    const text = [...h.childNodes].find((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.includes('Starters'))!;
    // Gives the left edge of a single character by putting a range around it. Reading the text
    // would not do, as an override changes where letters are drawn but not their order in the
    // string.
    const at = (i: number) => {
      const range = document.createRange();
      range.setStart(text, i);
      range.setEnd(text, i + 1);
      return range.getBoundingClientRect().left;
    };
    const start = text.textContent!.indexOf("'s");
    return [at(start), at(text.textContent!.indexOf('Starters'))];
  });
  // Drawn from left to right, "'s" stands left of "Starters". If the override reached beyond the
  // name, the words would be mirrored and the order reversed.
  expect(order[0]).toBeLessThan(order[1]!);
  const longTitle = visiblePage(page).locator('app-kids h2').nth(2);
  expect((await longTitle.boundingBox())!.height).toBeLessThan(120);
  await expect(longTitle).toHaveText(long + "'s Conversation Starters");
});

test('while notifications are blocked for the site, a line under the list says reminders will not appear and how to allow them; a later visit with them allowed says nothing', async ({
  page,
}) => {
  // The headless browser reports notifications as blocked whatever it is told, so the site's
  // setting is played by a stand-in for the Notification API that reads it from a test key.
  await page.addInitScript(() => {
    // `permission` is a getter that reads localStorage at each access, so the test can change the
    // answer later by setting the key. With no key set, notifications count as denied.
    class SiteNotification {
      static get permission(): NotificationPermission {
        return (localStorage.getItem('test.permission') as NotificationPermission | null) ?? 'denied';
      }
      static requestPermission(): Promise<NotificationPermission> {
        return Promise.resolve(SiteNotification.permission);
      }
    }
    // Init scripts run before the page's own on each load, so the app sees this class from the
    // start, whatever was granted to the browser context.
    Object.defineProperty(window, 'Notification', { value: SiteNotification, configurable: true });
  });
  let kids = await openMyKids(page);
  // While they are refused, each start asks first.
  await page.locator('ion-alert').getByRole('button', { name: 'No' }).click();
  // The dialog has to be gone before the add form can be used beneath it.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await addChild(kids, 'Ana', '4', [['8:00 pm', 'Monday']]);
  await addChild(kids, 'Ben', '9', [['7:00 am', 'Everyday']]);

  const line = kids.locator('p.blocked');
  await expect(line).toHaveText(
    'Reminders will not appear while notifications are blocked for this site. To allow them, open the site settings from the icon at the left of the address bar and set Notifications to Allow.',
  );
  await expect(line).toHaveCount(1);
  // That line says more than the browser's own one would: the latter is left out.
  await expect(kids.locator('p.browser-only')).toHaveCount(0);
  // The line must start at or below the bottom edge of the last row, which is its top plus its
  // height.
  const lastRow = (await rows(kids).last().boundingBox())!;
  expect((await line.boundingBox())!.y).toBeGreaterThanOrEqual(lastRow.y + lastRow.height);
  await kids.locator('.profiles').hover();
  await page.mouse.wheel(0, 600);
  await expect(line).toBeInViewport();

  // Allowed in the site settings; the next visit to My Kids, through the app, says nothing more.
  await page.evaluate(() => localStorage.setItem('test.permission', 'granted'));
  await openMenu(page);
  await page.locator('ion-menu .menu-entry', { hasText: 'Talk' }).click();
  await visiblePage(page).getByRole('link', { name: 'My Kids' }).first().click();
  kids = visiblePage(page);
  await expect(kids.locator('app-page-banner h1')).toHaveText('MY KIDS');
  // Both profiles are still listed, so the missing line is due to the permission and not to a list
  // without reminders.
  await expect(rows(kids)).toHaveCount(2);
  await expect(kids.locator('.profiles-header').getByRole('button', { name: 'Add Child' })).toBeVisible();
  await expect(kids.locator('p.blocked')).toHaveCount(0);
});

test.describe('in a browser with notifications allowed', () => {
  // Fixes the local time zone, so the clock set below reads 19:00 on any machine. The next
  // reminder is worked out in local time and would otherwise depend on where the test runs.
  test.use({ timezoneId: 'UTC' });

  test('one line under the list says reminders appear only while a Talvoro tab is open, with the next one’s day and time', async ({
    page,
  }) => {
    // The headless browser reports notifications as blocked whatever it is told: a stand-in says allowed.
    await page.addInitScript(() => {
      class AllowedNotification {
        static readonly permission: NotificationPermission = 'granted';
        static requestPermission(): Promise<NotificationPermission> {
          return Promise.resolve('granted');
        }
      }
      Object.defineProperty(window, 'Notification', { value: AllowedNotification, configurable: true });
    });
    // Wednesday 23 December 2026, 19:00.
    await page.clock.setFixedTime(new Date('2026-12-23T19:00:00Z'));
    const kids = await openMyKids(page);
    await addChild(kids, 'Ana', '4');
    const line = kids.locator('p.browser-only');
    await expect(rows(kids)).toHaveCount(1);
    // Without a reminder there is nothing to say.
    await expect(line).toHaveCount(0);

    // From Wednesday 19:00 the daily 6:00 comes round on Thursday, well before Monday at 20:00, so
    // Thursday is named. The nearer reminder is the second one added, so the answer cannot simply
    // be the first in the list.
    await addChild(kids, 'Ben', '9', [
      ['8:00 pm', 'Monday'],
      ['6:00 am', 'Everyday'],
    ]);
    await expect(line).toHaveText(
      'In a browser, reminders appear only while a Talvoro tab is open. The next one is on Thursday at 6:00 AM.',
    );
    const lastRow = (await rows(kids).last().boundingBox())!;
    expect((await line.boundingBox())!.y).toBeGreaterThanOrEqual(lastRow.y + lastRow.height);

    // Wednesday at 19:30 is half an hour ahead of the fixed clock, so it takes over from Thursday.
    // This covers a weekly reminder that is still due today and has to be named for today, not for
    // next week.
    await addChild(kids, 'Cy', '12', [['7:30 pm', 'Wednesday']]);
    await expect(line).toHaveText(
      'In a browser, reminders appear only while a Talvoro tab is open. The next one is on Wednesday at 7:30 PM.',
    );
    await kids.locator('.profiles').hover();
    await page.mouse.wheel(0, 800);
    await expect(line).toBeInViewport();
  });
});
