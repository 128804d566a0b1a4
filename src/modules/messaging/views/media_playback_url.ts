import { resolveApiHostedUrl } from '../../../core/api/api_hosted_url';

export interface MediaPlaybackUrlInput {
  /** The API base in use: the remembered ensemble's host, else the platform's. */
  readonly apiBase: string;
  /** The signed-in ensemble's slug; none when it cannot be read. */
  readonly slug: string | null;
  /** The attachment's address: absolute or a path. */
  readonly address: string;
  /** "vazaduvo_slug" and, when a token is known, "access_token" (the API client's). */
  readonly mediaQuery: (slug: string | null) => Promise<Readonly<Record<string, string>>>;
}

/**
 * The address a player outside the app's HTTP client fetches a chat sound or video
 * from: the attachment's address on the API host, carrying its authorisation in the
 * query. The media query's values replace parameters of the same name. None for a
 * blank address or one that does not parse, which the views show as a plain file.
 */
export async function mediaPlaybackUrl(input: MediaPlaybackUrlInput): Promise<string | null> {
  const resolved = resolveApiHostedUrl(input.apiBase, input.slug, input.address);
  if (resolved === null) return null;
  let url: URL;
  try {
    url = new URL(resolved, input.apiBase);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  const query = await input.mediaQuery(input.slug);
  for (const [name, value] of Object.entries(query)) url.searchParams.set(name, value);
  return url.toString();
}
