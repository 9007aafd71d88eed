import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { releasePageAfterOverlays } from './overlay-release';

describe('releasePageAfterOverlays', () => {
  let stop: () => void;
  let outlet: HTMLElement;

  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = '<ion-app><ion-router-outlet aria-hidden="true"></ion-router-outlet></ion-app>';
    document.body.classList.add('backdrop-no-scroll');
    outlet = document.querySelector('ion-router-outlet')!;
    stop = releasePageAfterOverlays(document);
  });

  afterEach(() => {
    stop();
    vi.useRealTimers();
    document.body.innerHTML = '';
    document.body.className = '';
  });

  /** An overlay as Ionic leaves it: on screen, or closed (`overlay-hidden`) on its way out. */
  function overlay(tag: string, onScreen: boolean): HTMLElement {
    const el = document.createElement(tag);
    if (!onScreen) el.classList.add('overlay-hidden');
    document.querySelector('ion-app')!.append(el);
    return el;
  }

  it.each([
    ['the last alert closed', [], 'ionAlertDidDismiss', false],
    ['the last dialog closed, one closed alert still in the page', [['ion-alert', false]], 'ionModalDidDismiss', false],
    ['a toast still up', [['ion-toast', true]], 'ionModalDidDismiss', false],
    ['the welcome dialog still up', [['ion-modal', true]], 'ionAlertDidDismiss', true],
    ['another question still up', [['ion-alert', true]], 'ionAlertDidDismiss', true],
  ] as const)('%s: the page stays hidden: %s', (_, others, event, hidden) => {
    for (const [tag, onScreen] of others) overlay(tag, onScreen);
    document.dispatchEvent(new CustomEvent(event, { bubbles: true }));
    vi.runAllTimers();
    expect(outlet.getAttribute('aria-hidden')).toBe(hidden ? 'true' : null);
    expect(document.body.classList.contains('backdrop-no-scroll')).toBe(hidden);
  });

  it('waits for Ionic to let go of the overlay that closed', () => {
    const closing = overlay('ion-modal', true);
    closing.dispatchEvent(new CustomEvent('ionModalDidDismiss', { bubbles: true }));
    // Ionic marks and removes the element right after its event.
    closing.remove();
    vi.runAllTimers();
    expect(outlet.hasAttribute('aria-hidden')).toBe(false);
  });
});
