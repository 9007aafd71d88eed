import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { beforeEach, describe, expect, it } from 'vitest';
import { CONTENT_DOCUMENT } from '../../content/content';
import { ContentItem } from '../../content/content.types';
import { LinkHooks } from '../../rich-text/link-hooks';
import { BROWSER } from '../../platform/browser';
import { Pager, SectionPage, isSection, pageNameFor } from './section.page';

describe('pageNameFor', () => {
  it.each([
    ['learnbullying', 'Learn about bullying'],
    ['talk', 'Talk'],
    ['Talk', 'Talk'],
    ['learn_about_bullying', 'Learn about bullying'],
    ['my_page_name', 'My page name'],
    ['', ''],
  ])('%j names %j', (route, name) => {
    expect(pageNameFor(route)).toBe(name);
  });
});

const tab = (name: string) => ({ name, html: { title: name, content: `<p>${name}</p>` } });

describe('isSection', () => {
  it.each([
    ['three tabs', [tab('a'), tab('b'), tab('c')], true],
    ['four tabs', [tab('a'), tab('b'), tab('c'), tab('d')], true],
    ['one tab', [tab('a')], false],
    ['no children', [], false],
    ['link entries, as the home cards are', [{ name: 'a' }, { name: 'b' }, { name: 'c' }], false],
  ] as const)('%s: %s', (_, entries, section) => {
    expect(isSection(entries as never)).toBe(section);
  });
});
const DOC: ContentItem[] = [
  { name: 'Talk', children: [tab('Ages 3-6'), tab('Ages 7-13'), tab('Teens')] },
  { name: 'Learn about bullying', children: [tab('One'), tab('Two'), tab('Three'), tab('Four')] },
];

/** A pager whose active-index answers the test releases one by one. */
class FakePager implements Pager {
  index = 0;
  moves: number[] = [];
  private answers: Array<() => void> = [];
  slideTo(index: number): void {
    this.moves.push(index);
    this.index = index;
  }
  activeIndex(): Promise<number> {
    return new Promise((resolve) => this.answers.push(() => resolve(this.index)));
  }
  /** Answers the oldest question with the slide shown at that moment. */
  async answer(): Promise<void> {
    this.answers.shift()?.();
    await Promise.resolve();
  }
}

