import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, input, output, signal } from '@angular/core';
import { CONTENT_DOCUMENT, choiceLists } from '../../../content/content';
import { CLOCK } from '../../../platform/clock';
import { ChildProfile, Reminder } from '../../../profiles/profile';
import { dayName, reminderLabel, timeName } from '../display';
import { ChildFormData, newReminderId, reminderError, saveError } from './form-rules';

export type { ChildFormData } from './form-rules';

/** What the form reports when it closes. */
export interface ClosedEvent {
  /** "refresh" after a Save, "add" after Cancel in the add form, none after Cancel in an edit form. */
  eventName?: 'refresh' | 'add';
  /** The edited profile's id; none in the add form. */
  id?: number;
}

/** A Save the form asks its page to carry out; `settle` tells the form whether the profile was stored. */
export interface SaveRequest {
  profile: ChildProfile;
  /** The profile as stored before this edit; none in the add form. */
  previous?: ChildProfile;
  settle(stored: boolean): void;
}

let formCount = 0;

/**
 * The child profile form: input and its checks. Without `editData` it adds a
 * new profile; with it, it edits a copy of that stored profile, so nothing
 * the user does here reaches the page's row, the store or a schedule before
 * Save, and Cancel puts the stored values back. Storing, scheduling and
 * dialogs are the page's: the form asks for them through its outputs.
 */
@Component({
  selector: 'app-children',
  templateUrl: 'children.component.html',
  styleUrl: 'children.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChildrenComponent implements OnInit {
  /** The template's words, in the language the app runs in. */
  readonly t = {
    formPending: $localize`:@@form.pending:Reminders to save`,
    formReminderTime: $localize`:@@form.reminderTime:Reminder time`,
    formReminderDay: $localize`:@@form.reminderDay:Reminder day`,
    formAddReminder: $localize`:@@form.addReminder:Add Reminder`,
    formName: $localize`:@@form.name:Name`,
    formAge: $localize`:@@form.age:Age`,
    formAgePlaceholder: $localize`:@@form.agePlaceholder:--Age--`,
    formReminder: $localize`:@@form.reminder:Reminder`,
    formTimePlaceholder: $localize`:@@form.timePlaceholder:--Time--`,
    formDayPlaceholder: $localize`:@@form.dayPlaceholder:--Day--`,
    formCancel: $localize`:@@form.cancel:Cancel`,
    formSave: $localize`:@@form.save:Save`,
  };

  private readonly clock = inject(CLOCK);
  private readonly content = inject(CONTENT_DOCUMENT);

  readonly editData = input<ChildProfile>();
  readonly closed = output<ClosedEvent>();
  /** Save passed its checks: store this profile. */
  readonly save = output<SaveRequest>();
  /** An action's input was refused, with the message to show. */
  readonly refused = output<string>();

  readonly formData = signal<ChildFormData>({ name: '', age: '', day: '', time: '' });
  /** The pending reminders; in an edit form, a copy of the profile's list. */
  readonly tempReminders = signal<Reminder[]>([]);
  /** Set in an edit form only. */
  readonly editDataClone = signal<ChildProfile | undefined>(undefined);
  selectAge: string[] = [];
  selectTime: string[] = [];
  selectDay: string[] = [];
  /** True while a Save waits for the store, so that a second tap stores nothing twice. */
  readonly saving = signal(false);

  /** Unique per form, for label and field ids (a page holds several forms). */
  readonly uid = `child-form-${++formCount}`;
  readonly reminderLabel = reminderLabel;
  readonly dayName = dayName;
  readonly timeName = timeName;

  removeLabel(reminder: Pick<Reminder, 'day' | 'time'>): string {
    return $localize`:@@form.removeReminder:Remove reminder ${reminderLabel(reminder)}:reminder:`;
  }

  private destroyed = false;

  constructor() {
    this.getSelectOptions();
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
  }

  ngOnInit(): void {
    this.initializeValues();
  }

  getSelectOptions(): void {
    const { ages, times, days } = choiceLists(this.content);
    this.selectAge = [...ages];
    this.selectTime = [...times];
    this.selectDay = [...days];
  }

  initializeValues(): void {
    const profile = this.editData();
    this.formData.set({ name: '', age: '', day: '', time: '' });
    this.tempReminders.set([]);
    this.editDataClone.set(undefined);
    if (profile) {
      this.editDataClone.set({ id: profile.id, name: profile.name, age: profile.age, reminders: profile.reminders });
      this.formData.update((f) => ({ ...f, name: profile.name, age: profile.age }));
      this.tempReminders.set(profile.reminders.map((r) => ({ ...r })));
    }
  }

  setField(field: keyof ChildFormData, value: string): void {
    this.formData.update((f) => ({ ...f, [field]: value }));
  }

  /** The delete icon of the pending reminder at `index`. */
  deleteFromTemp(index: number): void {
    // Its notification goes only when Save stores the profile without it.
    this.tempReminders.update((list) => list.filter((_, i) => i !== index));
  }

  /** "Add Reminder". */
  validateReminder(): void {
    const message = reminderError(this.formData());
    if (message) this.refused.emit(message);
    else this.setReminder();
  }

  /** Appends the picked pair to the pending list and clears both pickers. */
  setReminder(): void {
    const { time, day } = this.formData();
    this.tempReminders.update((list) => [...list, { id: newReminderId(this.clock.now(), list), time, day }]);
    this.formData.update((f) => ({ ...f, time: '', day: '' }));
  }

  /** The first failed Save check's message, or none. */
  validateFormFieldBeforeSaving(): string | undefined {
    return saveError(this.formData());
  }

  /** "Save": the page stores the profile and schedules its reminders; the form closes once it is stored. */
  saveChild(): void {
    if (this.saving()) return;
    const message = this.validateFormFieldBeforeSaving();
    if (message) {
      this.refused.emit(message);
      return;
    }
    const { time, day } = this.formData();
    if (time && day) this.setReminder();
    const { name, age } = this.formData();
    const profile: ChildProfile = { name, age, reminders: [...this.tempReminders()] };
    const previous = this.editDataClone();
    if (previous) profile.id = previous.id;
    this.saving.set(true);
    this.save.emit({
      profile,
      previous,
      settle: (stored) => {
        this.saving.set(false);
        // The page may have closed the form meanwhile (Cancel, "Add Child"); then nobody listens.
        if (stored && !this.destroyed) this.cancelSave('refresh');
      },
    });
  }

  /** Closes the form: "refresh" after a Save; without a name, Cancel, which undoes every change. */
  cancelSave(eventName?: 'refresh'): void {
    if (!eventName) this.initializeValues();
    this.closed.emit({
      eventName: eventName ?? (this.editDataClone() ? undefined : 'add'),
      id: this.editDataClone()?.id,
    });
  }
}
