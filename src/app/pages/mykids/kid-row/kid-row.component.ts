import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { isolate } from '../../../platform/language';
import type { ChildProfile } from '../../../profiles/profile';
import { ageLabel, isLongName, reminderLabel, titleCase } from '../display';

/** A profile as the page holds it: the stored record plus a view flag, never stored. */
export type KidRecord = ChildProfile & { edit?: boolean };

/** Which button a row offers: "Edit >>", "Delete Profile>>" while its form is open, or none. */
export type RowAction = 'edit' | 'delete' | 'none';

/**
 * One profile's row on My Kids: name, age, reminders, "Notes (N)" and its button. Taps on its
 * link and button are taken by its block (see KidBlockComponent), one listener for many rows.
 * Its words depend only on its inputs, so a Save or Delete that changes one profile
 * of a long list checks and writes only that row: the others keep their records and
 * are passed over.
 */
@Component({
  selector: 'app-kid-row',
  templateUrl: 'kid-row.component.html',
  styleUrl: 'kid-row.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'row' },
})
export class KidRowComponent {
  readonly kid = input.required<KidRecord>();
  /** The child's notes as last counted; `undefined` when the count failed. */
  readonly notes = input.required<number | undefined>();
  readonly action = input.required<RowAction>();
  /** False for a moment after "Delete Profile>>" appears. */
  readonly deleteArmed = input(true);

  readonly t = { delete: $localize`:@@mykids.delete:Delete Profile>>`, edit: $localize`:@@mykids.edit:Edit >>` };

  /**
   * The row's words, made together: a list of a thousand rows draws them all at once, and one
   * reactive value a row costs less to set up than one for each word.
   */
  readonly view = computed(() => {
    const kid = this.kid();
    const count = this.notes();
    const name = titleCase(kid.name);
    const isolated = isolate(name);
    return {
      name,
      long: isLongName(kid.name),
      age: ageLabel(kid.age),
      reminders: kid.edit ? [] : kid.reminders.map(reminderLabel),
      notesText:
        count === undefined
          ? $localize`:@@mykids.notesUncounted:Notes (could not be counted) >>`
          : $localize`:@@mykids.notes:Notes (${count}:count:) >>`,
      notesLabel:
        count === undefined
          ? $localize`:@@mykids.notesUncountedLabel:Notes for ${isolated}:name:, which could not be counted`
          : $localize`:@@mykids.notesLabel:Notes (${count}:count:) for ${isolated}:name:`,
      editLabel: $localize`:@@mykids.editLabel:Edit ${isolated}:name:`,
    };
  });

  readonly deleteLabel = computed(
    () => $localize`:@@mykids.deleteLabel:Delete Profile ${isolate(titleCase(this.kid().name))}:name:`,
  );
}
