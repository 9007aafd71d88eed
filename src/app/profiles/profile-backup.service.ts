import { Injectable, inject } from '@angular/core';
import { BACKUP_FILE, BackupOutcome } from '../platform/backup-file';
import { CLOCK, TIME_ZONE } from '../platform/clock';
import { CalendarDay, dayInZone, dayText } from './age';
import { backupDue } from './backup-reminder';
import { LocalStorageService } from '../services/local-storage.service';
import { WEB_CRYPTO } from '../platform/web-crypto';
import type { SealedBackup } from '../services/backup-seal';
import { ChildProfile } from './profile';
import { SqlService } from '../services/database/sql.service';
import { LocalNotificationService } from '../services/local-notification.service';
import { ProfileService } from './profile.service';
import { lookAlikes, profilesToAdd } from './look-alikes';
import { planMerge } from './merge';
import {
  BackupChoices,
  MAX_BACKUP_BYTES,
  MAX_BACKUP_LABEL,
  ParsedBackup,
  ProfileBackup,
  backupFileName,
  backupText,
  profilesToStore,
} from '../services/profile-backup';

/** What "Back up" made: how it was handed over, the file's name, and what it holds. */
export interface BackupMade {
  outcome: BackupOutcome;
  fileName: string;
  count: number;
  /** How many pictures it holds, and the bytes they take of the file. */
  pictures: number;
  pictureBytes: number;
}

/** The backup would be larger than a restore reads (`bytes` of it, before any sealing). */
export class BackupTooLarge extends Error {
  constructor(readonly bytes: number) {
    super(`The backup would take ${bytes} bytes, more than a restore reads`);
  }
}

/** The preference that keeps when the last backup was made (epoch milliseconds, as text). */
const LAST_BACKUP = 'lastBackup';

/** How a restore treats the profiles already stored. */
export type RestoreMode = 'add' | 'replace';

/** Backs the stored profiles up to a file and restores them from one. */
@Injectable({ providedIn: 'root' })
export class ProfileBackupService {
  private readonly sql = inject(SqlService);
  private readonly notifications = inject(LocalNotificationService);
  private readonly profileService = inject(ProfileService);
  private readonly clock = inject(CLOCK);
  private readonly saver = inject(BACKUP_FILE);
  private readonly crypto = inject(WEB_CRYPTO);
  private readonly preferences = inject(LocalStorageService);
  private readonly zone = inject(TIME_ZONE);

  /**
   * Writes every stored profile to a backup file, sealed with `passphrase`
   * when one is given, and hands it to the user. Rejects when that fails.
   * The passphrase is used for this file only and kept nowhere. The file's
   * "age" is the age on the day it was made.
   */
  async backUp(passphrase?: string): Promise<BackupMade> {
    const [profiles, notes, pictures] = await Promise.all([
      this.profileService.getRecords(),
      this.sql.notes.allNotes(),
      this.sql.notes.picturesByNote(),
    ]);
    const now = this.clock.now();
    const fileName = backupFileName(now);
    let text = backupText(profiles, notes, now, pictures);
    const kept = [...pictures.values()].flat();
    if (passphrase !== undefined) {
      // The cipher's code loads only for a sealed backup.
      const { sealBackup } = await import('../services/backup-seal');
      text = await sealBackup(this.crypto, text, passphrase);
    }
    // A file a restore would refuse is no backup: it is not made. (UTF-8 takes at most 3 bytes a code unit.)
    const bytes = text.length * 3 > MAX_BACKUP_BYTES ? new TextEncoder().encode(text).byteLength : text.length;
    if (bytes > MAX_BACKUP_BYTES) throw new BackupTooLarge(bytes);
    const outcome = await this.saver.save(fileName, text);
    // A file saved or sent somewhere: the reminder to back up counts from it. (A refused
    // write never completes: it is not waited for.)
    if (outcome !== 'cancelled') void this.preferences.setItem(LAST_BACKUP, String(now));
    return {
      outcome,
      fileName,
      count: profiles.length,
      pictures: kept.length,
      // Base64 text is one byte a letter in the file.
      pictureBytes: kept.reduce((sum, p) => sum + p.data.length + p.thumb.length, 0),
    };
  }

  /**
   * Whether My Kids reminds the parent to back up (`backupDue`), and if so the day of the
   * last backup on the device's calendar, or null when none was ever made.
   */
  async backupReminder(): Promise<{ last: CalendarDay | null } | undefined> {
    const [stored, notes] = await Promise.all([
      this.preferences.getItem(this.preferences.prefix + LAST_BACKUP),
      this.sql.notes.noteTimes(),
    ]);
    const at = stored !== null && /^\d+$/.test(stored) ? Number(stored) : undefined;
    if (!backupDue(at, notes, this.clock.now())) return undefined;
    return { last: at === undefined ? null : dayInZone(at, this.zone.current()) };
  }

  /**
   * Opens a sealed file that `read` checked, with `passphrase`, and checks
   * what it holds as `read` checks a plain file. The store is not touched.
   */
  async unseal(sealed: SealedBackup, passphrase: string, choices: BackupChoices): Promise<ParsedBackup> {
    const [{ openSealed }, { readBackup }] = await Promise.all([
      import('../services/backup-seal'),
      import('../services/backup-schema'),
    ]);
    const bytes = await openSealed(this.crypto, sealed, passphrase);
    if (!bytes)
      return {
        ok: false,
        wrongPassphrase: true,
        message: $localize`:@@backup.wrongPassphrase:This passphrase does not open this backup, or the file was changed after it was made. Nothing was changed.`,
      };
    return readBackup(bytes, choices, this.clock.now(), true);
  }

