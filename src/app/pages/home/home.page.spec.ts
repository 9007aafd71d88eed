import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CONTENT_DOCUMENT, findItem } from '../../content/content';
import { HOME_CONTENT, provideHomeContent } from '../../content/content-home';
import { ContentItem, LinkEntry, Question } from '../../content/content.types';
import { LOCAL_CACHE } from '../../platform/local-cache';
import { ChildProfile } from '../../profiles/profile';
import { HOME_COPY_KEY, HOME_KIDS_KEY, provideStore } from '../../../testing/fake-store';
import { BOOT_FRAME } from '../../platform/boot-frame';
import { STORE_WANTED } from '../../platform/first-screen';
import type { StoreState } from '../../profiles/store-error';
import { StoreError } from '../../profiles/store-error';
import { HomePage } from './home.page';
import { NearViewport } from './near-viewport';
import { NoticeService } from '../../services/notice.service';
import { ReminderTaps } from '../../services/reminder-taps';
import { deferred } from '../../../testing/deferred';
import { FakeStore } from '../../../testing/fake-store';
import { flush } from '../../../testing/settle';
import { CLOCK, TIME_ZONE } from '../../platform/clock';

const q = (text: string): Question => ({ html: { content: text } });
const kid = (id: number, name: string, age: string): ChildProfile => ({ id, name, age, reminders: [] });

