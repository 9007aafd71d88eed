import bidiFactory from 'bidi-js';
import { PDFDocument, PDFFont, PDFImage, PDFPage, grayscale } from 'pdf-lib';
import { FONTKIT } from './fontkit-adapter';
import { FontWeight, REPORT_FACES, ReportFace, faceFile, faceOf, fontFilesFor } from './report-fonts';

/**
 * The PDF of a child's notes: a record a school can act on. Built on the
 * device with pdf-lib; text is set with embedded, subset Noto Sans through
 * fontkit (which shapes joined scripts such as Arabic and Devanagari), in
 * Unicode's bidirectional order, so it stays text a screen reader and a
 * search can read. Black text and grey rules only: it prints in black and
 * white. This module is loaded only when a report is made.
 */

/** A picture as the report takes it: bytes pdf-lib embeds as they are. */
export interface ReportPicture {
  type: 'image/jpeg' | 'image/png';
  bytes: Uint8Array;
}

/** One note, its texts as the parent wrote them and its day as the reader's language writes it. */
interface ReportNote {
  day: string;
  place: string;
  people: string;
  what: string;
  afterward: string;
}

/** The report's own words, in the language the app runs in. */
export interface ReportTexts {
  title: string;
  /** The lines under the child's name: age, school, preparer and period, each a label and its value. */
  details: readonly { label: string; value: string }[];
  where: string;
  who: string;
  what: string;
  afterward: string;
  /** A picture's caption, with `{n}` and `{of}` where its number and the note's count go. */
  picture: string;
  /** A page's number, with `{n}` and `{of}`: "page {n} of {of}". */
  page: string;
}

/** `template` with its `{n}` and `{of}` filled in. */
function numbered(template: string, n: number, of: number): string {
  return template.replace('{n}', String(n)).replace('{of}', String(of));
}

export type PaperSize = 'letter' | 'a4';

export interface ReportInput {
  childName: string;
  /** A BCP 47 tag for the document ("en-US", "es"). */
  language: string;
  paper: PaperSize;
  texts: ReportTexts;
  /** From the earliest. */
  notes: readonly ReportNote[];
  /** When it was made: the document's dates. */
  madeAt: Date;
}

/** Reads one face's file (`noto-sans-latin-400-normal.woff`). */
export type FontLoader = (file: string) => Promise<Uint8Array>;

/** The pictures of the note at `index` of the report's notes, in the order added; asked for once each, in order. */
export type PictureLoader = (index: number) => Promise<readonly ReportPicture[]>;

/** Page sizes in points (1/72 inch). */
export const PAPER: Readonly<Record<PaperSize, readonly [number, number]>> = {
  letter: [612, 792],
  a4: [595.28, 841.89],
};

const MARGIN = 54;
const TOP = 60;
const BOTTOM = 64;
const INK = grayscale(0);
const RULE = grayscale(0.55);
const PICTURE_GAP = 12;
const PICTURE_MAX_HEIGHT = 250;

interface Span {
  text: string;
  weight: FontWeight;
}

/** A piece of a line set in one font at one embedding level. */
interface Run {
  text: string;
  font: PDFFont;
  level: number;
  size: number;
  /** Measured when first needed: most lines are one run, drawn from the margin, never measured whole. */
  width?: number;
}

const bidi = bidiFactory();
const STRONG_RTL = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/u;
const SPACE = /\s/u;

/** Embedded fonts by face and weight, with widths remembered: a report measures the same words often. */
class Fonts {
  private readonly widths = new Map<string, number>();
  private readonly byFace = new Map<ReportFace, Record<FontWeight, PDFFont>>();
  constructor(private readonly embedded: Map<string, PDFFont>) {}

