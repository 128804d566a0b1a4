import type { LoadPolicy } from 'hls.js';

/**
 * A track's address with its authorising query, and the headers its requests carry. The
 * app gives headers only for a track on its own hosts, and a query only of the credential
 * that host may see, so the track's own host is the one place both may go.
 */
export interface TrackAuthorisation {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
}

/**
 * Asks the app for the track's authorisation anew; `refused` when the server refused the
 * last one. None when the app gives none: the last one stands.
 */
export type TrackAuthoriser = (refused: boolean) => Promise<TrackAuthorisation | null>;

/** Renewals after a refusal before the load fails as any other refused one. */
const renewalsPerLoad = 2;

/**
 * A request's address and headers under the track's authorisation. A request to the
 * track's own host takes the authorising values of the track's address in place of its
 * own; one without a query of its own takes the whole query, as the playlist's relative
 * addresses carry the playlist's. A request to any other host gets neither the query nor
 * the headers.
 */
export function authorisedRequest(
  url: string,
  authorisation: TrackAuthorisation,
): { readonly url: string; readonly headers: Readonly<Record<string, string>> } {
  let request: URL;
  let track: URL;
  try {
    request = new URL(url);
    track = new URL(authorisation.url);
  } catch {
    return { url, headers: {} };
  }
  if (request.origin !== track.origin) return { url, headers: {} };
  const bare = request.search === '';
  for (const [name, value] of track.searchParams) {
    if (bare || request.searchParams.has(name)) request.searchParams.set(name, value);
  }
  return { url: request.href, headers: authorisation.headers };
}

/**
 * The authorisation of one streamed track, asked of the app before each request, so that
 * a token is renewed before it runs out however long the track plays; a refused request
 * (401) asks for it renewed and is sent again. Without an authoriser the one given at the
 * start serves every request, and a refusal fails the load.
 */
export class TrackCredentials {
  private _current: TrackAuthorisation;
  private _refused = false;

  constructor(
    given: TrackAuthorisation,
    private readonly _authorise: TrackAuthoriser | null,
  ) {
    this._current = given;
  }

  /** The address and headers of one request to `url`, the authorisation asked first. */
  async forRequest(
    url: string,
  ): Promise<{ readonly url: string; readonly headers: Readonly<Record<string, string>> }> {
    if (this._authorise !== null) {
      const refused = this._refused;
      this._refused = false;
      const fresh = await this._authorise(refused).catch(() => null);
      if (fresh !== null) this._current = fresh;
    }
    return authorisedRequest(url, this._current);
  }

  /**
   * Whether a failed load is sent again: a refused one while renewals are left, its next
   * request under a renewed authorisation; any other as the player decided.
   */
  retries(status: number | undefined, attempts: number, decided: boolean): boolean {
    if (status !== 401 || this._authorise === null) return decided;
    if (attempts >= renewalsPerLoad) return false;
    this._refused = true;
    return true;
  }

  /** The player's load policies, each sending a refused load again through `retries`. */
  renewingPolicies<K extends string>(
    policies: Readonly<Record<K, LoadPolicy>>,
  ): Record<K, LoadPolicy> {
    const renewing = {} as Record<K, LoadPolicy>;
    for (const key of Object.keys(policies) as K[]) {
      const loader = policies[key].default;
      const errorRetry = loader.errorRetry ?? {
        maxNumRetry: 0,
        retryDelayMs: 1000,
        maxRetryDelayMs: 8000,
      };
      renewing[key] = {
        default: {
          ...loader,
          errorRetry: {
            ...errorRetry,
            shouldRetry: (_config, attempts, _timeout, response, decided) =>
              this.retries(response?.code, attempts, decided),
          },
        },
      };
    }
    return renewing;
  }
}
