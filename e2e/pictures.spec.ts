import { readFile } from 'node:fs/promises';
import { Browser, Locator, Page } from '@playwright/test';
import { plainBackUp, restoreFrom } from './backup-steps';
import { openNotes } from './notes-steps';
import { wheelTo } from './content-helpers';
import { MOVES, addChildOnMyKids, expect, grantNotifications, skipWelcome, test, visiblePage } from './fixtures';

// Pictures kept with a note: picked as a file in the browser, reduced and stripped of their
// metadata on the device, shown as thumbnails and full screen, deleted after asking, and carried
// whole through a backup into another browser.

test.beforeEach(async ({ page, context }) => {
  await grantNotifications(context);
  await skipWelcome(page);
});

const WARNING = 'never save, screenshot or forward a nude or sexual picture of anyone under 18';

/** A file made in the page: a drawing of `width` x `height` encoded as `type`. */
async function drawing(page: Page, width: number, height: number, type: string): Promise<Buffer> {
  const bytes = await page.evaluate(
    async ({ width, height, type }) => {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#e9f1ff';
      context.fillRect(0, 0, width, height);
      for (let i = 0; i < 40; i++) {
        context.fillStyle = `hsl(${i * 37}, 70%, 45%)`;
        context.fillRect((i * width) / 40, ((i % 7) * height) / 7, width / 12, height / 9);
      }
      const blob = await canvas.convertToBlob({ type, quality: 0.9 });
      return [...new Uint8Array(await blob.arrayBuffer())];
    },
    { width, height, type },
  );
  return Buffer.from(bytes);
}

/**
 * An EXIF block as a phone's camera writes one (APP1 "Exif", a TIFF header, the first IFD
 * pointing at a GPS IFD with latitude and longitude), put just after the JPEG's start.
 */
function withGpsExif(jpeg: Buffer): Buffer {
  const tiff = Buffer.alloc(96);
  tiff.write('MM', 0, 'latin1');
  tiff.writeUInt16BE(42, 2);
  tiff.writeUInt32BE(8, 4);
  // IFD0: one entry, GPSInfo (0x8825), a LONG pointing at the GPS IFD at 26.
  tiff.writeUInt16BE(1, 8);
  tiff.writeUInt16BE(0x8825, 10);
  tiff.writeUInt16BE(4, 12);
  tiff.writeUInt32BE(1, 14);
  tiff.writeUInt32BE(26, 18);
  tiff.writeUInt32BE(0, 22);
  // GPS IFD: GPSLatitudeRef "N", GPSLatitude 3 rationals at 64.
  tiff.writeUInt16BE(2, 26);
  tiff.writeUInt16BE(1, 28);
  tiff.writeUInt16BE(2, 30);
  tiff.writeUInt32BE(2, 32);
  tiff.write('N\0', 36, 'latin1');
  tiff.writeUInt16BE(2, 40);
  tiff.writeUInt16BE(5, 42);
  tiff.writeUInt32BE(3, 44);
  tiff.writeUInt32BE(64, 48);
  tiff.writeUInt32BE(0, 52);
  [40, 1, 44, 1, 3012, 100].forEach((n, i) => tiff.writeUInt32BE(n, 64 + i * 4));
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const app1 = Buffer.alloc(4);
  app1.writeUInt16BE(0xffe1, 0);
  app1.writeUInt16BE(body.length + 2, 2);
  return Buffer.concat([jpeg.subarray(0, 2), app1, body, jpeg.subarray(2)]);
}

/** What a picture's bytes hold of the place it was taken: any EXIF block, any GPS entry. */
function metadataOf(bytes: Buffer): string[] {
  const found: string[] = [];
  for (let at = 2; at + 4 <= bytes.length && bytes[at] === 0xff;) {
    const marker = bytes[at + 1]!;
    if (marker === 0xda) break; // the picture's data begins: no more segments
    const length = bytes.readUInt16BE(at + 2);
    if (marker === 0xe1) found.push(`APP1 ${bytes.toString('latin1', at + 4, at + 8)}`);
    at += 2 + length;
  }
  if (bytes.includes(Buffer.from('Exif\0\0', 'latin1'))) found.push('Exif header');
  return found;
}

/** The note form's "Add picture", brought on screen with the wheel and tapped; the file chooser it opens. */
async function tapAddPicture(page: Page, form: Locator) {
  const add = form.getByRole('button', { name: 'Add picture' });
  await wheelTo(page, add);
  const chooser = page.waitForEvent('filechooser');
  await add.click();
  return chooser;
}

/**
 * The first "Add picture" of a run: brought on screen with the wheel and tapped, its warning
 * answered "I understand"; the file chooser that then opens.
 */
