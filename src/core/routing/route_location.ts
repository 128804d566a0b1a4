// Read against a fixed origin so that "//x" stays a path and never becomes a host.
const origin = 'http://route.invalid';

/**
 * A location inside the app: the path (always beginning with "/", never with an
 * ensemble prefix), its query and its fragment. Locations are compared by `address`.
 */
export class RouteLocation {
  private constructor(
    readonly path: string,
    readonly query: URLSearchParams,
    readonly hash: string,
  ) {}

  /** Reads "/events?x=1#y"; a missing leading "/" is put in front, an empty text is "/". */
  static parse(address: string): RouteLocation {
    let url: URL;
    try {
      url = new URL(`${origin}${address.startsWith('/') ? '' : '/'}${address}`);
    } catch {
      return new RouteLocation('/', new URLSearchParams(), '');
    }
    return new RouteLocation(url.pathname === '' ? '/' : url.pathname, url.searchParams, url.hash);
  }

  /** The path followed by "?query" and "#fragment" where there are any. */
  get address(): string {
    const search = this.query.toString();
    return `${this.path}${search === '' ? '' : `?${search}`}${this.hash}`;
  }

  /** Whether the path is `prefix` itself or lies below it ("/events/ev-1" under "/events"). */
  isAtOrBelow(prefix: string): boolean {
    return (
      this.path === prefix || this.path.startsWith(prefix.endsWith('/') ? prefix : `${prefix}/`)
    );
  }

  toString(): string {
    return this.address;
  }
}

/** Outcome of following redirects from one location. */
export type RedirectOutcome =
  | { readonly kind: 'resolved'; readonly location: RouteLocation }
  | { readonly kind: 'loop' | 'tooMany'; readonly chain: readonly string[] };

/** More redirects than this in one navigation is a routing error. */
export const maxRedirects = 5;

/**
 * Follows `redirect` from `start` until it stays. A redirect naming the location being
 * resolved counts as staying; coming back to a location already passed, or a sixth
 * redirect, is a routing error that the caller hands to its unknown-location handler.
 */
export function followRedirects(
  start: RouteLocation,
  redirect: (location: RouteLocation) => string | null,
  limit: number = maxRedirects,
): RedirectOutcome {
  const chain = [start.path];
  let current = start;
  for (;;) {
    const target = redirect(current);
    if (target === null) return { kind: 'resolved', location: current };
    const next = RouteLocation.parse(target);
    if (next.path === current.path) return { kind: 'resolved', location: current };
    if (chain.includes(next.path)) return { kind: 'loop', chain: [...chain, next.path] };
    if (chain.length > limit) return { kind: 'tooMany', chain: [...chain, next.path] };
    chain.push(next.path);
    current = next;
  }
}
