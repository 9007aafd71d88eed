import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  afterEveryRender,
  afterNextRender,
  computed,
  effect,
  inject,
  signal,
  Signal,
  WritableSignal,
  untracked,
  viewChild,
  viewChildren,
} from '@angular/core';
import { IonContent, IonHeader } from '@ionic/angular';
import { AppNavigation } from '../../app-navigation';
import { Banner, PageBannerComponent } from '../../components/page-banner/page-banner.component';
import { CONTENT_DOCUMENT, findItem } from '../../content/content';
import { provideHomeContent } from '../../content/content-home';
import { LinkEntry, TabEntry } from '../../content/content.types';
import { BOOT_FRAME } from '../../platform/boot-frame';
import { STORE_WANTED } from '../../platform/first-screen';
import { SLOT, around, isolate } from '../../platform/language';
import { ChildProfile } from '../../profiles/profile';
import { ageNumber, bandOf } from '../../profiles/age';
import { REDUCED_MOTION } from '../../platform/reduced-motion';
import { ProfileService } from '../../profiles/profile.service';
import { StoreStatus } from '../../profiles/store-status';
import { NoticeService } from '../../services/notice.service';
import { ReminderTaps, TapRequest } from '../../services/reminder-taps';
import { KidsComponent } from './kids/kids.component';
import { KidChunkComponent, KidSlot, KidSlotComponent } from './kid-slot/kid-slot.component';
import { NearViewport } from './near-viewport';
import { isLongName } from '../mykids/display';
import { SlotRange, slotsNear, stepToward } from './live-window';
import { SliderData, StarterKey, emptySliderData } from './starter-sets';
import { HeaderComponent } from '../../components/header/header.component';

/** How long the page waits under the start's frame for the store's first answer: as long as the frame itself stays. */
const STORE_PATIENCE_MS = 10_000;

/** Children's carousels drawn live before the page has measured where the screen is: some three screens of them. */
const FIRST_LIVE = 12;

/**
 * Children's slots go in blocks of this many: a carousel drawn in place of its placeholder lays out
 * its block again, and the blocks around it only as wholes, not every slot of a long list.
 */
const CHUNK = 20;

/** The landing page: a starter carousel per child (or one generic carousel), then the menu cards. */
@Component({
  selector: 'app-home',
  templateUrl: 'home.page.html',
  styleUrl: 'home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [HeaderComponent, PageBannerComponent, KidsComponent, KidChunkComponent, IonHeader, IonContent],
  providers: [NearViewport, provideHomeContent()],
})
export class HomePage implements AfterViewInit {
  /** The template's words, in the language the app runs in. */
  readonly t = {
    homeStarters: $localize`:@@home.starters:Conversation starters`,
    homeMore: $localize`:@@home.more:More`,
    // Under the generic carousel: why a parent without a profile sees preschool questions.
    homeGenericNote: $localize`:@@home.genericNote:These questions are for ages 3 to 6.`,
    homeAddChild: $localize`:@@home.addChild:Add your child`,
    homeAddChildAround: around($localize`:@@home.addChildFor:${SLOT}:link: for questions that fit their age.`),
  };

  private readonly content = inject(CONTENT_DOCUMENT);
  private readonly profiles = inject(ProfileService);
  private readonly navigation = inject(AppNavigation);
  private readonly viewport = inject(NearViewport);
  private readonly ionContent = viewChild(IonContent);
  private readonly chunks = viewChildren(KidChunkComponent);
  /** The generic carousel, or the first child's. */
  private readonly firstCarousel = viewChild(KidsComponent);
  private readonly taps = inject(ReminderTaps);
  private readonly notices = inject(NoticeService);
  private readonly reducedMotion = inject(REDUCED_MOTION);
  private readonly injector = inject(Injector);
  /** True from the end of the entering transition until the page starts to leave. */
  private entered = false;
  /** Counts reads asked for, so that only the latest one shows a tapped child. */
  private readsAsked = 0;
  private readonly starters = viewChild<ElementRef<HTMLElement>>('starters');

