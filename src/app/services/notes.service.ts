import { Injectable, inject } from '@angular/core';
import { Note, NoteDraft } from './database/note';
import { SqlService } from './database/sql.service';

/** Which note a form was open on: a stored note's id, or "new". */
export type NoteTarget = number | 'new';

/** An unsaved form, kept while the app stays open. */
export interface KeptDraft {
  target: NoteTarget;
  draft: NoteDraft;
}

/**
 * A child's notes in the store, and the one unsaved form per child that the
 * notes page leaves behind when the user goes elsewhere: a note is written
 * from memory, and losing half of it to a wrong tap would be cruel. Drafts
 * live in memory only; nothing unsaved is written anywhere.
 */
@Injectable({ providedIn: 'root' })
export class NotesService {
  private readonly sql = inject(SqlService);
  private readonly drafts = new Map<number, KeptDraft>();

  list(profileId: number): Promise<Note[]> {
    return this.sql.notes.getNotes(profileId);
  }

  counts(): Promise<Map<number, number>> {
    return this.sql.notes.countNotes();
  }

  /** Stores the draft as a new note or over the stored one; resolves with the note's id. */
  async save(profileId: number, draft: NoteDraft): Promise<number> {
    const note: Note = { ...draft, profileId };
    if (draft.id === undefined) return this.sql.notes.insertNote(note);
    await this.sql.notes.updateNote(note);
    return draft.id;
  }

  remove(id: number): Promise<void> {
    return this.sql.notes.deleteNote(id);
  }

  keptDraft(profileId: number): KeptDraft | undefined {
    return this.drafts.get(profileId);
  }

  keepDraft(profileId: number, kept: KeptDraft): void {
    this.drafts.set(profileId, kept);
  }

  dropDraft(profileId: number): void {
    this.drafts.delete(profileId);
  }
}
