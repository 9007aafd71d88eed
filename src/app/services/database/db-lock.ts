import { DB_LOCK } from './db-protocol';

/**
 * Takes the database's exclusive Web Lock and keeps it until `release` is
 * called or the holder (page or worker) goes away. Calls `onWaiting` first
 * when another tab holds it, then resolves once this one has it.
 */
export function holdDatabaseLock(onWaiting: () => void): Promise<() => void> {
  const locks = (globalThis.navigator as Navigator | undefined)?.locks;
  // Without Web Locks there is no other tab to wait for that we could know of.
  if (!locks) return Promise.resolve(() => undefined);
  return new Promise((acquired) => {
    const hold = () => new Promise<void>((release) => acquired(release));
    void locks.request(DB_LOCK, { mode: 'exclusive', ifAvailable: true }, (lock) => {
      if (lock) return hold();
      onWaiting();
      void locks.request(DB_LOCK, { mode: 'exclusive' }, hold);
      return undefined;
    });
  });
}