describe('SectionPage', () => {
  let opened: string[];
  let routeName: string;

  beforeEach(() => {
    opened = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ActivatedRoute,
          useValue: {
            get snapshot() {
              return { paramMap: convertToParamMap({ name: routeName }) };
            },
          },
        },
        { provide: CONTENT_DOCUMENT, useValue: DOC },
        { provide: BROWSER, useValue: { open: (url: string) => (opened.push(url), Promise.resolve()) } },
      ],
    });
  });

  function create(name: string): { page: SectionPage; pager: FakePager } {
    routeName = name;
    const page = TestBed.runInInjectionContext(() => new SectionPage());
    page.ngOnInit();
    const pager = new FakePager();
    page.usePager(pager);
    return { page, pager };
  }

  const state = (page: SectionPage) => ({
    selected: page.selectedSegment(),
    flags: [page.segmentOne(), page.segmentTwo(), page.segmentThree()],
    pointer: page.pointerAt(),
  });

  it('registers as sectionLinks when constructed, the latest page replacing the earlier one', async () => {
    const hooks = TestBed.inject(LinkHooks);
    const { page: talk } = create('talk');
    expect(hooks.get('sectionLinks')).toBe(talk);
    const { page: learn } = create('learnbullying');
    expect(hooks.get('sectionLinks')).toBe(learn);
    await hooks.get('sectionLinks')!.openLink('https://example.org/x');
    expect(opened).toEqual(['https://example.org/x']);
  });

  it('builds its tabs from the item the route names and starts on tab 0', () => {
    const { page } = create('Talk');
    expect(page.pageName).toBe('Talk');
    expect(page.titles()).toEqual(['Ages 3-6', 'Ages 7-13', 'Teens']);
    expect(state(page)).toEqual({ selected: 'Ages 3-6', flags: [true, false, false], pointer: 16 });
    expect(page.information.map((e) => e.name)).toEqual(['Ages 3-6', 'Ages 7-13', 'Teens']);
  });

  it('moves selection and pointer at once on a tap, while the pager follows', () => {
    const { page, pager } = create('talk');
    page.tapTab(2);
    expect(pager.moves).toEqual([2]);
    expect(state(page)).toEqual({ selected: 'Teens', flags: [false, false, true], pointer: 80 });
    page.tapTab(1);
    expect(state(page)).toEqual({ selected: 'Ages 7-13', flags: [false, true, false], pointer: 45 });
  });

  it('follows a swipe only once the pager answers, applying answers in order', async () => {
    const { page, pager } = create('talk');
    // Two quick swipes: 0 to 1, then 1 to 2, each reported when its move has ended.
    pager.index = 1;
    page.slideChanged();
    pager.index = 2;
    page.slideChanged();
    expect(state(page).selected).toBe('Ages 3-6');
    await pager.answer();
    expect(state(page).flags).toEqual([false, false, true]);
    await pager.answer();
    expect(state(page)).toEqual({ selected: 'Teens', flags: [false, false, true], pointer: 80 });
  });

  it('changes no tab for slides beyond the third', async () => {
    const { page, pager } = create('learnbullying');
    page.tapTab(1);
    pager.index = 3;
    page.slideChanged();
    await pager.answer();
    expect(state(page)).toEqual({ selected: 'Two', flags: [false, true, false], pointer: 45 });
    page.toggleTab(-1);
    expect(state(page).selected).toBe('Two');
  });

  it('moves along the tabs with the arrow keys, Home and End', () => {
    const { page } = create('talk');
    const bar = document.createElement('div');
    bar.innerHTML = '<button role="tab"></button><button role="tab"></button><button role="tab"></button>';
    const press = (key: string) => {
      const event = new KeyboardEvent('keydown', { key, cancelable: true });
      Object.defineProperty(event, 'currentTarget', { value: bar });
      page.tabKey(event);
      return page.selectedSegment();
    };
    expect(['ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowLeft', 'Home', 'End'].map(press)).toEqual([
      'Ages 7-13',
      'Teens',
      'Ages 3-6',
      'Teens',
      'Ages 3-6',
      'Teens',
    ]);
  });
  it('a page built again for a section starts on the slide and with the items the last one left', () => {
    const { page: first, pager } = create('talk');
    first.tapTab(2);
    pager.index = 2;
    first.slideChanged();
    return pager.answer().then(() => {
      const { page: again } = create('talk');
      expect(state(again)).toEqual({ selected: 'Teens', flags: [false, false, true], pointer: 80 });
      // Another section keeps its own.
      const { page: other } = create('learnbullying');
      expect(state(other).selected).toBe('One');
    });
  });

  it('shows no tabs for a name that is not a section', () => {
    const { page } = create('nothing_here');
    expect([page.found, page.information, page.titles()]).toEqual([false, [], ['', '', '']]);
  });
});

describe('SectionPage, rendered', () => {
  it.each([
    ['talk', 'TALK WITH YOUR CHILD', ['Ages 3-6', 'Ages 7-13', 'Teens']],
    ['learnbullying', 'LEARN ABOUT BULLYING', ['One', 'Two', 'Three']],
  ])('"%s" shows its banner "%s", its tabs %j, and a tap on the last tab selects it', async (name, title, tabs) => {
    TestBed.configureTestingModule({
      providers: [
        { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ name }) } } },
        { provide: CONTENT_DOCUMENT, useValue: DOC },
      ],
    });
    const fixture = TestBed.createComponent(SectionPage);
    fixture.detectChanges();
    await fixture.whenStable();
    const host: HTMLElement = fixture.nativeElement;
    const tabButtons = () => [...host.querySelectorAll<HTMLButtonElement>('[role="tab"]')];
    expect(host.querySelector('.banner-title')?.textContent?.trim()).toBe(title);
    expect(tabButtons().map((t) => t.textContent?.trim())).toEqual(tabs);
    expect(tabButtons().map((t) => t.getAttribute('aria-selected'))).toEqual(['true', 'false', 'false']);

    tabButtons()[2]!.click();
    fixture.detectChanges();
    expect(tabButtons().map((t) => t.getAttribute('aria-selected'))).toEqual(['false', 'false', 'true']);
  });
});
