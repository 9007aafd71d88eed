import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { AppNavigation } from '../../../app-navigation';
import { Banner, PageBannerComponent } from '../../../components/page-banner/page-banner.component';
import { CLOCK } from '../../../platform/clock';
import { SLOT, around, isolate } from '../../../platform/language';
import { AlertService } from '../../../services/alert.service';
import { Note, NoteDraft } from '../../../profiles/note';
import { NoticeService } from '../../../services/notice.service';
import { NoteTarget } from '../../../profiles/note-drafts';
import { ProfileService } from '../../../profiles/profile.service';
import { failureReason, failureRemedy, storeFailureOf } from '../../../profiles/store-error';
import { myKidsBanner } from '../display';
import { SummaryShare } from './summary-share';
import { localDay } from '../../../profiles/age';
import { dayLabel, notePreview, noteProblem } from './note-rules';
import { IonContent, IonHeader } from '@ionic/angular';
import { HeaderComponent } from '../../../components/header/header.component';
import { NoteFormComponent } from './note-form/note-form.component';
import { ReportFormComponent } from './report/report-form.component';
import { ChildProfile } from '../../../profiles/profile';
import { NotesLock } from '../../../profiles/notes-lock.service';
import { PRIVACY_SCREEN } from '../../../platform/privacy-screen';
import { NotesUnlockComponent } from '../../../components/notes-unlock/notes-unlock.component';

/** Where the page stands: reading, a child to show, or no such child. */
type PageState = 'loading' | 'ready' | 'missing' | 'failed';

/** Why a note was not saved, and what to do; the form keeps it. */
export const NOTE_SAVE_FAILED = (error: unknown): string => {
  const failure = storeFailureOf(error);
  return $localize`:@@notes.saveFailed:The note could not be saved: ${failureReason(failure)}:reason:. It is still in the form. ${failureRemedy(failure)}:remedy:`;
};
const NOTES_READ_FAILED = (): string =>
  $localize`:@@notes.readFailed:Your notes cannot be read right now. Please close Talvoro and open it again.`;
export const NOTE_SAVED = (): string => $localize`:@@notes.saved:Note saved`;
const SUMMARY_FILE_SAVED = (file: string): string =>
  $localize`:@@notes.fileSaved:Summary saved to ${isolate(file)}:file: in your downloads`;
const DELETE_NOTE_QUESTION = (): string => $localize`:@@notes.deleteQuestion:Delete this note?`;

/** One child's notes: the list, newest first, and one form at a time. */
@Component({
  selector: 'app-notes',
  templateUrl: 'notes.page.html',
  styleUrl: 'notes.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    HeaderComponent,
    PageBannerComponent,
    NoteFormComponent,
    ReportFormComponent,
    NotesUnlockComponent,
    IonHeader,
    IonContent,
  ],
})
export class NotesPage {
  /** The heading's words around the child's name, which the template isolates in a <bdi>. */
  readonly titleAround = around($localize`:@@notes.titleOf:Notes about ${SLOT}:name:`);

  /** The template's words, in the language the app runs in. */
  readonly t = {
    notesBack: $localize`:@@notes.back:My Kids`,
    notesAdd: $localize`:@@notes.add:Add note`,
    notesMissing: $localize`:@@notes.missing:This profile is no longer on this device.`,
    notesIntro: $localize`:@@notes.intro:A dated record of what happened, kept only on this device. Write down what your child told you, in their words, soon after they told you.`,
    notesShare: $localize`:@@notes.share:Share a summary`,
    notesSaveFile: $localize`:@@notes.saveFile:Save as a text file`,
    notesNone: $localize`:@@notes.none:No notes yet.`,
    notesReport: $localize`:@@notes.report:Make a report`,
  };

  private readonly profiles = inject(ProfileService);
  private readonly alerts = inject(AlertService);
  private readonly notices = inject(NoticeService);
  private readonly injector = inject(Injector);
  private readonly container = viewChild<ElementRef<HTMLElement>>('page');
  private readonly navigation = inject(AppNavigation);
  private readonly clock = inject(CLOCK);
  readonly summary = inject(SummaryShare);

