import { Injectable, inject } from '@angular/core';
import { INTERSECTION_OBSERVER } from '../../platform/intersection';

/**
 * Tells the home page's carousels whether they are on screen or within one
 * screen of it, so that only those build their slides. One observer serves
 * every carousel; it starts once the page hands over its scrolling element.
 */
@Injectable()
export class NearViewport {
  private readonly makeObserver = inject(INTERSECTION_OBSERVER);
  private readonly watched = new Map<Element, (near: boolean) => void>();
  /** Undefined until a root is set; null where the platform cannot observe (everything counts as near). */
  private observer: IntersectionObserver | null | undefined;

  /** Starts observing within `root` (null: the viewport), with one screen of margin above and below. */
  setRoot(root: Element | null): void {
    this.observer?.disconnect();
    const observer = this.makeObserver(
      (entries) => {
        for (const entry of entries) this.watched.get(entry.target)?.(entry.isIntersecting);
      },
      { root, rootMargin: '100% 0px' },
    );
    this.observer = observer ?? null;
    for (const [element, onChange] of this.watched) {
      if (observer) observer.observe(element);
      else onChange(true);
    }
  }

  /** Reports to `onChange` each time `element` comes near the screen or leaves; returns the way to stop. */
  watch(element: Element, onChange: (near: boolean) => void): () => void {
    this.watched.set(element, onChange);
    if (this.observer === null) onChange(true);
    else this.observer?.observe(element);
    return () => {
      this.watched.delete(element);
      this.observer?.unobserve(element);
    };
  }
}
