import { ChangeDetectionStrategy, Component } from '@angular/core';
import { BANNERS } from '../../components/page-banner/page-banner.component';

@Component({
  selector: 'app-home',
  templateUrl: 'home.page.html',
  styleUrl: 'home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class HomePage {
  readonly banner = BANNERS.home;
}
