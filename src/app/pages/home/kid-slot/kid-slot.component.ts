import {
  ChangeDetectionStrategy,
  Component,
  Signal,
  WritableSignal,
  input,
  viewChild,
  viewChildren,
} from '@angular/core';
import { ChildProfile } from '../../../profiles/profile';
import { KidsComponent } from '../kids/kids.component';
import { SliderData } from '../starter-sets';

/** One child's place on the home page, keyed by the read that brought it and its place in that read. */
export interface KidSlot {
  readonly key: string;
  readonly index: number;
  readonly kid: ChildProfile;
  /**
   * The title a placeholder shows while the carousel is far from the screen; none for a child
   * whose carousel is always drawn (no age, an age in no band, a name too long for the title's
   * lines: their blocks differ in height).
   */
  readonly title?: string;
  /** Whether the carousel is drawn: the page sets it, the slot reads it. */
  readonly live: Signal<boolean>;
  /** The carousel's position, kept while it is not drawn. */
  readonly position: WritableSignal<number>;
  /** Said once above the carousel, when the child has grown into the next band. */
  readonly news?: string;
}

/**
 * One child's place: the live carousel while it is near the screen, else a placeholder of its
 * height that names the child. A view of its own, so a carousel that comes or goes as the page
 * scrolls checks this slot again, not every slot of a long list.
 */
@Component({
  selector: 'app-kid-slot',
  templateUrl: 'kid-slot.component.html',
  styleUrl: 'kid-slot.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [KidsComponent],
  host: { class: 'kid-slot' },
})
export class KidSlotComponent {
  readonly slot = input.required<KidSlot>();
  readonly sliderData = input.required<SliderData>();
  readonly revision = input(0);

  /** The carousel, while it is drawn. */
  readonly carousel = viewChild(KidsComponent);
}

/**
 * A block of children's slots. A tap inside a carousel has Angular check the views above it
 * again: through a block of its own, that is this block's slots, not every slot of the page.
 */
@Component({
  selector: 'app-kid-chunk',
  template: `@for (slot of slots(); track slot.key) {
    <app-kid-slot [slot]="slot" [sliderData]="sliderData()" [revision]="revision()"></app-kid-slot>
  }`,
  styles: ':host { display: block; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [KidSlotComponent],
  host: { class: 'kid-chunk' },
})
export class KidChunkComponent {
  readonly slots = input.required<readonly KidSlot[]>();
  readonly sliderData = input.required<SliderData>();
  readonly revision = input(0);

  readonly slotViews = viewChildren(KidSlotComponent);
}
