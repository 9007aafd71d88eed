import { Injectable, inject } from '@angular/core';
import { PREFERENCES } from '../platform/preferences';

/**
 * The app's small text settings (the welcome dialog's two flags).
 *
 * Keys are asymmetric on purpose: `setItem` takes the short key and stores it
 * under `prefix` + key, while `getItem` takes the stored key as it is. So
 * `setItem('isShow', …)` is read back with `getItem('tvro_isShow')`.
 *
 * Operations run one after another in call order, so two writes made in a row
 * are stored in that order and a read sees every write requested before it.
 */
@Injectable({ providedIn: 'root' })
export class LocalStorageService {
  private readonly store = inject(PREFERENCES);
  readonly prefix = 'tvro_';
  private queue: Promise<unknown> = Promise.resolve();

  /**
   * Stores `value` under the prefixed `key`. A write the store refuses never
   * completes (callers do not wait for writes); the old value stays.
   */
  setItem(key: string, value: string): Promise<void> {
    const write = this.enqueue(() => this.store.set(this.prefix + key, value));
    return write.then(
      () => undefined,
      (err: unknown) => {
        console.warn('Preference not stored:', this.prefix + key, err);
        return new Promise<void>(() => undefined);
      },
    );
  }

  /** The text stored under `key` exactly as passed, or null when absent. Never fails. */
  getItem(key: string): Promise<string | null> {
    return this.enqueue(() => this.store.get(key)).then(
      (value) => value ?? null,
      () => null,
    );
  }

  private enqueue<T>(op: () => Promise<T>): Promise<T> {
    const result = this.queue.then(op);
    this.queue = result.catch(() => undefined);
    return result;
  }
}
