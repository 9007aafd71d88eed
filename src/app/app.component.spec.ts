import { DOCUMENT } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { MenuController, ModalController } from '@ionic/angular';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppComponent } from './app.component';
import { PERMISSION_MESSAGE } from './app-startup-later';
import { CONTENT_DOCUMENT } from './content/content';
import { LinkEntry } from './content/content.types';
import { APP_PLATFORM } from './platform/app-platform';
import { COLOR_SCHEME, DEVICE_DARK_MODE } from './platform/color-scheme';
import { SPLASH_SCREEN } from './platform/splash-screen';
import { STATUS_BAR } from './platform/status-bar';
import { PREFERENCES } from './platform/preferences';
import { FIRST_SCREEN } from './platform/first-screen';
import { BOOT_FRAME, BootFrame } from './platform/boot-frame';
import { AlertService } from './services/alert.service';
import { SqlService } from './services/database/sql.service';
import { LocalNotificationService } from './services/local-notification.service';
import { LocalStorageService } from './services/local-storage.service';
import { StartConversationModalComponent } from './components/start-conversation-modal/start-conversation-modal.component';
import { deferred } from '../testing/deferred';
import { settle } from '../testing/settle';
import { FakeLifecycle, FakePreferences } from '../testing/fake-tokens';
import { deviceNotificationScheduler } from './platform/device-notification-scheduler';
import { toPlatformId } from './services/local-notification.service';
import { NOTIFICATION_SCHEDULER } from './services/notification-scheduler.token';
import { ReminderTaps } from './services/reminder-taps';
import { FakeLocalNotifications, FakeNativeSettings } from '../testing/fake-local-notifications';

