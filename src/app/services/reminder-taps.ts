import { Injectable, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { AppNavigation, isHomeUrl } from '../app-navigation';
import { NOTIFICATION_SCHEDULER } from './notification-scheduler.token';

/** A tap on a reminder, asking the home page to show that child's starters. */
export interface TapRequest {
  profileId: number;
}

/**
 * Follows taps on reminder notifications: each one opens the home page and
 * leaves the tapped child's profile id there for the page to bring that
 * child's carousel into view.
 */
@Injectable({ providedIn: 'root' })
export class ReminderTaps {
  private readonly scheduler = inject(NOTIFICATION_SCHEDULER);
  private readonly router = inject(Router);
  private readonly navigation = inject(AppNavigation);
  private started = false;

  /** The latest tap the home page has not shown yet (a new object for every tap, even on the same child). */
  readonly request = signal<TapRequest | undefined>(undefined);

  /** Listens for taps; called once, as the app starts, so the tap that started the app is heard too. */
  start(): void {
    if (this.started) return;
    this.started = true;
    // The request is a signal: the home page hears it whatever called back (a timer, the plugin).
    this.scheduler.onTap((profileId) => this.tapped(profileId));
  }

  tapped(profileId: number | undefined): void {
    this.request.set(profileId === undefined ? undefined : { profileId });
    // Another page goes back home as the router normally would, keeping its own state.
    if (!isHomeUrl(this.router.url)) void this.navigation.navigate('/');
  }

  /** Done with `request`: the home page has shown it (or the child is gone). */
  clear(request: TapRequest): void {
    if (this.request() === request) this.request.set(undefined);
  }
}
