import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { APP_LANGUAGE, APP_RESTART, LANGUAGE_KEY, Language } from '../platform/language';
import { FakePreferences } from '../../testing/fake-tokens';
import { LanguageService } from './language.service';

function serviceIn(current: Language, preferences = new FakePreferences()) {
  const restart = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      preferences.provider(),
      { provide: APP_LANGUAGE, useValue: current },
      { provide: APP_RESTART, useValue: { restart } },
    ],
  });
  return { service: TestBed.inject(LanguageService), preferences, restart };
}

describe('LanguageService', () => {
  it.each<[Language, Language, string]>([
    ['en', 'es', 'Español'],
    ['es', 'en', 'English'],
  ])('running in %s, offers %s, named in its own words (%s)', (current, code, name) => {
    expect(serviceIn(current).service.other).toEqual({ code, name });
  });

  it.each<[Language, Language]>([
    ['en', 'es'],
    ['es', 'en'],
  ])('running in %s, a switch to %s keeps the choice, then starts again', async (current, other) => {
    const { service, preferences, restart } = serviceIn(current);
    localStorage.removeItem(LANGUAGE_KEY);
    restart.mockImplementation(() => {
      expect(preferences.stored.get(LANGUAGE_KEY)).toBe(other);
      // Where the restart's drawn first screen reads it, on a phone too (its preferences are elsewhere).
      expect(localStorage.getItem(LANGUAGE_KEY)).toBe(other);
    });
    await service.switchTo(other);
    expect(preferences.writes).toEqual([`${LANGUAGE_KEY}=${other}`]);
    expect(restart).toHaveBeenCalledTimes(1);
  });

  it('does nothing for the language it runs in', async () => {
    const { service, preferences, restart } = serviceIn('es');
    await service.switchTo('es');
    expect(preferences.writes).toEqual([]);
    expect(restart).not.toHaveBeenCalled();
  });

  it('stays in its language when the choice cannot be kept: a restart would come back in it', async () => {
    const preferences = new FakePreferences();
    preferences.set = () => Promise.reject(new Error('storage full'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { service, restart } = serviceIn('en', preferences);
    await service.switchTo('es');
    expect(restart).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});
