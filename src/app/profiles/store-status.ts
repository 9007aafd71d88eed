import { Injectable, Signal, inject } from '@angular/core';
import { SqlService } from '../services/database/sql.service';
import type { StoreState } from './store-error';

/**
 * Where the profile store stands, for the notice the shell shows on every page. Only this
 * part of the profiles' door is on the first screen: `ProfileService`, with the writes and
 * the notes, loads with the pages that use it.
 */
@Injectable({ providedIn: 'root' })
export class StoreStatus {
  private readonly sql = inject(SqlService);

  /** True while another tab holds the profile database and this one waits for it. */
  get waiting(): Signal<boolean> {
    return this.sql.waiting;
  }

  /** Whether the profile database is open, still opening (or waiting for another tab), or could not be opened. */
  get state(): Signal<StoreState> {
    return this.sql.state;
  }

  /** True when the database was written by a newer version of the app: profiles and notes are only read. */
  get readOnly(): Signal<boolean> {
    return this.sql.readOnly;
  }
}
