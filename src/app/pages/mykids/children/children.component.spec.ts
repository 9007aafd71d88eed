import { ComponentFixture, TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { CONTENT_DOCUMENT } from '../../../content/content';
import { ContentItem } from '../../../content/content.types';
import { CLOCK, TIME_ZONE } from '../../../platform/clock';
import { ChildProfile, Reminder } from '../../../profiles/profile';
import { AskRequest, ChildrenComponent, ClosedEvent, SaveRequest } from './children.component';

// A small document of its own, so the pickers are seen to come from it.
const DOC: ContentItem[] = [
  { name: 'age', children: [{ name: '0' }, { name: '7' }, { name: '17' }] },
  { name: 'time', children: [{ time: '5:00 am' }, { time: '8:00 pm' }] },
  { name: 'days', children: [{ name: 'Everyday' }, { name: 'Monday' }] },
];

describe('ChildrenComponent', () => {
  let now: number;
  let fixture: ComponentFixture<ChildrenComponent>;
  let form: ChildrenComponent;
  let el: HTMLElement;
  let closed: ClosedEvent[];
  let saves: SaveRequest[];
  let refused: string[];

  beforeEach(() => {
    now = 1_700_000_000_000;
    TestBed.configureTestingModule({
      providers: [
        { provide: CLOCK, useValue: { now: () => now } },
        { provide: TIME_ZONE, useValue: { current: () => 'UTC' } },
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
    saves = [];
    refused = [];
    form.closed.subscribe((e) => closed.push(e));
    form.save.subscribe((r) => saves.push(r));
    form.refused.subscribe((m) => refused.push(m));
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
  const button = (text: string) => [...el.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!;
  function press(text: string): void {
    button(text).click();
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
      ['Save', { name: 'Sam', time: '8:00 pm', day: 'Monday' }, 'Please select valid age'],
      ['Save', { name: 'Sam', age: '7', day: 'Monday' }, 'Please select valid Time and Day field'],
      ['Add Reminder', { name: '  \t ', time: '8:00 pm', day: 'Monday' }, 'Please add name'],
      ['Add Reminder', { name: 'Sam', time: '8:00 pm' }, 'Please fill Time and Day field'],
    ];
    it.each(cases)('%s with %j: %s', (action, input, message) => {
      create();
      fill(input);
      press(action);
      expect(refused).toEqual([message]);
      expect(saves).toEqual([]);
      expect(closed).toEqual([]);
      expect(pendingTexts()).toEqual([]);
      // Everything stays as entered.
      expect(select('Reminder time').value).toBe(input.time ?? '');
      expect(select('Reminder day').value).toBe(input.day ?? '');
    });
  });

  it('adds a picked pair to the list, shown as "Monday 8:00 PM", and clears both pickers', () => {
    create();
    fill({ name: 'Sam', time: '8:00 pm', day: 'Monday' });
    press('Add Reminder');
    expect(form.tempReminders()).toEqual([{ id: now, time: '8:00 pm', day: 'Monday' }]);
    expect(pendingTexts()).toEqual(['Monday 8:00 PM']);
    expect(el.querySelector('.pending button')?.getAttribute('aria-label')).toBe('Remove reminder Monday 8:00 PM');
    expect(select('Reminder time').value).toBe('');
    expect(select('Reminder day').value).toBe('');
    expect(select('Reminder time').selectedOptions[0]!.text).toBe('--Time--');
    expect(saves).toEqual([]);
  });

  it('asks for the profile to be stored with a picked pair taken in, and closes with "refresh" once it is', () => {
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
    // Its age entered today (14 November 2023), with no birthday.
    const entered = { birthday: null, ageEntered: '7', ageEnteredOn: '2023-11-14' };
    expect(saves.map((s) => s.profile)).toEqual([
      { name: 'O\'Brien "Bo" <b>&amp;</b> 😀', age: '7', reminders, ...entered },
    ]);
    expect(closed).toEqual([]);
    saves[0]!.settle(true);
    expect(closed).toEqual([{ eventName: 'refresh', id: undefined }]);
  });

  it('gives the same pair added twice, even in one millisecond, two ids', () => {
    create();
    fill({ name: 'Sam', age: '7', time: '8:00 pm', day: 'Monday' });
    press('Add Reminder');
    fill({ time: '8:00 pm', day: 'Monday' });
    press('Add Reminder');
    expect(form.tempReminders().map((r) => r.id)).toEqual([now, now + 1]);
    expect(pendingTexts()).toEqual(['Monday 8:00 PM', 'Monday 8:00 PM']);
  });

  it('disables Save while the store works, so a second tap asks nothing more; a store that never answers keeps the form open', () => {
    create();
    fill({ name: 'Sam', age: '7', time: '8:00 pm', day: 'Monday' });
    press('Save');
    expect(button('Save').disabled).toBe(true);
    form.saveChild();
    press('Save');
    expect(saves).toHaveLength(1);
    expect(closed).toEqual([]);
    expect(pendingTexts()).toEqual(['Monday 8:00 PM']);
    saves[0]!.settle(true);
    fixture.detectChanges();
    expect(button('Save').disabled).toBe(false);
    expect(closed).toHaveLength(1);
  });

  it('raises nothing when the page closed the form before the store answered', () => {
    create();
    fill({ name: 'Sam', age: '7' });
    press('Save');
    fixture.destroy();
    saves[0]!.settle(true);
    expect(closed).toEqual([]);
  });

  it('removes a pending reminder from the list', () => {
    create();
    fill({ name: 'Sam', time: '8:00 pm', day: 'Monday' });
    press('Add Reminder');
    now += 1;
    fill({ time: '5:00 am', day: 'Everyday' });
    press('Add Reminder');
    (el.querySelector('[aria-label="Remove reminder Monday 8:00 PM"]') as HTMLButtonElement).click();
    fixture.detectChanges();
    expect(pendingTexts()).toEqual(['Everyday 5:00 AM']);
  });

  it('shows pending reminders added and removed outside any event, as from a callback, at the next check', async () => {
    create();
    form.setField('time', '8:00 pm');
    form.setField('day', 'Monday');
    await new Promise<void>((done) => setTimeout(() => (form.setReminder(), done())));
    fixture.detectChanges();
    expect(pendingTexts()).toEqual(['Monday 8:00 PM']);
    await new Promise<void>((done) => setTimeout(() => (form.deleteFromTemp(0), done())));
    fixture.detectChanges();
    expect(pendingTexts()).toEqual([]);
  });

  it('Cancel in the add form closes with "add" and asks for nothing to be stored', () => {
    create();
    fill({ name: 'Sam', age: '7', time: '8:00 pm', day: 'Monday' });
    press('Cancel');
    expect(closed).toEqual([{ eventName: 'add', id: undefined }]);
    expect(saves).toEqual([]);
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

    const stored = () => structuredClone(profile);

    it('shows the stored name and age, and works on a copy that Cancel puts back', () => {
      const before = stored();
      create(profile);
      expect(labelled<HTMLInputElement>('Name').value).toBe('sam lee');
      expect(select('Age').value).toBe('7');
      expect(pendingTexts()).toEqual(['Monday 8:00 PM', 'Sunday 12:00 PM']);
      type('Sam Lee-Park');
      pick('Age', '17');
      fill({ time: '5:00 am', day: 'Everyday' });
      press('Add Reminder');
      (el.querySelector('[aria-label="Remove reminder Monday 8:00 PM"]') as HTMLButtonElement).click();
      fixture.detectChanges();
      expect(pendingTexts()).toEqual(['Sunday 12:00 PM', 'Everyday 5:00 AM']);
      // The page's record, which its row shows, is untouched.
      expect(profile).toEqual(before);
      press('Cancel');
      expect(closed).toEqual([{ eventName: undefined, id: 4 }]);
      expect(saves).toEqual([]);
      // Opened again, the form shows what is stored.
      expect(pendingTexts()).toEqual(['Monday 8:00 PM', 'Sunday 12:00 PM']);
      expect(labelled<HTMLInputElement>('Name').value).toBe('sam lee');
      expect(select('Age').value).toBe('7');
    });

    it('Save asks for the profile with its id and the name, age and reminders as edited, and the stored one', () => {
      const before = stored();
      create(profile);
      type('Sam');
      pick('Age', '0');
      (el.querySelector('[aria-label="Remove reminder Sunday 12:00 PM"]') as HTMLButtonElement).click();
      press('Save');
      expect(saves.map((s) => [s.profile, s.previous])).toEqual([
        [
          {
            id: 4,
            name: 'Sam',
            age: '0',
            reminders: [before.reminders[0]!],
            birthday: null,
            ageEntered: '0',
            ageEnteredOn: '2023-11-14',
          },
          before,
        ],
      ]);
      saves[0]!.settle(true);
      expect(closed).toEqual([{ eventName: 'refresh', id: 4 }]);
    });

    it('keeps what was entered when the store did not take it', () => {
      create(profile);
      type('Samuel');
      fill({ time: '8:00 pm', day: 'Everyday' });
      press('Save');
      saves[0]!.settle(false);
      fixture.detectChanges();
      expect(closed).toEqual([]);
      expect(button('Save').disabled).toBe(false);
      expect(labelled<HTMLInputElement>('Name').value).toBe('Samuel');
      expect(pendingTexts()).toEqual(['Monday 8:00 PM', 'Sunday 12:00 PM', 'Everyday 8:00 PM']);
    });

    it('shows the stored school, saves it as edited, drops it when emptied, and Cancel puts it back', () => {
      const school = { name: 'Oak Park', grade: '3rd', contact: 'Ms. Rivera' };
      create({ ...profile, school });
      const field = (label: string) => labelled<HTMLInputElement>(label);
      const write = (label: string, value: string) => {
        field(label).value = value;
        field(label).dispatchEvent(new Event('input'));
      };
      expect(['School', 'Grade', 'Teacher or principal'].map((l) => field(l).value)).toEqual([
        'Oak Park',
        '3rd',
        'Ms. Rivera',
      ]);
      write('Grade', ' 4th ');
      press('Save');
      expect(saves[0]!.profile.school).toEqual({ ...school, grade: '4th' });
      expect(saves[0]!.previous?.school).toEqual(school);
      saves[0]!.settle(false);
      fixture.detectChanges();

      for (const label of ['School', 'Grade', 'Teacher or principal']) write(label, '  ');
      press('Save');
      expect(saves[1]!.profile).not.toHaveProperty('school');
      saves[1]!.settle(false);
      fixture.detectChanges();

      press('Cancel');
      expect(field('School').value).toBe('Oak Park');
    });
  });
  describe('ages and birthdays', () => {
    let asked: AskRequest[];
    beforeEach(() => {
      // 26 December 2026, noon (the device is in UTC).
      now = Date.UTC(2026, 11, 26, 12);
    });
    function open(editData?: ChildProfile): void {
      create(editData);
      asked = [];
      form.ask.subscribe((q) => asked.push(q));
    }
    const hint = () => el.querySelector('.hint')?.textContent?.trim();
    function birth(month: string, year: string, day = ''): void {
      pick('Birthday month', month);
      pick('Birthday year', year);
      if (day) pick('Birthday day', day);
      fixture.detectChanges();
    }

    it('shows the age a birthday gives, and saves the birthday with that age entered today', () => {
      open();
      fill({ name: 'Sam' });
      birth('3', '2019');
      expect(select('Age').value).toBe('7');
      expect(hint()).toBe('Worked out from the birthday.');
      press('Save');
      expect(saves[0]!.profile).toMatchObject({
        age: '7',
        birthday: '2019-03',
        ageEntered: '7',
        ageEnteredOn: '2026-12-26',
      });
    });

    it('asks before an age picked by hand clears the birthday; no puts the birthday’s age back', () => {
      open();
      fill({ name: 'Sam' });
      birth('12', '2019', '27');
      expect(select('Age').value).toBe('6');
      pick('Age', '17');
      expect(asked.map((a) => a.question)).toEqual([
        'The age is worked out from the birthday. Changing it by hand clears the birthday. Change the age?',
      ]);
      asked[0]!.answer(false);
      fixture.detectChanges();
      expect([select('Age').value, select('Birthday year').value]).toEqual(['6', '2019']);

      pick('Age', '17');
      asked[1]!.answer(true);
      fixture.detectChanges();
      expect([select('Age').value, select('Birthday month').value, select('Birthday year').value]).toEqual([
        '17',
        '',
        '',
      ]);
      expect(hint()).toBe('The age goes up by one every December 26.');
      press('Save');
      expect(saves[0]!.profile).toMatchObject({
        age: '17',
        birthday: null,
        ageEntered: '17',
        ageEnteredOn: '2026-12-26',
      });
    });

    it.each([
      ['tomorrow', ['12', '2026', '27'], 'The birthday can’t be in the future.'],
      [
        'a month without its year',
        ['5', ''],
        'Please choose the month and the year of the birthday, or leave the birthday empty.',
      ],
      [
        'a year without its month',
        ['', '2020'],
        'Please choose the month and the year of the birthday, or leave the birthday empty.',
      ],
    ])('refuses a birthday of %s at Save, storing nothing', (_, [month, year, day], message) => {
      open();
      fill({ name: 'Sam', age: '7' });
      if (month) pick('Birthday month', month);
      if (year) pick('Birthday year', year);
      if (day) pick('Birthday day', day);
      fixture.detectChanges();
      press('Save');
      expect(refused).toEqual([message]);
      expect(saves).toEqual([]);
    });

    it('offers the days the month has, and lets go of one it does not', () => {
      open();
      const days = () => select('Birthday day').options.length - 1;
      birth('2', '2023');
      expect(days()).toBe(28);
      birth('2', '2024');
      expect(days()).toBe(29);
      birth('1', '2024', '31');
      birth('4', '2024');
      expect([select('Birthday day').value, days()]).toEqual(['', 30]);
    });

    it('keeps the day a stored age was entered while the age stays as it was', () => {
      open({ id: 4, name: 'Ana', age: '7', ageEntered: '6', ageEnteredOn: '2026-01-10', reminders: [] });
      expect(hint()).toBe('The age goes up by one every January 10.');
      press('Save');
      expect(saves[0]!.profile).toMatchObject({
        age: '7',
        ageEntered: '6',
        ageEnteredOn: '2026-01-10',
        birthday: null,
      });
    });
  });
});
