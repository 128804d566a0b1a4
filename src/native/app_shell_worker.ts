/**
 * The app shell in the service worker: the built files are precached at install and
 * served cache-first, every app route gets the precached page, and the ensembles' heading
 * fonts and logos are kept as they are fetched. API answers are never cached here: the
 * app's sealed store is the only copy of an ensemble's data.
 */
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { ExpirationPlugin } from 'workbox-expiration';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { StaleWhileRevalidate } from 'workbox-strategies';
import {
  appShellPage,
  brandingCacheName,
  isAppNavigation,
  isBrandingFile,
} from './app_shell_routes';

/**
 * Registers the shell's routes. `precache` is the build's list of files (the page, the
 * hashed assets, the web app manifest and its icons). Must run in the worker's first
 * evaluation, before its install event, and after the share intake's fetch handler, which
 * answers the share target's posts before any route here is asked.
 */
export function installAppShell(
  precache: readonly (PrecacheEntry | string)[],
  appOrigin: string,
): void {
  // The precache of one build stays until its successor activates, which happens only
  // once every page of the old build has closed; the old pages keep their files to the end.
  // The page itself goes to navigations only (the route below), so "/" is not mapped onto
  // it here: a script's own request for "/" still reaches the server.
  precacheAndRoute([...precache], { directoryIndex: '', cleanURLs: false });
  cleanupOutdatedCaches();

  registerRoute(
    ({ request, url }) => request.mode === 'navigate' && isAppNavigation(url, appOrigin),
    createHandlerBoundToURL(appShellPage),
  );

  // The stored copy answers at once, online or not; the network's answer replaces it for
  // the next start. Only whole answers are kept (the files are fetched with CORS).
  registerRoute(
    ({ url }) => isBrandingFile(url),
    new StaleWhileRevalidate({
      cacheName: brandingCacheName,
      plugins: [
        new CacheableResponsePlugin({ statuses: [200] }),
        new ExpirationPlugin({
          maxEntries: 32,
          maxAgeSeconds: 90 * 24 * 3600,
          purgeOnQuotaError: true,
        }),
      ],
    }),
  );
}
