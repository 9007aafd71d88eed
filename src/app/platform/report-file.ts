import { DOCUMENT } from '@angular/common';
import { InjectionToken, inject } from '@angular/core';
import { APP_PLATFORM } from './app-platform';
import type { BackupOutcome, DeviceFilePlugins } from './backup-file';
import { browserDownload } from './download';

/** Hands a report's PDF to the user: the share sheet on a phone, a download in a browser. */
export interface ReportFileSaver {
  /** How the file left the app, as a backup's does; rejects when it could not be written or handed on. */
  save(fileName: string, pdf: Uint8Array<ArrayBuffer>): Promise<BackupOutcome>;
  /** True where `print` can show the file to print (a browser, not a phone's web view, whose share sheet prints). */
  readonly canPrint: boolean;
  /** Shows `pdf` where it can be printed. */
  print(pdf: Uint8Array<ArrayBuffer>): void;
}

/** The bytes as base64 text, in pieces: a spread of a whole report's bytes would pass the engine's argument limit. */
export function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/**
 * The phone's saver: the report goes through the cache folder to the share sheet, and is
 * deleted once the sheet has closed, as a backup is. Filesystem.writeFile writes binary
 * data when no encoding is given: "If not provided, binary data will be written. For this,
 * you must provide data as base64 encoded, so that the plugin can decode it before writing
 * to disk" (@capacitor/filesystem 9.0.0, definitions.d.ts, WriteFileOptions.encoding).
 */
export function deviceReportSaver(plugins?: DeviceFilePlugins): ReportFileSaver {
  return {
    canPrint: false,
    // The file plugins load with the first report, not with the notes page.
    async save(fileName, pdf) {
      const { capacitorPlugins, shareThroughCache } = await import('./backup-file');
      return shareThroughCache(plugins ?? capacitorPlugins(), {
        fileName,
        data: base64Of(pdf),
        dialogTitle: $localize`:@@report.shareTitle:Send or save the report`,
      });
    },
    print: () => undefined,
  };
}

/**
 * The browser's saver: a download of the PDF; printing opens it in a new tab,
 * in the browser's own PDF viewer, whose print button prints it. (A frame of
 * the page could print it without a tab, but the app's content policy lets
 * no frame load anything.)
 */
export function browserReportSaver(document: Document): ReportFileSaver {
  const download = browserDownload(document);
  let url: string | undefined;
  return {
    canPrint: true,
    save(fileName, pdf) {
      download.save(fileName, pdf, 'application/pdf');
      return Promise.resolve('downloaded');
    },
    print(pdf) {
      // The tab opened before has read its file by the next tap.
      if (url) URL.revokeObjectURL(url);
      url = URL.createObjectURL(new Blob([pdf], { type: 'application/pdf' }));
      document.defaultView?.open(url, '_blank', 'noopener');
    },
  };
}

export const REPORT_FILE = new InjectionToken<ReportFileSaver>('ReportFileSaver', {
  providedIn: 'root',
  factory: () => (inject(APP_PLATFORM).isNative() ? deviceReportSaver() : browserReportSaver(inject(DOCUMENT))),
});

/** Reads one of the report's font files, which the build puts beside the app under `report-fonts/`. */
export type ReportFontFiles = (file: string) => Promise<Uint8Array>;

export const REPORT_FONT_FILES = new InjectionToken<ReportFontFiles>('ReportFontFiles', {
  providedIn: 'root',
  factory: () => {
    const base = inject(DOCUMENT).baseURI;
    return async (file) => {
      const response = await fetch(new URL(`report-fonts/${file}`, base));
      if (!response.ok) throw new Error(`Font ${file}: ${response.status}`);
      return new Uint8Array(await response.arrayBuffer());
    };
  },
});

/** The device's or browser's locales, first the one it uses: what a report's paper size starts from. */
export const DEVICE_LOCALES = new InjectionToken<readonly string[]>('DeviceLocales', {
  providedIn: 'root',
  factory: () => navigator.languages ?? [navigator.language],
});

/** Re-encodes a picture the PDF cannot hold as it is (WebP) as a JPEG. */
export type JpegEncoder = (bytes: Uint8Array<ArrayBuffer>, type: string) => Promise<Uint8Array<ArrayBuffer>>;

/**
 * The browser's or web view's own image decoder and encoder: the picture is drawn on
 * white (a transparent corner prints as paper) and written at high quality.
 */
async function canvasJpeg(bytes: Uint8Array<ArrayBuffer>, type: string): Promise<Uint8Array<ArrayBuffer>> {
  const bitmap = await createImageBitmap(new Blob([bytes], { type }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No canvas to draw the picture on');
  context.fillStyle = '#fff';
  context.fillRect(0, 0, bitmap.width, bitmap.height);
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
  return new Uint8Array(await jpeg.arrayBuffer());
}

export const JPEG_ENCODER = new InjectionToken<JpegEncoder>('JpegEncoder', {
  providedIn: 'root',
  factory: () => canvasJpeg,
});
