import { ComponentFixture, TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CONTENT_DOCUMENT } from '../../../content/content';
import { ContentItem } from '../../../content/content.types';
import { CLOCK } from '../../../platform/clock';
import { AlertService } from '../../../services/alert.service';
import { ChildProfile, Reminder } from '../../../services/database/profile';
import { SqlService } from '../../../services/database/sql.service';
import { LocalNotificationService } from '../../../services/local-notification.service';
// Declares ChildrenComponent; the template compiler needs it in the program.
import '../mykids.module';
import { ChildrenComponent, ClosedEvent } from './children.component';

/** A promise with its resolve handed out, to finish a store operation from the test. */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

// A small document of its own, so the pickers are seen to come from it.
const DOC: ContentItem[] = [
  { name: 'age', children: [{ name: '0' }, { name: '7' }, { name: '17' }] },
  { name: 'time', children: [{ time: '5:00 am' }, { time: '8:00 pm' }] },
  { name: 'days', children: [{ name: 'Everyday' }, { name: 'Monday' }] },
];

describe('ChildrenComponent', () => {
  let now: number;
  let alerts: string[];
  let insert: ReturnType<typeof deferred<number>>;
  let update: ReturnType<typeof deferred<void>>;
  let sql: { insertData: ReturnType<typeof vi.fn>; updateData: ReturnType<typeof vi.fn> };
  let notifications: {
    createNotification: ReturnType<typeof vi.fn>;
    cancelLocalNotification: ReturnType<typeof vi.fn>;
  };
  let fixture: ComponentFixture<ChildrenComponent>;
  let form: ChildrenComponent;
  let el: HTMLElement;
  let closed: ClosedEvent[];
  let log: string[];

  beforeEach(() => {
    now = 1_700_000_000_000;
    alerts = [];
    log = [];
    insert = deferred<number>();
    update = deferred<void>();
    sql = {
      insertData: vi.fn(() => (log.push('insert'), insert.promise)),
      updateData: vi.fn(() => (log.push('update'), update.promise)),
    };
    notifications = {
      createNotification: vi.fn(() => log.push('schedule')),
      cancelLocalNotification: vi.fn(() => Promise.resolve()),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: SqlService, useValue: sql },
        { provide: AlertService, useValue: { presentFillAlert: (m: string) => (alerts.push(m), Promise.resolve()) } },
        { provide: LocalNotificationService, useValue: notifications },
        { provide: CLOCK, useValue: { now: () => now } },
        { provide: CONTENT_DOCUMENT, useValue: DOC },
      ],
    });
  });

  function create(editData?: ChildProfile): void {
    fixture = TestBed.createComponent(ChildrenComponent);
    if (editData) fixture.componentRef.setInput('editData', editData);
    form = fixture.componentInstance;
    el = fixture.nativeElement;
    closed = [];
    form.closed.subscribe((e) => (log.push('closed'), closed.push(e)));
    fixture.detectChanges();
  }

  const select = (label: string) =>
    el.querySelector<HTMLSelectElement>(`select[aria-label="${label}"]`) ?? labelled<HTMLSelectElement>(label);
  function labelled<T extends HTMLElement>(text: string): T {
    const label = [...el.querySelectorAll('label')].find((l) => l.textContent?.trim() === text);
    return el.querySelector<T>('#' + label?.htmlFor)!;
  }
  function type(name: string): void {
    const input = labelled<HTMLInputElement>('Name');
    input.value = name;
    input.dispatchEvent(new Event('input'));
  }
  function pick(label: string, value: string): void {
    const s = select(label);
    s.value = value;
    s.dispatchEvent(new Event('change'));
  }
  function press(text: string): void {
    const button = [...el.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!;
    button.click();
    fixture.detectChanges();
  }
  function fill(f: { name?: string; age?: string; time?: string; day?: string }): void {
    if (f.name !== undefined) type(f.name);
    if (f.age) pick('Age', f.age);
    if (f.time) pick('Reminder time', f.time);
    if (f.day) pick('Reminder day', f.day);
    fixture.detectChanges();
  }
  const pendingTexts = () => [...el.querySelectorAll('.pending li')].map((li) => li.textContent?.trim());
  const flush = () => new Promise((r) => setTimeout(r));

  it("offers the document's choices after placeholders, and shows name and age in the add form", () => {
    create();
    const options = (label: string) => [...select(label).options].map((o) => o.text);
    expect(options('Age')).toEqual(['--Age--', '0', '7', '17']);
    expect(options('Reminder time')).toEqual(['--Time--', '5:00 am', '8:00 pm']);
    expect(options('Reminder day')).toEqual(['--Day--', 'Everyday', 'Monday']);
    expect(labelled('Name')).toBeTruthy();
    expect(el.querySelector('img')?.getAttribute('alt')).toBe('');
  });

  describe('refuses input with the first failed check, and changes nothing', () => {
    const cases: [string, { name?: string; age?: string; time?: string; day?: string }, string][] = [
      ['Save', {}, 'Please enter valid name'],
      ['Save', { age: '7', time: '8:00 pm' }, 'Please enter valid name'],
      ['Save', { name: 'Sam', time: '8:00 pm', day: 'Monday' }, 'Please select valid age'],
      ['Save', { name: 'Sam', age: '7', time: '8:00 pm' }, 'Please select valid Time and Day field'],
      ['Save', { name: 'Sam', age: '7', day: 'Monday' }, 'Please select valid Time and Day field'],
      ['Add Reminder', { time: '8:00 pm', day: 'Monday' }, 'Please add name'],
      ['Add Reminder', { name: '  \t ', time: '8:00 pm', day: 'Monday' }, 'Please add name'],
      ['Add Reminder', { name: 'Sam', time: '8:00 pm' }, 'Please fill Time and Day field'],
      ['Add Reminder', { name: 'Sam', day: 'Monday' }, 'Please fill Time and Day field'],
      ['Add Reminder', { name: 'Sam' }, 'Please fill Time and Day field'],
    ];
    it.each(cases)('%s with %j: %s', async (action, input, message) => {
      create();
      fill(input);
      press(action);
      await flush();
      expect(alerts).toEqual([message]);
      expect(sql.insertData).not.toHaveBeenCalled();
      expect(notifications.createNotification).not.toHaveBeenCalled();
      expect(closed).toEqual([]);
      expect(pendingTexts()).toEqual([]);
      // Everything stays as entered.
      expect(select('Reminder time').value).toBe(input.time ?? '');
      expect(select('Reminder day').value).toBe(input.day ?? '');
    });
  });

  it('takes a name of spaces on Save, and a profile without reminders schedules nothing', async () => {
    create();
    fill({ name: '   ', age: '0' });
    press('Save');
    expect(sql.insertData).toHaveBeenCalledWith({ name: '   ', age: '0', reminders: [] });
    insert.resolve(1);
    await flush();
    expect(alerts).toEqual([]);
    expect(notifications.createNotification).not.toHaveBeenCalled();
    expect(closed).toEqual([{ eventName: 'refresh', id: undefined }]);
  });

  it('adds a picked pair to the list, shown as "Monday 8:00 PM", and clears both pickers', () => {
    create();
    fill({ name: 'Sam', time: '8:00 pm', day: 'Monday' });
    press('Add Reminder');
    expect(form.tempReminders).toEqual([{ id: now, time: '8:00 pm', day: 'Monday' }]);
    expect(pendingTexts()).toEqual(['Monday 8:00 PM']);
    expect(el.querySelector('.pending button')?.getAttribute('aria-label')).toBe('Remove reminder Monday 8:00 PM');
    expect(select('Reminder time').value).toBe('');
    expect(select('Reminder day').value).toBe('');
    expect(select('Reminder time').selectedOptions[0].text).toBe('--Time--');
    expect(sql.insertData).not.toHaveBeenCalled();
  });

  it('stores first, then schedules every reminder with the name, then closes; a picked pair is taken in', async () => {
    create();
    fill({ name: 'O\'Brien "Bo" <b>&amp;</b> 😀', age: '7', time: '5:00 am', day: 'Everyday' });
    press('Add Reminder');
    now += 5_000;
    fill({ time: '8:00 pm', day: 'Monday' });
    press('Save');
    const reminders: Reminder[] = [
      { id: 1_700_000_000_000, time: '5:00 am', day: 'Everyday' },
      { id: 1_700_000_005_000, time: '8:00 pm', day: 'Monday' },
    ];
    expect(sql.insertData).toHaveBeenCalledWith({ name: 'O\'Brien "Bo" <b>&amp;</b> 😀', age: '7', reminders });
    expect(log).toEqual(['insert']);
    insert.resolve(3);
    await flush();
    expect(log).toEqual(['insert', 'schedule', 'schedule', 'closed']);
    const text = 'Time to talk to O\'Brien "Bo" <b>&amp;</b> 😀';
    expect(notifications.createNotification.mock.calls).toEqual([
      [reminders[0].id, text, reminders[0]],
      [reminders[1].id, text, reminders[1]],
    ]);
    expect(closed).toEqual([{ eventName: 'refresh', id: undefined }]);
  });

  it('gives the same pair added twice, even in one millisecond, two ids and two notifications', async () => {
    create();
    fill({ name: 'Sam', age: '7', time: '8:00 pm', day: 'Monday' });
    press('Add Reminder');
    fill({ time: '8:00 pm', day: 'Monday' });
    press('Add Reminder');
    expect(form.tempReminders.map((r) => r.id)).toEqual([now, now + 1]);
    expect(pendingTexts()).toEqual(['Monday 8:00 PM', 'Monday 8:00 PM']);
    press('Save');
    insert.resolve(1);
    await flush();
    expect(notifications.createNotification.mock.calls.map((c) => c[0])).toEqual([now, now + 1]);
  });

  it('disables Save while the store works, so a second tap stores nothing more; a store that never answers keeps the form open', async () => {
    create();
    fill({ name: 'Sam', age: '7', time: '8:00 pm', day: 'Monday' });
    press('Save');
    const save = [...el.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'Save')!;
    expect(save.disabled).toBe(true);
    form.saveChild();
    press('Save');
    await flush();
    expect(sql.insertData).toHaveBeenCalledTimes(1);
    expect(closed).toEqual([]);
    expect(notifications.createNotification).not.toHaveBeenCalled();
    expect(pendingTexts()).toEqual(['Monday 8:00 PM']);
    insert.resolve(1);
    await flush();
    fixture.detectChanges();
    expect(save.disabled).toBe(false);
    expect(closed).toHaveLength(1);
  });

  it("still schedules a stored profile's reminders when the page closed the form during the store, and raises nothing", async () => {
    create();
    fill({ name: 'Sam', age: '7', time: '8:00 pm', day: 'Monday' });
    press('Save');
    fixture.destroy();
    const warn = vi.spyOn(console, 'warn');
    insert.resolve(1);
    await flush();
    expect(notifications.createNotification).toHaveBeenCalledTimes(1);
    expect(closed).toEqual([]);
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it('removes a pending reminder and cancels its notification at once', () => {
    create();
    fill({ name: 'Sam', time: '8:00 pm', day: 'Monday' });
    press('Add Reminder');
    now += 1;
    fill({ time: '5:00 am', day: 'Everyday' });
    press('Add Reminder');
    (el.querySelector('[aria-label="Remove reminder Monday 8:00 PM"]') as HTMLButtonElement).click();
    fixture.detectChanges();
    expect(notifications.cancelLocalNotification).toHaveBeenCalledWith(1_700_000_000_000);
    expect(pendingTexts()).toEqual(['Everyday 5:00 AM']);
  });

  it('Cancel in the add form closes with "add" and stores nothing', () => {
    create();
    fill({ name: 'Sam', age: '7', time: '8:00 pm', day: 'Monday' });
    press('Cancel');
    expect(closed).toEqual([{ eventName: 'add', id: undefined }]);
    expect(sql.insertData).not.toHaveBeenCalled();
  });

  describe('as the edit form of a stored profile', () => {
    let profile: ChildProfile;
    beforeEach(() => {
      profile = {
        id: 4,
        name: 'sam lee',
        age: '7',
        reminders: [
          { id: 1_600_000_000_000, time: '8:00 pm', day: 'Monday' },
          { id: 1_600_000_000_001, time: '12:00 pm', day: 'Sunday' },
        ],
      };
    });

    it("hides name and age and edits the profile's own reminder list, not a copy", () => {
      create(profile);
      expect(el.querySelectorAll('label')).toHaveLength(0);
      expect(select('Age')).toBeFalsy();
      expect(form.tempReminders).toBe(profile.reminders);
      expect(pendingTexts()).toEqual(['Monday 8:00 PM', 'Sunday 12:00 PM']);
      fill({ time: '5:00 am', day: 'Everyday' });
      press('Add Reminder');
      (el.querySelector('[aria-label="Remove reminder Monday 8:00 PM"]') as HTMLButtonElement).click();
      expect(notifications.cancelLocalNotification).toHaveBeenCalledWith(1_600_000_000_000);
      expect(profile.reminders.map((r) => r.day)).toEqual(['Sunday', 'Everyday']);
      press('Cancel');
      expect(closed).toEqual([{ eventName: undefined, id: 4 }]);
      expect(sql.updateData).not.toHaveBeenCalled();
    });

    it('Save writes name and age back unchanged and schedules every reminder again under its id', async () => {
      create(profile);
      press('Save');
      expect(sql.updateData).toHaveBeenCalledWith({ id: 4, name: 'sam lee', age: '7', reminders: profile.reminders });
      expect(sql.insertData).not.toHaveBeenCalled();
      update.resolve();
      await flush();
      expect(notifications.createNotification.mock.calls).toEqual([
        [1_600_000_000_000, 'Time to talk to sam lee', profile.reminders[0]],
        [1_600_000_000_001, 'Time to talk to sam lee', profile.reminders[1]],
      ]);
      expect(closed).toEqual([{ eventName: 'refresh', id: 4 }]);
    });

    it('refuses a time without a day on Save', () => {
      create(profile);
      fill({ time: '8:00 pm' });
      press('Save');
      expect(alerts).toEqual(['Please select valid Time and Day field']);
      expect(sql.updateData).not.toHaveBeenCalled();
    });
  });
});