async function tapFirstAddPicture(page: Page, form: Locator) {
  const add = form.getByRole('button', { name: 'Add picture' });
  await wheelTo(page, add);
  await add.click();
  const chooser = page.waitForEvent('filechooser');
  await answer(page, new RegExp(WARNING, 'i'), 'I understand');
  return chooser;
}

async function answer(page: Page, text: string | RegExp, button: string): Promise<void> {
  const dialog = page.locator('ion-alert');
  await expect(dialog).toContainText(text);
  await dialog.getByRole('button', { name: button }).click();
  await expect(dialog).toHaveCount(0);
}

async function saveNote(page: Page, form: Locator): Promise<void> {
  const save = form.getByRole('button', { name: 'Save' });
  await wheelTo(page, save);
  await save.click();
  await expect(visiblePage(page).locator('app-note-form')).toHaveCount(0);
}

interface BackedUpPicture {
  type: string;
  width: number;
  height: number;
  data: string;
  thumb: string;
}
type BackedUp = { profiles: { name: string; notes: { what: string; pictures?: BackedUpPicture[] }[] }[] };

const picturesIn = (file: BackedUp) =>
  file.profiles.flatMap((p) => p.notes.map((n) => [n.what, (n.pictures ?? []).map((q) => q.data)] as const));

async function freshApp(browser: Browser, baseURL: string): Promise<Page> {
  const context = await browser.newContext({ baseURL });
  await grantNotifications(context);
  const page = await context.newPage();
  await skipWelcome(page);
  return page;
}

test(
  'two notes with a picture each: warned once, reduced without their location, opened full screen, and backed up into a fresh browser byte for byte',
  MOVES,
  async ({ page, browser, baseURL }, testInfo) => {
    // Two pictures reduced, a backup written, restored in another browser and written again.
    test.setTimeout(150_000);
    const photo = withGpsExif(await drawing(page, 2400, 1800, 'image/jpeg'));
    expect(metadataOf(photo)).toEqual(['APP1 Exif', 'Exif header']);
    const screenshot = await drawing(page, 700, 1400, 'image/png');

    await page.goto('/mykids');
    await addChildOnMyKids(page, 'Maya', '9');
    let notes = await openNotes(page, visiblePage(page), 'Maya', 0);

    // The first picture: the warning first, once, then the file chooser.
    await notes.getByRole('button', { name: 'Add note' }).click();
    let form = notes.locator('app-note-form');
    await form.getByLabel('What happened').fill('Messages about her in the class chat.');
    await expect(form.locator('.warning')).toContainText('Never save, screenshot or forward');
    await expect(form.locator('.warning')).toContainText('CyberTipline');
    const chooser = await tapFirstAddPicture(page, form);
    await chooser.setFiles({ name: 'IMG_2041.jpg', mimeType: 'image/jpeg', buffer: photo });
    await expect(form.getByRole('img', { name: 'Picture 1 of 1' })).toBeVisible();
    await expect(form.getByRole('heading', { name: /Pictures/ })).toContainText('1 of 10');
    await saveNote(page, form);

    // The second: no warning again.
    await notes.getByRole('button', { name: 'Add note' }).click();
    form = notes.locator('app-note-form');
    await form.getByLabel('What happened').fill('His jacket came home torn.');
    const second = await tapAddPicture(page, form);
    await second.setFiles({ name: 'jacket.png', mimeType: 'image/png', buffer: screenshot });
    await expect(form.getByRole('img', { name: 'Picture 1 of 1' })).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await saveNote(page, form);

    // The first note again: its thumbnail, full screen on a tap, closed with Escape.
    await notes.locator('.note', { hasText: 'Messages about her' }).click();
    form = notes.locator('app-note-form');
    const thumb = form.getByRole('button', { name: 'Picture 1 of 1', exact: true });
    await wheelTo(page, thumb);
    await thumb.click();
    const viewer = page.locator('ion-modal.picture-viewer');
    const full = viewer.getByRole('img', { name: 'Picture 1 of 1' });
    await expect(full).toBeVisible();
    await expect
      .poll(() => full.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]))
      .toEqual([1600, 1200]);
    await page.keyboard.press('Escape');
    await expect(viewer).toHaveCount(0);
    await expect(thumb).toBeFocused();
    await form.getByRole('button', { name: 'Cancel' }).click();

    // The backup holds both pictures, says what they take, and neither carries the photo's location.
    await notes.getByRole('link', { name: 'My Kids' }).click();
    const area = visiblePage(page).locator('app-profile-backup');
    const path = testInfo.outputPath('with-pictures.json');
    await plainBackUp(area, path);
    await expect(area).toContainText(/It holds 2 pictures, which take \d+\.\d MB of the file\./);
    const file = JSON.parse(await readFile(path, 'utf8')) as BackedUp;
    const pictures = file.profiles[0]!.notes.flatMap((n) => n.pictures ?? []);
    expect(pictures.map((p) => [p.type, p.width, p.height])).toEqual(
      expect.arrayContaining([
        ['image/jpeg', 1600, 1200],
        ['image/jpeg', 700, 1400],
      ]),
    );
    for (const p of pictures) expect(metadataOf(Buffer.from(p.data, 'base64'))).toEqual([]);

    // Restored in a browser that has never seen them, every picture comes back exactly.
    const other = await freshApp(browser, baseURL!);
    await other.goto('/mykids');
    const otherArea = visiblePage(other).locator('app-profile-backup');
    await restoreFrom(otherArea, path);
    await otherArea.getByRole('button', { name: 'Add to my profiles' }).click();
    await expect(visiblePage(other).locator('li.profile')).toHaveCount(1);
    const again = testInfo.outputPath('again.json');
    await plainBackUp(otherArea, again);
    expect(picturesIn(JSON.parse(await readFile(again, 'utf8')) as BackedUp)).toEqual(picturesIn(file));
    notes = await openNotes(other, visiblePage(other), 'Maya', 2);
    await notes.locator('.note', { hasText: 'jacket' }).click();
    await expect(notes.locator('app-note-form').getByRole('img', { name: 'Picture 1 of 1' })).toBeVisible();
    await other.context().close();
  },
);

