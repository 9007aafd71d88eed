import { Directive, ElementRef, OnDestroy, inject, input } from '@angular/core';
import { hookCallText } from './inline-handlers';
import { RichTextLinks } from './rich-text-links';

/**
 * Put on every element that shows rich text (`<div appRichText [innerHTML]="text | safeHtml">`):
 * makes its links work through `RichTextLinks`, gives it the rich-text look, makes hook
 * anchors (links without an href) reachable and usable from the keyboard, and lets screen
 * readers pass over pictures that come without alternative text (the phone icons).
 * With `headingsUnder`, the level of the heading the text sits under, the text's headings
 * are announced as the levels that follow it, with none skipped.
 */
@Directive({
  selector: '[appRichText]',
  host: {
    class: 'rich-text',
    '(click)': 'links.handleClick($event, host)',
    '(keydown.enter)': 'onEnter($event)',
  },
})
export class RichTextDirective implements OnDestroy {
  protected readonly links = inject(RichTextLinks);
  protected readonly host: HTMLElement = inject(ElementRef).nativeElement;
  /** The level of the heading this text sits under; unset, the text's heading levels stand as they are. */
  readonly headingsUnder = input<number | undefined>(undefined);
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
    for (const anchor of Array.from(this.host.querySelectorAll('a'))) breakAddress(anchor);
    this.fitHeadings();
  }

  /**
   * Each heading is announced one level below the nearest heading before it of a higher rank
   * (`h2` over `h3`), or below `headingsUnder` where there is none: no level is skipped and
   * headings of one rank stay siblings. A small `h5` heading under a dialog's `h2` title
   * keeps its look and is announced as level 3.
   */
  private fitHeadings(): void {
    const under = this.headingsUnder();
    if (!under) return;
    const open: { tag: number; level: number }[] = [];
    for (const heading of Array.from(this.host.querySelectorAll('h1, h2, h3, h4, h5, h6'))) {
      const tag = Number(heading.tagName[1]);
      while ((open.at(-1)?.tag ?? 0) >= tag) open.pop();
      const level = (open.at(-1)?.level ?? under) + 1;
      open.push({ tag, level });
      if (level !== tag) heading.setAttribute('aria-level', String(level));
    }
  }
}

/** A dot or a slash with a letter or digit after it, inside a word: "HealthyChildren.org", "https://www.pacer.org/bullying/". */
const ADDRESS_BREAK = /([./]+)(?=[\p{L}\p{N}])/gu;

/**
 * Lets a web address or a site's name that is the whole text of `anchor` break onto the next
 * line after a dot or a slash, as addresses are written across lines, instead of anywhere inside
 * a word. Adds only line-break opportunities (`<wbr>`) and the class `address`; the link's text
 * stays the same.
 */
function breakAddress(anchor: Element): void {
  if (anchor.querySelector('wbr') || /\s/.test(anchor.textContent?.trim() ?? ' ')) return;
  const walker = anchor.ownerDocument.createTreeWalker(anchor, NodeFilter.SHOW_TEXT);
  const texts: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) texts.push(node as Text);
  for (const text of texts) {
    const parts = (text.data ?? '').split(ADDRESS_BREAK);
    if (parts.length < 2) continue;
    const pieces: Node[] = [];
    for (let i = 0; i < parts.length; i++) {
      if (parts[i]) pieces.push(anchor.ownerDocument.createTextNode(parts[i]!));
      // The split keeps each run of dots and slashes at odd places: a break may follow it.
      if (i % 2 === 1) pieces.push(anchor.ownerDocument.createElement('wbr'));
    }
    text.replaceWith(...pieces);
    // Kept whole on its line where it fits; only a longer one breaks, at those places.
    anchor.classList.add('address');
  }
}
