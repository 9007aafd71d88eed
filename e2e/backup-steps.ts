import type { Download, Locator } from '@playwright/test';
import { wheelDownTo } from './content-helpers';
import { expect } from './fixtures';

/**
 * Scrolls the backup area of the My Kids page `kids` into reach with the mouse wheel, as a user
 * would on a long list: its "Restore" ("Restaurar" in Spanish) is whole on screen, clear of the
 * bars, before anything in it is tapped. Gives the area.
 */
export async function reachBackup(kids: Locator): Promise<Locator> {
  const area = kids.locator('app-profile-backup');
  const restore = area.getByRole('button', { name: /^(Restore|Restaurar)$/ });
  expect(await wheelDownTo(kids.page(), restore)).toBe(true);
  return area;
}

/**
 * Taps "Back up" in the backup area `area`, then "Back up without passphrase", and saves the
 * plain file the browser downloads at `path`; gives the download, whose name the app chose.
 */
export async function plainBackUp(area: Locator, path: string): Promise<Download> {
  const download = area.page().waitForEvent('download');
  await area.getByRole('button', { name: 'Back up', exact: true }).click();
  await area.getByRole('button', { name: 'Back up without passphrase' }).click();
  const file = await download;
  await file.saveAs(path);
  return file;
}

/** Taps "Restore" in the backup area `area` and picks `path` in the file chooser that opens. */
export async function restoreFrom(area: Locator, path: string): Promise<void> {
  const chooser = area.page().waitForEvent('filechooser');
  await area.getByRole('button', { name: 'Restore' }).click();
  await (await chooser).setFiles(path);
}
