import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  inject,
  input,
  signal,
} from '@angular/core';

/** One page's banner: its picture, and optionally an icon and an upper-case title. */
export interface Banner {
  picture: string;
  icon?: string;
  title?: string;
}

/** The share of the screen's height above which the fixed bars leave too little to read. */
const BARS_SHARE = 1 / 3;

/**
 * The picture strip under the top bar, with an icon and a title on it; each page passes its own.
 * Where the fixed bars it sits in (top bar, banner, tabs) would take more than a third of the
 * screen's height (a small screen, a large text size), it shrinks to its title line.
 */
@Component({
  selector: 'app-page-banner',
  templateUrl: 'page-banner.component.html',
  styleUrl: 'page-banner.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.compact]': 'compact()' },
})
export class PageBannerComponent {
  readonly banner = input.required<Banner>();
  /** Shown as its title line only. */
  readonly compact = signal(false);

  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  constructor() {
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      const bars = this.host.closest('ion-header') ?? this.host;
      const fit = () => this.fit(bars);
      if (typeof ResizeObserver !== 'function') return fit();
      // The bars change height with the text size and the width; the screen's height with a turn.
      // The first call comes as the page is next laid out, for its frame: measured here instead,
      // the new page was laid out in the task that built it, and once more for the frame.
      const observer = new ResizeObserver(fit);
      observer.observe(bars);
      addEventListener('resize', fit);
      destroyRef.onDestroy(() => {
        observer.disconnect();
        removeEventListener('resize', fit);
      });
    });
  }

  /** Measures the bars with the whole banner, and keeps it whole only where they leave enough to read. */
  private fit(bars: Element): void {
    // A page out of sight has no layout to measure.
    if (!innerHeight || !(bars as HTMLElement).offsetParent) return;
    this.host.classList.remove('compact');
    const tooTall = bars.getBoundingClientRect().height > innerHeight * BARS_SHARE;
    this.host.classList.toggle('compact', tooTall);
    this.compact.set(tooTall);
  }
}
