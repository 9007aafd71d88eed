import { Injectable, inject } from '@angular/core';
import { AppNavigation, fromRoot } from '../app-navigation';
import { DIALER } from '../platform/dialer';
import { REDUCED_MOTION } from '../platform/reduced-motion';
import { hookCallText } from './inline-handlers';
import { LinkHooks, parseHookCall } from './link-hooks';

/** What a tap on an anchor of rich text does, read from the anchor alone. */
export type LinkForm =
  /** Calls `openLink(url)` of the hook registered under `hook`. */
  | { form: 'hook'; hook: string; url: string }
  /** Hands a `tel:` URL to the dialler. */
  | { form: 'phone'; url: string }
  /** Shows the page of an app route, taken from the root. */
  | { form: 'route'; path: string }
  /** Scrolls to the element with this id in the same rich text; '' for a bare "#". */
  | { form: 'in-page'; id: string }
  /**
   * Does nothing: anything outside the content's own link forms (other schemes such as
   * `file:`, `blob:`, `http:` or `javascript:`, protocol-relative and empty targets, a malformed
   * hook call). Left to the browser, some of these would replace the app in its own tab.
   */
  | { form: 'dead'; reason: string };

const SCHEME = /^([a-z][a-z\d+.-]*):/i;

export function linkFormOf(anchor: Element): LinkForm {
  const href = anchor.getAttribute('href');
  if (href === null) {
    const call = parseHookCall(hookCallText(anchor));
    return call ? { form: 'hook', ...call } : { form: 'dead', reason: 'no target and no well-formed hook call' };
  }
  const target = href.trim();
  if (target.startsWith('#')) return { form: 'in-page', id: fragmentId(target.slice(1)) };
  const scheme = SCHEME.exec(target)?.[1]?.toLowerCase();
  if (scheme === 'tel') return { form: 'phone', url: target };
  if (scheme) return { form: 'dead', reason: `the scheme "${scheme}:" is not followed` };
  if (target === '' || target.startsWith('//')) return { form: 'dead', reason: 'no app route' };
  return { form: 'route', path: fromRoot(target) };
}

function fragmentId(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

/**
 * The event an in-page anchor with nowhere to go in its own text sends up the page, carrying its
 * link text: a page with tabs shows the tab of that name ("Stop It on the Spot") and cancels the
 * event. Unanswered, the tap changes nothing.
 */
export const TAB_LINK_EVENT = 'richtexttablink';

export interface TabLinkDetail {
  /** The anchor's text, its blanks collapsed. */
  label: string;
}

function askForTab(anchor: Element): boolean {
  const label = (anchor.textContent ?? '').replace(/\s+/g, ' ').trim();
  if (!label) return false;
  const event = new CustomEvent<TabLinkDetail>(TAB_LINK_EVENT, { bubbles: true, cancelable: true, detail: { label } });
  return !anchor.dispatchEvent(event);
}

/** An element that can close itself, as an open Ionic modal can. */
interface Dismissible extends Element {
  dismiss?: () => Promise<boolean>;
}

/**
 * The one handler of taps on links in rich text. Hosts call `handleClick` from a click
 * listener on the element holding the rich text (see `RichTextDirective`).
 */
@Injectable({ providedIn: 'root' })
export class RichTextLinks {
  private readonly navigation = inject(AppNavigation);
  private readonly hooks = inject(LinkHooks);
  private readonly dialer = inject(DIALER);
  private readonly reducedMotion = inject(REDUCED_MOTION);

  /** Follows the anchor the click landed in, if it lies inside `container`. */
  handleClick(event: MouseEvent, container: Element): void {
    if (event.defaultPrevented || event.button !== 0) return;
    const anchor = (event.target as Element | null)?.closest?.('a');
    if (!anchor || !container.contains(anchor)) return;
    if (this.follow(anchor, container)) event.preventDefault();
  }

  /**
   * Does what a tap on `anchor` does. Returns true: the browser's own handling of an anchor
   * in rich text is always suppressed.
   */
  follow(anchor: Element, container: Element): boolean {
    const link = linkFormOf(anchor);
    switch (link.form) {
      case 'hook': {
        const hook = this.hooks.get(link.hook);
        if (typeof hook?.openLink === 'function') {
          void Promise.resolve(hook.openLink(link.url)).catch(() => undefined);
        }
        return true;
      }
      case 'phone':
        this.dialer.dial(link.url);
        return true;
      case 'route':
        void this.navigate(anchor, link.path);
        return true;
      case 'in-page':
        if (!this.scrollTo(container, link.id)) askForTab(anchor);
        return true;
      case 'dead':
        console.warn(`Link not followed (${link.reason}):`, anchor.getAttribute('href') ?? anchor.outerHTML);
        return true;
    }
  }

  /** Closes the dialog holding the anchor, if any, then shows the route. */
  private async navigate(anchor: Element, path: string): Promise<void> {
    const modal = anchor.closest('ion-modal') as Dismissible | null;
    if (typeof modal?.dismiss === 'function') {
      await modal.dismiss().catch(() => false);
    }
    await this.navigation.navigate(path);
  }

  /**
   * Ids repeat across the pages kept alive in the stack, so the search stays inside the rich text.
   * False when the text holds no element with that id (or the anchor names none).
   */
  private scrollTo(container: Element, id: string): boolean {
    if (!id) return false;
    const target = Array.from(container.querySelectorAll('[id]')).find((el) => el.id === id);
    target?.scrollIntoView({ behavior: this.reducedMotion.matches() ? 'auto' : 'smooth', block: 'start' });
    return !!target;
  }
}
