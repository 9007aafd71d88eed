import { ChangeDetectionStrategy, Component } from '@angular/core';
import { BANNERS } from '../../components/page-banner/page-banner.component';

@Component({
  selector: 'app-about',
  templateUrl: 'about.page.html',
  styleUrl: 'about.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class AboutPage {
  readonly banner = BANNERS.about;
}
