import { NgModule } from '@angular/core';
import { PipesModules } from './pipes.module';
import { RichTextDirective } from './rich-text.directive';

/** Everything a view needs to show rich text: `safeHtml` and `appRichText`. */
@NgModule({
  declarations: [RichTextDirective],
  imports: [PipesModules],
  exports: [RichTextDirective, PipesModules],
})
export class RichTextModule {}
