import { DOCUMENT } from '@angular/common';
import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  ViewEncapsulation,
  afterNextRender,
  computed,
  inject,
  signal,
} from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { CONTENT_DOCUMENT, findItems } from '../../content/content';
import { ContentItem } from '../../content/content.types';
import { WelcomeDrawing, welcomeDrawing } from '../../platform/boot-frame';
import { modalController } from '../../platform/modals';
import { plainText } from '../../rich-text/plain-text';
import { WelcomeFlagValues, WelcomeFlags, WelcomeVariant, variantOf } from '../../services/welcome-flags';
// Ionic's own checkbox element, without Angular's wrapper: the wrapper is a forms control, and a
// chunk that the initial bundle imports brings the forms code it uses into that bundle.
import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { RichTextDirective } from '../../rich-text/rich-text.directive';
import { PipesModules } from '../../rich-text/pipes.module';

/** The id the welcome dialog is presented under, so that it closes itself and nothing else. */
const WELCOME_DIALOG_ID = 'welcome-dialog';
/** The id of the dialog's title, which names the dialog. */
const WELCOME_TITLE_ID = 'welcome-dialog-title';

/**
 * The title `variant` shows, as text: the dialog's accessible name. Ionic draws the dialog's
 * frame in a shadow root, where a reference to the title's id cannot reach, so the frame is
 * named with the same words instead.
 */
function dialogTitle(variant: WelcomeVariant, content: readonly ContentItem[]): string {
  const item = findItems(variant === 'thanks' ? 'modal-thanks' : 'modal', content)[0];
  return plainText(item?.html?.title ?? '');
}

/** The static drawing of the dialog that lies over the live one as it opens (set before it is presented). */
export interface WelcomeTakeover {
  drawing?: WelcomeDrawing;
  /** The dialog's presentation, unseen; it takes the drawing's place once that is done. */
  presented?: Promise<unknown>;
}

/** The new state of a checkbox, as Ionic's `ionChange` reports it. */
export interface CheckboxChange {
  detail: { checked: boolean };
}

/**
 * The dialog that may open over the first page: the welcome variant, or the
 * thank-you variant once the welcome one was switched off. Its checkbox
 * rewrites the two flags that decide what the next start shows. Links in its
 * rich text work through `appRichText`; a route anchor closes the dialog
 * before it shows its page.
 */
