import { ComponentFixture, TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { NoteDraft } from '../../../../profiles/note';
import { NoteFormComponent } from './note-form.component';

const stored: NoteDraft = {
  id: 4,
  happenedOn: '2026-12-20',
  place: 'Gym',
  people: '',
  what: 'Pushed at recess.',
  afterward: '',
};

describe('NoteFormComponent', () => {
  let fixture: ComponentFixture<NoteFormComponent>;
  let el: HTMLElement;
  let changes: NoteDraft[];
  let saves: NoteDraft[];
  let events: string[];

  beforeEach(() => TestBed.configureTestingModule({}));

  function open(draft: NoteDraft): void {
    fixture = TestBed.createComponent(NoteFormComponent);
    fixture.componentRef.setInput('draft', draft);
    fixture.componentRef.setInput('today', '2026-12-24');
    el = fixture.nativeElement;
    changes = [];
    saves = [];
    events = [];
    const form = fixture.componentInstance;
    form.changed.subscribe((d) => changes.push(d));
    form.save.subscribe((d) => saves.push(d));
    form.cancelled.subscribe(() => events.push('cancelled'));
    form.remove.subscribe(() => events.push('remove'));
    fixture.detectChanges();
  }

  const field = (label: string) => {
    const l = [...el.querySelectorAll('label')].find((x) => x.textContent?.trim().startsWith(label));
    return el.querySelector<HTMLInputElement | HTMLTextAreaElement>(`#${l?.htmlFor}`)!;
  };
  const type = (label: string, text: string) => {
    field(label).value = text;
    field(label).dispatchEvent(new Event('input'));
    fixture.detectChanges();
  };
  const fieldOf = (label: string) =>
    ({ 'What happened': 'what', Where: 'place', 'Who was involved': 'people' })[label] ?? 'afterward';
  const button = (text: string) => [...el.querySelectorAll('button')].find((b) => b.textContent?.trim() === text);

  it('opens on a stored note and hands back every change and the Save with its id, so it is stored over itself', () => {
    open(stored);
    expect(el.querySelector('h3')?.textContent?.trim()).toBe('Edit note');
    expect([field('Date it happened').value, field('What happened').value, field('Where').value]).toEqual([
      '2026-12-20',
      'Pushed at recess.',
      'Gym',
    ]);
    type('What happened', 'Pushed at recess, twice.');
    type('Who was involved', 'Two older boys');
    expect(changes.at(-1)).toEqual({ ...stored, what: 'Pushed at recess, twice.', people: 'Two older boys' });
    button('Save')!.click();
    expect(saves).toEqual([{ ...stored, what: 'Pushed at recess, twice.', people: 'Two older boys' }]);
    button('Delete note')!.click();
    button('Cancel')!.click();
    expect(events).toEqual(['remove', 'cancelled']);
  });

  it('opens a new note with no id and no Delete, counts what is written, and offers no day after today', () => {
    open({ happenedOn: '2026-12-24', place: '', people: '', what: '', afterward: '' });
    expect(el.querySelector('h3')?.textContent?.trim()).toBe('New note');
    expect(button('Delete note')).toBeUndefined();
    expect(field('Date it happened').getAttribute('max')).toBe('2026-12-24');
    type('What happened', 'x'.repeat(1234));
    expect(el.querySelector('.hint')?.textContent?.trim()).toBe('1,234 of 10,000 characters');
    // Nothing is cut by the browser: the form says what is too long instead.
    expect(field('What happened').hasAttribute('maxlength')).toBe(false);
    button('Save')!.click();
    expect(saves.map((d) => d.id)).toEqual([undefined]);
  });

  it.each([
    ['What happened', '🎈'.repeat(10_001), 'What happened can be up to 10,000 characters.'],
    ['Where', 'p'.repeat(501), 'Where can be up to 500 characters.'],
    ['Who was involved', 'p'.repeat(501), 'Who was involved can be up to 500 characters.'],
    [
      'What was done or said afterward',
      'a'.repeat(10_001),
      'What was done or said afterward can be up to 10,000 characters.',
    ],
  ])('%s past its limit: kept whole, marked invalid, and the reason under it until it fits', (label, text, message) => {
    open({ happenedOn: '2026-12-24', place: '', people: '', what: '', afterward: '' });
    type(label, text);
    const alert = () => el.querySelector('[role="alert"]');
    expect(changes.at(-1)).toMatchObject({ [fieldOf(label)]: text });
    expect(alert()?.textContent?.trim()).toBe(message);
    expect(field(label).getAttribute('aria-invalid')).toBe('true');
    expect(field(label).getAttribute('aria-describedby')?.split(' ')).toContain(alert()!.id);
    type(label, [...text].slice(1).join(''));
    expect(alert()).toBeNull();
    expect(field(label).hasAttribute('aria-invalid')).toBe(false);
  });

  it('counts what happened as a reader counts it: an emoji, a flag, a letter with its accent is one', () => {
    open({ happenedOn: '2026-12-24', place: '', people: '', what: '', afterward: '' });
    type('What happened', '👍🏽🇪🇸e\u0301👨‍👩‍👧 ok');
    expect(el.querySelector('.hint')?.textContent?.trim()).toBe('7 of 10,000 characters');
  });

  it('never changes the draft it was given: Cancel leaves the stored note as it was', () => {
    const given = { ...stored };
    open(given);
    type('What happened', 'Changed');
    expect(given).toEqual(stored);
  });

  it('keeps Save from a second tap while the page stores the note', () => {
    open(stored);
    fixture.componentRef.setInput('saving', true);
    fixture.detectChanges();
    expect(button('Save')!.disabled).toBe(true);
  });
});
