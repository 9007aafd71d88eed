import { Locator, Page } from '@playwright/test';
import { plainBackUp, reachBackup } from './backup-steps';
import { addChildOnMyKids, expect, grantNotifications, openMenu, skipWelcome, test, visiblePage } from './fixtures';
import { fillNote, openNotes } from './notes-steps';

/** Monday 7 January 2030, morning. */
const TODAY = new Date(2030, 0, 7, 9, 30);
const DAY = 86_400_000;

/** My Kids at its address, once its list is there (in either language). */
async function myKidsList(page: Page): Promise<Locator> {
  await page.goto('/mykids');
  const kids = visiblePage(page);
  await expect(kids.locator('li.profile').first()).toBeVisible();
  return kids;
}

test('My Kids says once notes have gone 30 days without a backup, with the day of the last one, in English and Spanish', async ({
  page,
  context,
}, info) => {
  await grantNotifications(context);
  await skipWelcome(page);
  await page.clock.install({ time: TODAY });
  await page.goto('/mykids');
  await addChildOnMyKids(page, 'Maya', '9');
  const notes = await openNotes(page, visiblePage(page), 'Maya', 0);
  await notes.getByRole('button', { name: 'Add note' }).click();
  await fillNote(notes, { what: 'Left out at lunch.' });
  await notes.getByRole('button', { name: 'Save' }).click();
  await expect(notes.locator('.list button.note')).toHaveCount(1);

  // A note of today, never backed up: nothing to say yet.
  let area = await reachBackup(await myKidsList(page));
  await expect(area.locator('.backup-due')).toHaveCount(0);

  // A month on, still without a backup.
  await page.clock.setSystemTime(TODAY.getTime() + 31 * DAY);
  area = await reachBackup(await myKidsList(page));
  await expect(area.locator('.backup-due')).toHaveText('Your notes have not been backed up yet.');
  await expect(area.locator('.backup-due')).toBeInViewport();
  await plainBackUp(area, info.outputPath('backup.json'));
  await expect(area.locator('.backup-due')).toHaveCount(0);

  // Another month on, with nothing changed since: still nothing to say.
  await page.clock.setSystemTime(TODAY.getTime() + 65 * DAY);
  area = await reachBackup(await myKidsList(page));
  await expect(area.locator('.backup-due')).toHaveCount(0);

  // A note edited then, and back on My Kids: the line, with the day of the backup.
  const again = await openNotes(page, await myKidsList(page), 'Maya', 1);
  await again.locator('.list button.note').click();
  await fillNote(again, { place: 'The cafeteria' });
  await again.getByRole('button', { name: 'Save' }).click();
  await expect(again.locator('.list button.note')).toHaveCount(1);
  await page.goBack();
  area = await reachBackup(visiblePage(page));
  await expect(area.locator('.backup-due')).toHaveText(
    'Your notes have changed since your last backup, on February 7, 2030.',
  );

  // The same line in Spanish.
  await openMenu(page);
  await Promise.all([
    page.waitForEvent('load'),
    page.locator('ion-menu').getByRole('button', { name: 'Español' }).click(),
  ]);
  await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe('es');
  area = await reachBackup(await myKidsList(page));
  await expect(area.locator('.backup-due')).toHaveText(
    'Sus notas cambiaron después de su última copia de seguridad, del 7 de febrero de 2030.',
  );
});