describe('AppComponent start-up', () => {
  let log: string[];
  let ready: ReturnType<typeof deferred<void>>;
  let deviceDark: ReturnType<typeof deferred<boolean>>;
  let schemeListener: ((dark: boolean) => void) | undefined;
  let systemDark: boolean;
  let android: boolean;
  let permissionAnswers: Promise<boolean>[];
  let questions: { header: string | undefined; message: string; answer: (yes: boolean) => void }[];
  let menu: { open: boolean; moving: number };

  beforeEach(() => {
    menu = { open: true, moving: 0 };
    permissionAnswers = [];
    questions = [];
    log = [];
    ready = deferred<void>();
    deviceDark = deferred<boolean>();
    schemeListener = undefined;
    systemDark = false;
    android = false;
    document.body.classList.remove('dark');
  });

  function create(): AppComponent {
    // This test's own log and answers: an app of an earlier test whose later steps come late (a
    // busy machine) writes to its own test's log and takes its own test's answers.
    const record = log;
    const answers = permissionAnswers;
    const asked = questions;
    TestBed.configureTestingModule({
      providers: [
        {
          provide: APP_PLATFORM,
          useValue: {
            ready: () => (record.push('ready?'), ready.promise),
            isAndroid: () => android,
            isNative: () => false,
          },
        },
        {
          provide: COLOR_SCHEME,
          useValue: {
            isDark: () => (record.push('scheme'), systemDark),
            onChange: (l: (d: boolean) => void) => (record.push('listen'), (schemeListener = l)),
          },
        },
        { provide: DEVICE_DARK_MODE, useValue: { isDark: () => (record.push('device dark?'), deviceDark.promise) } },
        {
          provide: STATUS_BAR,
          useValue: { useLightIcons: () => (record.push('status bar'), new Promise(() => undefined)) },
        },
        { provide: SPLASH_SCREEN, useValue: { hide: () => (record.push('splash'), new Promise(() => undefined)) } },
        // The first screen is up at once: the later part of the start loads then.
        { provide: FIRST_SCREEN, useValue: () => Promise.resolve() },
        // The store never opens here: the reminder repair waits for it (and is tested with the scheduler).
        {
          provide: SqlService,
          useValue: { openDb: () => record.push('openDb'), getRecords: () => new Promise(() => undefined) },
        },
        // Ionic's menu refuses a close while it moves (its _setOpen answers false when animating).
        {
          provide: MenuController,
          useValue: {
            close: vi.fn(async () => {
              if (menu.moving > 0) return (menu.moving--, false);
              return menu.open ? ((menu.open = false), true) : false;
            }),
            isAnimating: async () => menu.moving > 0,
            isOpen: async () => menu.open,
          },
        },
        { provide: Router, useValue: { navigateByUrl: vi.fn(() => Promise.resolve(true)) } },
        // Never answers unless a test says so: nothing else may wait for the welcome decision.
        {
          provide: LocalStorageService,
          useValue: { getItem: (key: string) => (record.push(`flag ${key}`), new Promise(() => undefined)) },
        },
        {
          provide: LocalNotificationService,
          useValue: {
            requestPermissions: () => (record.push('permission?'), answers.shift() ?? new Promise(() => undefined)),
            // A browser: the system still asks, and there are no settings to open.
            canAskAgain: () => Promise.resolve(true),
            openNotificationSettings: () => Promise.resolve(false),
            reconcile: () => Promise.resolve({ scheduled: [], cancelled: [] }),
          },
        },
        {
          provide: AlertService,
          useValue: {
            presentConfirmationAlert: (header: string | undefined, message: string, answer: (yes: boolean) => void) => {
              asked.push({ header, message, answer });
              return Promise.resolve();
            },
          },
        },
        { provide: ModalController, useValue: { create: () => Promise.reject(new Error('no dialog expected')) } },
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
    // Set a task later: the side menu is drawn in a task of its own.
    await vi.waitFor(() =>
      expect(app.menuItems().map((e) => e.name)).toEqual(['Home', 'Talk', 'Learn', 'Resources', 'About']),
    );
  });

  it('starts its steps in order, none waiting for another, and the platform steps only once ready', async () => {
    android = true;
    const app = create();
    app.ngOnInit();
    // The status bar and the launch screen never complete here: later steps must not wait for them.
    // The welcome decision starts at once and never answers here: the platform steps must not wait for it.
    expect(log).toEqual(['scheme', 'listen', 'device dark?', 'ready?', 'flag tvro_isShow']);
    ready.resolve();
    await ready.promise;
    await Promise.resolve();
    // The store and the permission come with the later part of the start, once the first screen is up.
    expect(log).toEqual(['scheme', 'listen', 'device dark?', 'ready?', 'flag tvro_isShow', 'status bar', 'splash']);
    // After the later part's code is fetched and the steps before it have each had a task: on a
    // busy machine that takes longer than waitFor's default second.
    await vi.waitFor(() => expect(log).toContain('permission?'), { timeout: 10_000 });
    expect(log).toEqual([
      'scheme',
      'listen',
      'device dark?',
      'ready?',
      'flag tvro_isShow',
      'status bar',
      'splash',
      'openDb',
      'permission?',
    ]);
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
    const reordered: LinkEntry[] = ['About', 'Home', 'Resources', 'Talk'].map((name) => ({
      name,
      url: name.toLowerCase(),
    }));
    TestBed.overrideProvider(CONTENT_DOCUMENT, { useValue: [{ name: 'menu', children: reordered }] });
    const app = create();
    app.setMenu();
    expect(app.menuItems().map((e) => e.name)).toEqual(['About', 'Home', 'Talk']);
  });

  it.each([
    ['open and still', { open: true, moving: 0 }, 1],
    ['still sliding in for one close (it stops before the next look)', { open: true, moving: 1 }, 2],
    ['still sliding in for three closes', { open: true, moving: 3 }, 4],
    ['closed already', { open: false, moving: 0 }, 1],
  ])('closes the menu when %s, asking again while it moves', async (_case, state, closes) => {
    const app = create();
    menu = { ...state };
    await app.closeMenu();
    expect(menu).toEqual({ open: false, moving: 0 });
    expect(TestBed.inject(MenuController).close).toHaveBeenCalledTimes(closes);
  });

  it('navigates from the root, with or without a leading slash', async () => {
    const app = create();
    const router = TestBed.inject(Router) as unknown as { navigateByUrl: ReturnType<typeof vi.fn> };
    await app.navigate('mykids');
    await app.navigate('/mykids');
    expect(router.navigateByUrl.mock.calls).toEqual([['/mykids'], ['/mykids']]);
  });

  describe('notification permission at start', () => {
    /** Starts the app with the given answers of requestPermissions, and lets every continuation run. */
    async function start(...answers: boolean[]): Promise<void> {
      permissionAnswers = answers.map((a) => Promise.resolve(a));
      create().ngOnInit();
      ready.resolve();
      await settle();
    }
    const asked = () => log.filter((l) => l === 'permission?').length;

    it('asks nothing more when permission is granted', async () => {
      await start(true);
      expect(asked()).toBe(1);
      expect(questions).toEqual([]);
    });

    it('when refused, asks the user with the title and message; "Yes" asks once more and nothing follows', async () => {
      await start(false, false);
      expect(questions.map((q) => [q.header, q.message])).toEqual([['Talvoro', PERMISSION_MESSAGE()]]);
      expect(PERMISSION_MESSAGE()).toBe(
        'Local Notification permission is required for setting the reminders. Do you want to allow it?',
      );
      expect(asked()).toBe(1);
      questions[0]!.answer(true);
      await settle();
      expect(asked()).toBe(2);
      expect(questions.length).toBe(1);
    });

    it('when refused and the user answers "No" (or closes the dialog), asks nothing more', async () => {
      await start(false);
      questions[0]!.answer(false);
      await settle();
      expect(asked()).toBe(1);
      expect(questions.length).toBe(1);
    });
  });

  describe('welcome dialog across starts', () => {
    const DOCUMENT_WITH_DIALOGS = [
      { name: 'modal', html: { title: 'Start a Conversation', content: '<p>Welcome</p>' } },
      { name: 'modal-thanks', html: { title: 'Thank you', content: '<p>Thanks</p>' } },
      { name: 'menu', children: [] },
    ];
    type Pair = [string | undefined, string | undefined];
    let prefs: FakePreferences;
    let dialog: StartConversationModalComponent | undefined;
    let dialogName: string | undefined;

    /** One app start on the stored flags: the decision, and the dialog if it opens. */
    async function start(frame?: BootFrame): Promise<StartConversationModalComponent | undefined> {
      TestBed.resetTestingModule();
      dialog = undefined;
      if (frame) TestBed.overrideProvider(BOOT_FRAME, { useValue: frame });
      TestBed.overrideProvider(CONTENT_DOCUMENT, { useValue: DOCUMENT_WITH_DIALOGS });
      TestBed.overrideProvider(PREFERENCES, { useValue: prefs });
      TestBed.overrideProvider(LocalStorageService, { useFactory: () => new LocalStorageService(), deps: [] });
      TestBed.overrideProvider(ModalController, {
        useValue: {
          create: (opts: {
            component: new () => StartConversationModalComponent;
            id: string;
            htmlAttributes: Record<string, string>;
          }) => {
            dialogName = opts.htmlAttributes['aria-label'];
            dialog = TestBed.runInInjectionContext(() => new opts.component());
            return Promise.resolve({ present: () => Promise.resolve() });
          },
          dismiss: vi.fn(() => Promise.resolve(true)),
        },
      });
      const app = create();
      await app.presentModal();
      await settle();
      return dialog;
    }

    function pair(): Pair {
      return [prefs.stored.get('tvro_isShow'), prefs.stored.get('tvro_isShowTnx')];
    }

    const STATES: Record<string, Pair> = {
      A: [undefined, undefined],
      W: ['true', 'false'],
      X: ['false', 'true'],
      Z: ['false', 'false'],
    };

    // From each state: the variant shown, then the state after leaving the box ticked (as it opens),
    // after unticking it, and after unticking and ticking it again; with the writes of the first.
    it.each([
      ['A', 'Start a Conversation', 'X', 'W', 'X', ['tvro_isShow=false', 'tvro_isShowTnx=true']],
      ['W', 'Start a Conversation', 'X', 'W', 'X', ['tvro_isShow=false', 'tvro_isShowTnx=true']],
      ['X', 'Thank you', 'Z', 'X', 'Z', ['tvro_isShowTnx=false']],
    ] as const)(
      'from %s: shows "%s"; untouched goes to %s, unticked to %s, unticked and ticked to %s',
      async (from, title, untouched, unticked, reticked, firstWrites) => {
        const runs: [string, (d: StartConversationModalComponent) => void][] = [
          [untouched, () => undefined],
          [unticked, (d) => untick(d)],
          [reticked, (d) => (untick(d), tick(d))],
        ];
        for (const [expected, act] of runs) {
          prefs = new FakePreferences(
            Object.fromEntries(
              Object.entries({ tvro_isShow: STATES[from]![0], tvro_isShowTnx: STATES[from]![1] }).filter(
                (e): e is [string, string] => e[1] !== undefined,
              ),
            ),
          );
          const d = await start();
          expect(d?.texts()?.title).toBe(title);
          expect(dialogName).toBe(title);
          expect(prefs.writes).toEqual(firstWrites);
          act(d!);
          await settle();
          expect(pair()).toEqual(STATES[expected]);
        }
      },
    );

    it('opens only once the static frame is gone, so its work does not hold up the live carousel', async () => {
      prefs = new FakePreferences({});
      const frameGone = deferred<void>();
      const opening = start({
        gone: frameGone.promise,
        release: () => [],
        pageShown: () => undefined,
        hold: () => () => undefined,
      });
      await settle();
      expect(dialog).toBeUndefined();
      frameGone.resolve();
      expect((await opening)?.texts()?.title).toBe('Start a Conversation');
    });

    it('in Z opens no dialog and writes nothing', async () => {
      prefs = new FakePreferences({ tvro_isShow: 'false', tvro_isShowTnx: 'false' });
      expect(await start()).toBeUndefined();
      expect(prefs.writes).toEqual([]);
    });

    it('writes both flags of the welcome variant in the order isShow, isShowTnx, each time the box changes', async () => {
      prefs = new FakePreferences();
      const d = (await start())!;
      untick(d);
      tick(d);
      await settle();
      expect(prefs.writes).toEqual([
        'tvro_isShow=false',
        'tvro_isShowTnx=true',
        'tvro_isShow=true',
        'tvro_isShowTnx=false',
        'tvro_isShow=false',
        'tvro_isShowTnx=true',
      ]);
    });

    it('closing the dialog writes nothing and closes only the welcome dialog', async () => {
      prefs = new FakePreferences();
      const d = (await start())!;
      prefs.writes.length = 0;
      await d.closeModal();
      await settle();
      expect(prefs.writes).toEqual([]);
      expect(TestBed.inject(ModalController).dismiss).toHaveBeenCalledWith(
        { dismissed: true },
        undefined,
        'welcome-dialog',
      );
    });

    function untick(d: StartConversationModalComponent): void {
      change(d, false);
    }
    function tick(d: StartConversationModalComponent): void {
      change(d, true);
    }
    function change(d: StartConversationModalComponent, checked: boolean): void {
      if (d.isShow() === 'false') d.hideThanksModal({ detail: { checked } });
      else d.hideModal({ detail: { checked } });
    }
  });
});

describe('AppComponent start-up on a phone, with the notification plugin', () => {
  const reminder = { id: 1_767_000_000_001, time: '8:00 pm', day: 'Monday' };
  let fake: FakeLocalNotifications;
  let settings: FakeNativeSettings;
  let questions: string[];
  let lifecycle: FakeLifecycle;
  let android: boolean;

  beforeEach(() => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    fake = new FakeLocalNotifications();
    fake.exactAllowed = true;
    settings = new FakeNativeSettings();
    questions = [];
    lifecycle = new FakeLifecycle();
    android = true;
  });

  /** The same on an iPhone. */
  function onIos(): void {
    android = false;
    fake = new FakeLocalNotifications(true);
    settings = new FakeNativeSettings(true);
  }

  /** One start on Android 14 with one stored reminder; the user answers "Yes" to the permission question. */
  async function start(): Promise<void> {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        {
          provide: APP_PLATFORM,
          useValue: { ready: () => Promise.resolve(), isAndroid: () => android, isNative: () => true },
        },
        lifecycle.provider(),
        new FakePreferences().provider(),
        { provide: COLOR_SCHEME, useValue: { isDark: () => false, onChange: () => undefined } },
        { provide: DEVICE_DARK_MODE, useValue: { isDark: () => new Promise(() => undefined) } },
        { provide: STATUS_BAR, useValue: { useLightIcons: () => Promise.resolve() } },
        { provide: SPLASH_SCREEN, useValue: { hide: () => Promise.resolve() } },
        { provide: FIRST_SCREEN, useValue: () => Promise.resolve() },
        {
          provide: SqlService,
          useValue: {
            openDb: () => undefined,
            getRecords: () => Promise.resolve([{ id: 1, name: 'Sam', age: '9', reminders: [reminder] }]),
          },
        },
        { provide: MenuController, useValue: {} },
        { provide: ModalController, useValue: {} },
        { provide: Router, useValue: { url: '/' } },
        { provide: LocalStorageService, useValue: { getItem: () => new Promise(() => undefined) } },
        {
          provide: AlertService,
          useValue: {
            presentConfirmationAlert: (_h: string | undefined, message: string, answer: (yes: boolean) => void) => {
              questions.push(message);
              queueMicrotask(() => answer(true));
              return Promise.resolve();
            },
          },
        },
        {
          provide: NOTIFICATION_SCHEDULER,
          useValue: deviceNotificationScheduler(fake.asPlugin, settings.plugin, android),
        },
      ],
    });
    TestBed.runInInjectionContext(() => new AppComponent()).ngOnInit();
    await settle();
  }

  it('hears the reminder tap that started the app, with the child it names, at the first listener', async () => {
    fake.stored.set(toPlatformId(reminder.id), {
      id: toPlatformId(reminder.id),
      title: 'Talvoro',
      body: 'Time to talk to Sam',
      extra: { profileId: 1 },
    });
    fake.tap(toPlatformId(reminder.id));
    await start();
    expect(TestBed.inject(ReminderTaps).request()).toEqual({ profileId: 1 });
  });

  it('"Yes" opens the app\'s notification settings once the system no longer asks, then schedules what was saved', async () => {
    // Refused twice: Capacitor reports "denied" and the system prompt no longer shows.
    fake.display = 'denied';
    settings.onOpen = () => (fake.display = 'granted');
    await start();
    expect(questions).toEqual([PERMISSION_MESSAGE()]);
    expect(settings.opened).toEqual([{ optionAndroid: 'app_notification', optionIOS: 'appNotification' }]);
    expect(fake.shown).toEqual([]);
    expect([...fake.stored.keys()]).toEqual([toPlatformId(reminder.id)]);
  });

  it('"Yes" shows the system prompt again while it still can (a first refusal), and opens no settings', async () => {
    // A fresh install: the first prompt at this start is refused, which leaves "prompt-with-rationale".
    fake.display = 'prompt';
    fake.promptAnswers = [false, true];
    await start();
    expect(questions).toEqual([PERMISSION_MESSAGE()]);
    expect(fake.shown).toEqual(['permission prompt', 'permission prompt']);
    expect(settings.opened).toEqual([]);
    expect(fake.stored.size).toBe(1);
  });

  it('a prompt closed by a tap outside counts as a refusal on Android: the app asks its question, and "Yes" prompts again', async () => {
    fake.display = 'prompt';
    fake.promptAnswers = ['tap outside', true];
    await start();
    expect(questions).toEqual([PERMISSION_MESSAGE()]);
    expect(fake.shown).toEqual(['permission prompt', 'permission prompt']);
    expect(fake.stored.size).toBe(1);
  });

  it('on iOS, "Yes" opens the settings, which answer at once; allowed there, the reminder is scheduled as the app comes back', async () => {
    onIos();
    fake.display = 'denied'; // refused once: iOS never shows its prompt again
    settings.onOpen = () => (fake.display = 'granted');
    await start();
    expect(settings.opened).toHaveLength(1);
    expect(fake.stored.size).toBe(0);

    settings.comeBack();
    lifecycle.resume();
    await settle();
    expect([...fake.stored.keys()]).toEqual([toPlatformId(reminder.id)]);
    expect(questions).toEqual([PERMISSION_MESSAGE()]);
  });

  it('with permission granted all along, a second start asks nothing and leaves one notification per reminder', async () => {
    await start();
    await start();
    expect(questions).toEqual([]);
    expect(fake.shown).toEqual([]);
    expect([...fake.stored.keys()]).toEqual([toPlatformId(reminder.id)]);
  });
});
