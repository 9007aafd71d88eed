import { InjectionToken } from '@angular/core';
import type { ReportInput } from './report-pdf';
import type { FromReportWorker, SentPicture, ToReportWorker } from './report.worker';

/** What a report is set from besides its text, each coming when it is read. */
export interface ReportSources {
  /** The bytes of every font file the report's text needs. */
  fonts: Promise<Record<string, Uint8Array>>;
  /** Each note's pictures, in the order of the report's notes. */
  pictures: readonly Promise<readonly SentPicture[]>[];
}

/** Sets a report's PDF from its content, its fonts and its notes' pictures. */
export type ReportRenderer = (input: ReportInput, sources: ReportSources) => Promise<Uint8Array<ArrayBuffer>>;

/**
 * A worker of its own for each report, ended once the PDF is back: its memory goes with it.
 * It starts at once, so its code loads and the report's text is set while the fonts and
 * the pictures are still being read; each is handed on as it comes.
 */
function renderInWorker(input: ReportInput, sources: ReportSources): Promise<Uint8Array<ArrayBuffer>> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./report.worker', import.meta.url), { type: 'module', name: 'talvoro-report' });
    let over = false;
    const end = () => {
      over = true;
      worker.terminate();
    };
    const fail = (error: unknown) => {
      if (over) return;
      end();
      reject(error instanceof Error ? error : new Error(String(error)));
    };
    const send = (message: ToReportWorker) => {
      if (!over) worker.postMessage(message);
    };
    worker.addEventListener('message', ({ data }: MessageEvent<FromReportWorker>) => {
      if (over) return;
      end();
      if (data.type === 'done') resolve(data.pdf);
      else reject(new Error(data.message));
    });
    worker.addEventListener('error', (event) => fail(new Error(event.message || 'The report could not be set')));
    send({ type: 'start', input });
    sources.fonts.then((fonts) => send({ type: 'fonts', fonts }), fail);
    sources.pictures.forEach((pictures, note) =>
      pictures.then((list) => send({ type: 'pictures', note, pictures: [...list] }), fail),
    );
  });
}

export const REPORT_RENDERER = new InjectionToken<ReportRenderer>('ReportRenderer', {
  providedIn: 'root',
  factory: () => renderInWorker,
});
