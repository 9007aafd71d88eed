import { Pipe, PipeTransform, inject } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';

/**
 * Marks rich text of the content document as trusted markup: it ships with the app, so
 * nothing is removed. Its event-handler attributes already carry an inert name
 * (`onclick` as `data-onclick`, value unchanged), given by the content build step; the link
 * handler reads the hook call from there.
 */
@Pipe({ name: 'safeHtml' })
export class SafeHtmlPipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);

  transform(value: string | null | undefined): SafeHtml {
    return this.sanitizer.bypassSecurityTrustHtml(value ?? '');
  }
}
