import { Provider, signal } from '@angular/core';
import { type Note, isNewPicture } from '../app/profiles/note';
import type { NotePicture, PictureFields, PictureThumb } from '../app/profiles/picture';
import type { AgeUpdate, ChildProfile, ProfileMerge, Replaced, RestoredProfile } from '../app/profiles/profile';
import type { NoteOperations, ProfileBackend } from '../app/services/database/profile-backend';
import type { StoreState } from '../app/profiles/store-error';
import { SqlService } from '../app/services/database/sql.service';

// Specs of pages and widgets reach the store only through these: their own code may not.
export { HOME_COPY_KEY, HOME_KIDS_KEY } from '../app/services/database/home-copy';

/**
 * Puts `store`, a stand-in with only the members a spec needs, in place of the profile store.
 * Every read writes back the ages it worked out, to a writable store: unless the spec says
 * otherwise, that store takes them and is writable.
 */
export function provideStore(store: Partial<Record<keyof SqlService, unknown>>): Provider {
  return {
    provide: SqlService,
    useValue: { readOnly: signal(false), waiting: signal(false), updateAges: () => Promise.resolve(), ...store },
  };
}

/**
 * The profile store in memory, in place of `SqlService`. Like the real store it hands out
 * copies, so a page that changes what it read changes nothing stored, ids count up
 * from 1 in the order rows are stored, and a profile's notes go with it.
 */
export class FakeStore implements ProfileBackend {
  readonly useSQLite = false;
  readonly waiting = signal(false);
  readonly state = signal<StoreState>({ state: 'open' });
  readonly readOnly = signal(false);
  private rows: ChildProfile[] = [];
  private nextId = 1;
  private noteRows: Note[] = [];
  private nextNoteId = 1;
  private pictureRows: (NotePicture & { id: number; noteId: number })[] = [];
  private nextPictureId = 1;

  /** A note's pictures as stored, in order, each with its id. */
  private picturesOfNote(noteId: number): (NotePicture & { id: number })[] {
    return structuredClone(this.pictureRows.filter((p) => p.noteId === noteId)).map(({ noteId: _, ...p }) => p);
  }

  private addPictures(noteId: number, pictures: readonly PictureFields[]): void {
    for (const p of pictures) this.pictureRows.push({ ...structuredClone(p), noteId, id: this.nextPictureId++ });
  }

  /** Drops the pictures of notes no longer stored, as the key's cascade does. */
  private dropOrphanPictures(): void {
    const notes = new Set(this.noteRows.map((n) => n.id));
    this.pictureRows = this.pictureRows.filter((p) => notes.has(p.noteId));
  }

  readonly notes: NoteOperations = {
    getNotes: (profileId) =>
      Promise.resolve(
        structuredClone(this.noteRows.filter((n) => n.profileId === profileId)).sort(
          (a, b) => b.happenedOn.localeCompare(a.happenedOn) || (b.id ?? 0) - (a.id ?? 0),
        ),
      ),
    allNotes: () =>
      Promise.resolve(
        structuredClone(this.noteRows).sort(
          (a, b) => a.profileId - b.profileId || a.happenedOn.localeCompare(b.happenedOn) || (a.id ?? 0) - (b.id ?? 0),
        ),
      ),
    countNotes: () => {
      const counts = new Map<number, number>();
      for (const note of this.noteRows) counts.set(note.profileId, (counts.get(note.profileId) ?? 0) + 1);
      return Promise.resolve(counts);
    },
    insertNote: (note) => {
      const id = this.nextNoteId++;
      this.noteRows.push({ ...structuredClone(note), id });
      return Promise.resolve(id);
    },
    updateNote: (note) => {
      this.noteRows = this.noteRows.map((row) => (row.id === note.id ? structuredClone(note) : row));
      return Promise.resolve();
    },
    deleteNote: (id) => {
      this.noteRows = this.noteRows.filter((row) => row.id !== id);
      this.dropOrphanPictures();
      return Promise.resolve();
    },
    pictureThumbs: (noteId) => Promise.resolve(this.picturesOfNote(noteId).map(({ data: _, ...thumb }) => thumb)),
    picturesOf: (noteId) => Promise.resolve(this.picturesOfNote(noteId)),
    picture: (id) => {
      const row = this.pictureRows.find((p) => p.id === id);
      return Promise.resolve(row ? this.picturesOfNote(row.noteId).find((p) => p.id === id) : undefined);
    },
    picturesByNote: (profileId) => {
      const byNote = new Map<number, NotePicture[]>();
      for (const note of this.noteRows)
        if (profileId === undefined || note.profileId === profileId) {
          const pictures = this.picturesOfNote(note.id!);
          if (pictures.length) byNote.set(note.id!, pictures);
        }
      return Promise.resolve(byNote);
    },
    countPictures: (profileId) =>
      this.notes.picturesByNote(profileId).then((m) => new Map([...m].map(([id, list]) => [id, list.length]))),
    saveNoteWithPictures: async (note, pictures) => {
      const isNew = isNewPicture;
      let id = note.id;
      if (id === undefined) id = await this.notes.insertNote(note);
      else await this.notes.updateNote(note);
      const keptIds = pictures.filter((p) => !isNew(p)).map((p) => (p as PictureThumb).id);
      const kept = new Map(this.pictureRows.filter((p) => p.noteId === id).map((p) => [p.id, p]));
      this.pictureRows = this.pictureRows.filter((p) => p.noteId !== id);
      for (const p of pictures) {
        if (isNew(p)) this.addPictures(id, [p]);
        else if (keptIds.includes(p.id) && kept.has(p.id)) this.pictureRows.push(kept.get(p.id)!);
      }
      return id;
    },
    deleteAllNotes: () => {
      this.noteRows = [];
      this.dropOrphanPictures();
      return Promise.resolve();
    },
    noteTimes: () => {
      const times = this.noteRows.flatMap((n) => (n.updatedAt === undefined ? [] : [n.updatedAt]));
      return Promise.resolve(times.length ? { first: Math.min(...times), last: Math.max(...times) } : undefined);
    },
  };

