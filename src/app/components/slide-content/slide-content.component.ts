import { ChangeDetectionStrategy, Component, OnInit, input, signal } from '@angular/core';
import { AccordionItem, CardData } from '../../content/content.types';

/** An accordion item as the card holds it: the document's item plus the open flag. */
export interface AccordionRecord extends AccordionItem {
  /** Open while true; absent counts as closed. */
  isactive?: boolean;
}

/**
 * The records after a tap on `tapped`: every record named like it flips, every other one closes.
 * New records throughout; the list given (and the document behind it) is never written.
 */
export function toggledRecords(records: readonly AccordionRecord[], tapped: AccordionRecord): AccordionRecord[] {
  return records.map((record) =>
    record.name === tapped.name ? { ...record, isactive: !record.isactive } : { ...record, isactive: false },
  );
}

let nextCardId = 0;

/** The content card: plain-text title with its rule, rich-text body, and an accordion opening one item at a time. */
@Component({
  selector: 'app-slide-content',
  templateUrl: 'slide-content.component.html',
  styleUrl: 'slide-content.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class SlideContentComponent implements OnInit {
  /** Set once by the host for each card it creates. */
  readonly data = input<CardData>();

  /** The card's own accordion state, taken from `data` when the card starts. */
  readonly expandable = signal<AccordionRecord[] | undefined>(undefined);

  /** Prefix for the ids tying each row to its panel. */
  protected readonly cardId = `card-${nextCardId++}`;

  ngOnInit(): void {
    this.expandable.set(this.data()?.expandable);
  }

  /** A tap on the row of `items`. */
  showContent(items: AccordionRecord): void {
    const records = this.expandable();
    if (records) this.expandable.set(toggledRecords(records, items));
  }
}
