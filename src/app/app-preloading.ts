import { Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, finalize, from, switchMap } from 'rxjs';
import { FIRST_SCREEN } from './platform/first-screen';

/** Loads every other page in the background, once the first screen is up. */
@Injectable({ providedIn: 'root' })
export class AfterFirstScreenPreloading implements PreloadingStrategy {
  private readonly firstScreen = inject(FIRST_SCREEN);
  private pending = 0;
  private arrived!: () => void;

  /**
   * Resolves once every page's code asked for so far has come in (or failed to): then a page
   * opened from the menu waits for nothing. Never, if none was asked for.
   */
  readonly allArrived = new Promise<void>((resolve) => (this.arrived = resolve));

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    this.pending++;
    return from(this.firstScreen()).pipe(
      switchMap(() => load()),
      finalize(() => {
        if (--this.pending === 0) this.arrived();
      }),
    );
  }
}