  /** Asked for every character set: found in a map of the face itself, not by its file's name. */
  font(face: ReportFace, weight: FontWeight): PDFFont {
    let fonts = this.byFace.get(face);
    if (!fonts) {
      const of = (w: FontWeight) =>
        this.embedded.get(faceFile(face, w)) ?? this.embedded.get(faceFile(REPORT_FACES[0]!, w))!;
      fonts = { 400: of(400), 700: of(700) };
      this.byFace.set(face, fonts);
    }
    return fonts[weight];
  }

  width(font: PDFFont, text: string, size: number): number {
    const key = `${font.name}\u0000${size}\u0000${text}`;
    let width = this.widths.get(key);
    if (width === undefined) {
      width = font.widthOfTextAtSize(text, size);
      this.widths.set(key, width);
    }
    return width;
  }
}

/** Lays text out on pages from the top down, a new page whenever the next thing does not fit. */
class Layout {
  private readonly pages: PDFPage[] = [];
  private page!: PDFPage;
  private y = 0;
  readonly width: number;

  constructor(
    private readonly doc: PDFDocument,
    private readonly fonts: Fonts,
    private readonly size: readonly [number, number],
  ) {
    this.width = size[0] - 2 * MARGIN;
    this.newPage();
  }

  get all(): readonly PDFPage[] {
    return this.pages;
  }

  newPage(): void {
    this.page = this.doc.addPage([this.size[0], this.size[1]]);
    this.pages.push(this.page);
    this.y = this.size[1] - TOP;
  }

  /** Starts a new page unless `height` points still fit on this one. */
  keep(height: number): void {
    if (this.y - height < BOTTOM) this.newPage();
  }

  gap(points: number): void {
    this.y -= points;
  }

  rule(): void {
    this.keep(8);
    this.page.drawLine({
      start: { x: MARGIN, y: this.y },
      end: { x: MARGIN + this.width, y: this.y },
      thickness: 0.75,
      color: RULE,
    });
    this.y -= 8;
  }

  /** A paragraph of spans, wrapped to the column; each line goes to a new page when it does not fit. */
  paragraph(spans: readonly Span[], size: number, leading = size * 1.4): void {
    for (const line of this.lines(spans, size)) {
      this.keep(leading);
      this.y -= size;
      this.drawOn(this.page, line, MARGIN, this.y, size);
      this.y -= leading - size;
    }
  }

  /** Pictures two to a row, each scaled to its box, with a caption under it. */
  pictures(images: readonly PDFImage[], caption: (n: number) => string): void {
    const box = (this.width - PICTURE_GAP) / 2;
    for (let i = 0; i < images.length; i += 2) {
      const row = images.slice(i, i + 2).map((image) => {
        const scale = Math.min(box / image.width, PICTURE_MAX_HEIGHT / image.height, 1);
        return { image, width: image.width * scale, height: image.height * scale };
      });
      const height = Math.max(...row.map((r) => r.height));
      this.keep(height + 20);
      row.forEach((r, j) => {
        const x = MARGIN + j * (box + PICTURE_GAP);
        this.page.drawImage(r.image, { x, y: this.y - r.height, width: r.width, height: r.height });
        this.page.drawRectangle({
          x,
          y: this.y - r.height,
          width: r.width,
          height: r.height,
          borderColor: RULE,
          borderWidth: 0.5,
        });
        const label = this.fit(caption(i + j + 1), 9, box);
        if (label) this.drawOn(this.page, label, x, this.y - r.height - 12, 9);
      });
      this.y -= height + 24;
    }
  }

  /** The footer of every page: the child's name and "page N of M". */
  footers(name: string, page: (n: number, of: number) => string): void {
    const total = this.pages.length;
    this.pages.forEach((p, i) => {
      const y = BOTTOM - 30;
      p.drawLine({
        start: { x: MARGIN, y: y + 14 },
        end: { x: MARGIN + this.width, y: y + 14 },
        thickness: 0.5,
        color: RULE,
      });
      const label = this.lines([{ text: page(i + 1, total), weight: 400 }], 9)[0];
      const labelWidth = label ? this.lineWidth(label) : 0;
      if (label) this.drawOn(p, label, MARGIN + this.width - labelWidth, y, 9);
      const who = this.fit(name, 9, this.width - labelWidth - 18);
      if (who) this.drawOn(p, who, MARGIN, y, 9);
    });
  }

