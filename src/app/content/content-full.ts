import { Provider, inject } from '@angular/core';
import fullDocument from './generated/app-data-talvoro.full.json';
import { CONTENT_DOCUMENT, FIRST_SCREEN_CONTENT, languageDocumentInUse } from './content';
import { ContentItem } from './content.types';

/**
 * The one in-memory copy of the whole content document, shared by every reader. Only the
 * lazily loaded pages import this file, so the document travels in a chunk of its own,
 * fetched with the first of them (and cached by the service worker like every chunk).
 */
export const CONTENT: readonly ContentItem[] = fullDocument as ContentItem[];

/**
 * For a page that reads the whole document (in its component's providers). What the page
 * finds above it is the first screen's part, or a whole document given in its place (the
 * Spanish one, or a test's own), which the page then reads as it is.
 */
export function provideFullContent(): Provider {
  return {
    provide: CONTENT_DOCUMENT,
    useFactory: () => {
      const above = inject(CONTENT_DOCUMENT, { skipSelf: true, optional: true });
      return above && above !== FIRST_SCREEN_CONTENT ? above : (languageDocumentInUse() ?? CONTENT);
    },
  };
}