test(
  'a file that is no picture and one over 30 MB are refused with their messages and nothing is kept; Delete asks first',
  MOVES,
  async ({ page }) => {
    // Four files picked, one of them 30 MB, each with its dialog.
    test.setTimeout(150_000);
    await page.goto('/mykids');
    await addChildOnMyKids(page, 'Sam', '11');
    const notes = await openNotes(page, visiblePage(page), 'Sam', 0);
    await notes.getByRole('button', { name: 'Add note' }).click();
    const form = notes.locator('app-note-form');
    await form.getByLabel('What happened').fill('A group chat about him.');
    const count = form.getByRole('heading', { name: /Pictures/ });

    const chooser = await tapFirstAddPicture(page, form);
    // Named as a photo, but its bytes are text.
    await chooser.setFiles({ name: 'chat.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture\n') });
    await answer(page, '“chat.jpg” is not a picture Talvoro can read. Nothing was added.', 'OK');
    await expect(count).toContainText('0 of 10');

    // A real JPEG's start, then more than the 30 MB a picture may take.
    const huge = Buffer.concat([await drawing(page, 40, 40, 'image/jpeg'), Buffer.alloc(30 * 1024 * 1024)]);
    await (await tapAddPicture(page, form)).setFiles({ name: 'scan.jpg', mimeType: 'image/jpeg', buffer: huge });
    await answer(page, '“scan.jpg” is larger than 30 MB, too large to add. Nothing was added.', 'OK');
    await expect(count).toContainText('0 of 10');
    await expect(form.locator('.tiles img')).toHaveCount(0);

    // One good picture and one refused, picked together: the good one is kept.
    await (
      await tapAddPicture(page, form)
    ).setFiles([
      { name: 'ok.png', mimeType: 'image/png', buffer: await drawing(page, 300, 200, 'image/png') },
      { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') },
    ]);
    await answer(page, '“notes.txt” is not a picture', 'OK');
    await expect(count).toContainText('1 of 10');
    await saveNote(page, form);

    // Delete asks; No keeps the picture, Yes takes it away, and Save stores the note without it.
    await notes.locator('.note', { hasText: 'group chat' }).click();
    const reopened = notes.locator('app-note-form');
    const del = reopened.getByRole('button', { name: 'Delete: Picture 1 of 1' });
    await wheelTo(page, del);
    await del.click();
    await answer(page, 'Delete this picture from the note?', 'No');
    await expect(reopened.locator('.tiles img')).toHaveCount(1);
    await del.click();
    await answer(page, 'Delete this picture from the note?', 'Yes');
    await expect(reopened.locator('.tiles img')).toHaveCount(0);
    await expect(reopened.getByRole('button', { name: 'Add picture' })).toBeFocused();
    await saveNote(page, reopened);
    await notes.locator('.note', { hasText: 'group chat' }).click();
    await expect(notes.locator('app-note-form').getByRole('heading', { name: /Pictures/ })).toContainText('0 of 10');
  },
);
