import { InjectionToken } from '@angular/core';

/** The user's "reduce motion" preference. */
export interface ReducedMotion {
  /** True while the system asks for less motion. */
  matches(): boolean;
}

export const REDUCED_MOTION = new InjectionToken<ReducedMotion>('ReducedMotion', {
  providedIn: 'root',
  factory: () => {
    const query = typeof matchMedia === 'function' ? matchMedia('(prefers-reduced-motion: reduce)') : undefined;
    return { matches: () => query?.matches ?? false };
  },
});
