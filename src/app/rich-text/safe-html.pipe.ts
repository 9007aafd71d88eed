import { Pipe, PipeTransform, inject } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import { inertInlineHandlers } from '../content/inline-handlers';

/**
 * Marks rich text of the content document as trusted markup: it ships with the app, so
 * nothing is removed. Its event-handler attributes are kept under an inert name
 * (`onclick` becomes `data-onclick`, value unchanged): the page's CSP would otherwise report
 * each one as it is parsed. The link handler reads the hook call from there.
 */
@Pipe({ name: 'safeHtml', standalone: false })
export class SafeHtmlPipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);

  transform(value: string | null | undefined): SafeHtml {
    return this.sanitizer.bypassSecurityTrustHtml(inertInlineHandlers(value ?? ''));
  }
}
