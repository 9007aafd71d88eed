import { readFile } from 'node:fs/promises';
import { Download, Locator, Page } from '@playwright/test';
import { OPS, getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { wheelTo } from './content-helpers';
import { MOVES, expect, grantNotifications, skipWelcome, test, visiblePage } from './fixtures';
import { openNotes } from './notes-steps';
import { buildDirOf, withProfileStore } from './store-seed.mjs';

/** What a PDF says, read as a screen reader or a search would: each page's text, and its size in points. */
async function readPdf(bytes: Uint8Array): Promise<{ pages: string[]; sizes: [number, number][]; images: number }> {
  const task = getDocument({ data: bytes, useSystemFonts: false });
  const doc = await task.promise;
  const pages: string[] = [];
  const sizes: [number, number][] = [];
  let images = 0;
  for (let n = 1; n <= doc.numPages; n++) {
    const page = await doc.getPage(n);
    images += (await page.getOperatorList()).fnArray.filter((op) => op === OPS.paintImageXObject).length;
    const { width, height } = page.getViewport({ scale: 1 });
    sizes.push([Math.round(width), Math.round(height)]);
    const content = await page.getTextContent();
    const words = content.items.map((item) => ('str' in item ? item.str : '')).join(' ');
    pages.push(words.replace(/\s+/g, ' ').trim());
  }
  await task.destroy();
  return { pages, sizes, images };
}

/** Each of `texts` is found in `text`, and in this order. */
function expectInOrder(text: string, texts: readonly string[]): void {
  const order = texts.map((t) => text.indexOf(t));
  expect(order, text).not.toContain(-1);
  expect(order).toEqual([...order].sort((a, b) => a - b));
}

const downloaded = async (download: Download) => new Uint8Array(await readFile(await download.path()));

const NAME = 'María José O’Brien';
const NOTES = [
  {
    happenedOn: '2026-11-03',
    place: 'Bus stop on Elm Street',
    people: 'Two older boys',
    what: 'They pushed her off the bench and took her phone for a while.',
    afterward: 'I called the school office the next morning.',
  },
  {
    happenedOn: '2026-10-14',
    place: 'Lunchroom',
    people: 'Sam and Jordan',
    what: 'She came home crying: they called her names at lunch and nobody sat with her.',
    afterward: '',
  },
];

/**
 * A picture as the app stores one: made by the browser's own encoder (a photo of a torn
 * jacket would be one), as base64 text with its thumbnail.
 */
function picture(page: Page, type: 'image/jpeg' | 'image/webp', colour: string) {
  return page.evaluate(
    async ([type, colour]) => {
      const canvas = new OffscreenCanvas(640, 480);
      const context = canvas.getContext('2d')!;
      context.fillStyle = colour!;
      context.fillRect(0, 0, 640, 480);
      context.fillStyle = '#fff';
      context.fillRect(100, 100, 200, 120);
      const base64 = async (blob: Blob) => {
        const bytes = new Uint8Array(await blob.arrayBuffer());
        return btoa(Array.from(bytes, (b) => String.fromCharCode(b)).join(''));
      };
      const data = await base64(await canvas.convertToBlob({ type, quality: 0.85 }));
      const thumb = await base64(await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.6 }));
      return { type, width: 640, height: 480, data, thumb };
    },
    [type, colour] as const,
  );
}

/** A child with school details and two notes, a picture each (one JPEG, one WebP), stored as the app keeps them; resolves with the child's id. */
function seedChild(page: Page, baseURL: string): Promise<number> {
  return withProfileStore(page.context(), { baseURL, buildDir: buildDirOf() }, async (store) => {
    const id = await store.insertData({
      name: NAME,
      age: '9',
      reminders: [],
      school: { name: 'Lincoln Elementary', grade: '4th grade', contact: 'Ms. Rivera, principal' },
    });
    const pictures = [await picture(page, 'image/jpeg', '#3a6ea5'), await picture(page, 'image/webp', '#a53a3a')];
    for (const [i, note] of NOTES.entries())
      await store.saveNoteWithPictures({ profileId: id, ...note }, [pictures[i]!]);
    return id;
  });
}

