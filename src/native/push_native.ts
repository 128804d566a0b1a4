import {
  notImplemented,
  type ChannelMessenger,
  type ChannelValue,
} from '../platform/channels/contract';
import { NativeInbox, launchPushKey, type WorkerMessage } from './native_inbox';

export interface PushNativeOptions {
  /** The service worker registration, or null where the browser has none. */
  readonly registration: Promise<ServiceWorkerRegistration | null>;
  /** The server's public key for Web Push subscriptions (base64url), or null for none. */
  readonly applicationServerKey: string | null;
}

function base64UrlToBytes(text: string): Uint8Array<ArrayBuffer> {
  const base64 = text
    .replace(/-/g, '+')
    .replace(/_/g, '/')
    .padEnd(Math.ceil(text.length / 4) * 4, '=');
  return Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
}

/**
 * The browser's side of "vazaduvo/push": Web Push through the service worker. The token is
 * the push subscription as JSON; where subscribing fails (no push service) there is no
 * token, and registration waits for one.
 */
export function installPushNative(messenger: ChannelMessenger, options: PushNativeOptions): void {
  const channel = 'vazaduvo/push';
  const subscription = async (): Promise<string | null> => {
    const registration = await options.registration;
    if (registration === null || !('pushManager' in registration)) return null;
    try {
      const existing = await registration.pushManager.getSubscription();
      if (existing !== null) return JSON.stringify(existing);
      if (options.applicationServerKey === null) return null;
      const made = await registration.pushManager.subscribe({
        userVisibleOnly: true,
        applicationServerKey: base64UrlToBytes(options.applicationServerKey),
      });
      return JSON.stringify(made);
    } catch {
      return null;
    }
  };

  messenger.setNativeHandler(
    channel,
    async (method): Promise<ChannelValue | typeof notImplemented> => {
      switch (method) {
        case 'requestPermission':
          if (typeof Notification === 'undefined') return false;
          return (await Notification.requestPermission()) === 'granted';
        case 'getToken':
          return subscription();
        case 'previewKey':
          return null;
        case 'initialPayload': {
          const data = await NativeInbox.take<Record<string, ChannelValue>>(launchPushKey);
          return data ?? null;
        }
        case 'takeOpenSettings':
          return false;
        case 'openSystemNotificationSettings':
          // A page cannot open the browser's site settings.
          return false;
        default:
          return notImplemented;
      }
    },
  );

  if (typeof navigator !== 'undefined' && 'serviceWorker' in navigator) {
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent<WorkerMessage>) => {
      const message = event.data;
      if (message?.type !== 'push') return;
      void messenger
        .invokeApp(channel, 'onPayload', {
          data: message.data as Record<string, ChannelValue>,
          tapped: message.tapped,
        })
        .catch(() => undefined);
    });
  }
}
