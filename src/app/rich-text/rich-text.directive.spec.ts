import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { describe, expect, it, vi } from 'vitest';
import { LinkHooks } from './link-hooks';
import { RichTextDirective } from './rich-text.directive';
import { PipesModules } from './pipes.module';

@Component({
  template: `<div appRichText [innerHTML]="html() | safeHtml"></div>`,
  imports: [RichTextDirective, PipesModules],
})
class HostComponent {
  readonly html = signal('');
}

@Component({
  template: `<div appRichText [headingsUnder]="2" [innerHTML]="html() | safeHtml"></div>`,
  imports: [RichTextDirective, PipesModules],
})
class UnderTitleComponent {
  readonly html = signal('');
}

describe('RichTextDirective', () => {
  async function render(html: string) {
    TestBed.configureTestingModule({
      providers: [{ provide: Router, useValue: { navigateByUrl: () => Promise.resolve(true) } }],
    });
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.html.set(html);
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement.querySelector('[appRichText]');
    await vi.waitFor(() =>
      expect(
        el.querySelector('a')?.getAttribute('tabindex') ?? el.querySelector('img')?.getAttribute('alt'),
      ).not.toBeNull(),
    );
    return el;
  }

  // Rich text arrives as the content build step leaves it: hook calls under `data-onclick`.
  it('keeps the markup, with the hook call inert, and completes it for keyboards and screen readers', async () => {
    const el = await render(
      `<p>Visit <a data-onclick='aboutLinks.openLink("https://example.org/")' title="t">example.org</a>` +
        `<a class="phone-link" href="tel:1-800-000-0000"><img src="assets/images/phone-icon.png" class="phone-icon">1-800-000-0000</a>` +
        `<img src="a.png" alt="A picture"></p>`,
    );
    const hook = el.querySelector('a[title="t"]')!;
    expect(hook.getAttribute('onclick')).toBeNull();
    expect(hook.getAttribute('data-onclick')).toBe('aboutLinks.openLink("https://example.org/")');
    expect([hook.getAttribute('tabindex'), hook.getAttribute('role')]).toEqual(['0', 'link']);
    expect(el.querySelector('.phone-link')!.hasAttribute('tabindex')).toBe(false);
    expect(Array.from(el.querySelectorAll('img'), (i) => i.getAttribute('alt'))).toEqual(['', 'A picture']);
    expect(el.classList.contains('rich-text')).toBe(true);
  });

  it('lets web addresses and site names in links break after a dot or a slash, their text unchanged', async () => {
    const el = await render(
      `<p>See <a href="#">https://www.pacer.org/bullying/</a>, <a data-onclick='resourceLinks.openLink("https://x.org/")'>` +
        `HealthyChildren.org</a>, <a href="tel:988">988</a>, <a href="#">Stop It on the Spot.</a> and www.not-a-link.org.</p>`,
    );
    const links = Array.from(el.querySelectorAll('a'));
    expect(links.map((a) => a.innerHTML)).toEqual([
      'https://<wbr>www.<wbr>pacer.<wbr>org/<wbr>bullying/',
      'HealthyChildren.<wbr>org',
      '988',
      // Words of a sentence break between the words.
      'Stop It on the Spot.',
    ]);
    expect(links.map((a) => a.textContent)).toEqual([
      'https://www.pacer.org/bullying/',
      'HealthyChildren.org',
      '988',
      'Stop It on the Spot.',
    ]);
    expect(links.map((a) => a.classList.contains('address'))).toEqual([true, true, false, false]);
    // Text outside links is the content's own.
    expect(el.querySelector('p')!.lastChild!.textContent).toBe(' and www.not-a-link.org.');
  });

  it('follows a hook anchor on a tap and on Enter', async () => {
    const opened: string[] = [];
    const el = await render(`<a data-onclick='aboutLinks.openLink("https://example.org/")'>example.org</a>`);
    TestBed.inject(LinkHooks).register('aboutLinks', { openLink: (url) => (opened.push(url), Promise.resolve()) });
    const anchor = el.querySelector('a')!;
    anchor.click();
    anchor.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(opened).toEqual(['https://example.org/', 'https://example.org/']);
  });

  it('announces headings under a title at the levels that follow it, none skipped, with their tags kept', async () => {
    for (const [html, levels] of [
      // The welcome dialog: a small h5 heading under the dialog's h2 title.
      ['<p>Intro</p><h5>Where to begin</h5><p>Text</p>', ['h5:3']],
      ['<h3>A</h3><h5>B</h5><h4>C</h4><h2>D</h2><h6>E</h6>', ['h3:-', 'h5:4', 'h4:-', 'h2:3', 'h6:4']],
      ['<h4>A</h4><h4>B</h4>', ['h4:3', 'h4:3']],
    ] as const) {
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({
        providers: [{ provide: Router, useValue: { navigateByUrl: () => Promise.resolve(true) } }],
      });
      const fixture = TestBed.createComponent(UnderTitleComponent);
      fixture.componentInstance.html.set(html);
      fixture.detectChanges();
      const el: HTMLElement = fixture.nativeElement.querySelector('[appRichText]');
      await vi.waitFor(() =>
        expect(
          Array.from(
            el.querySelectorAll('h2, h3, h4, h5, h6'),
            (h) => `${h.tagName.toLowerCase()}:${h.getAttribute('aria-level') ?? '-'}`,
          ),
        ).toEqual(levels),
      );
    }
  });

  it('leaves heading levels alone where no title level is given', async () => {
    const el = await render('<h2>A</h2><h5>B</h5><img src="a.png">');
    expect(el.querySelector('h5')!.hasAttribute('aria-level')).toBe(false);
  });
});
