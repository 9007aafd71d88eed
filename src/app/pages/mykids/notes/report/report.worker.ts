/// <reference lib="webworker" />
// Makes a report's PDF off the page's thread, so the screen keeps answering while a long
// report with pictures is set; the PDF library and its font engine load here, never on
// the app's first screen.
import { ReportInput, reportPdf } from './report-pdf';

declare const self: DedicatedWorkerGlobalScope;

/** What the page sends: the report and the bytes of every font file it needs. */
export interface ToReportWorker {
  input: ReportInput;
  fonts: Record<string, Uint8Array>;
}

export type FromReportWorker = { type: 'done'; pdf: Uint8Array<ArrayBuffer> } | { type: 'failed'; message: string };

self.addEventListener('message', ({ data }: MessageEvent<ToReportWorker>) => {
  const load = (file: string) => {
    const bytes = data.fonts[file];
    return bytes ? Promise.resolve(bytes) : Promise.reject(new Error(`Font ${file} was not sent`));
  };
  reportPdf(data.input, load).then(
    (bytes) => {
      const pdf = new Uint8Array(bytes);
      self.postMessage({ type: 'done', pdf } satisfies FromReportWorker, [pdf.buffer]);
    },
    (error: unknown) =>
      self.postMessage({ type: 'failed', message: error instanceof Error ? error.message : String(error) }),
  );
});
