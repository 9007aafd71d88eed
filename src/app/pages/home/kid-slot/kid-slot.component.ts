import { ChangeDetectionStrategy, Component, Signal, WritableSignal, input, viewChild } from '@angular/core';
import { ChildProfile } from '../../../profiles/profile';
import { KidsComponent } from '../kids/kids.component';
import { SliderData } from '../starter-sets';

/**
 * One child's place on the home page: the live carousel while it is near the screen, else a
 * placeholder of its height that names the child. A view of its own, so a carousel that comes
 * or goes as the page scrolls checks this slot again, not every slot of a long list.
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
  readonly kid = input.required<ChildProfile>();
  /** What the placeholder shows; none for a child whose carousel is always drawn. */
  readonly title = input<string | undefined>(undefined);
  /** Whether the carousel is drawn: a flag the page sets, read here so only this slot is checked when it flips. */
  readonly live = input.required<Signal<boolean>>();
  readonly news = input<string | undefined>(undefined);
  readonly sliderData = input.required<SliderData>();
  readonly revision = input(0);
  readonly eager = input(false);
  readonly position = input.required<WritableSignal<number>>();

  /** The carousel, while it is drawn. */
  readonly carousel = viewChild(KidsComponent);
}
