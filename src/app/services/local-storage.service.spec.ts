import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PREFERENCES, PreferenceStore } from '../platform/preferences';
import { LocalStorageService } from './local-storage.service';

describe('LocalStorageService', () => {
  let stored: Map<string, string>;
  let store: PreferenceStore;

  function service(): LocalStorageService {
    TestBed.configureTestingModule({ providers: [{ provide: PREFERENCES, useValue: store }] });
    return TestBed.inject(LocalStorageService);
  }

  beforeEach(() => {
    stored = new Map();
    store = {
      get: (key) => Promise.resolve(stored.get(key) ?? null),
      set: (key, value) => (stored.set(key, value), Promise.resolve()),
      remove: (key) => (stored.delete(key), Promise.resolve()),
    };
  });

  it('adds the prefix on writes only: a flag written as "isShowTnx" is read as "tvro_isShowTnx"', async () => {
    const prefs = service();
    expect(await prefs.getItem('tvro_isShow')).toBeNull();
    expect(await prefs.getItem('tvro_isShow')).not.toBe('false');
    await prefs.setItem('isShowTnx', 'true');
    expect(await prefs.getItem('tvro_isShowTnx')).toBe('true');
    expect(await prefs.getItem('isShowTnx')).toBeNull();
    expect([...stored.keys()]).toEqual(['tvro_isShowTnx']);
  });

  it('stores writes in call order even when the store answers out of order', async () => {
    const applied: string[] = [];
    let slow = true;
    store.set = (key, value) =>
      new Promise((resolve) => {
        // The first write takes longer than the second; the second must still land after it.
        setTimeout(() => (applied.push(`${key}=${value}`), stored.set(key, value), resolve()), slow ? 20 : 0);
        slow = false;
      });
    const prefs = service();
    void prefs.setItem('isShow', 'true');
    void prefs.setItem('isShow', 'false');
    expect(await prefs.getItem('tvro_isShow')).toBe('false');
    expect(applied).toEqual(['tvro_isShow=true', 'tvro_isShow=false']);
  });

  it('lets a refused write fail silently: it never completes, the old value stays, later calls go on', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    stored.set('tvro_isShow', 'true');
    const prefs = service();
    store.set = () => Promise.reject(new DOMException('full', 'QuotaExceededError'));
    let completed = false;
    void prefs.setItem('isShow', 'false').then(() => (completed = true));
    expect(await prefs.getItem('tvro_isShow')).toBe('true');
    expect(completed).toBe(false);
    warn.mockRestore();
  });

  it('reads absent when the store fails to read', async () => {
    store.get = () => Promise.reject(new Error('broken'));
    expect(await service().getItem('tvro_isShow')).toBeNull();
  });

  describe('on the real Preferences plugin in a browser', () => {
    afterEach(() => localStorage.clear());

    it('stores the keys exactly as "tvro_isShow" and "tvro_isShowTnx" in localStorage', async () => {
      TestBed.configureTestingModule({});
      const prefs = TestBed.inject(LocalStorageService);
      await prefs.setItem('isShow', 'false');
      await prefs.setItem('isShowTnx', 'true');
      expect(localStorage.getItem('tvro_isShow')).toBe('false');
      expect(localStorage.getItem('tvro_isShowTnx')).toBe('true');
      localStorage.setItem('tvro_isShow', 'true');
      expect(await prefs.getItem('tvro_isShow')).toBe('true');
    });
  });
});
