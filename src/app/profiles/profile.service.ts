import { DOCUMENT, Injectable, Signal, inject } from '@angular/core';
import { CLOCK, TIME_ZONE } from '../platform/clock';
import { CalendarDay, ageNumber, bandGrownInto, bandOf, currentAge, dayInZone, dayText, parseDay } from './age';
import { HomeCopy } from '../services/database/home-copy';
import { SqlService } from '../services/database/sql.service';
import { LocalNotificationService } from '../services/local-notification.service';
import { Note, NoteDraft } from './note';
import type { NotePicture, PictureThumb } from './picture';
import { AgeUpdate, ChildProfile, RestoredNote, SavedProfile } from './profile';
import { UID_SOURCE } from '../platform/uid';
import type { StoreState } from './store-error';
import { StoreStatus } from './store-status';
import { KeptDraft, NoteDrafts } from './note-drafts';

/**
 * The children's profiles, their reminders and their notes, as pages and widgets
 * read and change them; only this service reaches the store. A profile change
 * goes to the store first, then to the reminders' schedules, so nothing is
 * scheduled for a profile that was not stored.
 *
 * It also hands out the one unsaved note form per child that the notes page
 * leaves behind when the user goes elsewhere (`NoteDrafts`).
 */
@Injectable({ providedIn: 'root' })
export class ProfileService {
  private readonly sql = inject(SqlService);
  private readonly notifications = inject(LocalNotificationService);
  private readonly homeCopy = inject(HomeCopy);
  private readonly status = inject(StoreStatus);
  private readonly drafts = inject(NoteDrafts);
  private readonly clock = inject(CLOCK);
  private readonly zone = inject(TIME_ZONE);
  private readonly uids = inject(UID_SOURCE);
  /** Writes asked for and not yet answered by the store. */
  private pending = 0;

  /** Whether the profile database is open, still opening (or waiting for another tab), or could not be opened. */
  get state(): Signal<StoreState> {
    return this.status.state;
  }

  /** True when the database was written by a newer version of the app: profiles and notes are only read. */
  get readOnly(): Signal<boolean> {
    return this.status.readOnly;
  }

  constructor() {
    // A write still waiting for the store (another tab holds it, a slow device) is lost if the page
    // goes now, and so is a note written and not saved: the browser asks the user first.
    inject(DOCUMENT).defaultView?.addEventListener('beforeunload', (event) => {
      if (this.pending === 0 && !this.drafts.any()) return;
      event.preventDefault();
      event.returnValue = true;
    });
  }

  /**
   * Every stored profile, in ascending id, each with its age as of today; the
   * records are the caller's own copies.
   */
  getRecords(): Promise<ChildProfile[]> {
    return this.sql.getRecords().then((records) => this.withAges(records));
  }

  /** Today on the device's calendar, in its time zone now. */
  today(): CalendarDay {
    return dayInZone(this.clock.now(), this.zone.current());
  }

  /**
   * The profiles with their ages worked out for today (`currentAge`), and the
   * band each has just grown into, until home has said so. What changed is
   * written back, without waiting: the stored age stays the age a reader
   * finds, and a band is told once. A profile from before ages grew gets
   * today as the day its age was entered. Records that did not change are
   * handed back as they came, and so is the list when none did.
   */
  withAges<T extends ChildProfile>(records: readonly T[]): T[] {
    const today = this.today();
    const updates: AgeUpdate[] = [];
    const writable = !this.readOnly();
    const profiles = records.map((record) => {
      if (record.id === undefined || ageNumber(record.age) === undefined) return record;
      const known = ageNumber(record.ageEntered) !== undefined && !!parseDay(record.ageEnteredOn);
      const entered = known
        ? { ageEntered: record.ageEntered!, ageEnteredOn: record.ageEnteredOn! }
        : { ageEntered: record.age, ageEnteredOn: dayText(today) };
      const age = currentAge({ ...record, ...entered }, today);
      // A band grown into is news until told; one the child is no longer in (a clock set back) is not.
      const kept = record.newBand && record.newBand === bandOf(ageNumber(age)) ? record.newBand : null;
      const newBand = (writable ? bandGrownInto(record.age, age) : undefined) ?? kept;
      if (!known || age !== record.age || newBand !== (record.newBand ?? null)) {
        updates.push({ id: record.id, age, ...entered, newBand });
      }
      if (age === record.age && newBand === (record.newBand ?? null)) return record;
      const profile: T = { ...record, ...entered, age };
      if (newBand) profile.newBand = newBand;
      else delete profile.newBand;
      return profile;
    });
    if (updates.length > 0 && writable) {
      this.sql.updateAges(updates).catch((error: unknown) => console.warn('Ages not written back:', error));
    }
    return profiles.some((p, i) => p !== records[i]) ? profiles : (records as T[]);
  }

