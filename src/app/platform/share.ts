import { InjectionToken } from '@angular/core';
import { Share } from '@capacitor/share';

/** The platform's share sheet. */
export interface ShareSheet {
  /** Offers `text` as the message; settles when the sheet closes, rejects when it is missing or fails. */
  share(text: string): Promise<void>;
}

export const SHARE = new InjectionToken<ShareSheet>('ShareSheet', {
  providedIn: 'root',
  // In a browser the plugin hands the text to navigator.share and rejects where there is none.
  factory: () => ({ share: (text) => Share.share({ text }).then(() => undefined) }),
});
