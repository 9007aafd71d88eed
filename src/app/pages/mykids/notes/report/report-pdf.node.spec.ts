/*
 * Makes reports with reportPdf and reads the finished bytes back through pdf.js, so the checks are
 * on what a reader of the file would find, not on calls made along the way. A test builds its
 * content with input and note, gets its fonts from fontLoader, and passes the result to read,
 * which gives each page's size, placed text items and joined text. The fonts are real files under
 * node_modules, so the font packages must be installed. Positions are in PDF points with y growing
 * upward from the bottom of the page.
 */
import { readFile } from 'node:fs/promises';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { describe, expect, it } from 'vitest';
import { PAPER, PaperSize, ReportInput, reportPdf } from './report-pdf';

/** The font files as the build copies them, read from the packages that ship them. */
const PACKAGES = ['noto-sans', 'noto-sans-hebrew', 'noto-sans-arabic', 'noto-sans-thai'];
/**
 * Each call has its own asked list, so one test's requests never show in another's. A name is
 * noted before the file is looked for, so a failed request is listed too.
 */
function fontLoader() {
  const asked: string[] = [];
  const load = async (file: string) => {
    asked.push(file);
    for (const name of PACKAGES) {
      // A file missing from one package gives undefined rather than an error, so the next package
      // is tried; the throw below comes only after all have failed.
      const bytes = await readFile(`node_modules/@fontsource/${name}/files/${file}`).catch(() => undefined);
      if (bytes) return new Uint8Array(bytes);
    }
    throw new Error(`no font file ${file}`);
  };
  return { load, asked };
}

/**
 * x and right are the edges of the piece as set, and y is its baseline.
 */
interface Item {
  text: string;
  x: number;
  right: number;
  y: number;
}

/** The items' text as a search reads it: pieces that touch on one line (a change of font) make one word. */
function joined(items: readonly Item[]): string {
  let text = '';
  let last: Item | undefined;
  for (const item of items) {
    // Half a point sideways and one point up or down absorb rounding: a piece ending at x 100 and
    // one starting at 100.3 on the same baseline join without a space, while one starting at 103
    // gets a space.
    const touching = last && Math.abs(item.y - last.y) < 1 && Math.abs(item.x - last.right) < 0.5;
    text += (last && !touching ? ' ' : '') + item.text;
    last = item;
  }
  return text.replace(/\s+/g, ' ').trim();
}

/** Each page's size and text items, as a reader of the file finds them. */
async function read(bytes: Uint8Array) {
  // pdf.js may take over the buffer it is given, so it gets a copy and the caller's bytes stay
  // usable.
  const task = getDocument({ data: bytes.slice(), useSystemFonts: false });
  const doc = await task.promise;
  const pages: { width: number; height: number; items: Item[]; text: string }[] = [];
  for (let n = 1; n <= doc.numPages; n++) {
    const page = await doc.getPage(n);
    const { width, height } = page.getViewport({ scale: 1 });
    // Marked-content entries have no str and blank pieces say nothing, so both are dropped.
    // Entries 4 and 5 of the transform are the piece's x and y.
    const items = (await page.getTextContent()).items.flatMap((i) =>
      'str' in i && i.str.trim()
        ? [
            {
              text: i.str,
              x: i.transform[4] as number,
              right: (i.transform[4] as number) + i.width,
              y: i.transform[5] as number,
            },
          ]
        : [],
    );
    pages.push({ width, height, items, text: joined(items) });
  }
  const info = (await doc.getMetadata()).info as Record<string, unknown>;
  await task.destroy();
  return { pages, info };
}

const TEXTS: ReportInput['texts'] = {
  title: 'Record of incidents',
  details: [
    { label: 'Age', value: '9 years old' },
    { label: 'Period covered', value: 'March 4, 2026 to March 9, 2026' },
  ],
  where: 'Where',
  who: 'Who was involved',
  what: 'What happened',
  afterward: 'What was done or said afterward',
  picture: 'Picture {n} of {of}',
  page: 'page {n} of {of}',
};

/**
 * Fields left empty are skipped by reportPdf along with their labels, so a plain note sets only
 * its day and what happened.
 */
const note = (day: string, what: string, extra: Partial<ReportInput['notes'][number]> = {}) => ({
  day,
  place: '',
  people: '',
  what,
  afterward: '',
  ...extra,
});

function input(overrides: Partial<ReportInput>): ReportInput {
  return {
    childName: 'Ana',
    language: 'en',
    paper: 'letter',
    texts: TEXTS,
    notes: [note('March 4, 2026', 'Pushed at recess.')],
    madeAt: new Date('2026-12-26T10:00:00Z'),
    ...overrides,
  };
}