  readonly banner: Banner = {
    picture: 'holding-hands',
    icon: 'font-icon-speech',
    title: $localize`:@@banner.talk:TALK WITH YOUR CHILD`,
  };

  readonly menus = signal<LinkEntry[]>([]);
  /** The one map every carousel reads; its lists are replaced, the map itself never is. */
  readonly sliderData: SliderData = emptySliderData();
  /** Counts refills of `sliderData`, so carousels that exist read the new lists. */
  readonly setsRevision = signal(0);
  /**
   * Until the store answers, the profiles of the derived copy (ids, names, ages), so a
   * returning parent sees their children's carousels at once, never the generic one.
   */
  readonly kidsData = signal<ChildProfile[]>(this.profiles.preview());
  /**
   * No copy to show, while the store's last answer held profiles (a phone keeps no copy): until
   * the store answers, the page lays out neither the generic carousel nor the menu cards, which
   * the children's carousels would push from under a finger, and the start's frame stays over it.
   */
  readonly awaitingStore = signal(this.kidsData().length === 0 && this.profiles.previewWithheld());
  private stopAwaiting: () => void = () => undefined;
  /** What the copy showed, until the first answer of the store replaces it. */
  private copyShown: string | undefined = this.kidsData().length ? shownOf(this.kidsData()) : undefined;
  /** Counts completed reads: each one builds the profile carousels anew. */
  readonly readGeneration = signal(0);
  /**
   * One slot per profile, keyed by the read that brought it and its place in
   * that read: the key travels with the slot, so a new read never matches an old one.
   */
  readonly kidSlots = computed<KidSlot[]>(() => {
    const read = this.readGeneration();
    return this.kidsData().map((kid, index) => {
      const key = `${read}:${index}`;
      const slot = {
        key,
        index,
        kid,
        live: this.liveFlag(key, index),
        position: this.positionOf(key),
        news: this.bandNews(kid),
      };
      if (!bandOf(ageNumber(kid.age)) || isLongName(kid.name)) return slot;
      return { ...slot, title: $localize`:@@kids.titleFor:${isolate(kid.name)}:name:'s Conversation Starters` };
    });
  });

  readonly kidChunks = computed(() => {
    const slots = this.kidSlots();
    const chunks: { key: string; slots: KidSlot[] }[] = [];
    for (let i = 0; i < slots.length; i += CHUNK) chunks.push({ key: slots[i]!.key, slots: slots.slice(i, i + CHUNK) });
    return chunks;
  });

  /**
   * The children's slots within a screen of the part on screen: only these have a live carousel;
   * the others a placeholder of the same height that names the child (a thousand carousels would
   * cost every frame of a scroll their layout, paint and hit tests).
   */
  readonly liveRange = signal<SlotRange>({ from: 0, to: FIRST_LIVE - 1 });
  /** The slot that holds the keyboard's focus, and the one a reminder tap is bringing into view: both stay live. */
  private readonly focusedKey = signal<string | undefined>(undefined);
  private readonly tappedKey = signal<string | undefined>(undefined);
  readonly liveKeys = computed(() => {
    const slots = this.kidSlots();
    const { from, to } = this.liveRange();
    const keys = new Set<string>();
    for (let i = Math.max(0, from); i <= Math.min(to, slots.length - 1); i++) keys.add(slots[i]!.key);
    for (const key of [this.focusedKey(), this.tappedKey()]) if (key) keys.add(key);
    return keys;
  });
  /**
   * One flag per slot that `liveKeys` holds or not: a slot's view is checked again only when its
   * own carousel comes or goes, not all thousand whenever one does.
   */
  private liveFlags = new Map<string, WritableSignal<boolean>>();
  /** Each slot's carousel position, kept while its carousel is not drawn; a read that builds the carousels anew starts afresh. */
  private positions = new Map<string, WritableSignal<number>>();
  private positionsRead = '';
  private scroller: HTMLElement | undefined;
  private measureAsked = false;
  /** The room a placeholder leaves beside and under its title, as last set. */
  private placeholderRoom = '';

