import { ChangeDetectionStrategy, Component } from '@angular/core';
import { BANNERS } from '../../components/page-banner/page-banner.component';

@Component({
  selector: 'app-resources',
  templateUrl: 'resources.page.html',
  styleUrl: 'resources.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class ResourcesPage {
  readonly banner = BANNERS.resources;
}
