import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { beforeEach, describe, expect, it } from 'vitest';
import { CardData } from '../../content/content.types';
import { AccordionRecord, SlideContentComponent, toggledRecords } from './slide-content.component';

const open = (records: AccordionRecord[]) => records.filter((r) => r.isactive).map((r) => r.name);

describe('toggledRecords', () => {
  const items: AccordionRecord[] = [
    { name: 'Stay calm', html: '<p>a</p>' },
    { name: 'Don&rsquo;t wait', html: '<p>b</p>' },
    { name: 'Get help', html: '<p>c</p>' },
  ];

  it('opens a closed item, closes it again, and a tap on another switches', () => {
    const first = toggledRecords(items, items[0]!);
    expect(open(first)).toEqual(['Stay calm']);
    expect(open(toggledRecords(first, first[0]!))).toEqual([]);
    const switched = toggledRecords(first, first[2]!);
    expect(open(switched)).toEqual(['Get help']);
    expect(switched.every((r) => r.isactive !== undefined)).toBe(true);
  });

  it('matches by name, so items sharing a name open and close together', () => {
    const twins: AccordionRecord[] = [...items, { name: 'Stay calm', html: '<p>twin</p>' }];
    const opened = toggledRecords(twins, twins[3]!);
    expect(opened.filter((r) => r.isactive).map((r) => r.html)).toEqual(['<p>a</p>', '<p>twin</p>']);
    expect(open(toggledRecords(opened, opened[0]!))).toEqual([]);
  });

  it('builds new records and never writes into the list it was given', () => {
    const next = toggledRecords(items, items[1]!);
    expect(next[1]).not.toBe(items[1]);
    expect(items.some((r) => 'isactive' in r)).toBe(false);
  });
});

describe('SlideContentComponent', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [{ provide: Router, useValue: { navigateByUrl: () => Promise.resolve(true) } }],
    });
  });

  function render(data: CardData) {
    const fixture = TestBed.createComponent(SlideContentComponent);
    fixture.componentRef.setInput('data', data);
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement;
    const rows = () => Array.from(el.querySelectorAll<HTMLButtonElement>('button.accordion-row'));
    const tap = (i: number) => {
      rows()[i]!.click();
      fixture.detectChanges();
    };
    return { fixture, el, rows, tap };
  }

  it('shows a question card as its body alone, with references resolved', () => {
    const { el } = render({ content: 'What&rsquo;s the best part of your day?' });
    expect(el.querySelector('h2')).toBeNull();
    expect(el.querySelector('.accordion')).toBeNull();
    expect(el.querySelector('.card-body')?.textContent).toBe('What\u2019s the best part of your day?');
  });

  it('shows the title as plain text, and no rows for an empty accordion', () => {
    const { el, rows } = render({ title: '<b>Teens</b> & "you"', content: '<p>Intro</p>', expandable: [] });
    expect(el.querySelector('h2.card-title')?.textContent).toBe('<b>Teens</b> & "you"');
    expect(el.querySelector('h2 b')).toBeNull();
    expect(el.querySelector('.card-body p')?.textContent).toBe('Intro');
    expect(rows()).toEqual([]);
  });

  it('opens one item at a time, shows its body under its row, and tells screen readers', () => {
    const expandable = [
      { name: 'Don&rsquo;t give up', html: '<p>First body</p>' },
      { name: 'Second', html: '<p>Second body</p>' },
    ];
    const { el, rows, tap } = render({ title: 'T', expandable });
    const state = () => rows().map((b) => b.getAttribute('aria-expanded'));
    const panels = () => Array.from(el.querySelectorAll('.accordion-panel'), (p) => p.textContent);

    expect(rows()[0]!.querySelector('.accordion-label')?.textContent).toBe('Don\u2019t give up');
    expect(state()).toEqual(['false', 'false']);
    expect(panels()).toEqual([]);

    tap(0);
    expect(state()).toEqual(['true', 'false']);
    expect(panels()).toEqual(['First body']);
    expect(el.querySelector(`#${rows()[0]!.getAttribute('aria-controls')}`)?.textContent).toBe('First body');

    tap(1);
    expect(state()).toEqual(['false', 'true']);
    expect(panels()).toEqual(['Second body']);

    tap(1);
    expect(state()).toEqual(['false', 'false']);
    expect(panels()).toEqual([]);
    expect(expandable.some((r) => 'isactive' in r)).toBe(false);
  });

  it('keeps its accordion from the data it started with', () => {
    const { fixture, rows, tap } = render({ expandable: [{ name: 'A', html: 'a' }] });
    tap(0);
    fixture.componentRef.setInput('data', {
      expandable: [
        { name: 'B', html: 'b' },
        { name: 'C', html: 'c' },
      ],
    });
    fixture.detectChanges();
    expect(rows().map((r) => [r.textContent?.trim(), r.getAttribute('aria-expanded')])).toEqual([['A', 'true']]);
  });

  it('starts with the item its host kept open, and reports each tap', () => {
    const fixture = TestBed.createComponent(SlideContentComponent);
    fixture.componentRef.setInput('data', {
      expandable: [
        { name: 'A', html: 'a' },
        { name: 'B', html: 'b' },
      ],
    });
    fixture.componentRef.setInput('openItem', 'B');
    const reported: (string | undefined)[] = [];
    fixture.componentInstance.openItemChange.subscribe((name) => reported.push(name));
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement;
    const rows = () => Array.from(el.querySelectorAll<HTMLButtonElement>('button.accordion-row'));
    expect(rows().map((r) => r.getAttribute('aria-expanded'))).toEqual(['false', 'true']);
    rows()[0]!.click();
    rows()[0]!.click();
    expect(reported).toEqual(['A', undefined]);
  });
});
