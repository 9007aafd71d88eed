import { ChangeDetectionStrategy, Component, computed, effect, inject, signal } from '@angular/core';
import { CLOCK } from '../../platform/clock';
import { TEXT_DOWNLOAD } from '../../platform/download';
import { localDay } from '../../profiles/age';
import { StoreStatus } from '../../profiles/store-status';
import { StoreError, failureMessage, keptFiles } from '../../profiles/store-error';

/** How long a wait for the database lasts before the notice shows (a reload's hand-over takes less). */
export const NOTICE_DELAY_MS = 800;

/** How long an open may take, not counting a wait for another tab, before the store counts as not answering. */
export const OPEN_PATIENCE_MS = 10_000;

const WAITING_TEXT = (): string =>
  $localize`:@@store.waiting:Talvoro is open in another tab. Your children’s profiles will appear here as soon as you close it.`;

/** When the stored files hold data the store cannot read: they are kept, and a copy is offered. */
export const KEPT_TEXT = (): string =>
  $localize`:@@store.kept:Your children’s profiles cannot be read right now: the stored data is damaged. Talvoro leaves it as it is and writes nothing to it. Save a copy of it and keep it somewhere safe.`;

export const READ_ONLY_TEXT = (): string =>
  $localize`:@@store.readOnly:Your children’s profiles and notes were saved by a newer version of Talvoro. You can read them here; update Talvoro to change them.`;

/**
 * A small notice at the foot of the screen while this tab has no profile
 * database: another tab holds it, or it could not be opened (or has not
 * answered for a long while), so the user knows why their profiles are not
 * shown and what to try. It goes away as soon as this tab has the database.
 */
@Component({
  selector: 'app-store-notice',
  templateUrl: 'store-notice.component.html',
  styleUrl: 'store-notice.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StoreNoticeComponent {
  private readonly store = inject(StoreStatus);
  private readonly download = inject(TEXT_DOWNLOAD);
  private readonly clock = inject(CLOCK);
  private readonly waitShown = signal(false);
  private readonly overdue = signal(false);

  readonly t = {
    saveCopy: $localize`:@@store.saveCopy:Save a copy`,
  };

  /** The stored files a store that did not open has left as they were, to be saved as copies. */
  readonly kept = computed(() => {
    const state = this.store.state();
    return state.state === 'failed' ? keptFiles(state.error) : [];
  });
  /** What the last "Save a copy" saved, as a sentence. */
  readonly saved = signal<string | undefined>(undefined);

  /** The notice's text, or none. */
  readonly text = computed(() => {
    const state = this.store.state();
    if (this.kept().length > 0) return KEPT_TEXT();
    if (state.state === 'failed') return failureMessage('read', state.error);
    // A database of a newer version is open, but only read: every change would fail.
    if (state.state === 'open') return this.store.readOnly() ? READ_ONLY_TEXT() : undefined;
    if (this.store.waiting()) return this.waitShown() ? WAITING_TEXT() : undefined;
    return this.overdue() ? failureMessage('read', new StoreError('unavailable', 'no answer')) : undefined;
  });

  constructor() {
    effect((onCleanup) => {
      if (!this.store.waiting()) {
        this.waitShown.set(false);
        return;
      }
      const timer = setTimeout(() => this.waitShown.set(true), NOTICE_DELAY_MS);
      onCleanup(() => clearTimeout(timer));
    });
    // A wait for another tab is no failure: the patience starts again after it.
    effect((onCleanup) => {
      this.overdue.set(false);
      if (this.store.waiting() || this.store.state().state !== 'opening') return;
      const timer = setTimeout(() => this.overdue.set(true), OPEN_PATIENCE_MS);
      onCleanup(() => clearTimeout(timer));
    });
  }

  /** "Save a copy": each kept file downloaded byte for byte, as it is stored. */
  saveCopies(): void {
    const files = this.kept();
    const day = localDay(this.clock.now());
    const names = files.map((_, i) => `talvoro-stored-data-${day}${i === 0 ? '' : `-${i + 1}`}.bin`);
    files.forEach((file, i) => this.download.save(names[i]!, file.bytes, 'application/octet-stream'));
    const list = names.join(', ');
    this.saved.set($localize`:@@store.copySaved:Saved to ${list}:files: in your downloads.`);
  }
}
