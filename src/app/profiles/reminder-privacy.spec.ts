import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLocalNotifications, FakeNativeSettings } from '../../testing/fake-local-notifications';
import { FakeStore } from '../../testing/fake-store';
import { CLOCK } from '../platform/clock';
import { deviceNotificationScheduler } from '../platform/device-notification-scheduler';
import { AlertService } from '../services/alert.service';
import { reminderText } from '../services/local-notification.service';
import { NOTIFICATION_SCHEDULER } from '../services/notification-scheduler.token';
import { backupText } from '../services/profile-backup';
import { ProfileBackupService } from './profile-backup.service';
import { ProfileService } from './profile.service';

const NOW = Date.UTC(2026, 11, 26, 9, 0);
const MONDAY_8PM = { id: NOW - 86_400_000, time: '8:00 pm', day: 'Monday' };
/** Words that appear only in the notes, each field its own. */
const NOTE = {
  happenedOn: '2026-12-20',
  place: 'Gymnasium bleachers',
  people: 'Quentin and Roz',
  what: 'Tripped on purpose during dodgeball',
  afterward: 'Phoned coach Delacroix',
};
const noteWords = ['Gymnasium', 'Quentin', 'Roz', 'dodgeball', 'Delacroix', '2026-12-20'];

describe('reminders and notes', () => {
  let fake: FakeLocalNotifications;

  beforeEach(() => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    fake = new FakeLocalNotifications(true);
    TestBed.configureTestingModule({
      providers: [
        new FakeStore().provider(),
        ProfileBackupService,
        { provide: CLOCK, useValue: { now: () => NOW } },
        {
          provide: NOTIFICATION_SCHEDULER,
          useValue: deviceNotificationScheduler(fake.asPlugin, new FakeNativeSettings().plugin, false),
        },
        { provide: AlertService, useValue: { presentConfirmationAlert: () => Promise.resolve() } },
      ],
    });
  });

  it('a reminder says only "Time to talk to" and the name, whatever notes came with its child or were written since', async () => {
    const backups = TestBed.inject(ProfileBackupService);
    const profiles = TestBed.inject(ProfileService);
    // A restore hands the scheduler profiles that carry their notes.
    const text = backupText(
      [{ id: 7, name: 'Sam', age: '9', reminders: [MONDAY_8PM] }],
      [{ id: 1, profileId: 7, ...NOTE }],
      NOW,
    );
    const bytes = new TextEncoder().encode(text);
    const parsed = await backups.read(
      { size: bytes.length, arrayBuffer: () => Promise.resolve(bytes.buffer) },
      { ages: ['9'], times: ['8:00 pm'], days: ['Monday'] },
    );
    if (!parsed.ok || 'sealed' in parsed) throw new Error('the backup was not read');
    await backups.restore(parsed.backup, 'add');
    const [sam] = await profiles.getRecords();
    // A note written later, then a Save of the profile, which schedules its reminders again.
    await profiles.saveNote(sam!.id!, { ...NOTE, what: 'Dodgeball again, Quentin laughed' });
    await profiles.save({ ...sam!, age: '9' }, sam);

    const scheduled = [...fake.stored.values()];
    expect(scheduled.map((n) => [n.title, n.body])).toEqual([['Talvoro', reminderText('Sam')]]);
    const everything = JSON.stringify(scheduled);
    for (const word of noteWords) expect(everything, word).not.toContain(word);
  });
});
