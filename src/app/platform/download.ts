import { DOCUMENT } from '@angular/common';
import { InjectionToken, inject } from '@angular/core';

/** Saving a file from a browser tab: the browser's own download. */
export interface TextDownload {
  /** Starts the download of `data` (text, or bytes as they are) as `fileName`. */
  save(fileName: string, data: string | Uint8Array<ArrayBuffer>, type: string): void;
}

export function browserDownload(document: Document): TextDownload {
  return {
    save(fileName, data, type) {
      const url = URL.createObjectURL(new Blob([data], { type }));
      const link = document.createElement('a');
      link.href = url;
      link.download = fileName;
      link.hidden = true;
      document.body.append(link);
      link.click();
      link.remove();
      // The download has taken the data by the next turn; the address is no longer needed.
      setTimeout(() => URL.revokeObjectURL(url), 0);
    },
  };
}

export const TEXT_DOWNLOAD = new InjectionToken<TextDownload>('TextDownload', {
  providedIn: 'root',
  factory: () => browserDownload(inject(DOCUMENT)),
});
