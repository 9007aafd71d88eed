/*
 * Drives the real form through its buttons and fields, with the clock, locales, font files, PDF
 * renderer, file saver, picture store, JPEG encoder and notices replaced by stubs. Each stub
 * records what it was handed in variables that `beforeEach` resets, and a test compares those
 * records with what the form shows. The renderer and saver stubs go through the `render` and
 * `save` variables, so a test can change an outcome after the form is built but before it presses
 * the button. The work behind the button is asynchronous, so `settle` must run before anything is
 * checked.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { CLOCK } from '../../../../platform/clock';
import {
  DEVICE_LOCALES,
  JPEG_ENCODER,
  REPORT_FILE,
  REPORT_FONT_FILES,
  ReportFileSaver,
} from '../../../../platform/report-file';
import { NotePicture } from '../../../../profiles/picture';
import { ProfileService } from '../../../../profiles/profile.service';
import { Note } from '../../../../profiles/note';
import { NoticeService } from '../../../../services/notice.service';
import { flush } from '../../../../../testing/settle';
import { ReportFormComponent } from './report-form.component';
import type { ReportInput } from './report-pdf';
import { REPORT_RENDERER, ReportSources } from './report-renderer';
import type { SentPicture } from './report.worker';

/**
 * Place, people and afterward stay empty, so the id, the day and the words are all that tell two
 * notes apart.
 */
const note = (id: number, happenedOn: string, what: string): Note => ({
  id,
  profileId: 1,
  happenedOn,
  place: '',
  people: '',
  what,
  afterward: '',
});
/**
 * Listed latest first on purpose: the report's earliest-first order then has to come from the code
 * under test, not from the input.
 */
const NOTES = [note(2, '2026-11-03', 'Second'), note(1, '2026-10-14', 'First')];
const picture = (type: NotePicture['type'], data: string): NotePicture => ({
  id: 1,
  type,
  width: 4,
  height: 3,
  data,
  thumb: '',
});
// The first note's two pictures, as the store keeps them: a JPEG ("/9j/" is FF D8 FF) and a WebP.
const PICTURES = [picture('image/jpeg', '/9j/'), picture('image/webp', 'AQI=')];

