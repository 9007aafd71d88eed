import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { isolate } from '../../../platform/language';
import type { ChildProfile } from '../../../profiles/profile';
import { ageLabel, isLongName, reminderLabel, titleCase } from '../display';

/** A profile as the page holds it: the stored record plus a view flag, never stored. */
export type KidRecord = ChildProfile & { edit?: boolean };

/** Which button a row offers: "Edit >>", "Delete Profile>>" while its form is open, or none. */
export type RowAction = 'edit' | 'delete' | 'none';

/**
 * One profile's row on My Kids: name, age, reminders, "Notes (N)" and its button.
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

  readonly edit = output<Event>();
  readonly delete = output<Event>();
  readonly openNotes = output<Event>();

  readonly t = { delete: $localize`:@@mykids.delete:Delete Profile>>`, edit: $localize`:@@mykids.edit:Edit >>` };

  readonly name = computed(() => titleCase(this.kid().name));
  readonly long = computed(() => isLongName(this.kid().name));
  readonly age = computed(() => ageLabel(this.kid().age));
  readonly reminders = computed(() => this.kid().reminders.map(reminderLabel));

  readonly notesText = computed(() => {
    const count = this.notes();
    if (count === undefined) return $localize`:@@mykids.notesUncounted:Notes (could not be counted) >>`;
    return $localize`:@@mykids.notes:Notes (${count}:count:) >>`;
  });

  readonly notesLabel = computed(() => {
    const name = isolate(this.name());
    const count = this.notes();
    if (count === undefined)
      return $localize`:@@mykids.notesUncountedLabel:Notes for ${name}:name:, which could not be counted`;
    return $localize`:@@mykids.notesLabel:Notes (${count}:count:) for ${name}:name:`;
  });

  readonly editLabel = computed(() => $localize`:@@mykids.editLabel:Edit ${isolate(this.name())}:name:`);
  readonly deleteLabel = computed(() => $localize`:@@mykids.deleteLabel:Delete Profile ${isolate(this.name())}:name:`);
}
