import { NgModule } from '@angular/core';
import { SafeHtmlPipe } from './safe-html.pipe';

/** The app's pipes for the views that show rich text: `safeHtml`. The pipe itself is standalone; this only hands it on. */
@NgModule({
  imports: [SafeHtmlPipe],
  exports: [SafeHtmlPipe],
})
export class PipesModules {}
