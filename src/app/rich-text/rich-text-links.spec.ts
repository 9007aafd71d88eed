import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { inertInlineHandlers } from '../../../tools/content/inline-handlers';
import { LinkHooks } from './link-hooks';
import { RichTextLinks, TAB_LINK_EVENT, TabLinkDetail, linkFormOf } from './rich-text-links';
import { fakeOutsideLinks, fakeReducedMotion } from '../../testing/fake-tokens';

function anchor(html: string): Element {
  const host = document.createElement('div');
  host.innerHTML = inertInlineHandlers(html);
  return host.querySelector('a')!;
}

describe('linkFormOf', () => {
  it.each([
    [
      `<a onclick='sectionLinks.openLink("https://example.org/x")'>x</a>`,
      { form: 'hook', hook: 'sectionLinks', url: 'https://example.org/x' },
    ],
    [`<a onclick='sectionLinks.openLink("https://example.org/x"'>x</a>`, { form: 'dead' }],
    [`<a>no target</a>`, { form: 'dead' }],
    [`<a class="phone-link" href="tel:1-800-000-0000">call</a>`, { form: 'phone', url: 'tel:1-800-000-0000' }],
    [`<a href="mykids">x</a>`, { form: 'route', path: '/mykids' }],
    [`<a href="/mykids">x</a>`, { form: 'route', path: '/mykids' }],
    [`<a href="section/talk">x</a>`, { form: 'route', path: '/section/talk' }],
    [`<a class="jump-link" href="#whynot" data-ajax="false">x</a>`, { form: 'in-page', id: 'whynot' }],
    [`<a class="educators-link" href="#">x</a>`, { form: 'in-page', id: '' }],
    // Only the content's own forms are followed; every other target is dead.
    [`<a href="https://example.org">x</a>`, { form: 'dead' }],
    [`<a href="mailto:a@example.org">x</a>`, { form: 'dead' }],
    [`<a href="file:///etc/passwd">x</a>`, { form: 'dead' }],
    [`<a href="blob:http://127.0.0.1/0b5e">x</a>`, { form: 'dead' }],
    [`<a href=" FILE:/x">x</a>`, { form: 'dead' }],
    [`<a href="javascript:alert(1)">x</a>`, { form: 'dead' }],
    [`<a href="//example.org">x</a>`, { form: 'dead' }],
  ])('%s', (html, expected) => {
    expect(linkFormOf(anchor(html))).toMatchObject(expected);
  });
});

