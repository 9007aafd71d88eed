import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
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
});
