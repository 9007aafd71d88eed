import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, input, output, signal } from '@angular/core';
import { CONTENT_DOCUMENT, findItem } from '../../../content/content';
import { CLOCK } from '../../../platform/clock';
import { AlertService } from '../../../services/alert.service';
import { ChildProfile, Reminder } from '../../../services/database/profile';
import { SqlService } from '../../../services/database/sql.service';
import { LocalNotificationService } from '../../../services/local-notification.service';
import { reminderLabel } from '../display';

/** What the form reports when it closes. */
export interface ClosedEvent {
  /** "refresh" after a Save, "add" after Cancel in the add form, none after Cancel in an edit form. */
  eventName?: 'refresh' | 'add';
  /** The edited profile's id; none in the add form. */
  id?: number;
}

/** The form's four texts; an empty text means nothing was entered or picked. */
export interface ChildFormData {
  name: string;
  age: string;
  day: string;
  time: string;
}

let formCount = 0;

/**
 * The child profile form. Without `editData` it adds a new profile; with it,
 * it changes the reminders of that stored profile, whose own reminder list
 * it edits in place, so that the page's row shows the same list.
 */
@Component({
  selector: 'app-children',
  templateUrl: 'children.component.html',
  styleUrl: 'children.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class ChildrenComponent implements OnInit {
  private readonly sql = inject(SqlService);
  private readonly alerts = inject(AlertService);
  private readonly notifications = inject(LocalNotificationService);
  private readonly clock = inject(CLOCK);
  private readonly content = inject(CONTENT_DOCUMENT);

  readonly editData = input<ChildProfile>();
  readonly closed = output<ClosedEvent>();

  readonly formData = signal<ChildFormData>({ name: '', age: '', day: '', time: '' });
  /** The pending reminders; in an edit form, the profile's own list. */
  tempReminders: Reminder[] = [];
  /** Set in an edit form only. */
  editDataClone?: ChildProfile;
  selectAge: string[] = [];
  selectTime: string[] = [];
  selectDay: string[] = [];
  /** True while a Save waits for the store, so that a second tap stores nothing twice. */
  readonly saving = signal(false);

  /** Unique per form, for label and field ids (a page holds several forms). */
  readonly uid = `child-form-${++formCount}`;
  readonly reminderLabel = reminderLabel;

  private destroyed = false;

  constructor() {
    this.getSelectOptions();
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
  }

  ngOnInit(): void {
    this.initializeValues();
  }

  getSelectOptions(): void {
    const names = (name: 'age' | 'days'): string[] =>
      (findItem(name, this.content)?.children ?? []).map((entry) => entry.name);
    this.selectAge = names('age');
    this.selectTime = (findItem('time', this.content)?.children ?? []).map((entry) => entry.time);
    this.selectDay = names('days');
  }

  initializeValues(): void {
    const profile = this.editData();
    this.formData.set({ name: '', age: '', day: '', time: '' });
    this.tempReminders = [];
    this.editDataClone = undefined;
    if (profile) {
      this.editDataClone = { id: profile.id, name: profile.name, age: profile.age, reminders: profile.reminders };
      this.formData.update((f) => ({ ...f, name: profile.name, age: profile.age }));
      this.tempReminders = profile.reminders;
    }
  }

  setField(field: keyof ChildFormData, value: string): void {
    this.formData.update((f) => ({ ...f, [field]: value }));
  }

  /** The delete icon of the pending reminder at `index`. */
  deleteFromTemp(index: number): void {
    const reminder = this.tempReminders[index];
    if (!reminder) return;
    void this.notifications.cancelLocalNotification(reminder.id);
    this.tempReminders.splice(index, 1);
  }

  /** "Add Reminder". */
  validateReminder(): void {
    const { name, time, day } = this.formData();
    if (name.trim() === '') {
      void this.alerts.presentFillAlert('Please add name');
    } else if (time && day) {
      this.setReminder();
    } else {
      void this.alerts.presentFillAlert('Please fill Time and Day field');
    }
  }

  /** Appends the picked pair to the pending list and clears both pickers. */
  setReminder(): void {
    const { time, day } = this.formData();
    this.tempReminders.push({ id: this.newReminderId(), time, day });
    this.formData.update((f) => ({ ...f, time: '', day: '' }));
  }

  /** The first failed Save check's message, or none. */
  validateFormFieldBeforeSaving(): string | undefined {
    const { name, age, time, day } = this.formData();
    if (name === '') return 'Please enter valid name';
    if (age === '') return 'Please select valid age';
    if (!time !== !day) return 'Please select valid Time and Day field';
    return undefined;
  }

  /** "Save": store the profile, then schedule each of its reminders, then close. */
  async saveChild(): Promise<void> {
    if (this.saving()) return;
    const message = this.validateFormFieldBeforeSaving();
    if (message) {
      void this.alerts.presentFillAlert(message);
      return;
    }
    const { time, day } = this.formData();
    if (time && day) this.setReminder();
    const { name, age } = this.formData();
    const profile: ChildProfile = { name, age, reminders: this.tempReminders };
    this.saving.set(true);
    if (this.editDataClone) {
      profile.id = this.editDataClone.id;
      await this.sql.updateData(profile);
    } else {
      await this.sql.insertData(profile);
    }
    for (const reminder of this.tempReminders) {
      void this.notifications.createNotification(reminder.id, 'Time to talk to ' + name, reminder);
    }
    this.saving.set(false);
    // The page may have closed the form meanwhile (Cancel, "Add Child"); then nobody listens.
    if (!this.destroyed) this.cancelSave('refresh');
  }

  /** Closes the form: "refresh" after a Save; without a name, Cancel. */
  cancelSave(eventName?: 'refresh'): void {
    this.closed.emit({
      eventName: eventName ?? (this.editDataClone ? undefined : 'add'),
      id: this.editDataClone?.id,
    });
  }

  /** Epoch milliseconds, kept above the ids already in the list so two quick adds never share one. */
  private newReminderId(): number {
    const now = this.clock.now();
    const highest = this.tempReminders.reduce((max, r) => Math.max(max, r.id), 0);
    return now > highest ? now : highest + 1;
  }
}
