import { ChangeDetectionStrategy, Component, OnInit, computed, input, output, signal } from '@angular/core';
import {
  DraftPicture,
  NOTE_LIMITS,
  NOTE_TEXT_FIELDS,
  NoteDraft,
  NoteTextField,
  readerLength,
  withinLimit,
} from '../../../../profiles/note';
import { limitLabel, tooLongMessage } from '../note-rules';
import { NotePicturesComponent } from '../note-pictures/note-pictures.component';

let nextId = 0;

/** The form of one note: what happened, when and where, who, and what came after. */
@Component({
  selector: 'app-note-form',
  templateUrl: 'note-form.component.html',
  styleUrl: 'note-form.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NotePicturesComponent],
})
export class NoteFormComponent implements OnInit {
  /** The template's words, in the language the app runs in. */
  readonly t = {
    notesNew: $localize`:@@notes.new:New note`,
    notesEdit: $localize`:@@notes.edit:Edit note`,
    notesDate: $localize`:@@notes.date:Date it happened`,
    notesWhat: $localize`:@@notes.what:What happened`,
    formCancel: $localize`:@@form.cancel:Cancel`,
    formSave: $localize`:@@form.save:Save`,
    notesDelete: $localize`:@@notes.delete:Delete note`,
    notesWhere: $localize`:@@notes.where:Where`,
    notesWho: $localize`:@@notes.who:Who was involved`,
    notesAfterward: $localize`:@@notes.afterward:What was done or said afterward`,
    notesOptional: $localize`:@@notes.optional:(optional)`,
  };

  /** The note as the form opens on it: a stored note, a kept draft, or a new one. */
  readonly draft = input.required<NoteDraft>();
  /** The local day "YYYY-MM-DD"; no later day can be picked. */
  readonly today = input.required<string>();
  /** True while the page stores the note. */
  readonly saving = input(false);
  /** True while the store is only read (saved by a newer version): the note is shown, not changed. */
  readonly readOnly = input(false);

  /** Every change, so the page can keep an unsaved note. */
  readonly changed = output<NoteDraft>();
  readonly save = output<NoteDraft>();
  readonly cancelled = output<void>();
  /** "Delete note", on a stored note only. */
  readonly remove = output<void>();

  readonly uid = `note-${++nextId}`;
  readonly value = signal<NoteDraft>({ happenedOn: '', place: '', people: '', what: '', afterward: '' });
  /**
   * Which texts hold more than a note takes. Nothing is cut as the parent
   * types or pastes: the form says so under the field, and Save says it again.
   */
  readonly over = computed(() => {
    const v = this.value();
    return Object.fromEntries(
      NOTE_TEXT_FIELDS.map((field) => [field, !withinLimit(v[field], NOTE_LIMITS[field])]),
    ) as Record<NoteTextField, boolean>;
  });
  readonly tooLong = tooLongMessage;
  private readonly whatLength = computed(() => readerLength(this.value().what));

  ngOnInit(): void {
    this.value.set({ ...this.draft() });
  }

  /** "105 of 10,000 characters", counted as a reader counts them, in the reader's way of writing numbers. */
  characterCount(): string {
    const used = this.whatLength().toLocaleString($localize`:@@numbers.locale:en-US`);
    return $localize`:@@notes.count:${used}:used: of ${limitLabel('what')}:max: characters`;
  }

  /** The ids of what describes `field`'s control: its count, if it has one, and the message of a text too long. */
  describedBy(field: NoteTextField, count?: string): string | null {
    const ids = [count, this.over()[field] ? `${this.uid}-${field}-over` : undefined].filter(Boolean);
    return ids.length > 0 ? ids.join(' ') : null;
  }

  set(field: keyof Omit<NoteDraft, 'id'>, text: string): void {
    this.value.update((v) => ({ ...v, [field]: text }));
    this.changed.emit(this.value());
  }

  /** The pictures after an add or a delete: kept with the draft like every other change. */
  setPictures(pictures: DraftPicture[]): void {
    this.value.update((v) => ({ ...v, pictures }));
    this.changed.emit(this.value());
  }

  submit(): void {
    this.save.emit(this.value());
  }
}
