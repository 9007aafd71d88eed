import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  inject,
  WritableSignal,
  input,
  signal,
} from '@angular/core';
import { Question } from '../../../content/content.types';
import type { FrameTap } from '../../../platform/boot-frame';
import { CLIPBOARD, SHARE } from '../../../platform/share';
import { plainText } from '../../../rich-text/plain-text';
import { NoticeService } from '../../../services/notice.service';
import { SLOT, around } from '../../../platform/language';
import { ChildProfile } from '../../../profiles/profile';
import { NearViewport } from '../near-viewport';
import { SliderData, StarterKey } from '../starter-sets';
import { isLongName } from '../../mykids/display';
import { Pager } from './pager';
import { StarterPagerComponent } from './starter-pager/starter-pager.component';

let nextId = 0;

/** Said when Share has copied the question, where the browser has no share sheet. */
const QUESTION_COPIED = (): string => $localize`:@@kids.copied:Question copied`;

/**
 * One starter carousel: the questions of one child's age band (or of the
 * youngest band, given no child) with arrows, page bullets and Share.
 */
@Component({
  selector: 'app-kids',
  templateUrl: 'kids.component.html',
  styleUrl: 'kids.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [StarterPagerComponent],
  host: {
    '(focusin)': 'focused.set(true); pager.neighbours.set(true)',
    // A press anywhere on the carousel builds the slides it may move to before the press ends.
    '(pointerdown)': 'pager.neighbours.set(true)',
    '(focusout)': 'onFocusOut($event)',
    // Far from the screen the carousel row is not built; the block keeps its height.
    '[class.unbuilt]': 'hasCarousel() && !built()',
  },
})
export class KidsComponent {
  /** The title's words around a child's name, which the template isolates in a <bdi>. */
  readonly titleAround = around($localize`:@@kids.titleFor:${SLOT}:name:'s Conversation Starters`);

  /** The template's words, in the language the app runs in. */
  readonly t = {
    kidsPrevious: $localize`:@@kids.previous:Previous question`,
    kidsNext: $localize`:@@kids.next:Next question`,
    kidsShare: $localize`:@@kids.share:Share`,
  };

  /** The child this carousel is for; none for the generic carousel. */
  readonly kidData = input<ChildProfile | undefined>(undefined);
  /** The page's one map of starter sets, refilled in place. */
  readonly sliderData = input.required<SliderData>();
  /** Bumped by the page each time it has refilled `sliderData`, so the carousel reads it again. */
  readonly revision = input(0);
  /** The page's first carousel: the page opens at its top, so its slides are built at once. */
  readonly eager = input(false);
  /**
   * Where the position is kept, when the page keeps it: a carousel drawn again after it was
   * far from the screen comes back at the question it was left at.
   */
  readonly position = input<WritableSignal<number> | undefined>(undefined);
  private readonly ownPosition = signal(0);
  /**
   * Once built, the slides stay until the carousel goes: the page takes a carousel away when it
   * is far from the screen, and building and unbuilding its slides on the way would double what
   * a scroll costs.
   */
  readonly keepBuilt = input(false);

