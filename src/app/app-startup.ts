import { DOCUMENT } from '@angular/common';
import { Injectable, inject, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { CONTENT_DOCUMENT, findItem } from './content/content';
import { LinkEntry } from './content/content.types';
import { focusPageHeading } from './page-heading-focus';
import { APP_LIFECYCLE } from './platform/app-lifecycle';
import { APP_PLATFORM } from './platform/app-platform';
import { COLOR_SCHEME, DEVICE_DARK_MODE } from './platform/color-scheme';
import { SPLASH_SCREEN } from './platform/splash-screen';
import { STATUS_BAR } from './platform/status-bar';
import { APP_TITLE, AlertService } from './services/alert.service';
import { SqlService } from './services/database/sql.service';
import { LocalNotificationService } from './services/local-notification.service';
import { ReminderRepair } from './services/reminder-repair';
import { ReminderTaps } from './services/reminder-taps';
import { WelcomeFlags } from './services/welcome-flags';

/** Asked at start while notifications are not allowed. */
export const PERMISSION_MESSAGE = (): string =>
  $localize`:@@startup.permission:Local Notification permission is required for setting the reminders. Do you want to allow it?`;

/** One step of the start. It is started in its turn and never waited for: a slow step holds up none after it. */
export interface StartupStep {
  /** Names the step when it throws. */
  readonly name: string;
  readonly run: () => unknown;
}

/** Starts each step in order; one that throws is logged and the next still starts. */
export function runSteps(steps: readonly StartupStep[]): void {
  for (const step of steps) {
    try {
      step.run();
    } catch (err) {
      console.error(`Start-up step "${step.name}" failed:`, err);
    }
  }
}

/** What the app does as it starts, and the side menu's entries it sets up. */
@Injectable({ providedIn: 'root' })
export class AppStartup {
  private readonly document = inject(DOCUMENT);
  private readonly platform = inject(APP_PLATFORM);
  private readonly colorScheme = inject(COLOR_SCHEME);
  private readonly deviceDarkMode = inject(DEVICE_DARK_MODE);
  private readonly statusBar = inject(STATUS_BAR);
  private readonly splashScreen = inject(SPLASH_SCREEN);
  private readonly sql = inject(SqlService);
  private readonly content = inject(CONTENT_DOCUMENT);
  private readonly notifications = inject(LocalNotificationService);
  private readonly alerts = inject(AlertService);
  private readonly welcomeFlags = inject(WelcomeFlags);
  private readonly modals = inject(ModalController);
  private readonly reminderTaps = inject(ReminderTaps);
  private readonly reminderRepair = inject(ReminderRepair);
  private readonly lifecycle = inject(APP_LIFECYCLE);

  /** Side-menu entries: empty until the platform is ready, then set once. */
  readonly menuItems = signal<LinkEntry[]>([]);

  /** Started as the shell opens, in this order. */
  readonly atOnce: readonly StartupStep[] = [
    { name: 'colour scheme', run: () => this.followColorScheme() },
    // Before anything waits: a tap that started the app is handed to the first listener.
    { name: 'reminder taps', run: () => this.reminderTaps.start() },
    { name: 'device dark mode', run: () => this.darkMode() },
    { name: 'platform steps', run: () => this.initializeApp() },
    { name: 'welcome dialog', run: () => void this.presentModal() },
  ];

  /** Started once the platform is ready, in this order. */
  readonly onceReady: readonly StartupStep[] = [
    { name: 'status bar', run: () => void this.statusBar.useLightIcons() },
    { name: 'launch screen', run: () => void this.splashScreen.hide() },
    { name: 'menu', run: () => this.setMenu() },
    { name: 'profile store', run: () => this.sql.openDb() },
    {
      name: 'notification permission',
      run: () =>
        void this.requestPermission().then((allowedLater) => {
          if (allowedLater) void this.reconcileReminders();
        }),
    },
    { name: 'reminder repair', run: () => void this.reconcileReminders() },
    // Back from the system's settings (iOS opens them and answers at once), or from a flight.
    { name: 'repair on resume', run: () => this.lifecycle.onResume(() => void this.reconcileReminders()) },
  ];

  start(): void {
    runSteps(this.atOnce);
  }

  followColorScheme(): void {
    this.setDark(this.colorScheme.isDark());
    this.colorScheme.onChange((dark) => this.setDark(dark));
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
    void this.platform.ready().then(() => runSteps(this.onceReady));
  }

  /**
   * Asks for notification permission; when it is refused, asks the user whether
   * to ask once more. Completes with true when permission was refused at first
   * and is on once the user has answered.
   */
  requestPermission(): Promise<boolean> {
    return this.notifications.requestPermissions().then((granted) => {
      if (granted) return false;
      return new Promise<boolean>((resolve) => {
        void this.alerts.presentConfirmationAlert(APP_TITLE, PERMISSION_MESSAGE(), (yes) => {
          resolve(yes ? this.requestPermissionAgain() : false);
        });
      });
    });
  }

  /**
   * The second and last request. Once the system no longer shows its prompt,
   * only the app's notification settings can turn it on, so they are opened
   * first (where there are none, as in a browser, the request is made anyway).
   * No dialog follows, whatever the answer.
   */
  async requestPermissionAgain(): Promise<boolean> {
    // Android answers once the user is back from the settings, iOS at once (its next start repairs);
    // the request that follows shows nothing when the answer is already known.
    if (!(await this.notifications.canAskAgain())) await this.notifications.openNotificationSettings();
    return this.notifications.requestPermissions();
  }

  /** Brings the scheduled notifications in line with the stored reminders. */
  reconcileReminders(): Promise<void> {
    return this.reminderRepair.repair();
  }

  /** Opens the welcome dialog unless its flags say not to. Does not wait for it to close. */
  async presentModal(): Promise<void> {
    // The dialog's code is fetched while the flags are read (it is small, and a first start needs it at once).
    const dialogCode = import('./components/start-conversation-modal/start-conversation-modal.component');
    dialogCode.catch(() => undefined);
    const variant = await this.welcomeFlags.variantAtStart();
    if (!variant) return;
    try {
      const { StartConversationModalComponent, WELCOME_DIALOG_ID, dialogTitle } = await dialogCode;
      const modal = await this.modals.create({
        component: StartConversationModalComponent,
        id: WELCOME_DIALOG_ID,
        cssClass: 'welcome-dialog',
        // Ionic hands aria-label on to the dialog's frame: named by its visible title.
        htmlAttributes: { 'aria-label': dialogTitle(variant, this.content) },
      });
      await modal.present();
      void modal.onDidDismiss().then(() => focusPageHeading(this.document));
    } catch (err) {
      console.error('Welcome dialog not shown:', err);
    }
  }

  /** The `menu` entries without the one at position 2, whatever it is. */
  setMenu(): void {
    const entries: LinkEntry[] = findItem('menu', this.content)?.children ?? [];
    this.menuItems.set(entries.filter((_, i) => i !== 2));
  }

  private setDark(dark: boolean): void {
    this.document.body.classList.toggle('dark', dark);
  }
}
