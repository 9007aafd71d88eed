import { InjectionToken } from '@angular/core';
import firstScreen from './generated/app-data-talvoro.first.json';
import { ChildrenOf, ContentItem } from './content.types';

/**
 * The part of the content document the shell reads: the side menu and the welcome dialog's
 * texts. It is made from the document at build time (tools/build-content.mjs); the home
 * page's entries and questions come with its chunk (`provideHomeContent` of content-home.ts),
 * the rest of the document with the pages that show it (`provideFullContent` of content-full.ts).
 */
export const FIRST_SCREEN_CONTENT: readonly ContentItem[] = firstScreen as ContentItem[];

let firstScreenDocument: readonly ContentItem[] = FIRST_SCREEN_CONTENT;
let languageDocument: readonly ContentItem[] | undefined;

/**
 * Before the app starts in another language: its whole document, loaded
 * then, stands in for the English one everywhere (first screen and pages).
 */
export function useLanguageDocument(document: readonly ContentItem[]): void {
  firstScreenDocument = document;
  languageDocument = document;
}

/** The document set by `useLanguageDocument`, if any. */
export function languageDocumentInUse(): readonly ContentItem[] | undefined {
  return languageDocument;
}

/** The first item whose `name` equals `name` exactly (case-sensitive, untrimmed). */
export function findItem<Name extends keyof ChildrenOf>(
  name: Name,
  items: readonly ContentItem[],
): ContentItem<ChildrenOf[Name]> | undefined;
export function findItem(name: string, items: readonly ContentItem[]): ContentItem | undefined;
export function findItem(name: string, items: readonly ContentItem[]): ContentItem | undefined {
  return items.find((item) => item.name === name);
}

/** What a profile's age and reminders may be: the values of the document's choice lists, as stored. */
export interface ChoiceLists {
  ages: readonly string[];
  times: readonly string[];
  days: readonly string[];
}

/** The choice lists of `items` (the profile form's pickers; what a restored backup must keep to). */
export function choiceLists(items: readonly ContentItem[]): ChoiceLists {
  return {
    ages: (findItem('age', items)?.children ?? []).map((entry) => entry.name),
    times: (findItem('time', items)?.children ?? []).map((entry) => entry.time),
    days: (findItem('days', items)?.children ?? []).map((entry) => entry.name),
  };
}

/** All items whose `name` equals `name` exactly, in document order. */
export function findItems(name: string, items: readonly ContentItem[]): ContentItem[] {
  return items.filter((item) => item.name === name);
}

/**
 * The content document as a dependency, so a test can hand a page a document of its own.
 * At the root it is the first screen's part; the modules of the pages that show the rest
 * provide the whole document in its place.
 */
export const CONTENT_DOCUMENT = new InjectionToken<readonly ContentItem[]>('ContentDocument', {
  providedIn: 'root',
  factory: () => firstScreenDocument,
});