describe('HomePage', () => {
  let reads: ReturnType<typeof deferred<ChildProfile[]>>[];
  let onRead: () => void;
  let navigateByUrl: ReturnType<typeof vi.fn>;
  /** The derived copy of the profiles, as the store left it at the last start. */
  let copy: string | null;

  beforeEach(() => {
    copy = null;
    reads = [];
    onRead = () => undefined;
    navigateByUrl = vi.fn(() => Promise.resolve(true));
  });

  function create(content: readonly ContentItem[] = HOME_CONTENT): HomePage {
    TestBed.configureTestingModule({
      providers: [
        NearViewport,
        { provide: CONTENT_DOCUMENT, useValue: content },
        { provide: Router, useValue: { navigateByUrl } },
        {
          provide: LOCAL_CACHE,
          useValue: {
            get: (k: string) => (k === HOME_COPY_KEY ? copy : null),
            set: () => undefined,
            remove: () => undefined,
          },
        },
        provideStore({
          getRecords: () => {
            onRead();
            const read = deferred<ChildProfile[]>();
            reads.push(read);
            return read.promise;
          },
        }),
      ],
    });
    return TestBed.runInInjectionContext(() => new HomePage());
  }

  it('fills the menu cards at creation without the entry at position 0, whatever it is', () => {
    expect(
      create()
        .menus()
        .map((e) => e.name),
    ).toEqual(['Learn About Bullying', 'Get Help Now']);

    TestBed.resetTestingModule();
    const children: LinkEntry[] = ['Get Help Now', 'My Kids', 'Learn About Bullying'].map((name) => ({
      name,
      url: name,
    }));
    expect(
      create([{ name: 'Home', children }])
        .menus()
        .map((e) => e.name),
    ).toEqual(['My Kids', 'Learn About Bullying']);
  });

  it('has its three sets from creation, for the first render, and no profiles, and reads nothing before it is entered', () => {
    const page = create();
    const sets = page.sliderData;
    expect([sets['6'].length, sets['13'].length, sets['17'].length]).toEqual([28, 49, 54]);
    expect(page.setsRevision()).toBe(1);
    expect(page.kidsData()).toEqual([]);
    expect(reads.length).toBe(0);
  });

  it('refills the one map in place on every entry, replacing the sets, never appending', () => {
    const page = create();
    const map = page.sliderData;
    const talk = findItem('Talk', HOME_CONTENT)!.children!;
    page.ionViewDidEnter();
    page.ionViewDidEnter();
    expect(page.sliderData).toBe(map);
    expect([map['6'].length, map['13'].length, map['17'].length]).toEqual([28, 49, 54]);
    expect(map['6']).toBe(talk[0]!.questions);
    expect(page.setsRevision()).toBe(3);
  });

  it('sorts groups by maxAge as text: anything but "6" and "13" fills "17", and a later group wins', () => {
    const talk: ContentItem = {
      name: 'Talk',
      children: [
        { name: 'a', maxAge: '13', questions: [q('a')] },
        { name: 'b', questions: [q('b')] },
        { name: 'c', maxAge: '6', questions: [q('c')] },
        { name: 'd', maxAge: '06', questions: [q('d')] },
        { name: 'e', maxAge: '13', minAge: '1', questions: [q('e')] },
      ],
    };
    const page = create([talk]);
    page.getSliderData();
    expect(page.sliderData).toEqual({ '6': [q('c')], '13': [q('e')], '17': [q('d')] });
  });

  it('starts the read once the sets are complete, and shows each completed read whole', async () => {
    const page = create();
    let lengthsAtRead: number[] = [];
    onRead = () => (lengthsAtRead = Object.values(page.sliderData).map((s) => s.length));
    page.ionViewDidEnter();
    expect(lengthsAtRead).toEqual([28, 49, 54]);
    const list = [kid(1, 'Ana', '5'), kid(2, 'Ben', '9')];
    reads[0]!.resolve(list);
    await flush();
    expect(page.kidsData()).toBe(list);
    expect(page.kidSlots().map((slot) => slot.key)).toEqual(['1:0', '1:1']);
  });

  it('applies overlapping reads in the order they complete', async () => {
    const page = create();
    page.ionViewDidEnter();
    page.ionViewDidEnter();
    const older = [kid(1, 'Ana', '5')];
    const newer = [kid(1, 'Ana', '5'), kid(2, 'Ben', '9')];
    reads[1]!.resolve(newer);
    await flush();
    expect(page.kidsData()).toBe(newer);
    reads[0]!.resolve(older);
    await flush();
    expect(page.kidsData()).toBe(older);
    expect(page.readGeneration()).toBe(2);
    // Every completed read gets carousels of its own, even for the same profiles.
    expect(page.kidSlots()).toMatchObject([{ key: '2:0', kid: older[0] }]);
  });

  it('keeps the list it has while a read never completes', async () => {
    const page = create();
    page.ionViewDidEnter();
    const list = [kid(3, 'Cy', '15')];
    reads[0]!.resolve(list);
    await flush();
    page.ionViewDidEnter();
    await Promise.resolve();
    expect(page.kidsData()).toBe(list);
    expect(page.readGeneration()).toBe(1);
  });

  it('navigates from the root of the route table', async () => {
    const page = create();
    await page.navigate('section/learnbullying');
    await page.navigate('/resources');
    expect(navigateByUrl.mock.calls).toEqual([['/section/learnbullying'], ['/resources']]);
  });

  describe('with a derived copy of the profiles', () => {
    const copied = (...kids: ChildProfile[]) => JSON.stringify(kids.map(({ id, name, age }) => ({ id, name, age })));

    it("shows the copy's profiles at once, and keeps their carousels when the store's answer agrees", async () => {
      copy = copied(kid(1, 'Ana', '5'), kid(2, 'Ben', '9'));
      const page = create();
      expect(page.kidsData().map((k) => [k.id, k.name, k.age])).toEqual([
        [1, 'Ana', '5'],
        [2, 'Ben', '9'],
      ]);
      expect(page.kidSlots().map((slot) => slot.key)).toEqual(['0:0', '0:1']);
      page.ionViewDidEnter();
      const answer = [kid(1, 'Ana', '5'), kid(2, 'Ben', '9')];
      reads[0]!.resolve(answer);
      await flush();
      expect(page.kidsData()).toBe(answer);
      expect(page.kidSlots().map((slot) => slot.key)).toEqual(['0:0', '0:1']);
      // Later reads build their carousels anew, as without a copy.
      page.ionViewDidEnter();
      reads[1]!.resolve(answer);
      await flush();
      expect(page.kidSlots().map((slot) => slot.key)).toEqual(['1:0', '1:1']);
    });

    it.each([
      ['a profile the store no longer has', [kid(2, 'Ben', '9')]],
      ['a renamed profile', [kid(1, 'Ann', '5'), kid(2, 'Ben', '9')]],
      ['no profile at all', []],
    ])("gives way to the store's answer with %s", async (_, answer) => {
      copy = copied(kid(1, 'Ana', '5'), kid(2, 'Ben', '9'));
      const page = create();
      page.ionViewDidEnter();
      reads[0]!.resolve(answer);
      await flush();
      expect(page.kidsData()).toBe(answer);
      expect(page.kidSlots().map((slot) => slot.key)).toEqual(answer.map((_, i) => `1:${i}`));
    });
  });
});

