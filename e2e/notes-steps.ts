import type { Locator, Page } from '@playwright/test';
import { expect, visiblePage } from './fixtures';

/** The row of the child `name` on the My Kids page `kids`, found by the name exactly. */
export const kidRow = (kids: Locator, name: string) =>
  kids.locator('li.profile').filter({ has: kids.page().getByRole('heading', { name, exact: true }) });

/** My Kids → "Edit >>" on the child's row → "Notes (N)": the child's notes page. */
export async function openNotes(page: Page, kids: Locator, name: string, count: number): Promise<Locator> {
  await kidRow(kids, name)
    .getByRole('button', { name: `Edit ${name}` })
    .click();
  await kidRow(kids, name)
    .getByRole('link', { name: `Notes (${count}) for ${name}` })
    .click();
  const notes = visiblePage(page);
  await expect(notes.getByRole('heading', { name: `Notes about ${name}` })).toBeVisible();
  return notes;
}

/** The note form's fields a test fills; the others are left as they are. */
export interface NoteFields {
  day?: string;
  what?: string;
  place?: string;
  people?: string;
  afterward?: string;
}

/** Types `f` into the open note form of the notes page `notes`. */
export async function fillNote(notes: Locator, f: NoteFields): Promise<void> {
  const form = notes.locator('app-note-form');
  if (f.day !== undefined) await form.getByLabel('Date it happened').fill(f.day);
  if (f.what !== undefined) await form.getByLabel('What happened').fill(f.what);
  if (f.place !== undefined) await form.getByLabel('Where').fill(f.place);
  if (f.people !== undefined) await form.getByLabel('Who was involved').fill(f.people);
  if (f.afterward !== undefined) await form.getByLabel('What was done or said afterward').fill(f.afterward);
}
