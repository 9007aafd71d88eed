import { DOCUMENT } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { MenuController } from '@ionic/angular';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppComponent } from './app.component';
// Declares AppComponent; the template compiler needs it in the program.
import './app.module';
import { CONTENT_DOCUMENT } from './content/content';
import { LinkEntry } from './content/content.types';
import { APP_PLATFORM } from './platform/app-platform';
import { COLOR_SCHEME, DEVICE_DARK_MODE } from './platform/color-scheme';
import { SPLASH_SCREEN } from './platform/splash-screen';
import { STATUS_BAR } from './platform/status-bar';
import { SqlService } from './services/database/sql.service';

/** A promise with its resolve and reject handed out, to finish steps from the test. */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('AppComponent start-up', () => {
  let log: string[];
  let ready: ReturnType<typeof deferred<void>>;
  let deviceDark: ReturnType<typeof deferred<boolean>>;
  let schemeListener: ((dark: boolean) => void) | undefined;
  let systemDark: boolean;
  let android: boolean;

  beforeEach(() => {
    log = [];
    ready = deferred<void>();
    deviceDark = deferred<boolean>();
    schemeListener = undefined;
    systemDark = false;
    android = false;
    document.body.classList.remove('dark');
  });

  function create(): AppComponent {
    TestBed.configureTestingModule({
      providers: [
        { provide: APP_PLATFORM, useValue: { ready: () => (log.push('ready?'), ready.promise), isAndroid: () => android, isNative: () => false } },
        { provide: COLOR_SCHEME, useValue: { isDark: () => (log.push('scheme'), systemDark), onChange: (l: (d: boolean) => void) => (log.push('listen'), (schemeListener = l)) } },
        { provide: DEVICE_DARK_MODE, useValue: { isDark: () => (log.push('device dark?'), deviceDark.promise) } },
        { provide: STATUS_BAR, useValue: { styleDefault: () => (log.push('status bar'), new Promise(() => undefined)) } },
        { provide: SPLASH_SCREEN, useValue: { hide: () => (log.push('splash'), new Promise(() => undefined)) } },
        { provide: SqlService, useValue: { openDb: () => log.push('openDb') } },
        { provide: MenuController, useValue: { toggle: vi.fn(() => Promise.resolve(true)) } },
        { provide: Router, useValue: { navigateByUrl: vi.fn(() => Promise.resolve(true)) } },
      ],
    });
    return TestBed.runInInjectionContext(() => new AppComponent());
  }

  it('has no menu entries before the platform is ready, and drops the third entry once it is', async () => {
    const app = create();
    app.ngOnInit();
    expect(app.menuItems()).toEqual([]);
    ready.resolve();
    await ready.promise;
    await Promise.resolve();
    expect(app.menuItems().map((e) => e.name)).toEqual(['Home', 'Talk', 'Learn', 'Resources', 'About']);
  });

  it('starts its steps in order, none waiting for another, and the platform steps only once ready', async () => {
    android = true;
    const app = create();
    app.ngOnInit();
    // The status bar and the launch screen never complete here: later steps must not wait for them.
    expect(log).toEqual(['scheme', 'listen', 'device dark?', 'ready?']);
    ready.resolve();
    await ready.promise;
    await Promise.resolve();
    expect(log).toEqual(['scheme', 'listen', 'device dark?', 'ready?', 'status bar', 'splash', 'openDb']);
    expect(app.menuItems().length).toBe(5);
  });

  it('follows the system colour scheme, and on Android the device setting when it answers', async () => {
    systemDark = true;
    android = true;
    const app = create();
    app.ngOnInit();
    const body = TestBed.inject(DOCUMENT).body;
    expect(body.classList.contains('dark')).toBe(true);
    schemeListener!(false);
    expect(body.classList.contains('dark')).toBe(false);
    deviceDark.resolve(true);
    await deviceDark.promise;
    await Promise.resolve();
    expect(body.classList.contains('dark')).toBe(true);
    schemeListener!(false);
    expect(body.classList.contains('dark')).toBe(false);
  });

  it('leaves the marking as the system set it when the device query fails, and asks nothing off Android', async () => {
    systemDark = true;
    android = true;
    create().ngOnInit();
    deviceDark.reject(new Error('unimplemented'));
    await deviceDark.promise.catch(() => undefined);
    expect(document.body.classList.contains('dark')).toBe(true);

    TestBed.resetTestingModule();
    log = [];
    android = false;
    create().ngOnInit();
    expect(log).not.toContain('device dark?');
  });

  it('drops the entry at position 2 by position, whatever it is', () => {
    const reordered: LinkEntry[] = ['About', 'Home', 'Resources', 'Talk'].map((name) => ({ name, url: name.toLowerCase() }));
    TestBed.overrideProvider(CONTENT_DOCUMENT, { useValue: [{ name: 'menu', children: reordered }] });
    const app = create();
    app.setMenu();
    expect(app.menuItems().map((e) => e.name)).toEqual(['About', 'Home', 'Talk']);
  });

  it('navigates from the root, with or without a leading slash', async () => {
    const app = create();
    const router = TestBed.inject(Router) as unknown as { navigateByUrl: ReturnType<typeof vi.fn> };
    await app.navigate('mykids');
    await app.navigate('/mykids');
    expect(router.navigateByUrl.mock.calls).toEqual([['/mykids'], ['/mykids']]);
  });
});