  constructor() {
    this.setMenu();
    // The sets are there for the first render: the first carousel is drawn with the page.
    this.fillSets();
    // A reminder tapped while the page is on screen: read again (the tapped child may
    // be new) and show that child. Otherwise the next entry's read does it.
    effect(() => {
      if (this.taps.request() && untracked(() => this.entered)) untracked(() => this.getStoredData());
    });
    // The static frame's carousel stays over the page until the live one is on screen.
    const bootFrame = inject(BOOT_FRAME);
    // The page is drawn invisible until Ionic has entered it; the entry's refill renders it again.
    const watch = afterEveryRender(() => {
      if (!this.entered) return;
      const first = this.starters()?.nativeElement.querySelector('app-kids');
      if (!first || first.classList.contains('unbuilt')) return;
      const taps = bootFrame.release();
      watch.destroy();
      if (taps.length > 0) void (this.firstCarousel() ?? this.slotViews()[0]?.carousel())?.carryOut(taps);
    });
    inject(DestroyRef).onDestroy(() => bootFrame.release());
    if (this.awaitingStore()) this.awaitStore();
    // After every render the slots may stand elsewhere (a new read, a placeholder made live):
    // measured in the next frame, so one render draws one more carousel, not one after another.
    afterEveryRender({ read: () => this.measureSoon() });
    inject(DestroyRef).onDestroy(() => this.scroller?.removeEventListener('scroll', this.measureSoon));
  }

  /** Every slot's view, in list order. */
  private slotViews(): readonly KidSlotComponent[] {
    return this.chunks().flatMap((chunk) => chunk.slotViews());
  }

  /** The flag that says whether a slot's carousel is drawn live; the slot reads it, the page sets it. */
  private liveFlag(key: string, index: number): Signal<boolean> {
    this.forRead(key);
    let flag = this.liveFlags.get(key);
    if (!flag) {
      const { from, to } = untracked(this.liveRange);
      this.liveFlags.set(key, (flag = signal(index >= from && index <= to)));
    }
    return flag;
  }

  /** Sets the flags of the slots that came near or went. */
  private showLive(): void {
    const keys = untracked(() => this.liveKeys());
    for (const [key, flag] of this.liveFlags) if (untracked(flag) !== keys.has(key)) flag.set(keys.has(key));
  }

  /** The carousels of an earlier read are gone for good, and their flags and positions with them. */
  private forRead(key: string): void {
    const read = key.slice(0, key.indexOf(':'));
    if (read === this.positionsRead) return;
    this.positions = new Map();
    this.liveFlags = new Map();
    this.positionsRead = read;
  }

  /** The position kept for a slot's carousel. */
  private positionOf(key: string): WritableSignal<number> {
    this.forRead(key);
    let kept = this.positions.get(key);
    if (!kept) this.positions.set(key, (kept = signal(0)));
    return kept;
  }

  /** Measures in the next frame, once however many scroll events come before it. */
  private readonly measureSoon = (): void => {
    if (this.measureAsked) return;
    this.measureAsked = true;
    requestAnimationFrame(() => {
      this.measureAsked = false;
      this.measure();
    });
  };

