import { Injectable, Injector, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';

export const APP_TITLE = 'Talvoro';

/**
 * The app's two dialogs, both titled "Talvoro": a yes/no question and a
 * one-button notice. Each call shows a new dialog on top of whatever is open
 * (the welcome dialog included); only the user closes them.
 */
@Injectable({ providedIn: 'root' })
export class AlertService {
  private readonly injector = inject(Injector);
  private controller?: Promise<AlertController>;

  /**
   * Asks yes or no and completes once the dialog is on screen. `callback` gets
   * the answer exactly once: true for "Yes"; false for "No", a tap outside the
   * dialog, Escape or the back key.
   */
  async presentConfirmationAlert(
    header: string | undefined,
    message: string,
    callback: (answer: boolean) => void,
  ): Promise<void> {
    const alert = await (
      await this.alerts()
    ).create({
      header: header || APP_TITLE,
      message,
      buttons: [
        { text: $localize`:@@alert.no:No`, role: 'cancel' },
        { text: $localize`:@@alert.yes:Yes`, role: 'confirm' },
      ],
    });
    // Dismissal happens once whatever closes the dialog, so the answer is given once.
    void alert.onDidDismiss().then(({ role }) => callback(role === 'confirm'));
    liftAboveDialogs(alert);
    await alert.present();
  }

  /** Shows `message` with one "OK" button and completes once it is on screen. */
  async presentFillAlert(message: string): Promise<void> {
    const alert = await (
      await this.alerts()
    ).create({ header: APP_TITLE, message, buttons: [$localize`:@@alert.ok:OK`] });
    liftAboveDialogs(alert);
    await alert.present();
  }

  /** Ionic's alert controller, loaded on first use: most starts show no alert at all. */
  private alerts(): Promise<AlertController> {
    this.controller ??= import('@ionic/angular/alert-controller').then((m) => this.injector.get(m.AlertController));
    return this.controller;
  }
}

/**
 * Ionic stacks its dialogs in the order they are made. At start the welcome dialog's code may
 * arrive after the permission question was asked, so an alert is lifted above every dialog,
 * including one made after it.
 */
const ALERT_LIFT = 10_000;

function liftAboveDialogs(alert: HTMLElement): void {
  const own = Number.parseInt(alert.style.zIndex, 10);
  alert.style.zIndex = String((Number.isFinite(own) ? own : 20_000) + ALERT_LIFT);
}
