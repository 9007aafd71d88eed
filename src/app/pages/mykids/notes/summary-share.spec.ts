import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { CLOCK } from '../../../platform/clock';
import { TEXT_DOWNLOAD } from '../../../platform/download';
import { CLIPBOARD, SHARE } from '../../../platform/share';
import { Note } from '../../../profiles/note';
import { NoticeService } from '../../../services/notice.service';
import { fakePlatform } from '../../../../testing/fake-tokens';
import { noteSummary } from './note-rules';
import { SUMMARY_COPIED, SUMMARY_NOT_SHARED, SummaryShare } from './summary-share';

const notes: Note[] = [
  { id: 1, profileId: 3, happenedOn: '2026-12-20', place: 'Gym', people: '', what: 'Pushed at recess.', afterward: '' },
];

function summaryWith(where: { sheet: boolean; clipboard: 'works' | 'refuses'; native?: boolean }) {
  const log: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      fakePlatform({ native: where.native ?? false }),
      { provide: CLOCK, useValue: { now: () => new Date(2026, 11, 24, 9).getTime() } },
      {
        provide: SHARE,
        useValue: {
          canShare: () => Promise.resolve(where.sheet),
          share: (text: string) => (log.push(`sheet ${text}`), Promise.resolve()),
        },
      },
      {
        provide: CLIPBOARD,
        useValue: {
          writeText: (text: string) =>
            where.clipboard === 'works'
              ? (log.push(`clipboard ${text}`), Promise.resolve())
              : Promise.reject(new Error('denied')),
        },
      },
      {
        provide: TEXT_DOWNLOAD,
        useValue: { save: (name: string, text: string, type: string) => log.push(`file ${name} ${type} ${text}`) },
      },
      { provide: NoticeService, useValue: { show: (m: string) => (log.push(`notice ${m}`), Promise.resolve()) } },
    ],
  });
  return { summary: TestBed.inject(SummaryShare), log };
}

describe('SummaryShare', () => {
  const text = noteSummary('Maya Rivera', notes);

  it.each([
    { case: 'a share sheet', sheet: true, clipboard: 'works' as const, log: [`sheet ${text}`] },
    {
      case: 'no sheet',
      sheet: false,
      clipboard: 'works' as const,
      log: [`clipboard ${text}`, `notice ${SUMMARY_COPIED()}`],
    },
    {
      case: 'no sheet and a clipboard that refuses',
      sheet: false,
      clipboard: 'refuses' as const,
      log: [`notice ${SUMMARY_NOT_SHARED()}`],
    },
  ])('with $case, hands on the summary once', async ({ sheet, clipboard, log: expected }) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { summary, log } = summaryWith({ sheet, clipboard });
    await summary.share('Maya Rivera', notes);
    expect(log).toEqual(expected);
    warn.mockRestore();
  });

  it.each([
    ['Maya Rivera', 'talvoro-notes-maya-rivera-2026-12-24.txt'],
    ['María José', 'talvoro-notes-maria-jose-2026-12-24.txt'],
    [`O'Brien 😀 <b>`, 'talvoro-notes-o-brien-b-2026-12-24.txt'],
    ['😀', 'talvoro-notes-2026-12-24.txt'],
  ])('saves the summary of %j as a text file named %s', (name, file) => {
    const { summary, log } = summaryWith({ sheet: false, clipboard: 'works' });
    summary.saveFile(name, notes);
    expect(log).toEqual([`file ${file} text/plain;charset=utf-8 ${noteSummary(name, notes)}`]);
  });

  it.each([
    [false, true],
    [true, false],
  ])('native %s: offers the download of a file %s (a phone has its share sheet for that)', (native, offered) => {
    expect(summaryWith({ sheet: true, clipboard: 'works', native }).summary.canDownload).toBe(offered);
  });
});
