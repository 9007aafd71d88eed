import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  effect,
  inject,
  input,
  output,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { CONTENT_DOCUMENT, choiceLists } from '../../../content/content';
import { APP_PLATFORM } from '../../../platform/app-platform';
import { REDUCED_MOTION } from '../../../platform/reduced-motion';
import { isolate } from '../../../platform/language';
import type { CalendarDay } from '../../../profiles/age';
import { calendarDayName } from '../display';
import { restorePickerTypes } from '../../../platform/backup-file';
import {
  BackupChoices,
  MAX_BACKUP_LABEL,
  ProfileBackup,
  megabytes,
  picturesHeld,
  profileCount,
} from '../../../services/profile-backup';
import type { SealedBackup } from '../../../services/backup-seal';
import { BackupTooLarge, ProfileBackupService, RestoreMode } from '../../../profiles/profile-backup.service';
import { failureReason, failureRemedy, storeFailureOf } from '../../../profiles/store-error';
import { NotesLock } from '../../../profiles/notes-lock.service';
import { NotesUnlockComponent } from '../../../components/notes-unlock/notes-unlock.component';

/** A message in the backup area's notice. */
interface Notice {
  text: string;
  /** A refusal or a failure, as opposed to a report of what was done. */
  problem: boolean;
  /**
   * How many profiles are stored while it holds ("2 profiles saved"): once a
   * profile is added or deleted, it no longer does, and goes.
   */
  holdsFor?: number;
}

/** The shortest passphrase a backup is sealed with. */
const MIN_PASSPHRASE = 8;

/** Why a passphrase typed for a new backup is not taken yet, or undefined when it is. */
function passphraseProblem(passphrase: string, again: string): string | undefined {
  if ([...passphrase].length < MIN_PASSPHRASE)
    return $localize`:@@backup.passphraseShort:Use at least ${MIN_PASSPHRASE}:count: characters.`;
  if (passphrase !== again) return $localize`:@@backup.passphraseDiffers:The two passphrases are not the same.`;
  return undefined;
}

/** "1 note", "3 notes". */
function noteCount(n: number): string {
  return n === 1 ? $localize`:@@backup.oneNote:1 note` : $localize`:@@backup.notes:${n}:count: notes`;
}

/** What an add did: profiles added, profiles already here brought up to date and the notes they got, or nothing. */
function addedText({ added, updated, newNotes }: { added: number; updated: number; newNotes: number }): string {
  if (added === 0 && updated === 0)
    return $localize`:@@backup.addedNone:Nothing was added: every profile in the file is already here.`;
  const parts: string[] = [];
  if (added > 0) parts.push($localize`:@@backup.added:${profileCount(added)}:profiles: added from the backup.`);
  if (updated > 0)
    parts.push(
      newNotes > 0
        ? $localize`:@@backup.updatedWithNotes:${profileCount(updated)}:profiles: already here brought up to date, with ${noteCount(newNotes)}:notes: new to this device.`
        : $localize`:@@backup.updated:${profileCount(updated)}:profiles: already here brought up to date.`,
    );
  return parts.join(' ');
}

/**
 * "Back up" and "Restore" under the My Kids list. "Back up" first offers to
 * seal the file with a passphrase. A restore reads and checks
 * the whole file first; only a valid one offers to add its profiles or to
 * replace the stored ones with them.
 */
@Component({
  selector: 'app-profile-backup',
  templateUrl: 'profile-backup.component.html',
  styleUrl: 'profile-backup.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NotesUnlockComponent],
})
export class ProfileBackupComponent {
  /** "talvoro-profiles-2026-12-24.json holds 3 profiles." */
  holdsText(fileName: string, profiles: number): string {
    return $localize`:@@backup.holds:${isolate(fileName)}:file: holds ${profileCount(profiles)}:profiles:.`;
  }

  /** "2 of the 3 profiles in this file look like ones already here (same name and age)." */
  lookAlikeText(alike: number, total: number): string {
    return alike === 1
      ? $localize`:@@backup.lookAlikeOne:1 of the ${profileCount(total)}:profiles: in this file looks like one already here (same name and age).`
      : $localize`:@@backup.lookAlikeMany:${alike}:alike: of the ${profileCount(total)}:profiles: in this file look like ones already here (same name and age).`;
  }

  skipText(alike: number): string {
    return $localize`:@@backup.skipLookAlikes:Skip those ${alike}:alike:`;
  }

  addAllText(total: number): string {
    return $localize`:@@backup.addAll:Add all ${total}:total:`;
  }

