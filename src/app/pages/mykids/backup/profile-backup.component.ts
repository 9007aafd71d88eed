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
import { restorePickerTypes } from '../../../platform/backup-file';
import { BackupChoices, ProfileBackup, profileCount } from '../../../services/profile-backup';
import { ProfileBackupService, RestoreMode } from '../../../profiles/profile-backup.service';
import { failureReason, failureRemedy, storeFailureOf } from '../../../profiles/store-error';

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
  /** After "Add to my profiles": how many of the file's profiles look like stored ones, while the user chooses. */
  readonly lookAlike = signal<number | undefined>(undefined);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);
  private readonly reducedMotion = inject(REDUCED_MOTION);

  constructor() {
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
        this.say(
          $localize`:@@backup.downloaded:${profiles}:profiles: saved to ${fileName}:file: in your downloads.`,
          false,
          count,
        );
      else if (outcome === 'shared')
        this.say($localize`:@@backup.shared:${profiles}:profiles: saved to ${fileName}:file:.`, false, count);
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
    this.showLater('.choice');
  }

  /**
   * "Add to my profiles" or "Replace my profiles". Before an add, the file's profiles that
   * look like stored ones are counted; if there are any, the user chooses first whether to
   * skip them (`skip`, given by that choice's buttons).
   */
  async restore(mode: RestoreMode, skip?: boolean): Promise<void> {
    const pending = this.pending();
    if (!pending || this.busy()) return;
    this.busy.set(true);
    try {
      if (mode === 'add' && skip === undefined) {
        const alike = await this.backups.lookAlikeCount(pending.backup);
        if (alike > 0) {
          this.lookAlike.set(alike);
          this.showLater('.choice');
          return;
        }
      }
      const before = this.count();
      const n = await this.backups.restore(pending.backup, mode, skip === true);
      this.pending.set(undefined);
      this.lookAlike.set(undefined);
      const added =
        n === 0
          ? $localize`:@@backup.addedNone:Nothing was added: every profile in the file is already here.`
          : $localize`:@@backup.added:${profileCount(n)}:profiles: added from the backup.`;
      this.say(
        mode === 'add'
          ? added
          : $localize`:@@backup.replaced:Your profiles were replaced by the ${profileCount(n)}:profiles: of the backup.`,
        false,
        mode === 'add' ? before + n : n,
      );
      this.restored.emit();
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
          ?.scrollIntoView({ block: 'nearest', behavior: this.reducedMotion.matches() ? 'auto' : 'smooth' }),
      { injector: this.injector },
    );
  }
}
