import {
  ChangeDetectionStrategy,
  Component,
  afterNextRender,
  ElementRef,
  Injector,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { PICTURE_SOURCE, PictureOrigin } from '../../../../platform/picture-source';
import { DraftPicture, isNewPicture } from '../../../../profiles/note';
import { MAX_PICTURES, pictureBytes } from '../../../../profiles/picture';
import { ProfileService } from '../../../../profiles/profile.service';
import { AlertService } from '../../../../services/alert.service';
import { ChoiceAlert } from '../../../../services/choice-alert';
import { PictureIntake } from '../../../../services/picture-intake';
import { PICTURE_WARNING, PictureWarning } from '../../../../services/picture-warning';

const pictureOf = (position: number, count: number) =>
  $localize`:@@pictures.pictureOf:Picture ${position}:position: of ${count}:count:`;

/** The pictures of a note in its form: thumbnails to open full screen or delete, and "Add picture". */
@Component({
  selector: 'app-note-pictures',
  templateUrl: 'note-pictures.component.html',
  styleUrl: 'note-pictures.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotePicturesComponent {
  readonly t = {
    heading: $localize`:@@pictures.heading:Pictures`,
    add: $localize`:@@pictures.add:Add picture`,
    delete: $localize`:@@pictures.delete:Delete`,
    adding: $localize`:@@pictures.adding:Adding the picture…`,
    full: $localize`:@@pictures.full:A note holds up to ${MAX_PICTURES}:most: pictures.`,
    warning: PICTURE_WARNING(),
  };

  /** The note's pictures in order, as the form holds them. */
  readonly pictures = input.required<readonly DraftPicture[]>();
  /** True while the store is only read: the pictures are shown, not changed. */
  readonly readOnly = input(false);
  /** The pictures after an add or a delete. */
  readonly changed = output<DraftPicture[]>();

  private readonly source = inject(PICTURE_SOURCE);
  private readonly intake = inject(PictureIntake);
  private readonly warning = inject(PictureWarning);
  private readonly alerts = inject(AlertService);
  private readonly choices = inject(ChoiceAlert);
  private readonly profiles = inject(ProfileService);
  private readonly injector = inject(Injector);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** True while pictures picked are being reduced: another add waits for them. */
  readonly busy = signal(false);
  readonly full = computed(() => this.pictures().length >= MAX_PICTURES);
  readonly count = computed(
    () => $localize`:@@pictures.count:${this.pictures().length}:count: of ${MAX_PICTURES}:most:`,
  );

  /**
   * False for the form's first frame: the tiles take their places with it, and their pictures
   * come a task later, so a note of ten opens in two short steps rather than one long one.
   */
  private readonly drawn = signal(false);
  /**
   * Each thumbnail as an address the image decodes when it is drawn (it is small, and stays with
   * the page), made once for the pictures the form holds.
   */
  readonly sources = computed(() =>
    this.drawn() ? this.pictures().map((p) => `data:image/jpeg;base64,${p.thumb}`) : [],
  );

  constructor() {
    afterNextRender(() => setTimeout(() => this.drawn.set(true)));
  }

  label(index: number): string {
    return pictureOf(index + 1, this.pictures().length);
  }

  async add(): Promise<void> {
    if (this.busy() || this.full() || this.readOnly()) return;
    if (!(await this.warned())) return;
    const origin = await this.origin();
    if (!origin) return;
    const room = MAX_PICTURES - this.pictures().length;
    let picked;
    try {
      picked = await this.source.pick(origin, room + 1);
    } catch (error) {
      console.warn('No picture taken', error);
      void this.alerts.presentFillAlert(
        $localize`:@@pictures.sourceFailed:The camera or your photos could not be opened. Check that Talvoro may use them in your phone's settings, then try again.`,
      );
      return;
    }
    if (picked.length === 0) return;
    this.busy.set(true);
    const added: DraftPicture[] = [];
    const messages: string[] = [];
    try {
      for (const one of picked.slice(0, room)) {
        const taken = await this.intake.take(one);
        if (taken.ok) added.push(taken.picture);
        else messages.push(taken.message);
      }
    } finally {
      this.busy.set(false);
    }
    if (picked.length > room)
      messages.push(
        $localize`:@@pictures.tooMany:A note holds up to ${MAX_PICTURES}:most: pictures, so only the first ${room}:room: picked were taken.`,
      );
    if (added.length) this.changed.emit([...this.pictures(), ...added]);
    if (messages.length) void this.alerts.presentFillAlert(messages.join('\n\n'));
  }

  /** "Delete": asked first; the note loses the picture when it is saved, as with every change in the form. */
  remove(index: number): void {
    void this.alerts.presentConfirmationAlert(
      undefined,
      $localize`:@@pictures.deleteQuestion:Delete this picture from the note?`,
      (yes) => {
        if (!yes) return;
        const target = this.pictures()[index];
        const rest = this.pictures().filter((p) => p !== target);
        this.changed.emit(rest);
        // The tile is gone: focus goes to the one in its place, else "Add picture".
        setTimeout(() => this.focus(Math.min(index, rest.length - 1)));
      },
    );
  }

  /** Opens the picture full screen; focus comes back to its tile when it closes. */
  async open(index: number): Promise<void> {
    const picture = this.pictures()[index];
    if (!picture) return;
    const whole = isNewPicture(picture) ? picture : await this.profiles.picture(picture.id).catch(() => undefined);
    if (!whole) {
      void this.alerts.presentFillAlert(
        $localize`:@@pictures.readFailed:This picture cannot be read right now. Please close Talvoro and open it again.`,
      );
      return;
    }
    // The viewer and Ionic's dialogs load when a picture is first opened.
    const [{ modalController }, { PictureViewerComponent }] = await Promise.all([
      import('../../../../platform/modals'),
      import('../picture-viewer/picture-viewer.component'),
    ]);
    const src = URL.createObjectURL(new Blob([pictureBytes(whole.data)], { type: whole.type }));
    const label = this.label(index);
    const modal = await modalController(this.injector).create({
      component: PictureViewerComponent,
      componentProps: { src, label, width: whole.width, height: whole.height },
      cssClass: 'picture-viewer',
      htmlAttributes: { 'aria-label': label },
    });
    void modal.onDidDismiss().then(() => {
      URL.revokeObjectURL(src);
      this.focus(index);
    });
    await modal.present();
  }

  /** Told before the first picture, once: what never to keep, and where to report it. */
  private async warned(): Promise<boolean> {
    if (await this.warning.seen()) return true;
    const answer = await this.choices.ask(
      $localize`:@@pictures.warningTitle:Before you add a picture`,
      this.t.warning,
      [{ text: $localize`:@@pictures.understood:I understand`, answer: 'understood' }],
    );
    if (answer !== 'understood') return false;
    this.warning.markSeen();
    return true;
  }

  /** The camera or the photos on a phone (asked), a file in a browser. */
  private async origin(): Promise<PictureOrigin | undefined> {
    const origins = this.source.origins;
    if (origins.length < 2) return origins[0];
    const names: Record<PictureOrigin, string> = {
      camera: $localize`:@@pictures.camera:Take a photo`,
      photos: $localize`:@@pictures.photos:Choose from photos`,
      file: $localize`:@@pictures.file:Choose a file`,
    };
    return this.choices.ask(
      undefined,
      $localize`:@@pictures.which:Add a picture from:`,
      origins.map((origin) => ({ text: names[origin], answer: origin })),
    );
  }

  private focus(index: number): void {
    const root = this.host.nativeElement;
    const tile = index >= 0 ? root.querySelectorAll<HTMLElement>('.open')[index] : undefined;
    (tile ?? root.querySelector<HTMLElement>('.add'))?.focus();
  }
}