/** The report's button (named `label`) on the notes page `notes`, brought on screen with the wheel and tapped; it and the form it opens. */
async function openReportForm(notes: Locator, label = 'Make a report'): Promise<{ open: Locator; form: Locator }> {
  const open = notes.getByRole('button', { name: label });
  await wheelTo(notes.page(), open);
  await open.click();
  return { open, form: notes.locator('app-report-form') };
}

test.beforeEach(async ({ page, context }) => {
  await grantNotifications(context);
  await skipWelcome(page);
});

test.describe('in English, in the United States', () => {
  test.use({ locale: 'en-US' });

  test('a report of both notes is downloaded as a Letter PDF whose text reads in order with a picture each, printed from a tab, and a report of some days holds only theirs', async ({
    page,
    baseURL,
  }) => {
    await seedChild(page, baseURL!);
    await page.goto('/mykids');
    const notes = await openNotes(page, visiblePage(page), NAME, 2);

    const { open, form } = await openReportForm(notes);
    await expect(form.getByRole('heading', { name: 'Make a report' })).toBeVisible();
    await expect(form.getByRole('radio', { name: 'All notes (2)' })).toBeChecked();
    await expect(form.getByLabel('Paper size')).toHaveValue('letter');

    const make = form.getByRole('button', { name: 'Make the report' });
    await wheelTo(page, make);
    const download = page.waitForEvent('download');
    await make.click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^talvoro-report-maria-jose-o-brien-\d{4}-\d{2}-\d{2}\.pdf$/);
    await expect(form.getByText(`${file.suggestedFilename()} is in your downloads.`)).toBeVisible();

    const today = await page.evaluate(() =>
      new Date().toLocaleDateString('en-US', { year: 'numeric', month: 'long', day: 'numeric' }),
    );
    const pdf = await readPdf(await downloaded(file));
    expect(pdf.sizes).toEqual(pdf.pages.map(() => [612, 792]));
    const text = pdf.pages.join(' ');
    expectInOrder(text, [
      'Record of incidents',
      NAME,
      'Age: 9 years old',
      'School: Lincoln Elementary',
      'Grade: 4th grade',
      'To: Ms. Rivera, principal',
      `Prepared by the parent on: ${today}`,
      'Period covered: October 14, 2026 to November 3, 2026',
      '1. October 14, 2026',
      'Where Lunchroom',
      'Who was involved Sam and Jordan',
      NOTES[1]!.what,
      '2. November 3, 2026',
      NOTES[0]!.what,
      'What was done or said afterward I called the school office the next morning.',
    ]);
    // The note without an afterward has no empty heading for one.
    expect(text.match(/What was done or said afterward/g)).toHaveLength(1);
    pdf.pages.forEach((p, i) => expect(p).toContain(`page ${i + 1} of ${pdf.pages.length}`));
    expect(pdf.images).toBe(2);
    expect(text).toContain('October 14, 2026: Picture 1 of 1');
    expect(text).toContain('November 3, 2026: Picture 1 of 1');

    // "Open to print" shows the same PDF in a tab of its own, where the browser's viewer prints it.
    // What the tab is asked to show is read as the app hands it over: a browser without a PDF
    // viewer (a headless shell) leaves such a tab blank.
    await page.evaluate(() => {
      const open = window.open.bind(window);
      window.open = (...args: Parameters<typeof window.open>) => {
        (window as unknown as { printed?: string }).printed = String(args[0]);
        return open(...args);
      };
    });
    const tab = page.context().waitForEvent('page');
    await form.getByRole('button', { name: 'Open to print' }).click();
    const opened = await tab;
    expect(await page.evaluate(() => (window as unknown as { printed?: string }).printed)).toMatch(/^blob:/);
    await opened.close();

    await form.getByRole('button', { name: 'Done' }).click();
    await expect(form).toHaveCount(0);
    await expect(open).toBeFocused();

    // Some days only: a first day after the last is refused, then the second note alone.
    await open.click();
    await form.getByRole('radio', { name: 'From a day to a day' }).check();
    await form.getByLabel('First day').fill('2026-11-04');
    await form.getByLabel('Last day').fill('2026-11-03');
    await form.getByRole('button', { name: 'Make the report' }).click();
    await expect(form.getByRole('alert')).toHaveText('The first day must come before the last day, or be the same.');
    await form.getByLabel('First day').fill('2026-11-01');
    const second = page.waitForEvent('download');
    await form.getByRole('button', { name: 'Make the report' }).click();
    const part = await readPdf(await downloaded(await second));
    expect(part.images).toBe(1);
    const some = part.pages.join(' ');
    expect(some).toContain('Period covered: November 1, 2026 to November 3, 2026');
    expect(some).toContain('1. November 3, 2026');
    expect(some).toContain(NOTES[0]!.what);
    expect(some).not.toContain(NOTES[1]!.what);
    expect(some).toContain('Notes in this record: 1');
  });
});

