import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ChildProfile } from './database/profile';
import { SqlService } from './database/sql.service';
import { LocalNotificationService } from './local-notification.service';
import { ProfileService } from './profile.service';
import { deferred } from '../../testing/deferred';
import { flush } from '../../testing/settle';

describe('ProfileService', () => {
  let log: string[];
  let store: ReturnType<typeof deferred<unknown>>;
  let sql: Record<'insertData' | 'updateData' | 'deleteData', ReturnType<typeof vi.fn>>;
  let notifications: Record<'createNotification' | 'cancelLocalNotification', ReturnType<typeof vi.fn>>;
  let service: ProfileService;

  const reminders = [
    { id: 1_700_000_000_000, time: '5:00 am', day: 'Everyday' },
    { id: 1_700_000_005_000, time: '8:00 pm', day: 'Monday' },
  ];
  const profile = (f: Partial<ChildProfile> = {}): ChildProfile => ({ name: `O'Brien 😀`, age: '7', reminders, ...f });

  beforeEach(() => {
    log = [];
    store = deferred<unknown>();
    const op = (name: string) => vi.fn(() => (log.push(name), store.promise));
    sql = { insertData: op('insert'), updateData: op('update'), deleteData: op('delete') };
    notifications = {
      createNotification: vi.fn((id: number) => log.push(`schedule ${id}`)),
      cancelLocalNotification: vi.fn((id: number) => (log.push(`cancel ${id}`), Promise.resolve())),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: SqlService, useValue: sql },
        { provide: LocalNotificationService, useValue: notifications },
      ],
    });
    service = TestBed.inject(ProfileService);
  });

  it('inserts a new profile, then schedules each reminder with the name and the new id, and gives that id', async () => {
    const saved = service.save(profile());
    await flush();
    expect(log).toEqual(['insert']);
    store.resolve(3);
    expect(await saved).toBe(3);
    expect(log).toEqual(['insert', `schedule ${reminders[0]!.id}`, `schedule ${reminders[1]!.id}`]);
    expect(notifications.createNotification.mock.calls).toEqual([
      [reminders[0]!.id, `Time to talk to O'Brien 😀`, reminders[0]!, 3],
      [reminders[1]!.id, `Time to talk to O'Brien 😀`, reminders[1]!, 3],
    ]);
  });

  it('updates a stored profile and schedules every reminder again under its id', async () => {
    const saved = service.save(profile({ id: 4 }));
    expect(sql.updateData).toHaveBeenCalledWith(profile({ id: 4 }));
    store.resolve(undefined);
    expect(await saved).toBe(4);
    expect(sql.insertData).not.toHaveBeenCalled();
    expect(notifications.createNotification.mock.calls.map((c) => c[3])).toEqual([4, 4]);
  });

  it('schedules nothing while the store has not answered, nor for a profile without reminders', async () => {
    void service.save(profile());
    await flush();
    expect(notifications.createNotification).not.toHaveBeenCalled();
    store.resolve(1);
    await service.save(profile({ reminders: [] }));
    expect(notifications.createNotification).toHaveBeenCalledTimes(2);
  });

  it('cancels, once the edit is stored, only the reminders it no longer has', async () => {
    const previous = profile({
      id: 4,
      reminders: [reminders[0]!, { id: 1_600_000_000_000, time: '9:00 pm', day: 'Friday' }],
    });
    const saved = service.save(profile({ id: 4 }), previous);
    await flush();
    expect(log).toEqual(['update']);
    store.resolve(undefined);
    await saved;
    expect(log).toEqual([
      'update',
      `schedule ${reminders[0]!.id}`,
      `schedule ${reminders[1]!.id}`,
      'cancel 1600000000000',
    ]);
  });

  it('cancels every reminder of a deleted profile once the row is gone', async () => {
    const removed = service.remove(profile({ id: 4 }));
    await flush();
    expect(log).toEqual(['delete']);
    store.resolve(undefined);
    await removed;
    expect(log).toEqual(['delete', `cancel ${reminders[0]!.id}`, `cancel ${reminders[1]!.id}`]);
  });
});
