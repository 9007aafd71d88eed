import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { AppNavigation } from './app-navigation';
import { CONTENT_DOCUMENT, findItem } from './content/content';
import { LinkEntry } from './content/content.types';
import { APP_PLATFORM } from './platform/app-platform';
import { COLOR_SCHEME, DEVICE_DARK_MODE } from './platform/color-scheme';
import { SPLASH_SCREEN } from './platform/splash-screen';
import { STATUS_BAR } from './platform/status-bar';
import { APP_TITLE, AlertService } from './services/alert.service';
import { SqlService } from './services/database/sql.service';
import { LocalNotificationService } from './services/local-notification.service';
import { LocalStorageService } from './services/local-storage.service';

/** Asked at start while notifications are not allowed. */
export const PERMISSION_MESSAGE =
  'Local Notification permission is required for setting the reminders. Do you want to allow it?';

@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  styleUrl: 'app.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class AppComponent implements OnInit {
  private readonly document = inject(DOCUMENT);
  private readonly platform = inject(APP_PLATFORM);
  private readonly colorScheme = inject(COLOR_SCHEME);
  private readonly deviceDarkMode = inject(DEVICE_DARK_MODE);
  private readonly statusBar = inject(STATUS_BAR);
  private readonly splashScreen = inject(SPLASH_SCREEN);
  private readonly navigation = inject(AppNavigation);
  private readonly menu = inject(MenuController);
  private readonly sql = inject(SqlService);
  private readonly content = inject(CONTENT_DOCUMENT);
  private readonly notifications = inject(LocalNotificationService);
  private readonly alerts = inject(AlertService);
  private readonly storage = inject(LocalStorageService);
  private readonly modals = inject(ModalController);

  /** Side-menu entries: empty until the platform is ready, then set once. */
  readonly menuItems = signal<LinkEntry[]>([]);

  ngOnInit(): void {
    this.setDark(this.colorScheme.isDark());
    this.colorScheme.onChange((dark) => this.setDark(dark));
    this.darkMode();
    this.initializeApp();
    void this.presentModal();
  }

  /** On Android the device's own setting has the last word once it answers. */
  darkMode(): void {
    if (!this.platform.isAndroid()) return;
    this.deviceDarkMode.isDark().then(
      (dark) => this.setDark(dark),
      () => undefined,
    );
  }

  initializeApp(): void {
    this.platform.ready().then(() => {
      void this.statusBar.styleDefault();
      void this.splashScreen.hide();
      this.setMenu();
      this.sql.openDb();
      this.requestPermission();
    });
  }

  /** Asks for notification permission; when it is refused, asks the user whether to ask once more. */
  requestPermission(): void {
    void this.notifications.requestPermissions().then((granted) => {
      if (granted) return;
      void this.alerts.presentConfirmationAlert(APP_TITLE, PERMISSION_MESSAGE, (yes) => {
        if (yes) this.requestPermissionAgain();
      });
    });
  }

  /** The second and last request; whatever its answer, nothing follows. */
  requestPermissionAgain(): void {
    void this.notifications.requestPermissions();
  }

  /** Opens the welcome dialog unless both of its flags are "false". Does not wait for it to close. */
  async presentModal(): Promise<void> {
    // The dialog's code is fetched while the flags are read (it is small, and a first start needs it at once).
    const dialogCode = import('./components/start-conversation-modal/start-conversation-modal.module');
    dialogCode.catch(() => undefined);
    const welcome = await this.storage.getItem('tvro_isShow');
    const thanks = await this.storage.getItem('tvro_isShowTnx');
    if (welcome === 'false' && thanks === 'false') return;
    try {
      const { StartConversationModalComponent, WELCOME_DIALOG_ID, WELCOME_TITLE_ID } = await dialogCode;
      const modal = await this.modals.create({
        component: StartConversationModalComponent,
        id: WELCOME_DIALOG_ID,
        cssClass: 'welcome-dialog',
        htmlAttributes: { 'aria-labelledby': WELCOME_TITLE_ID },
      });
      await modal.present();
    } catch (err) {
      console.error('Welcome dialog not shown:', err);
    }
  }

  /** The `menu` entries without the one at position 2, whatever it is. */
  setMenu(): void {
    const entries: LinkEntry[] = findItem('menu', this.content)?.children ?? [];
    this.menuItems.set(entries.filter((_, i) => i !== 2));
  }

  /** Navigates to a route path taken from the root; a leading "/" makes no difference. */
  navigate(url: string): Promise<boolean> {
    return this.navigation.navigate(url);
  }

  toggleMenu(): Promise<boolean> {
    return this.menu.toggle('main');
  }

  async choose(entry: LinkEntry): Promise<void> {
    void this.navigate(entry.url);
    await this.toggleMenu();
  }

  private setDark(dark: boolean): void {
    this.document.body.classList.toggle('dark', dark);
  }
}
