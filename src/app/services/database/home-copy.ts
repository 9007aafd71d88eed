import { Injectable, inject } from '@angular/core';
import { APP_PLATFORM } from '../../platform/app-platform';
import { LOCAL_CACHE } from '../../platform/local-cache';
import { ChildProfile } from '../../profiles/profile';

/** Where the copy lives; the static frame's script of index.html reads the same key. */
export const HOME_COPY_KEY = 'tvro-home-copy';

/**
 * "1" while the store's last answer held at least one profile, on a phone too, where no copy is
 * kept: a yes or no, and nothing about any child (no name, age, id or number). With it the
 * start knows to wait for the store rather than lay out the generic carousel, which the
 * children's carousels would then push down. The static frame's script reads the same key.
 */
export const HOME_KIDS_KEY = 'tvro-home-kids';

/** What the home page shows of a profile before the store has answered. */
export type HomeCopyEntry = Required<Pick<ChildProfile, 'id' | 'name' | 'age'>>;

/**
 * A small derived copy of the stored profiles, as the home page shows them (ids, names,
 * ages), so a returning parent's carousels can be laid out before the database engine is
 * up. The store stays the only source of truth: the copy is rewritten from each answer of
 * `getRecords`, and the home page replaces what it shows from the copy with the store's own
 * answer as soon as it arrives.
 */
@Injectable({ providedIn: 'root' })
export class HomeCopy {
  private readonly cache = inject(LOCAL_CACHE);
  /**
   * Not on a phone: the web view's localStorage lies outside the database's folder, which alone
   * is kept out of the phone's backup (on iOS it sits under Library/WebKit, which iCloud backs
   * up). There only `HOME_KIDS_KEY` is kept: with children, the static frame shows the bars alone
   * and the home page waits for the store under them; without, the generic starter.
   */
  private readonly kept = !inject(APP_PLATFORM).isNative();
  private cleared = false;

  /** The copy, or an empty list when there is none or it cannot be read. */
  read(): HomeCopyEntry[] {
    if (!this.kept) return [];
    try {
      const value: unknown = JSON.parse(this.cache.get(HOME_COPY_KEY) ?? '[]');
      if (!Array.isArray(value)) return [];
      return value.filter(
        (e): e is HomeCopyEntry =>
          !!e && typeof e.id === 'number' && typeof e.name === 'string' && typeof e.age === 'string',
      );
    } catch {
      return [];
    }
  }

  /** Whether the store's last answer held profiles that the copy cannot show (a phone keeps none). */
  withheld(): boolean {
    return this.cache.get(HOME_KIDS_KEY) === '1' && this.read().length === 0;
  }

  write(profiles: readonly ChildProfile[]): void {
    if (profiles.length > 0) this.cache.set(HOME_KIDS_KEY, '1');
    else this.cache.remove(HOME_KIDS_KEY);
    if (!this.kept) {
      // The copy an earlier version kept on this phone goes at the first answer of the store.
      if (!this.cleared) this.cache.remove(HOME_COPY_KEY);
      this.cleared = true;
      return;
    }
    const entries = profiles.map(({ id, name, age }) => ({ id, name, age }));
    this.cache.set(HOME_COPY_KEY, JSON.stringify(entries));
  }
}