describe('HomePage, rendered', () => {
  let navigateByUrl: ReturnType<typeof vi.fn>;

  async function enter(store: FakeStore) {
    navigateByUrl = vi.fn(() => Promise.resolve(true));
    TestBed.configureTestingModule({
      providers: [store.provider(), provideHomeContent(), { provide: Router, useValue: { navigateByUrl } }],
    });
    const fixture = TestBed.createComponent(HomePage);
    fixture.detectChanges();
    fixture.componentInstance.ionViewDidEnter();
    await flush();
    fixture.detectChanges();
    const host: HTMLElement = fixture.nativeElement;
    const texts = (selector: string) => [...host.querySelectorAll(selector)].map((el) => el.textContent?.trim());
    return { host, texts };
  }

  it("shows its own banner, a carousel under each stored child's name with the set of its age, and the menu cards", async () => {
    const talk = findItem('Talk', HOME_CONTENT)!.children!;
    const { host, texts } = await enter(
      new FakeStore([
        { name: 'Ana', age: '5', reminders: [] },
        { name: 'Ben', age: '15', reminders: [] },
      ]),
    );
    expect(texts('.banner-title')).toEqual(['TALK WITH YOUR CHILD']);
    expect(host.querySelector<HTMLImageElement>('.banner-picture')?.getAttribute('src')).toBe(
      'assets/images/holding-hands.jpg',
    );
    expect(texts('app-kids h2')).toEqual(["Ana's Conversation Starters", "Ben's Conversation Starters"]);
    const firstSlides = [...host.querySelectorAll('app-kids')].map((kids) =>
      kids.querySelector('[aria-label^="1 of"]')?.getAttribute('aria-label'),
    );
    expect(firstSlides).toEqual([`1 of ${talk[0]!.questions!.length}`, `1 of ${talk[2]!.questions!.length}`]);
    expect(texts('.menu-card')).toEqual(['Learn About Bullying', 'Get Help Now']);
  });

  it('says once, above that child’s carousel, that a child grew into the next band', async () => {
    // Christmas 2027, noon: Sam was entered at 6 a year ago, Ana at 13 only last week.
    TestBed.configureTestingModule({
      providers: [
        { provide: CLOCK, useValue: { now: () => Date.UTC(2027, 11, 25, 12) } },
        { provide: TIME_ZONE, useValue: { current: () => 'UTC' } },
      ],
    });
    const store = new FakeStore([
      { name: 'Ana', age: '13', reminders: [], ageEntered: '13', ageEnteredOn: '2027-12-18' },
      { name: 'Sam', age: '6', reminders: [], ageEntered: '6', ageEnteredOn: '2026-12-25' },
    ]);
    const { host } = await enter(store);
    const blocks = [...host.querySelectorAll('.kid-slot > *')].map((el) =>
      el.matches('app-kids') ? el.querySelector('h2')?.textContent?.trim() : el.textContent?.trim(),
    );
    expect(blocks.filter((b) => b)).toEqual([
      "Ana's Conversation Starters",
      'Sam is 7 now: new questions for ages 7-13',
      "Sam's Conversation Starters",
    ]);
    await flush();
    expect(store.profiles.map((p) => [p.age, p.newBand])).toEqual([
      ['13', undefined],
      ['7', undefined],
    ]);

    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [{ provide: CLOCK, useValue: { now: () => Date.UTC(2027, 11, 26) } }],
    });
    expect((await enter(store)).texts('.band-news')).toEqual([]);
  });

  it('without profiles shows one carousel, and a tap on a menu card shows its page', async () => {
    const { host, texts } = await enter(new FakeStore());
    expect(host.querySelectorAll('app-kids').length).toBe(1);
    expect(texts('app-kids h2')).toEqual(['Conversation Starters']);
    host.querySelector<HTMLButtonElement>('.menu-card')!.click();
    expect(navigateByUrl).toHaveBeenCalledTimes(1);
    expect(navigateByUrl.mock.calls[0]![0]).toMatch(/^\//);
  });
});

