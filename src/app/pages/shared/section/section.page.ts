import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular';
import type { SwiperContainer } from 'swiper/element';
import { Pagination } from 'swiper/modules';
import { Banner } from '../../../components/page-banner/page-banner.component';
import { CONTENT_DOCUMENT, findItem } from '../../../content/content';
import { TabEntry } from '../../../content/content.types';
import { LinkHook, LinkHooks } from '../../../rich-text/link-hooks';
import { BROWSER } from '../../../platform/browser';
import { REDUCED_MOTION } from '../../../platform/reduced-motion';

/** The content item a section route name stands for: underscores become blanks, the first letter a capital. */
export function pageNameFor(routeName: string): string {
  const name = routeName.replace(/_/g, ' ');
  if (name === 'learnbullying') return 'Learn about bullying';
  return name.charAt(0).toUpperCase() + name.slice(1);
}

/** The banner of a section without a title of its own. */
const PLAIN_BANNER: Banner = { picture: 'talk' };

const SECTION_BANNERS: Readonly<Record<string, Banner>> = {
  Talk: { picture: 'talk', icon: 'font-icon-speech', title: 'TALK WITH YOUR CHILD' },
  'Learn about bullying': { picture: 'talk', icon: 'font-icon-bulb', title: 'LEARN ABOUT BULLYING' },
};

export function bannerFor(pageName: string): Banner {
  return (Object.hasOwn(SECTION_BANNERS, pageName) && SECTION_BANNERS[pageName]) || PLAIN_BANNER;
}

/** What the page needs of its pager. */
export interface Pager {
  /** Moves to slide `index`; reports a slide change when the move has ended (none if already there). */
  slideTo(index: number): void;
  /** The slide shown, answered later. */
  activeIndex(): Promise<number>;
}

let nextSectionId = 0;

/** Where the tab pointer's centre stands under each tab, in percent of the content width. */
export const POINTER_AT = [16, 45, 80] as const;

