import { Injectable, inject } from '@angular/core';
import { LocalStorageService } from './local-storage.service';

/** The welcome dialog's two stored flags, as read: `tvro_isShow` and `tvro_isShowTnx`. */
export interface WelcomeFlagValues {
  readonly welcome: string | null;
  readonly thanks: string | null;
}

/** The two variants of the dialog. */
export type WelcomeVariant = 'welcome' | 'thanks';

/** A start opens the dialog unless both flags are "false". */
export function opensDialog(flags: WelcomeFlagValues): boolean {
  return !(flags.welcome === 'false' && flags.thanks === 'false');
}

/** The thank-you variant shows only once the welcome one was switched off and thanks was switched on. */
export function variantOf(flags: WelcomeFlagValues): WelcomeVariant {
  return flags.thanks === 'true' && flags.welcome === 'false' ? 'thanks' : 'welcome';
}

/**
 * What a change of the variant's box stores for the next start, as short keys in write
 * order. Ticked means "do not show this again": the welcome variant then hands over to
 * the thank-you one, and the thank-you variant to none.
 */
export function flagsOnBoxChange(variant: WelcomeVariant, ticked: boolean): [key: string, value: string][] {
  if (variant === 'thanks') return [['isShowTnx', ticked ? 'false' : 'true']];
  return [
    ['isShow', ticked ? 'false' : 'true'],
    ['isShowTnx', ticked ? 'true' : 'false'],
  ];
}

/** The one place that reads and writes the welcome dialog's flags. */
@Injectable({ providedIn: 'root' })
export class WelcomeFlags {
  private readonly storage = inject(LocalStorageService);

  /**
   * The variant this start opens; none when no dialog opens. The thank-you flag is read
   * only once the welcome flag has answered.
   */
  async variantAtStart(): Promise<WelcomeVariant | undefined> {
    const welcome = await this.storage.getItem('tvro_isShow');
    const thanks = await this.storage.getItem('tvro_isShowTnx');
    const flags = { welcome, thanks };
    return opensDialog(flags) ? variantOf(flags) : undefined;
  }

  /** Both flags for the open dialog, asked for together (the thank-you flag first). */
  read(): Promise<WelcomeFlagValues> {
    const thanks = this.storage.getItem('tvro_isShowTnx');
    const welcome = this.storage.getItem('tvro_isShow');
    return Promise.all([welcome, thanks]).then(([w, t]) => ({ welcome: w, thanks: t }));
  }

  /** Stores what the box's new state means for the next start; callers do not wait for the writes. */
  boxChanged(variant: WelcomeVariant, ticked: boolean): void {
    for (const [key, value] of flagsOnBoxChange(variant, ticked)) void this.storage.setItem(key, value);
  }
}