  private readonly shareSheet = inject(SHARE);
  private readonly clipboard = inject(CLIPBOARD);
  private readonly notices = inject(NoticeService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly viewport = inject(NearViewport, { optional: true });

  readonly titleId = `starter-title-${nextId++}`;

  /** A name that may not fit the title's lines: the title scrolls, and can be focused to scroll it. */
  readonly longTitle = computed(() => isLongName(this.kidData()?.name ?? ''));

  readonly title = computed(() => {
    const kid = this.kidData();
    if (!kid) return $localize`:@@kids.title:Conversation Starters`;
    return kid.age ? $localize`:@@kids.titleFor:${kid.name}:name:'s Conversation Starters` : '';
  });

  /** A child whose age is empty gets the header row alone. */
  readonly hasCarousel = computed(() => {
    const kid = this.kidData();
    return !kid || !!kid.age;
  });

  /** A child with an age in no band (under 1): the carousel row makes way for one line about it. */
  readonly tooYoung = computed(() => {
    const kid = this.kidData();
    return !!kid?.age && this.band(kid.age) === undefined;
  });

  /** The too-young line's words around the child's name, which the template isolates in a <bdi>. */
  readonly youngAround = around(
    $localize`:@@kids.tooYoung:Conversation starters begin at age 1. Until then, talk, sing and read with ${SLOT}:name: every day.`,
  );

  readonly slides = computed<readonly Question[]>(() => {
    this.revision();
    const key = this.shownKey();
    return key ? (this.sliderData()[key] ?? []) : [];
  });

  readonly pager = new Pager(
    () => this.slides().length,
    () => this.position() ?? this.ownPosition,
  );

  /** Whether the carousel is on screen or about to be; until the page says, it is not. */
  readonly near = signal(!this.viewport);
  readonly focused = signal(false);
  /** The slides are built near the screen, and kept while focus is inside. */
  readonly built = computed(() => this.eager() || this.near() || this.focused());

  constructor() {
    if (this.viewport) {
      const stop = this.viewport.watch(this.host.nativeElement, (near) =>
        this.near.set(near || (this.keepBuilt() && this.near())),
      );
      inject(DestroyRef).onDestroy(stop);
    }
  }

  /** Whether the age text `input` lies in the band whose limit is `age` (7, 14 or 18). */
  checkAge(input: string, age: number): boolean {
    const digits = /^\d+/.exec(input ?? '');
    if (!digits) return false;
    const n = Number.parseInt(digits[0], 10);
    switch (age) {
      case 7:
        return n > 0 && n < 7;
      case 14:
        return n > 6 && n < 14;
      case 18:
        return n > 13;
      default:
        return false;
    }
  }

  slideChange(direction: 'prev' | 'next'): void {
    if (direction === 'prev') this.pager.slidePrev();
    else this.pager.slideNext();
  }

  /** Shares from the slides shown: nothing when there are none (an age in no band). */
  getShareData(): Promise<void> {
    return this.share(this.slides());
  }

  /**
   * Hands the question at the pager's position in `set`, as the parent reads it (characters,
   * not references), to the share sheet; where the browser has none, copies it and says so.
   * Completes once handed over: the sheet's outcome is never waited for.
   */
  share(set: readonly Question[] | undefined): Promise<void> {
    if (!this.hasCarousel() || !set?.length) return Promise.resolve();
    return this.pager.getActiveIndex().then(async (index) => {
      const content = set[index]?.html?.content;
      if (content === undefined) return;
      const question = plainText(content);
      if (!(await this.shareSheet.canShare())) return this.copy(question);
      try {
        this.shareSheet.share(question).catch(() => undefined);
      } catch {
        // A failing share sheet is no fault of the user's.
      }
    });
  }

  private async copy(question: string): Promise<void> {
    try {
      await this.clipboard.writeText(question);
    } catch {
      // Neither a sheet nor a clipboard: nothing to offer.
      return;
    }
    await this.notices.show(QUESTION_COPIED());
  }

  /**
   * Carries out, in order, what was tapped on the static frame's picture of this carousel
   * before it was on screen. Share goes out once the arrows before it have turned the pager.
   */
  async carryOut(taps: readonly FrameTap[]): Promise<void> {
    for (const tap of taps) {
      if (tap === 'share') await this.getShareData();
      else this.slideChange(tap);
    }
  }

  /**
   * Scrolls the carousel to the top of the screen and moves focus to it (a
   * reminder tap for this child). Focus also builds its slides if it was far
   * from the screen; a carousel made by the read that showed it is at its first slide.
   */
  bringIntoView(smooth: boolean): void {
    const host = this.host.nativeElement;
    // Focusable by script only: it stays out of the Tab order.
    host.tabIndex = -1;
    host.scrollIntoView({ block: 'start', behavior: smooth ? 'smooth' : 'auto' });
    host.focus({ preventScroll: true });
  }

  onFocusOut(event: FocusEvent): void {
    const next = event.relatedTarget as Node | null;
    if (!next || !this.host.nativeElement.contains(next)) this.focused.set(false);
  }

  /** The set the slides show: none for an age in no band. */
  private shownKey(): StarterKey | undefined {
    const kid = this.kidData();
    if (!kid) return '6';
    return this.band(kid.age);
  }

  private band(age: string): StarterKey | undefined {
    if (this.checkAge(age, 7)) return '6';
    if (this.checkAge(age, 14)) return '13';
    if (this.checkAge(age, 18)) return '17';
    return undefined;
  }
}