  /** Reads and checks a picked file completely against the app's `choices`; the store is not touched. */
  async read(file: Pick<File, 'size' | 'arrayBuffer'>, choices: BackupChoices): Promise<ParsedBackup> {
    if (file.size > MAX_BACKUP_BYTES) {
      return {
        ok: false,
        message: $localize`:@@backup.tooLarge:This file is larger than ${MAX_BACKUP_LABEL}:limit:, too large for a Talvoro backup. Nothing was changed.`,
      };
    }
    let bytes: ArrayBuffer;
    try {
      bytes = await file.arrayBuffer();
    } catch {
      return { ok: false, message: $localize`:@@backup.unreadable:This file could not be read. Nothing was changed.` };
    }
    // The file's description and its checks are loaded only when a file is picked.
    const { readBackup } = await import('../services/backup-schema');
    return readBackup(bytes, choices, this.clock.now());
  }

  /**
   * Before "Add to my profiles": how many of the file's profiles are here already (the same
   * profile, by its identity: they are merged), how many of the others look like stored
   * ones (same name and age), and how many those others are.
   */
  async addPreview(backup: ProfileBackup): Promise<{ merged: number; alike: number; others: number }> {
    const [stored, notes] = await Promise.all([this.sql.getRecords(), this.sql.notes.allNotes()]);
    const plan = planMerge(backup.profiles, stored, notes);
    const matched = new Set(plan.merges.map((m) => m.id));
    const alike = lookAlikes(
      plan.added,
      stored.filter((p) => !matched.has(p.id!)),
    ).filter((i) => i !== -1).length;
    return { merged: plan.merges.length, alike, others: plan.added.length };
  }

  /**
   * Adds the backup's profiles, or replaces the stored ones with them, in one transaction,
   * then schedules their reminders (and cancels those of the profiles replaced, or the ones
   * a merged profile no longer has). On add, a profile whose identity is stored is merged
   * into it (`planMerge`); of the others, `skipLookAlikes` leaves out those that look like a
   * stored one, and without it they are added without the reminders their look-alike
   * already has, so no reminder comes twice. Resolves with how many profiles were added and
   * how many stored ones it brought up to date, with how many new notes; rejects, with
   * nothing changed, when the store fails.
   */
  async restore(
    backup: ProfileBackup,
    mode: RestoreMode,
    skipLookAlikes = false,
  ): Promise<{ added: number; updated: number; newNotes: number }> {
    const reminderIds = (list: readonly ChildProfile[]) => list.flatMap((p) => p.reminders.map((r) => r.id));
    const today = dayText(this.profileService.today());
    const now = this.clock.now();
    if (mode === 'replace') {
      const profiles = profilesToStore(backup.profiles, [], now, today);
      // What the replace removed is read in its own transaction: whatever was stored when it ran.
      const replaced = await this.profileService.write(() => this.sql.replaceAll(profiles));
      // A reminder restored under the id of one replaced keeps its schedule: scheduling replaces it.
      const kept = new Set(reminderIds(profiles));
      await this.notifications.cancelReminders(reminderIds(replaced.removed).filter((id) => !kept.has(id)));
      void this.profileService.schedule(profiles.map((profile, i) => ({ ...profile, id: replaced.ids[i] })));
      return { added: profiles.length, updated: 0, newNotes: 0 };
    }
    // Until the store has answered, leaving the page would lose the restore: it counts as a write.
    const done = await this.profileService.write(async () => {
      const [stored, notes] = await Promise.all([this.sql.getRecords(), this.sql.notes.allNotes()]);
      const plan = planMerge(backup.profiles, stored, notes);
      const updating = new Set(plan.merges.flatMap((m) => (m.update ? [m.id] : [])));
      // A merged profile's reminders are the file's: its own old ones free their ids.
      const others = stored.filter((p) => !updating.has(p.id!));
      const storedById = new Map(stored.map((p) => [p.id, p]));
      const matched = new Set(plan.merges.map((m) => m.id));
      const chosen = profilesToAdd(
        plan.added,
        stored.filter((p) => !matched.has(p.id!)),
        skipLookAlikes,
      );
      const updates = plan.merges.flatMap((m) => (m.update ? [{ ...m.update, notes: [], id: m.id }] : []));
      // The updates first: a reminder kept under its own id stays with its own profile.
      const stamped = profilesToStore([...updates, ...chosen], reminderIds(others), now, today);
      const merges = plan.merges.map((m) => {
        if (!m.update) return m;
        const at = updates.findIndex((u) => u.id === m.id);
        return { ...m, update: { ...m.update, reminders: stamped[at]!.reminders } };
      });
      const added = stamped.slice(updates.length);
      const ids = await this.sql.merge(merges, added);
      const before = merges.flatMap((m) => (m.update ? [storedById.get(m.id)!] : []));
      return { plan, merges, added, ids, before };
    });
    const { plan, merges, added, ids, before } = done;
    const updated = merges.flatMap((m) => (m.update ? [{ ...m.update, id: m.id }] : []));
    const kept = new Set(reminderIds([...updated, ...added]));
    const dropped = reminderIds(before).filter((id) => !kept.has(id));
    if (dropped.length > 0) await this.notifications.cancelReminders(dropped);
    // Scheduled like any saved profile's reminders; one set again under its own id replaces itself.
    void this.profileService.schedule([...updated, ...added.map((profile, i) => ({ ...profile, id: ids[i] }))]);
    return { added: added.length, updated: plan.changed, newNotes: plan.newNotes };
  }
}