  replaceNoteText(): string {
    return $localize`:@@backup.replaceNote:Replacing removes the ${profileCount(this.count())}:profiles: you have now, with their reminders and notes.`;
  }

  /** The template's words, in the language the app runs in. */
  readonly t = {
    backupArea: $localize`:@@backup.area:Back up and restore`,
    backupBackUp: $localize`:@@backup.backUp:Back up`,
    backupRestore: $localize`:@@backup.restore:Restore`,
    backupAdd: $localize`:@@backup.add:Add to my profiles`,
    backupReplace: $localize`:@@backup.replace:Replace my profiles`,
    backupCancel: $localize`:@@backup.cancel:Cancel`,
    sealTitle: $localize`:@@backup.sealTitle:Protect this backup with a passphrase`,
    sealNote: $localize`:@@backup.sealNote:Recommended: without one, anyone who gets the file can read your notes. A sealed backup cannot be opened without its passphrase, not even by Talvoro, so keep it somewhere safe.`,
    sealRequired: $localize`:@@backup.sealRequired:Your notes are locked, so their backup is sealed too. A sealed backup cannot be opened without its passphrase, not even by Talvoro, so keep it somewhere safe.`,
    passphrase: $localize`:@@backup.passphrase:Passphrase`,
    passphraseAgain: $localize`:@@backup.passphraseAgain:Passphrase again`,
    sealBackUp: $localize`:@@backup.sealBackUp:Back up with passphrase`,
    plainBackUp: $localize`:@@backup.plainBackUp:Back up without passphrase`,
    unseal: $localize`:@@backup.unseal:Open`,
    working: $localize`:@@backup.working:Working on it…`,
  };

  /** "talvoro-profiles-2026-12-24.json is sealed with a passphrase." */
  sealedText(fileName: string): string {
    return $localize`:@@backup.sealed:${fileName}:file: is sealed with a passphrase. Type it to restore the backup.`;
  }

  private readonly backups = inject(ProfileBackupService);
  private readonly content = inject(CONTENT_DOCUMENT);
  private readonly platform = inject(APP_PLATFORM);
  private readonly picker = viewChild.required<ElementRef<HTMLInputElement>>('picker');

  /** How many profiles are stored: with none there is nothing to back up. */
  readonly count = input(0);
  /**
   * True once this tab holds the store and has read it. Until then (another
   * tab holds it, or it could not be opened) nothing is offered: a restore
   * asked for then would wait, and run on whatever the store holds by then.
   */
  readonly ready = input(false);
  /** True while the store is only read (saved by a newer version): a restore could not be stored. */
  readonly readOnly = input(false);
  /** True while the notes are locked: their backup is always sealed. */
  readonly passphraseRequired = input(false);
  /**
   * The notes as the page last counted them (each visit counts them again, and notes are
   * written on their own page): with each count the reminder to back up is looked at again.
   */
  readonly notesSeen = input<unknown>(undefined);
  /** Tells the page that the store changed, so it loads its list again. */
  readonly restored = output<void>();

