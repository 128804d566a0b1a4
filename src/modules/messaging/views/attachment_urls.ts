import { resolveApiHostedUrl } from '../../../core/api/api_hosted_url';

/**
 * The address a chat picture (an inline image, a preview's picture) is loaded from: the
 * server's address moved onto the API host, a path taken against it. None for a blank
 * address or one that would leave the API host (a "//host" path), so that a picture
 * never comes from a third party and the member's credentials go only to the API.
 */
export function resolvedAttachmentUrl(
  apiBase: string,
  slug: string | null,
  address: string | null,
): string | null {
  const resolved = resolveApiHostedUrl(apiBase, slug, address);
  if (resolved === null) return null;
  try {
    const url = new URL(resolved, apiBase);
    return url.origin === new URL(apiBase).origin ? url.toString() : null;
  } catch {
    return null;
  }
}

/** The headers a picture of the API is asked for with; none when there is nothing to send. */
export function apiImageHeaders(
  accessToken: string | null,
  slug: string | null,
): Readonly<Record<string, string>> | undefined {
  const headers: Record<string, string> = {};
  if (accessToken !== null && accessToken !== '') headers.authorization = `Bearer ${accessToken}`;
  const trimmed = (slug ?? '').trim();
  if (trimmed !== '') headers['x-ensemble-slug'] = trimmed;
  return Object.keys(headers).length > 0 ? headers : undefined;
}
