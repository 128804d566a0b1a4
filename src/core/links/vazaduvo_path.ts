import { isReservedPathSegment } from '../config/vazaduvo_slug';
import { currentLinkHosts } from './link_hosts';

/** A path split into the ensemble prefix (when its first segment names one) and the rest. */
export class VazaduvoPath {
  constructor(
    /** Begins with "/", with "?query" and "#fragment" when the address had them. */
    readonly path: string,
    readonly slug: string | null,
  ) {}
}

// Reading a path against a fixed origin keeps "//x" a path rather than a host.
function parsePath(path: string): URL | null {
  try {
    return new URL(`http://path.invalid${path.startsWith('/') ? '' : '/'}${path}`);
  } catch {
    return null;
  }
}

function decodeSegment(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

/**
 * The path of an address, "/" for none, followed by "?query" and "#fragment" where it
 * has them.
 */
export function uriPathAndQuery(address: URL | string): string {
  const url = typeof address === 'string' ? parsePath(address) : address;
  if (url === null) return '/';
  const path =
    url.pathname === '' ? '/' : url.pathname.startsWith('/') ? url.pathname : `/${url.pathname}`;
  return `${path}${url.search}${url.hash}`;
}

/**
 * Splits an app path into its ensemble prefix and the rest: /choir-a/events?x=1 gives the
 * slug choir-a and the path /events?x=1. A reserved first segment (/login, /events) names
 * a page, never an ensemble.
 */
export function stripVazaduvoPrefix(path: string): VazaduvoPath {
  const url = parsePath(path);
  if (url === null) return new VazaduvoPath('/', null);
  const segments = url.pathname.split('/').slice(1);
  const first = segments[0] ?? '';
  const slug = first === '' ? null : decodeSegment(first);
  if (slug === null || slug === '' || isReservedPathSegment(slug)) {
    return new VazaduvoPath(uriPathAndQuery(url), null);
  }
  const rest = new URL(url.href);
  rest.pathname = `/${segments.slice(1).join('/')}`;
  return new VazaduvoPath(uriPathAndQuery(rest), slug);
}

// Labels of the product's own hosts under its domain.
const reservedTenantLabels: ReadonlySet<string> = new Set([
  'app',
  'admin',
  'platform',
  'www',
  'git',
  'ci',
  'api',
  'mail',
]);

/** The ensemble a tenant host names (its label under the product domain), or null. */
export function slugFromTenantHost(
  host: string,
  productDomain: string = currentLinkHosts().productDomain,
): string | null {
  const name = host.toLowerCase();
  const ending = `.${productDomain.toLowerCase()}`;
  if (!name.endsWith(ending)) return null;
  const label = name.slice(0, -ending.length);
  if (label === '' || label.includes('.') || reservedTenantLabels.has(label)) return null;
  return label;
}

/** The ensemble a sign-in link names: by its path prefix, else by its tenant host. */
export function slugFromMagicLinkUri(
  address: string,
  productDomain: string = currentLinkHosts().productDomain,
): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  return stripVazaduvoPrefix(url.pathname).slug ?? slugFromTenantHost(url.host, productDomain);
}
