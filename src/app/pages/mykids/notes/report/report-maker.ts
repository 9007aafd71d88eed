import { Injectable, inject } from '@angular/core';
import { CLOCK } from '../../../../platform/clock';
import { APP_LANGUAGE } from '../../../../platform/language';
import { JPEG_ENCODER, REPORT_FONT_FILES } from '../../../../platform/report-file';
import { ProfileService } from '../../../../profiles/profile.service';
import { ChildProfile } from '../../../../profiles/profile';
import { pictureBytes } from '../../../../profiles/picture';
import { Note } from '../../../../profiles/note';
import { localDay } from '../../../../profiles/age';
import { dayLabel } from '../note-rules';
import { fontFilesFor } from './report-fonts';
import type { PaperSize, ReportInput } from './report-pdf';
import { REPORT_RENDERER } from './report-renderer';
import type { SentPicture } from './report.worker';
import { ReportRange, notesInRange, reportFileName, reportTexts } from './report-rules';

/** A finished report: its file's name and its bytes. */
export interface MadeReport {
  fileName: string;
  pdf: Uint8Array<ArrayBuffer>;
}

/**
 * Makes a child's report on the device: the notes chosen, the fonts their
 * scripts need, then the PDF, set in a worker. The PDF code and the fonts load
 * only when a parent asks for a report, never with the app's first screen.
 */
@Injectable({ providedIn: 'root' })
export class ReportMaker {
  private readonly fonts = inject(REPORT_FONT_FILES);
  private readonly clock = inject(CLOCK);
  private readonly language = inject(APP_LANGUAGE);
  private readonly render = inject(REPORT_RENDERER);
  private readonly profiles = inject(ProfileService);
  private readonly toJpeg = inject(JPEG_ENCODER);

  async make(profile: ChildProfile, notes: readonly Note[], range: ReportRange, paper: PaperSize): Promise<MadeReport> {
    const now = this.clock.now();
    const today = localDay(now);
    const chosen = notesInRange(notes, range);
    const input: ReportInput = {
      childName: profile.name,
      language: this.language,
      paper,
      texts: reportTexts(profile, chosen, range, today),
      notes: chosen.map((note) => ({
        day: dayLabel(note.happenedOn),
        place: note.place,
        people: note.people,
        what: note.what,
        afterward: note.afterward,
      })),
      madeAt: new Date(now),
    };
    const files = fontFilesFor(input);
    const fonts = Promise.all(files.map((file) => this.fonts(file))).then((bytes) =>
      Object.fromEntries(files.map((file, i) => [file, bytes[i]!])),
    );
    const pdf = await this.render(input, { fonts, pictures: this.picturesOf(profile, chosen) });
    return { fileName: reportFileName(profile.name, today), pdf };
  }

  /**
   * The pictures kept with each of `notes`, in the order added, each note's read on its own
   * as the one before is handed on: only the chosen notes' pictures are read, and no one
   * answer of the store carries them all. A JPEG goes as it is stored, a WebP re-encoded as one.
   */
  private picturesOf(profile: ChildProfile, notes: readonly Note[]): Promise<SentPicture[]>[] {
    const counts =
      profile.id === undefined ? Promise.resolve(new Map<number, number>()) : this.profiles.pictureCounts(profile.id);
    return notes.map(async (note) => {
      if (note.id === undefined || !(await counts).get(note.id)) return [];
      const stored = await this.profiles.picturesOf(note.id);
      return Promise.all(
        stored.map(async (picture): Promise<SentPicture> =>
          picture.type === 'image/jpeg'
            ? { type: 'image/jpeg', base64: picture.data }
            : { type: 'image/jpeg', bytes: await this.toJpeg(pictureBytes(picture.data), picture.type) },
        ),
      );
    });
  }
}
