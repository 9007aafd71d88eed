import { ChangeDetectionStrategy, Component, ElementRef, computed, inject, signal, viewChild } from '@angular/core';
import { NotesLock } from '../../../profiles/notes-lock.service';
import { AlertService } from '../../../services/alert.service';
import { NoticeService } from '../../../services/notice.service';
import { PIN_MAX, PIN_MIN, pinProblem } from '../../../services/pin-lock';
import { NotesUnlockComponent } from '../../../components/notes-unlock/notes-unlock.component';

/**
 * "Lock notes" on My Kids: sets a PIN of 4 to 8 digits (and, on a phone that
 * has one, its own unlock beside it), or removes the lock once its PIN was typed.
 */
@Component({
  selector: 'app-notes-lock-settings',
  templateUrl: 'notes-lock-settings.component.html',
  styleUrl: 'notes-lock-settings.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NotesUnlockComponent],
})
export class NotesLockSettingsComponent {
  readonly t = {
    lockNotes: $localize`:@@lock.lockNotes:Lock notes`,
    formTitle: $localize`:@@lock.formTitle:Lock the notes with a PIN`,
    formNote: $localize`:@@lock.formNote:The notes, their summary and backups will ask for the PIN each time Talvoro is opened, and again after 5 minutes away. Starters, guidance and reminders never ask. Talvoro keeps no copy of the PIN: if you forget it, the notes can only be deleted.`,
    pin: $localize`:@@lock.newPin:PIN (${PIN_MIN}:min: to ${PIN_MAX}:max: digits)`,
    pinAgain: $localize`:@@lock.pinAgain:PIN again`,
    withDevice: $localize`:@@lock.withDevice:Also open with this phone’s fingerprint, face or passcode`,
    save: $localize`:@@lock.save:Lock notes`,
    saving: $localize`:@@lock.saving:Locking…`,
    cancel: $localize`:@@lock.cancel:Cancel`,
    lockedLine: $localize`:@@lock.lockedLine:Notes are locked with a PIN.`,
    remove: $localize`:@@lock.remove:Remove lock`,
  };

  private readonly lock = inject(NotesLock);
  private readonly alerts = inject(AlertService);
  private readonly notices = inject(NoticeService);
  private readonly pinField = viewChild<ElementRef<HTMLInputElement>>('pin');
  private readonly againField = viewChild<ElementRef<HTMLInputElement>>('again');
  private readonly deviceBox = viewChild<ElementRef<HTMLInputElement>>('device');
  private readonly lockButton = viewChild<ElementRef<HTMLButtonElement>>('lockButton');
  private readonly removeButton = viewChild<ElementRef<HTMLButtonElement>>('removeButton');

  /** Whether a lock is set: "Remove lock" then, "Lock notes" otherwise; nothing until known. */
  readonly isSet = computed(() => {
    const state = this.lock.state();
    return state === 'unknown' ? undefined : state !== 'off';
  });
  readonly setting = signal(false);
  readonly busy = signal(false);
  readonly problem = signal<string | undefined>(undefined);
  /** The PIN is asked before the lock is removed. */
  readonly askingToRemove = signal(false);
  /** The phone has its own unlock to offer beside the PIN. */
  readonly deviceAvailable = signal(false);

  /** "Lock notes": the form for a new PIN. */
  open(): void {
    this.problem.set(undefined);
    this.setting.set(true);
    void this.lock.deviceAvailable().then((yes) => this.deviceAvailable.set(yes));
    setTimeout(() => this.pinField()?.nativeElement.focus());
  }

  cancel(): void {
    this.setting.set(false);
    this.problem.set(undefined);
    setTimeout(() => this.lockButton()?.nativeElement.focus());
  }

  async save(event?: Event): Promise<void> {
    event?.preventDefault();
    const pin = this.pinField()?.nativeElement;
    const again = this.againField()?.nativeElement;
    if (!pin || !again || this.busy()) return;
    const problem = pinProblem(pin.value, again.value);
    this.problem.set(problem);
    if (problem) return pin.focus();
    this.busy.set(true);
    try {
      await this.lock.lock(pin.value, this.deviceBox()?.nativeElement.checked ?? false);
    } catch (error) {
      console.warn('Lock not set', error);
      this.problem.set($localize`:@@lock.notSet:The lock could not be set. Please try again.`);
      return;
    } finally {
      this.busy.set(false);
    }
    this.setting.set(false);
    void this.notices.show($localize`:@@lock.set:Notes locked`);
    setTimeout(() => this.removeButton()?.nativeElement.focus());
  }

  /** "Remove lock": the PIN first unless it was typed in this run, then one question. */
  remove(): void {
    if (this.lock.state() !== 'open') {
      this.askingToRemove.set(true);
      return;
    }
    this.askingToRemove.set(false);
    void this.alerts.presentConfirmationAlert(
      undefined,
      $localize`:@@lock.removeQuestion:Remove the lock? The notes will then open without a PIN.`,
      (yes) => {
        if (yes) void this.removeNow();
      },
    );
  }

  /** The PIN form asked by "Remove lock" says the notes are open (or no lock is left). */
  unlocked(): void {
    this.askingToRemove.set(false);
    if (this.lock.state() === 'open') this.remove();
  }

  private async removeNow(): Promise<void> {
    try {
      await this.lock.removeLock();
    } catch (error) {
      console.warn('Lock not removed', error);
      void this.alerts.presentFillAlert($localize`:@@lock.notRemoved:The lock could not be removed. Please try again.`);
      return;
    }
    void this.notices.show($localize`:@@lock.removed:Lock removed`);
    setTimeout(() => this.lockButton()?.nativeElement.focus());
  }
}