  /** A checked backup waiting for the user's choice. */
  readonly pending = signal<{ backup: ProfileBackup; fileName: string } | undefined>(undefined);
  readonly notice = signal<Notice | undefined>(undefined);
  readonly busy = signal(false);
  /**
   * After "Add to my profiles": how many of the file's profiles that are not here already
   * look like stored ones, and how many those others are, while the user chooses.
   */
  readonly lookAlike = signal<{ alike: number; others: number } | undefined>(undefined);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);
  private readonly reducedMotion = inject(REDUCED_MOTION);

  /** When notes changed and went long without a backup: the day of the last one, or null for none. */
  readonly reminder = signal<{ last: CalendarDay | null } | undefined>(undefined);

  /** "Your notes have changed since your last backup, on March 4, 2030." */
  reminderText({ last }: { last: CalendarDay | null }): string {
    if (!last) return $localize`:@@backup.neverBackedUp:Your notes have not been backed up yet.`;
    return $localize`:@@backup.changedSince:Your notes have changed since your last backup, on ${calendarDayName(last.year, last.month, last.day)}:day:.`;
  }

  private lookAtReminder(): void {
    this.backups.backupReminder().then(
      (reminder) => this.reminder.set(reminder),
      // Without an answer from the store, no line: it is a reminder, not a warning.
      (error: unknown) => console.warn('Backup reminder not worked out:', error),
    );
  }

  constructor() {
    // Looked at once the page has drawn what it holds: the reminder is no reason to hold it up.
    effect((onCleanup) => {
      this.notesSeen();
      if (!this.ready()) return;
      const timer = setTimeout(() => this.lookAtReminder());
      onCleanup(() => clearTimeout(timer));
    });
    // A notice about the stored profiles goes once they change: "2 profiles saved" after a delete is untrue.
    // Only a change of the count is looked at: a restore's notice comes before the list it counts.
    let last: number | undefined;
    effect(() => {
      const count = this.count();
      if (count === last) return;
      last = count;
      const shown = untracked(() => this.notice());
      if (shown?.holdsFor !== undefined && shown.holdsFor !== count) this.notice.set(undefined);
    });
  }
  /** The passphrase form of "Back up" is open. */
  readonly sealing = signal(false);
  /** Why the passphrase typed for a backup is not taken. */
  readonly passphraseError = signal<string | undefined>(undefined);
  /** A sealed file picked for a restore, waiting for its passphrase. */
  readonly locked = signal<{ sealed: SealedBackup; fileName: string } | undefined>(undefined);
  private readonly sealPass = viewChild<ElementRef<HTMLInputElement>>('sealPass');
  private readonly sealAgain = viewChild<ElementRef<HTMLInputElement>>('sealAgain');
  private readonly openPass = viewChild<ElementRef<HTMLInputElement>>('openPass');
  readonly profileCount = profileCount;
  /** What the picker offers: documents, any file on Android (see restorePickerTypes). */
  readonly accept = restorePickerTypes({ native: this.platform.isNative(), android: this.platform.isAndroid() });

  private readonly lock = inject(NotesLock);
  /** "Back up" asks for the notes' PIN first: the file holds the notes. */
  readonly askingPin = signal(false);

  /** "Back up": the notes' PIN if they are locked, then the passphrase form, which makes the file. */
  async offerSeal(): Promise<void> {
    if (this.busy()) return;
    // Only a first tap before the stored lock was read waits for it.
    if (this.lock.state() === 'unknown') await this.lock.ready;
    // One form at a time: the PIN while the notes are locked, the passphrase once they are open.
    const askPin = this.lock.state() === 'locked';
    this.pending.set(undefined);
    this.locked.set(undefined);
    this.notice.set(undefined);
    this.askingPin.set(askPin);
    this.sealing.set(!askPin);
    if (askPin) return;
    this.passphraseError.set(undefined);
    // The form is in the page once the view has updated.
    setTimeout(() => this.sealPass()?.nativeElement.focus());
  }

  /** "Back up with passphrase": checks what was typed twice, then seals and saves. */
  async backUpSealed(event?: Event): Promise<void> {
    event?.preventDefault();
    const pass = this.sealPass()?.nativeElement;
    const again = this.sealAgain()?.nativeElement;
    if (!pass || !again || this.busy()) return;
    const problem = passphraseProblem(pass.value, again.value);
    this.passphraseError.set(problem);
    if (problem) return pass.focus();
    await this.backUp(pass.value);
  }

  cancelSeal(): void {
    this.sealing.set(false);
    this.passphraseError.set(undefined);
  }

  async backUp(passphrase?: string): Promise<void> {
    if (this.busy() || (passphrase === undefined && this.passphraseRequired())) return;
    // The notes may have locked again (five minutes away) while the form was open.
    if (this.lock.state() === 'locked') return void this.offerSeal();
    this.busy.set(true);
    this.notice.set(undefined);
    try {
      const { outcome, fileName, count, pictures, pictureBytes } = await this.backups.backUp(passphrase);
      this.sealing.set(false);
      this.lookAtReminder();
      const profiles = profileCount(count);
      const held = pictures ? ' ' + picturesHeld(pictures, pictureBytes) : '';
      if (outcome === 'downloaded')
        this.say(
          $localize`:@@backup.downloaded:${profiles}:profiles: saved to ${fileName}:file: in your downloads.` + held,
          false,
          count,
        );
      else if (outcome === 'shared')
        this.say($localize`:@@backup.shared:${profiles}:profiles: saved to ${fileName}:file:.` + held, false, count);
    } catch (error) {
      console.warn('Backup not saved:', error);
      this.say(
        error instanceof BackupTooLarge
          ? $localize`:@@backup.wouldBeTooLarge:The backup would take ${megabytes(error.bytes)}:size:, more than the ${MAX_BACKUP_LABEL}:limit: a restore reads, so it was not made. Delete some pictures from the notes, then back up again.`
          : $localize`:@@backup.saveFailed:The backup could not be saved. Please try again.`,
        true,
      );
    } finally {
      this.busy.set(false);
    }
  }

  /** "Restore": the system's file picker. */
  chooseFile(): void {
    if (this.busy()) return;
    this.askingPin.set(false);
    this.pending.set(undefined);
    this.locked.set(undefined);
    this.sealing.set(false);
    this.notice.set(undefined);
    const input = this.picker().nativeElement;
    // The same file picked again must still report a change.
    input.value = '';
    input.click();
  }

  async picked(): Promise<void> {
    const file = this.picker().nativeElement.files?.[0];
    if (!file) return;
    const parsed = await this.backups.read(file, this.choices());
    if (!parsed.ok) return this.say(parsed.message, true);
    if ('sealed' in parsed) {
      this.locked.set({ sealed: parsed.sealed, fileName: file.name });
      setTimeout(() => this.openPass()?.nativeElement.focus());
      return;
    }
    this.pending.set({ backup: parsed.backup, fileName: file.name });
    this.showLater('.choice');
  }

  /** "Open": the sealed file's passphrase. A wrong one leaves the form open for another try. */
  async unseal(event?: Event): Promise<void> {
    event?.preventDefault();
    const locked = this.locked();
    const pass = this.openPass()?.nativeElement;
    if (!locked || !pass || this.busy()) return;
    this.busy.set(true);
    this.notice.set(undefined);
    try {
      const parsed = await this.backups.unseal(locked.sealed, pass.value, this.choices());
      if (!parsed.ok) {
        this.say(parsed.message, true);
        // A file that opened but holds what the app refuses is no use to try again.
        if (parsed.wrongPassphrase) {
          pass.select();
          pass.focus();
        } else this.locked.set(undefined);
        return;
      }
      if ('sealed' in parsed) return;
      this.locked.set(undefined);
      this.pending.set({ backup: parsed.backup, fileName: locked.fileName });
    } finally {
      this.busy.set(false);
    }
  }

  cancelUnseal(): void {
    this.locked.set(undefined);
  }

  /**
   * "Add to my profiles" or "Replace my profiles". An add merges the file's profiles that
   * are here already (the same profile, by its identity). Of the others, those that look
   * like stored ones are counted first; if there are any, the user chooses whether to skip
   * them (`skip`, given by that choice's buttons).
   */
  async restore(mode: RestoreMode, skip?: boolean): Promise<void> {
    const pending = this.pending();
    if (!pending || this.busy()) return;
    this.busy.set(true);
    try {
      if (mode === 'add' && skip === undefined) {
        const { alike, others } = await this.backups.addPreview(pending.backup);
        if (alike > 0) {
          this.lookAlike.set({ alike, others });
          this.showLater('.choice');
          return;
        }
      }
      const before = this.count();
      const done = await this.backups.restore(pending.backup, mode, skip === true);
      this.pending.set(undefined);
      this.lookAlike.set(undefined);
      this.say(
        mode === 'add'
          ? addedText(done)
          : $localize`:@@backup.replaced:Your profiles were replaced by the ${profileCount(done.added)}:profiles: of the backup.`,
        false,
        mode === 'add' ? before + done.added : done.added,
      );
      this.restored.emit();
      this.lookAtReminder();
    } catch (error) {
      console.warn('Profiles not restored:', error);
      this.pending.set(undefined);
      this.lookAlike.set(undefined);
      const failure = storeFailureOf(error);
      this.say(
        $localize`:@@backup.restoreFailed:The profiles could not be restored: ${failureReason(failure)}:reason:. Nothing was changed. ${failureRemedy(failure)}:remedy:`,
        true,
      );
    } finally {
      this.busy.set(false);
    }
  }

  cancel(): void {
    this.pending.set(undefined);
    this.lookAlike.set(undefined);
  }

  /** The app's own choice lists, which every restored profile must keep to. */
  private choices(): BackupChoices {
    return choiceLists(this.content);
  }

  private say(text: string, problem = false, holdsFor?: number): void {
    this.notice.set({ text, problem, holdsFor });
    this.showLater('.notice-text');
  }

  /** Scrolls what `selector` finds into view once drawn: a notice or a question below the screen goes unseen. */
  private showLater(selector: string): void {
    afterNextRender(
      () =>
        this.host.nativeElement
          .querySelector(selector)
          ?.scrollIntoView?.({ block: 'nearest', behavior: this.reducedMotion.matches() ? 'auto' : 'smooth' }),
      { injector: this.injector },
    );
  }
}