  /**
   * Finds the slots within a screen of the part on screen, and the room a placeholder leaves
   * beside its title for the Share of a live carousel, so its title breaks into the same lines.
   */
  private measure(): void {
    const scroller = this.scroller;
    const list = this.starters()?.nativeElement;
    const height = scroller?.clientHeight ?? 0;
    // Hidden behind another page: nothing is laid out to measure.
    if (!scroller || !list || height === 0 || !list.firstElementChild?.classList.contains('kid-chunk')) return;
    // How far the list's top lies above the top of the screen.
    const top = scroller.getBoundingClientRect().top - list.getBoundingClientRect().top;
    const chunks = list.children;
    const slotAt = (i: number) => chunks[Math.floor(i / CHUNK)]!.children[i % CHUNK] as HTMLElement;
    const range = slotsNear(this.kidSlots().length, slotAt, top, height, height);
    const shown = this.liveRange();
    const next = stepToward(shown, range);
    // The flags tell the slots that flip; the page's own view is not checked for it.
    if (next.from !== shown.from || next.to !== shown.to) {
      this.liveRange.set(next);
      this.showLive();
      // The rest in the frames to come.
      this.measureSoon();
    }
    const title = list.querySelector<HTMLElement>('app-kids .title');
    const row = title?.parentElement;
    const share = row?.querySelector<HTMLElement>('.share');
    if (!title || !row || !share) return;
    const beside = share.offsetTop < title.offsetTop + title.offsetHeight;
    const room = `${beside ? row.clientWidth - title.offsetWidth : 0}px ${beside ? 0 : share.offsetHeight}px`;
    // Set only when it changes: every placeholder's title is laid out again when it does.
    if (room === this.placeholderRoom) return;
    this.placeholderRoom = room;
    const [end, below] = room.split(' ');
    list.style.setProperty('--title-end', end!);
    list.style.setProperty('--share-below', below!);
  }

  /** Focus inside a child's slot keeps its carousel live: a keyboard never loses the control it stands on. */
  slotFocus(event: FocusEvent): void {
    this.focusedKey.set(this.slotKeyOf(event.target));
    this.showLive();
  }

  slotBlur(event: FocusEvent): void {
    const leaving = this.slotKeyOf(event.target);
    if (leaving === undefined || this.slotKeyOf(event.relatedTarget) === leaving) return;
    this.focusedKey.set(undefined);
    this.showLive();
  }

  private slotKeyOf(target: EventTarget | null): string | undefined {
    const slot = target instanceof Element ? target.closest('.kid-slot') : null;
    const chunk = slot?.parentElement;
    const list = this.starters()?.nativeElement;
    if (!slot || !chunk || !list) return undefined;
    const index =
      CHUNK * Array.prototype.indexOf.call(list.children, chunk) + Array.prototype.indexOf.call(chunk.children, slot);
    return this.kidSlots()[index]?.key;
  }

  /** See `awaitingStore`: waits for the store's first answer, or until it cannot come soon. */
  private awaitStore(): void {
    const letFrameGo = inject(BOOT_FRAME).hold();
    // The page's first content is the store's answer: its engine need not wait for the first screen.
    inject(STORE_WANTED).ask();
    const store = inject(StoreStatus);
    const timer = setTimeout(() => this.stopAwaiting(), STORE_PATIENCE_MS);
    this.stopAwaiting = () => {
      this.stopAwaiting = () => undefined;
      clearTimeout(timer);
      this.awaitingStore.set(false);
      // Once the page is drawn without the wait: a frame between would show it empty.
      afterNextRender(letFrameGo, { injector: this.injector });
    };
    // Another tab holds the store, or it cannot open: the page shows what it has, and the store's notice says why.
    effect(() => {
      if (store.waiting() || store.state().state === 'failed') untracked(() => this.stopAwaiting());
    });
    inject(DestroyRef).onDestroy(() => {
      this.stopAwaiting();
      letFrameGo();
    });
  }

  ngAfterViewInit(): void {
    const content = this.ionContent();
    if (!content) return this.viewport.setRoot(null);
    content.getScrollElement().then(
      (scroller) => {
        this.viewport.setRoot(scroller);
        this.scroller = scroller;
        // A scroll changes nothing on the page until a slot comes near: only then is a signal set.
        scroller.addEventListener('scroll', this.measureSoon, { passive: true });
        this.measure();
      },
      () => this.viewport.setRoot(null),
    );
  }

  /** Ionic calls this each time the page has become the visible one. */
  ionViewDidEnter(): void {
    this.entered = true;
    this.getSliderData();
  }

  ionViewWillLeave(): void {
    this.entered = false;
  }

  /** The `Home` entries without the one at position 0, whatever it is. */
  setMenu(): void {
    const entries: LinkEntry[] = findItem('Home', this.content)?.children ?? [];
    this.menus.set(entries.slice(1));
  }

