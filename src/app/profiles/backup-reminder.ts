import type { NoteTimes } from './note';

/** How long notes may go changed without a backup before My Kids says so. */
const BACKUP_DUE_DAYS = 30;

const DAY = 86_400_000;

/**
 * Whether My Kids should remind the parent to back up, at `now` (epoch milliseconds): when
 * notes changed after the last backup and that backup is 30 days old or more. Without any
 * backup, once a note has gone 30 days without one (the note changed longest ago is that
 * old): a parent who wrote a first note yesterday is not told at once. No notes, no reminder:
 * profiles alone are quickly typed again, and a deleted note loses nothing if it is lost.
 */
export function backupDue(lastBackup: number | undefined, notes: NoteTimes | undefined, now: number): boolean {
  if (!notes) return false;
  if (lastBackup === undefined) return now - notes.first >= BACKUP_DUE_DAYS * DAY;
  return notes.last > lastBackup && now - lastBackup >= BACKUP_DUE_DAYS * DAY;
}
