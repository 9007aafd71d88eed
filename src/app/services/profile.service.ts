import { DOCUMENT, Injectable, inject } from '@angular/core';
import { NoteFields } from './database/note';
import { ChildProfile } from './database/profile';
import { SqlService } from './database/sql.service';
import { LocalNotificationService } from './local-notification.service';

/**
 * What a profile change does beyond the form: the store first, then the
 * reminders' schedules, so nothing is scheduled for a profile that was not
 * stored.
 */
@Injectable({ providedIn: 'root' })
export class ProfileService {
  private readonly sql = inject(SqlService);
  private readonly notifications = inject(LocalNotificationService);
  /** Writes asked for and not yet answered by the store. */
  private pending = 0;

  constructor() {
    // A write still waiting for the store (another tab holds it, a slow device) is lost if the page
    // goes now: the browser asks the user first.
    inject(DOCUMENT).defaultView?.addEventListener('beforeunload', (event) => {
      if (this.pending === 0) return;
      event.preventDefault();
      event.returnValue = true;
    });
  }

  /**
   * Stores `profile` (a new row without an id, that row with one), then
   * schedules all of its reminders in one call and cancels those of
   * `previous`, the profile as it was stored, that it no longer has. Resolves
   * with the profile's id once the scheduler has answered (on Android that may
   * take the user's answer about exact alarms). Rejects, scheduling nothing,
   * when the store refuses the write.
   */
  async save(profile: ChildProfile, previous?: ChildProfile): Promise<number> {
    const id = await this.write(async () => {
      if (profile.id === undefined) return this.sql.insertData(profile);
      await this.sql.updateData(profile);
      return profile.id;
    });
    const kept = new Set(profile.reminders.map((r) => r.id));
    const removed = (previous?.reminders ?? []).filter((r) => !kept.has(r.id)).map((r) => r.id);
    await this.schedule({ ...profile, id });
    if (removed.length > 0) await this.notifications.cancelReminders(removed);
    return id;
  }

  /** Schedules the reminders of stored profiles, all in one call to the scheduler. Never fails. */
  async schedule(profiles: ChildProfile | readonly ChildProfile[]): Promise<void> {
    const list: readonly ChildProfile[] = Array.isArray(profiles) ? profiles : [profiles as ChildProfile];
    if (list.some((p) => p.reminders.length > 0)) await this.notifications.scheduleReminders(list);
  }

  /** Deletes the profile's row, then cancels every reminder it had. Rejects, cancelling nothing, when the store refuses. */
  async remove(profile: ChildProfile): Promise<void> {
    await this.write(() => this.sql.deleteData(profile));
    void this.notifications.cancelReminders(profile.reminders.map((r) => r.id));
  }

  /**
   * Stores a deleted profile again, exactly as it was (a new row id), with the
   * notes it had (in the same transaction), and schedules its reminders again
   * under their own ids. Resolves with the new id.
   */
  async restore(profile: ChildProfile, notes: readonly (NoteFields & { id?: number })[] = []): Promise<number> {
    const { name, age, reminders } = profile;
    const copy: ChildProfile = { name, age, reminders: reminders.map((r) => ({ id: r.id, time: r.time, day: r.day })) };
    if (notes.length === 0) return this.save(copy);
    // Stored again in the order they were first written, so that their new ids rise as the old
    // ones did: notes of one day are listed (and summed up) by id, whatever order they came in.
    const written = [...notes].sort((a, b) => (a.id ?? 0) - (b.id ?? 0));
    const [id] = await this.write(() => this.sql.insertAll([{ ...copy, notes: written }]));
    await this.schedule({ ...copy, id });
    return id!;
  }

  private async write<T>(work: () => Promise<T>): Promise<T> {
    this.pending++;
    try {
      return await work();
    } finally {
      this.pending--;
    }
  }
}
