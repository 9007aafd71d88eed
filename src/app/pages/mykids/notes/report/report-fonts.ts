/**
 * The typefaces a report is set in: Noto Sans (SIL Open Font License 1.1, as
 * the @fontsource packages ship it), one file per script and weight, so a
 * report fetches only the scripts its text is written in. The build copies
 * the files to `report-fonts/`; the code points each file holds are the
 * ranges the package's `unicode.json` gives for it. A character is set in
 * the first face whose ranges hold it, Latin first.
 */
import type { ReportInput } from './report-pdf';

export interface ReportFace {
  /** The file's name without weight: `noto-sans-latin` gives `noto-sans-latin-400-normal.woff`. */
  file: string;
  /** Code point ranges, inclusive. */
  ranges: readonly (readonly [number, number])[];
}

export type FontWeight = 400 | 700;

/** "U+0000-00FF,U+0131" as ranges. */
function rangesOf(text: string): [number, number][] {
  return text.split(',').map((part) => {
    const [from = '0', to] = part.replace('U+', '').split('-');
    return [parseInt(from, 16), parseInt(to ?? from, 16)];
  });
}

const face = (file: string, ranges: string): ReportFace => ({ file, ranges: rangesOf(ranges) });

export const REPORT_FACES: readonly ReportFace[] = [
  face(
    'noto-sans-latin',
    'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD',
  ),
  face(
    'noto-sans-latin-ext',
    'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF',
  ),
  face(
    'noto-sans-vietnamese',
    'U+0102-0103,U+0110-0111,U+0128-0129,U+0168-0169,U+01A0-01A1,U+01AF-01B0,U+0300-0301,U+0303-0304,U+0308-0309,U+0323,U+0329,U+1EA0-1EF9,U+20AB',
  ),
  face('noto-sans-greek', 'U+0370-0377,U+037A-037F,U+0384-038A,U+038C,U+038E-03A1,U+03A3-03FF'),
  face('noto-sans-greek-ext', 'U+1F00-1FFF'),
  face('noto-sans-cyrillic', 'U+0301,U+0400-045F,U+0490-0491,U+04B0-04B1,U+2116'),
  face('noto-sans-cyrillic-ext', 'U+0460-052F,U+1C80-1C8A,U+20B4,U+2DE0-2DFF,U+A640-A69F,U+FE2E-FE2F'),
  face(
    'noto-sans-devanagari',
    'U+0900-097F,U+1CD0-1CF9,U+200C-200D,U+20A8,U+20B9,U+20F0,U+25CC,U+A830-A839,U+A8E0-A8FF,U+11B00-11B09',
  ),
  face('noto-sans-hebrew-hebrew', 'U+0307-0308,U+0590-05FF,U+200C-2010,U+20AA,U+25CC,U+FB1D-FB4F'),
  face(
    'noto-sans-arabic-arabic',
    'U+0600-06FF,U+0750-077F,U+0870-088E,U+0890-0891,U+0897-08E1,U+08E3-08FF,U+200C-200E,U+2010-2011,U+204F,U+2E41,U+FB50-FDFF,U+FE70-FE74,U+FE76-FEFC',
  ),
  face('noto-sans-thai-thai', 'U+02D7,U+0303,U+0331,U+0E01-0E5B,U+200C-200D,U+25CC'),
];

/** Where a face's file is: beside the app, under `report-fonts/`. */
export function faceFile(face: ReportFace, weight: FontWeight): string {
  return `${face.file}-${weight}-normal.woff`;
}

/** The face a code point is set in: the first that holds it, else the first face (its box for a missing glyph). */
export function faceOf(codePoint: number, faces: readonly ReportFace[] = REPORT_FACES): ReportFace {
  return faces.find((f) => f.ranges.some(([from, to]) => codePoint >= from && codePoint <= to)) ?? faces[0]!;
}

/** Every text a report sets, to learn which faces it needs. */
function textsOf(input: ReportInput): string[] {
  const { texts } = input;
  return [
    input.childName,
    texts.title,
    texts.where,
    texts.who,
    texts.what,
    texts.afterward,
    texts.picture,
    texts.page,
    ...texts.details.flatMap((d) => [d.label, d.value]),
    ...input.notes.flatMap((n) => [n.day, n.place, n.people, n.what, n.afterward]),
  ];
}

/**
 * The faces `texts` need, in the order they are tried: Latin always, for the report's own words and a
 * missing glyph's box. A long report repeats few characters: each is looked up once, and the Latin
 * letters of most notes (which the Latin face holds) not at all.
 */
function facesFor(texts: readonly string[]): ReportFace[] {
  const latin = REPORT_FACES[0]!;
  const needed = new Set<ReportFace>([latin]);
  const seen = new Set<number>();
  for (const text of texts) {
    const composed = text.normalize('NFC');
    for (let i = 0; i < composed.length; i++) {
      const codePoint = composed.codePointAt(i)!;
      if (codePoint > 0xffff) i++;
      if (codePoint <= 0xff || seen.has(codePoint)) continue;
      seen.add(codePoint);
      needed.add(faceOf(codePoint));
    }
  }
  return REPORT_FACES.filter((f) => needed.has(f));
}

/** The files of the faces `input` needs, in both weights. */
export function fontFilesFor(input: ReportInput): string[] {
  return facesFor(textsOf(input)).flatMap((f) => [faceFile(f, 400), faceFile(f, 700)]);
}
