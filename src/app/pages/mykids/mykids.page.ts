import { ChangeDetectionStrategy, Component } from '@angular/core';
import { BANNERS } from '../../components/page-banner/page-banner.component';

@Component({
  selector: 'app-mykids',
  templateUrl: 'mykids.page.html',
  styleUrl: 'mykids.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class MykidsPage {
  readonly banner = BANNERS.mykids;
}
