import { ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { CONTENT_DOCUMENT } from '../../content/content';
import { ContentItem } from '../../content/content.types';
import { LinkHooks } from '../../rich-text/link-hooks';
import { BROWSER } from '../../platform/browser';
import { AboutPage } from '../about/about.page';
import { ResourcesPage } from './resources.page';

const body = (name: string, content: string) => ({
  name,
  children: [{ name: name.toLowerCase(), html: { title: name, content } }],
});
const DOC: ContentItem[] = [
  body('Resources', '<p>Help</p>'),
  body('About', '<p>About</p><p id="app-version"></p>'),
  body('Resources', '<p>second</p>'),
];

describe.each([
  {
    name: 'ResourcesPage',
    page: ResourcesPage,
    item: 'Resources',
    hook: 'resourceLinks',
    text: '<p>Help</p>',
    title: 'RESOURCES',
  },
  {
    name: 'AboutPage',
    page: AboutPage,
    item: 'About',
    hook: 'aboutLinks',
    text: '<p>About</p><p id="app-version"></p>',
    title: 'ABOUT THIS APP',
  },
])('$name', ({ page, item, hook, text, title }) => {
  let opened: string[];

  beforeEach(() => {
    opened = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: CONTENT_DOCUMENT, useValue: DOC },
        { provide: ElementRef, useValue: new ElementRef(document.createElement('div')) },
        { provide: BROWSER, useValue: { open: (url: string) => (opened.push(url), Promise.resolve()) } },
      ],
    });
  });

  it(`takes its text from the first matching item and registers as ${hook}, replacing the earlier page`, async () => {
    const first = TestBed.runInInjectionContext(() => new page());
    const second = TestBed.runInInjectionContext(() => new page());
    expect(second.resourceData).toBe(text);
    const hooks = TestBed.inject(LinkHooks);
    expect(hooks.get(hook)).toBe(second);
    expect(hooks.get(hook)).not.toBe(first);
    await first.openLink('https://example.org/closed-page');
    await hooks.get(hook)!.openLink('https://example.org/a');
    expect(opened).toEqual(['https://example.org/closed-page', 'https://example.org/a']);
  });

  it(`shows its banner "${title}" and its text, and a tap on a ${hook} link there opens the system browser`, async () => {
    const link = `<a data-onclick='${hook}.openLink("https://example.org/tapped")'>Tap here</a>`;
    TestBed.overrideProvider(CONTENT_DOCUMENT, {
      useValue: [body(item, `<p>Read ${link}</p><p id="app-version"></p>`)],
    });
    const fixture = TestBed.createComponent<AboutPage | ResourcesPage>(page);
    fixture.detectChanges();
    await fixture.whenStable();
    const host: HTMLElement = fixture.nativeElement;
    expect(host.querySelector('.banner-title')?.textContent?.trim()).toBe(title);
    expect(host.querySelector('.page-text p')?.textContent).toBe('Read Tap here');
    [...host.querySelectorAll('a')].find((a) => a.textContent === 'Tap here')!.click();
    await Promise.resolve();
    expect(opened).toEqual(['https://example.org/tapped']);
  });
});
