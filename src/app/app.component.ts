import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { MenuController } from '@ionic/angular';
import { CONTENT_DOCUMENT, findItem } from './content/content';
import { LinkEntry } from './content/content.types';
import { APP_PLATFORM } from './platform/app-platform';
import { COLOR_SCHEME, DEVICE_DARK_MODE } from './platform/color-scheme';
import { SPLASH_SCREEN } from './platform/splash-screen';
import { STATUS_BAR } from './platform/status-bar';
import { SqlService } from './services/database/sql.service';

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
  private readonly router = inject(Router);
  private readonly menu = inject(MenuController);
  private readonly sql = inject(SqlService);
  private readonly content = inject(CONTENT_DOCUMENT);

  /** Side-menu entries: empty until the platform is ready, then set once. */
  readonly menuItems = signal<LinkEntry[]>([]);

  ngOnInit(): void {
    this.setDark(this.colorScheme.isDark());
    this.colorScheme.onChange((dark) => this.setDark(dark));
    this.darkMode();
    this.initializeApp();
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
    });
  }

  /** The `menu` entries without the one at position 2, whatever it is. */
  setMenu(): void {
    const entries: LinkEntry[] = findItem('menu', this.content)?.children ?? [];
    this.menuItems.set(entries.filter((_, i) => i !== 2));
  }

  /** Navigates to a route path taken from the root; a leading "/" makes no difference. */
  navigate(url: string): Promise<boolean> {
    // A path outside the route table fails to navigate; the page shown stays.
    return this.router.navigateByUrl('/' + url.replace(/^\/+/, '')).catch(() => false);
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
