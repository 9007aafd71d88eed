import { Provider } from '@angular/core';
import fullDocument from './generated/app-data-talvoro.full.json';
import { CONTENT_DOCUMENT, languageDocumentInUse } from './content';
import { ContentItem } from './content.types';

/**
 * The one in-memory copy of the whole content document, shared by every reader. Only the
 * lazily loaded pages import this file, so the document travels in a chunk of its own,
 * fetched with the first of them (and cached by the service worker like every chunk).
 */
export const CONTENT: readonly ContentItem[] = fullDocument as ContentItem[];

/** For a page module: its pages read the whole document. */
export function provideFullContent(): Provider {
  return { provide: CONTENT_DOCUMENT, useFactory: () => languageDocumentInUse() ?? CONTENT };
}
