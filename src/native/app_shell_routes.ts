/**
 * Which requests the service worker answers from its own caches. Kept free of the worker's
 * globals so that the rules are tested under Node; `app_shell_worker.ts` applies them.
 */

/** Where share targets post their files; the worker takes those posts itself. */
export const shareTargetPath = '/share-target';

/** The page every app route is served with, from the precache. */
export const appShellPage = '/index.html';

/** The runtime cache of the ensembles' heading fonts and logos. */
export const brandingCacheName = 'vorlendix-branding';

const brandingPath = '/v1/vazaduvo/branding/';

/**
 * Whether a navigation is one of the app's own routes ("/", "/login",
 * "/nordkoren/events/e1", "/auth/verify?token=…"), which the app routes by itself and so
 * gets the precached page. The API ("/v1/…"), the share intake and file names (a last
 * segment with a dot, as the server has it) are left to the network.
 */
export function isAppNavigation(url: URL, appOrigin: string): boolean {
  if (url.origin !== appOrigin) return false;
  const path = url.pathname;
  if (path === '/v1' || path.startsWith('/v1/')) return false;
  if (path === shareTargetPath || path.startsWith(`${shareTargetPath}/`)) return false;
  const last = path.slice(path.lastIndexOf('/') + 1);
  return !last.includes('.');
}

/**
 * Whether a request fetches an ensemble's branding file (heading font, logo) on any API
 * host. Such files are public and named by their address alone, so a stored copy serves an
 * offline start. The palette document under the same path is data, kept by the app's
 * sealed store like every other answer, and is not taken.
 */
export function isBrandingFile(url: URL): boolean {
  const at = url.pathname.indexOf(brandingPath);
  if (at < 0) return false;
  const file = url.pathname.slice(at + brandingPath.length);
  return file !== '' && !file.includes('/') && !file.toLowerCase().endsWith('.json');
}
