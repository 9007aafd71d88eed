import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { BANNERS, Banner } from '../../../components/page-banner/page-banner.component';

/** The content item a section route name stands for: underscores become blanks, the first letter a capital. */
export function pageNameFor(routeName: string): string {
  const name = routeName.replace(/_/g, ' ');
  if (name === 'learnbullying') return 'Learn about bullying';
  return name.charAt(0).toUpperCase() + name.slice(1);
}

export function bannerFor(pageName: string): Banner {
  if (pageName === 'Talk') return BANNERS.talk;
  if (pageName === 'Learn about bullying') return BANNERS.learn;
  return BANNERS.otherSection;
}

@Component({
  selector: 'app-section',
  templateUrl: 'section.page.html',
  styleUrl: 'section.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class SectionPage {
  private readonly route = inject(ActivatedRoute);
  readonly pageName = pageNameFor(this.route.snapshot.paramMap.get('name') ?? '');
  readonly banner = bannerFor(this.pageName);
}
