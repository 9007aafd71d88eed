import { afterEach, describe, expect, it, vi } from 'vitest';
import { runSteps } from './app-startup';

describe('runSteps', () => {
  afterEach(() => vi.restoreAllMocks());

  it('starts every step in order without waiting, and a step that throws neither stops the next nor goes unlogged', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const log: string[] = [];
    runSteps([
      { name: 'slow', run: () => (log.push('slow'), new Promise(() => undefined)) },
      {
        name: 'broken',
        run: () => {
          log.push('broken');
          throw new Error('no plugin');
        },
      },
      { name: 'last', run: () => log.push('last') },
    ]);
    expect(log).toEqual(['slow', 'broken', 'last']);
    expect(error).toHaveBeenCalledTimes(1);
    expect(error.mock.calls[0]?.[0]).toContain('"broken"');
  });
});
