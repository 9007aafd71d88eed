import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'app-home',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>Blank</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <!-- The benchmark waits until this text is painted. -->
      <p id="bench-marker">Bench blank page ready: the only content of a blank app of Talvoro's stack.</p>
    </ion-content>
  `,
})
export class HomePage {}
