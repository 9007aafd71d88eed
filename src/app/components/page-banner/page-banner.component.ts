import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** One page's banner: its picture, and optionally an icon and an upper-case title. */
export interface Banner {
  picture: string;
  icon?: string;
  title?: string;
}

/** Every page's banner, by page. */
export const BANNERS = {
  home: { picture: 'holding-hands', icon: 'font-icon-speech', title: 'TALK WITH YOUR CHILD' },
  talk: { picture: 'talk', icon: 'font-icon-speech', title: 'TALK WITH YOUR CHILD' },
  learn: { picture: 'talk', icon: 'font-icon-bulb', title: 'LEARN ABOUT BULLYING' },
  otherSection: { picture: 'talk' },
  mykids: { picture: 'my-kids', icon: 'font-icon-people', title: 'MY KIDS' },
  resources: { picture: 'resources', icon: 'font-icon-shield', title: 'RESOURCES' },
  about: { picture: 'about', icon: 'font-icon-info', title: 'ABOUT THIS APP' },
} satisfies Record<string, Banner>;

/** The picture strip under the top bar, with an icon and a title on it. */
@Component({
  selector: 'app-page-banner',
  templateUrl: 'page-banner.component.html',
  styleUrl: 'page-banner.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class PageBannerComponent {
  readonly banner = input.required<Banner>();
}