@Component({
  selector: 'app-section',
  templateUrl: 'section.page.html',
  styleUrl: 'section.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class SectionPage implements OnInit, AfterViewInit, LinkHook {
  private readonly route = inject(ActivatedRoute);
  private readonly content = inject(CONTENT_DOCUMENT);
  private readonly browser = inject(BROWSER);
  private readonly reducedMotion = inject(REDUCED_MOTION);
  private readonly destroyRef = inject(DestroyRef);
  private readonly pagerEl = viewChild<ElementRef<SwiperContainer>>('pager');
  private readonly bulletsEl = viewChild<ElementRef<HTMLElement>>('bullets');
  private readonly contentEl = viewChild(IonContent);
  private pager: Pager | undefined;
  /** Several section pages can be alive at once; their ids must not clash. */
  private readonly idPrefix = `section-${nextSectionId++}`;

  pageName = '';
  banner: Banner = PLAIN_BANNER;
  information: TabEntry[] = [];
  segmentOneTitle = '';
  segmentTwoTitle = '';
  segmentThreeTitle = '';
  /** Label of the tab shown selected. */
  readonly selectedSegment = signal('');
  /** Exactly one is set: the tab the pointer stands under. */
  readonly segmentOne = signal(true);
  readonly segmentTwo = signal(false);
  readonly segmentThree = signal(false);

  constructor() {
    inject(LinkHooks).register('sectionLinks', this);
  }

  ngOnInit(): void {
    this.pageName = pageNameFor(this.route.snapshot.paramMap.get('name') ?? '');
    this.banner = bannerFor(this.pageName);
    // Section routes name the tabbed items of the document (Talk, Learn about bullying).
    this.information = (findItem(this.pageName, this.content)?.children ?? []) as TabEntry[];
    this.segmentOneTitle = this.information[0]?.name ?? '';
    this.segmentTwoTitle = this.information[1]?.name ?? '';
    this.segmentThreeTitle = this.information[2]?.name ?? '';
    this.selectedSegment.set(this.segmentOneTitle);
  }

  ngAfterViewInit(): void {
    const el = this.pagerEl()?.nativeElement;
    if (!el || typeof el.initialize !== 'function') return;
    Object.assign(el, {
      modules: [Pagination],
      speed: this.reducedMotion.matches() ? 0 : 300,
      autoHeight: true,
      pagination: { el: this.bulletsEl()?.nativeElement, clickable: false },
    });
    el.initialize();
    this.followSlideHeights(el);
    this.usePager({
      slideTo: (index) => el.swiper?.slideTo(index),
      activeIndex: () => Promise.resolve().then(() => el.swiper?.activeIndex ?? 0),
    });
    this.markHiddenSlides();
  }

  /**
   * The pager takes the height of the slide shown only when it changes slides, so an accordion
   * item opened on a slide would be cut off below the old height and could not be scrolled to.
   * Any change of a slide's size sets the pager's height again.
   */
  private followSlideHeights(el: SwiperContainer): void {
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(() => el.swiper?.updateAutoHeight(0));
    el.querySelectorAll(':scope > swiper-slide').forEach((slide) => observer.observe(slide));
    this.destroyRef.onDestroy(() => observer.disconnect());
  }

  /** The pager to drive; set once the view is built (tests hand in their own). */
  usePager(pager: Pager): void {
    this.pager = pager;
  }

  /** The tab switch: move the pager to slide `k` and, for the three tabs, the selection and the pointer. */
  toggleTab(k: number): void {
    this.pager?.slideTo(k);
    if (k !== 0 && k !== 1 && k !== 2) return;
    this.selectedSegment.set(this.titles()[k] ?? '');
    this.segmentOne.set(k === 0);
    this.segmentTwo.set(k === 1);
    this.segmentThree.set(k === 2);
  }

  /** The tab the pointer stands under: the one whose flag is set. */
  private currentTab(): 0 | 1 | 2 {
    return this.segmentThree() ? 2 : this.segmentTwo() ? 1 : 0;
  }

  /** The three tab labels, in order. */
  titles(): string[] {
    return [this.segmentOneTitle, this.segmentTwoTitle, this.segmentThreeTitle];
  }

  /** A tap on tab `k`: selection and pointer move at once, the pager follows. */
  tapTab(k: number): void {
    this.toggleTab(k);
  }

  /** Arrow keys, Home and End move between the tabs, as in any tab list. */
  tabKey(event: KeyboardEvent): void {
    const current = this.currentTab();
    const moves: Record<string, number> = { ArrowLeft: current + 2, ArrowRight: current + 1, Home: 0, End: 2 };
    if (!(event.key in moves)) return;
    event.preventDefault();
    const k = (moves[event.key] ?? current) % 3;
    this.toggleTab(k);
    (event.currentTarget as HTMLElement).querySelectorAll<HTMLElement>('[role="tab"]')[k]?.focus();
  }

  protected tabId(k: number): string {
    return `${this.idPrefix}-tab-${k}`;
  }

  protected panelId(k: number): string {
    return `${this.idPrefix}-panel-${k}`;
  }

  /** A move to another slide has ended: ask where the pager is, and follow when it answers. */
  slideChanged(): void {
    this.markHiddenSlides();
    void this.pager?.activeIndex().then((k) => this.toggleTab(k));
  }

  /** Another slide is becoming the one shown: start reading it from its top. */
  slideChanging(): void {
    const content = this.contentEl();
    void content?.getScrollElement().then((scroller) => {
      if (scroller.scrollTop > 0) void content.scrollToTop(0);
    });
  }

  /** Position of the tab pointer's centre, in percent of the content width. */
  pointerAt(): number {
    return POINTER_AT[this.currentTab()];
  }

  openLink(link: string): Promise<void> {
    return this.browser.open(link);
  }

  /** Slides off screen take no focus and are not read out; the tabs lead to them. */
  private markHiddenSlides(): void {
    const el = this.pagerEl()?.nativeElement;
    const active = el?.swiper?.activeIndex ?? 0;
    el?.querySelectorAll(':scope > swiper-slide').forEach((slide, i) => ((slide as HTMLElement).inert = i !== active));
  }
}