describe('the report PDF', () => {
  it('runs a long note over pages without losing, reordering or overflowing a word, and numbers every page "page N of M"', async () => {
    // Numbered words make any loss, repeat or swap show up in the comparison with the list.
    const words = Array.from({ length: 1400 }, (_, i) => `w${i}`);
    // One word longer than a line, which must be cut rather than run off the page.
    const long = 'x'.repeat(400);
    const { load } = fontLoader();
    const pdf = await reportPdf(
      input({ notes: [note('March 4, 2026', `${words.join(' ')} ${long}`), note('March 9, 2026', 'The last note.')] }),
      load,
    );
    const { pages } = await read(pdf);
    expect(pages.length).toBeGreaterThan(2);
    const body = pages.map((p) => p.text).join(' ');
    const found = body.match(/\bw\d+\b/g)!;
    expect(found).toEqual(words);
    // The cut word comes back in pieces with spaces between, so its letters are counted instead.
    // This holds only while no other text in the report contains an "x".
    expect(body.replace(/[^x]/g, '')).toHaveLength(400);
    expect(body.indexOf('The last note.')).toBeGreaterThan(body.indexOf('w1399'));
    pages.forEach((page, i) => {
      expect(page.text).toContain(`page ${i + 1} of ${pages.length}`);
      for (const item of page.items) {
        // The margin is 54 points; one point is left for rounding.
        expect(item.x, item.text).toBeGreaterThanOrEqual(53);
        expect(item.right, item.text).toBeLessThanOrEqual(page.width - 53);
        expect(item.y, item.text).toBeGreaterThan(20);
      }
    });
  });

  it.each<[PaperSize, number, number]>([
    ['letter', 612, 792],
    ['a4', 595, 842],
  ])('is set on %s paper', async (paper, width, height) => {
    expect(PAPER[paper].map(Math.round)).toEqual([width, height]);
    const { pages } = await read(await reportPdf(input({ paper }), fontLoader().load));
    // One pair in the list also proves that the short report fits on a single page.
    expect(pages.map((p) => [Math.round(p.width), Math.round(p.height)])).toEqual([[width, height]]);
  });

  it.each([
    { script: 'Latin with accents', name: 'María José Łukasz', files: ['noto-sans-latin', 'noto-sans-latin-ext'] },
    { script: 'Greek', name: 'Ζωή', files: ['noto-sans-latin', 'noto-sans-greek'] },
    { script: 'Cyrillic', name: 'Дмитрий', files: ['noto-sans-latin', 'noto-sans-cyrillic'] },
    { script: 'Devanagari', name: 'अनन्या', files: ['noto-sans-latin', 'noto-sans-devanagari'] },
    { script: 'Hebrew', name: 'שרה', files: ['noto-sans-latin', 'noto-sans-hebrew-hebrew'] },
    { script: 'Arabic', name: 'محمد', files: ['noto-sans-latin', 'noto-sans-arabic-arabic'] },
    { script: 'Thai', name: 'สมชาย', files: ['noto-sans-latin', 'noto-sans-thai-thai'] },
  ])('keeps a name in $script as text, with only the fonts it needs', async ({ name, files }) => {
    const { load, asked } = fontLoader();
    const { pages, info } = await read(await reportPdf(input({ childName: name }), load));
    expect(pages[0]!.text).toContain(`Record of incidents ${name} Age`);
    expect(info['Title']).toBe(`Record of incidents: ${name}`);
    // Each face is asked for in both weights, and Latin is there for the report's own labels even
    // when the name needs none. Both sides are sorted, so the order of requests is not tested.
    expect(asked.sort()).toEqual(files.flatMap((f) => [`${f}-400-normal.woff`, `${f}-700-normal.woff`]).sort());
  });

  it('sets a right-to-left note against the right edge, and a name too long for the footer ends in an ellipsis', async () => {
    const name = `${'Alexandra Catalina '.repeat(8)}Smith`;
    const pdf = await reportPdf(
      input({ childName: name, notes: [note('March 4, 2026', 'שלום, הם דחפו אותה')] }),
      fontLoader().load,
    );
    const [page] = (await read(pdf)).pages;
    const hebrew = page!.items.filter((i) => /[\u0590-\u05ff]/u.test(i.text));
    expect(hebrew.length).toBeGreaterThan(0);
    // Zero digits means within half a point: on letter paper the edge is 612 - 54 = 558.
    expect(Math.max(...hebrew.map((i) => i.right))).toBeCloseTo(page!.width - 54, 0);
    // Footers sit at a baseline of 34 and body lines stay above 64, so 40 separates them.
    const footer = page!.items.filter((i) => i.y < 40);
    // Sorting puts the capital "R" before the small "p". The cut falls between characters, not
    // words, hence the partial "Alex" before the ellipsis.
    expect(footer.map((i) => i.text).sort()).toEqual([
      expect.stringMatching(/^Record of incidents: (Alexandra Catalina )+Alex[a-z]*…$/),
      'page 1 of 1',
    ]);
  });

  it('refuses a font it cannot read', async () => {
    await expect(reportPdf(input({}), () => Promise.reject(new Error('offline')))).rejects.toThrow('offline');
  });
});
