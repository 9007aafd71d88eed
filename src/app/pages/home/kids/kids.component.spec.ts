/*
 * Checks the conversation-starter carousel from outside: which age band a child gets, what its
 * title and header show, how paging stops at the ends, how a question is shared or copied, and how
 * few slides are built at a time. The first suite renders the component with fake share, clipboard
 * and notice services that write into arrays, which are renewed before each test so nothing
 * carries over. The tests then drive the carousel through its buttons or its methods and compare
 * the arrays and the drawn text. The second suite supplies a fake viewport watcher as well, so a
 * test decides when the carousel counts as near the screen.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { Question } from '../../../content/content.types';
import { CLIPBOARD, SHARE } from '../../../platform/share';
import { NoticeService } from '../../../services/notice.service';
import { ChildProfile } from '../../../profiles/profile';
import { SliderData, emptySliderData } from '../starter-sets';
import { KidsComponent } from './kids.component';
import { NearViewport } from '../near-viewport';
import { flush as settle } from '../../../../testing/settle';

/**
 * The number in the text is one more than the array index, so the slide at index 4 of the school
 * set reads "school question 5".
 */
const set = (band: string, n: number): Question[] =>
  Array.from({ length: n }, (_, i) => ({ html: { content: `${band} question ${i + 1}` } }));

/**
 * The age is text, as in a stored profile, so odd values such as an empty string can be passed
 * too.
 */
const kid = (age: string, name = 'Sam'): ChildProfile => ({ id: 1, name, age, reminders: [] });

