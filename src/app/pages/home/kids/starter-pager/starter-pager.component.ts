import { ChangeDetectionStrategy, Component, ElementRef, computed, inject, input, signal } from '@angular/core';
import { Question } from '../../../../content/content.types';
import { Pager } from '../pager';
import { SlideContentComponent } from '../../../../components/slide-content/slide-content.component';

/** Bullets shown at most; longer sets show a window of them that follows the active slide. */
const MAX_BULLETS = 7;
/** Pixels a pointer travels before a press becomes a horizontal drag or a vertical scroll. */
const SLOP = 8;

interface Bullet {
  index: number;
  size: 'full' | 'medium' | 'small';
}

interface Drag {
  pointerId: number;
  x: number;
  y: number;
  time: number;
  horizontal: boolean;
}

/**
 * The slides of one starter carousel with their page bullets. Only the active
 * slide (and its two neighbours, once the parent reaches for the carousel) exist
 * in the DOM, so a set of any length costs the same; the position lives in the
 * `Pager`, which counts every slide.
 */
@Component({
  selector: 'app-starter-pager',
  templateUrl: 'starter-pager.component.html',
  styleUrl: 'starter-pager.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SlideContentComponent],
})
export class StarterPagerComponent {
  readonly pager = input.required<Pager>();
  readonly slides = input.required<readonly Question[]>();

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private drag: Drag | undefined;
  /** How far the slides follow the finger during a drag, in pixels. */
  readonly offset = signal(0);
  readonly dragging = signal(false);

  readonly index = computed(() => this.pager().index());

  /** The slides that exist: the active one, and its neighbours once the parent reaches for the carousel. */
  readonly shown = computed(() => {
    const count = this.slides().length;
    const active = this.index();
    const reach = this.pager().neighbours() ? 1 : 0;
    const shown: number[] = [];
    for (let i = Math.max(0, active - reach); i <= Math.min(count - 1, active + reach); i++) shown.push(i);
    return shown;
  });

  readonly bullets = computed<Bullet[]>(() => {
    const count = this.slides().length;
    const active = this.index();
    if (count <= MAX_BULLETS) return Array.from({ length: count }, (_, index) => ({ index, size: 'full' as const }));
    const half = Math.floor(MAX_BULLETS / 2);
    const start = Math.max(0, Math.min(active - half, count - MAX_BULLETS));
    const moreBefore = start > 0;
    const moreAfter = start + MAX_BULLETS < count;
    return Array.from({ length: MAX_BULLETS }, (_, k) => {
      let size: Bullet['size'] = 'full';
      if ((k === 0 && moreBefore) || (k === MAX_BULLETS - 1 && moreAfter)) size = 'small';
      else if ((k === 1 && moreBefore) || (k === MAX_BULLETS - 2 && moreAfter)) size = 'medium';
      return { index: start + k, size };
    });
  });

  /** What a screen reader hears when the slide changes, e.g. "3 of 28". */
  readonly status = computed(() => {
    const count = this.slides().length;
    return count ? this.position(this.index()) : '';
  });

  /** "3 of 28": the slide at `i` among all. */
  position(i: number): string {
    return $localize`:@@kids.position:${i + 1}:position: of ${this.slides().length}:count:`;
  }

  /**
   * Where slide `i` stands: none for the slide shown while it stands still, and a flat move for
   * the others (a 3D one would give every slide of every carousel a compositor layer of its own).
   */
  transform(i: number): string {
    const offset = this.offset();
    if (i === this.index() && offset === 0) return 'none';
    return `translate(calc(${(i - this.index()) * 100}% + ${offset}px))`;
  }

  onPointerDown(event: PointerEvent): void {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    this.drag = {
      pointerId: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      time: event.timeStamp,
      horizontal: false,
    };
  }

  onPointerMove(event: PointerEvent): void {
    const drag = this.drag;
    if (!drag || event.pointerId !== drag.pointerId) return;
    const dx = event.clientX - drag.x;
    const dy = event.clientY - drag.y;
    if (!drag.horizontal) {
      if (Math.abs(dx) > SLOP && Math.abs(dx) > Math.abs(dy)) {
        drag.horizontal = true;
        this.dragging.set(true);
        (event.currentTarget as Element | null)?.setPointerCapture?.(event.pointerId);
      } else {
        if (Math.abs(dy) > SLOP) this.drag = undefined;
        return;
      }
    }
    const pager = this.pager();
    // Past either end the slides follow the finger only a little, and spring back.
    const pastEnd = (dx > 0 && pager.isBeginning()) || (dx < 0 && pager.isEnd());
    this.offset.set(pastEnd ? dx / 4 : dx);
    event.preventDefault();
  }

  onPointerUp(event: PointerEvent): void {
    const drag = this.drag;
    if (!drag || event.pointerId !== drag.pointerId) return;
    this.drag = undefined;
    if (drag.horizontal) {
      const dx = event.clientX - drag.x;
      const width = this.host.nativeElement.clientWidth || 300;
      const quick = event.timeStamp - drag.time < 250 && Math.abs(dx) > 24;
      if (Math.abs(dx) > Math.min(48, width * 0.2) || quick) {
        if (dx < 0) this.pager().slideNext();
        else this.pager().slidePrev();
      }
    }
    this.endDrag();
  }

  endDrag(): void {
    this.drag = undefined;
    this.offset.set(0);
    this.dragging.set(false);
  }
}
