import { ChangeDetectionStrategy, Component, effect, inject, signal } from '@angular/core';
import { SqlService } from '../../services/database/sql.service';

/** How long a wait for the database lasts before the notice shows (a reload's hand-over takes less). */
export const NOTICE_DELAY_MS = 800;

/**
 * A small notice at the foot of the screen while another tab holds the
 * profile database, so the user knows why their profiles have not appeared
 * yet. It goes away as soon as this tab has the database.
 */
@Component({
  selector: 'app-store-notice',
  templateUrl: 'store-notice.component.html',
  styleUrl: 'store-notice.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class StoreNoticeComponent {
  private readonly store = inject(SqlService);
  readonly shown = signal(false);

  constructor() {
    effect((onCleanup) => {
      if (!this.store.waiting()) {
        this.shown.set(false);
        return;
      }
      const timer = setTimeout(() => this.shown.set(true), NOTICE_DELAY_MS);
      onCleanup(() => clearTimeout(timer));
    });
  }
}
