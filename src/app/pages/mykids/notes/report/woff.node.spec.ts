import { readFile } from 'node:fs/promises';
import * as fontkit from 'fontkit';
import { describe, expect, it } from 'vitest';
import { REPORT_FACES, faceFile } from './report-fonts';
import { ReportInput, reportPdf } from './report-pdf';
import { unpackWoff } from './woff';

/** A face's file as the build copies it, from the package that ships it. */
async function shipped(file: string): Promise<Uint8Array> {
  for (const name of ['noto-sans', 'noto-sans-hebrew', 'noto-sans-arabic', 'noto-sans-thai']) {
    const bytes = await readFile(`node_modules/@fontsource/${name}/files/${file}`).catch(() => undefined);
    if (bytes) return new Uint8Array(bytes);
  }
  throw new Error(`no font file ${file}`);
}

const FILES = REPORT_FACES.flatMap((face) => [faceFile(face, 400), faceFile(face, 700)]);

describe('unpackWoff', () => {
  it.each(FILES)('gives the font engine the same font as %s', async (file) => {
    const woff = await shipped(file);
    const unpacked = await unpackWoff(woff);
    expect(String.fromCharCode(...unpacked.subarray(0, 4))).not.toBe('wOFF');
    const [a, b] = [woff, unpacked].map((bytes) => fontkit.create(Buffer.from(bytes)) as fontkit.Font) as [
      fontkit.Font,
      fontkit.Font,
    ];
    expect(b.postscriptName).toBe(a.postscriptName);
    expect(b.numGlyphs).toBe(a.numGlyphs);
    const every = (font: fontkit.Font) =>
      Array.from({ length: Math.ceil(font.numGlyphs / 11) }, (_, i) => {
        const glyph = font.getGlyph(i * 11);
        return [glyph.advanceWidth, glyph.path.commands.length];
      });
    expect(every(b)).toEqual(every(a));
  });

  it('makes a report byte for byte the same as the packed fonts do', async () => {
    const input: ReportInput = {
      childName: 'María Ζωή שרה',
      language: 'en',
      paper: 'a4',
      texts: {
        title: 'Record of incidents',
        details: [{ label: 'Age', value: '9 years old' }],
        where: 'Where',
        who: 'Who was involved',
        what: 'What happened',
        afterward: 'What was done or said afterward',
        picture: 'Picture {n} of {of}',
        page: 'page {n} of {of}',
      },
      notes: [
        { day: 'March 4, 2026', place: 'محمد', people: 'Дмитрий', what: 'अनन्या สมชาย Łukasz', afterward: 'Tiếng Việt' },
      ],
      madeAt: new Date('2026-12-26T10:00:00Z'),
    };
    const packed = await reportPdf(input, shipped);
    const unpacked = await reportPdf(input, async (file) => unpackWoff(await shipped(file)));
    expect(unpacked.length).toBeGreaterThan(10_000);
    expect(Buffer.from(unpacked).equals(Buffer.from(packed))).toBe(true);
  });

  it('leaves a file that is not WOFF as it is, and refuses a table cut short', async () => {
    const plain = new Uint8Array(64).fill(7);
    expect(await unpackWoff(plain)).toBe(plain);
    const woff = await shipped(FILES[0]!);
    const view = new DataView(woff.buffer, woff.byteOffset);
    // The first table entry says it unpacks to one byte more than it does.
    view.setUint32(44 + 12, view.getUint32(44 + 12) + 1);
    await expect(unpackWoff(woff)).rejects.toThrow('did not unpack to its size');
  });
});
