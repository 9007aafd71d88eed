import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { AppNavigation, isHomeUrl } from './app-navigation';
import { APP_LIFECYCLE } from './platform/app-lifecycle';

/** The page stack Back steps through: Ionic's router outlet. */
export interface PageStack {
  canGoBack(): boolean;
  pop(): Promise<unknown>;
}

/** What one press of Back did. */
export type BackStep = 'overlay' | 'menu' | 'page' | 'home' | 'left';

/** Ionic's overlays; one on screen carries no `overlay-hidden` (the set Ionic's own getOverlays reads). */
const OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-picker, ion-popover';

interface OverlayElement extends HTMLElement {
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/**
 * The overlay on top: the highest stacking order, the last in the page among equals (the app
 * lifts its alerts above every dialog by z-index, whatever their order in the page).
 */
function topOverlay(doc: Document): OverlayElement | undefined {
  const open = [...doc.querySelectorAll<OverlayElement>(OVERLAYS)].filter(
    (el) => !el.classList.contains('overlay-hidden') && typeof el.dismiss === 'function',
  );
  const order = (el: HTMLElement) => Number.parseInt(el.style.zIndex, 10) || 0;
  return open.reduce<OverlayElement | undefined>((top, el) => (!top || order(el) >= order(top) ? el : top), undefined);
}

/**
 * Android's Back: closes the topmost dialog, alert or picker, then the side menu, then goes back
 * a page; on the home page it sends the app to the background, as Back does on a launcher's root
 * screen since Android 12 (the app stays as it was, reminders and all). Presses made while one is
 * still closing or moving are taken one after another, each one step.
 */
@Injectable({ providedIn: 'root' })
export class AppBack {
  private readonly document = inject(DOCUMENT);
  private readonly lifecycle = inject(APP_LIFECYCLE);
  private readonly menu = inject(MenuController);
  private readonly router = inject(Router);
  private readonly navigation = inject(AppNavigation);
  private last: Promise<unknown> = Promise.resolve();

  /** Takes over Back; `stack` is the page outlet, once the shell's view has it. */
  follow(stack: () => PageStack | undefined): void {
    this.lifecycle.onBack(() => void this.back(stack()));
  }

  /** One press of Back. */
  back(stack?: PageStack): Promise<BackStep> {
    const step = this.last.then(() => this.step(stack));
    this.last = step.catch(() => undefined);
    return step;
  }

  private async step(stack?: PageStack): Promise<BackStep> {
    const overlay = topOverlay(this.document);
    if (overlay) {
      // As a tap outside it would: a dialog that a tap outside does not close, Back does not either.
      if (overlay.backdropDismiss !== false) await overlay.dismiss(undefined, 'backdrop');
      return 'overlay';
    }
    if (await this.menu.isOpen('main')) {
      await this.menu.close('main');
      return 'menu';
    }
    if (stack?.canGoBack()) {
      await stack.pop();
      return 'page';
    }
    if (!isHomeUrl(this.router.url)) {
      await this.navigation.navigate('home');
      return 'home';
    }
    await this.lifecycle.leave();
    return 'left';
  }
}
