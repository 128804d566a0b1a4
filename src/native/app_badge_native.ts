/*
 * Turns two method calls from the page into browser effects. `setCount` acts on `navigator`
 * directly, while `clearRead` waits for the registration and goes on as a message to the active
 * worker.
 */
import {
  notImplemented,
  type ChannelMessenger,
  type ChannelValue,
} from '../platform/channels/contract';
import type { PageMessage } from './native_inbox';

/**
 * Both methods are optional because not every browser has the Badging API; the optional calls
 * below then do nothing.
 */
type BadgingNavigator = Navigator & {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
};

/**
 * The browser's side of "vazaduvo/app_badge": the Badging API for the count, and the
 * service worker for closing notifications of conversations that have been read.
 */
export function installAppBadgeNative(
  messenger: ChannelMessenger,
  registration: Promise<ServiceWorkerRegistration | null>,
): void {
  messenger.setNativeHandler(
    'vazaduvo/app_badge',
    async (method, args): Promise<ChannelValue | typeof notImplemented> => {
      const map = (args ?? {}) as Record<string, ChannelValue>;
      if (method === 'setCount') {
        const nav = navigator as BadgingNavigator;
        // A missing or non-numeric count becomes 0, which clears the badge, as a negative one
        // does.
        const count = typeof map['count'] === 'number' ? map['count'] : 0;
        if (count > 0) await nav.setAppBadge?.(count);
        else await nav.clearAppBadge?.();
        return null;
      }
      if (method === 'clearRead') {
        // With a null registration or no active worker the message is dropped, and the call still
        // answers null.
        const worker = (await registration)?.active;
        const readUpTo = (map['readUpTo'] ?? {}) as Record<string, number>;
        const message: PageMessage = { type: 'clearRead', readUpTo };
        worker?.postMessage(message);
        return null;
      }
      return notImplemented;
    },
  );
}
