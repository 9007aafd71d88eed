import { TestBed } from '@angular/core/testing';
import { Subject, of } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { AfterFirstScreenPreloading } from './app-preloading';
import { FIRST_SCREEN } from './platform/first-screen';

describe('AfterFirstScreenPreloading', () => {
  it('loads the other pages only once the first screen is up', async () => {
    let release!: () => void;
    const up = new Promise<void>((r) => (release = r));
    TestBed.configureTestingModule({ providers: [{ provide: FIRST_SCREEN, useValue: () => up }] });
    const strategy = TestBed.inject(AfterFirstScreenPreloading);
    const loaded: string[] = [];
    strategy.preload({ path: 'about' }, () => (loaded.push('about'), of(true))).subscribe();
    strategy.preload({ path: 'mykids' }, () => (loaded.push('mykids'), of(true))).subscribe();
    await Promise.resolve();
    expect(loaded).toEqual([]);
    release();
    await up;
    await new Promise((r) => setTimeout(r));
    expect(loaded).toEqual(['about', 'mykids']);
  });

  it("says once every page's code asked for has come in or failed, and not before", async () => {
    TestBed.configureTestingModule({ providers: [{ provide: FIRST_SCREEN, useValue: () => Promise.resolve() }] });
    const strategy = TestBed.inject(AfterFirstScreenPreloading);
    let arrived = false;
    void strategy.allArrived.then(() => (arrived = true));
    const about = new Subject<unknown>();
    const notes = new Subject<unknown>();
    strategy.preload({ path: 'about' }, () => about).subscribe({ error: () => undefined });
    strategy.preload({ path: 'notes' }, () => notes).subscribe({ error: () => undefined });
    const settle = () => new Promise((r) => setTimeout(r));
    await settle();
    about.next(true);
    about.complete();
    await settle();
    expect(arrived).toBe(false);
    notes.error(new Error('offline'));
    await settle();
    expect(arrived).toBe(true);
  });
});
