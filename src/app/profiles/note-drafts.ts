import { Injectable } from '@angular/core';
import type { NoteDraft } from './note';

/** Which note a form was open on: a stored note's id, or "new". */
export type NoteTarget = number | 'new';

/** An unsaved form, kept while the app stays open. */
export interface KeptDraft {
  target: NoteTarget;
  draft: NoteDraft;
}

/**
 * The one unsaved note form per child that the notes page leaves behind when the user
 * goes elsewhere: a note is written from memory, and losing half of it to a wrong tap
 * would be cruel. Drafts live in memory only; nothing unsaved is written anywhere.
 * Pages reach them through `ProfileService`; the shell asks this alone before a restart,
 * so the rest of the profiles' door stays off the first screen.
 */
@Injectable({ providedIn: 'root' })
export class NoteDrafts {
  private readonly drafts = new Map<number, KeptDraft>();

  get(profileId: number): KeptDraft | undefined {
    return this.drafts.get(profileId);
  }

  keep(profileId: number, kept: KeptDraft): void {
    this.drafts.set(profileId, kept);
  }

  drop(profileId: number): void {
    this.drafts.delete(profileId);
  }

  /** True while a note form holds what was written and not saved, for any child. */
  any(): boolean {
    return this.drafts.size > 0;
  }

  /** Lets go of every unsaved note, once the user has agreed to lose them. */
  dropAll(): void {
    this.drafts.clear();
  }
}
