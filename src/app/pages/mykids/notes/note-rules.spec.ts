/*
 * Checks the note form's rules and the texts built from notes as plain functions, with no page or
 * store. Most cases start from one valid draft and override what they test, and noteProblem gets
 * its "today" as text, so no result depends on the real clock. The other tests cover day names,
 * the order and layout of the summary, and the shortened preview.
 */
import { describe, expect, it } from 'vitest';
import { Note } from '../../../profiles/note';
import { localDay } from '../../../profiles/age';
import { NOTE_MESSAGES, dayLabel, isCalendarDay, notePreview, noteProblem, noteSummary } from './note-rules';

/**
 * Passes noteProblem as it stands when today is 2026-12-24, so a refusal in the table comes from
 * the overridden fields alone.
 */
const draft = (extra: Partial<Note> = {}) => ({
  happenedOn: '2026-12-20',
  place: '',
  people: '',
  what: 'Pushed at recess.',
  afterward: '',
  ...extra,
});

describe('note rules', () => {
  // Limits are tested on both sides: 10,000 passes and 10,001 fails, 500 passes and 501 fails.
  it.each([
    { case: 'a day before today', fields: {}, problem: null },
    { case: 'today itself', fields: { happenedOn: '2026-12-24' }, problem: null },
    { case: 'tomorrow', fields: { happenedOn: '2026-12-25' }, problem: NOTE_MESSAGES.future },
    { case: 'next year', fields: { happenedOn: '2027-01-01' }, problem: NOTE_MESSAGES.future },
    { case: 'no day', fields: { happenedOn: '' }, problem: NOTE_MESSAGES.noDate },
    { case: 'a day that does not exist', fields: { happenedOn: '2026-02-30' }, problem: NOTE_MESSAGES.noDate },
    { case: 'another form of date', fields: { happenedOn: '12/20/2026' }, problem: NOTE_MESSAGES.noDate },
    { case: 'nothing written', fields: { what: '' }, problem: NOTE_MESSAGES.noText },
    { case: 'only blanks', fields: { what: ' \n\t ' }, problem: NOTE_MESSAGES.noText },
    { case: '10,000 characters', fields: { what: 'x'.repeat(10_000) }, problem: null },
    { case: '10,001 characters', fields: { what: 'x'.repeat(10_001) }, problem: NOTE_MESSAGES.tooLong },
    // Counted as a reader counts: each of these is one character, however many code units it takes.
    { case: '10,000 emoji with a skin tone', fields: { what: '👍🏽'.repeat(10_000) }, problem: null },
    { case: '10,000 family emoji with skin tones', fields: { what: '👨🏻‍👩🏻‍👧🏻‍👦🏻'.repeat(10_000) }, problem: null },
    {
      case: '10,000 accented letters, each two code points',
      fields: { what: 'e\u0301'.repeat(10_000) },
      problem: null,
    },
    { case: '10,000 line breaks written CR LF', fields: { what: 'x' + '\r\n'.repeat(9_999) }, problem: null },
    { case: '10,001 emoji', fields: { what: '🎈'.repeat(10_001) }, problem: NOTE_MESSAGES.tooLong },
    { case: 'a "where" of 500', fields: { place: 'p'.repeat(500) }, problem: null },
    { case: 'a "where" of 501', fields: { place: 'p'.repeat(501) }, problem: NOTE_MESSAGES.placeTooLong },
    { case: 'who was involved, 501', fields: { people: 'p'.repeat(501) }, problem: NOTE_MESSAGES.peopleTooLong },
    { case: 'afterward, 10,001', fields: { afterward: 'a'.repeat(10_001) }, problem: NOTE_MESSAGES.afterwardTooLong },
    // One letter under a pile of combining marks is one character, but no short text.
    {
      case: 'a "where" of one letter and 20,000 marks',
      fields: { place: 'a' + '\u0301'.repeat(20_000) },
      problem: NOTE_MESSAGES.placeTooLong,
    },
    {
      case: 'the first field too long is named',
      fields: { what: 'x'.repeat(10_001), place: 'p'.repeat(501) },
      problem: NOTE_MESSAGES.tooLong,
    },
  ])('$case: $problem', ({ fields, problem }) => {
    // The calendar check has to run before the comparison with today: as text "12/20/2026" sorts
    // before "2026-12-24", so it would otherwise pass as a past day.
    expect(noteProblem(draft(fields), '2026-12-24')).toBe(problem);
  });

  it('takes the local day, and names days as a parent reads them', () => {
    // One minute before local midnight: a day taken in UTC would already read January 6 in zones
    // west of Greenwich. Month 0 is January.
    expect(localDay(new Date(2026, 0, 5, 23, 59).getTime())).toBe('2026-01-05');
    expect([dayLabel('2026-03-04'), dayLabel('2024-02-29'), dayLabel('not a day')]).toEqual([
      'March 4, 2026',
      'February 29, 2024',
      'not a day',
    ]);
    // 2024 is a leap year and 2025 is not, so the same month and day gives two answers.
    expect([isCalendarDay('2025-02-29'), isCalendarDay('2024-02-29')]).toEqual([false, true]);
  });

  it('sums up notes in date order with the child’s whole name as stored, leaving empty fields out', () => {
    // Given out of order on purpose: the summary lists ids 2, 1, 3, since the two notes of
    // December 10 fall back to their ids.
    const notes: Note[] = [
      { ...draft({ happenedOn: '2026-12-10', what: 'Later', afterward: 'Told the coach.' }), id: 1, profileId: 7 },
      { ...draft({ happenedOn: '2026-11-02', what: '  Earlier  ', place: 'Gym', people: ' ' }), id: 2, profileId: 7 },
      { ...draft({ happenedOn: '2026-12-10', what: 'Same day, written second' }), id: 3, profileId: 7 },
    ];
    // The last empty string stands for the line break that ends the summary.
    expect(noteSummary('  Maya Rivera ', notes)).toBe(
      [
        'Notes about Maya Rivera (3 notes)',
        '',
        '1. November 2, 2026\nWhere: Gym\nWhat happened: Earlier',
        '',
        '2. December 10, 2026\nWhat happened: Later\nWhat was done or said afterward: Told the coach.',
        '',
        '3. December 10, 2026\nWhat happened: Same day, written second',
        '',
      ].join('\n'),
    );
  });

  it('previews the first words of a long note, cut at a word', () => {
    expect(notePreview('Short\n\nnote')).toBe('Short note');
    // The first 40 characters end in a space at index 39, so the cut keeps 39 and adds the
    // ellipsis.
    const long = 'word '.repeat(60);
    const preview = notePreview(long, 40);
    expect(preview.endsWith('word…')).toBe(true);
    expect(preview.length).toBeLessThanOrEqual(41);
  });
});