describe('ReportFormComponent', () => {
  let fixture: ComponentFixture<ReportFormComponent>;
  let el: HTMLElement;
  // One entry per call of the renderer stub, so an empty list proves that no report was begun.
  let rendered: { input: ReportInput; fonts: string[]; pictures: SentPicture[][] }[];
  let render: () => Promise<Uint8Array<ArrayBuffer>>;
  let saved: string[];
  let save: ReportFileSaver['save'];
  let notices: string[];
  let closed: number;
  // Profile store calls for pictures, by note id, in the order they were made.
  let read: number[];

  beforeEach(() => {
    rendered = [];
    saved = [];
    notices = [];
    closed = 0;
    read = [];
    render = () => Promise.resolve(new Uint8Array([0x25]));
    // Records the name and answers as a browser download would, the outcome after which the form
    // stays open and offers printing.
    save = (name) => (saved.push(name), Promise.resolve('downloaded'));
    TestBed.configureTestingModule({
      providers: [
        { provide: CLOCK, useValue: { now: () => new Date(2026, 11, 26, 9).getTime() } },
        { provide: DEVICE_LOCALES, useValue: ['en-GB'] },
        { provide: REPORT_FONT_FILES, useValue: (file: string) => Promise.resolve(new TextEncoder().encode(file)) },
        {
          provide: REPORT_RENDERER,
          useValue: async (input: ReportInput, sources: ReportSources) => {
            // Fonts and pictures arrive as promises. They are awaited together here so that the
            // record holds their settled contents, with one picture list per note.
            const [fonts, ...pictures] = await Promise.all([sources.fonts, ...sources.pictures]);
            rendered.push({ input, fonts: Object.keys(fonts), pictures: pictures.map((p) => [...p]) });
            // Called after the recording, so a render that is made to fail still leaves its input
            // in `rendered`.
            return render();
          },
        },
        {
          provide: REPORT_FILE,
          useValue: {
            canPrint: true,
            // Looks `save` up at call time; passing the variable itself would fix the default and
            // ignore a test's replacement.
            save: (n: string, p: Uint8Array<ArrayBuffer>) => save(n, p),
            print: () => undefined,
          },
        },
        {
          provide: ProfileService,
          useValue: {
            // Only note 1 has an entry. Note 2 is absent from the map, which is how a note without
            // pictures looks to the code that reads it.
            pictureCounts: () => Promise.resolve(new Map([[1, PICTURES.length]])),
            picturesOf: (id: number) => (read.push(id), Promise.resolve(id === 1 ? PICTURES : [])),
          },
        },
        {
          provide: JPEG_ENCODER,
          // A recognisable fake: the two JPEG start bytes, the source bytes, then the length of
          // the type's name. The WebP "AQI=" decodes to 1, 2, so it becomes FF D8 01 02 0A, which
          // shows both which bytes and which type were passed.
          useValue: (bytes: Uint8Array, type: string) =>
            Promise.resolve(new Uint8Array([0xff, 0xd8, ...bytes, type.length])),
        },
        { provide: NoticeService, useValue: { show: (m: string) => (notices.push(m), Promise.resolve()) } },
      ],
    });
    fixture = TestBed.createComponent(ReportFormComponent);
    // The inputs are required, so they are set before the first `detectChanges`; reading one
    // earlier throws.
    fixture.componentRef.setInput('profile', { id: 1, name: 'Ana', age: '9', reminders: [] });
    fixture.componentRef.setInput('notes', NOTES);
    fixture.componentRef.setInput('today', '2026-12-26');
    fixture.componentInstance.closed.subscribe(() => closed++);
    el = fixture.nativeElement;
    fixture.detectChanges();
  });

  // Making a report is a chain of awaits with signal changes in between, so one flush is not
  // enough. Each round lets pending work finish and then draws its result.
  const settle = async () => {
    for (let i = 0; i < 4; i++) {
      await flush();
      fixture.detectChanges();
    }
  };
  // Matches the whole trimmed text. The `!` hides a miss: with no such button the result is
  // undefined, and `click()` on it throws.
  const button = (name: string) => [...el.querySelectorAll('button')].find((b) => b.textContent?.trim() === name)!;
  // Finds a control through its label's `for`, so it also fails when a label and its control are
  // no longer tied together.
  const field = (label: string) => {
    const l = [...el.querySelectorAll('label')].find((x) => x.textContent?.trim() === label);
    return el.querySelector<HTMLInputElement | HTMLSelectElement>(`#${l?.htmlFor}`)!;
  };

  it('makes a report of the notes from the earliest, with their pictures, on the paper of the locale, with the fonts its text needs', async () => {
    expect(field('Paper size').value).toBe('a4');
    button('Make the report').click();
    await settle();
    expect(rendered).toHaveLength(1);
    // Safe to destructure because the length was checked to be 1 just above.
    const [{ input, fonts }] = rendered as [(typeof rendered)[number]];
    expect(input.paper).toBe('a4');
    expect(input.notes.map((n) => [n.day, n.what])).toEqual([
      ['October 14, 2026', 'First'],
      ['November 3, 2026', 'Second'],
    ]);
    // Its pictures in the order added: the JPEG as stored, the WebP re-encoded as a JPEG; only
    // notes that hold pictures are read for them.
    expect(rendered[0]!.pictures).toEqual([
      [
        { type: 'image/jpeg', base64: '/9j/' },
        { type: 'image/jpeg', bytes: new Uint8Array([0xff, 0xd8, 1, 2, 'image/webp'.length]) },
      ],
      [],
    ]);
    // Note 2 never appears here because its missing count spares it the read.
    expect(read).toEqual([1]);
    // All the text is plain Latin, so one face is enough, in both weights.
    expect(fonts).toEqual(['noto-sans-latin-400-normal.woff', 'noto-sans-latin-700-normal.woff']);
    expect(saved).toEqual(['talvoro-report-ana-2026-12-26.pdf']);
    expect(el.querySelector('.made')?.textContent).toContain('talvoro-report-ana-2026-12-26.pdf is in your downloads.');
    expect(button('Open to print')).toBeTruthy();
  });

  it('says why days cannot be used, and makes nothing', async () => {
    // The day fields are looked up after the redraw that follows this choice.
    (el.querySelector('input[value="between"]') as HTMLInputElement).dispatchEvent(new Event('change'));
    fixture.detectChanges();
    // October 15 to November 2 falls between the notes of October 14 and November 3, so the range
    // is in order but holds neither.
    field('First day').value = '2026-10-15';
    field('First day').dispatchEvent(new Event('input'));
    field('Last day').value = '2026-11-02';
    field('Last day').dispatchEvent(new Event('input'));
    button('Make the report').click();
    await settle();
    expect(el.querySelector('[role="alert"]')?.textContent).toContain('No notes were written about those days');
    expect(rendered).toEqual([]);
  });

  it.each([
    {
      what: 'a report that could not be set',
      fail: 'render' as const,
      shown: 'The report could not be made. Nothing was changed; please try again.',
      notice: [],
      closes: 0,
    },
    {
      what: 'a share sheet that failed',
      fail: 'save' as const,
      shown: undefined,
      notice: ['The report could not be shared. Please try again.'],
      closes: 0,
    },
    { what: 'a closed share sheet', fail: 'cancel' as const, shown: undefined, notice: [], closes: 0 },
    { what: 'a report shared', fail: 'none' as const, shown: undefined, notice: [], closes: 1 },
  ])('after $what, the form says so and is ready again', async ({ fail, shown, notice, closes }) => {
    // Replaces the variable the renderer stub calls; the `save` set below is then not reached.
    if (fail === 'render') render = () => Promise.reject(new Error('no font'));
    save = () =>
      fail === 'save'
        ? Promise.reject(new Error('sheet'))
        : Promise.resolve(fail === 'cancel' ? 'cancelled' : 'shared');
    button('Make the report').click();
    await settle();
    // `shown` is undefined where no alert may appear: the optional chain then gives undefined too,
    // so the same line checks for absence.
    expect(el.querySelector('[role="alert"]')?.textContent?.trim()).toBe(shown);
    expect(notices).toEqual(notice);
    expect(closed).toBe(closes);
    // Checked in every case, since a `busy` flag left set would block the next attempt.
    expect(button('Make the report').disabled).toBe(false);
    expect(el.querySelector('.working')).toBeNull();
  });
});
