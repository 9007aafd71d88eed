/*
 * Holds the choices for a report as signals and turns them into a range that is checked, made into
 * a PDF and handed to the device. `make` runs these steps in order, and `busy` keeps a second run
 * out until the first has ended. A refused range or a failed report is shown in the form through
 * `problem`, while a failed hand-over goes to a notice. What happens last depends on the outcome
 * of the save: a download keeps the report for printing, a share closes the form, and a cancelled
 * share leaves it as it was.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { isolate } from '../../../../platform/language';
import { DEVICE_LOCALES, REPORT_FILE } from '../../../../platform/report-file';
import { ChildProfile } from '../../../../profiles/profile';
import { Note } from '../../../../profiles/note';
import { NoticeService } from '../../../../services/notice.service';
import { earliestFirst } from '../note-rules';
import type { PaperSize } from './report-pdf';
import { MadeReport, ReportMaker } from './report-maker';
import { ReportRange, paperFor, rangeProblem } from './report-rules';

/**
 * A function, so the text is looked up when the failure is shown and not when the module loads.
 */
const REPORT_FAILED = (): string =>
  $localize`:@@report.failed:The report could not be made. Nothing was changed; please try again.`;
const REPORT_NOT_SHARED = (): string =>
  $localize`:@@report.notShared:The report could not be shared. Please try again.`;

/**
 * "Make a report": which notes it covers and on which paper, then the PDF,
 * shared as a file on a phone, downloaded in a browser and offered to print there.
 */
@Component({
  selector: 'app-report-form',
  templateUrl: 'report-form.component.html',
  styleUrl: 'report-form.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReportFormComponent {
  readonly profile = input.required<ChildProfile>();
  readonly notes = input.required<readonly Note[]>();
  /** The device's day, "YYYY-MM-DD": no later day can be picked. */
  readonly today = input.required<string>();
  /**
   * Emitted by `make` once the file was shared; after a download the form stays, since the report
   * can still be printed.
   */
  readonly closed = output<void>();

  readonly t = {
    title: $localize`:@@report.formTitle:Make a report`,
    intro: $localize`:@@report.intro:A dated record to give the school, made on this device: the notes you choose, from the earliest, ready to print or send.`,
    which: $localize`:@@report.which:Notes to include`,
    all: $localize`:@@report.all:All notes`,
    between: $localize`:@@report.between:From a day to a day`,
    from: $localize`:@@report.firstDay:First day`,
    to: $localize`:@@report.lastDay:Last day`,
    paper: $localize`:@@report.paper:Paper size`,
    letter: $localize`:@@report.letter:Letter (8.5 × 11 in)`,
    a4: $localize`:@@report.a4:A4 (210 × 297 mm)`,
    make: $localize`:@@report.make:Make the report`,
    making: $localize`:@@report.making:Making the report…`,
    cancel: $localize`:@@report.cancel:Cancel`,
    print: $localize`:@@report.print:Open to print`,
    done: $localize`:@@report.done:Done`,
  };

  private readonly maker = inject(ReportMaker);
  private readonly file = inject(REPORT_FILE);
  private readonly notices = inject(NoticeService);
  private readonly injector = inject(Injector);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /**
   * Begins with a letter, so ids built on it work in a `#id` selector; the random part keeps two
   * forms on a page apart.
   */
  readonly uid = `report-${Math.random().toString(36).slice(2, 8)}`;
  readonly canPrint = this.file.canPrint;
  readonly kind = signal<ReportRange['kind']>('all');
  /** The days the notes span, earliest and latest: where "From a day to a day" starts. */
  private readonly span = computed(() => {
    // With no notes both ends fall back to today, so the day fields are never without a value.
    const ordered = earliestFirst(this.notes());
    return [ordered[0]?.happenedOn ?? this.today(), ordered.at(-1)?.happenedOn ?? this.today()] as const;
  });
  /**
   * Empty means not picked: `fromValue` and `toValue` then follow the notes. With notes of October
   * 14 and November 3 an untouched range is exactly those two days, and clearing a field brings
   * its default back.
   */
  readonly from = signal('');
  readonly to = signal('');
  readonly fromValue = computed(() => this.from() || this.span()[0]);
  readonly toValue = computed(() => this.to() || this.span()[1]);
  /**
   * Only the first locale decides the starting paper; "en-GB" gives A4.
   */
  readonly paper = signal<PaperSize>(paperFor(inject(DEVICE_LOCALES)[0]));
  readonly busy = signal(false);
  readonly problem = signal<string | undefined>(undefined);
  /** The report made last, kept to print again. */
  readonly made = signal<MadeReport | undefined>(undefined);
  readonly madeText = computed(() => {
    const made = this.made();
    return made ? $localize`:@@report.downloaded:${isolate(made.fileName)}:file: is in your downloads.` : '';
  });

  range(): ReportRange {
    return this.kind() === 'all' ? { kind: 'all' } : { kind: 'between', from: this.fromValue(), to: this.toValue() };
  }

  choose(kind: ReportRange['kind']): void {
    this.kind.set(kind);
    // The message spoke of the former choice. The picked days are kept, so switching to all notes
    // and back does not lose them.
    this.problem.set(undefined);
  }

  setDay(which: 'from' | 'to', value: string): void {
    (which === 'from' ? this.from : this.to).set(value);
    this.problem.set(undefined);
  }

  setPaper(value: string): void {
    // The value comes as a plain string; anything but the two known sizes leaves the paper
    // unchanged.
    if (value === 'letter' || value === 'a4') this.paper.set(value);
  }

  async make(): Promise<void> {
    // No await stands between this check and setting `busy`, so two quick presses cannot both get
    // through.
    if (this.busy()) return;
    const range = this.range();
    const problem = rangeProblem(range, this.notes());
    this.problem.set(problem ?? undefined);
    if (problem) {
      this.focusLater('.problem');
      return;
    }
    this.busy.set(true);
    // Drops the earlier report, so its message and its printing do not stand for the one now being
    // made.
    this.made.set(undefined);
    let made: MadeReport;
    try {
      made = await this.maker.make(this.profile(), this.notes(), range, this.paper());
    } catch (error) {
      console.error('Report not made', error);
      this.problem.set(REPORT_FAILED());
      // Reset here because this path returns before the `try` whose `finally` does it otherwise.
      this.busy.set(false);
      this.focusLater('.problem');
      return;
    }
    // Kept apart from the making, so a failure here is told as a sharing problem and not as a
    // report that could not be made.
    try {
      const outcome = await this.file.save(made.fileName, made.pdf);
      if (outcome === 'downloaded') {
        this.made.set(made);
        this.focusLater('.made');
      } else if (outcome === 'shared') {
        this.closed.emit();
      }
    } catch (error) {
      console.error('Report not handed on', error);
      void this.notices.show(REPORT_NOT_SHARED());
    } finally {
      this.busy.set(false);
    }
  }

  print(): void {
    const made = this.made();
    if (made) this.file.print(made.pdf);
  }

  /** Moves the focus to what the form says now, once it is drawn. */
  private focusLater(selector: string): void {
    // The message is not in the page yet when its signal is set, so the focus waits for the next
    // render. The injector is passed because this runs outside an injection context, where
    // `afterNextRender` would throw without one.
    afterNextRender(() => this.host.nativeElement.querySelector<HTMLElement>(selector)?.focus(), {
      injector: this.injector,
    });
  }
}
