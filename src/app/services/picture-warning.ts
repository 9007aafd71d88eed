import { Injectable, inject } from '@angular/core';
import { LocalStorageService } from './local-storage.service';

/** The words said before the first picture, and beside "Add picture" every time. */
export const PICTURE_WARNING = (): string =>
  $localize`:@@pictures.warning:Never save, screenshot or forward a nude or sexual picture of anyone under 18, not even as proof: that can itself be a crime. Write down where you saw it (the account name and the web address) and report it to the CyberTipline instead: report.cybertip.org or 1-800-843-5678.`;

const KEY = 'pictureWarning';

/** Whether the parent has been told, before a first picture, what never to keep; told once. */
@Injectable({ providedIn: 'root' })
export class PictureWarning {
  private readonly storage = inject(LocalStorageService);

  seen(): Promise<boolean> {
    return this.storage.getItem(this.storage.prefix + KEY).then((value) => value === 'seen');
  }

  /** Stored without waiting: a preference that cannot be written only means it is said again. */
  markSeen(): void {
    void this.storage.setItem(KEY, 'seen');
  }
}
