import { DOCUMENT } from '@angular/common';
import { InjectionToken, inject } from '@angular/core';

/** What a tap on the frame's drawing of the carousel asked for: its Share, or one of its arrows. */
export type FrameTap = 'share' | 'prev' | 'next';

/**
 * The static frames of index.html, painted before the app's scripts run and lying over the app:
 * the top bar and banner (`boot-frame`), on every page, until the first page is on screen with its
 * content; and on the home path the drawing of its first carousel (`boot-starter`, filled by
 * boot-starter.js), until the live carousel is on screen. Should the app never get that far,
 * boot-starter.js takes both away after ten seconds. Taps made on the drawing's Share and arrows
 * meanwhile are kept by boot-starter.js in its `data-taps`, in order, for the live carousel.
 * On a page whose first screen is known in advance (the sections, Resources, About, My Kids),
 * boot-starter.js draws that page's top bar, banner and first content in the frame of bars; the
 * taps made on its controls are kept the same way and carried out on the live page as the frame goes.
 */
export interface BootFrame {
  /**
   * The home page's live carousel is on screen: takes its drawing away, and the bars with it, and
   * hands over the taps made on the drawing, oldest first.
   */
  release(): readonly FrameTap[];
  /** The first page has entered: the frame goes once nothing holds it. */
  pageShown(): void;
  /**
   * Keeps the frame over the first page while its content is still to come (a list the store
   * has not answered yet would read as empty); the returned function lets go, once.
   */
  hold(): () => void;
  /** Resolves once no drawing of the carousel lies over the app: taken away, or never shown on this start. */
  readonly gone: Promise<void>;
}

const TAPS: Record<string, FrameTap> = { share: 'share', prev: 'prev', next: 'next' };

/** The taps a drawing has kept, oldest first; anything else in the attribute is passed over. */
export function keptTaps(frame: Element | null): FrameTap[] {
  const words = (frame?.getAttribute('data-taps') ?? '').split(' ');
  return words.flatMap((w) => (Object.hasOwn(TAPS, w) ? [TAPS[w] as FrameTap] : []));
}

/**
 * Where a tap kept by a page's drawing lands on the live page, by the word boot-starter.js
 * keeps for it ("tab 1": the second of these): the menu button, a section's tabs, the first
 * slide's topics, and the links of the page's text (the drawing holds its first ones, in order).
 */
const FRAME_TAPS: Record<string, string> = {
  menu: 'app-header ion-menu-button',
  tab: '.tab-bar [role="tab"]',
  row: '.accordion-row',
  link: 'ion-content .rich-text a',
};

/** The taps a page's drawing has kept, oldest first, as what to tap on the live page; anything else is passed over. */
function keptPageTaps(frame: Element | null): { selector: string; index: number }[] {
  const words = (frame?.getAttribute('data-taps') ?? '').split(',');
  return words.flatMap((word) => {
    const [kind = '', at = '0'] = word.trim().split(' ');
    const index = /^\d{1,4}$/.test(at) ? Number(at) : -1;
    return Object.hasOwn(FRAME_TAPS, kind) && index >= 0 ? [{ selector: FRAME_TAPS[kind] as string, index }] : [];
  });
}

/** Carries out on the page shown the taps made on its drawing. */
function replayPageTaps(doc: Document, taps: readonly { selector: string; index: number }[]): void {
  if (!taps.length) return;
  const pages = Array.from(doc.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)'));
  const page = pages.at(-1);
  for (const { selector, index } of taps) page?.querySelectorAll<HTMLElement>(selector)[index]?.click();
}

export const BOOT_FRAME = new InjectionToken<BootFrame>('BootFrame', {
  providedIn: 'root',
  factory: () => {
    const doc = inject(DOCUMENT);
    let shown = false;
    let holds = 0;
    const lift = (): void => {
      const bars = doc.getElementById('boot-frame');
      if (!bars) return;
      const taps = keptPageTaps(bars);
      bars.remove();
      replayPageTaps(doc, taps);
    };
    const liftWhenFree = (): void => {
      if (shown && holds === 0) lift();
    };
    let done!: () => void;
    const gone = new Promise<void>((resolve) => (done = resolve));
    const starter = doc.getElementById('boot-starter');
    // boot-starter.js fills the drawing only where it is shown (the home page's address, with a
    // child whose age it knows, or none): an empty one never lies over the app.
    if (!starter?.querySelector('.boot-title')?.textContent) done();
    else {
      // Whoever takes it away: the home page, or boot-starter.js's own timer when the app is slow.
      const watch = new MutationObserver(() => {
        if (starter.isConnected) return;
        watch.disconnect();
        done();
      });
      if (starter.parentNode) watch.observe(starter.parentNode, { childList: true });
    }
    return {
      gone,
      // At once, both: the bars alone for a frame would show the starter gone.
      release: () => {
        const left = doc.getElementById('boot-starter');
        const taps = keptTaps(left);
        left?.remove();
        lift();
        done();
        return taps;
      },
      pageShown: () => {
        shown = true;
        liftWhenFree();
      },
      hold: () => {
        holds++;
        let held = true;
        return () => {
          if (!held) return;
          held = false;
          holds--;
          liftWhenFree();
        };
      },
    };
  },
});

/** What the parent did on the drawing of the welcome dialog (boot-welcome.js) before the live one took over. */
interface WelcomeDrawingState {
  /** The checkbox as the drawing shows it: ticked unless tapped. */
  readonly ticked: boolean;
  /** Closed with its close control or a tap beside it. */
  readonly closed: boolean;
  /** The app route of a link tapped on it, as the content writes it (`section/talk`). */
  readonly route?: string;
}

/** The drawing of the welcome dialog that lies over the app as it starts, until the live dialog takes over. */
export interface WelcomeDrawing {
  /** What it shows now, with what the parent did on it. */
  state(): WelcomeDrawingState;
  /** Takes it away. */
  remove(): void;
}

/** What boot-welcome.js made inert under its drawing (the frames, the app), to be let go as it goes. */
const UNDER_WELCOME = 'data-under-welcome';

/** The drawing of the welcome dialog, if boot-welcome.js drew one on this start and it is still there. */
export function welcomeDrawing(doc: Document): WelcomeDrawing | undefined {
  const el = doc.getElementById('boot-welcome');
  if (!el) return undefined;
  return {
    state: () => {
      const route = el.getAttribute('data-route') ?? undefined;
      return {
        ticked: el.getAttribute('data-box') !== 'false',
        closed: el.getAttribute('data-closed') === 'true',
        ...(route === undefined ? {} : { route }),
      };
    },
    remove: () => {
      el.remove();
      // At once, not a task later: the live dialog takes the focus as the drawing goes.
      for (const under of Array.from(doc.querySelectorAll(`[${UNDER_WELCOME}]`))) {
        under.removeAttribute('inert');
        under.removeAttribute(UNDER_WELCOME);
      }
    },
  };
}
