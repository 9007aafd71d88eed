import { describe, expect, it } from 'vitest';
import { Note } from '../../../../profiles/note';
import { ChildProfile } from '../../../../profiles/profile';
import { ReportRange, notesInRange, paperFor, rangeProblem, reportFileName, reportTexts } from './report-rules';

const note = (id: number, happenedOn: string): Note => ({
  id,
  profileId: 1,
  happenedOn,
  place: '',
  people: '',
  what: `note ${id}`,
  afterward: '',
});
// Written out of order: a later note first, two of one day.
const NOTES = [note(3, '2026-11-03'), note(1, '2026-10-14'), note(4, '2026-10-14'), note(2, '2026-12-01')];

describe('report rules', () => {
  it.each<[string, ReportRange, number[]]>([
    ['all, from the earliest; one day in the order written', { kind: 'all' }, [1, 4, 3, 2]],
    ['both ends included', { kind: 'between', from: '2026-10-14', to: '2026-11-03' }, [1, 4, 3]],
    ['one day', { kind: 'between', from: '2026-12-01', to: '2026-12-01' }, [2]],
  ])('%s', (_, range, ids) => {
    expect(notesInRange(NOTES, range).map((n) => n.id)).toEqual(ids);
    expect(rangeProblem(range, NOTES)).toBeNull();
  });

  it.each<[ReportRange, readonly Note[], RegExp]>([
    [{ kind: 'between', from: '', to: '2026-11-03' }, NOTES, /choose the first and the last day/],
    [{ kind: 'between', from: '2026-11-04', to: '2026-11-03' }, NOTES, /must come before the last day/],
    [{ kind: 'between', from: '2026-10-15', to: '2026-11-02' }, NOTES, /No notes were written about those days/],
    [{ kind: 'all' }, [], /No notes/],
  ])('refuses %j', (range, notes, message) => {
    expect(rangeProblem(range, notes)).toMatch(message);
  });

  it.each([
    ['en-US', 'letter'],
    ['en', 'letter'],
    ['es-MX', 'letter'],
    ['en-CA', 'letter'],
    ['en-GB', 'a4'],
    ['es-ES', 'a4'],
    ['es', 'a4'],
    ['es-419', 'a4'],
    ['de-DE', 'a4'],
    ['', 'letter'],
    [undefined, 'letter'],
  ])('paper for the locale %j: %s', (locale, paper) => {
    expect(paperFor(locale)).toBe(paper);
  });

  it('names the file after the child, letters and digits only', () => {
    expect(reportFileName(' María José O’Brien ', '2026-12-26')).toBe(
      'talvoro-report-maria-jose-o-brien-2026-12-26.pdf',
    );
    expect(reportFileName('🙂', '2026-12-26')).toBe('talvoro-report-2026-12-26.pdf');
  });

  it('says what the parent entered about the school, and the period of the notes or of the days chosen', () => {
    const child: ChildProfile = { name: 'Ana', age: '9', reminders: [] };
    const lines = (profile: ChildProfile, range: ReportRange) =>
      reportTexts(profile, notesInRange(NOTES, range), range, '2026-12-26').details.map(
        (d) => `${d.label}: ${d.value}`,
      );
    expect(lines(child, { kind: 'all' })).toEqual([
      'Age: 9 years old',
      'Prepared by the parent on: December 26, 2026',
      'Period covered: October 14, 2026 to December 1, 2026',
      'Notes in this record: 4',
    ]);
    const school = { name: 'Lincoln Elementary', grade: '', contact: 'Ms. Rivera' };
    expect(lines({ ...child, school }, { kind: 'between', from: '2026-12-01', to: '2026-12-01' })).toEqual([
      'Age: 9 years old',
      'School: Lincoln Elementary',
      'To: Ms. Rivera',
      'Prepared by the parent on: December 26, 2026',
      'Period covered: December 1, 2026',
      'Notes in this record: 1',
    ]);
  });
});
