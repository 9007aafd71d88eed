import { describe, expect, it } from 'vitest';
import { deviceLifecycle } from './app-lifecycle';

describe('the phone’s app lifecycle', () => {
  it('hands Back, resume and going away on from the plugin’s events, leaves by minimising, and names the build', async () => {
    const listeners = new Map<string, (() => void)[]>();
    const calls: string[] = [];
    let info: Promise<{ version: string; build: string }> = Promise.resolve({ version: '1.2.0', build: '7' });
    const lifecycle = deviceLifecycle({
      addListener: ((event: string, listener: () => void) => {
        listeners.set(event, [...(listeners.get(event) ?? []), listener]);
        return Promise.resolve({ remove: () => Promise.resolve() });
      }) as never,
      minimizeApp: () => (calls.push('minimize'), Promise.resolve()),
      getInfo: (() => info) as never,
    });
    lifecycle.onBack(() => calls.push('back'));
    lifecycle.onResume(() => calls.push('resume'));
    lifecycle.onAway((away) => calls.push(away ? 'away' : 'back on screen'));
    const fire = (event: string) => listeners.get(event)?.forEach((listener) => listener());
    fire('backButton');
    fire('pause');
    fire('resume');
    await lifecycle.leave();
    expect(calls).toEqual(['back', 'away', 'resume', 'back on screen', 'minimize']);
    expect(await lifecycle.build()).toBe('1.2.0 (7)');
    info = Promise.reject(new Error('Unable to get App Info'));
    expect(await lifecycle.build()).toBeUndefined();
  });
});
