import { InjectionToken } from '@angular/core';
import { randomUid } from './random-uid';

/** Where new identities of profiles and notes come from; tests give fixed ones. */
export interface UidSource {
  /** A new random UUID (version 4), in lower case. */
  next(): string;
}

export const UID_SOURCE = new InjectionToken<UidSource>('UidSource', {
  providedIn: 'root',
  factory: () => ({ next: () => randomUid() }),
});
