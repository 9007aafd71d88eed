import { NgModule } from '@angular/core';
import { SafeHtmlPipe } from '../rich-text/safe-html.pipe';

@NgModule({
  declarations: [SafeHtmlPipe],
  exports: [SafeHtmlPipe],
})
export class PipesModules {}