  /** Home has said that the child moved to a new band: it is not said again. */
  bandTold(profile: ChildProfile): Promise<void> {
    if (profile.id === undefined || this.readOnly()) return Promise.resolve();
    const { id, age } = profile;
    return this.sql.updateAges([
      { id, age, ageEntered: profile.ageEntered ?? null, ageEnteredOn: profile.ageEnteredOn ?? null, newBand: null },
    ]);
  }

  /**
   * What the home page may show before the store has answered: the ids, names and ages
   * of the profiles as the last answer had them, without reminders.
   */
  preview(): ChildProfile[] {
    return this.homeCopy.read().map((entry) => ({ ...entry, reminders: [] }));
  }

  /** True when the preview is empty while the store's last answer held profiles: a phone keeps no copy. */
  previewWithheld(): boolean {
    return this.homeCopy.withheld();
  }

  /**
   * Stores `profile` (a new row without an id, that row with one), then
   * schedules all of its reminders in one call and cancels those of
   * `previous`, the profile as it was stored, that it no longer has. Resolves
   * with what the row now holds besides what was entered (its id, identity and
   * time of the last change) once the scheduler has answered (on Android that
   * may take the user's answer about exact alarms). Rejects, scheduling nothing,
   * when the store refuses the write.
   */
  async save(profile: ChildProfile, previous?: ChildProfile): Promise<SavedProfile> {
    const saved = await this.write(async (): Promise<SavedProfile> => {
      if (profile.id === undefined) {
        // A new profile's identity is given here rather than by the store, so the page that shows
        // it holds the same one, and Undo of a delete brings back this very profile.
        const fresh = { uid: profile.uid ?? this.uids.next(), updatedAt: profile.updatedAt ?? this.clock.now() };
        return { id: await this.sql.insertData({ ...profile, ...fresh }), ...fresh };
      }
      const updatedAt = (await this.sql.updateData(profile)) ?? previous?.updatedAt;
      const uid = profile.uid ?? previous?.uid;
      return {
        id: profile.id,
        ...(uid === undefined ? {} : { uid }),
        ...(updatedAt === undefined ? {} : { updatedAt }),
      };
    });
    const kept = new Set(profile.reminders.map((r) => r.id));
    const removed = (previous?.reminders ?? []).filter((r) => !kept.has(r.id)).map((r) => r.id);
    await this.schedule({ ...profile, id: saved.id });
    if (removed.length > 0) await this.notifications.cancelReminders(removed);
    return saved;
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
   * Stores a deleted profile again, exactly as it was and under its own row id
   * (so it comes back at its place in the list, and what linked to it finds it),
   * with the notes it had (in the same transaction), and schedules its reminders
   * again under their own ids. Resolves with its id.
   */
  async restore(profile: ChildProfile, notes: readonly (RestoredNote & { id?: number })[] = []): Promise<number> {
    const { id: formerId, uid, updatedAt, name, age, reminders, birthday, ageEntered, ageEnteredOn, school } = profile;
    const copy: ChildProfile = {
      // The same profile again, on this phone and in the next merge on another one.
      ...(uid === undefined ? {} : { uid }),
      ...(updatedAt === undefined ? {} : { updatedAt }),
      name,
      age,
      reminders: reminders.map((r) => ({ id: r.id, time: r.time, day: r.day })),
      birthday,
      ageEntered,
      ageEnteredOn,
    };
    if (school) copy.school = { ...school };
    // Stored again in the order they were first written, so that their new ids rise as the old
    // ones did: notes of one day are listed (and summed up) by id, whatever order they came in.
    const written = [...notes].sort((a, b) => (a.id ?? 0) - (b.id ?? 0));
    const [id] = await this.write(() => this.sql.insertAll([{ ...copy, formerId, notes: written }]));
    await this.schedule({ ...copy, id });
    return id!;
  }

  /** A profile's notes, the newest day first. */
  notesOf(profileId: number): Promise<Note[]> {
    return this.sql.notes.getNotes(profileId);
  }

  /** How many notes each profile has, by profile id; a profile without notes is absent. */
  noteCounts(): Promise<Map<number, number>> {
    return this.sql.notes.countNotes();
  }

  /**
   * Stores the draft as a new note or over the stored one, with its pictures when the draft
   * holds them (all in one transaction); resolves with the note's id. A draft without
   * pictures leaves the stored ones as they are.
   */
  async saveNote(profileId: number, draft: NoteDraft): Promise<number> {
    const { pictures, ...fields } = draft;
    const note: Note = { ...fields, profileId };
    if (pictures) return this.sql.notes.saveNoteWithPictures(note, pictures);
    if (draft.id === undefined) return this.sql.notes.insertNote(note);
    await this.sql.notes.updateNote(note);
    return draft.id;
  }

  /**
   * A note's pictures, whole, in the order the parent added them: what a report or a share
   * shows. Each `data` is the encoded picture (`type`, JPEG or WebP) as base64 text;
   * `pictureBytes` of `picture.ts` gives its bytes.
   */
  picturesOf(noteId: number): Promise<NotePicture[]> {
    return this.sql.notes.picturesOf(noteId);
  }

  /** A note's pictures without their full data: what its thumbnails show. */
  pictureThumbs(noteId: number): Promise<PictureThumb[]> {
    return this.sql.notes.pictureThumbs(noteId);
  }

  /** One stored picture, whole, to be shown full screen; undefined when it is no longer stored. */
  picture(id: number): Promise<NotePicture | undefined> {
    return this.sql.notes.picture(id);
  }

  /** How many pictures each of a child's notes holds, by note id; a note without any is absent. */
  pictureCounts(profileId: number): Promise<Map<number, number>> {
    return this.sql.notes.countPictures(profileId);
  }

  /** A child's notes, each with its pictures whole: what Undo of a deleted child stores again. */
  async notesWithPictures(profileId: number): Promise<(Note & { pictures: NotePicture[] })[]> {
    const [notes, pictures] = await Promise.all([this.notesOf(profileId), this.sql.notes.picturesByNote(profileId)]);
    return notes.map((note) => ({ ...note, pictures: pictures.get(note.id!) ?? [] }));
  }

  removeNote(id: number): Promise<void> {
    return this.sql.notes.deleteNote(id);
  }

  /** Deletes every note of every child, and the unsaved note forms; the profiles and reminders stay. */
  async removeAllNotes(): Promise<void> {
    await this.write(() => this.sql.notes.deleteAllNotes());
    this.drafts.dropAll();
  }

  keptDraft(profileId: number): KeptDraft | undefined {
    return this.drafts.get(profileId);
  }

  keepDraft(profileId: number, kept: KeptDraft): void {
    this.drafts.keep(profileId, kept);
  }

  dropDraft(profileId: number): void {
    this.drafts.drop(profileId);
  }

  /**
   * Runs a write of the store's (a restore, too) as one the leave-page question
   * waits for: until it is answered, leaving the page would lose it.
   */
  async write<T>(work: () => Promise<T>): Promise<T> {
    this.pending++;
    try {
      return await work();
    } finally {
      this.pending--;
    }
  }
}
