import { Provider } from '@angular/core';
import homePart from './generated/app-data-talvoro.home.json';
import { CONTENT_DOCUMENT, FIRST_SCREEN_CONTENT, languageDocumentInUse } from './content';
import { ContentItem } from './content.types';

/**
 * The home page's share of the first screen's part: its entries and the Talk questions
 * (without the Talk pages). Only the home page's module imports this file, so they travel
 * with its chunk rather than in the initial bundle.
 */
export const HOME_CONTENT: readonly ContentItem[] = [...(homePart as ContentItem[]), ...FIRST_SCREEN_CONTENT];

/** For the home page's module: the first screen's part whole (or the language's whole document). */
export function provideHomeContent(): Provider {
  return { provide: CONTENT_DOCUMENT, useFactory: () => languageDocumentInUse() ?? HOME_CONTENT };
}
