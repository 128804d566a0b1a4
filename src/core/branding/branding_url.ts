const brandingPath = '/v1/vazaduvo/branding/';

function isLocalHost(host: string): boolean {
  const h = host.toLowerCase();
  return h === 'localhost' || h === '127.0.0.1' || h.endsWith('.localhost');
}

/**
 * The address a branding file (logo, heading font, splash) is fetched from. The server
 * writes its own host into branding addresses; a local server's "localhost" means
 * nothing to another device, so such addresses are moved onto the API base in use. The
 * file routes are public and tell ensembles apart only by "vazaduvo_slug", which is
 * added when missing. Addresses outside the branding routes are left alone.
 */
export function resolveBrandingLogoUrl(
  apiBase: string,
  slug: string | null | undefined,
  url: string | null | undefined,
): string | null {
  if (url == null || url.trim() === '') return null;
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    return url;
  }
  if (!address.pathname.includes(brandingPath)) return url;
  if (isLocalHost(address.hostname)) {
    let base: URL;
    try {
      base = new URL(apiBase);
    } catch {
      base = address;
    }
    const rebuilt = new URL(`${address.pathname}${address.search}`, base.origin);
    address = rebuilt;
  }
  const trimmedSlug = slug?.trim() ?? '';
  if (trimmedSlug !== '' && !address.searchParams.has('vazaduvo_slug')) {
    address.searchParams.append('vazaduvo_slug', trimmedSlug);
  }
  // Writing the parameters out again re-encodes them in one form.
  const params = address.searchParams.toString();
  address.search = params;
  return address.toString();
}
