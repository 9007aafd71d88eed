import { Injectable, inject } from '@angular/core';
import { APP_PLATFORM } from '../../../platform/app-platform';
import { TEXT_DOWNLOAD } from '../../../platform/download';
import { CLIPBOARD, SHARE } from '../../../platform/share';
import { Note } from '../../../profiles/note';
import { NoticeService } from '../../../services/notice.service';
import { localDay } from '../../../profiles/age';
import { fileNamePart, noteSummary } from './note-rules';
import { CLOCK } from '../../../platform/clock';

export const SUMMARY_COPIED = (): string => $localize`:@@notes.copied:Summary copied`;
export const SUMMARY_NOT_SHARED = (): string =>
  $localize`:@@notes.notShared:The summary could not be shared or copied.`;

/**
 * Hands a child's notes on as plain text: to the share sheet where there is
 * one (every phone), else to the clipboard; and, in a browser, as a text file.
 * Nothing leaves the device any other way.
 */
@Injectable({ providedIn: 'root' })
export class SummaryShare {
  private readonly sheet = inject(SHARE);
  private readonly clipboard = inject(CLIPBOARD);
  private readonly download = inject(TEXT_DOWNLOAD);
  private readonly notices = inject(NoticeService);
  private readonly clock = inject(CLOCK);
  /** A browser can also save the summary as a file; a phone's share sheet offers that itself. */
  readonly canDownload = !inject(APP_PLATFORM).isNative();

  async share(childName: string, notes: readonly Note[]): Promise<void> {
    const text = noteSummary(childName, notes);
    if (await this.sheet.canShare()) {
      // Closing the sheet without sharing rejects too; there is nothing to tell.
      await this.sheet.share(text).catch((error: unknown) => console.warn('Summary not shared', error));
      return;
    }
    try {
      await this.clipboard.writeText(text);
      void this.notices.show(SUMMARY_COPIED());
    } catch (error) {
      console.warn('Summary not copied', error);
      void this.notices.show(SUMMARY_NOT_SHARED());
    }
  }

  /** "talvoro-notes-maria-jose-2026-12-24.txt": the child's name kept to letters and digits, a hyphen between words. */
  fileName(childName: string): string {
    const who = fileNamePart(childName);
    return `talvoro-notes-${who ? `${who}-` : ''}${localDay(this.clock.now())}.txt`;
  }

  /** Hands the summary to the browser as a download; returns the file's name. */
  saveFile(childName: string, notes: readonly Note[]): string {
    const file = this.fileName(childName);
    this.download.save(file, noteSummary(childName, notes), 'text/plain;charset=utf-8');
    return file;
  }
}