  readonly banner: Banner = myKidsBanner();
  readonly dayLabel = dayLabel;
  readonly readFailed = NOTES_READ_FAILED;
  readonly notePreview = notePreview;

  /** True while the store is only read (saved by a newer version): nothing that writes is offered. */
  readonly readOnly = this.profiles.readOnly;
  private readonly profileId = Number(inject(ActivatedRoute).snapshot.paramMap.get('id'));
  readonly state = signal<PageState>('loading');
  readonly name = signal('');
  /** The child, as stored, with its age as of today: what a report says about them. */
  readonly profile = signal<ChildProfile | undefined>(undefined);
  /** True while "Make a report" is open. */
  readonly reporting = signal(false);
  readonly notes = signal<Note[]>([]);
  /** The note the form is open on, or null while the list shows. */
  readonly editing = signal<NoteTarget | null>(null);
  /** What the form opens with. */
  readonly formDraft = signal<NoteDraft | null>(null);
  readonly saving = signal(false);
  readonly today = signal(localDay(this.clock.now()));

  private readonly lock = inject(NotesLock);
  private readonly privacy = inject(PRIVACY_SCREEN);
  /** Whether the notes ask for the PIN first; nothing of them is read or shown until they are open. */
  readonly lockState = this.lock.state;
  private loadRun = 0;

  constructor() {
    let shown = false;
    effect(() => {
      const open = this.lockState() === 'off' || this.lockState() === 'open';
      if (open === shown) return;
      shown = open;
      untracked(() => (open ? void this.load() : this.hide()));
    });
  }

  /** On a phone, the app switcher's picture and screenshots of this page show nothing of it. */
  ionViewWillEnter(): void {
    void this.privacy.protect(true);
  }

  ionViewWillLeave(): void {
    void this.privacy.protect(false);
  }

  /**
   * Locked again (five minutes away): the page lets go of what it read. An open
   * form's text stays only in memory, kept for this child as on leaving the page.
   */
  private hide(): void {
    this.loadRun++;
    this.state.set('loading');
    this.notes.set([]);
    this.name.set('');
    this.profile.set(undefined);
    this.reporting.set(false);
    this.editing.set(null);
    this.formDraft.set(null);
  }

  /** Reads the child and its notes, then reopens a form left unsaved. */
  private async load(): Promise<void> {
    // A read that ends after the notes locked again shows nothing.
    const run = ++this.loadRun;
    const current = () => run === this.loadRun && this.lockState() !== 'locked';
    try {
      const profile = Number.isSafeInteger(this.profileId)
        ? (await this.profiles.getRecords()).find((p) => p.id === this.profileId)
        : undefined;
      if (!current()) return;
      if (!profile) {
        this.state.set('missing');
        return;
      }
      const notes = await this.profiles.notesOf(this.profileId);
      if (!current()) return;
      this.name.set(profile.name);
      this.profile.set(profile);
      this.notes.set(notes);
      this.state.set('ready');
      const kept = this.profiles.keptDraft(this.profileId);
      if (kept) this.open(kept.target, kept.draft);
    } catch (error) {
      console.error('Notes could not be read', error);
      this.state.set('failed');
    }
  }

  add(): void {
    this.today.set(localDay(this.clock.now()));
    this.open('new', { happenedOn: this.today(), place: '', people: '', what: '', afterward: '', pictures: [] });
  }

  /** Opens a stored note in the form, with its pictures' thumbnails (the pictures are read when opened). */
  async edit(note: Note): Promise<void> {
    const { id, happenedOn, place, people, what, afterward } = note;
    let pictures;
    try {
      pictures = id === undefined ? [] : await this.profiles.pictureThumbs(id);
    } catch (error) {
      console.error('Pictures could not be read', error);
      void this.alerts.presentFillAlert(NOTES_READ_FAILED());
      return;
    }
    // A second tap while the pictures were read opens nothing more.
    if (this.editing() !== null) return;
    this.open(id ?? 'new', { id, happenedOn, place, people, what, afterward, pictures });
  }

