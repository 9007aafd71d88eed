import { Injectable, inject } from '@angular/core';
import { CLOCK } from '../../../../platform/clock';
import { APP_LANGUAGE } from '../../../../platform/language';
import { JPEG_ENCODER, REPORT_FONT_FILES, bytesOfBase64 } from '../../../../platform/report-file';
import { ProfileService } from '../../../../profiles/profile.service';
import { ChildProfile } from '../../../../profiles/profile';
import { Note } from '../../../../profiles/note';
import { localDay } from '../../../../profiles/age';
import { dayLabel } from '../note-rules';
import { fontFilesFor } from './report-fonts';
import type { PaperSize, ReportInput, ReportPicture } from './report-pdf';
import { REPORT_RENDERER } from './report-renderer';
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
    const pictures = await this.picturesOf(profile, chosen);
    const input: ReportInput = {
      childName: profile.name,
      language: this.language,
      paper,
      texts: reportTexts(profile, chosen, range, today),
      notes: chosen.map((note, i) => ({
        day: dayLabel(note.happenedOn),
        place: note.place,
        people: note.people,
        what: note.what,
        afterward: note.afterward,
        pictures: pictures[i] ?? [],
      })),
      madeAt: new Date(now),
    };
    const files = fontFilesFor(input);
    const bytes = await Promise.all(files.map((file) => this.fonts(file)));
    const pdf = await this.render(input, Object.fromEntries(files.map((file, i) => [file, bytes[i]!])));
    return { fileName: reportFileName(profile.name, today), pdf };
  }

  /**
   * The pictures kept with each of `notes`, in the order added, read in one go: a JPEG as it
   * is stored, a WebP re-encoded as one.
   */
  private async picturesOf(profile: ChildProfile, notes: readonly Note[]): Promise<ReportPicture[][]> {
    if (profile.id === undefined) return notes.map(() => []);
    const stored = new Map((await this.profiles.notesWithPictures(profile.id)).map((n) => [n.id, n.pictures]));
    return Promise.all(
      notes.map((note) =>
        Promise.all(
          (stored.get(note.id) ?? []).map(async (picture): Promise<ReportPicture> => {
            const bytes = bytesOfBase64(picture.data);
            return {
              type: 'image/jpeg',
              bytes: picture.type === 'image/jpeg' ? bytes : await this.toJpeg(bytes, picture.type),
            };
          }),
        ),
      ),
    );
  }
}
