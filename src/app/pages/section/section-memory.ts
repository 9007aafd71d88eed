import { Injectable } from '@angular/core';

/** What a section page keeps of itself: the slide shown, each slide's open item, the scroll. */
export interface SectionMemory {
  /** The slide shown (a tab's slide, or one beyond the third). */
  slide: number;
  /** The name of the open accordion item on each slide; absent where all are closed. */
  openItems: Record<number, string | undefined>;
  /** How far the slide shown was scrolled, in px. */
  scrollTop: number;
}

/**
 * The state of each section, kept outside the page. The router outlet drops the pages above
 * one that is navigated to again (Menu to Talk, then Learn, then Talk again discards Learn),
 * so a section page built again takes up where the last one of its section left off.
 */
@Injectable({ providedIn: 'root' })
export class SectionMemories {
  private readonly memories = new Map<string, SectionMemory>();

  /** The memory of the section `pageName`, the same object for every page built for it. */
  of(pageName: string): SectionMemory {
    let memory = this.memories.get(pageName);
    if (!memory) {
      memory = { slide: 0, openItems: {}, scrollTop: 0 };
      this.memories.set(pageName, memory);
    }
    return memory;
  }
}
