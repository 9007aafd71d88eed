/** Types of the content document `app-data-talvoro.json`, which ships with the app and never changes. */

export interface AccordionItem {
  /** Row label, rich text. Items are matched by this text. */
  name: string;
  /** Body shown while the item is open, rich text. */
  html: string;
}

/** What a content card shows: optional plain-text title, rich-text body and accordion. */
export interface CardData {
  title?: string;
  content?: string;
  expandable?: AccordionItem[];
}

export interface Question {
  html: { content: string };
}

export type LookFlag = 'classHome' | 'classTalk' | 'classKids' | 'classLearn' | 'classResources' | 'classAbout';

/** A child of `menu` or `Home`: a label, a route and exactly one look flag. */
export interface LinkEntry extends Partial<Record<LookFlag, true>> {
  name: string;
  type?: string;
  url: string;
}

/** A child of `Learn about bullying` or `Talk`. */
export interface TabEntry {
  name: string;
  type?: string;
  url?: string;
  html: CardData;
  minAge?: string;
  maxAge?: string;
  questions?: Question[];
}

/** A tab of `Learn about bullying`: a titled card with its accordion. */
interface LearnTab extends TabEntry {
  html: CardData & { title: string; content: string; expandable: AccordionItem[] };
}

/** A tab of `Talk`: an age band's card and its conversation starters. */
interface TalkTab extends TabEntry {
  html: CardData & { title: string; content: string };
  questions: Question[];
}

export interface PageBodyEntry {
  name: string;
  type?: string;
  url?: string;
  html: { title?: string; content: string };
}

interface DialogTexts {
  title: string;
  content: string;
}

/** The kind of children each top-level item holds, by the item's name. */
export interface ChildrenOf {
  Home: LinkEntry;
  menu: LinkEntry;
  'Learn about bullying': LearnTab;
  Talk: TalkTab;
  Resources: PageBodyEntry;
  About: PageBodyEntry;
  age: { name: string };
  days: { name: string };
  time: { time: string };
}

type ContentChild = ChildrenOf[keyof ChildrenOf];

export interface ContentItem<Child = ContentChild> {
  name: string;
  linkParam?: string;
  type?: string;
  url?: string;
  children?: Child[];
  html?: DialogTexts;
}

export const LOOK_FLAGS: readonly LookFlag[] = [
  'classHome',
  'classTalk',
  'classKids',
  'classLearn',
  'classResources',
  'classAbout',
];
