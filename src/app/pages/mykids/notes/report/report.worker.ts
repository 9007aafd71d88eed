/// <reference lib="webworker" />
// Makes a report's PDF off the page's thread, so the screen keeps answering while a long
// report with pictures is set; the PDF library and its font engine load here, never on
// the app's first screen. The worker starts on the report's text at once: the fonts and
// each note's pictures follow as the page has them, and the pictures come as the store
// keeps them (base64 text), decoded here rather than on the page's thread.
import { pictureBytes } from '../../../../profiles/picture';
import { ReportInput, ReportPicture, reportPdf } from './report-pdf';
import { unpackWoff } from './woff';

declare const self: DedicatedWorkerGlobalScope;

/** A picture as the page hands it on: bytes to embed, or a stored JPEG's base64 text. */
export type SentPicture = ReportPicture | { type: 'image/jpeg'; base64: string };

/**
 * What the page sends: `start` first, then `fonts` once, and `pictures` once for each
 * note, in any order (`note` is its index in the report's notes).
 */
export type ToReportWorker =
  | { type: 'start'; input: ReportInput }
  | { type: 'fonts'; fonts: Record<string, Uint8Array> }
  | { type: 'pictures'; note: number; pictures: SentPicture[] };

export type FromReportWorker = { type: 'done'; pdf: Uint8Array<ArrayBuffer> } | { type: 'failed'; message: string };

/** A value some message will bring. */
function later<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((ok) => (resolve = ok));
  return { promise, resolve };
}

const fonts = later<Record<string, Uint8Array>>();
const pictures = new Map<number, ReturnType<typeof later<readonly ReportPicture[]>>>();
const picturesOf = (note: number) => {
  let entry = pictures.get(note);
  if (!entry) pictures.set(note, (entry = later()));
  return entry;
};

const decoded = (p: SentPicture): ReportPicture =>
  'base64' in p ? { type: p.type, bytes: pictureBytes(p.base64) } : p;

async function loadFont(file: string): Promise<Uint8Array> {
  const bytes = (await fonts.promise)[file];
  if (!bytes) throw new Error(`Font ${file} was not sent`);
  return unpackWoff(bytes);
}

function make(input: ReportInput): void {
  reportPdf(input, loadFont, (note) => picturesOf(note).promise).then(
    (bytes) => {
      const pdf = new Uint8Array(bytes);
      self.postMessage({ type: 'done', pdf } satisfies FromReportWorker, [pdf.buffer]);
    },
    (error: unknown) =>
      self.postMessage({ type: 'failed', message: error instanceof Error ? error.message : String(error) }),
  );
}

self.addEventListener('message', ({ data }: MessageEvent<ToReportWorker>) => {
  if (data.type === 'start') make(data.input);
  else if (data.type === 'fonts') fonts.resolve(data.fonts);
  else picturesOf(data.note).resolve(data.pictures.map(decoded));
});
