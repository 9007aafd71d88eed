import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  OnInit,
  afterNextRender,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { AccordionItem, CardData } from '../../content/content.types';
import { RichTextDirective } from '../../rich-text/rich-text.directive';
import { PipesModules } from '../../rich-text/pipes.module';
import { scrollerOf, shiftToKeep } from './row-anchor';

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
  imports: [RichTextDirective, PipesModules],
})
export class SlideContentComponent implements OnInit {
  /** Set once by the host for each card it creates. */
  readonly data = input<CardData>();
  /** The name of the item open when the card starts, for a host that keeps it across pages. */
  readonly openItem = input<string | undefined>(undefined);
  /** After each tap: the name of the item now open, or undefined when all are closed. */
  readonly openItemChange = output<string | undefined>();

  /** The card's own accordion state, taken from `data` when the card starts. */
  readonly expandable = signal<AccordionRecord[] | undefined>(undefined);

  /** Prefix for the ids tying each row to its panel. */
  protected readonly cardId = `card-${nextCardId++}`;

  ngOnInit(): void {
    const records: AccordionRecord[] | undefined = this.data()?.expandable;
    const open = this.openItem();
    this.expandable.set(
      open === undefined ? records : records?.map((record) => ({ ...record, isactive: record.name === open })),
    );
  }

  private readonly injector = inject(Injector);

  /** A tap on the row of `items`; the row tapped (the tap's `currentTarget`) keeps its place on screen. */
  showContent(items: AccordionRecord, tap?: Event): void {
    const records = this.expandable();
    if (!records) return;
    const row = tap?.currentTarget instanceof HTMLElement ? tap.currentTarget : undefined;
    const before = row?.getBoundingClientRect();
    const next = toggledRecords(records, items);
    this.expandable.set(next);
    this.openItemChange.emit(next.find((record) => record.isactive)?.name);
    if (row && before) afterNextRender({ write: () => this.keepInPlace(row, before) }, { injector: this.injector });
  }

  /** Scrolls so that `row` stands where it stood (`before`) when it was tapped. */
  private keepInPlace(row: HTMLElement, before: DOMRect): void {
    const scroller = scrollerOf(row);
    if (!scroller) return;
    const view = scroller.getBoundingClientRect();
    const shift = shiftToKeep(before.top, row.getBoundingClientRect().top, before.height, {
      top: Math.max(view.top, 0),
      bottom: Math.min(view.bottom, innerHeight),
    });
    if (Math.abs(shift) >= 1) scroller.scrollTop += shift;
  }
}
