import { Injectable, Injector, inject } from '@angular/core';
import { APP_TITLE } from './alert.service';

/**
 * A dialog titled like the app's others that offers a few choices and Cancel. Kept apart from
 * `AlertService`, which the first screen loads: only the notes page asks for a choice.
 */
@Injectable({ providedIn: 'root' })
export class ChoiceAlert {
  private readonly injector = inject(Injector);

  /**
   * Offers `choices` (each with the answer it gives) and a cancel button; resolves with the
   * answer picked, or undefined for cancel, a tap outside the dialog, Escape or Back.
   */
  async ask<T extends string>(
    header: string | undefined,
    message: string,
    choices: readonly { text: string; answer: T }[],
    cancel = $localize`:@@form.cancel:Cancel`,
  ): Promise<T | undefined> {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const alert = await this.injector.get(AlertController).create({
      header: header || APP_TITLE,
      message,
      buttons: [{ text: cancel, role: 'cancel' }, ...choices.map(({ text, answer }) => ({ text, role: answer }))],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return choices.find((c) => c.answer === role)?.answer;
  }
}