describe('HomePage, when the store last had children that no copy names (a phone)', () => {
  function start() {
    const read = deferred<ChildProfile[]>();
    const state = signal<StoreState>({ state: 'opening' });
    const waiting = signal(false);
    const frame = { holds: 0, asked: false };
    TestBed.configureTestingModule({
      providers: [
        provideHomeContent(),
        { provide: Router, useValue: { navigateByUrl: vi.fn(() => Promise.resolve(true)) } },
        {
          provide: LOCAL_CACHE,
          useValue: {
            get: (k: string) => (k === HOME_KIDS_KEY ? '1' : null),
            set: () => undefined,
            remove: () => undefined,
          },
        },
        provideStore({ getRecords: () => read.promise, state, waiting }),
        {
          provide: BOOT_FRAME,
          useValue: {
            hold: () => (frame.holds++, () => frame.holds--),
            release: () => [],
            pageShown: () => undefined,
            gone: Promise.resolve(),
          },
        },
        { provide: STORE_WANTED, useValue: { asked: Promise.resolve(), ask: () => (frame.asked = true) } },
      ],
    });
    const fixture = TestBed.createComponent(HomePage);
    fixture.detectChanges();
    fixture.componentInstance.ionViewDidEnter();
    const host: HTMLElement = fixture.nativeElement;
    const shown = async () => {
      await flush();
      fixture.detectChanges();
      return [...host.querySelectorAll('app-kids h2, .menu-card')].map((el) => el.textContent?.trim());
    };
    return { read, state, waiting, frame, shown };
  }

  const CARDS = ['Learn About Bullying', 'Get Help Now'];

  it("keeps the start's frame and lays out nothing to tap until the store answers, then the children's carousels and the cards at once", async () => {
    const { read, frame, shown } = start();
    expect(await shown()).toEqual([]);
    expect(frame).toEqual({ holds: 1, asked: true });
    read.resolve([kid(1, 'Ana', '9'), kid(2, 'Ben', '15')]);
    expect(await shown()).toEqual(["Ana's Conversation Starters", "Ben's Conversation Starters", ...CARDS]);
    expect(frame.holds).toBe(0);
  });

  it.each([
    ['the read fails', (s: ReturnType<typeof start>) => s.read.reject(new Error('no'))],
    [
      'the store cannot open',
      (s: ReturnType<typeof start>) => s.state.set({ state: 'failed', error: new StoreError('damaged', 'test') }),
    ],
    ['another tab holds the store', (s: ReturnType<typeof start>) => s.waiting.set(true)],
  ])('shows the generic carousel and the cards, and lets the frame go, when %s', async (_, happen) => {
    const started = start();
    expect(await started.shown()).toEqual([]);
    happen(started);
    expect(await started.shown()).toEqual(['Conversation Starters', ...CARDS]);
    expect(started.frame.holds).toBe(0);
  });
});

describe('HomePage, after a tapped reminder', () => {
  afterEach(() => delete (Element.prototype as Partial<Element>).scrollIntoView);
  const three = () =>
    new FakeStore([
      { name: 'Ana', age: '5', reminders: [] },
      { name: 'Ben', age: '9', reminders: [] },
      { name: 'Cy', age: '15', reminders: [] },
    ]);

  async function enterAfterTap(store: FakeStore, profileId: number) {
    const notices: string[] = [];
    const scrolled: Element[] = [];
    // jsdom lays nothing out and has no scrollIntoView of its own.
    Element.prototype.scrollIntoView = function (this: Element) {
      scrolled.push(this);
    };
    TestBed.configureTestingModule({
      providers: [
        store.provider(),
        provideHomeContent(),
        { provide: Router, useValue: { url: '/', navigateByUrl: vi.fn(() => Promise.resolve(true)) } },
        { provide: NoticeService, useValue: { show: (m: string) => (notices.push(m), Promise.resolve()) } },
      ],
    });
    const taps = TestBed.inject(ReminderTaps);
    taps.tapped(profileId);
    const fixture = TestBed.createComponent(HomePage);
    fixture.autoDetectChanges();
    fixture.componentInstance.ionViewDidEnter();
    await flush();
    await fixture.whenStable();
    const carousels = [...(fixture.nativeElement as HTMLElement).querySelectorAll('app-kids')];
    return { taps, notices, scrolled, carousels, fixture };
  }

  it("scrolls to the tapped child's carousel, focuses it and says whose starters they are, once", async () => {
    const { taps, notices, scrolled, carousels, fixture } = await enterAfterTap(three(), 2);
    expect(scrolled).toEqual([carousels[1]]);
    expect(document.activeElement).toBe(carousels[1]);
    expect(notices).toEqual(['Conversation starters for Ben']);
    expect(taps.request()).toBeUndefined();

    // Entering again shows the page as usual.
    fixture.componentInstance.ionViewDidEnter();
    await flush();
    await fixture.whenStable();
    expect(notices).toEqual(['Conversation starters for Ben']);
  });

  it('for a child no longer stored shows the page as usual, quietly', async () => {
    const { taps, notices, scrolled, carousels } = await enterAfterTap(three(), 9);
    expect(carousels.length).toBe(3);
    expect(scrolled).toEqual([]);
    expect(notices).toEqual([]);
    expect(carousels).not.toContain(document.activeElement);
    expect(taps.request()).toBeUndefined();
  });
});
