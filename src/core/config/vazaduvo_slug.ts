/** Lower-case letters, digits and hyphens, not beginning with a hyphen. */
export const vazaduvoSlugPattern = /^[a-z0-9][a-z0-9-]*$/;

/**
 * First path segments that are never an ensemble slug: the app's own pages and tab
 * paths (an address such as /events or /login names a page, not an ensemble), and the
 * names of the web build's own files and folders.
 */
export const reservedPathSegments: ReadonlySet<string> = new Set([
  // Top-level pages and tab branches of the router.
  'splash',
  'login',
  'privacy-notice',
  'first-run',
  'auth',
  'welcome',
  'events',
  'members',
  'messages',
  'archive',
  'music',
  'editor',
  'productions',
  'programme-board',
  'groups-board',
  'finance-board',
  'fee-board',
  'admin-board',
  'push',
  // Files and folders the web build serves beside the app.
  'assets',
  'icons',
  'packages',
  'manifest.json',
  'favicon.png',
  'favicon.ico',
  'version.json',
  'build.json',
  'index.html',
  // What Vite's development server serves at the root.
  'src',
  'node_modules',
  '@vite',
  '@react-refresh',
  '@fs',
  '@id',
]);

// The first segments of routes the feature areas add, reserved by the composition root.
const routeSegments = new Set<string>();

/**
 * Reserves the first path segments of the app's routes, so that an address of a tab a
 * feature area adds is never read as an ensemble. The composition root calls it once
 * with its route table, before the start-up reads the launch address; the frame's own
 * pages and tabs are reserved above already.
 */
export function reservePathSegments(segments: Iterable<string>): void {
  for (const segment of segments) {
    if (segment !== '' && !reservedPathSegments.has(segment)) routeSegments.add(segment);
  }
}

export function isReservedPathSegment(segment: string): boolean {
  return reservedPathSegments.has(segment) || routeSegments.has(segment);
}

/**
 * Whether a text may name an ensemble. The slug becomes the first label of a host
 * name, so anything else (a dot, a slash, an "@", upper case) could point requests and
 * the member's token at another host.
 */
export function isVazaduvoSlug(slug: string): boolean {
  return vazaduvoSlugPattern.test(slug);
}

/**
 * The ensemble slug that the address the app was loaded from names in its first path
 * segment (/my-choir/events names my-choir), or null: for no address, a first segment
 * that is reserved, or one that is not a well-formed slug.
 */
export function launchSlugFrom(address: string | null | undefined): string | null {
  if (address == null || address === '') return null;
  let pathname: string;
  try {
    pathname = new URL(address, 'http://launch.invalid/').pathname;
  } catch {
    return null;
  }
  const first = pathname.replace(/^\/+/, '').split('/')[0] ?? '';
  if (first === '') return null;
  let segment: string;
  try {
    segment = decodeURIComponent(first);
  } catch {
    return null;
  }
  if (isReservedPathSegment(segment) || !isVazaduvoSlug(segment)) return null;
  return segment;
}
