import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** One page's banner: its picture, and optionally an icon and an upper-case title. */
export interface Banner {
  picture: string;
  icon?: string;
  title?: string;
}

/** The picture strip under the top bar, with an icon and a title on it; each page passes its own. */
@Component({
  selector: 'app-page-banner',
  templateUrl: 'page-banner.component.html',
  styleUrl: 'page-banner.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PageBannerComponent {
  readonly banner = input.required<Banner>();
}
