import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { CONTENT_DOCUMENT, choiceLists } from '../../../content/content';
import { CLOCK, TIME_ZONE } from '../../../platform/clock';
import {
  Birthday,
  ageFromBirthday,
  birthdayText,
  dayInZone,
  dayText,
  daysInMonth,
  parseBirthday,
  parseDay,
} from '../../../profiles/age';
import {
  ChildProfile,
  Reminder,
  SCHOOL_FIELDS,
  SCHOOL_LIMIT,
  SchoolDetails,
  schoolOrNone,
} from '../../../profiles/profile';
import { anniversaryName, dayName, monthName, reminderLabel, timeName } from '../display';
import { ChildFormData, birthdayError, newReminderId, picksText, reminderError, saveError } from './form-rules';

export type { ChildFormData } from './form-rules';

/** What the form reports when it closes. */
export interface ClosedEvent {
  /** "refresh" after a Save, "add" after Cancel in the add form, none after Cancel in an edit form. */
  eventName?: 'refresh' | 'add';
  /** The edited profile's id; none in the add form. */
  id?: number;
}

/** A question the form asks its page to put to the parent; `answer` hears yes or no. */
export interface AskRequest {
  question: string;
  answer(yes: boolean): void;
}

/** The birthday's three pickers as texts; the day may stay empty. */
export interface BirthdayPicks {
  month: string;
  day: string;
  year: string;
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
    formBirthday: $localize`:@@form.birthday:Birthday`,
    formOptional: $localize`:@@form.optional:(optional)`,
    formBirthMonth: $localize`:@@form.birthMonth:Birthday month`,
    formBirthDay: $localize`:@@form.birthDay:Birthday day`,
    formBirthYear: $localize`:@@form.birthYear:Birthday year`,
    formMonthPlaceholder: $localize`:@@form.monthPlaceholder:--Month--`,
    formBirthDayPlaceholder: $localize`:@@form.birthDayPlaceholder:--Day--`,
    formYearPlaceholder: $localize`:@@form.yearPlaceholder:--Year--`,
    formFromBirthday: $localize`:@@form.fromBirthday:Worked out from the birthday.`,
    schoolGroup: $localize`:@@form.schoolGroup:School (for a report, optional)`,
    schoolName: $localize`:@@form.schoolName:School`,
    schoolGrade: $localize`:@@form.schoolGrade:Grade`,
    schoolContact: $localize`:@@form.schoolContact:Teacher or principal`,
  };
  readonly schoolLimit = SCHOOL_LIMIT;
  readonly schoolFields = SCHOOL_FIELDS;
  readonly schoolLabel: Record<keyof SchoolDetails, string> = {
    name: this.t.schoolName,
    grade: this.t.schoolGrade,
    contact: this.t.schoolContact,
  };

  private readonly clock = inject(CLOCK);
  private readonly zone = inject(TIME_ZONE);
  private readonly content = inject(CONTENT_DOCUMENT);

  readonly editData = input<ChildProfile>();
  readonly closed = output<ClosedEvent>();
  /** Save passed its checks: store this profile. */
  readonly save = output<SaveRequest>();
  /** An action's input was refused, with the message to show. */
  readonly refused = output<string>();
  /** A change that undoes another needs the parent's yes. */
  readonly ask = output<AskRequest>();

  readonly formData = signal<ChildFormData>({ name: '', age: '', day: '', time: '' });
  /** The birthday as picked; all empty for none. */
  readonly birth = signal<BirthdayPicks>({ month: '', day: '', year: '' });
  /** The day the age shown was entered: today for an age picked here, the stored day for one kept. */
  readonly enteredOn = signal('');
  /** The pending reminders; in an edit form, a copy of the profile's list. */
  readonly tempReminders = signal<Reminder[]>([]);
  /** The school's texts as typed; stored only when one is not blank. */
  readonly school = signal<SchoolDetails>({ name: '', grade: '', contact: '' });
  /** Set in an edit form only. */
  readonly editDataClone = signal<ChildProfile | undefined>(undefined);
  selectAge: string[] = [];
  selectTime: string[] = [];
  selectDay: string[] = [];
  /** The birthday's months ("1" to "12") and years, this year first. */
  readonly months = Array.from({ length: 12 }, (_, i) => String(i + 1));
  years: string[] = [];
  /** True while a Save waits for the store, so that a second tap stores nothing twice. */
  readonly saving = signal(false);

  /** Unique per form, for label and field ids (a page holds several forms). */
  readonly uid = `child-form-${++formCount}`;
  readonly reminderLabel = reminderLabel;
  readonly dayName = dayName;
  readonly timeName = timeName;
  readonly monthName = monthName;

  /** The days the birthday's month has (29 February only in a leap year, or before the year is picked). */
  readonly birthDays = computed(() => {
    const { month, year } = this.birth();
    const count = month ? daysInMonth(Number(year || 2000), Number(month)) : 31;
    return Array.from({ length: count }, (_, i) => String(i + 1));
  });

  /** The birthday picked, when its month and year are. */
  readonly birthday = computed<Birthday | undefined>(() => parseBirthday(picksText(this.birth())));

  /** The line under the age picker: how the age will follow the calendar. */
  readonly ageHint = computed(() => {
    if (this.birthday()) return this.t.formFromBirthday;
    const on = parseDay(this.enteredOn());
    if (!this.formData().age || !on) return '';
    const day = anniversaryName(on.month, on.day);
    return $localize`:@@form.ageGrows:The age goes up by one every ${day}:day:.`;
  });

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
    // Every year a child of the picker's ages can have been born in: up to its oldest, and one more.
    const year = this.today().year;
    const oldest = Math.max(0, ...ages.map(Number).filter(Number.isFinite));
    this.years = Array.from({ length: oldest + 2 }, (_, i) => String(year - i));
  }

  /** Today on the device's calendar. */
  private today() {
    return dayInZone(this.clock.now(), this.zone.current());
  }

  initializeValues(): void {
    const profile = this.editData();
    this.formData.set({ name: '', age: '', day: '', time: '' });
    this.birth.set({ month: '', day: '', year: '' });
    this.enteredOn.set('');
    this.tempReminders.set([]);
    this.editDataClone.set(undefined);
    this.school.set({ name: '', grade: '', contact: '' });
    if (profile) {
      const { id, name, age, reminders, birthday, ageEntered, ageEnteredOn, school } = profile;
      this.editDataClone.set({
        id,
        name,
        age,
        reminders,
        birthday,
        ageEntered,
        ageEnteredOn,
        ...(school ? { school } : {}),
      });
      if (school) this.school.set({ ...school });
      this.formData.update((f) => ({ ...f, name, age }));
      this.tempReminders.set(reminders.map((r) => ({ ...r })));
      const born = parseBirthday(birthday);
      if (born) {
        this.birth.set({ month: String(born.month), day: born.day ? String(born.day) : '', year: String(born.year) });
      }
      // A child grown past the picker keeps an age to show in it.
      if (!this.selectAge.includes(age) && age !== '') this.selectAge = [...this.selectAge, age];
      this.enteredOn.set(parseDay(ageEnteredOn) ? ageEnteredOn! : dayText(this.today()));
    }
  }

  setField(field: keyof ChildFormData, value: string): void {
    this.formData.update((f) => ({ ...f, [field]: value }));
  }

  /**
   * An age picked by hand. With a birthday the age is the birthday's: picking
   * another clears the birthday, once the parent agrees; otherwise the picker
   * goes back to the birthday's age.
   */
  pickAge(select: HTMLSelectElement): void {
    const value = select.value;
    if (!this.birthday()) {
      this.setAge(value);
      return;
    }
    this.ask.emit({
      question: $localize`:@@form.clearBirthday:The age is worked out from the birthday. Changing it by hand clears the birthday. Change the age?`,
      answer: (yes) => {
        if (yes) {
          this.birth.set({ month: '', day: '', year: '' });
          this.setAge(value);
        } else {
          select.value = this.formData().age;
        }
      },
    });
  }

  private setAge(age: string): void {
    this.setField('age', age);
    // An age picked here is entered today; the one the form opened with keeps its day.
    const stored = this.editDataClone();
    const kept = stored && age === stored.age && parseDay(stored.ageEnteredOn) && !parseBirthday(stored.birthday);
    this.enteredOn.set(kept ? stored.ageEnteredOn! : dayText(this.today()));
  }

  /** A birthday picker: once month and year are picked, the age picker shows the age they give. */
  setBirth(field: keyof BirthdayPicks, value: string): void {
    this.birth.update((b) => {
      const next = { ...b, [field]: value };
      // A day the month does not have (31 April, 29 February of another year) goes.
      if (next.day && next.month && Number(next.day) > daysInMonth(Number(next.year || 2000), Number(next.month))) {
        next.day = '';
      }
      return next;
    });
    const born = this.birthday();
    const age = born && ageFromBirthday(born, this.today());
    if (age === undefined) return;
    const text = String(age);
    if (!this.selectAge.includes(text)) this.selectAge = [...this.selectAge, text];
    this.setField('age', text);
    this.enteredOn.set(dayText(this.today()));
  }

  setSchool(field: keyof SchoolDetails, value: string): void {
    this.school.update((s) => ({ ...s, [field]: value }));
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
    return saveError(this.formData()) ?? birthdayError(this.birth(), this.today());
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
    const born = this.birthday();
    const profile: ChildProfile = {
      name,
      age,
      reminders: [...this.tempReminders()],
      birthday: born ? birthdayText(born) : null,
      ageEntered: age,
      ageEnteredOn: this.enteredOn() || dayText(this.today()),
    };
    // An age kept as it was grows from where it was entered, not from today.
    const stored = this.editDataClone();
    if (!born && stored && age === stored.age && this.enteredOn() === stored.ageEnteredOn && stored.ageEntered) {
      profile.ageEntered = stored.ageEntered;
    }
    const school = schoolOrNone(this.school());
    if (school) profile.school = school;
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