  getSliderData(): void {
    this.fillSets();
    this.getStoredData();
  }

  /** Fills the one map of starter sets from the document, in place. */
  private fillSets(): void {
    const groups: TabEntry[] = findItem('Talk', this.content)?.children ?? [];
    for (const group of groups) {
      const maxAge = group.maxAge === undefined ? '' : String(group.maxAge);
      const key: StarterKey = maxAge === '6' ? '6' : maxAge === '13' ? '13' : '17';
      this.sliderData[key] = group.questions ?? [];
    }
    this.setsRevision.update((n) => n + 1);
  }

  /** Reads every profile; each read that completes replaces the list whole, in the order reads complete. */
  getStoredData(): void {
    // Only a read asked for after the tap shows it: an earlier one may lack the child,
    // and the carousels of the read that completes last are the ones that stay.
    const tap = this.taps.request();
    const read = ++this.readsAsked;
    this.profiles.getRecords().then(
      (profiles) => {
        // The carousels laid out from the copy were this read's preview: when the store agrees,
        // they stay as they are; otherwise every carousel is built anew, as after any read.
        const previewed = this.copyShown !== undefined && this.copyShown === shownOf(profiles);
        this.copyShown = undefined;
        if (!previewed) this.readGeneration.update((n) => n + 1);
        this.kidsData.set(profiles);
        this.stopAwaiting();
        // Said on this visit, above the child's carousel, and not again.
        for (const kid of profiles) if (this.bandNews(kid)) void this.profiles.bandTold(kid).catch(() => undefined);
        if (tap && read === this.readsAsked) this.showTapped(tap, profiles);
      },
      () => this.stopAwaiting(),
    );
  }

  /** Brings the tapped child's carousel into view once it is built; a child no longer stored is passed over quietly. */
  private showTapped(tap: TapRequest, profiles: readonly ChildProfile[]): void {
    if (this.taps.request() !== tap) return;
    this.taps.clear(tap);
    const index = profiles.findIndex((p) => p.id === tap.profileId);
    const kid = profiles[index];
    if (!kid) return;
    // Drawn live wherever it is: bringing it into view focuses it, which keeps it live from there.
    this.tappedKey.set(this.kidSlots()[index]?.key);
    this.showLive();
    afterNextRender(
      () => {
        this.slotViews()
          .find((view) => view.slot().kid === kid)
          ?.carousel()
          ?.bringIntoView(!this.reducedMotion.matches());
        this.tappedKey.set(undefined);
        this.showLive();
        void this.notices.show($localize`:@@home.tapped:Conversation starters for ${isolate(kid.name)}:name:`);
      },
      { injector: this.injector },
    );
  }

  /** "Sam is 7 now: new questions for ages 7-13", for a child who has just grown into a new band. */
  bandNews(kid: ChildProfile): string | undefined {
    const band = kid.newBand;
    if (!band || band !== bandOf(ageNumber(kid.age))) return undefined;
    const ages: Record<string, string> = {
      '6': $localize`:@@home.band6:1-6`,
      '13': $localize`:@@home.band13:7-13`,
      '17': $localize`:@@home.band17:14 and up`,
    };
    const range = ages[band] ?? '';
    if (kid.age === '1')
      return $localize`:@@home.bandNewsOne:${kid.name}:name: is 1 now: new questions for ages ${range}:band:`;
    return $localize`:@@home.bandNews:${kid.name}:name: is ${kid.age}:age: now: new questions for ages ${range}:band:`;
  }

  navigate(url: string): Promise<boolean> {
    return this.navigation.navigate(url);
  }

  /** "Add your child" under the generic carousel: a real link (it opens in a new tab too), followed in the app. */
  openMyKids(event: Event): void {
    event.preventDefault();
    void this.navigation.navigate('mykids');
  }
}

/** What the home page shows of a list of profiles. */
function shownOf(profiles: readonly ChildProfile[]): string {
  return JSON.stringify(profiles.map(({ id, name, age }) => [id, name, age]));
}
