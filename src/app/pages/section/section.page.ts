import {
  AfterViewInit,
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent, IonHeader } from '@ionic/angular';
import { register, type SwiperContainer } from 'swiper/element';
import { Pagination } from 'swiper/modules';
import { AppNavigation } from '../../app-navigation';
import { Banner, PageBannerComponent } from '../../components/page-banner/page-banner.component';
import { CONTENT_DOCUMENT, findItem } from '../../content/content';
import { TabEntry } from '../../content/content.types';
import { LinkHook, LinkHooks } from '../../rich-text/link-hooks';
import { TAB_LINK_EVENT, TabLinkDetail } from '../../rich-text/rich-text-links';
import { BROWSER } from '../../platform/browser';
import { REDUCED_MOTION } from '../../platform/reduced-motion';
import { SectionMemories, SectionMemory } from './section-memory';
import { HeaderComponent } from '../../components/header/header.component';
import { SlideContentComponent } from '../../components/slide-content/slide-content.component';
import { provideFullContent } from '../../content/content-full';
import { nextTask } from '../../platform/next-task';

// The pager's custom elements, defined only once this lazy page loads.
register();

/** The content item a section route name stands for: underscores become blanks, the first letter a capital. */
export function pageNameFor(routeName: string): string {
  const name = routeName.replace(/_/g, ' ');
  if (name === 'learnbullying') return 'Learn about bullying';
  return name.charAt(0).toUpperCase() + name.slice(1);
}

/** The banner of a section without a title of its own. */
const PLAIN_BANNER: Banner = { picture: 'talk' };

const SECTION_BANNERS: Readonly<Record<string, Banner>> = {
  Talk: { picture: 'talk', icon: 'font-icon-speech', title: $localize`:@@banner.talk:TALK WITH YOUR CHILD` },
  'Learn about bullying': {
    picture: 'talk',
    icon: 'font-icon-bulb',
    title: $localize`:@@banner.learn:LEARN ABOUT BULLYING`,
  },
};

