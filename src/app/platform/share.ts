import { InjectionToken, inject } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { Share } from '@capacitor/share';

/** The platform's share sheet. */
export interface ShareSheet {
  /** Whether there is a sheet to share through at all; never rejects. */
  canShare(): Promise<boolean>;
  /** Offers `text` as the message; settles when the sheet closes, rejects when it is missing or fails. */
  share(text: string): Promise<void>;
}

export const SHARE = new InjectionToken<ShareSheet>('ShareSheet', {
  providedIn: 'root',
  // In a browser the plugin answers canShare from whether navigator.share exists, and its
  // share hands the text to navigator.share, rejecting where there is none.
  factory: () => ({
    canShare: () =>
      Share.canShare().then(
        ({ value }) => value,
        () => false,
      ),
    share: (text) => Share.share({ text }).then(() => undefined),
  }),
});

/** The system clipboard, where a browser has no share sheet. */
export interface Clipboard {
  /** Puts `text` on the clipboard; rejects when the browser refuses. */
  writeText(text: string): Promise<void>;
}

export const CLIPBOARD = new InjectionToken<Clipboard>('Clipboard', {
  providedIn: 'root',
  factory: () => {
    const clipboard = inject(DOCUMENT).defaultView?.navigator.clipboard;
    return {
      writeText: (text) =>
        clipboard ? clipboard.writeText(text) : Promise.reject(new Error('No clipboard in this browser')),
    };
  },
});
