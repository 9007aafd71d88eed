import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { AskRequest, ChildrenComponent, ClosedEvent, SaveRequest } from '../children/children.component';
import { KidRecord, KidRowComponent } from '../kid-row/kid-row.component';
import { rowId } from './row-blocks';

/** A tap on a row's button or link, with the row's profile. */
export interface RowTap {
  kid: KidRecord;
  event: Event;
}

/** What a tap on a row can mean: its own button and its notes link, not the controls of its form. */
const ROW_CONTROLS = 'app-kid-row > button.edit, app-kid-row > button.delete, app-kid-row a.notes-link';

/** Rows a block is reckoned to take before it was ever drawn, each of this height. */
const ROW_REM = 9;

/**
 * A block of My Kids' rows: each row with its name, reminders, "Notes (N)", its button and,
 * once the row was edited, its form. Its rows depend only on its inputs, which stay the same
 * objects while its profiles do not change, so a Save or Delete elsewhere in a long list
 * passes it over. Away from the screen it is neither laid out nor painted (the page's
 * scrolling height counts the size it last had, or a guess from its rows).
 */
@Component({
  selector: 'app-kid-block',
  templateUrl: 'kid-block.component.html',
  styleUrl: 'kid-block.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [KidRowComponent, ChildrenComponent],
  // The list's items are the rows: to a screen reader the block is not there.
  host: { role: 'none', '[style.contain-intrinsic-block-size]': 'guessedSize()', '(click)': 'tapped($event)' },
})
export class KidBlockComponent {
  readonly kids = input.required<readonly KidRecord[]>();
  /** Each profile's notes as last counted, by id; `undefined` when the count failed. */
  readonly notes = input.required<ReadonlyMap<number, number> | undefined>();
  readonly readOnly = input.required<boolean>();
  /** False for a moment after "Delete Profile>>" appears in a row of this block. */
  readonly deleteArmed = input(true);
  /** The profiles whose rows have had their edit form made. */
  readonly forms = input.required<ReadonlySet<number>>();

  readonly edit = output<RowTap>();
  readonly delete = output<RowTap>();
  readonly openNotes = output<RowTap>();
  readonly closed = output<ClosedEvent>();
  readonly save = output<SaveRequest>();
  readonly refused = output<string>();
  readonly ask = output<AskRequest>();

  readonly rowId = rowId;

  readonly guessedSize = computed(() => `auto ${this.kids().length * ROW_REM}rem`);

  noteCount(kid: KidRecord): number | undefined {
    const counts = this.notes();
    if (!counts) return undefined;
    return kid.id === undefined ? 0 : (counts.get(kid.id) ?? 0);
  }

  /**
   * A tap anywhere in the block: on a row's "Edit >>", "Delete Profile>>" or "Notes (N)", that
   * row's output. One listener for the block rather than two for each of its rows: a long list
   * is drawn at once, and every listener costs its setting up.
   */
  tapped(event: Event): void {
    const control = event.target instanceof Element ? event.target.closest(ROW_CONTROLS) : null;
    const id = Number(control?.closest('li.profile')?.getAttribute('data-id'));
    const kid = this.kids().find((shown) => shown.id === id);
    if (!control || !kid) return;
    const output = control.matches('a') ? this.openNotes : control.matches('.edit') ? this.edit : this.delete;
    output.emit({ kid, event });
  }

  hasForm(kid: KidRecord): boolean {
    return kid.id !== undefined && this.forms().has(kid.id);
  }
}
