// Labels that name the product's own hosts, never a tenant.
const reservedHostLabels: ReadonlySet<string> = new Set([
  'app',
  'admin',
  'api',
  'www',
  'mail',
  'git',
  'ci',
  'platform',
  'localhost',
]);

const ipLike = /^\d+(\.\d+)+$/;

function bareHost(host: string): string {
  return (host.split(':')[0] ?? '').toLowerCase();
}

/** True for a host (with or without ":port") that serves the platform, not one tenant. */
export function isPlatformApiHost(host: string): boolean {
  const name = bareHost(host);
  if (name === 'localhost' || name === '127.0.0.1' || ipLike.test(name)) return true;
  return reservedHostLabels.has(name.split('.')[0] ?? '');
}

/** The ensemble slug a tenant host (with or without ":port") names, or null. */
export function tenantSlugFromHost(host: string): string | null {
  const name = bareHost(host);
  if (name === 'localhost' || name === '127.0.0.1' || ipLike.test(name)) return null;
  const labels = name.split('.');
  if (labels.length < 2) return null;
  const first = labels[0] ?? '';
  if (first === '' || reservedHostLabels.has(first)) return null;
  return first;
}

function parseAbsolute(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/**
 * Rebases an address the server handed out onto the API base in use, naming the ensemble
 * in "vazaduvo_slug" when the base is a platform host (which cannot tell tenants apart).
 * Relative paths and addresses that do not parse come back unchanged.
 */
export function resolveApiHostedUrl(
  apiBase: string,
  slug: string | null,
  address: string | null,
): string | null {
  if (address == null || address.trim() === '') return null;
  const hosted = parseAbsolute(address);
  const base = parseAbsolute(apiBase);
  if (hosted === null || base === null) return address;
  const parameters = new URLSearchParams(hosted.search);
  if (!parameters.has('vazaduvo_slug') && isPlatformApiHost(base.host)) {
    const named = slug?.trim() || tenantSlugFromHost(hosted.host);
    if (named) parameters.append('vazaduvo_slug', named);
  }
  const sameOrigin =
    hosted.protocol === base.protocol &&
    hosted.hostname === base.hostname &&
    hosted.port === base.port;
  if (sameOrigin && sameQuery(new URLSearchParams(hosted.search), parameters)) return address;
  const rebased = new URL(base.origin);
  rebased.pathname = hosted.pathname;
  rebased.search = parameters.toString();
  return rebased.toString();
}

function sameQuery(a: URLSearchParams, b: URLSearchParams): boolean {
  const left = new Map(a);
  const right = new Map(b);
  if (left.size !== right.size) return false;
  for (const [key, value] of left) {
    if (right.get(key) !== value) return false;
  }
  return true;
}

/** The path with its query, for the client's downloads, of an absolute or relative address. */
export function apiPathAndQuery(address: string): string {
  const url = parseAbsolute(address);
  if (url === null) return address.startsWith('/') ? address : `/${address}`;
  return url.search === '' ? url.pathname : `${url.pathname}${url.search}`;
}
