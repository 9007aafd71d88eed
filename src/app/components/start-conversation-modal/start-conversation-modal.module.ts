import { NgModule } from '@angular/core';
// The deep entry keeps the checkbox (and the forms code under it) in this lazy chunk.
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { RichTextModule } from '../../rich-text/rich-text.module';
import { StartConversationModalComponent } from './start-conversation-modal.component';

/** The welcome dialog, loaded on demand when a start decides to show it. */
@NgModule({
  declarations: [StartConversationModalComponent],
  imports: [IonCheckbox, RichTextModule],
  exports: [StartConversationModalComponent],
})
export class StartConversationModalModule {}

export {
  StartConversationModalComponent,
  WELCOME_DIALOG_ID,
  WELCOME_TITLE_ID,
  dialogTitle,
} from './start-conversation-modal.component';
