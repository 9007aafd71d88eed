import { NgModule } from '@angular/core';
import { RichTextModule } from '../../rich-text/rich-text.module';
import { SlideContentComponent } from './slide-content.component';

/** The content card, for the section page and the home page's starter carousel. */
@NgModule({
  declarations: [SlideContentComponent],
  imports: [RichTextModule],
  exports: [SlideContentComponent],
})
export class SlideContentModule {}
