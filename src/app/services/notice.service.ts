import { Injectable, Injector, inject } from '@angular/core';
import type { ToastController } from '@ionic/angular/toast-controller';

type Toast = Awaited<ReturnType<ToastController['create']>>;

/** How long a short notice stays on screen. */
const NOTICE_DURATION_MS = 2500;

/**
 * Short notices that need no answer ("Question copied"): shown at the foot of the screen,
 * read out politely, gone after a moment.
 */
@Injectable({ providedIn: 'root' })
export class NoticeService {
  private readonly injector = inject(Injector);
  private controller?: Promise<ToastController>;
  /** The notice on screen: a new one takes its place, so notices never pile up over each other. */
  private current?: Toast;

  /** Shows `message`; resolves once it is on screen, and never rejects. */
  async show(message: string): Promise<void> {
    try {
      const toast = await (
        await this.toasts()
      ).create({ message, duration: NOTICE_DURATION_MS, position: 'bottom', cssClass: 'app-notice' });
      await this.present(toast);
    } catch (err) {
      console.warn('Notice not shown:', message, err);
    }
  }

  /**
   * Shows `message` with one button `action` for `durationMs`; resolves true
   * when the user took the action, false when the notice went by itself (or
   * could not be shown). Never rejects.
   */
  async offer(message: string, action: string, durationMs: number): Promise<boolean> {
    try {
      const toast = await (
        await this.toasts()
      ).create({
        message,
        duration: durationMs,
        position: 'bottom',
        cssClass: 'app-notice',
        buttons: [{ text: action, role: 'action' }],
      });
      await this.present(toast);
      const { role } = await toast.onDidDismiss();
      return role === 'action';
    } catch (err) {
      console.warn('Notice not shown:', message, err);
      return false;
    }
  }

  private async present(toast: Toast): Promise<void> {
    const previous = this.current;
    this.current = toast;
    void toast.onDidDismiss().then(() => {
      if (this.current === toast) this.current = undefined;
    });
    if (previous) await previous.dismiss(undefined, 'replaced').catch(() => undefined);
    await toast.present();
  }

  /** Ionic's toast controller, loaded on first use. */
  private toasts(): Promise<ToastController> {
    this.controller ??= import('@ionic/angular/toast-controller').then((m) => this.injector.get(m.ToastController));
    return this.controller;
  }
}
