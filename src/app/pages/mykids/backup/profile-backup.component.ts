import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { CONTENT_DOCUMENT, choiceLists } from '../../../content/content';
import { APP_PLATFORM } from '../../../platform/app-platform';
import { restorePickerTypes } from '../../../platform/backup-file';
import { BackupChoices, ProfileBackup, profileCount } from '../../../services/profile-backup';
import { ProfileBackupService, RestoreMode } from '../../../profiles/profile-backup.service';
import { failureReason, failureRemedy, storeFailureOf } from '../../../profiles/store-error';

/** A message in the backup area's notice. */
interface Notice {
  text: string;
  /** A refusal or a failure, as opposed to a report of what was done. */
  problem: boolean;
}

/**
 * "Back up" and "Restore" under the My Kids list. A restore reads and checks
 * the whole file first; only a valid one offers to add its profiles or to
 * replace the stored ones with them.
 */
@Component({
  selector: 'app-profile-backup',
  templateUrl: 'profile-backup.component.html',
  styleUrl: 'profile-backup.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfileBackupComponent {
  /** "talvoro-profiles-2026-12-24.json holds 3 profiles." */
  holdsText(fileName: string, profiles: number): string {
    return $localize`:@@backup.holds:${fileName}:file: holds ${profileCount(profiles)}:profiles:.`;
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
  };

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
  /** Tells the page that the store changed, so it loads its list again. */
  readonly restored = output<void>();

  /** A checked backup waiting for the user's choice. */
  readonly pending = signal<{ backup: ProfileBackup; fileName: string } | undefined>(undefined);
  readonly notice = signal<Notice | undefined>(undefined);
  readonly busy = signal(false);
  readonly profileCount = profileCount;
  /** What the picker offers: documents, any file on Android (see restorePickerTypes). */
  readonly accept = restorePickerTypes({ native: this.platform.isNative(), android: this.platform.isAndroid() });

  async backUp(): Promise<void> {
    if (this.busy()) return;
    this.busy.set(true);
    this.notice.set(undefined);
    try {
      const { outcome, fileName, count } = await this.backups.backUp();
      const profiles = profileCount(count);
      if (outcome === 'downloaded')
        this.say($localize`:@@backup.downloaded:${profiles}:profiles: saved to ${fileName}:file: in your downloads.`);
      else if (outcome === 'shared')
        this.say($localize`:@@backup.shared:${profiles}:profiles: saved to ${fileName}:file:.`);
    } catch (error) {
      console.warn('Backup not saved:', error);
      this.say($localize`:@@backup.saveFailed:The backup could not be saved. Please try again.`, true);
    } finally {
      this.busy.set(false);
    }
  }

  /** "Restore": the system's file picker. */
  chooseFile(): void {
    if (this.busy()) return;
    this.pending.set(undefined);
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
    this.pending.set({ backup: parsed.backup, fileName: file.name });
  }

  async restore(mode: RestoreMode): Promise<void> {
    const pending = this.pending();
    if (!pending || this.busy()) return;
    this.busy.set(true);
    try {
      const n = await this.backups.restore(pending.backup, mode);
      this.pending.set(undefined);
      this.say(
        mode === 'add'
          ? $localize`:@@backup.added:${profileCount(n)}:profiles: added from the backup.`
          : $localize`:@@backup.replaced:Your profiles were replaced by the ${profileCount(n)}:profiles: of the backup.`,
      );
      this.restored.emit();
    } catch (error) {
      console.warn('Profiles not restored:', error);
      this.pending.set(undefined);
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
  }

  /** The app's own choice lists, which every restored profile must keep to. */
  private choices(): BackupChoices {
    return choiceLists(this.content);
  }

  private say(text: string, problem = false): void {
    this.notice.set({ text, problem });
  }
}
