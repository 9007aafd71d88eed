import { ChildProfile } from '../../../../profiles/profile';
import { Note, isCalendarDay } from '../../../../profiles/note';
import { ageLabel } from '../../display';
import { dayLabel, earliestFirst, fileNamePart } from '../note-rules';
import type { PaperSize, ReportTexts } from './report-pdf';

/** Which notes a report covers: all of them, or those of the days from one to another, both included. */
export type ReportRange = { kind: 'all' } | { kind: 'between'; from: string; to: string };

const REPORT_MESSAGES = {
  get noDays(): string {
    return $localize`:@@report.noDays:Please choose the first and the last day.`;
  },
  get backwards(): string {
    return $localize`:@@report.backwards:The first day must come before the last day, or be the same.`;
  },
  get noneBetween(): string {
    return $localize`:@@report.noneBetween:No notes were written about those days. Choose other days, or all notes.`;
  },
};

/** Why a report of `range` cannot be made from `notes`, or null when it can. */
export function rangeProblem(range: ReportRange, notes: readonly Note[]): string | null {
  if (range.kind === 'between') {
    if (!isCalendarDay(range.from) || !isCalendarDay(range.to)) return REPORT_MESSAGES.noDays;
    // Days in this form compare as text in calendar order.
    if (range.from > range.to) return REPORT_MESSAGES.backwards;
  }
  return notesInRange(notes, range).length ? null : REPORT_MESSAGES.noneBetween;
}

/** The notes `range` covers, from the earliest. */
export function notesInRange<T extends Pick<Note, 'happenedOn' | 'id'>>(notes: readonly T[], range: ReportRange): T[] {
  const kept =
    range.kind === 'all' ? notes : notes.filter((n) => n.happenedOn >= range.from && n.happenedOn <= range.to);
  return earliestFirst(kept);
}

/**
 * Regions whose paper is US Letter: the United States and Canada, Mexico, the
 * Philippines and the Latin American countries that took the US size. Every
 * other region prints on A4.
 */
const LETTER_REGIONS = new Set([
  'US',
  'CA',
  'MX',
  'PR',
  'PH',
  'CL',
  'CO',
  'VE',
  'GT',
  'CR',
  'PA',
  'SV',
  'NI',
  'HN',
  'DO',
]);

/**
 * The paper a report starts on, from the device's first locale: Letter where the region
 * uses it; a tag without a region ("en", "es") is taken as the United States for English,
 * whose services this app points to, and as A4 otherwise. The parent can change it.
 */
export function paperFor(locale: string | undefined): PaperSize {
  let tag: Intl.Locale;
  try {
    tag = new Intl.Locale(locale || 'en');
  } catch {
    return 'letter';
  }
  if (!tag.region) return tag.language === 'en' ? 'letter' : 'a4';
  return LETTER_REGIONS.has(tag.region) ? 'letter' : 'a4';
}

/** "talvoro-report-maria-jose-2026-12-26.pdf". */
export function reportFileName(childName: string, today: string): string {
  const who = fileNamePart(childName);
  return `talvoro-report-${who ? `${who}-` : ''}${today}.pdf`;
}

/** "March 4, 2026 to December 20, 2026", or one day alone. */
function periodLabel(from: string, to: string): string {
  return from === to ? dayLabel(from) : $localize`:@@report.period:${dayLabel(from)}:from: to ${dayLabel(to)}:to:`;
}

/** The report's words: its title, the lines about the child, and its labels. */
export function reportTexts(
  profile: ChildProfile,
  notes: readonly Note[],
  range: ReportRange,
  today: string,
): ReportTexts {
  const days = notes.map((n) => n.happenedOn);
  const [from, to] = range.kind === 'between' ? [range.from, range.to] : [days[0] ?? today, days.at(-1) ?? today];
  const school = profile.school;
  const details: { label: string; value: string }[] = [
    { label: $localize`:@@report.age:Age`, value: ageLabel(profile.age) },
  ];
  if (school?.name) details.push({ label: $localize`:@@report.school:School`, value: school.name });
  if (school?.grade) details.push({ label: $localize`:@@report.grade:Grade`, value: school.grade });
  if (school?.contact) details.push({ label: $localize`:@@report.addressedTo:To`, value: school.contact });
  details.push(
    { label: $localize`:@@report.preparedOn:Prepared by the parent on`, value: dayLabel(today) },
    { label: $localize`:@@report.periodCovered:Period covered`, value: periodLabel(from, to) },
    { label: $localize`:@@report.noteCount:Notes in this record`, value: String(notes.length) },
  );
  return {
    title: $localize`:@@report.title:Record of incidents`,
    details,
    where: $localize`:@@notes.where:Where`,
    who: $localize`:@@notes.who:Who was involved`,
    what: $localize`:@@notes.what:What happened`,
    afterward: $localize`:@@notes.afterward:What was done or said afterward`,
    picture: $localize`:@@report.picture:Picture ${'{n}'}:n: of ${'{of}'}:of:`,
    page: $localize`:@@report.page:page ${'{n}'}:n: of ${'{of}'}:of:`,
  };
}
