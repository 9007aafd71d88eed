import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  computed,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { CLOCK } from '../../platform/clock';
import { NotesLock } from '../../profiles/notes-lock.service';
import { failureMessage } from '../../profiles/store-error';
import { AlertService } from '../../services/alert.service';
import { NoticeService } from '../../services/notice.service';
import { triesBeforeWait, waitLeft } from '../../services/pin-lock';

/** What the PIN is asked for: the notes, a backup, removing the lock, or a copy of a damaged store's files. */
export type UnlockPurpose = 'notes' | 'backup' | 'remove' | 'copy';

let nextId = 0;

/** "You can try again in 30 seconds." / "… in 2 minutes." */
function waitText(ms: number): string {
  const seconds = Math.ceil(ms / 1000);
  if (seconds <= 90) return $localize`:@@lock.waitSeconds:You can try again in ${seconds}:seconds: seconds.`;
  const minutes = Math.ceil(seconds / 60);
  if (minutes <= 90) return $localize`:@@lock.waitMinutes:You can try again in ${minutes}:minutes: minutes.`;
  return $localize`:@@lock.waitHours:You can try again in ${Math.ceil(minutes / 60)}:hours: hours.`;
}

/** "That PIN is not right. 3 more tries before a wait." */
function wrongText(left: number): string {
  return left === 1
    ? $localize`:@@lock.wrongLast:That PIN is not right. 1 more try before a wait.`
    : $localize`:@@lock.wrong:That PIN is not right. ${left}:left: more tries before a wait.`;
}

/**
 * Asks for the notes' PIN (or the phone's own unlock) and tells its host once
 * the notes are open. After five wrong PINs in a row the field waits, 30
 * seconds and then twice as long each round; "Forgot PIN?" offers to remove
 * the lock by deleting the notes.
 */
@Component({
  selector: 'app-notes-unlock',
  templateUrl: 'notes-unlock.component.html',
  styleUrl: 'notes-unlock.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotesUnlockComponent {
  readonly purpose = input<UnlockPurpose>('notes');
  /** The notes are open (or there is no lock any more). */
  readonly opened = output<void>();
  /** Cancel, offered where the PIN is asked for one step (a backup, removing the lock), not on a notes page. */
  readonly cancelled = output<void>();

  readonly t = {
    title: $localize`:@@lock.lockedTitle:Notes are locked`,
    pin: $localize`:@@lock.pin:PIN`,
    open: $localize`:@@lock.open:Open`,
    working: $localize`:@@lock.working:Checking…`,
    device: $localize`:@@lock.device:Use fingerprint, face or passcode`,
    forgot: $localize`:@@lock.forgot:Forgot PIN?`,
    tooMany: $localize`:@@lock.tooMany:Too many wrong PINs.`,
    forgetDelete: $localize`:@@lock.forgetDelete:Delete all notes and remove the lock`,
    cancel: $localize`:@@lock.cancel:Cancel`,
  };

  readonly intro = computed(
    () =>
      ({
        notes: $localize`:@@lock.introNotes:Type your PIN to open the notes.`,
        backup: $localize`:@@lock.introBackup:A backup holds the notes: type your PIN to make one.`,
        remove: $localize`:@@lock.introRemove:Type your PIN to remove the lock.`,
        copy: $localize`:@@lock.introCopy:The copy holds the notes: type your PIN to save it.`,
      })[this.purpose()],
  );

  readonly forgetText = computed(() =>
    this.lock.deviceOffered()
      ? $localize`:@@lock.forgetDevice:Talvoro keeps no copy of your PIN, so the notes cannot be opened without it or this phone’s fingerprint, face or passcode. You can remove the lock by deleting all notes of every child. The children’s profiles and reminders stay.`
      : $localize`:@@lock.forgetText:Talvoro keeps no copy of your PIN, so the notes cannot be opened without it. You can remove the lock by deleting all notes of every child. The children’s profiles and reminders stay.`,
  );

  private readonly lock = inject(NotesLock);
  private readonly clock = inject(CLOCK);
  private readonly alerts = inject(AlertService);
  private readonly notices = inject(NoticeService);
  private readonly pinField = viewChild<ElementRef<HTMLInputElement>>('pin');

  /** Ids of this form's parts: a notes page stays alive beside another, each with its form. */
  readonly ids = (() => {
    const n = nextId++;
    return { title: `unlock-title-${n}`, error: `unlock-error-${n}`, forget: `unlock-forget-${n}` };
  })();
  readonly deviceOffered = this.lock.deviceOffered;
  readonly waitText = waitText;
  readonly busy = signal(false);
  /** Why the last PIN did not open the notes. */
  readonly problem = signal<string | undefined>(undefined);
  readonly forgetting = signal(false);
  /** The clock, read each second while a wait runs. */
  private readonly now = signal(this.clock.now());
  readonly waiting = computed(() => waitLeft(this.lock.tries(), this.now()));
  private ticker?: ReturnType<typeof setInterval>;

  constructor() {
    // The field takes the focus at once: the PIN is all this form asks for.
    afterNextRender(() => this.pinField()?.nativeElement.focus());
    this.tick();
    inject(DestroyRef).onDestroy(() => clearInterval(this.ticker));
  }

  /** Follows a wait second by second until it ends. */
  private tick(): void {
    clearInterval(this.ticker);
    this.now.set(this.clock.now());
    if (this.waiting() <= 0) return;
    this.ticker = setInterval(() => {
      this.now.set(this.clock.now());
      if (this.waiting() > 0) return;
      clearInterval(this.ticker);
      this.problem.set(undefined);
      // The field was disabled while the wait ran; it takes the focus back.
      setTimeout(() => this.pinField()?.nativeElement.focus());
    }, 1000);
  }

  async submit(event?: Event): Promise<void> {
    event?.preventDefault();
    const field = this.pinField()?.nativeElement;
    if (!field || this.busy()) return;
    if (this.waiting() > 0) return;
    this.busy.set(true);
    try {
      const outcome = await this.lock.unlock(field.value);
      if (outcome === 'open') return this.opened.emit();
      field.value = '';
      this.tick();
      this.problem.set(this.waiting() > 0 ? this.t.tooMany : wrongText(triesBeforeWait(this.lock.tries())));
    } finally {
      this.busy.set(false);
    }
    if (this.waiting() <= 0) setTimeout(() => this.pinField()?.nativeElement.focus());
  }

  async useDevice(): Promise<void> {
    if (this.busy()) return;
    this.busy.set(true);
    try {
      const opened = await this.lock.unlockWithDevice({
        title: $localize`:@@lock.promptTitle:Open your notes`,
        reason: $localize`:@@lock.promptReason:Talvoro’s notes are locked.`,
        cancel: this.t.cancel,
      });
      if (opened) this.opened.emit();
    } finally {
      this.busy.set(false);
    }
  }

  /** "Delete all notes and remove the lock": asked once more, since nothing brings the notes back. */
  forget(): void {
    void this.alerts.presentConfirmationAlert(
      undefined,
      $localize`:@@lock.forgetQuestion:Delete every note of every child and remove the lock? This cannot be undone.`,
      (yes) => {
        if (yes) void this.forgetNow();
      },
    );
  }

  private async forgetNow(): Promise<void> {
    try {
      await this.lock.forget();
    } catch (error) {
      console.warn('Notes not deleted', error);
      void this.alerts.presentFillAlert(failureMessage('delete', error));
      return;
    }
    void this.notices.show($localize`:@@lock.forgotten:All notes were deleted and the lock removed.`);
    this.opened.emit();
  }
}
