import { ChangeDetectionStrategy, Component, Input, ViewEncapsulation, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

/** A note's picture on the whole screen; Close, Escape and Back close it. */
@Component({
  selector: 'app-picture-viewer',
  template: `
    <div class="viewer">
      <div class="bar">
        <h2 class="title">{{ label }}</h2>
        <button type="button" class="close" (click)="close()">{{ t.close }}</button>
      </div>
      <div class="frame">
        <img [src]="src" [alt]="label" [attr.width]="width" [attr.height]="height" decoding="async" />
      </div>
    </div>
  `,
  styleUrl: 'picture-viewer.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Its styles also size the ion-modal around it, which lives outside the component.
  encapsulation: ViewEncapsulation.None,
})
export class PictureViewerComponent {
  readonly t = { close: $localize`:@@pictures.close:Close` };
  private readonly modals = inject(ModalController);

  /** The picture's address (an object URL its opener revokes) and what it is, set by the opener. */
  @Input() src = '';
  @Input() label = '';
  @Input() width = 0;
  @Input() height = 0;

  close(): void {
    void this.modals.dismiss();
  }
}