function bannerFor(pageName: string): Banner {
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

/** A section has tabbed entries, each with its card: at least the three the tab bar shows. */
export function isSection(entries: readonly TabEntry[]): boolean {
  return entries.length >= 3 && entries.every((entry) => typeof entry?.html === 'object' && entry.html !== null);
}

/** Where the tab pointer's centre stands under each tab, in percent of the content width. */
const POINTER_AT = [16, 45, 80] as const;

@Component({
  selector: 'app-section',
  templateUrl: 'section.page.html',
  styleUrl: 'section.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [HeaderComponent, PageBannerComponent, SlideContentComponent, IonHeader, IonContent],
  // The page reads the parts of the content document that the first screen leaves out.
  providers: [provideFullContent()],
  // The pager's custom elements, registered above.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  host: { [`(${TAB_LINK_EVENT})`]: 'showTabNamed($event)' },
})
export class SectionPage implements OnInit, AfterViewInit, LinkHook {
  /** The template's words, in the language the app runs in. */
  readonly t = {
    sectionTopics: $localize`:@@section.topics:Topics`,
    sectionNotFound: $localize`:@@section.notFound:This page was not found.`,
    sectionGoHome: $localize`:@@section.goHome:Go to the home page`,
  };

  private readonly route = inject(ActivatedRoute);
  private readonly navigation = inject(AppNavigation);
  private readonly content = inject(CONTENT_DOCUMENT);
  private readonly browser = inject(BROWSER);
  private readonly reducedMotion = inject(REDUCED_MOTION);
  private readonly memories = inject(SectionMemories);
  private readonly destroyRef = inject(DestroyRef);
  private readonly pagerEl = viewChild<ElementRef<SwiperContainer>>('pager');
  private readonly bulletsEl = viewChild<ElementRef<HTMLElement>>('bullets');
  private readonly contentEl = viewChild(IonContent);
  private pager: Pager | undefined;
  /** Several section pages can be alive at once; their ids must not clash. */
  private readonly idPrefix = `section-${nextSectionId++}`;
  /** This section's state, shared with any later page built for it. */
  private memory: SectionMemory = { slide: 0, openItems: {}, scrollTop: 0 };
  /** Between entering and starting to leave the screen. */
  private onScreen = true;
  /** From the start of a move to another slide until it has ended. */
  private moving = false;

  pageName = '';
  banner: Banner = PLAIN_BANNER;
  information: TabEntry[] = [];
  /** Whether the route names a section of the document; otherwise the page says it was not found. */
  found = false;
  segmentOneTitle = '';
  segmentTwoTitle = '';
  segmentThreeTitle = '';

  /** The one source of the tab state: the tab the pointer stands under, 0 to 2. */
  readonly tab = signal<0 | 1 | 2>(0);
  /** Label of the tab shown selected. */
  readonly selectedSegment = computed(() => this.titles()[this.tab()] ?? '');
  /** Exactly one is set: the tab the pointer stands under. */
  readonly segmentOne = computed(() => this.tab() === 0);
  readonly segmentTwo = computed(() => this.tab() === 1);
  readonly segmentThree = computed(() => this.tab() === 2);

  /**
   * The slides whose cards are drawn: the one shown first, the others a task each after it (or at
   * once when a tab asks for one). Drawn together, the three cards made the page's opening one long task.
   */
  protected readonly drawn = signal<ReadonlySet<number>>(new Set());
  private gone = false;

  constructor() {
    inject(LinkHooks).register('sectionLinks', this);
    this.destroyRef.onDestroy(() => (this.gone = true));
  }

  ngOnInit(): void {
    this.pageName = pageNameFor(this.route.snapshot.paramMap.get('name') ?? '');
    this.banner = bannerFor(this.pageName);
    // Section routes name the tabbed items of the document (Talk, Learn about bullying).
    const entries = (findItem(this.pageName, this.content)?.children ?? []) as TabEntry[];
    this.found = isSection(entries);
    this.information = this.found ? entries : [];
    this.segmentOneTitle = this.information[0]?.name ?? '';
    this.segmentTwoTitle = this.information[1]?.name ?? '';
    this.segmentThreeTitle = this.information[2]?.name ?? '';
    if (!this.found) return;
    this.memory = this.memories.of(this.pageName);
    const slide = Math.min(Math.max(0, this.memory.slide), this.information.length - 1);
    this.memory.slide = slide;
    if (slide === 0 || slide === 1 || slide === 2) this.tab.set(slide);
    this.draw(slide);
  }

  ngAfterViewInit(): void {
    const el = this.pagerEl()?.nativeElement;
    if (el && typeof el.initialize === 'function') {
      // Taken before the pager starts: starting on a later slide reports a slide change.
      const readTo = this.memory.scrollTop;
      // A task after the page is built: the pager's start lays the page out, and with the build it
      // made one long task. Until then the slide to show is the only one drawn, where it will stay.
      void nextTask().then(() => {
        if (!this.gone) this.startPager(el, readTo);
      });
    }
    void this.drawTheRest();
  }

  private startPager(el: SwiperContainer, readTo: number): void {
    Object.assign(el, {
      modules: [Pagination],
      speed: this.reducedMotion.matches() ? 0 : 300,
      autoHeight: true,
      initialSlide: this.memory.slide,
      pagination: { el: this.bulletsEl()?.nativeElement, clickable: false },
      // The pager's frame only clips: a focused or scrolled-to element inside a slide could
      // otherwise scroll it sideways, and the pager would rest between two slides.
      injectStyles: ['.swiper { overflow: clip; }'],
    });
    el.initialize();
    this.usePager({
      slideTo: (index) => el.swiper?.slideTo(index),
      activeIndex: () => Promise.resolve().then(() => el.swiper?.activeIndex ?? 0),
    });
    this.markHiddenSlides();
    this.followSlideHeights(el);
    this.holdOnWholeSlides(el);
    this.finishMoveOnTouch(el);
    void this.keepScroll(readTo);
  }

  /**
   * Shown again from the stack: a page out of sight loses its layout and with it its scroll,
   * so the reader is put back where they were.
   */
  ionViewWillEnter(): void {
    this.backToWhereRead();
  }

  ionViewDidEnter(): void {
    this.onScreen = true;
    this.backToWhereRead();
  }

  /** From here on, until shown again, the page's scrolling is not the reader's. */
  ionViewWillLeave(): void {
    this.onScreen = false;
  }

  /** The pager to drive; set once the view is built (tests hand in their own). */
  usePager(pager: Pager): void {
    this.pager = pager;
  }

  /** The tab switch: move the pager to slide `k` and, for the three tabs, the selection and the pointer. */
  toggleTab(k: number): void {
    this.draw(k);
    // A pager still to start starts on that slide.
    if (this.pager) this.pager.slideTo(k);
    else this.memory.slide = k;
    if (k !== 0 && k !== 1 && k !== 2) return;
    this.tab.set(k);
  }

  /** The three tab labels, in order. */
  titles(): string[] {
    return [this.segmentOneTitle, this.segmentTwoTitle, this.segmentThreeTitle];
  }

  protected wordsOf(label: string): string[] {
    return label.split(/\s+/).filter(Boolean);
  }

  /** A tap on tab `k`: selection and pointer move at once, the pager follows. */
  tapTab(k: number): void {
    this.toggleTab(k);
  }

  /** Arrow keys, Home and End move between the tabs, as in any tab list. */
  tabKey(event: KeyboardEvent): void {
    const current = this.tab();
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

  /** The open item of slide `k`, as this section last left it. */
  protected openItemOf(k: number): string | undefined {
    return this.memory.openItems[k];
  }

  protected rememberOpenItem(k: number, name: string | undefined): void {
    this.memory.openItems[k] = name;
  }

  /** A move to another slide has ended: ask where the pager is, and follow when it answers. */
  slideChanged(): void {
    this.markHiddenSlides();
    if (this.moving) {
      this.moving = false;
      // Scrolling that was still under way when the move began (a fling, the wheel) has moved
      // the page since; the slide that has come is read from its top.
      void this.contentEl()?.scrollToTop(0);
      this.memory.scrollTop = 0;
    }
    void this.pager?.activeIndex().then((k) => {
      this.memory.slide = k;
      this.toggleTab(k);
    });
  }

  /**
   * Another slide is becoming the one shown: it takes taps from now on, the one leaving takes
   * none, and the reader starts it from its top.
   */
  slideChanging(): void {
    this.markHiddenSlides();
    this.moving = true;
    void this.contentEl()?.scrollToTop(0);
    this.memory.scrollTop = 0;
  }

  /** A link in the guidance that names one of this section's tabs shows that tab. */
  showTabNamed(event: Event): void {
    const label = (event as CustomEvent<TabLinkDetail>).detail?.label?.toLocaleLowerCase();
    const k = this.titles().findIndex((title) => title.replace(/\s+/g, ' ').trim().toLocaleLowerCase() === label);
    if (k < 0) return;
    event.preventDefault();
    this.toggleTab(k);
    // The link is on a slide that is leaving and takes no focus; the tab now shown holds it.
    const page = event.currentTarget instanceof Element ? event.currentTarget : undefined;
    page?.querySelector<HTMLElement>(`#${this.tabId(k)}`)?.focus({ preventScroll: true });
  }

  /** Position of the tab pointer's centre, in percent of the content width. */
  pointerAt(): number {
    return POINTER_AT[this.tab()];
  }

  /**
   * The not-found text's link home. A plain link the app follows itself: the router's link
   * directive would bring its code into the first screen's bundle, where the router lives.
   * A click with a modifier key is the browser's (a new tab or window).
   */
  goHome(event: MouseEvent): void {
    if (event.button !== 0 || event.ctrlKey || event.metaKey || event.shiftKey || event.altKey) return;
    event.preventDefault();
    void this.navigation.navigate('/');
  }

  openLink(link: string): Promise<void> {
    return this.browser.open(link);
  }

  /**
   * The pager sizes itself to the slide shown when a move ends; an item opened or closed
   * changes that slide's height later, so the pager follows every change of the slides' sizes.
   * Otherwise the slide's end is cut off and the bullets sit over its text.
   */
  private followSlideHeights(el: SwiperContainer): void {
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(() => el.swiper?.updateAutoHeight(0));
    el.querySelectorAll(':scope > swiper-slide').forEach((slide) => observer.observe(slide));
    this.destroyRef.onDestroy(() => observer.disconnect());
  }

  /**
   * A touch on the pager while it moves brings the arriving slide in whole at once, so that
   * the tap acts on what then lies under the finger: the topic the reader saw arriving.
   */
  private finishMoveOnTouch(el: SwiperContainer): void {
    const finish = () => {
      const swiper = el.swiper;
      if (!swiper?.animating) return;
      // The slide's transition jumps to its end, and the pager hears its end as usual.
      for (const transition of swiper.wrapperEl.getAnimations?.() ?? []) transition.finish();
    };
    el.addEventListener('pointerdown', finish, { capture: true, passive: true });
    this.destroyRef.onDestroy(() => el.removeEventListener('pointerdown', finish, { capture: true }));
  }

  /**
   * Wherever the pager's frame was scrolled by the browser, it goes back: the slides move by
   * the pager's own translation only. (A frame that cannot clip, in an older web view, is
   * scrollable by a focused element.)
   */
  private holdOnWholeSlides(el: SwiperContainer): void {
    const frame = el.shadowRoot?.querySelector<HTMLElement>('.swiper');
    if (!frame) return;
    const back = () => {
      if (frame.scrollLeft !== 0) frame.scrollLeft = 0;
    };
    frame.addEventListener('scroll', back, { passive: true });
    this.destroyRef.onDestroy(() => frame.removeEventListener('scroll', back));
  }

  /** Comes back to where the reader was, and notes from then on how far they have read. */
  private async keepScroll(readTo: number): Promise<void> {
    const content = this.contentEl();
    const scroller = await content?.getScrollElement();
    if (!content || !scroller) return;
    const memory = this.memory;
    if (readTo > 0) {
      // Once the slide and its open item have their height.
      await new Promise((resolve) => requestAnimationFrame(resolve));
      this.pagerEl()?.nativeElement.swiper?.updateAutoHeight(0);
      await content.scrollToPoint(0, readTo, 0);
      memory.scrollTop = readTo;
    }
    // A page leaving the screen loses its scroll without the reader scrolling.
    const note = () => {
      if (this.onScreen) memory.scrollTop = scroller.scrollTop;
    };
    // Left before the scroller answered: there is nothing to note any more.
    if (this.destroyRef.destroyed) return;
    scroller.addEventListener('scroll', note, { passive: true });
    this.destroyRef.onDestroy(() => scroller.removeEventListener('scroll', note));
  }

  private backToWhereRead(): void {
    const target = this.memory.scrollTop;
    const content = this.contentEl();
    void content?.getScrollElement().then((scroller) => {
      if (Math.abs(scroller.scrollTop - target) > 1) void content.scrollToPoint(0, target, 0);
    });
  }

  private draw(k: number): void {
    if (!this.drawn().has(k)) this.drawn.update((drawn) => new Set(drawn).add(k));
  }

  private async drawTheRest(): Promise<void> {
    for (let k = 0; k < this.information.length; k++) {
      if (this.drawn().has(k)) continue;
      await nextTask();
      if (this.gone) return;
      this.draw(k);
    }
  }

  /** Slides off screen take no focus and are not read out; the tabs lead to them. */
  private markHiddenSlides(): void {
    const el = this.pagerEl()?.nativeElement;
    const active = el?.swiper?.activeIndex ?? 0;
    el?.querySelectorAll(':scope > swiper-slide').forEach((slide, i) => ((slide as HTMLElement).inert = i !== active));
  }
}
