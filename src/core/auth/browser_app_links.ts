import type { AppLinkSource } from './magic_link_listener';

/**
 * App links in a browser: the address the page was launched with, then every later
 * navigation the app is told of (the router reports in-app navigations to
 * "/auth/verify?token=…"). The composition root builds it with `location.href`.
 */
export class BrowserAppLinks implements AppLinkSource {
  private readonly _listeners = new Set<(link: string) => void>();

  constructor(
    private readonly _launchAddress: string | null,
    /**
     * True once a back or forward move has taken the page off its launch entry. The app
     * rewrites that entry's address itself while it starts, so a changed address alone
     * says nothing; a move does: the page it left must not open over the one the history
     * names now.
     */
    private readonly _movedAway: () => boolean = () => false,
  ) {}

  /** Hands a navigation to the listeners, as a link opened from outside. */
  navigated(address: string): void {
    for (const listener of [...this._listeners]) listener(address);
  }

  subscribe(onLink: (link: string) => void, _onError: (error: unknown) => void): () => void {
    this._listeners.add(onLink);
    const launch = this._launchAddress;
    if (launch !== null && launch !== '' && !this._movedAway()) onLink(launch);
    return () => this._listeners.delete(onLink);
  }
}
