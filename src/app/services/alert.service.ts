import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular';

/** The app's two dialogs, both titled "Talvoro". Minimal version until the full one lands. */
@Injectable({ providedIn: 'root' })
export class AlertService {
  private readonly alerts = inject(AlertController);

  /** Yes/no question; the answer arrives later through `callback`, once. */
  async presentConfirmationAlert(header: string | undefined, message: string, callback: (answer: boolean) => void): Promise<void> {
    const alert = await this.alerts.create({
      header: header || 'Talvoro',
      message,
      buttons: [
        { text: 'No', role: 'cancel' },
        { text: 'Yes', role: 'confirm' },
      ],
    });
    void alert.onDidDismiss().then((r) => callback(r.role === 'confirm'));
    await alert.present();
  }

  /** One-button notice. */
  async presentFillAlert(message: string): Promise<void> {
    const alert = await this.alerts.create({ header: 'Talvoro', message, buttons: ['OK'] });
    await alert.present();
  }
}
