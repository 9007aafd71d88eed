import { InjectionToken } from '@angular/core';
import appData from '../../assets/app-data/app-data-talvoro.json';
import { ChildrenOf, ContentItem } from './content.types';

/** The one in-memory copy of the content document, shared by every reader. */
export const CONTENT: readonly ContentItem[] = appData as ContentItem[];

/** The first item whose `name` equals `name` exactly (case-sensitive, untrimmed). */
export function findItem<Name extends keyof ChildrenOf>(
  name: Name,
  items?: readonly ContentItem[],
): ContentItem<ChildrenOf[Name]> | undefined;
export function findItem(name: string, items?: readonly ContentItem[]): ContentItem | undefined;
export function findItem(name: string, items: readonly ContentItem[] = CONTENT): ContentItem | undefined {
  return items.find((item) => item.name === name);
}

/** All items whose `name` equals `name` exactly, in document order. */
export function findItems(name: string, items: readonly ContentItem[] = CONTENT): ContentItem[] {
  return items.filter((item) => item.name === name);
}

/** The content document as a dependency, so a test can hand a page a document of its own. */
export const CONTENT_DOCUMENT = new InjectionToken<readonly ContentItem[]>('ContentDocument', {
  providedIn: 'root',
  factory: () => CONTENT,
});
