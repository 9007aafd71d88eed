import { Directive, ElementRef, OnDestroy, inject } from '@angular/core';
import { hookCallText } from './inline-handlers';
import { RichTextLinks } from './rich-text-links';

/**
 * Put on every element that shows rich text (`<div appRichText [innerHTML]="text | safeHtml">`):
 * makes its links work through `RichTextLinks`, gives it the rich-text look, makes hook
 * anchors (links without an href) reachable and usable from the keyboard, and lets screen
 * readers pass over pictures that come without alternative text (the phone icons).
 */
@Directive({
  selector: '[appRichText]',
  standalone: false,
  host: {
    class: 'rich-text',
    '(click)': 'links.handleClick($event, host)',
    '(keydown.enter)': 'onEnter($event)',
  },
})
export class RichTextDirective implements OnDestroy {
  protected readonly links = inject(RichTextLinks);
  protected readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly observer =
    typeof MutationObserver === 'function' ? new MutationObserver(() => this.complete()) : undefined;

  constructor() {
    this.observer?.observe(this.host, { childList: true, subtree: true });
  }

  ngOnDestroy(): void {
    this.observer?.disconnect();
  }

  /** Enter on a focused hook anchor; anchors with an href get a native click instead. */
  protected onEnter(event: Event): void {
    const anchor = (event.target as Element | null)?.closest?.('a:not([href])');
    if (!anchor || !this.host.contains(anchor)) return;
    if (this.links.follow(anchor, this.host)) event.preventDefault();
  }

  /**
   * Adds (never removes or changes) what the markup lacks for keyboards and screen readers:
   * focus and the link role for hook anchors, and an empty alternative text for pictures
   * without one, which are decoration beside their text.
   */
  private complete(): void {
    for (const anchor of Array.from(this.host.querySelectorAll('a:not([href])'))) {
      if (hookCallText(anchor) === null) continue;
      if (!anchor.hasAttribute('tabindex')) anchor.setAttribute('tabindex', '0');
      if (!anchor.hasAttribute('role')) anchor.setAttribute('role', 'link');
    }
    for (const img of Array.from(this.host.querySelectorAll('img:not([alt])'))) img.setAttribute('alt', '');
  }
}
