import type { ChannelMessenger } from '../platform/channels/contract';
import type { FileSystem } from '../platform/files/contract';
import { OpfsFileSystem } from '../platform/files/web';
import { installCastNative } from './cast_native';
import { installMediaPlaybackNative } from './media_playback_install';
import { installAppBadgeNative } from './app_badge_native';
import { installPushNative } from './push_native';
import { installMediaRecorderNative } from './media_recorder_install';
import { installShareNative } from './share_native';

export interface BrowserNativeOptions {
  readonly messenger: ChannelMessenger;
  readonly files: FileSystem;
  /** Public key for Web Push subscriptions (base64url); none leaves push without a token. */
  readonly webPushKey?: string | null;
  /** Where the service worker bundle is served. */
  readonly serviceWorkerUrl?: string;
  /**
   * Settles when the service worker may be registered: its install fetches the whole
   * build, which should not compete with the first screen's own requests.
   */
  readonly registerAfter?: Promise<void>;
}

/** Registers the service worker; null where the browser has none or refuses it. */
export function registerServiceWorker(url = '/sw.js'): Promise<ServiceWorkerRegistration | null> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator))
    return Promise.resolve(null);
  return navigator.serviceWorker.register(url, { type: 'module', scope: '/' }).then(
    () => navigator.serviceWorker.ready,
    () => null,
  );
}

/**
 * Installs the browser's handlers of the app's platform channels. Channels without a
 * browser counterpart ("vazaduvo/system_proxy") stay without a handler, which callers
 * take as "nothing".
 */
export function installBrowserNative(
  options: BrowserNativeOptions,
): Promise<ServiceWorkerRegistration | null> {
  const registration = (options.registerAfter ?? Promise.resolve()).then(() =>
    registerServiceWorker(options.serviceWorkerUrl),
  );
  installPushNative(options.messenger, {
    registration,
    applicationServerKey: options.webPushKey ?? null,
  });
  installShareNative(options.messenger, options.files);
  installAppBadgeNative(options.messenger, registration);
  // The engine reads and writes the app's files directly: streams, not whole files.
  if (options.files instanceof OpfsFileSystem) {
    installMediaPlaybackNative(options.messenger, options.files);
  }
  if (typeof document !== 'undefined') installCastNative(options.messenger);
  if (typeof navigator !== 'undefined' && navigator.mediaDevices !== undefined) {
    installMediaRecorderNative(options.messenger, options.files);
  }
  return registration;
}