  /** `text` on one line no wider than `width`, cut with an ellipsis when it is longer. */
  private fit(text: string, size: number, width: number): Run[] | undefined {
    const one = (t: string) => this.lines([{ text: t, weight: 400 }], size, width);
    const whole = one(text);
    if (whole.length <= 1) return whole[0];
    const parts = [...graphemes.segment(text)].map((g) => g.segment);
    const cut = (n: number) => `${parts.slice(0, n).join('').trimEnd()}…`;
    let [low, high] = [0, parts.length];
    while (low < high) {
      const mid = Math.ceil((low + high) / 2);
      if (one(cut(mid)).length <= 1) low = mid;
      else high = mid - 1;
    }
    return one(cut(low))[0];
  }

  private drawOn(page: PDFPage, line: readonly Run[], x: number, y: number, size: number): void {
    line.forEach((run, i) => {
      if (run.text) page.drawText(run.text, { x, y, size, font: run.font, color: INK });
      if (i < line.length - 1) x += this.widthOf(run);
    });
  }

  private widthOf(run: Run): number {
    return (run.width ??= this.fonts.width(run.font, run.text, run.size));
  }

  private lineWidth(runs: readonly Run[]): number {
    return runs.reduce((sum, r) => sum + this.widthOf(r), 0);
  }

  /**
   * Wraps `spans` into lines no wider than `width`, at spaces (a word longer
   * than a line is cut between its characters), and puts each line's runs in
   * the order they are seen: right-to-left text right to left, a paragraph
   * that starts right to left set against the right edge.
   */
  lines(spans: readonly Span[], size: number, width = this.width): Run[][] {
    const out: Run[][] = [];
    for (const hard of splitHardLines(spans)) {
      const text = hard.map((s) => s.text).join('');
      if (!text.trim()) continue;
      const weights: FontWeight[] = [];
      for (const s of hard) for (let i = 0; i < s.text.length; i++) weights.push(s.weight);
      const embedding = bidi.getEmbeddingLevels(text, 'auto');
      const base = embedding.paragraphs[0]?.level ?? 0;
      const measure = (from: number, to: number) =>
        this.lineWidth(this.runs(text, weights, embedding.levels, from, to, size));
      for (const [from, to] of this.breaks(text, measure, width)) {
        const runs = visualOrder(this.runs(text, weights, embedding.levels, from, to, size));
        if (base % 2 === 1) {
          const pad = width - this.lineWidth(runs);
          runs.unshift({ text: '', font: runs[0]!.font, level: base, size, width: pad });
        }
        out.push(runs);
      }
    }
    return out;
  }

  /** Where the lines of `text` start and end (end exclusive, trailing spaces left out). */
  private breaks(text: string, measure: (from: number, to: number) => number, width: number): [number, number][] {
    const words: [number, number][] = [];
    for (const match of text.matchAll(/\S+\s*/gu)) words.push([match.index, match.index + match[0].length]);
    const lines: [number, number][] = [];
    let start = -1;
    let end = -1;
    const trimmed = (to: number) => {
      let t = to;
      while (t > 0 && SPACE.test(text[t - 1]!)) t--;
      return t;
    };
    // The line's width so far, its trailing space included: measured a word at a time, as words
    // repeat and each is measured once, never the growing line again and again.
    let filled = 0;
    for (const [from, to] of words) {
      if (start >= 0 && filled + measure(from, trimmed(to)) <= width) {
        end = to;
        filled += measure(from, to);
        continue;
      }
      if (start >= 0) lines.push([start, trimmed(end)]);
      start = from;
      end = to;
      // A word wider than the line is cut where the line is full.
      while (measure(start, trimmed(end)) > width) {
        const cut = this.cutAt(text, start, trimmed(end), measure, width);
        lines.push([start, cut]);
        start = cut;
      }
      filled = measure(start, end);
    }
    if (start >= 0 && trimmed(end) > start) lines.push([start, trimmed(end)]);
    return lines;
  }