  private open(target: NoteTarget, draft: NoteDraft): void {
    this.formDraft.set(draft);
    this.editing.set(target);
    // The opened form takes the focus at its first field.
    this.focusLater(() => ['app-note-form input, app-note-form textarea']);
  }

  /** Every change in the form: kept in memory until Save or Cancel. */
  keep(draft: NoteDraft): void {
    const target = this.editing();
    if (target !== null) this.profiles.keepDraft(this.profileId, { target, draft });
  }

  async save(draft: NoteDraft): Promise<void> {
    this.today.set(localDay(this.clock.now()));
    const problem = noteProblem(draft, this.today());
    if (problem) {
      void this.alerts.presentFillAlert(problem);
      return;
    }
    this.saving.set(true);
    try {
      await this.profiles.saveNote(this.profileId, draft);
      this.profiles.dropDraft(this.profileId);
      this.close();
      void this.notices.show(NOTE_SAVED());
      this.notes.set(await this.profiles.notesOf(this.profileId));
    } catch (error) {
      console.error('Note not saved', error);
      void this.alerts.presentFillAlert(NOTE_SAVE_FAILED(error));
    } finally {
      this.saving.set(false);
    }
  }

  cancel(): void {
    this.profiles.dropDraft(this.profileId);
    this.close();
  }

  /** "Delete note": asked once, since a note cannot be written again from memory. */
  remove(): void {
    const id = this.formDraft()?.id;
    if (id === undefined) return;
    void this.alerts.presentConfirmationAlert(undefined, DELETE_NOTE_QUESTION(), (yes) => {
      if (yes) void this.removeNow(id);
    });
  }

  private async removeNow(id: number): Promise<void> {
    try {
      await this.profiles.removeNote(id);
      this.profiles.dropDraft(this.profileId);
      this.close();
      this.notes.set(await this.profiles.notesOf(this.profileId));
    } catch (error) {
      console.error('Note not deleted', error);
      const failure = storeFailureOf(error);
      void this.alerts.presentFillAlert(
        $localize`:@@notes.deleteFailed:The note could not be deleted: ${failureReason(failure)}:reason:. ${failureRemedy(failure)}:remedy:`,
      );
    }
  }

  shareSummary(): void {
    void this.summary.share(this.name(), this.notes());
  }

  saveSummaryFile(): void {
    const file = this.summary.saveFile(this.name(), this.notes());
    void this.notices.show(SUMMARY_FILE_SAVED(file));
  }

  openReport(): void {
    this.today.set(localDay(this.clock.now()));
    this.reporting.set(true);
    this.focusLater(() => ['app-report-form input']);
  }

  closeReport(): void {
    this.reporting.set(false);
    this.focusLater(() => ['.make-report']);
  }

  backToMyKids(event: Event): void {
    event.preventDefault();
    void this.navigation.navigate('mykids');
  }

  private close(): void {
    const target = this.editing();
    this.editing.set(null);
    this.formDraft.set(null);
    // Focus goes back to what opened the form: the note's own button, else "Add note".
    this.focusLater(() =>
      target === 'new' || target === null ? ['.add-note'] : [`.note[data-id="${target}"]`, '.add-note'],
    );
  }

  /**
   * Moves the keyboard focus to the first element `selector` finds, once the page has drawn the
   * change: in a task of its own, after the frame that laid it out. Focus asks for the page's
   * styles and layout at once, so moved in the same task it would add them all over again to
   * the one that builds a form, and a slow phone would hold the whole page for both.
   */
  private focusLater(selectors: () => string[]): void {
    afterNextRender(
      () =>
        setTimeout(() => {
          const root = this.container()?.nativeElement;
          for (const selector of selectors()) {
            const target = root?.querySelector<HTMLElement>(selector);
            if (target) return target.focus();
          }
        }),
      { injector: this.injector },
    );
  }
}
