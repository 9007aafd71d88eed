import { InjectionToken } from '@angular/core';

/** Makes an IntersectionObserver, or nothing where the platform has none. */
export type IntersectionObserverFactory = (
  callback: IntersectionObserverCallback,
  options: IntersectionObserverInit,
) => IntersectionObserver | undefined;

export const INTERSECTION_OBSERVER = new InjectionToken<IntersectionObserverFactory>('IntersectionObserver', {
  providedIn: 'root',
  factory: () => (callback, options) =>
    typeof IntersectionObserver === 'function' ? new IntersectionObserver(callback, options) : undefined,
});
