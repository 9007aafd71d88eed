import { DOCUMENT } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { deferred } from '../testing/deferred';
import { FakeLifecycle } from '../testing/fake-tokens';
import { settle } from '../testing/settle';
import { AppBack, BackStep, PageStack } from './app-back';
import { AppNavigation } from './app-navigation';

describe('Back on Android', () => {
  let log: string[];
  let menuOpen: boolean;
  let url: string;
  let stackDepth: number;
  let lifecycle: FakeLifecycle;

  const stack: PageStack = {
    canGoBack: () => stackDepth > 1,
    pop: () => (log.push('pop'), stackDepth--, Promise.resolve(true)),
  };

  /** An Ionic overlay in the page: `z` its stacking order; dismiss() takes it away after `closing`. */
  function overlay(
    tag: string,
    z: number,
    options: { hidden?: boolean; backdropDismiss?: boolean; closing?: Promise<void> } = {},
  ) {
    const el = document.createElement(tag) as HTMLElement & {
      backdropDismiss?: boolean;
      dismiss: (data?: unknown, role?: string) => Promise<boolean>;
    };
    el.style.zIndex = String(z);
    if (options.hidden) el.classList.add('overlay-hidden');
    if (options.backdropDismiss !== undefined) el.backdropDismiss = options.backdropDismiss;
    el.dismiss = async (_data, role) => {
      log.push(`dismiss ${tag} (${role})`);
      await options.closing;
      el.remove();
      return true;
    };
    document.body.append(el);
    return el;
  }

  beforeEach(() => {
    log = [];
    menuOpen = false;
    url = '/';
    stackDepth = 1;
    lifecycle = new FakeLifecycle();
    TestBed.configureTestingModule({
      providers: [
        lifecycle.provider(),
        {
          provide: MenuController,
          useValue: {
            isOpen: () => Promise.resolve(menuOpen),
            close: () => (log.push('close menu'), (menuOpen = false), Promise.resolve(true)),
          },
        },
        {
          provide: Router,
          useValue: {
            get url() {
              return url;
            },
          },
        },
        {
          provide: AppNavigation,
          useValue: { navigate: (to: string) => (log.push(`navigate ${to}`), Promise.resolve(true)) },
        },
      ],
    });
    TestBed.inject(AppBack).follow(() => stack);
  });

  afterEach(() => {
    for (const el of TestBed.inject(DOCUMENT).body.querySelectorAll('ion-alert, ion-modal, ion-popover')) el.remove();
  });

  it.each<{ name: string; arrange: () => void; step: BackStep; did: string[] }>([
    {
      name: 'closes the alert lifted above the welcome dialog, not the dialog made after it',
      arrange: () => {
        overlay('ion-alert', 30_001);
        overlay('ion-modal', 20_002);
        menuOpen = true;
      },
      step: 'overlay',
      did: ['dismiss ion-alert (backdrop)'],
    },
    {
      name: 'passes over a hidden overlay and closes the open menu',
      arrange: () => {
        overlay('ion-modal', 20_001, { hidden: true });
        menuOpen = true;
        stackDepth = 2;
      },
      step: 'menu',
      did: ['close menu'],
    },
    {
      name: 'leaves open a dialog that a tap outside does not close, and does nothing else',
      arrange: () => {
        overlay('ion-popover', 20_001, { backdropDismiss: false });
        menuOpen = true;
      },
      step: 'overlay',
      did: [],
    },
    { name: 'goes back a page', arrange: () => (stackDepth = 2), step: 'page', did: ['pop'] },
    {
      name: 'at the first page of the stack, not home, goes home',
      arrange: () => (url = '/about'),
      step: 'home',
      did: ['navigate home'],
    },
    { name: 'on home sends the app to the background', arrange: () => undefined, step: 'left', did: [] },
  ])('$name', async ({ arrange, step, did }) => {
    arrange();
    expect(await TestBed.inject(AppBack).back(stack)).toBe(step);
    expect(log).toEqual(did);
    expect(lifecycle.left).toBe(step === 'left' ? 1 : 0);
  });

  it('takes presses made while a dialog still closes one after another, one step each, from the Back key', async () => {
    const closing = deferred<void>();
    overlay('ion-alert', 30_001, { closing: closing.promise });
    overlay('ion-modal', 20_001);
    stackDepth = 2;
    lifecycle.pressBack();
    lifecycle.pressBack();
    lifecycle.pressBack();
    await settle();
    expect(log).toEqual(['dismiss ion-alert (backdrop)']);
    closing.resolve();
    await settle();
    expect(log).toEqual(['dismiss ion-alert (backdrop)', 'dismiss ion-modal (backdrop)', 'pop']);
    expect(lifecycle.left).toBe(0);
  });
});
