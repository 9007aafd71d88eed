import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserNotifications } from './web-notification-scheduler';

/** A service worker container that hands messages to the page, as the browser does. */
function fakeServiceWorker(showNotification: (title: string, options: NotificationOptions) => Promise<void>) {
  const target = new EventTarget();
  return Object.assign(target, {
    getRegistration: () => Promise.resolve({ showNotification }),
    /** The app's worker reports a click (ngsw: broadcast { type: 'NOTIFICATION_CLICK', data: { action, notification } }). */
    post: (data: unknown) => target.dispatchEvent(new MessageEvent('message', { data })),
  });
}

describe('browser notifications', () => {
  const original = {
    Notification: globalThis.Notification,
    sw: Object.getOwnPropertyDescriptor(navigator, 'serviceWorker'),
  };
  afterEach(() => {
    Object.defineProperty(globalThis, 'Notification', {
      value: original.Notification,
      configurable: true,
      writable: true,
    });
    if (original.sw) Object.defineProperty(navigator, 'serviceWorker', original.sw);
    else delete (navigator as Partial<Navigator> & { serviceWorker?: unknown }).serviceWorker;
  });

  function install(notification: unknown, worker: ReturnType<typeof fakeServiceWorker>) {
    Object.defineProperty(globalThis, 'Notification', { value: notification, configurable: true, writable: true });
    Object.defineProperty(navigator, 'serviceWorker', { value: worker, configurable: true });
  }

  it("a click on a page notification brings the tab forward, closes it and names the notification's child", () => {
    const made: (EventTarget & { options: NotificationOptions; close: () => void })[] = [];
    class PageNotification extends EventTarget {
      static permission = 'granted';
      close = vi.fn();
      constructor(
        _title: string,
        readonly options: NotificationOptions,
      ) {
        super();
        made.push(this);
      }
    }
    install(
      PageNotification,
      fakeServiceWorker(() => Promise.resolve()),
    );
    const focus = vi.spyOn(window, 'focus').mockImplementation(() => undefined);
    const api = browserNotifications();
    const taps: (number | undefined)[] = [];
    api.onClick((id) => taps.push(id));
    api.show('Talvoro', 'Time to talk to Maya', '17', 4);
    expect(made[0]!.options).toMatchObject({ body: 'Time to talk to Maya', tag: '17', data: { profileId: 4 } });

    made[0]!.dispatchEvent(new Event('click'));
    expect(focus).toHaveBeenCalled();
    expect(made[0]!.close).toHaveBeenCalled();
    expect(taps).toEqual([4]);
  });

  it("where the page may not show notifications, its worker shows them and reports their clicks with the child's id", async () => {
    class Refused {
      static permission = 'granted';
      constructor() {
        // Chrome on Android: "Failed to construct 'Notification': Illegal constructor. Use ServiceWorkerRegistration.showNotification() instead."
        throw new TypeError('Illegal constructor');
      }
    }
    const shown: NotificationOptions[] = [];
    const worker = fakeServiceWorker((_title, options) => (shown.push(options), Promise.resolve()));
    install(Refused, worker);
    const api = browserNotifications();
    const taps: (number | undefined)[] = [];
    api.onClick((id) => taps.push(id));
    api.show('Talvoro', 'Time to talk to Maya', '17', 4);
    await new Promise((r) => setTimeout(r));
    // ngsw's handleClick focuses the last focused tab of the app (or opens it) for this operation.
    expect(shown[0]!.data).toEqual({
      profileId: 4,
      onActionClick: { default: { operation: 'focusLastFocusedOrOpen', url: '/' } },
    });

    worker.post({ type: 'NOTIFICATION_CLICK', data: { action: '', notification: { data: shown[0]!.data } } });
    worker.post({ type: 'PUSH', data: {} });
    expect(taps).toEqual([4]);
  });
});
