/*
 * Drives the rendered notes page as a parent would, by typing and tapping, over a fake store, a
 * fixed clock and recorded alerts and notices. Each test opens the page through visit(), which
 * returns helpers bound to that one rendering. Destroying a rendering and calling visit() again
 * stands for leaving and coming back: the services stay, so a draft kept in memory can reappear.
 * Results are checked both on the page and in the store, since a note could look right and still
 * be stored twice.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppNavigation } from '../../../app-navigation';
import { CLOCK } from '../../../platform/clock';
import { AlertService } from '../../../services/alert.service';
import { NoticeService } from '../../../services/notice.service';
import { FakeStore } from '../../../../testing/fake-store';
import { fakePlatform } from '../../../../testing/fake-tokens';
import { flush } from '../../../../testing/settle';
import { NOTE_SAVED, NOTE_SAVE_FAILED, NotesPage } from './notes.page';
import { NOTE_MESSAGES } from './note-rules';
import { FakePreferences } from '../../../../testing/fake-tokens';
import { PREFERENCES } from '../../../platform/preferences';
import { PRIVACY_SCREEN } from '../../../platform/privacy-screen';
import { LOCK_KEY, NotesLock } from '../../../profiles/notes-lock.service';
import { makePinRecord } from '../../../services/pin-lock';

// 2026-12-24, noon, local time.
const NOW = new Date(2026, 11, 24, 12).getTime();

describe('NotesPage', () => {
  let store: FakeStore;
  let alerts: string[];
  let notices: string[];
  let confirm: boolean;

  beforeEach(() => {
    // The route's id "1" below and the profileId 1 of the inserted notes both count on this child
    // having id 1.
    store = new FakeStore([{ name: 'Maya Rivera', age: '9', reminders: [] }]);
    alerts = [];
    notices = [];
    confirm = true;
    // The fakes read alerts, notices and confirm when they are called, so they see the values set
    // for the current test.
    TestBed.configureTestingModule({
      providers: [
        store.provider(),
        fakePlatform(),
        // No lock stored: the notes open at once.
        new FakePreferences().provider(),
        { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id: '1' }) } } },
        { provide: CLOCK, useValue: { now: () => NOW } },
        { provide: AppNavigation, useValue: { navigate: () => Promise.resolve(true) } },
        {
          provide: AlertService,
          useValue: {
            // push returns a number; the comma makes the expression return the promise instead.
            presentFillAlert: (m: string) => (alerts.push(m), Promise.resolve()),
            // Answers within the call itself, so a deletion has already begun when the tap that
            // asked for it starts to settle. The question lands in the same array as the error
            // messages.
            presentConfirmationAlert: (_h: unknown, m: string, answer: (yes: boolean) => void) => (
              alerts.push(m),
              answer(confirm),
              Promise.resolve()
            ),
          },
        },
        { provide: NoticeService, useValue: { show: (m: string) => (notices.push(m), Promise.resolve()) } },
      ],
    });
  });

  /** One visit of the page: the app's one ProfileService (and its kept drafts) lives on between visits. */
  async function visit() {
    const fixture = TestBed.createComponent(NotesPage);
    const host: HTMLElement = fixture.nativeElement;
    // One round is not enough: rendering runs the effect that starts the load, the load waits for
    // the child and then for its notes, and what it sets must be drawn again.
    const settle = async () => {
      for (let i = 0; i < 3; i++) {
        await flush();
        fixture.detectChanges();
      }
    };
    await settle();
    // Finds a control through its label, so the label's link to the control is tested along the
    // way. A label that is not there gives null despite the type, and the test fails at the first
    // use.
    const field = (label: string) => {
      const l = [...host.querySelectorAll('label')].find((el) => el.textContent?.trim().startsWith(label));
      return host.querySelector<HTMLInputElement | HTMLTextAreaElement>(`#${l?.htmlFor}`)!;
    };
    // The whole text must match, so "Save" does not pick "Save as a text file".
    const button = (text: string) =>
      [...host.querySelectorAll('button')].find((b) => b.textContent?.trim() === text) as HTMLButtonElement;
    return {
      host,
      settle,
      form: () => host.querySelector('app-note-form form'),
      list: () => [...host.querySelectorAll('.list .note .preview')].map((el) => el.textContent?.trim()),
      field,
      type: async (label: string, text: string) => {
        const input = field(label);
        input.value = text;
        // Setting the value from code fires no event; without this one the form would not learn of
        // the text.
        input.dispatchEvent(new Event('input'));
        await settle();
      },
      tap: async (text: string) => {
        button(text).click();
        await settle();
      },
      // Only destroys the page. Ionic's leave hook is not run, and a kept draft stays in
      // ProfileService.
      leave: () => fixture.destroy(),
      page: fixture.componentInstance,
    };
  }

  it('shows nothing of the notes while locked, reads them once opened, lets go of them when locked again, and is kept from the app switcher while shown', async () => {
    const prefs = new FakePreferences({ [LOCK_KEY]: JSON.stringify(await makePinRecord(crypto, '4826', false)) });
    const privacy: boolean[] = [];
    // Overrides must come before the first inject: TestBed refuses them once its injector is
    // built.
    TestBed.overrideProvider(PREFERENCES, { useValue: prefs });
    TestBed.overrideProvider(PRIVACY_SCREEN, {
      useValue: { protect: (on: boolean) => (privacy.push(on), Promise.resolve()) },
    });
    await store.notes.insertNote({
      profileId: 1,
      happenedOn: '2026-12-20',
      place: '',
      people: '',
      what: 'Pushed at the bus stop',
      afterward: '',
    });
    const lock = TestBed.inject(NotesLock);
    // Waited for before the page exists, so the first checks do not depend on how far the lock had
    // got.
    await lock.ready;
    const shown = await visit();
    // No Ionic outlet runs in this test, so the enter and leave hooks are called by hand.
    shown.page.ionViewWillEnter();
    expect(shown.host.querySelector('app-notes-unlock')).not.toBeNull();
    expect(shown.host.textContent).not.toContain('Pushed');
    expect(await lock.unlock('4826')).toBe('open');
    await shown.settle();
    expect(shown.list()).toEqual(['Pushed at the bus stop']);
    // The state leaves "open", so the page's effect clears the name, the notes and any form
    // instead of only covering them.
    lock.relock();
    await shown.settle();
    expect(shown.host.querySelector('app-notes-unlock')).not.toBeNull();
    expect(shown.host.textContent).not.toContain('Pushed');
    shown.page.ionViewWillLeave();
    // One call on entering and one on leaving: unlocking and locking again do not touch the
    // protection.
    expect(privacy).toEqual([true, false]);
  }, 60_000);

  it('keeps a saved note once: the next visit shows it in the list, not in an open form to save again', async () => {
    const first = await visit();
    await first.tap('Add note');
    await first.type('What happened', 'Pushed at recess.');
    await first.tap('Save');
    expect(first.form()).toBeNull();
    expect(first.list()).toEqual(['Pushed at recess.']);
    expect(notices).toEqual([NOTE_SAVED()]);
    first.leave();

    const next = await visit();
    expect(next.form()).toBeNull();
    expect(next.list()).toEqual(['Pushed at recess.']);
    // Asked of the store itself: a draft that outlived its save would reopen as a new note, and a
    // second Save would add a second row.
    expect((await store.notes.getNotes(1)).map((n) => n.what)).toEqual(['Pushed at recess.']);
  });

  it.each([
    { case: 'a new note', stored: [], open: 'Add note', heading: 'New note' },
    { case: 'a stored note', stored: ['Pushed at recess.'], open: 'Pushed at recess.', heading: 'Edit note' },
  ])('reopens $case left unsaved as it was left; its Save stores it once', async ({ stored, open, heading }) => {
    for (const what of stored)
      await store.notes.insertNote({
        profileId: 1,
        happenedOn: '2026-12-20',
        place: '',
        people: '',
        what,
        afterward: '',
      });
    const first = await visit();
    // Matched by a part of the text, because a stored note's button may hold more than its
    // preview.
    const opener = [...first.host.querySelectorAll('button')].find((b) => b.textContent?.includes(open))!;
    opener.click();
    await first.settle();
    await first.type('What happened', 'Pushed at recess, twice.');
    await first.type('Where', 'Yard');
    // Left without Save or Cancel, the two ways in the form that would drop the draft or close it.
    first.leave();

    const back = await visit();
    // The heading shows that the target was kept along with the text: a stored note must come back
    // as an edit, not as a new note.
    expect(back.host.querySelector('app-note-form h3')?.textContent?.trim()).toBe(heading);
    expect([back.field('What happened').value, back.field('Where').value]).toEqual([
      'Pushed at recess, twice.',
      'Yard',
    ]);
    await back.tap('Save');
    back.leave();

    const after = await visit();
    expect(after.form()).toBeNull();
    // One row in both cases: the new note is inserted once, and the stored one is changed in
    // place.
    expect((await store.notes.getNotes(1)).map((n) => [n.what, n.place])).toEqual([
      ['Pushed at recess, twice.', 'Yard'],
    ]);
  });

  it('forgets the form on Cancel and after Delete, so neither comes back on the next visit', async () => {
    const first = await visit();
    await first.tap('Add note');
    await first.type('What happened', 'Draft only');
    await first.tap('Cancel');
    first.leave();
    const second = await visit();
    expect(second.form()).toBeNull();
    expect(second.list()).toEqual([]);

    await second.tap('Add note');
    await second.type('What happened', 'Kept, then deleted');
    await second.tap('Save');
    [...second.host.querySelectorAll<HTMLButtonElement>('.list .note')][0]!.click();
    await second.settle();
    await second.tap('Delete note');
    // The question is the only alert, so the deletion raised no error message.
    expect(alerts).toEqual(['Delete this note?']);
    second.leave();
    const third = await visit();
    expect(third.form()).toBeNull();
    expect(third.list()).toEqual([]);
  });

  // The messages are functions, so their text is read when the test runs. The second day is one
  // past the fixed clock's December 24.
  it.each([
    { case: 'nothing written', what: '   ', day: '2026-12-24', problem: () => NOTE_MESSAGES.noText },
    { case: 'a day to come', what: 'x', day: '2026-12-25', problem: () => NOTE_MESSAGES.future },
  ])('refuses $case with its reason, storing nothing and keeping the form', async ({ what, day, problem }) => {
    const page = await visit();
    await page.tap('Add note');
    await page.type('Date it happened', day);
    await page.type('What happened', what);
    await page.tap('Save');
    expect(alerts).toEqual([problem()]);
    expect(page.form()).not.toBeNull();
    // The check returns before saveNote is called, so nothing reaches the store.
    expect(await store.notes.getNotes(1)).toEqual([]);
  });

  it('keeps the form and the draft when the store fails to save, and says so', async () => {
    // The rejection ends save() before it drops the draft or closes the form, which is why both
    // survive.
    store.notes.insertNote = () => Promise.reject(new Error('disk full'));
    const page = await visit();
    await page.tap('Add note');
    await page.type('What happened', 'Pushed at recess.');
    await page.tap('Save');
    // Another Error with the same text will do, since the finished messages are compared, not the
    // error objects.
    expect(alerts).toEqual([NOTE_SAVE_FAILED(new Error('disk full'))]);
    expect(page.field('What happened').value).toBe('Pushed at recess.');
    page.leave();
    const back = await visit();
    expect(back.field('What happened').value).toBe('Pushed at recess.');
  });

  it('says so for a profile that is no longer stored', async () => {
    // Removed before the visit, so the load finds no record with the route's id and the page ends
    // in its "missing" state.
    await store.deleteData({ id: 1 });
    const page = await visit();
    expect(page.host.textContent).toContain('This profile is no longer on this device.');
    expect(page.form()).toBeNull();
  });
});