describe('RichTextLinks', () => {
  let links: RichTextLinks;
  let hooks: LinkHooks;
  let log: string[];
  let container: HTMLElement;

  beforeEach(() => {
    log = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: Router,
          useValue: { navigateByUrl: (url: string) => (log.push(`navigate ${url}`), Promise.resolve(true)) },
        },
        ...fakeOutsideLinks(log),
        fakeReducedMotion(true),
      ],
    });
    links = TestBed.inject(RichTextLinks);
    hooks = TestBed.inject(LinkHooks);
    container = document.createElement('div');
    document.body.append(container);
  });

  /** Renders `html` into the container, clicks the anchor `selector` and says whether the default was prevented. */
  function tap(html: string, selector = 'a', within = container): boolean {
    within.innerHTML = inertInlineHandlers(html);
    const target = within.querySelector(selector)!;
    let prevented = false;
    container.addEventListener('click', (e) => links.handleClick(e, container), { once: true });
    // Last on the path: note the outcome, then keep the test document from following the link.
    window.addEventListener('click', (e) => ((prevented = e.defaultPrevented), e.preventDefault()), { once: true });
    target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 }));
    return prevented;
  }

  it('calls openLink of the hook named by the anchor, whichever page registered last', async () => {
    hooks.register('sectionLinks', { openLink: (url) => (log.push(`first ${url}`), Promise.resolve()) });
    hooks.register('sectionLinks', { openLink: (url) => (log.push(`latest ${url}`), Promise.resolve()) });
    const prevented = tap(
      `<p>See <a onclick='sectionLinks.openLink("https://example.org/a")'><strong>this</strong></a></p>`,
      'strong',
    );
    expect(prevented).toBe(true);
    expect(log).toEqual(['latest https://example.org/a']);
  });

  it('does nothing, and raises nothing, for an unregistered hook, a malformed call or a failing hook', async () => {
    hooks.register('aboutLinks', { openLink: () => Promise.reject(new Error('no browser')) });
    expect(tap(`<a onclick='nobodyLinks.openLink("https://example.org")'>x</a>`)).toBe(true);
    expect(tap(`<a onclick='sectionLinks.openLink("https://example.org"); steal()'>x</a>`)).toBe(true);
    expect(tap(`<a onclick='aboutLinks.openLink("https://example.org")'>x</a>`)).toBe(true);
    await Promise.resolve();
    expect(log).toEqual([]);
  });

  it('takes route paths from the root, so "mykids" and "/mykids" are one route', () => {
    tap(`<a href="mykids">x</a>`);
    tap(`<a href="/mykids">x</a>`);
    expect(log).toEqual(['navigate /mykids', 'navigate /mykids']);
  });

  it('closes the dialog holding a route anchor before it navigates', async () => {
    const modal = document.createElement('ion-modal') as HTMLElement & { dismiss: () => Promise<boolean> };
    let finishDismiss!: (v: boolean) => void;
    modal.dismiss = () => (log.push('dismiss'), new Promise((resolve) => (finishDismiss = resolve)));
    container.append(modal);
    const body = document.createElement('div');
    modal.append(body);
    tap(`<p><a href="resources">Resources</a></p>`, 'a', body);
    expect(log).toEqual(['dismiss']);
    finishDismiss(true);
    await vi.waitFor(() => expect(log).toEqual(['dismiss', 'navigate /resources']));
  });

  it('hands phone anchors to the dialler', () => {
    expect(
      tap(
        `<a class="phone-link" href="tel:1-800-000-0000"><img class="phone-icon" src="x.png">1-800-000-0000</a>`,
        'img',
      ),
    ).toBe(true);
    expect(log).toEqual(['dial tel:1-800-000-0000']);
  });

  it('keeps the browser from following any other target, and warns about it', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const targets = [
      'blob:http://127.0.0.1/0b5e',
      'file:///tmp/x.html',
      'https://example.org/b',
      'mailto:a@example.org',
    ];
    for (const href of targets) expect(tap(`<a href="${href}">x</a>`), href).toBe(true);
    expect(log).toEqual([]);
    expect(warn.mock.calls.map((call) => call[1])).toEqual(targets);
    warn.mockRestore();
  });

  it('scrolls to the id inside the same rich text only; unknown ids and a bare "#" do nothing', () => {
    // A page kept alive earlier in the stack holds the same id before this text in the document.
    const elsewhere = document.createElement('h3');
    elsewhere.id = 'whynot';
    document.body.prepend(elsewhere);
    const scrolled: Element[] = [];
    Element.prototype.scrollIntoView = function (this: Element) {
      scrolled.push(this);
    };
    expect(tap(`<a class="jump-link" href="#whynot">why</a><p>…</p><h3 id="whynot">Why not</h3>`)).toBe(true);
    expect(scrolled.map((el) => el.parentElement === container && el.id)).toEqual(['whynot']);
    expect(tap(`<a class="respond-bullying jump-link" href="#respond">respond</a>`)).toBe(true);
    expect(tap(`<a class="educators-link" href="#">educators</a>`)).toBe(true);
    expect(scrolled.length).toBe(1);
    expect(log).toEqual([]);
  });

  it('asks the page for a tab named by an anchor with nowhere to go in its text, and only then', () => {
    const asked: string[] = [];
    const answer = (event: Event) => asked.push((event as CustomEvent<TabLinkDetail>).detail.label);
    document.addEventListener(TAB_LINK_EVENT, answer);
    Element.prototype.scrollIntoView = () => undefined;
    for (const markup of [
      `<a class="educators-link" href="#">How  Educators\n Can Help</a>`,
      `<a class="jump-link respond-bullying" href="#respond">Stop It on the Spot</a>`,
      // Found in its own text: scrolled to, no tab asked for.
      `<a class="jump-link" href="#whynot">Why children may not tell</a><h3 id="whynot">Why</h3>`,
      // Blank link text names nothing.
      `<a href="#"> </a>`,
    ]) {
      expect(tap(markup), markup).toBe(true);
    }
    document.removeEventListener(TAB_LINK_EVENT, answer);
    expect(asked).toEqual(['How Educators Can Help', 'Stop It on the Spot']);
    expect(log).toEqual([]);
  });

  it('ignores clicks outside anchors and anchors outside its container', () => {
    expect(tap(`<p>plain</p>`, 'p')).toBe(false);
    const outside = document.createElement('a');
    outside.setAttribute('href', 'mykids');
    document.body.append(outside);
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    Object.defineProperty(event, 'target', { value: outside });
    links.handleClick(event, container);
    expect(event.defaultPrevented).toBe(false);
    expect(log).toEqual([]);
  });
});
