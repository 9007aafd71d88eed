import {
  ChangeDetectionStrategy,
  Component,
  ComponentRef,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  effect,
  inject,
  signal,
  viewChild,
  ViewContainerRef,
} from '@angular/core';
import type { NotesUnlockComponent } from '../notes-unlock/notes-unlock.component';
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
  private readonly injector = inject(Injector);
  private readonly saveButton = viewChild<ElementRef<HTMLButtonElement>>('saveCopy');
  private readonly pinSlot = viewChild('pinForm', { read: ViewContainerRef });
  private pinForm: ComponentRef<NotesUnlockComponent> | undefined;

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

  /** True while the notes' PIN is asked for before a copy is given: the stored files hold the notes. */
  readonly askingPin = signal(false);
  private checking = false;

  /**
   * "Save a copy": the stored files hold the notes, so while the notes are locked the PIN (or the
   * phone's own unlock) comes first, as for a backup; once typed in this run, it is not asked again.
   */
  async saveCopies(): Promise<void> {
    if (this.checking) return;
    this.checking = true;
    try {
      // The lock's code comes only with this tap: a notice that is never tapped does not carry it.
      const { NotesLock } = await import('../../profiles/notes-lock.service');
      const lock = this.injector.get(NotesLock);
      if (lock.state() === 'unknown') await lock.ready;
      if (lock.state() === 'locked') return await this.askPin();
      this.giveCopies();
    } finally {
      this.checking = false;
    }
  }

  /**
   * Places the PIN's form where the button was. Its code is loaded here rather than by a deferred
   * block in the template: Angular's code for deferred blocks would otherwise ride on the first
   * screen's bundle, as the runtime every chunk shares lives there.
   */
  private async askPin(): Promise<void> {
    const { NotesUnlockComponent } = await import('../notes-unlock/notes-unlock.component');
    const slot = this.pinSlot();
    if (!slot || this.pinForm) return;
    const form = slot.createComponent(NotesUnlockComponent);
    form.setInput('purpose', 'copy');
    form.instance.opened.subscribe(() => this.pinGiven());
    form.instance.cancelled.subscribe(() => this.closePin());
    this.pinForm = form;
    this.askingPin.set(true);
  }

  /** The PIN opened the notes: the copy is given, and the focus goes back to the button. */
  pinGiven(): void {
    this.giveCopies();
    this.closePin();
  }

  closePin(): void {
    this.pinForm?.destroy();
    this.pinForm = undefined;
    this.askingPin.set(false);
    afterNextRender(() => this.saveButton()?.nativeElement.focus(), { injector: this.injector });
  }

  /** Each kept file downloaded byte for byte, as it is stored. */
  private giveCopies(): void {
    const files = this.kept();
    const day = localDay(this.clock.now());
    const names = files.map((_, i) => `talvoro-stored-data-${day}${i === 0 ? '' : `-${i + 1}`}.bin`);
    files.forEach((file, i) => this.download.save(names[i]!, file.bytes, 'application/octet-stream'));
    const list = names.join(', ');
    this.saved.set($localize`:@@store.copySaved:Saved to ${list}:files: in your downloads.`);
  }
}
