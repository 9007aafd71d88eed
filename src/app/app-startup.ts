import { DOCUMENT } from '@angular/common';
import { Injectable, Injector, inject, signal } from '@angular/core';
import type { StartupLater } from './app-startup-later';
import { CONTENT_DOCUMENT, findItem } from './content/content';
import { LinkEntry } from './content/content.types';
import { focusPageHeading } from './page-heading-focus';
import { APP_PLATFORM } from './platform/app-platform';
import { BOOT_FRAME, welcomeDrawing } from './platform/boot-frame';
import { COLOR_SCHEME, DEVICE_DARK_MODE } from './platform/color-scheme';
import { FIRST_SCREEN, STORE_WANTED } from './platform/first-screen';
import { nextTask } from './platform/next-task';
import { SPLASH_SCREEN } from './platform/splash-screen';
import { STATUS_BAR } from './platform/status-bar';
import { WelcomeFlags } from './services/welcome-flags';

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

/**
 * What the app does as it starts, and the side menu's entries it sets up. The first screen's
 * part (colour scheme, launch screen, welcome dialog) runs here; the rest (`StartupLater`:
 * the store, reminders and their taps, the permission) comes in a chunk of its own once that screen is up.
 */
@Injectable({ providedIn: 'root' })
export class AppStartup {
  private readonly document = inject(DOCUMENT);
  private readonly platform = inject(APP_PLATFORM);
  private readonly colorScheme = inject(COLOR_SCHEME);
  private readonly deviceDarkMode = inject(DEVICE_DARK_MODE);
  private readonly statusBar = inject(STATUS_BAR);
  private readonly splashScreen = inject(SPLASH_SCREEN);
  private readonly content = inject(CONTENT_DOCUMENT);
  private readonly welcomeFlags = inject(WelcomeFlags);
  private readonly bootFrame = inject(BOOT_FRAME);
  private readonly firstScreen = inject(FIRST_SCREEN);
  private readonly storeWanted = inject(STORE_WANTED);
  private readonly injector = inject(Injector);
  private laterPart: Promise<StartupLater> | undefined;

  /** Side-menu entries: empty until the platform is ready, then set once. */
  readonly menuItems = signal<LinkEntry[]>([]);

  /** Started as the shell opens, in this order. */
  readonly atOnce: readonly StartupStep[] = [
    { name: 'colour scheme', run: () => this.followColorScheme() },
    { name: 'device dark mode', run: () => this.darkMode() },
    { name: 'platform steps', run: () => this.initializeApp() },
    { name: 'welcome dialog', run: () => void this.presentModal() },
  ];

  /** Started once the platform is ready, in this order. */
  readonly onceReady: readonly StartupStep[] = [
    { name: 'status bar', run: () => void this.statusBar.useLightIcons() },
    { name: 'launch screen', run: () => void this.splashScreen.hide() },
    // Its entries are drawn in the side menu, which no first screen shows: in a task of their own.
    { name: 'menu', run: () => void nextTask().then(() => this.setMenu()) },
    { name: 'the rest of the start', run: () => void this.whenScreenIsUp().then(() => this.startLater()) },
  ];

  /** Started in the later chunk, in this order. */
  readonly later: readonly { name: string; run: (later: StartupLater) => unknown }[] = [
    // Before anything waits: a tap that started the app is handed to the first listener.
    { name: 'reminder taps', run: (l) => l.listenForTaps() },
    { name: 'profile store', run: (l) => l.openStore() },
    {
      name: 'notification permission',
      run: (l) =>
        void l.requestPermission().then((allowedLater) => {
          if (allowedLater) void l.reconcileReminders();
        }),
    },
    { name: 'reminder repair', run: (l) => void l.reconcileReminders() },
    { name: 'repair on resume', run: (l) => l.repairOnResume() },
  ];

  start(): void {
    runSteps(this.atOnce);
  }

  /** The later chunk's service, loaded once. */
  laterSteps(): Promise<StartupLater> {
    return (this.laterPart ??= import('./app-startup-later').then((m) => this.injector.get(m.StartupLater)));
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

  /** See `StartupLater.requestPermission`. */
  requestPermission(): Promise<boolean> {
    return this.laterSteps().then((l) => l.requestPermission());
  }

  requestPermissionAgain(): Promise<boolean> {
    return this.laterSteps().then((l) => l.requestPermissionAgain());
  }

  reconcileReminders(): Promise<void> {
    return this.laterSteps().then((l) => l.reconcileReminders());
  }

  /**
   * Opens the welcome dialog unless its flags say not to. Does not wait for it to close. On the
   * home page it comes once the live carousel has taken over from the static frame: the parent
   * reads the first starter meanwhile, and the dialog's work does not hold up the carousel's.
   */
  async presentModal(): Promise<void> {
    const variant = await this.welcomeFlags.variantAtStart();
    if (!variant) {
      // Drawn from flags that have changed since (in another tab): no dialog on this start.
      welcomeDrawing(this.document)?.remove();
      return;
    }
    await this.bootFrame.gone;
    try {
      const code = await import('./components/start-conversation-modal/start-conversation-modal.component');
      const modal = await code.presentWelcomeDialog(this.injector, variant, this.content);
      void modal.onDidDismiss().then(() => focusPageHeading(this.document));
    } catch (err) {
      // The page stays usable: a drawing of the dialog would keep taps no dialog carries out.
      welcomeDrawing(this.document)?.remove();
      console.error('Welcome dialog not shown:', err);
    }
  }

  /** The `menu` entries without the one at position 2, whatever it is. */
  setMenu(): void {
    const entries: LinkEntry[] = findItem('menu', this.content)?.children ?? [];
    this.menuItems.set(entries.filter((_, i) => i !== 2));
  }

  /** The first screen is up, or the page on screen is made of the store's answer (My Kids). */
  whenScreenIsUp(): Promise<void> {
    return Promise.race([this.firstScreen(), this.storeWanted.asked]);
  }

  /** The later steps in order, each in a task of its own: together they made one long task. */
  private startLater(): Promise<void> {
    return this.laterSteps().then(
      async (later) => {
        for (const [i, step] of this.later.entries()) {
          if (i > 0) await nextTask();
          runSteps([{ name: step.name, run: () => step.run(later) }]);
        }
      },
      (err: unknown) => console.error('Start-up steps not loaded:', err),
    );
  }

  private setDark(dark: boolean): void {
    this.document.body.classList.toggle('dark', dark);
  }
}