  constructor(profiles: readonly Omit<ChildProfile, 'id'>[] = []) {
    for (const profile of profiles) this.add(profile);
  }

  /** What is stored now, in row order. */
  get profiles(): ChildProfile[] {
    return structuredClone(this.rows);
  }

  openDb(): void {
    // The store is open from the start.
  }

  insertData(profile: ChildProfile): Promise<number> {
    return Promise.resolve(this.add(profile));
  }

  getRecords(): Promise<ChildProfile[]> {
    return Promise.resolve(this.profiles);
  }

  updateData(profile: ChildProfile): Promise<number | undefined> {
    this.rows = this.rows.map((row) => (row.id === profile.id ? structuredClone(profile) : row));
    return Promise.resolve(undefined);
  }

  deleteData(profile: Pick<ChildProfile, 'id'>): Promise<void> {
    this.rows = this.rows.filter((row) => row.id !== profile.id);
    this.noteRows = this.noteRows.filter((note) => note.profileId !== profile.id);
    this.dropOrphanPictures();
    return Promise.resolve();
  }

  updateAges(updates: readonly AgeUpdate[]): Promise<void> {
    for (const { id, ...ages } of updates) {
      this.rows = this.rows.map((row) => {
        if (row.id !== id) return row;
        const next: ChildProfile = { ...row, ...ages };
        // As the store reads a NULL column: the record leaves the field out.
        for (const key of Object.keys(ages) as (keyof typeof ages)[]) if (ages[key] === null) delete next[key];
        return next;
      });
    }
    return Promise.resolve();
  }

  insertAll(profiles: readonly RestoredProfile[]): Promise<number[]> {
    return Promise.resolve(
      profiles.map(({ notes, formerId, ...profile }) => {
        const id = formerId === undefined ? this.add(profile) : this.putBack(profile, formerId);
        for (const { pictures, ...note } of notes ?? []) {
          const noteId = this.nextNoteId++;
          this.noteRows.push({ ...structuredClone(note), profileId: id, id: noteId });
          this.addPictures(noteId, pictures ?? []);
        }
        return id;
      }),
    );
  }

  replaceAll(profiles: readonly RestoredProfile[]): Promise<Replaced> {
    const removed = this.profiles;
    this.rows = [];
    this.noteRows = [];
    this.pictureRows = [];
    return this.insertAll(profiles).then((ids) => ({ ids, removed }));
  }

  /** As the store merges: a copy is written over only when it is later, a note added only when its identity is new. */
  merge(merges: readonly ProfileMerge[], added: readonly RestoredProfile[]): Promise<number[]> {
    for (const { id, update, addNotes, changeNotes } of merges) {
      const row = this.rows.find((r) => r.id === id);
      if (update && row && (row.updatedAt ?? 0) < update.updatedAt)
        this.rows = this.rows.map((r) => (r.id === id ? { ...structuredClone(update), id } : r));
      for (const note of addNotes)
        if (!this.noteRows.some((n) => n.uid !== undefined && n.uid === note.uid))
          this.noteRows.push({ ...structuredClone(note), profileId: id, id: this.nextNoteId++ });
      for (const note of changeNotes)
        this.noteRows = this.noteRows.map((n) =>
          n.uid === note.uid && (n.updatedAt ?? 0) < note.updatedAt ? { ...n, ...structuredClone(note) } : n,
        );
    }
    return this.insertAll(added);
  }

  provider(): Provider {
    return { provide: SqlService, useValue: this };
  }

  /** A deleted row again under its own id, in id order, as the store lists it. */
  private putBack(profile: Omit<ChildProfile, 'id'>, id: number): number {
    if (this.rows.some((row) => row.id === id)) throw new Error(`UNIQUE constraint failed: kidsprofile.id ${id}`);
    this.rows = [...this.rows, { ...structuredClone(profile), id }].sort((a, b) => a.id! - b.id!);
    return id;
  }

  private add(profile: Omit<ChildProfile, 'id'>): number {
    const id = this.nextId++;
    this.rows.push({ ...structuredClone(profile), id });
    return id;
  }
}
