import { InjectionToken } from '@angular/core';
import type { ReportInput } from './report-pdf';
import type { FromReportWorker, ToReportWorker } from './report.worker';

/** Sets a report's PDF from its content and the bytes of the font files it needs. */
export type ReportRenderer = (
  input: ReportInput,
  fonts: Record<string, Uint8Array>,
) => Promise<Uint8Array<ArrayBuffer>>;

/** A worker of its own for each report, ended once the PDF is back: its memory goes with it. */
function renderInWorker(input: ReportInput, fonts: Record<string, Uint8Array>): Promise<Uint8Array<ArrayBuffer>> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./report.worker', import.meta.url), { type: 'module', name: 'talvoro-report' });
    worker.addEventListener('message', ({ data }: MessageEvent<FromReportWorker>) => {
      worker.terminate();
      if (data.type === 'done') resolve(data.pdf);
      else reject(new Error(data.message));
    });
    worker.addEventListener('error', (event) => {
      worker.terminate();
      reject(new Error(event.message || 'The report could not be set'));
    });
    worker.postMessage({ input, fonts } satisfies ToReportWorker);
  });
}

export const REPORT_RENDERER = new InjectionToken<ReportRenderer>('ReportRenderer', {
  providedIn: 'root',
  factory: () => renderInWorker,
});
