import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { INTERSECTION_OBSERVER, IntersectionObserverFactory } from '../../platform/intersection';
import { NearViewport } from './near-viewport';

describe('NearViewport', () => {
  function create(factory: IntersectionObserverFactory) {
    TestBed.configureTestingModule({
      providers: [NearViewport, { provide: INTERSECTION_OBSERVER, useValue: factory }],
    });
    return TestBed.inject(NearViewport);
  }

  it('observes within the root it is given, reports each element, and stops when told', () => {
    const observed = new Set<Element>();
    let report!: IntersectionObserverCallback;
    let options: IntersectionObserverInit | undefined;
    const viewport = create((callback, init) => {
      report = callback;
      options = init;
      return {
        observe: (el: Element) => observed.add(el),
        unobserve: (el: Element) => observed.delete(el),
        disconnect: () => observed.clear(),
      } as unknown as IntersectionObserver;
    });
    const [a, b, root] = [document.createElement('div'), document.createElement('div'), document.createElement('div')];
    const seen: string[] = [];
    viewport.watch(a, (near) => seen.push(`a ${near}`));
    const stopB = viewport.watch(b, (near) => seen.push(`b ${near}`));
    expect(seen).toEqual([]);

    viewport.setRoot(root);
    expect(options).toEqual({ root, rootMargin: '100% 0px' });
    expect([...observed]).toEqual([a, b]);
    report(
      [
        { target: a, isIntersecting: true },
        { target: b, isIntersecting: false },
      ] as never,
      {} as never,
    );
    stopB();
    expect([...observed]).toEqual([a]);
    report([{ target: b, isIntersecting: true }] as never, {} as never);
    expect(seen).toEqual(['a true', 'b false']);
  });

  it('counts everything as near where the platform cannot observe', () => {
    const viewport = create(() => undefined);
    const seen: boolean[] = [];
    viewport.watch(document.createElement('div'), (near) => seen.push(near));
    viewport.setRoot(null);
    viewport.watch(document.createElement('div'), (near) => seen.push(near));
    expect(seen).toEqual([true, true]);
  });
});
