import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { describe, expect, it, vi } from 'vitest';
import { LinkHooks } from './link-hooks';
import { RichTextModule } from './rich-text.module';

@Component({
  template: `<div appRichText [innerHTML]="html() | safeHtml"></div>`,
  imports: [RichTextModule],
})
class HostComponent {
  readonly html = signal('');
}

describe('RichTextDirective', () => {
  async function render(html: string) {
    TestBed.configureTestingModule({ providers: [{ provide: Router, useValue: { navigateByUrl: () => Promise.resolve(true) } }] });
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.html.set(html);
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement.querySelector('[appRichText]');
    await vi.waitFor(() => expect(el.querySelector('a')?.getAttribute('tabindex') ?? el.querySelector('img')?.getAttribute('alt')).not.toBeNull());
    return el;
  }

  it('keeps the markup, with the hook call inert, and completes it for keyboards and screen readers', async () => {
    const el = await render(
      `<p>Visit <a onclick='aboutLinks.openLink("https://example.org/")' title="t">example.org</a>` +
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

  it('follows a hook anchor on a tap and on Enter', async () => {
    const opened: string[] = [];
    const el = await render(`<a onclick='aboutLinks.openLink("https://example.org/")'>example.org</a>`);
    TestBed.inject(LinkHooks).register('aboutLinks', { openLink: (url) => (opened.push(url), Promise.resolve()) });
    const anchor = el.querySelector('a')!;
    anchor.click();
    anchor.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(opened).toEqual(['https://example.org/', 'https://example.org/']);
  });
});
