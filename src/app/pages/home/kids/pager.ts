import { WritableSignal, computed, signal } from '@angular/core';

/**
 * The position of one carousel: which slide is active among `count()` slides.
 * It outlives the carousel's view, which is only built near the screen, so
 * the position and Share behave the same whether the slides are drawn or not.
 * The position itself is kept in `kept()`, which may outlive the carousel too.
 */
export class Pager {
  constructor(
    readonly count: () => number,
    private readonly kept: () => WritableSignal<number> = ownPosition(),
  ) {}

  private get requested(): WritableSignal<number> {
    return this.kept();
  }

  /** The active slide, counted from 0; 0 while there are no slides. */
  readonly index = computed(() => Math.max(0, Math.min(this.requested(), this.count() - 1)));
  readonly isBeginning = computed(() => this.index() === 0);
  readonly isEnd = computed(() => this.index() >= this.count() - 1);

  /**
   * Whether the slides beside the active one are built, to slide in: not until the parent reaches
   * for the carousel (a press, the focus, a move), so a carousel scrolled past builds one slide.
   */
  readonly neighbours = signal(false);

  /** One slide back; nothing on the first. */
  slidePrev(): void {
    this.neighbours.set(true);
    if (!this.isBeginning()) this.requested.set(this.index() - 1);
  }

  /** One slide forward; nothing on the last. */
  slideNext(): void {
    this.neighbours.set(true);
    if (!this.isEnd()) this.requested.set(this.index() + 1);
  }

  /** Answers later, as a pager does; an empty pager answers 0. */
  getActiveIndex(): Promise<number> {
    return Promise.resolve(this.index());
  }
}

/** A position of the pager's own, for a carousel that is given none to keep. */
function ownPosition(): () => WritableSignal<number> {
  const own = signal(0);
  return () => own;
}