  /** The last grapheme boundary after `from` at which the text still fits `width` (at least one character). */
  private cutAt(
    text: string,
    from: number,
    to: number,
    measure: (from: number, to: number) => number,
    width: number,
  ): number {
    let best = -1;
    for (const { index } of graphemes.segment(text.slice(from, to))) {
      if (index === 0) continue;
      if (measure(from, from + index) > width) break;
      best = from + index;
    }
    if (best > from) return best;
    const [first] = graphemes.segment(text.slice(from, to));
    return from + (first?.segment.length ?? 1);
  }

  /** The runs of `text[from, to)`: one per change of font, weight or embedding level, in reading order. */
  private runs(
    text: string,
    weights: readonly FontWeight[],
    levels: Uint8Array,
    from: number,
    to: number,
    size: number,
  ): Run[] {
    const runs: Run[] = [];
    let i = from;
    let current: { start: number; font: PDFFont; level: number } | undefined;
    const close = (end: number) => {
      if (!current) return;
      let piece = text.slice(current.start, end);
      if (current.level % 2 === 1 && !STRONG_RTL.test(piece)) {
        // Neutral characters between right-to-left words: the shaper sets them left to right, so they are turned here.
        piece = [...piece]
          .reverse()
          .map((c) => bidi.getMirroredCharacter(c) ?? c)
          .join('');
      }
      runs.push({ text: piece, font: current.font, level: current.level, size });
    };
    let previousFace: ReportFace | undefined;
    while (i < to) {
      const codePoint = text.codePointAt(i)!;
      const length = codePoint > 0xffff ? 2 : 1;
      let face = faceOf(codePoint);
      // A space or a mark between two words of one script stays in that script's face when it has it.
      if (previousFace && face !== previousFace && isCommon(codePoint) && inFace(previousFace, codePoint))
        face = previousFace;
      previousFace = face;
      const font = this.fonts.font(face, weights[i]!);
      const level = levels[i]!;
      if (!current || current.font !== font || current.level !== level) {
        close(i);
        current = { start: i, font, level };
      }
      i += length;
    }
    close(to);
    return runs;
  }
}

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

function isCommon(codePoint: number): boolean {
  return codePoint < 0x41 || (codePoint >= 0x2000 && codePoint <= 0x206f);
}

function inFace(face: ReportFace, codePoint: number): boolean {
  return face.ranges.some(([from, to]) => codePoint >= from && codePoint <= to);
}

/** Spans split at line breaks: each element one line of the text as written. */
function splitHardLines(spans: readonly Span[]): Span[][] {
  const lines: Span[][] = [[]];
  for (const span of spans) {
    span.text.split(/\r\n|\r|\n|\u2028|\u2029/u).forEach((part, i) => {
      if (i > 0) lines.push([]);
      if (part) lines.at(-1)!.push({ text: part, weight: span.weight });
    });
  }
  return lines;
}

/** Unicode's rule L2 on runs: from the highest level down to the lowest odd one, each stretch at that level or above is reversed. */
function visualOrder(runs: Run[]): Run[] {
  if (runs.every((r) => r.level === 0)) return runs;
  const highest = Math.max(...runs.map((r) => r.level));
  const lowestOdd = Math.min(...runs.map((r) => r.level).filter((l) => l % 2 === 1), highest + 1);
  const order = [...runs];
  for (let level = highest; level >= lowestOdd; level--) {
    for (let i = 0; i < order.length;) {
      if (order[i]!.level < level) {
        i++;
        continue;
      }
      let j = i;
      while (j < order.length && order[j]!.level >= level) j++;
      order.splice(i, j - i, ...order.slice(i, j).reverse());
      i = j;
    }
  }
  return order;
}