test(
  '"Make the report" tapped twice in a row makes one report, and the form ends in a state a parent can go on from',
  MOVES,
  async ({ page, baseURL }) => {
    const id = await seedChild(page, baseURL!);
    await page.goto(`/mykids/notes/${id}`);
    const notes = visiblePage(page);
    const { open, form } = await openReportForm(notes);
    const make = form.getByRole('button', { name: 'Make the report' });
    await wheelTo(page, make);
    const downloads: Download[] = [];
    page.on('download', (d) => downloads.push(d));
    const box = (await make.boundingBox())!;
    // A double tap: the second lands while the first is at work (or, on a fast report, on what took its place).
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForTimeout(60);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(() => downloads.length).toBe(1);
    // Either the report stands ready to print, or the second tap was "Done": never a second report, never a problem.
    await expect(form.locator('.made').or(open)).toBeVisible();
    await page.waitForTimeout(1000);
    expect(downloads).toHaveLength(1);
    await expect(form.getByRole('alert')).toHaveCount(0);
  },
);

test.describe('in Spanish, in Spain', () => {
  test.use({ locale: 'es-ES' });

  test('the report is in Spanish and on A4, with both notes in order and their pictures', async ({ page, baseURL }) => {
    const id = await seedChild(page, baseURL!);
    await page.goto(`/mykids/notes/${id}`);
    const notes = visiblePage(page);
    await expect(notes.getByRole('heading', { name: `Notas sobre ${NAME}` })).toBeVisible();
    const { form } = await openReportForm(notes, 'Hacer un informe');
    await expect(form.getByLabel('Tamaño del papel')).toHaveValue('a4');
    const download = page.waitForEvent('download');
    await form.getByRole('button', { name: 'Hacer el informe' }).click();
    const file = await download;
    await expect(form.getByText(`${file.suggestedFilename()} está en sus descargas.`)).toBeVisible();

    const pdf = await readPdf(await downloaded(file));
    expect(pdf.sizes).toEqual(pdf.pages.map(() => [595, 842]));
    const text = pdf.pages.join(' ');
    expectInOrder(text, [
      'Registro de incidentes',
      NAME,
      'Edad: 9 años',
      'Escuela: Lincoln Elementary',
      'Para: Ms. Rivera, principal',
      'Período: del 14 de octubre de 2026 al 3 de noviembre de 2026',
      '1. 14 de octubre de 2026',
      'Dónde Lunchroom',
      NOTES[1]!.what,
      '2. 3 de noviembre de 2026',
      NOTES[0]!.what,
    ]);
    pdf.pages.forEach((p, i) => expect(p).toContain(`página ${i + 1} de ${pdf.pages.length}`));
    expect(pdf.images).toBe(2);
    expect(text).toContain('14 de octubre de 2026: Imagen 1 de 1');
    expect(text).toContain('3 de noviembre de 2026: Imagen 1 de 1');
  });
});
