import { DOCUMENT } from '@angular/common';
import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  ViewContainerRef,
  inject,
  viewChild,
} from '@angular/core';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { MenuController } from '@ionic/angular/menu-controller';
import { AppBack } from './app-back';
import { AppNavigation } from './app-navigation';
import { AppStartup } from './app-startup';
import { LinkEntry } from './content/content.types';
import { NoteDrafts } from './profiles/note-drafts';
import { AlertService } from './services/alert.service';
import { LanguageService } from './services/language.service';
import { releasePageAfterOverlays } from './overlay-release';
import { IonApp } from '@ionic/angular/ion-app';
import { BOOT_FRAME } from './platform/boot-frame';

/** Asked before a change of language restarts the app while a note is written and not saved. */
const UNSAVED_NOTE_QUESTION = (): string =>
  $localize`:@@menu.unsavedNote:A note you started is not saved yet. Changing the language starts Talvoro again, and the note would be lost. Change the language anyway?`;

@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  styleUrl: 'app.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonRouterOutlet],
  // ion-menu and the ion-content inside it are Ionic's elements themselves, defined later (defineMenu).
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class AppComponent implements OnInit {
  private readonly startup = inject(AppStartup);
  private readonly navigation = inject(AppNavigation);
  private readonly menu = inject(MenuController);
  private readonly language = inject(LanguageService);
  private readonly drafts = inject(NoteDrafts);
  private readonly alerts = inject(AlertService);
  private readonly back = inject(AppBack);
  private readonly outlet = viewChild(IonRouterOutlet);
  private readonly bootFrame = inject(BOOT_FRAME);
  private readonly storeNotice = viewChild('storeNotice', { read: ViewContainerRef });

  /**
   * The menu's own words. The shell's template carries none of its own: Angular's template
   * translation code would then ride on the first screen, which needs only these few.
   */
  readonly texts = {
    close: $localize`:@@menu.close:Close menu`,
    title: $localize`:@@menu.title:Menu`,
    navigation: $localize`:@@menu.navigation:Main`,
  };

  /** The language the menu offers to switch to, named in its own words. */
  readonly otherLanguage = this.language.other;

  /** Side-menu entries: empty until the platform is ready, then set once. */
  readonly menuItems = this.startup.menuItems;

  private menuDefined: Promise<void> | undefined;

  constructor() {
    const doc = inject(DOCUMENT);
    const destroyRef = inject(DestroyRef);
    destroyRef.onDestroy(releasePageAfterOverlays(doc));
    // A tap on the menu button before the menu is defined is kept: the menu opens once it is.
    const early = (event: Event) => {
      if (doc.defaultView?.customElements.get('ion-menu')) return;
      if (!(event.target as Element | null)?.closest?.('ion-menu-button')) return;
      event.stopPropagation();
      void this.defineMenu().then(() => this.menu.open('main'));
    };
    doc.addEventListener('click', early, { capture: true });
    destroyRef.onDestroy(() => doc.removeEventListener('click', early, { capture: true }));
  }

  /**
   * Defines Ionic's menu element and the content element it scrolls its entries in, once; the
   * menu in the template comes alive with them. Neither is the first screen's code (a page's own
   * content element comes with the page).
   */
  defineMenu(): Promise<void> {
    return (this.menuDefined ??= Promise.all([
      import('@ionic/core/components/ion-content.js'),
      import('@ionic/core/components/ion-menu.js'),
    ]).then(([content, menu]) => {
      content.defineCustomElement();
      menu.defineCustomElement();
    }));
  }

  ngOnInit(): void {
    this.startup.start();
    this.back.follow(() => this.outlet());
    // The notice needs the store's code, which no first screen does: it comes with the rest of the start.
    void this.startup.whenScreenIsUp().then(async () => {
      void this.defineMenu().catch((err: unknown) => console.error('Menu not loaded:', err));
      const { StoreNoticeComponent } = await import('./components/store-notice/store-notice.component');
      this.storeNotice()?.createComponent(StoreNoticeComponent);
    });
  }

  // Two steps of the start-up under the shell's own names, which only tests call: the sequence
  // itself, with every step, runs in AppStartup.
  presentModal(): Promise<void> {
    return this.startup.presentModal();
  }

  setMenu(): void {
    this.startup.setMenu();
  }

  /** A page has entered (the first one is on screen): the start's frame over it may go. */
  pageShown(): void {
    this.bootFrame.pageShown();
  }

  /** Navigates to a route path taken from the root; a leading "/" makes no difference. */
  navigate(url: string): Promise<boolean> {
    return this.navigation.navigate(url);
  }

  /**
   * Closes the side menu, once it has stopped moving: Ionic does nothing with a close asked for
   * while a menu slides (it answers false), so an entry or the header tapped as the menu slides
   * in would leave it open over the page.
   */
  async closeMenu(): Promise<void> {
    for (let waited = 0; waited < 2000; waited += 50) {
      if (await this.menu.close('main')) return;
      // Closed and still: nothing to do. Open and still (it stopped since the close was refused): again.
      if (!(await this.menu.isAnimating()) && !(await this.menu.isOpen('main'))) return;
      await new Promise((moved) => setTimeout(moved, 50));
    }
  }

  /**
   * The menu's "Español" / "English": the app starts again in that language. A note
   * written and not saved lives only in memory, so the restart would lose it: asked first.
   */
  async switchLanguage(): Promise<void> {
    if (this.drafts.any()) {
      const yes = await new Promise<boolean>((answer) => {
        this.alerts.presentConfirmationAlert(undefined, UNSAVED_NOTE_QUESTION(), answer).catch(() => answer(false));
      });
      if (!yes) return;
    }
    // Agreed to: the restart goes without the browser asking about the same note again.
    return this.language.switchTo(this.otherLanguage.code, () => this.drafts.dropAll());
  }

  async choose(entry: LinkEntry): Promise<void> {
    void this.navigate(entry.url);
    await this.closeMenu();
  }
}