/**
 * Makes the report's PDF. A note's pictures are asked for when the note is set, so they may
 * still be on their way while the notes before are. Rejects when a font or a picture cannot
 * be read, or a picture is not the image it says.
 */
export async function reportPdf(
  source: ReportInput,
  loadFont: FontLoader,
  loadPictures: PictureLoader = () => Promise.resolve([]),
): Promise<Uint8Array> {
  const input = normalized(source);
  const doc = await PDFDocument.create();
  doc.registerFontkit(FONTKIT);
  const embedded = new Map<string, PDFFont>();
  const files = fontFilesFor(input);
  const loaded = await Promise.all(files.map(loadFont));
  // Embedded in one order whichever file came first: the same report makes the same file.
  for (const [i, file] of files.entries()) embedded.set(file, await doc.embedFont(loaded[i]!, { subset: true }));
  const fonts = new Fonts(embedded);
  const { texts } = input;
  const title = `${texts.title}: ${input.childName}`;
  doc.setTitle(title, { showInWindowTitleBar: true });
  doc.setSubject(texts.title);
  doc.setLanguage(input.language);
  doc.setCreator('Talvoro');
  doc.setProducer('Talvoro');
  doc.setCreationDate(input.madeAt);
  doc.setModificationDate(input.madeAt);

  const layout = new Layout(doc, fonts, PAPER[input.paper]);
  layout.paragraph([{ text: texts.title, weight: 700 }], 20);
  layout.paragraph([{ text: input.childName, weight: 700 }], 15);
  layout.gap(4);
  for (const { label, value } of texts.details) {
    layout.paragraph(
      [
        { text: `${label}: `, weight: 700 },
        { text: value, weight: 400 },
      ],
      10.5,
    );
  }
  layout.gap(6);
  layout.rule();

  for (const [index, note] of input.notes.entries()) {
    layout.gap(8);
    // A note's heading stays with the first lines under it.
    layout.keep(13 * 1.4 + 11 * 1.4 * 3);
    layout.paragraph([{ text: `${index + 1}. ${note.day}`, weight: 700 }], 13);
    const fields: [string, string][] = [
      [texts.where, note.place],
      [texts.who, note.people],
      [texts.what, note.what],
      [texts.afterward, note.afterward],
    ];
    for (const [label, value] of fields) {
      if (!value.trim()) continue;
      layout.keep(10 * 1.4 + 11 * 1.45);
      layout.paragraph([{ text: label, weight: 700 }], 10, 10 * 1.35);
      layout.paragraph([{ text: value.trim(), weight: 400 }], 11, 11 * 1.45);
      layout.gap(4);
    }
    const pictures = await loadPictures(index);
    if (pictures.length) {
      layout.gap(4);
      const images = await Promise.all(
        pictures.map((p) => (p.type === 'image/png' ? doc.embedPng(p.bytes) : doc.embedJpg(p.bytes))),
      );
      // Each caption names its note's day: a picture pushed to the next page still says which note it shows.
      layout.pictures(images, (n) => `${note.day}: ${numbered(texts.picture, n, images.length)}`);
    }
    layout.gap(2);
    layout.rule();
  }
  layout.footers(`${texts.title}: ${input.childName}`, (n, of) => numbered(texts.page, n, of));
  return doc.save();
}

/** Every text in its composed form, so "é" typed as "e" and an accent is set with the font's own "é". */
function normalized(input: ReportInput): ReportInput {
  const n = (text: string) => text.normalize('NFC');
  return {
    ...input,
    childName: n(input.childName),
    notes: input.notes.map((note) => ({
      ...note,
      day: n(note.day),
      place: n(note.place),
      people: n(note.people),
      what: n(note.what),
      afterward: n(note.afterward),
    })),
  };
}
