import { InjectionToken } from '@angular/core';

/** The wall clock, injected so that ids made from the time are predictable in tests. */
export interface Clock {
  /** Milliseconds since the Unix epoch. */
  now(): number;
}

export const CLOCK = new InjectionToken<Clock>('Clock', {
  providedIn: 'root',
  factory: () => ({ now: () => Date.now() }),
});

/** The phone's or browser's time zone, as the user has it now. */
export interface TimeZone {
  /** Its IANA name, such as "Europe/Madrid". */
  current(): string;
}

export const TIME_ZONE = new InjectionToken<TimeZone>('TimeZone', {
  providedIn: 'root',
  factory: () => ({ current: () => Intl.DateTimeFormat().resolvedOptions().timeZone }),
});
