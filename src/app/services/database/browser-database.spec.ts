import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { FIRST_SCREEN } from '../../platform/first-screen';
import { BROWSER_DATABASE, EARLY_WORKER } from './browser-database';
import type { EarlyWorker } from './early-worker';

describe('BROWSER_DATABASE', () => {
  it('takes over the worker begun before the app at once, without waiting for the first screen', async () => {
    let listener: (event: Event) => void = () => undefined;
    const early: EarlyWorker = {
      name: 'talvoro',
      worker: { postMessage: vi.fn(), terminate: vi.fn() } as unknown as Worker,
      take: (f) => (listener = f),
    };
    const takeEarly = vi.fn(() => early);
    TestBed.configureTestingModule({
      providers: [
        // The first screen never comes up here: only the early worker can answer.
        { provide: FIRST_SCREEN, useValue: () => new Promise<void>(() => undefined) },
        { provide: EARLY_WORKER, useValue: takeEarly },
      ],
    });
    const opened = TestBed.inject(BROWSER_DATABASE).open('talvoro', () => undefined);
    expect(takeEarly).toHaveBeenCalledWith('talvoro');
    listener({ type: 'message', data: { type: 'ready', version: 6 } } as MessageEvent);
    expect((await opened).schemaVersion).toBe(6);
    // It was told to open by the start script; the app sends it nothing more to open it.
    expect(early.worker.postMessage).not.toHaveBeenCalled();
  });
});
