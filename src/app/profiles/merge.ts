import type { Note, NoteFields } from './note';
import type { ChildProfile, ProfileMerge, RestoredNote } from './profile';
import type { BackedUpProfile } from '../services/profile-backup';

/** What a restore that merges does with a backup's profiles. */
export interface MergePlan {
  /** One for each of the file's profiles whose identity is stored: what to bring to it. */
  merges: ProfileMerge[];
  /**
   * The file's other profiles, to add as new ones (after the look-alike question). An
   * identity that is stored already, or came earlier in the file, is left off: the store
   * gives a new one, so no two profiles or notes ever share one.
   */
  added: BackedUpProfile[];
  /** Of the merges, how many change something on the device. */
  changed: number;
  /** How many notes the merges add to stored profiles. */
  newNotes: number;
}

/**
 * How a backup's profiles meet the stored ones when the parent adds them. A profile whose
 * identity is stored is that profile, kept up to date: its fields are the file's when the
 * file's copy was changed later (the later change is the one a parent made last, on either
 * phone), and are kept as they are otherwise; of its notes, those with an identity the
 * device lacks are added, and one the device has is the file's when the file's was changed
 * later, so a note corrected on the other phone is corrected here too, and is never there twice.
 */
export function planMerge(
  file: readonly BackedUpProfile[],
  stored: readonly ChildProfile[],
  storedNotes: readonly Note[],
): MergePlan {
  const profileByUid = new Map(stored.flatMap((p) => (p.uid && p.id !== undefined ? [[p.uid, p] as const] : [])));
  const noteByUid = new Map(storedNotes.flatMap((n) => (n.uid ? [[n.uid, n] as const] : [])));
  const claimed = new Set<string>();
  /** Whether `uid` is this file's first use of it. */
  const claim = (uid: string | undefined): boolean => {
    if (uid === undefined || claimed.has(uid)) return false;
    claimed.add(uid);
    return true;
  };
  const plan: MergePlan = { merges: [], added: [], changed: 0, newNotes: 0 };
  for (const profile of file) {
    const here = profile.uid !== undefined ? profileByUid.get(profile.uid) : undefined;
    const first = claim(profile.uid);
    if (here && first) {
      const merge = mergeInto(here, profile, noteByUid, storedNotes, claim);
      if (merge.update || merge.addNotes.length || merge.changeNotes.length) plan.changed++;
      plan.newNotes += merge.addNotes.length;
      plan.merges.push(merge);
      continue;
    }
    // A new profile: its identity and its notes' identities go with it, where they are free.
    const { uid, ...rest } = profile;
    const notes = profile.notes.map((note) => {
      const { uid: noteUid, ...fields } = note;
      return noteUid !== undefined && !noteByUid.has(noteUid) && claim(noteUid) ? note : fields;
    });
    plan.added.push({ ...rest, ...(first ? { uid } : {}), notes });
  }
  return plan;
}

/** What to bring from the file's `copy` to the stored profile `here`. */
function mergeInto(
  here: ChildProfile,
  copy: BackedUpProfile,
  noteByUid: ReadonlyMap<string, Note>,
  storedNotes: readonly Note[],
  claim: (uid: string | undefined) => boolean,
): ProfileMerge {
  const same = (a: NoteFields, b: NoteFields) =>
    a.happenedOn === b.happenedOn &&
    a.what === b.what &&
    a.place === b.place &&
    a.people === b.people &&
    a.afterward === b.afterward;
  const ownNotes = storedNotes.filter((n) => n.profileId === here.id);
  const addNotes: RestoredNote[] = [];
  const changeNotes: ProfileMerge['changeNotes'][number][] = [];
  for (const note of copy.notes) {
    if (!claim(note.uid)) {
      // A note twice in the file counts once. One without an identity (Talvoro writes none so)
      // is known by what it says.
      if (note.uid === undefined && ![...ownNotes, ...addNotes].some((n) => same(n, note))) addNotes.push(note);
      continue;
    }
    const stored = noteByUid.get(note.uid!);
    if (!stored) addNotes.push(note);
    else if (later(note.updatedAt, stored.updatedAt))
      changeNotes.push({ ...note, uid: note.uid!, updatedAt: note.updatedAt! });
  }
  const merge: ProfileMerge = { id: here.id!, addNotes, changeNotes };
  if (later(copy.updatedAt, here.updatedAt)) {
    const { notes: _notes, ...fields } = copy;
    merge.update = { ...fields, uid: here.uid!, updatedAt: copy.updatedAt! };
  }
  return merge;
}

/** Whether a copy changed at `theirs` is later than one changed at `ours`; a copy that does not say is not. */
function later(theirs: number | undefined, ours: number | undefined): boolean {
  return theirs !== undefined && theirs > (ours ?? 0);
}