@Component({
  selector: 'app-start-conversation-modal',
  templateUrl: 'start-conversation-modal.component.html',
  styleUrl: 'start-conversation-modal.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Its styles also size the ion-modal around it, which lives outside the component.
  encapsulation: ViewEncapsulation.None,
  imports: [RichTextDirective, PipesModules],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class StartConversationModalComponent {
  /** The template's words, in the language the app runs in. */
  readonly ui = {
    welcomeClose: $localize`:@@welcome.close:Close`,
    welcomeDontShow: $localize`:@@welcome.dontShow:Don’t show me this again.`,
  };

  private readonly modalController = inject(ModalController);
  private readonly flags = inject(WelcomeFlags);
  private readonly content = inject(CONTENT_DOCUMENT);
  private readonly injector = inject(Injector);
  /**
   * Handed in by `presentWelcomeDialog` when a drawing of the dialog lies over it: the dialog
   * opens with the drawing's box, and takes its place once drawn, unseen until then.
   */
  takeover?: WelcomeTakeover;

  readonly titleId = WELCOME_TITLE_ID;
  readonly modalData = findItems('modal', this.content);
  readonly thanksModal = findItems('modal-thanks', this.content);
  /** "true" when the thank-you flag is "true", otherwise "false"; unset until the flags are read. */
  readonly isThanks = signal<string | undefined>(undefined);
  /** "false" when the thank-you variant is shown, otherwise "true". */
  readonly isShow = signal('true');
  /** The checkbox, one for both variants. */
  readonly isModal = { isChecked: signal(true) };

  /** Title and body of the variant shown, once both flags are read. */
  readonly texts = computed(() => {
    if (this.isThanks() === undefined) return undefined;
    return (this.isShow() === 'false' ? this.thanksModal[0] : this.modalData[0])?.html;
  });

  constructor() {
    void this.flags.read().then((flags) => this.choose(flags));
  }

  /** The welcome variant's box changed. */
  hideModal(event: CheckboxChange): void {
    this.isModal.isChecked.set(event.detail.checked);
    this.flags.boxChanged('welcome', event.detail.checked);
  }

  /** The thank-you variant's box changed. */
  hideThanksModal(event: CheckboxChange): void {
    this.isModal.isChecked.set(event.detail.checked);
    this.flags.boxChanged('thanks', event.detail.checked);
  }

  closeModal(): Promise<boolean> {
    return this.modalController.dismiss({ dismissed: true }, undefined, WELCOME_DIALOG_ID);
  }

  private choose(flags: WelcomeFlagValues): void {
    const thanks = variantOf(flags) === 'thanks';
    this.isThanks.set(flags.thanks === 'true' ? 'true' : 'false');
    this.isShow.set(thanks ? 'false' : 'true');
    // The box opens ticked, and that counts as the user ticking it: an untouched
    // dialog moves on to the next variant (or to none) at the next start.
    const drawing = this.takeover?.drawing;
    const ticked = drawing ? drawing.state().ticked : this.isModal.isChecked();
    this.boxBecomes(ticked);
    if (drawing) afterNextRender(() => void this.takeOver(drawing), { injector: this.injector });
  }

  private boxBecomes(ticked: boolean): void {
    const change: CheckboxChange = { detail: { checked: ticked } };
    if (this.isShow() === 'false') this.hideThanksModal(change);
    else this.hideModal(change);
  }

  /**
   * Once drawn, in the drawing's place: carries out what the parent did on the drawing
   * meanwhile (the box, then a link or closing it), or shows itself where the drawing was,
   * taking it away in the same frame.
   */
  private async takeOver(drawing: WelcomeDrawing): Promise<void> {
    const host: HTMLElement = this.injector.get(ElementRef).nativeElement;
    const modal = host.closest('ion-modal');
    const box = host.querySelector('ion-checkbox');
    const close = host.querySelector<HTMLImageElement>('.welcome-close img');
    await Promise.all([this.takeover?.presented, drawnBox(box), close?.decode().catch(() => undefined)]);
    const left = drawing.state();
    if (left.ticked !== this.isModal.isChecked()) this.boxBecomes(left.ticked);
    drawing.remove();
    if (left.route !== undefined) {
      // Through the live link, as a tap on it would go: the dialog closes and its page shows.
      const link = Array.from(host.querySelectorAll('.welcome-content a[href]')).find(
        (a) => a.getAttribute('href') === left.route,
      );
      if (link instanceof HTMLElement) link.click();
      else void this.closeModal();
      return;
    }
    if (left.closed) {
      void this.closeModal();
      return;
    }
    if (modal) {
      modal.style.visibility = '';
      modal.focus();
    }
  }
}

defineCheckbox();

/** Once Ionic has drawn the checkbox's box (its shadow root's picture), or after a second. */
async function drawnBox(box: Element | null): Promise<void> {
  for (let i = 0; i < 60 && box && !box.shadowRoot?.querySelector('svg'); i++) {
    await new Promise((r) => requestAnimationFrame(r));
  }
}

/** Opens the welcome dialog in `variant` over the page; completes with it once it is on screen. */
export async function presentWelcomeDialog(
  injector: Injector,
  variant: WelcomeVariant,
  content: readonly ContentItem[],
): Promise<HTMLIonModalElement> {
  const takeover: WelcomeTakeover = {};
  const modal = await modalController(injector).create({
    component: StartConversationModalComponent,
    componentProps: { takeover },
    id: WELCOME_DIALOG_ID,
    cssClass: 'welcome-dialog',
    // Ionic hands aria-label on to the dialog's frame: named by its visible title.
    htmlAttributes: { 'aria-label': dialogTitle(variant, content) },
  });
  // Looked for once the live dialog is in the page: a drawing that comes later is not drawn.
  takeover.drawing = welcomeDrawing(injector.get(DOCUMENT));
  if (takeover.drawing) {
    // It opens where the drawing is, at once and unseen, and shows itself once drawn.
    modal.animated = false;
    modal.style.visibility = 'hidden';
  }
  takeover.presented = modal.present();
  await takeover.presented;
  // Closing it fades it out, as ever.
  modal.animated = true;
  return modal;
}
