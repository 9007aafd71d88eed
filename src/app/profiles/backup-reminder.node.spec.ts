import { describe, expect, it } from 'vitest';
import { backupDue } from './backup-reminder';

const DAY = 86_400_000;
const NOW = Date.UTC(2030, 1, 10, 9);
const ago = (days: number) => NOW - days * DAY;

describe('the reminder to back up', () => {
  it.each<[string, number | undefined, { first: number; last: number } | undefined, boolean]>([
    ['no notes, never backed up', undefined, undefined, false],
    ['no notes, a backup long ago', ago(90), undefined, false],
    ['a backup 30 days ago, a note changed since', ago(30), { first: ago(60), last: ago(2) }, true],
    ['a backup 29 days ago, a note changed since', ago(29), { first: ago(60), last: ago(2) }, false],
    ['a backup long ago, nothing changed since', ago(90), { first: ago(120), last: ago(91) }, false],
    ['a note changed at the very moment of the backup', ago(40), { first: ago(40), last: ago(40) }, false],
    ['never backed up, a first note 30 days ago', undefined, { first: ago(30), last: ago(1) }, true],
    ['never backed up, notes from this month only', undefined, { first: ago(29), last: ago(1) }, false],
    // A clock set back: the backup seems to come later than now.
    ['a backup "in the future"', NOW + DAY, { first: ago(5), last: NOW + 2 * DAY }, false],
  ])('%s', (_, lastBackup, notes, due) => {
    expect(backupDue(lastBackup, notes, NOW)).toBe(due);
  });
});
