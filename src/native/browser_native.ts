import type { ChannelMessenger } from '../platform/channels/contract';
import type { FileSystem } from '../platform/files/contract';
import { OpfsFileSystem } from '../platform/files/web';
import { recorderChannel } from '../platform/media_recorder/channel_names';
import { installAppBadgeNative } from './app_badge_native';
import { holdNativeChannels } from './held_native_channels';
import { installPushNative } from './push_native';
import { installShareNative } from './share_native';
import type { PageMessage } from './native_inbox';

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
  /**
   * Settles when the handlers the login form never calls (`laterNativeChannels`) may be
   * fetched; a call on one of them fetches them sooner. Without it, at once.
   */
  readonly laterAfter?: Promise<void>;
}

/** The channels whose handlers `later_native.ts` installs once the first screen is drawn. */
export const laterNativeChannels: readonly string[] = [
  'vazaduvo/media_playback',
  'vorlend/cast',
  recorderChannel,
];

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
 * Called when the server refuses this build (426): the next build's worker, waiting for
 * the pages of this one to close, is asked to take over now, so that a reload loads the
 * new build even with this tab open. When none is waiting yet, the server is asked for it
 * first. Nothing happens without a worker or without a newer build.
 */
export async function handOverToNextBuild(
  registration: ServiceWorkerRegistration | null,
): Promise<void> {
  if (registration === null) return;
  if (registration.waiting === null && registration.installing === null) {
    await registration.update().catch(() => undefined);
  }
  const next = registration.waiting ?? registration.installing;
  if (next === null || !(await installed(next))) return;
  next.postMessage({ type: 'takeOver' } satisfies PageMessage);
}

/** Whether the worker reaches "installed" (or is past it); false once it turns redundant. */
function installed(worker: ServiceWorker): Promise<boolean> {
  const settled = () => worker.state !== 'installing' && worker.state !== 'parsed';
  if (settled()) return Promise.resolve(worker.state !== 'redundant');
  return new Promise((resolve) => {
    const changed = () => {
      if (!settled()) return;
      worker.removeEventListener('statechange', changed);
      resolve(worker.state !== 'redundant');
    };
    worker.addEventListener('statechange', changed);
  });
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
  // The launch's push and share are asked for at start, a push tapped while the page shows
  // comes as the worker's message, and a signed-out start clears the launcher's badge:
  // these three are here from the start.
  installShareNative(options.messenger, options.files);
  installAppBadgeNative(options.messenger, registration);
  const opfs = options.files instanceof OpfsFileSystem ? options.files : null;
  const loadLater = holdNativeChannels(options.messenger, laterNativeChannels, () =>
    import('./later_native').then(
      (m) => (messenger: ChannelMessenger) => m.installLaterNative(messenger, options.files, opfs),
    ),
  );
  // A load that failed here is tried again by the next call that needs it.
  void (options.laterAfter ?? Promise.resolve()).then(loadLater).catch(() => undefined);
  return registration;
}