describe('KidsComponent', () => {
  let shared: string[];
  let shareSheet: { canShare: () => Promise<boolean>; share: (text: string) => Promise<void> };
  let copied: string[];
  let clipboard: { writeText: (text: string) => Promise<void> };
  let notices: string[];
  let sliderData: SliderData;

  beforeEach(() => {
    shared = [];
    // The text is recorded before the promise is returned, and that promise never settles: a
    // component that waited for the sheet to close would hang here and not pass by luck.
    shareSheet = {
      canShare: () => Promise.resolve(true),
      share: (text) => (shared.push(text), new Promise<void>(() => undefined)),
    };
    copied = [];
    clipboard = { writeText: (text) => (copied.push(text), Promise.resolve()) };
    notices = [];
    // The three sets differ in both wording and length, so a status such as "1 of 49" alone proves
    // which band was chosen.
    sliderData = { '6': set('young', 28), '13': set('school', 49), '17': set('teen', 54) };
  });

  // Call it once per test, since TestBed refuses new providers after a component has been created.
  // The fakes are handed over as objects: a test may swap a method on them before or after
  // rendering, but replacing the whole object only works before. Without a profile the kidData
  // input stays unset, which gives the generic carousel.
  function render(kidData?: ChildProfile, data: SliderData = sliderData): ComponentFixture<KidsComponent> {
    TestBed.configureTestingModule({
      providers: [
        { provide: SHARE, useValue: shareSheet },
        { provide: CLIPBOARD, useValue: clipboard },
        { provide: NoticeService, useValue: { show: (m: string) => (notices.push(m), Promise.resolve()) } },
      ],
    });
    const fixture = TestBed.createComponent(KidsComponent);
    fixture.componentRef.setInput('sliderData', data);
    if (kidData) fixture.componentRef.setInput('kidData', kidData);
    fixture.detectChanges();
    return fixture;
  }

  // Reads the text content, so markup in a name shows up as literal characters only if it was
  // drawn as text. A selector that matches nothing gives undefined, not an empty string.
  const text = (f: ComponentFixture<KidsComponent>, selector: string) =>
    (f.nativeElement as HTMLElement).querySelector(selector)?.textContent?.trim();

  // The second value is the band's exclusive upper limit: 7 takes ages 1 to 6, 14 takes 7 to 13,
  // and 18 takes 14 and up, even 99. Other limits match nothing. Leading digits count in decimal,
  // so "12 years" is 12 and "3.9" is 3, while "0x10" is 0 and fits no band. The leading space in "
  // 5" must fail, which a bare parseInt would let through.
  it.each([
    ['1', 7, true],
    ['6', 7, true],
    ['0', 7, false],
    ['7', 7, false],
    ['7', 14, true],
    ['13', 14, true],
    ['6', 14, false],
    ['14', 14, false],
    ['14', 18, true],
    ['17', 18, true],
    ['99', 18, true],
    ['13', 18, false],
    ['5', 6, false],
    ['15', 17, false],
    ['15', 0, false],
    ['08', 14, true],
    ['09', 14, true],
    ['0x10', 18, false],
    ['12 years', 14, true],
    ['3.9', 7, true],
    ['', 7, false],
    ['abc', 18, false],
    [' 5', 7, false],
    ['-3', 7, false],
  ])('checkAge(%j, %i) is %s', (input, limit, expected) => {
    expect(render().componentInstance.checkAge(input, limit)).toBe(expected);
  });

  // The name with tags must come out character for character; drawn as markup, the title would
  // read only "Al's Conversation Starters".
  it.each([
    [undefined, 'Conversation Starters', 1],
    [kid('9', 'Mia'), "Mia's Conversation Starters", 1],
    // Under 1 there is nothing to share.
    [kid('0', 'Zoe'), "Zoe's Conversation Starters", 0],
    [kid('4', '<b>Al</b>'), "<b>Al</b>'s Conversation Starters", 1],
  ])('titles the carousel for %j', (profile, title, shares) => {
    const f = render(profile);
    expect(text(f, 'h2')).toBe(title);
    expect(f.nativeElement.querySelectorAll('.share').length).toBe(shares);
  });

  it('shows the header row alone, untitled, for a child whose age is empty; Share then does nothing', async () => {
    const f = render(kid(''));
    expect(f.nativeElement.querySelector('h2')).toBeNull();
    expect(f.nativeElement.querySelector('.carousel-row')).toBeNull();
    f.nativeElement.querySelector('.share').click();
    // Sharing is asynchronous, so the check waits; an empty list straight after the click would
    // prove nothing.
    await settle();
    expect(shared).toEqual([]);
  });

  // Takes both edges of the two lower bands and the start of the oldest, where an off-by-one would
  // show: age 6 still gets the young set and 7 already the school set. Without a profile the young
  // set is used.
  it.each([
    [undefined, 'young question 1', 28],
    [kid('1'), 'young question 1', 28],
    [kid('6'), 'young question 1', 28],
    [kid('7'), 'school question 1', 49],
    [kid('13'), 'school question 1', 49],
    [kid('14'), 'teen question 1', 54],
    [kid('17'), 'teen question 1', 54],
  ])('shows and shares the band of %j', async (profile, first, count) => {
    const f = render(profile);
    expect(text(f, '.slide.active')).toBe(first);
    expect(text(f, '.status')).toBe(`1 of ${count}`);
    f.nativeElement.querySelector('.share').click();
    await settle();
    expect(shared).toEqual([first]);
  });

  it('for age 0 shows one line about it in place of the pager, with no arrows and no Share', async () => {
    const f = render(kid('0', 'Kai'));
    expect(f.nativeElement.querySelector('.carousel-row')).toBeNull();
    expect(f.nativeElement.querySelector('.share')).toBeNull();
    expect(text(f, '.too-young')).toBe(
      'Conversation starters begin at age 1. Until then, talk, sing and read with Kai every day.',
    );
    expect(text(f, 'h2')).toBe("Kai's Conversation Starters");
    // There is no button to press at this age, so the method is called directly: it must neither
    // open the sheet, nor copy, nor show a notice.
    await f.componentInstance.getShareData();
    expect([shared, copied, notices]).toEqual([[], [], []]);
  });

  it.each(['1', '6', '7', '17'])('age %s has its carousel and no too-young line', (age) => {
    const f = render(kid(age));
    expect(f.nativeElement.querySelector('.too-young')).toBeNull();
    expect(f.nativeElement.querySelector('.share')).not.toBeNull();
  });

  it('moves without wrapping: back on the first and forward on the last do nothing', () => {
    const f = render(undefined, { ...emptySliderData(), '6': set('young', 3) });
    const c = f.componentInstance;
    c.slideChange('prev');
    expect(c.pager.index()).toBe(0);
    // Two steps reach the last index of three slides; the other three must be dropped, not saved
    // up, so that a single step back then lands on 1.
    for (let i = 0; i < 5; i++) c.slideChange('next');
    expect(c.pager.index()).toBe(2);
    c.slideChange('prev');
    expect(c.pager.index()).toBe(1);
  });

  it('after four steps forward shares the fifth question of its own band, through the arrows', async () => {
    const f = render(kid('10'));
    const next = f.nativeElement.querySelector('button.next') as HTMLButtonElement;
    // All four clicks come before the next render, so each step must build on the pager's own
    // state and not on what is drawn.
    for (let i = 0; i < 4; i++) next.click();
    f.detectChanges();
    expect(text(f, '.slide.active')).toBe('school question 5');
    expect(text(f, '.status')).toBe('5 of 49');
    f.nativeElement.querySelector('.share').click();
    await settle();
    expect(shared).toEqual(['school question 5']);
  });

  // Taps made on the static frame's picture of the carousel, carried out in order once it is live.
  it.each([
    [['share'], ['school question 1'], 0],
    [['next', 'next', 'share'], ['school question 3'], 2],
    [['share', 'next', 'share'], ['school question 1', 'school question 2'], 1],
    [['prev', 'next', 'prev', 'share'], ['school question 1'], 0],
    [['next'], [], 1],
  ] as const)('carries out the frame taps %j: shares %j and stands at %i', async (taps, shares, index) => {
    const f = render(kid('10'));
    // A share takes the question that is active at its turn: for share, next, share that is
    // question 1, then question 2. A prev on the first slide is lost, so prev, next, prev ends at
    // 0 again. Awaiting this also shows that a sheet left open does not hold up later taps.
    await f.componentInstance.carryOut(taps);
    f.detectChanges();
    expect(shared).toEqual(shares);
    expect(f.componentInstance.pager.index()).toBe(index);
    expect(text(f, '.slide.active')).toBe(`school question ${index + 1}`);
  });

  it('hands over the question as it reads on screen: characters, not their references', async () => {
    const stored = 'What&rsquo;s the best part of your day &mdash; and the &ldquo;worst&rdquo; &amp; why?';
    const f = render(undefined, { ...emptySliderData(), '6': [{ html: { content: stored } }] });
    f.componentInstance.getShareData();
    await settle();
    expect(shared).toEqual(['What’s the best part of your day — and the “worst” & why?']);
    expect(text(f, '.slide.active')).toBe(shared[0]);
  });

  it('copies the question and says so where there is no share sheet; stays silent when copying fails', async () => {
    // Set before rendering, so the component finds no share sheet from its first question on.
    shareSheet.canShare = () => Promise.resolve(false);
    const c = render(kid('8')).componentInstance;
    c.slideChange('next');
    await c.getShareData();
    expect([shared, copied, notices]).toEqual([[], ['school question 2'], ['Question copied']]);

    clipboard.writeText = () => Promise.reject(new DOMException('denied', 'NotAllowedError'));
    await c.getShareData();
    // The list still holds only the notice of the first, successful copy: the refused one added
    // neither a second "Question copied" nor an error.
    expect(notices).toEqual(['Question copied']);
  });

  it('does not wait for the share sheet, and stays silent when it fails or is missing', async () => {
    const c = render(kid('3')).componentInstance;
    // The default fake sheet never settles: handing over still completes.
    await expect(c.getShareData()).resolves.toBeUndefined();
    expect(shared).toEqual(['young question 1']);

    const failed = Promise.reject(new Error('unavailable'));
    failed.catch(() => undefined); // keeps the runner quiet whatever the component does
    let handled = false;
    const then = failed.then.bind(failed);
    // Notes whether anyone attaches a rejection handler. Since catch() itself goes through then(),
    // wrapping then() sees both ways of doing it; without a handler the failure would surface as
    // an unhandled rejection.
    failed.then = ((ok, onRejected) => ((handled ||= !!onRejected), then(ok, onRejected))) as typeof failed.then;
    shareSheet.share = () => failed;
    await expect(c.getShareData()).resolves.toBeUndefined();
    expect(handled).toBe(true);

    // Here the call throws before any promise exists, so a handler on the returned promise is not
    // enough: the call itself must be guarded.
    shareSheet.share = () => {
      throw new TypeError('navigator.share is not a function');
    };
    await expect(c.getShareData()).resolves.toBeUndefined();
    expect(c.pager.index()).toBe(0);
  });

  it('gains its slides in place when the page refills the shared map', () => {
    const data = emptySliderData();
    const f = render(undefined, data);
    expect(f.nativeElement.querySelectorAll('.slide').length).toBe(0);
    // The map stays the same object, so Angular sees no change in the sliderData input. Raising
    // the revision is what makes the carousel read the new list.
    data['6'] = set('young', 28);
    f.componentRef.setInput('revision', 1);
    f.detectChanges();
    expect(text(f, '.slide.active')).toBe('young question 1');
  });

  it.each([
    ['a press on it', (el: HTMLElement) => el.dispatchEvent(new Event('pointerdown', { bubbles: true }))],
    ['the focus in it', (el: HTMLElement) => el.querySelector<HTMLElement>('button.next')!.focus()],
    ['a tap on an arrow', (el: HTMLElement) => el.querySelector<HTMLElement>('button.next')!.click()],
  ])('builds the slides beside the active one once the parent reaches for it: %s', (_, reach) => {
    const f = render(kid('9'));
    const el = f.nativeElement as HTMLElement;
    const slides = () => [...el.querySelectorAll('.slide')].map((s) => s.getAttribute('data-index'));
    // Scrolled past, a carousel builds the one slide it shows.
    expect(slides()).toEqual(['0']);
    // Each way of reaching must work alone, before any step is taken, so that a neighbour is ready
    // when the parent starts to swipe or page.
    reach(el);
    f.detectChanges();
    expect(slides().length).toBeGreaterThan(1);
  });

  it('builds only the active slide and its neighbours, and a window of bullets, for a long set', () => {
    const f = render(kid('15'));
    const c = f.componentInstance;
    for (let i = 0; i < 30; i++) c.slideChange('next');
    f.detectChanges();
    const el = f.nativeElement as HTMLElement;
    const slides = [...el.querySelectorAll('.slide')].map((s) => s.getAttribute('data-index'));
    // Thirty steps from 0 stand at index 30, with one neighbour built on each side; the bullets
    // reach three to each side, 27 to 33, and the status counts from 1.
    expect(slides).toEqual(['29', '30', '31']);
    const bullets = [...el.querySelectorAll('.bullet')];
    expect(bullets.map((b) => b.getAttribute('data-index'))).toEqual(['27', '28', '29', '30', '31', '32', '33']);
    expect(el.querySelector('.bullet.active')?.getAttribute('data-index')).toBe('30');
    expect(bullets[0]!.classList.contains('small')).toBe(true);
    expect(text(f, '.status')).toBe('31 of 54');
    // Thirty more steps would lead to 60 but stop at 53, the last of 54. No slide follows it, so
    // only 52 and 53 are built.
    for (let i = 0; i < 30; i++) c.slideChange('next');
    f.detectChanges();
    expect([...el.querySelectorAll('.slide')].map((s) => s.getAttribute('data-index'))).toEqual(['52', '53']);
    expect(el.querySelector('.bullet:last-child')?.getAttribute('data-index')).toBe('53');
    expect(el.querySelector('button.next')?.getAttribute('aria-disabled')).toBe('true');
  });
});

