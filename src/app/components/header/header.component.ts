import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButtons, IonMenuButton, IonToolbar } from '@ionic/angular';

/** The top bar at the head of every page: the app's logos and the side-menu button. */
@Component({
  selector: 'app-header',
  templateUrl: 'header.component.html',
  styleUrl: 'header.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonToolbar, IonButtons, IonMenuButton],
})
export class HeaderComponent {
  readonly openMenu = $localize`:@@menu.open:Open menu`;
}
