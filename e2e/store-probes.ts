import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** The storage pool's files, each as its bytes, read from `page` (a page of the site where the app is not running). */
export function poolFiles(page: Page): Promise<Record<string, number[]>> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const pool = await (await root.getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
    const out: Record<string, number[]> = {};
    for await (const [name, handle] of pool as unknown as AsyncIterable<[string, FileSystemFileHandle]>) {
      out[name] = [...new Uint8Array(await (await handle.getFile()).arrayBuffer())];
    }
    return out;
  });
}

/** Which of the app's messages to its database worker `holdStoreWrites` holds back. */
type HeldWrites = 'transactions' | 'inserts';

/**
 * From the next load of `page` on, holds the app's writes of one kind on their way to the
 * database worker while held, as a slow or busy store would; released, they go on in order.
 * The app carries no hook for it: the page's `Worker` is wrapped before the app starts.
 */
export async function holdStoreWrites(
  page: Page,
  kind: HeldWrites,
): Promise<{ hold(): Promise<void>; release(): Promise<void> }> {
  await page.addInitScript((kind) => {
    const Native = window.Worker;
    const held: [Worker, unknown][] = [];
    const w = window as unknown as { __hold: boolean; __release: () => void };
    w.__hold = false;
    w.__release = () => {
      w.__hold = false;
      for (const [worker, message] of held.splice(0)) Native.prototype.postMessage.call(worker, message);
    };
    const isHeld = (m: { type?: string; sql?: string } | undefined) =>
      kind === 'transactions' ? m?.type === 'transaction' : m?.type === 'run' && /^INSERT/.test(m.sql ?? '');
    window.Worker = class extends Native {
      override postMessage(message: unknown, options?: StructuredSerializeOptions | Transferable[]): void {
        if (w.__hold && isHeld(message as { type?: string; sql?: string })) held.push([this, message]);
        else super.postMessage(message, options as StructuredSerializeOptions);
      }
    };
  }, kind);
  return {
    hold: () => page.evaluate(() => void ((window as unknown as { __hold: boolean }).__hold = true)),
    release: () => page.evaluate(() => (window as unknown as { __release: () => void }).__release()),
  };
}

/**
 * Closing the tab `page` as a parent does, with every question the browser asks recorded and
 * answered by staying.
 */
export function leavingTab(page: Page) {
  const asked: string[] = [];
  page.on('dialog', (dialog) => {
    asked.push(dialog.type());
    void dialog.dismiss();
  });
  return {
    /** The browser's questions so far, by kind. */
    asked,
    /** Closing asks first; the parent stays, and the tab is still open. */
    async asksFirst(): Promise<void> {
      await page.close({ runBeforeUnload: true });
      await expect.poll(() => asked).toEqual(['beforeunload']);
      expect(page.isClosed()).toBe(false);
    },
    /** Closing again closes the tab, with no further question. */
    async closesWithoutAsking(): Promise<void> {
      await page.close({ runBeforeUnload: true });
      await expect.poll(() => page.isClosed()).toBe(true);
      expect(asked).toEqual(['beforeunload']);
    },
  };
}
