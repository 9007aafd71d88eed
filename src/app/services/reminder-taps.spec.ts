import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { describe, expect, it, vi } from 'vitest';
import { TapListener } from '../platform/notification-scheduler';
import { NOTIFICATION_SCHEDULER } from './notification-scheduler.token';
import { isHomeUrl } from '../app-navigation';
import { ReminderTaps } from './reminder-taps';

describe('ReminderTaps', () => {
  function create(url: string) {
    let listener: TapListener | undefined;
    const onTap = vi.fn((l: TapListener) => (listener = l));
    const navigateByUrl = vi.fn(() => Promise.resolve(true));
    TestBed.configureTestingModule({
      providers: [
        { provide: NOTIFICATION_SCHEDULER, useValue: { onTap } },
        { provide: Router, useValue: { url, navigateByUrl } },
      ],
    });
    const taps = TestBed.inject(ReminderTaps);
    return { taps, onTap, navigateByUrl, tap: (id: number | undefined) => listener?.(id) };
  }

  it.each([
    ['/', true],
    ['/home', true],
    ['/?from=x', true],
    ['/mykids', false],
    ['/section/talk', false],
    ['/homework', false],
  ])('%s is a home route: %s', (url, home) => expect(isHomeUrl(url)).toBe(home));

  it('listens once; a tap on another page goes home and leaves the child for the home page', () => {
    const { taps, onTap, navigateByUrl, tap } = create('/mykids');
    taps.start();
    taps.start();
    expect(onTap).toHaveBeenCalledTimes(1);
    tap(7);
    expect(taps.request()).toEqual({ profileId: 7 });
    expect(navigateByUrl).toHaveBeenCalledWith('/');

    // Clearing an older request leaves a newer one alone.
    const first = taps.request()!;
    tap(7);
    taps.clear(first);
    expect(taps.request()).toEqual({ profileId: 7 });
    expect(taps.request()).not.toBe(first);
  });

  it('on the home page stays there; a tap that names no child asks for none', () => {
    const { taps, navigateByUrl, tap } = create('/');
    taps.start();
    tap(undefined);
    expect(taps.request()).toBeUndefined();
    expect(navigateByUrl).not.toHaveBeenCalled();
  });
});
