import { AfterViewInit, ChangeDetectionStrategy, Component, computed, inject, signal, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { AppNavigation } from '../../app-navigation';
import { Banner } from '../../components/page-banner/page-banner.component';
import { CONTENT_DOCUMENT, findItem } from '../../content/content';
import { LinkEntry, TabEntry } from '../../content/content.types';
import { ChildProfile } from '../../services/database/profile';
import { SqlService } from '../../services/database/sql.service';
import { NearViewport } from './near-viewport';
import { SliderData, StarterKey, emptySliderData } from './starter-sets';

/** The landing page: a starter carousel per child (or one generic carousel), then the menu cards. */
@Component({
  selector: 'app-home',
  templateUrl: 'home.page.html',
  styleUrl: 'home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
  providers: [NearViewport],
})
export class HomePage implements AfterViewInit {
  private readonly content = inject(CONTENT_DOCUMENT);
  private readonly sql = inject(SqlService);
  private readonly navigation = inject(AppNavigation);
  private readonly viewport = inject(NearViewport);
  private readonly ionContent = viewChild(IonContent);

  readonly banner: Banner = { picture: 'holding-hands', icon: 'font-icon-speech', title: 'TALK WITH YOUR CHILD' };

  readonly menus = signal<LinkEntry[]>([]);
  /** The one map every carousel reads; its lists are replaced, the map itself never is. */
  readonly sliderData: SliderData = emptySliderData();
  /** Counts refills of `sliderData`, so carousels that exist read the new lists. */
  readonly setsRevision = signal(0);
  readonly kidsData = signal<ChildProfile[]>([]);
  /** Counts completed reads: each one builds the profile carousels anew. */
  readonly readGeneration = signal(0);
  /**
   * One slot per profile, keyed by the read that brought it and its place in
   * that read: the key travels with the slot, so a new read never matches an old one.
   */
  readonly kidSlots = computed(() => {
    const read = this.readGeneration();
    return this.kidsData().map((kid, index) => ({ key: `${read}:${index}`, kid }));
  });

  constructor() {
    this.setMenu();
  }

  ngAfterViewInit(): void {
    const content = this.ionContent();
    if (!content) return this.viewport.setRoot(null);
    content.getScrollElement().then(
      (scroller) => this.viewport.setRoot(scroller),
      () => this.viewport.setRoot(null),
    );
  }

  /** Ionic calls this each time the page has become the visible one. */
  ionViewDidEnter(): void {
    this.getSliderData();
  }

  /** The `Home` entries without the one at position 0, whatever it is. */
  setMenu(): void {
    const entries: LinkEntry[] = findItem('Home', this.content)?.children ?? [];
    this.menus.set(entries.slice(1));
  }

  getSliderData(): void {
    const groups: TabEntry[] = findItem('Talk', this.content)?.children ?? [];
    for (const group of groups) {
      const maxAge = group.maxAge === undefined ? '' : String(group.maxAge);
      const key: StarterKey = maxAge === '6' ? '6' : maxAge === '13' ? '13' : '17';
      this.sliderData[key] = group.questions ?? [];
    }
    this.setsRevision.update((n) => n + 1);
    this.getStoredData();
  }

  /** Reads every profile; each read that completes replaces the list whole, in the order reads complete. */
  getStoredData(): void {
    this.sql.getRecords().then(
      (profiles) => {
        this.readGeneration.update((n) => n + 1);
        this.kidsData.set(profiles);
      },
      () => undefined,
    );
  }

  navigate(url: string): Promise<boolean> {
    return this.navigation.navigate(url);
  }
}