describe('KidsComponent near the screen', () => {
  it.each([
    ['builds its slides near the screen and drops them when far', false, [true, false, true, false]],
    ['once built, keeps them until the carousel goes', true, [true, true, true, true]],
  ])('%s', (_, keepBuilt, built) => {
    // Does nothing until the component starts watching; the fake then swaps in the component's own
    // callback, which lets the test announce near or far at will.
    let report: (near: boolean) => void = () => undefined;
    TestBed.configureTestingModule({
      providers: [
        { provide: SHARE, useValue: { canShare: () => Promise.resolve(false), share: () => Promise.resolve() } },
        { provide: CLIPBOARD, useValue: { writeText: () => Promise.resolve() } },
        { provide: NoticeService, useValue: { show: () => Promise.resolve() } },
        {
          provide: NearViewport,
          useValue: { watch: (_: Element, onChange: typeof report) => ((report = onChange), () => undefined) },
        },
      ],
    });
    const fixture = TestBed.createComponent(KidsComponent);
    fixture.componentRef.setInput('sliderData', { ...emptySliderData(), '13': [{ html: { content: 'q' } }] });
    fixture.componentRef.setInput('kidData', kid('9'));
    fixture.componentRef.setInput('keepBuilt', keepBuilt);
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    // Before the first report the carousel counts as far, so nothing is built yet in either case.
    expect(host.querySelector('.carousel-row')).toBeNull();
    // Plays near, far, near, far and notes after each whether the row is drawn. Without keepBuilt
    // the row follows every report; with it, the first near report builds the row and the far ones
    // no longer remove it.
    const seen = [true, false, true, false].map((near) => {
      report(near);
      fixture.detectChanges();
      return !!host.querySelector('.carousel-row');
    });
    expect(seen).toEqual(built);
  });
});
